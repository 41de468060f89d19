import { contentVersion } from '../content/version';
import { VERSION_CHECK_MS } from '../store/paperContent';
import { outsideMediaAddresses } from '../store/queries/courses';
import type { Db } from '../store/db';

/** The origin of an outside `http:` or `https:` address; null for anything else. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The hosts the content's lectures and broadcasts play from, each once. */
export async function contentMediaHosts(db: Db): Promise<string[]> {
  const origins = (await outsideMediaAddresses(db)).map(originOf).filter((o): o is string => o !== null);
  return [...new Set(origins)].sort();
}

/**
 * Where pages may play and stream from besides the server and its hosts: the configured sources,
 * or else the hosts the content names, read at start and again once an import (in any process)
 * has raised the content version.
 */
export class MediaSources {
  #list: string[] = [];
  #version: number | undefined;
  #checkedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly configured: string[] | null,
    private readonly now: () => number = Date.now,
  ) {
    if (configured) this.#list = configured;
  }

  list(): readonly string[] {
    return this.#list;
  }

  /** Reads the content's hosts again when an import has changed it; at most once a second. */
  async follow(): Promise<void> {
    if (this.configured) return;
    const now = this.now();
    if (now - this.#checkedAt < VERSION_CHECK_MS) return;
    this.#checkedAt = now;
    const version = await contentVersion(this.db);
    if (version === this.#version) return;
    this.#version = version;
    this.#list = await contentMediaHosts(this.db);
  }
}
