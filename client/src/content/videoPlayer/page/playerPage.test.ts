/*
 * Drives the player page's logic without a DOM, through a scripted `PageIo` that records what is
 * sent. Address parsing comes first, and the target it yields feeds the later chapter tests, which
 * load a page and then read its state or its recorded saves. Loading must finish before any
 * position is reported, because a save needs the state to be 'ready'. The stored position shapes
 * what follows: it can raise a resume offer that holds back saves, and it is the value the next
 * report is measured against.
 */
import { describe, expect, it } from 'vitest';
import { PlayerPage, TEXTS, cleanedAddress, pageTarget, resumeWorth, sourceKind, type PageIo, type PageTarget } from './playerPage';

const SEARCH = '?videoid=41&stuid=51001&userid=7&uuid=dev-1&pgid=141&token=tok123&reltableid=secret-7&username=a%20b';
const chapter = pageTarget('/videoplayer/videoplayer.html', SEARCH);

/**
 * The 30 seconds set the limits for a resume offer: a stored position must be at least 3 and below
 * 27.
 */
const lecture = { verification: '1', ishave: 'yes', id: '41', name: '第2讲 极限', course: '数学', teacher: '韩启明', seconds: 30, src: '/media/lectures/t02.webm', poster: '/media/poster/video/41.svg' };

/** Scripted replies by address; every request and beacon is kept. */
function fakeIo(replies: Record<string, Record<string, unknown> | Error>) {
  const sent: { url: string; form: [string, string][]; beacon?: boolean }[] = [];
  // Being async, this turns a scripted Error into a rejected promise, as a failed request would
  // be. An address with no script answers an empty object, so position saves succeed without being
  // listed.
  const answer = async (url: string) => {
    const r = replies[url];
    if (r instanceof Error) throw r;
    return r ?? {};
  };
  const io: PageIo = {
    // The request is recorded before the reply is worked out, so a call that fails still shows up
    // in `sent`.
    post: async (url, form) => (sent.push({ url, form }), answer(url)),
    get: async (url) => (sent.push({ url, form: [] }), answer(url)),
    beacon: (url, form) => void sent.push({ url, form, beacon: true }),
    apiBase: async () => 'http://api.test/',
  };
  // Reduces each save to its position text and whether it went by beacon. `!!` turns the flag that
  // ordinary posts lack into false.
  return { io, sent, saves: () => sent.filter((s) => s.url.endsWith('/SavePlayPosition')).map((s) => [Object.fromEntries(s.form).position, !!s.beacon]) };
}

async function opened(position?: number, target: PageTarget = chapter) {
  const io = fakeIo({
    check: lecture,
    'http://api.test/api/ZVKORI/PlayPosition': position === undefined ? { verification: '1', ishave: 'no' } : { verification: '1', ishave: 'yes', position: String(position) },
  });
  const page = new PlayerPage(io.io, target);
  // `load` resolves only after the position request has settled, so callers see the final
  // `resumeAt` rather than the moment when just the lecture is shown.
  await page.load();
  return { page, ...io };
}

describe('the player page address', () => {
  it('should read a chapter with its identity, then leave only the video id in the address', () => {
    expect(chapter).toEqual({
      kind: 'chapter',
      videoid: '41',
      identity: { stuid: '51001', userid: '7', uuid: 'dev-1', pgid: '141', token: 'tok123', reltableid: 'secret-7', username: 'a b' },
    });
    expect(cleanedAddress('/videoplayer/videoplayer.html', chapter)).toBe('/videoplayer/videoplayer.html?videoid=41');
  });

  it.each([
    ['/live/replay/3.html', '', { kind: 'broadcast', id: '3' }],
    ['/videoplayer/videoplayer.html', '?videoid=1%20OR%201', { kind: 'none' }],
    ['/videoplayer/videoplayer.html', '?src=https%3A%2F%2Flive.example%2F7.m3u8', { kind: 'direct', src: 'https://live.example/7.m3u8' }],
    ['/videoplayer/videoplayer.html', '?src=%2Fmedia%2Flectures%2Ft01.webm', { kind: 'direct', src: '/media/lectures/t01.webm' }],
    ['/videoplayer/videoplayer.html', '?src=javascript%3Aalert(1)', { kind: 'none' }],
    ['/videoplayer/videoplayer.html', '?src=%2F%2Fevil.example%2Fa.mp4', { kind: 'none' }],
    ['/videoplayer/videoplayer.html', '', { kind: 'none' }],
  ])('should read %s%s as %o', (path, search, target) => {
    // `1%20OR%201` decodes to text that is not all digits, so it gives no chapter. An address
    // starting with `//` names another host despite its leading slash, so only a single slash
    // counts as a path on this server.
    expect(pageTarget(path, search)).toEqual(target);
  });

  it('should take stream lists the HLS way and anything else as a file', () => {
    // The match ignores case and accepts a query after the extension, so `a.M3U8?t=1` still counts
    // as a stream list.
    expect(['/live/1.m3u8', 'https://v.test/a.M3U8?t=1', '/media/lectures/t01.webm', 'https://v.test/a.mp4'].map(sourceKind)).toEqual(['hls', 'hls', 'file', 'file']);
  });
});

