import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, postRaw, signIn, snapshot, type SignedIn, type TestApp } from './harness';
import { otherUser } from './bank-fixtures';
import { DEMO_NOTICE_COUNT, DEMO_UNREAD, NOTICE_COUNT } from '../src/seed/notices';
import { topics } from '../src/hosts/topics';

let t: TestApp;
let demo: SignedIn;

beforeAll(async () => {
  t = await buildTestApp({ IMAGE_HOST: 'http://img.test' });
  demo = await signIn(t);
});
afterAll(() => t.close());

/**
 * The fields that identify a caller, shared by the list and detail calls. Tests spread this first
 * and put an override such as uuid after it, because the later key wins.
 */
const news = (s: SignedIn) => ({ userid: s.userid, stuid: s.stuid, uuid: s.uuid, pgid: '141', token: t.settings.requestToken });
/**
 * Strings are accepted for both numbers so that malformed paging values can be sent as well.
 */
const page = (s: SignedIn, curr: number | string, pagesize: number | string = 10) => t.post('AppTongZhiList', { ...news(s), curr, pagesize });
const detail = (s: SignedIn, tongzhiid: number | string) => t.post('TongZhiDetail', { ...news(s), tongzhiid });
const unread = async (s: SignedIn) => (await t.post('AppTongZhiNewNum', { userid: s.userid, uuid: s.uuid, pgid: 141 })).tongzhinum;

describe('AppTongZhiList', () => {
  it('should page through every notice the user sees, newest first, with the total on each page', async () => {
    const pages = [await page(demo, 1), await page(demo, 2), await page(demo, 3)];
    for (const p of pages) expect(p).toMatchObject({ verification: '1', total: DEMO_NOTICE_COUNT });
    expect(pages.map((p) => p.list.length)).toEqual([10, DEMO_NOTICE_COUNT - 10, 0]);
    const all = pages.flatMap((p) => p.list);
    expect(new Set(all.map((n: any) => n.id)).size).toBe(DEMO_NOTICE_COUNT);
    const times = all.map((n: any) => n.publishtime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(all[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: expect.any(String),
      publishtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      icon: expect.stringMatching(/^http:\/\/img\.test\/media\/notice\/\d\.svg$/),
      memo: expect.stringMatching(/^<p>/),
      categoryid: expect.any(Number),
      isyuedu: 0,
    });
    expect(new Set(all.map((n: any) => n.categoryid))).toEqual(new Set([1, 2]));
  });

  it("should mark only the caller's unread notices", async () => {
    const first = (await page(demo, 1)).list;
    // isyuedu is 0 for unread and 1 for read, so the demo user starts with the three newest
    // notices unread.
    expect(first.map((n: any) => n.isyuedu)).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 1, 1]);
    const other = await otherUser(t, '13900139011');
    // Another user sees the same page wholly unread, so the flag must be worked out per caller and
    // not stored on the notice.
    expect((await page(other, 1)).list.every((n: any) => n.isyuedu === 0)).toBe(true);
  });

  it.each([
    ['page 0', 0, 10],
    ['a page size of 0', 1, 0],
    ['a page size over the limit', 1, 51],
    ['a page that is not a number', 'x', 10],
    ['a negative page size', 1, -5],
  ])('should answer %s with an empty page', async (_case, curr, size) => {
    expect(await page(demo, curr, size)).toEqual({ verification: '1', total: DEMO_NOTICE_COUNT, ishave: 'no', list: [] });
  });

  it('should refuse a caller on another device or without a session, and list nothing', async () => {
    // A uuid that does not match the session is enough to be refused, and the total drops to 0 so
    // that the count is not given away.
    expect(await t.post('AppTongZhiList', { ...news(demo), uuid: 'elsewhere', curr: 1, pagesize: 10 })).toEqual({ verification: '0', total: 0, ishave: 'no', list: [] });
    expect(await t.post('AppTongZhiList', { curr: 1, pagesize: 10 })).toMatchObject({ verification: '0', list: [] });
  });
});

describe('notices of an exam project', () => {
  it('should show a new account the notices for everyone, and those of a project once it studies there', async () => {
    const s = await otherUser(t, '13900139013');
    const seen = async () => (await page(s, 1, 50)).list as { id: string; categoryid: number; title: string }[];
    const first = await seen();
    // Study advice for every candidate; no project's marketing before the user has one.
    expect(first.every((n) => n.categoryid === 1)).toBe(true);
    expect((await page(s, 1)).total).toBe(NOTICE_COUNT / 2);
    expect(await unread(s)).toBe(NOTICE_COUNT / 2);

    // A first practice in the building project brings that project's notices, and no other's.
    const projects = (await t.post('ProjectListNew', { typeid: 2, ...s.identity })).list as { id: string; name: string }[];
    const building = projects.find((p) => p.name === '一级建造师')!;
    const subject = (await t.post('SubjectList', { typeid: 2, ...s.identity })).list.find((x: { parentid: string }) => x.parentid === building.id);
    const chapter = (await t.post('ZhangJieLianXi', { subjectid: subject.id, projectid: building.id, ptype: 1, ...s.identity })).List[0];
    await t.post('ChapterKaoShi', { pid: chapter.Id, upid: 0, ptype: 1, ...s.identity });
    const then = await seen();
    const topics = then.filter((n) => n.categoryid !== 1).map((n) => n.title);
    expect(topics.length).toBeGreaterThan(0);
    expect(topics.every((title) => /八大员|二级建造师|消防工程师/.test(title))).toBe(true);
    expect((await detail(s, then.find((n) => n.categoryid !== 1)!.id)).ishave).toBe('yes');
    // Another project's notice stays out of reach, by the list and by its id.
    const other = (await page(demo, 1, 50)).list.find((n: any) => n.title.startsWith('考研全程辅导开班'));
    expect((await detail(s, other.id)).ishave).toBe('no');
  });
});

