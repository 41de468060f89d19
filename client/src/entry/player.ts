import './player.css';
import { PlayerPage, SPEEDS, clock, cleanedAddress, pageTarget, sourceKind, type PageIo } from '../content/videoPlayer/page/playerPage';

// The address holds the session secret: read it once, then take it out of the address bar and
// the history before anything else runs. Nothing here logs it; the page sends no referrer.
const target = pageTarget(window.location.pathname, window.location.search);
window.history.replaceState(null, '', cleanedAddress(window.location.pathname, target));

/**
 * A `URLSearchParams` body makes both `fetch` and `sendBeacon` send the fields form-encoded,
 * without a header set by hand.
 */
const formBody = (form: [string, string][]) => new URLSearchParams(form);

const io: PageIo = {
  async post(url, form) {
    const r = await fetch(url, { method: 'POST', body: formBody(form), credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
    return (await r.json()) as Record<string, unknown>;
  },
  async get(url) {
    const r = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    return (await r.json()) as Record<string, unknown>;
  },
  beacon(url, form) {
    // `sendBeacon` may be missing or return false when the browser will not queue the data; both
    // cases fall through to a `keepalive` fetch, which can outlast the page. Its failure is
    // dropped, as nobody is left to be told.
    if (!navigator.sendBeacon?.(url, formBody(form))) void fetch(url, { method: 'POST', body: formBody(form), keepalive: true, credentials: 'omit' }).catch(() => undefined);
  },
  async apiBase() {
    const r = await fetch('/settings.json', { credentials: 'omit', cache: 'no-store' });
    const s = (await r.json()) as { apiBase?: string };
    return typeof s.apiBase === 'string' ? s.apiBase : '';
  },
};

const root = document.getElementById('player')!;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  // Set as text, so markup characters in a name or note show up literally.
  if (text !== undefined) e.textContent = text;
  return e;
}

let video: HTMLVideoElement | null = null;
let resumeBar: HTMLElement | null = null;
let stageNote: HTMLElement | null = null;
let toggle: HTMLButtonElement | null = null;
/**
 * The `shown` object the elements were built for. It is compared by identity, so repaints with the
 * same object keep the running video.
 */
let drawnFor: unknown = null;

/**
 * The callback must not fire inside the constructor, because `paint` reads `page`, which is
 * unassigned until the constructor returns.
 */
const page = new PlayerPage(io, target, () => paint());

/**
 * Streams go through hls.js wherever media source extensions exist (loaded only then): a browser
 * that says it "maybe" plays HLS itself may still not take every segment format. Only without
 * them (phones' own players) does the browser get the list. A page whose origin is opaque (the
 * sandboxed page on the app's own origin) cannot hand WebKit a media source, and a managed one
 * never starts there: such a page gives the list to an iPhone's own player (iPhones have only the
 * managed kind), and elsewhere uses plain media source extensions, which fail with a note rather
 * than hang where the engine refuses them.
 */
async function attach(v: HTMLVideoElement, src: string, live: boolean): Promise<void> {
  if (sourceKind(src) === 'file') {
    v.src = src;
    return;
  }
  const opaque = self.origin === 'null';
  if (opaque && !('MediaSource' in window) && v.canPlayType('application/vnd.apple.mpegurl')) {
    v.src = src;
    return;
  }
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) {
    if (v.canPlayType('application/vnd.apple.mpegurl')) v.src = src;
    else page.mediaFailed(true);
    return;
  }
  // The page's policy admits scripts of its own origin only, so no worker from a blob.
  const hls = new Hls({ enableWorker: false, preferManagedMediaSource: !opaque, liveSyncDurationCount: live ? 2 : 3 });
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) {
      hls.destroy();
      page.mediaFailed();
    }
  });
  hls.loadSource(src);
  hls.attachMedia(v);
}