describe('opening a chapter', () => {
  it('should check the identity, show the lecture and ask for the stored position in the table order', async () => {
    const { page, sent } = await opened();
    expect(sent[0]).toEqual({ url: 'check', form: [['videoid', '41'], ['userid', '7'], ['reltableid', 'secret-7'], ['uuid', 'dev-1']] });
    expect(page.state).toMatchObject({ state: 'ready', resumeAt: null, shown: { name: '第2讲 极限', src: lecture.src, poster: lecture.poster, live: false, lines: ['数学', '主讲：韩启明'] } });
    // This order comes from the endpoint table and differs from the order of the page address.
    // `videoid` is passed in by the caller, while the other values come from the identity.
    expect(sent[1]!.form).toEqual([
      ['videoid', '41'], ['userid', '7'], ['stuid', '51001'], ['uuid', 'dev-1'], ['pgid', '141'], ['token', 'tok123'], ['username', 'a b'], ['reltableid', 'secret-7'],
    ]);
  });

  it.each([
    ['a refusal', { verification: '0', ishave: 'no' }, 'refused', TEXTS.refused],
    ['an unknown video', { verification: '1', ishave: 'no' }, 'missing', TEXTS.missing],
    ['no reply', new Error('offline'), 'failed', TEXTS.failed],
  ])('should say so on %s', async (_name, reply, state, note) => {
    const page = new PlayerPage(fakeIo({ check: reply }).io, chapter);
    await page.load();
    expect([page.state.state, page.state.note, page.state.shown]).toEqual([state, note, null]);
  });

  it.each([
    [12, 12],
    [2, null],
    [28, null],
    [undefined, null],
  ])('with %s seconds stored should offer to resume at %s', async (stored, offer) => {
    // With 30 seconds of video, 2 is under the lower limit of 3 and 28 is past the upper limit of
    // 27, so only 12 is offered.
    expect((await opened(stored)).page.state.resumeAt).toBe(offer);
  });

  it('should still play when the stored position cannot be had', async () => {
    // The lecture is shown before the position is asked for, and that request's failure is caught
    // on its own, so it cannot turn 'ready' into 'failed'.
    const page = new PlayerPage(fakeIo({ check: lecture, 'http://api.test/api/ZVKORI/PlayPosition': new Error('offline') }).io, chapter);
    await page.load();
    expect([page.state.state, page.state.resumeAt]).toEqual(['ready', null]);
  });

  it('should tell a video that cannot load from one the browser cannot play', async () => {
    const { page } = await opened();
    page.mediaFailed();
    expect(page.state.note).toBe(TEXTS.failed);
    page.mediaFailed(true);
    expect(page.state.note).toBe(TEXTS.unsupported);
  });
});

describe('reporting the position', () => {
  it('should report every few seconds of play, on a pause, and by beacon when the page closes', async () => {
    const { page, saves } = await opened();
    // The first update always saves, since nothing is stored. Then 4.9 is only 4.6 past 0.3 and is
    // skipped, 5.4 is 5.1 past it and saves, 7 is skipped, and 10.5 is 5.1 past 5.4 and saves.
    for (const t of [0.3, 1, 4.9, 5.4, 7, 10.5]) page.progress(t);
    // Whole seconds are compared here: 10.6 and the saved 10.5 both floor to 10, so nothing is
    // sent.
    page.settle(10.6);
    page.settle(13.2);
    page.settle(14.8, true);
    expect(saves()).toEqual([['0', false], ['5', false], ['10', false], ['13', false], ['14', true]]);
  });

  it('should keep the stored position while the offer stands, until the user plays on from the top', async () => {
    const { page, saves } = await opened(12);
    page.progress(1);
    page.settle(2);
    expect(saves()).toEqual([]);
    // Reaching 5 seconds withdraws the offer. The same call then saves, because 6 lies 6 seconds
    // from the stored 12; a smaller gap would have waited.
    page.progress(6);
    expect([page.state.resumeAt, saves()]).toEqual([null, [['6', false]]]);
  });

  it('should resume once: the offer is gone when taken', async () => {
    const { page } = await opened(12);
    expect(page.takeResume()).toBe(12);
    expect(page.takeResume()).toBe(null);
  });

  it('should report nothing for a broadcast', async () => {
    const io = fakeIo({ '/live/info/1.json': { ishave: 'yes', name: '直播', presenter: '林知远', live: true, src: '/live/1.m3u8', poster: '' } });
    const page = new PlayerPage(io.io, { kind: 'broadcast', id: '1' });
    await page.load();
    // Both calls get as far as the save step, which sends nothing unless the target is a chapter.
    page.progress(8);
    page.settle(9, true);
    expect(page.state.shown).toMatchObject({ live: true, src: '/live/1.m3u8', lines: ['主讲：林知远', '● 正在直播'] });
    expect(io.saves()).toEqual([]);
  });
});

describe('resume offers', () => {
  it('should be worth making only away from both ends', () => {
    // The lower limit is included and the upper one is not: 27 equals 30 - 3 and fails. An unknown
    // duration (NaN) drops the upper limit, so 100 passes.
    expect([resumeWorth(3, 30), resumeWorth(2.9, 30), resumeWorth(27, 30), resumeWorth(26.9, 30), resumeWorth(100, NaN)]).toEqual([true, false, false, true, true]);
  });
});
