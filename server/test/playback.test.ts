/*
 * Tests playback from three sides: the position stored for a user and chapter, the lecture and
 * live files that a player fetches, and the playlist that loops recorded segments as if they were
 * live. The position tests share one app, one user and one chapter, whose id and length are looked
 * up first, so a position saved by one test is visible to the next. The loop tests at the end call
 * the playlist function directly with a chosen time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { loopPlaylist, readSegments } from '../src/hosts/liveLoop';
import { lectureTopics, readManifest, topicKey } from '../src/seed/lectures';

let t: TestApp;
let demo: SignedIn;
let video: { id: string; seconds: number };

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  const id = (await t.post('CourseChapterList', { ...demo.identity, courseid: 1 })).list[0].id as string;
  // The player's check call is where the chapter's length comes from. The tests need it to know
  // where a position past the end is cut off.
  const check = await t.app.inject({ method: 'POST', url: '/videoplayer/check', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...demo.identity, videoid: id }).toString() });
  video = { id, seconds: check.json().seconds };
});
afterAll(() => t.close());

const read = (who: Record<string, string>, videoid = video.id) => t.post('PlayPosition', { ...who, videoid });
const save = (who: Record<string, string>, position: string | number, videoid = video.id) => t.post('SavePlayPosition', { ...who, videoid, position });

describe('stored playback positions', () => {
  it('should keep where the user stopped per chapter and give it back on another device', async () => {
    // Must run before anything is saved for this chapter, because it expects no stored position.
    expect(await read(demo.identity)).toEqual({ verification: '1', ishave: 'no' });
    expect(await save(demo.identity, 7)).toEqual({ verification: '1', result: 'success' });
    // The same account signs in with a second device id. Both sessions stay usable, as the first
    // one reads again below.
    const phone2 = await signIn(t, t.settings.demoMobile, t.settings.demoPassword, 'second-device');
    // Positions are sent as numbers here but come back as strings.
    expect(await read(phone2.identity)).toEqual({ verification: '1', ishave: 'yes', position: '7' });
    // Past the chapter's end is kept as its end.
    await save(phone2.identity, 99999);
    expect((await read(demo.identity)).position).toBe(String(video.seconds));
    // A second chapter of the same course still has no position, so saves are kept apart by
    // chapter.
    const other = (await t.post('CourseChapterList', { ...demo.identity, courseid: 1 })).list[1].id;
    expect(await read(demo.identity, other)).toEqual({ verification: '1', ishave: 'no' });
  });

  it('should leave one position when saves arrive together', async () => {
    const positions = Array.from({ length: 12 }, (_v, i) => i + 1);
    // Twelve saves race for one row, and all must report success; a plain insert after a lookup
    // could leave duplicates or fail.
    const replies = await Promise.all(positions.map((p) => save(demo.identity, p)));
    expect(replies.every((r) => r.result === 'success')).toBe(true);
    const db = t.app.services.db;
    // Filtering by chapter alone is enough, since only the demo user has saved a position for it.
    const rows = await db.selectFrom('playback_positions').selectAll().where('video_id', '=', Number(video.id)).execute();
    expect(rows).toHaveLength(1);
    // Which save ends up last is not fixed, so any value from 1 to 12 is accepted.
    expect(positions).toContain(rows[0]!.seconds);
  });

  it.each([
    ['a fraction', '3.5'],
    ['a negative number', '-4'],
    ['no number', 'abc'],
    ['nothing', ''],
  ])('should refuse %s as a position and keep the stored one', async (_name, position) => {
    // Saving 5 first gives each case a known value to keep, whatever the earlier tests left
    // behind.
    await save(demo.identity, 5);
    expect(await save(demo.identity, position)).toEqual({ verification: '1', result: 'fail' });
    expect((await read(demo.identity)).position).toBe('5');
  });

  it('should refuse without a live session and for an unknown chapter', async () => {
    // Only reltableid is changed, so the user and device ids alone do not make a session.
    const forged = { ...demo.identity, reltableid: 'forged' };
    expect(await save(forged, 3)).toEqual({ verification: '0', result: 'fail' });
    expect(await read(forged)).toEqual({ verification: '0', ishave: 'no' });
    // The caller is known here, so verification stays '1' and only the result fails.
    expect(await save(demo.identity, 3, '999999')).toEqual({ verification: '1', result: 'fail' });
  });
});

describe('lecture files', () => {
  it('should give every chapter topic a generated lecture with its running time', () => {
    const manifest = readManifest();
    // A topic missing from the manifest would give undefined, which toBeGreaterThan rejects, so
    // this covers presence as well as length.
    for (const topic of lectureTopics()) expect(manifest[topicKey(topic)]).toBeGreaterThan(5);
  });

  it('should serve a lecture in ranges, so that a player can seek', async () => {
    const whole = await t.app.inject({ method: 'GET', url: '/media/lectures/t01.webm' });
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes']);
    const part = await t.app.inject({ method: 'GET', url: '/media/lectures/t01.webm', headers: { range: 'bytes=100-199' } });
    // HTTP ranges include both ends: 100-199 is 100 bytes, and the matching subarray ends at 200
    // because its end is exclusive.
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range']]).toEqual([206, 100, `bytes 100-199/${whole.rawPayload.length}`]);
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    // The manifest is not served under the lecture path, although the recordings are.
    expect((await t.app.inject({ method: 'GET', url: '/media/lectures/manifest.json' })).statusCode).toBe(404);
  });

  it('should play the broadcast on air as a live list over the recorded segments', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/live/1.m3u8' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/vnd.apple.mpegurl']);
    expect(res.body).toMatch(/#EXT-X-MAP:URI="stream\/init\.mp4"/);
    // Segment names in the list are relative to it, so the name found is requested under /live/.
    const segment = res.body.split('\n').find((l) => l.endsWith('.m4s'))!;
    expect((await t.app.inject({ method: 'GET', url: `/live/${segment}` })).statusCode).toBe(200);
    // An end mark would tell a player that the list is complete, and it would stop asking for new
    // segments.
    expect(res.body).not.toContain('#EXT-X-ENDLIST');
    // A broadcast that is not on air has no live list.
    expect((await t.app.inject({ method: 'GET', url: '/live/3.m3u8' })).statusCode).toBe(404);
  });
});

describe('the looping live list', () => {
  // Three segments of four seconds make a round of twelve. The end mark of the recording must not
  // reach the live list.
  const segments = readSegments('#EXTM3U\n#EXTINF:4.0,\na.m4s\n#EXTINF:4.0,\nb.m4s\n#EXTINF:4.0,\nc.m4s\n#EXT-X-ENDLIST\n');
  const at = (now: number) => loopPlaylist(segments, 'f/', now).split('\n').filter(Boolean);

  it('should slide a window of three along the clock and mark each new round', () => {
    // At 20 seconds, 20 / 4 = 5 segments have passed, and the window holds numbers 3, 4 and 5.
    // Number 3 opens the second round, so one round change lies behind it and the discontinuity
    // sequence is 1.
    expect(at(20)).toEqual([
      '#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:3', '#EXT-X-DISCONTINUITY-SEQUENCE:1', '#EXT-X-MAP:URI="f/init.mp4"',
      '#EXTINF:4.000,', 'f/a.m4s', '#EXTINF:4.000,', 'f/b.m4s', '#EXTINF:4.000,', 'f/c.m4s',
    ]);
    // Four seconds on: one segment further, the round's start has left and the next round's enters after a mark.
    expect(at(24).slice(3)).toEqual([
      '#EXT-X-MEDIA-SEQUENCE:4', '#EXT-X-DISCONTINUITY-SEQUENCE:1', '#EXT-X-MAP:URI="f/init.mp4"',
      '#EXTINF:4.000,', 'f/b.m4s', '#EXTINF:4.000,', 'f/c.m4s', '#EXT-X-DISCONTINUITY', '#EXTINF:4.000,', 'f/a.m4s',
    ]);
    // At 36 seconds the window is 7, 8 and 9. Number 7 lies in the third round, so two round
    // changes have left the list.
    expect(at(36)[4]).toBe('#EXT-X-DISCONTINUITY-SEQUENCE:2');
  });
});