function build(): void {
  const shown = page.state.shown!;
  root.textContent = '';
  const stage = el('div', 'stage');
  const v = el('video', 'video');
  v.controls = true;
  v.playsInline = true;
  v.preload = 'metadata';
  if (shown.poster) v.poster = shown.poster;
  v.setAttribute('controlslist', 'nodownload');
  stage.appendChild(v);
  stageNote = el('p', 'stage-note');
  stageNote.hidden = true;
  stage.appendChild(stageNote);

  const controls = el('div', 'controls');
  const play = el('button', 'toggle', '播放');
  play.type = 'button';
  play.addEventListener('click', () => (v.paused ? void v.play().catch(() => undefined) : v.pause()));
  controls.appendChild(play);
  toggle = play;
  if (!shown.live) {
    const speed = el('select', 'speed');
    speed.setAttribute('aria-label', '倍速');
    for (const s of SPEEDS) {
      const o = el('option', '', `${s}×`);
      o.value = String(s);
      o.selected = s === 1;
      speed.appendChild(o);
    }
    speed.addEventListener('change', () => page.setSpeed(Number(speed.value)));
    controls.appendChild(speed);
  }
  const full = el('button', 'fullscreen', '全屏');
  full.type = 'button';
  // Safari before 16.4 knows full screen only by its prefixed names, and an iPhone takes only the
  // video itself there, by the video's own call.
  const prefixed = stage as HTMLElement & { webkitRequestFullscreen?: () => void };
  full.addEventListener('click', () => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else if (stage.requestFullscreen) void stage.requestFullscreen().catch(() => undefined);
    else if (prefixed.webkitRequestFullscreen) prefixed.webkitRequestFullscreen();
    else (v as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.();
  });
  controls.appendChild(full);
  const time = el('span', 'time');
  controls.appendChild(time);

  resumeBar = el('div', 'resume');
  resumeBar.hidden = true;

  const about = el('div', 'about');
  about.appendChild(el('h1', 'video-name', shown.name));
  for (const line of shown.lines) about.appendChild(el('p', '', line));
  [stage, controls, resumeBar, about].forEach((n) => root.appendChild(n));

  const showTime = () => (time.textContent = shown.live ? '直播' : `${clock(v.currentTime)} / ${clock(v.duration || 0)}`);
  // A media element that failed still fires play on a tap: nothing plays, so nothing says so.
  v.addEventListener('play', () => {
    if (page.state.state === 'failed') return;
    play.textContent = '暂停';
    root.setAttribute('data-state', 'playing');
  });
  v.addEventListener('pause', () => {
    play.textContent = '播放';
    root.setAttribute('data-state', 'paused');
    page.settle(v.currentTime);
  });
  v.addEventListener('timeupdate', () => {
    showTime();
    if (!v.paused && !v.seeking) page.progress(v.currentTime);
  });
  v.addEventListener('loadedmetadata', showTime);
  // Seeking on one's own turns the offer down.
  v.addEventListener('seeked', () => {
    page.dropResume();
    page.settle(v.currentTime);
  });
  v.addEventListener('ended', () => page.settle(v.currentTime));
  v.addEventListener('error', () => page.mediaFailed());
  window.addEventListener('pagehide', () => page.settle(v.currentTime, true));
  video = v;
  void attach(v, shown.src, shown.live);
}

function paint(): void {
  const s = page.state;
  root.setAttribute('data-state', s.state === 'ready' ? (video && !video.paused ? 'playing' : 'ready') : s.state);
  if (s.state !== 'ready' && !video) {
    root.textContent = '';
    root.appendChild(el('p', 'player-note', s.note));
    return;
  }
  if (s.shown && drawnFor !== s.shown) {
    drawnFor = s.shown;
    build();
  }
  if (!video) return;
  video.playbackRate = s.speed;
  if (toggle && s.state === 'failed') {
    toggle.textContent = '播放';
    toggle.disabled = true;
  }
  if (stageNote) {
    stageNote.hidden = s.state !== 'failed';
    stageNote.textContent = s.state === 'failed' ? s.note : '';
  }
  if (resumeBar) {
    resumeBar.hidden = s.resumeAt === null;
    resumeBar.textContent = '';
    if (s.resumeAt !== null) {
      resumeBar.appendChild(el('span', 'resume-text', `上次看到 ${clock(s.resumeAt)}`));
      const go = el('button', 'resume-go', '继续播放');
      go.type = 'button';
      go.addEventListener('click', () => {
        const at = page.takeResume();
        if (at === null || !video) return;
        video.currentTime = at;
        void video.play().catch(() => undefined);
      });
      const no = el('button', 'resume-no', '从头播放');
      no.type = 'button';
      no.addEventListener('click', () => {
        page.takeResume();
        if (!video) return;
        video.currentTime = 0;
        void video.play().catch(() => undefined);
      });
      resumeBar.append(go, no);
    }
  }
}

void page.load();