describe('TongZhiDetail', () => {
  it('should give an article notice its body and mark it read, once', async () => {
    // A separate user keeps the demo user's unread count unchanged for the next test.
    const s = await otherUser(t, '13900139012');
    const article = (await page(s, 1)).list.find((n: any) => n.categoryid === 1);
    const before = await unread(s);
    const r = await detail(s, article.id);
    expect(r).toEqual({ verification: '1', ishave: 'yes', title: article.title, content: expect.stringMatching(/^<p>/), time: article.publishtime, memo: article.memo });
    expect(await unread(s)).toBe(before - 1);
    // Reads the stored rows themselves. Comparing them whole after a second opening shows that it
    // neither adds a row nor alters the first one.
    const row = () => t.app.services.db.selectFrom('notice_reads').selectAll().where('notice_id', '=', Number(article.id)).where('user_id', '=', Number(s.userid)).execute();
    const firstRead = await row();
    await detail(s, article.id);
    expect(await row()).toEqual(firstRead);
    expect(await unread(s)).toBe(before - 1);
    expect((await page(s, 1)).list.find((n: any) => n.id === article.id).isyuedu).toBe(1);
  });

  it("should give a topic notice its page's address and count it read too", async () => {
    const before = await unread(demo);
    // Holds only while no earlier test has opened a notice as the demo user.
    expect(before).toBe(DEMO_UNREAD);
    // The notice must still be unread, or opening it would not lower the count by one.
    const topic = (await page(demo, 1)).list.find((n: any) => n.categoryid !== 1 && n.isyuedu === 0);
    const r = await detail(demo, topic.id);
    expect(r).toMatchObject({ verification: '1', ishave: 'yes', title: topic.title });
    // For a topic notice the content is a key of topics, the same name under which the page is
    // served below.
    expect(Object.keys(topics)).toContain(r.content);
    expect(await unread(demo)).toBe(before - 1);
  });

  // '1 or 1=1' starts with a digit, so a lenient parse would open notice 1. The id has to be
  // numeric as a whole.
  it.each([
    ['an unknown notice', '99999'],
    ['an id that is not a number', '1 or 1=1'],
    ['no id', ''],
  ])('should answer %s with nothing and write nothing', async (_case, id) => {
    const before = await snapshot(t);
    expect(await detail(demo, id)).toEqual({ verification: '1', ishave: 'no' });
    expect(await snapshot(t)).toBe(before);
  });

  it('should refuse a caller without a live session and mark nothing read', async () => {
    const before = await snapshot(t);
    expect(await t.post('TongZhiDetail', { ...news(demo), userid: '999', tongzhiid: 1 })).toEqual({ verification: '0', ishave: 'no' });
    expect(await t.post('TongZhiDetail', { ...news(demo), uuid: 'elsewhere', tongzhiid: 1 })).toEqual({ verification: '0', ishave: 'no' });
    expect(await snapshot(t)).toBe(before);
  });
});

describe('malformed requests', () => {
  const form = 'application/x-www-form-urlencoded';
  // The bytes 0xff and 0xfe never occur in valid UTF-8. They are sent both raw and
  // percent-encoded, as either form could break decoding.
  it.each([
    ['AppTongZhiList', 'undecodable bytes', Buffer.concat([Buffer.from('curr=1&pagesize=1'), Buffer.from([0xff]), Buffer.from('&userid=1%FF&uuid=%FE')]), form],
    ['TongZhiDetail', 'undecodable bytes', Buffer.concat([Buffer.from('tongzhiid=1'), Buffer.from([0xfe]), Buffer.from('&userid=%FF')]), form],
    ['AppTongZhiList', 'a JSON body', JSON.stringify({ curr: 1, pagesize: 10 }), 'application/json'],
    ['TongZhiDetail', 'a JSON body', JSON.stringify({ tongzhiid: 1 }), 'application/json'],
  ])('%s with %s should get a JSON refusal and write nothing', async (endpoint, _case, body, type) => {
    const before = await snapshot(t);
    const r = await postRaw(t, endpoint, body, type);
    // Refusals travel in the body: the HTTP status stays 200 and verification is '0'.
    expect([r.status, r.body.verification]).toEqual([200, '0']);
    expect(await snapshot(t)).toBe(before);
  });
});

describe('topic pages', () => {
  it.each(Object.entries(topics))('should serve %s with its title, styles and header image on the image host', async (name, topic) => {
    const res = await t.app.inject({ method: 'GET', url: `/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<h1>${topic.title}</h1>`);
    expect(res.body).toContain('href="zt/topic.css"');
    // The page must use the configured IMAGE_HOST for its picture; the app itself answers for the
    // same path, which the request below uses.
    expect(res.body).toContain(`src="http://img.test/media/topic/${name}.svg"`);
    // Nothing on the page sends anything anywhere.
    expect(res.body).not.toMatch(/<form[^>]*action|<a /);
    const hero = await t.app.inject({ method: 'GET', url: `/media/topic/${name}.svg` });
    expect(hero.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('should title the training and builder topics as the app names them', () => {
    expect(topics.zt_bdy!.title).toBe('八大员培训');
    expect(topics.zt_ej!.title).toBe('二级建造师');
  });

  it('should serve the notice pictures the list names and refuse others', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/media/notice/3.svg' })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/media/notice/9.svg' })).statusCode).toBe(404);
  });
});
