/*
 * Tests the course screens' endpoints and the video-player page against one app with its seeded
 * data. Most cases follow the path a client takes: the catalogue gives a project and subjects, a
 * subject gives courses, a course gives videos, and a video id goes to the player's check. One
 * signed-in user serves all the tests, and the refusal cases alter one part of that identity at a
 * time. The app is shared too, so a test that changes data has to put it back, and the player page
 * built in one test stays in place for those after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { BROADCAST_COUNT } from '../src/seed/courses';

let t: TestApp;
let demo: SignedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
});
afterAll(() => t.close());

/**
 * The fields are spread after the identity and win over it. Passing `who` replaces the whole
 * identity, which is how the refusal cases send a damaged one.
 */
const post = (endpoint: string, fields: Record<string, string | number> = {}, who: Record<string, string> = demo.identity) => t.post(endpoint, { ...who, ...fields });

/** The first project of the course catalogue with its subjects. */
async function courseCatalogue() {
  const projects = await post('ProjectListNew', { typeid: 1 });
  const subjects = await post('SubjectList', { typeid: 1 });
  const project = projects.list[0].id as string;
  // The subject reply mixes the subjects of several projects, so they are matched by `parentid`.
  // `other` is one from a different project; the catalogue must hold at least one such subject or
  // this helper fails.
  const own = (subjects.list as { id: string; parentid: string }[]).filter((s) => s.parentid === project);
  return { project, subjects: own.map((s) => s.id), other: (subjects.list as { id: string; parentid: string }[]).find((s) => s.parentid !== project)!.id };
}

/**
 * Blank and 0 mean no narrowing, so a test names only the filters it is about.
 */
const courses = (fields: Record<string, string | number>) => post('CourseList', { project: '', subjectid: '', videotype: 0, year: 0, ...fields });

