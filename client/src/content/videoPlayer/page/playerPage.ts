import { endpoints } from '@protocol/endpoints';
import { wireName } from '@protocol/table';

/**
 * The hosted player page, without the DOM: what it asks the server, what it plays, when it offers
 * to resume and when it reports the position. The entry gives it a surface over a `<video>`.
 */

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

export const TEXTS = {
  checking: '正在验证身份…',
  refused: '请登录后观看',
  missing: '视频不存在或已下架',
  failed: '视频加载失败，请稍后重试',
  unsupported: '当前浏览器无法播放该视频',
} as const;

/** Identity fields of the page address, in the order the player page address carries them. */
const IDENTITY = ['stuid', 'userid', 'uuid', 'pgid', 'token', 'reltableid', 'username'] as const;
export type PageIdentity = Record<(typeof IDENTITY)[number], string>;

export type PageTarget =
  | { kind: 'chapter'; videoid: string; identity: PageIdentity }
  | { kind: 'broadcast'; id: string }
  | { kind: 'direct'; src: string }
  | { kind: 'none' };

/** What the address asks for: a chapter (with the identity), a broadcast's page, or nothing. */
export function pageTarget(pathname: string, search: string): PageTarget {
  const live = /\/live\/replay\/([0-9]{1,9})\.html$/.exec(pathname);
  if (live) return { kind: 'broadcast', id: live[1]! };
  const q = new URLSearchParams(search);
  const src = q.get('src') ?? '';
  // A media address handed over as it is: web addresses and this server's own paths only.
  if (src) return /^(https?:\/\/|\/(?!\/))/i.test(src) ? { kind: 'direct', src } : { kind: 'none' };
  const videoid = q.get('videoid') ?? '';
  if (!/^[0-9]{1,10}$/.test(videoid)) return { kind: 'none' };
  const identity = Object.fromEntries(IDENTITY.map((k) => [k, q.get(k) ?? ''])) as PageIdentity;
  return { kind: 'chapter', videoid, identity };
}

/** The address left in the bar once the identity has been read: the secret goes. */
export function cleanedAddress(pathname: string, target: PageTarget): string {
  return target.kind === 'chapter' ? `${pathname}?videoid=${target.videoid}` : pathname;
}

export type SourceKind = 'file' | 'hls';

