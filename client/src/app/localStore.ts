import type { KeyValueStore } from '../platform/types';

export type LocalStoreKey = 'qeluserid' | 'qelstuid' | 'qelreltableid' | 'qelusername' | 'qelwifivalue' | 'qeloutbox';

export const identityKeys = ['qeluserid', 'qelstuid', 'qelreltableid', 'qelusername'] as const;

/** The client's only persistent data: the identity, the video-on-Wi-Fi setting and the unsent answers. */
export class LocalStore {
  readonly #kv: KeyValueStore;

  constructor(kv: KeyValueStore) {
    this.#kv = kv;
  }

  get(key: LocalStoreKey): string | null {
    return this.#kv.get(key);
  }

  set(key: LocalStoreKey, value: string): void {
    this.#kv.set(key, value);
  }

  remove(key: LocalStoreKey): void {
    this.#kv.remove(key);
  }

  /** "1" means videos play on Wi-Fi only; missing or empty counts as "0". */
  wifiOnly(): boolean {
    return this.get('qelwifivalue') === '1';
  }
}