describe('CourseList', () => {
  it('should list the courses of every subject of the course catalogue, with their pictures and counts', async () => {
    const { project, subjects } = await courseCatalogue();
    // Without this the loop below could pass having looked at one subject or none.
    expect(subjects.length).toBeGreaterThan(1);
    for (const subjectid of subjects) {
      const r = await courses({ project, subjectid });
      expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
      expect(r.list.length).toBeGreaterThan(2);
      // `toEqual` fixes the exact set of keys, so an added or dropped field fails here. The id is
      // a string while `shoucangliang` is a number.
      expect(r.list[0]).toEqual({ id: expect.any(String), name: expect.any(String), icon: expect.any(String), teacher: expect.any(String), shoucangliang: expect.any(Number) });
    }
    const all = await Promise.all(subjects.map((subjectid) => courses({ project, subjectid })));
    const icons = all.flatMap((r) => r.list.map((c: { icon: string }) => c.icon));
    // Some courses have no picture, so the screen's placeholder shows; the others are drawn here.
    expect(icons).toContain('');
    // A picture address is only worth listing if it can be fetched, so one that is not blank is
    // requested from the same app.
    const drawn = icons.find((i) => i !== '')!;
    expect(drawn).toMatch(/^\/media\/course\/\d+\.svg$/);
    const res = await t.app.inject({ method: 'GET', url: drawn });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('should narrow by category and year, 0 meaning all', async () => {
    const { project, subjects } = await courseCatalogue();
    const subjectid = subjects[0]!;
    const all = await courses({ project, subjectid });
    const basics = await courses({ project, subjectid, videotype: 1 });
    const newest = await courses({ project, subjectid, year: 2027 });
    const both = await courses({ project, subjectid, videotype: 2, year: 2027 });
    expect(basics.list.every((c: { name: string }) => c.name.includes('基础精讲'))).toBe(true);
    expect(newest.list.every((c: { name: string }) => c.name.startsWith('2027'))).toBe(true);
    // `every` is true of an empty list, so the two checks above prove nothing without these
    // counts. Of the subject's four courses, two are in category 1, two are of 2027, and the two
    // filters together leave one.
    expect([basics.list.length, newest.list.length, both.list.length]).toEqual([2, 2, 1]);
    expect(all.list.length).toBe(4);
    expect(await courses({ project, subjectid, year: 1999 })).toEqual({ verification: '1', ishave: 'no', list: [] });
  });

  // The rows are built before `beforeAll` has run, so they cannot hold an id from the catalogue.
  // `other: true` is a flag that the test body swaps for the real id.
  it.each([
    ['no subject', { subjectid: '' }],
    ['a subject that is no id', { subjectid: 'x' }],
    ['a category that is no id', { videotype: 'abc' }],
    ['a year with a sign', { year: '-1' }],
    ['a subject of another project', { other: true }],
    ['a subject of the exam catalogue', { subjectid: 1 }],
  ])('should answer %s with an empty list', async (_name, fields) => {
    const { project, subjects, other } = await courseCatalogue();
    const { other: useOther, ...rest } = fields as Record<string, unknown>;
    // The rest of a row is spread last, so its own `subjectid` replaces the valid one. A bad
    // filter such as `year: '-1'` is therefore tried with a project and subject that do have
    // courses, and the empty list can only come from the filter.
    const r = await courses({ project, subjectid: useOther ? other : subjects[0]!, ...(rest as Record<string, string>) });
    expect(r).toEqual({ verification: '1', ishave: 'no', list: [] });
  });
});

describe('CourseChapterList', () => {
  it('should list a course\'s videos in order with their player addresses', async () => {
    const { project, subjects } = await courseCatalogue();
    const course = (await courses({ project, subjectid: subjects[0]! })).list[0];
    const r = await post('CourseChapterList', { courseid: course.id });
    expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
    // Each name starts with its lecture number, followed by a space, so the first word is enough
    // to check the order.
    expect(r.list.map((v: { name: string }) => v.name.split(' ')[0])).toEqual(['第1讲', '第2讲', '第3讲', '第4讲', '第5讲']);
    // The address carries the video's id and nothing of the session.
    expect(r.list[0]).toEqual({ id: expect.any(String), name: expect.any(String), videourl: `/videoplayer/videoplayer.html?videoid=${r.list[0].id}` });
  });

  it.each([['an unknown course', 999999], ['a course id that is no number', 'a1'], ['no course', '']])('should answer %s with an empty list', async (_n, courseid) => {
    expect(await post('CourseChapterList', { courseid })).toEqual({ verification: '1', ishave: 'no', list: [] });
  });
});

describe('ZhiBoListDeatil', () => {
  it('should list the broadcasts in every state, with relative icons and replay addresses where there are any', async () => {
    const r = await post('ZhiBoListDeatil');
    expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
    expect(r.list).toHaveLength(BROADCAST_COUNT);
    const states = new Set(r.list.map((b: { state: string }) => b.state));
    // Comparing sets means all four states must occur and no fifth may.
    expect(states).toEqual(new Set(['直播中', '未开始', '已结束', '回放生成中']));
    expect(r.list[0]).toEqual({ id: expect.any(String), name: expect.any(String), zhubo: expect.any(String), icon: '/media/live/1.svg', time: expect.any(String), state: '直播中', videourl: '/live/replay/1.html' });
    expect(r.list.some((b: { videourl: string }) => b.videourl === '')).toBe(true);
    expect(r.list.some((b: { icon: string }) => b.icon === '')).toBe(true);
    // The third broadcast has ended and has a recording, so its `src` is a video file with `live`
    // false. The first is on air and gets a playlist named after its own id.
    const id = r.list[2].id;
    const info = await t.app.inject({ method: 'GET', url: `/live/info/${id}.json` });
    expect(info.json()).toMatchObject({ ishave: 'yes', name: r.list[2].name, live: false, src: expect.stringMatching(/^\/media\/lectures\/replay\d+\.webm$/) });
    expect((await t.app.inject({ method: 'GET', url: `/live/info/${r.list[0].id}.json` })).json()).toMatchObject({ live: true, src: `/live/${r.list[0].id}.m3u8` });
    expect((await t.app.inject({ method: 'GET', url: '/live/info/999.json' })).json()).toEqual({ ishave: 'no' });
    // An id that is no number has no page at all, whereas an unknown number asked for as JSON,
    // just above, is answered with `ishave: 'no'`.
    expect((await t.app.inject({ method: 'GET', url: '/live/replay/x.html' })).statusCode).toBe(404);
  });

  it('should give a broadcast that has a video but no replay address its own page to watch', async () => {
    const db = t.app.services.db;
    // Picks a broadcast the list shows without a replay address, then gives it a recording. The
    // list is expected to make up the address from the broadcast's id, though `videourl` in the
    // table is still empty.
    const silent = await db.selectFrom('live_broadcasts').select('id').where('videourl', '=', '').orderBy('id').executeTakeFirstOrThrow();
    await db.updateTable('live_broadcasts').set({ media: '/media/lectures/t01.webm' }).where('id', '=', silent.id).execute();
    try {
      const r = await post('ZhiBoListDeatil');
      expect(r.list.find((b: { id: string }) => b.id === String(silent.id)).videourl).toBe(`/live/replay/${silent.id}.html`);
    } finally {
      // Runs even when the expectation fails, as the other tests read the same table.
      await db.updateTable('live_broadcasts').set({ media: '' }).where('id', '=', silent.id).execute();
    }
  });
});

describe('refusals', () => {
  it.each([
    ['CourseList', { project: '', subjectid: 1, videotype: 0, year: 0 }],
    ['CourseChapterList', { courseid: 1 }],
    ['ZhiBoListDeatil', {}],
  ])('should refuse %s without a live session', async (endpoint, fields) => {
    // `verification` is what tells a refusal from an empty result: both have `ishave: 'no'` and an
    // empty list, but the latter has `'1'`.
    const refusedReply = { verification: '0', ishave: 'no', list: [] };
    // The three calls each spoil one part of an otherwise valid identity: the session, the device
    // and the user. A check that skipped any of them would let its call through.
    expect(await post(endpoint, fields, { ...demo.identity, reltableid: 'forged' })).toEqual(refusedReply);
    expect(await post(endpoint, fields, { ...demo.identity, uuid: 'another-device' })).toEqual(refusedReply);
    expect(await post(endpoint, fields, { ...demo.identity, userid: '' })).toEqual(refusedReply);
  });
});

describe('the video-player page', () => {
  // Posts a plain form without adding an identity, unlike `post`, so each caller says exactly
  // which session fields go along.
  const check = async (fields: Record<string, string>) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/videoplayer/check',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: new URLSearchParams(fields).toString(),
    });
    return res.json();
  };

  it('should serve the built page, uncached, for chapters and for replays, and say so while it is not built', async () => {
    const page = (url: string) => t.app.inject({ method: 'GET', url });
    // This has to come before the page is written below; afterwards the same address answers 200.
    // The app is not restarted in between, so it must look for the file again when asked.
    expect((await page('/videoplayer/videoplayer.html?videoid=1')).statusCode).toBe(503);
    const dir = path.join(t.settings.clientDir, 'videoplayer');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'videoplayer.html'), '<html><head><script type="module" src="../assets/player-1.js"></script></head><body></body></html>');
    const res = await page('/videoplayer/videoplayer.html?videoid=1&userid=1');
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-store']);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    // Sandboxed, the page's origin is opaque: its policy names the origin it was asked at.
    const asked = await t.app.inject({ method: 'GET', url: '/videoplayer/videoplayer.html', headers: { host: 'player.example.test:8443' } });
    expect(asked.headers['content-security-policy']).toContain("script-src 'self' http://player.example.test:8443;");
    // The host is named only in the player page's policy; other replies must not pick it up from
    // the request.
    expect((await t.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'player.example.test:8443' } })).headers['content-security-policy']).not.toContain('example');
    // From the replay address the page's relative files still resolve beside the player page.
    const replay = await page('/live/replay/3.html');
    // The page loads `../assets/player-1.js`. From `/live/replay/3.html` that would mean
    // `/live/assets/player-1.js`; with the base it becomes `/assets/player-1.js`, as on the player
    // page. The tag must precede the script, so it comes first in the head.
    expect(replay.body).toContain('<head>\n    <base href="/videoplayer/">');
  });

  it('should give the video only to a live session, and nothing for a video it does not know', async () => {
    const videoid = (await post('CourseChapterList', { courseid: 1 })).list[0].id;
    const me = { userid: demo.userid, reltableid: demo.reltableid, uuid: demo.uuid };
    expect(await check({ ...me, videoid })).toEqual({
      verification: '1', ishave: 'yes', id: videoid, name: expect.stringMatching(/^第1讲 /), course: expect.any(String), teacher: expect.any(String), seconds: expect.any(Number),
      src: expect.stringMatching(/^\/media\/lectures\/t\d+\.webm$/), poster: `/media/poster/video/${videoid}.svg`,
    });
    expect(await check({ ...me, videoid: '999999' })).toEqual({ verification: '1', ishave: 'no' });
    // Text that is not an id gets the same reply as an unknown id, not an error.
    expect(await check({ ...me, videoid: '1 OR 1=1' })).toEqual({ verification: '1', ishave: 'no' });
    expect(await check({ ...me, reltableid: 'forged', videoid })).toEqual({ verification: '0', ishave: 'no' });
    expect(await check({ ...me, uuid: 'elsewhere', videoid })).toEqual({ verification: '0', ishave: 'no' });
    // With no session fields the reply is a refusal, even though the video exists.
    expect(await check({ videoid })).toEqual({ verification: '0', ishave: 'no' });
  });

  it('should keep the session secret of the page address and the check out of the request log', async () => {
    const { buildApp } = await import('../src/app');
    const { loggerOptions } = await import('../src/log');
    const lines: string[] = [];
    // A second app is built because the log has to be captured: its logger writes into `lines`.
    // The level is debug so that the more detailed entries are covered as well.
    const app = await buildApp({ ...t.settings, seed: 'none' }, { logger: loggerOptions('debug', { write: (line: string) => lines.push(line) }), sms: { send: async () => undefined } });
    // The value travels once in a query string and once in a form body, the two ways the player
    // page and its check receive it.
    await app.inject({ method: 'GET', url: '/videoplayer/videoplayer.html?videoid=1&userid=1&uuid=d&reltableid=Hidden42' });
    await app.inject({ method: 'POST', url: '/videoplayer/check', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'videoid=1&userid=1&uuid=d&reltableid=Hidden42' });
    await app.close();
    // An empty log would pass the next check without showing anything, so some output is required
    // first.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain('Hidden42');
  });
});