/** A stream list (`.m3u8`) needs the HLS path; anything else goes to the `<video>` as it is. */
export function sourceKind(src: string): SourceKind {
  return /\.m3u8($|[?#])/i.test(src) ? 'hls' : 'file';
}

/** A resume offer is worth making only away from both ends of the video. */
export function resumeWorth(position: number, duration: number): boolean {
  return position >= 3 && (!Number.isFinite(duration) || duration <= 0 || position < duration - 3);
}

export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const m = Math.floor(s / 60);
  return `${String(m).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface Shown {
  name: string;
  lines: string[];
  src: string;
  poster: string;
  live: boolean;
}

export interface PageState {
  state: 'checking' | 'ready' | 'refused' | 'missing' | 'failed';
  note: string;
  shown: Shown | null;
  /** Where the user stopped last time, while the offer to resume there stands. */
  resumeAt: number | null;
  speed: number;
}

/** What the page needs of the outside world. */
export interface PageIo {
  /** POSTs a form to a path of the player host or the interface and gives back the JSON reply. */
  post(url: string, form: [string, string][]): Promise<Record<string, unknown>>;
  get(url: string): Promise<Record<string, unknown>>;
  /** Sends a form that must go even while the page is closing. */
  beacon(url: string, form: [string, string][]): void;
  /** Where the interface is (from the server's settings): "" for this server. */
  apiBase(): Promise<string>;
}

/** How often, in played seconds, the position is reported while a chapter plays. */
export const SAVE_EVERY = 5;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export class PlayerPage {
  readonly state: PageState = { state: 'checking', note: TEXTS.checking, shown: null, resumeAt: null, speed: 1 };
  #saved = -1;
  #api = '';
  readonly #io: PageIo;
  readonly #target: PageTarget;
  readonly #changed: () => void;

  constructor(io: PageIo, target: PageTarget, changed: () => void = () => {}) {
    this.#io = io;
    this.#target = target;
    this.#changed = changed;
  }

  async load(): Promise<void> {
    const t = this.#target;
    try {
      if (t.kind === 'none') return this.#stop('missing', TEXTS.missing);
      if (t.kind === 'broadcast') return await this.#loadBroadcast(t.id);
      if (t.kind === 'direct') return this.#show({ name: '直播回放', lines: [], src: t.src, poster: '', live: false });
      await this.#loadChapter(t.videoid, t.identity);
    } catch {
      this.#stop('failed', TEXTS.failed);
    }
  }

  /** The video could not be loaded or decoded. */
  mediaFailed(unsupported = false): void {
    this.state.resumeAt = null;
    this.#stop('failed', unsupported ? TEXTS.unsupported : TEXTS.failed);
  }

  setSpeed(speed: number): void {
    if ((SPEEDS as readonly number[]).includes(speed)) this.state.speed = speed;
    this.#changed();
  }

  /** The user took up the offer, or turned it down by starting elsewhere: it is gone either way. */
  takeResume(): number | null {
    const at = this.state.resumeAt;
    this.state.resumeAt = null;
    this.#changed();
    return at;
  }

  dropResume(): void {
    if (this.state.resumeAt === null) return;
    this.state.resumeAt = null;
    this.#changed();
  }

  /** A time update while playing: the position is reported every few seconds of change. */
  progress(seconds: number): void {
    // While the offer stands the stored position is kept; playing on from the top turns it down.
    if (this.state.resumeAt !== null) {
      if (seconds < SAVE_EVERY) return;
      this.dropResume();
    }
    if (this.#saved >= 0 && Math.abs(seconds - this.#saved) < SAVE_EVERY) return;
    this.#save(seconds, false);
  }

  /** Paused, sought, ended or closing: the position goes now, if it changed. */
  settle(seconds: number, closing = false): void {
    if (this.state.resumeAt !== null) return;
    if (Math.floor(seconds) !== Math.floor(this.#saved)) this.#save(seconds, closing);
  }

  async #loadChapter(videoid: string, identity: PageIdentity): Promise<void> {
    const r = await this.#io.post('check', [['videoid', videoid], ['userid', identity.userid], ['reltableid', identity.reltableid], ['uuid', identity.uuid]]);
    if (text(r.verification) !== '1') return this.#stop('refused', TEXTS.refused);
    if (r.ishave !== 'yes' || !text(r.src)) return this.#stop('missing', TEXTS.missing);
    this.#show({ name: text(r.name), lines: [text(r.course), `主讲：${text(r.teacher)}`], src: text(r.src), poster: text(r.poster), live: false });
    this.#api = await this.#io.apiBase().catch(() => '');
    // The offer comes when the stored position arrives; playback need not wait for it.
    const p = await this.#io.post(this.#url('PlayPosition'), this.#form('PlayPosition', { videoid })).catch(() => ({}) as Record<string, unknown>);
    const at = Number(p.position);
    if (text(p.verification) === '1' && p.ishave === 'yes' && Number.isFinite(at)) {
      this.#saved = at;
      if (resumeWorth(at, Number(r.seconds))) this.state.resumeAt = at;
      this.#changed();
    }
  }

  async #loadBroadcast(id: string): Promise<void> {
    const r = await this.#io.get(`/live/info/${id}.json`);
    if (r.ishave !== 'yes' || !text(r.src)) return this.#stop('missing', TEXTS.missing);
    const live = r.live === true;
    this.#show({ name: text(r.name), lines: [`主讲：${text(r.presenter)}`, live ? '● 正在直播' : '直播回放'], src: text(r.src), poster: text(r.poster), live });
  }

  #show(shown: Shown): void {
    this.state.state = 'ready';
    this.state.note = '';
    this.state.shown = shown;
    this.#changed();
  }

  #stop(state: PageState['state'], note: string): void {
    this.state.state = state;
    this.state.note = note;
    this.#changed();
  }

  #save(seconds: number, closing: boolean): void {
    const t = this.#target;
    if (t.kind !== 'chapter' || this.state.state !== 'ready' || !Number.isFinite(seconds)) return;
    this.#saved = seconds;
    const form = this.#form('SavePlayPosition', { videoid: t.videoid, position: String(Math.floor(seconds)) });
    if (closing) this.#io.beacon(this.#url('SavePlayPosition'), form);
    else void this.#io.post(this.#url('SavePlayPosition'), form).catch(() => undefined);
  }

  #url(key: 'PlayPosition' | 'SavePlayPosition'): string {
    const e = endpoints[key];
    return this.#api.replace(/\/+$/, '') + e.prefix + e.name;
  }

  /** The fields in the table's order; the identity ones come from the page address. */
  #form(key: 'PlayPosition' | 'SavePlayPosition', values: Record<string, string>): [string, string][] {
    const identity = this.#target.kind === 'chapter' ? this.#target.identity : ({} as PageIdentity);
    return endpoints[key].variants.default.map((spec) => {
      const name = wireName(spec);
      return [name, spec.startsWith('$') ? (identity[name as keyof PageIdentity] ?? '') : (values[name] ?? '')];
    });
  }
}
