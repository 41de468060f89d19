/*
 * Tests the article pages, the daily word list and the daily check-in through one seeded app and
 * the signed-in demo user. Requests come in two forms: one leaves out the session secret and is
 * still tied to user and device, the other carries the full signed-in identity, which a check-in
 * requires. The check-in tests change shared data: the demo user must not have checked in before
 * the first of them, whose counts start from the seeded days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, snapshot, type SignedIn, type TestApp } from './harness';
import { otherUser } from './bank-fixtures';
import { DAILY_WORDS, wordsOfDay } from '../src/endpoints/news';

let t: TestApp;
let demo: SignedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
});
afterAll(() => t.close());

/** The news family: no username, no session secret. */
const newsIdentity = (who: SignedIn) => ({ userid: who.userid, stuid: who.stuid, uuid: who.uuid, pgid: '141', token: t.settings.requestToken });
/**
 * The word list form is the news form with a blank username. It has no session secret either,
 * which is why the check-in refuses it further down.
 */
const wordIdentity = (who: SignedIn) => ({ ...newsIdentity(who), username: '' });
const checkinTables = ['checkins'];

describe('ArticleList', () => {
  it('should page the news newest first with the same total on every page, and run dry past the end', async () => {
    const page = (curr: number) => t.post('ArticleList', { ...newsIdentity(demo), curr, pagesize: 10 });
    const [p1, p2, p3, p4] = await Promise.all([page(1), page(2), page(3), page(4)]);
    expect(p1).toMatchObject({ verification: '1', ishave: 'yes', total: 23 });
    // The 23 articles split into 10, 10 and 3, and the fourth page is empty but still reports 23.
    expect([p1, p2, p3, p4].map((p) => [p.total, p.list.length])).toEqual([[23, 10], [23, 10], [23, 3], [23, 0]]);
    const all = [...p1.list, ...p2.list, ...p3.list];
    // 23 distinct ids over three pages show that no article is repeated or lost at a page
    // boundary.
    expect(new Set(all.map((a: { id: string }) => a.id)).size).toBe(23);
    expect(all[0]).toEqual({ id: expect.any(String), title: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    const times = all.map((a: { time: string }) => a.time);
    // Dates written year first sort correctly as text. Comparing only the dates leaves articles of
    // the same day free in their order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(p4.ishave).toBe('no');
  });

  it('should give the study index its five newest through the session-checked form', async () => {
    const r = await t.post('ArticleList', { ...demo.identity, curr: 1, pagesize: 5 });
    const paged = await t.post('ArticleList', { ...newsIdentity(demo), curr: 1, pagesize: 10 });
    expect(r.list).toEqual(paged.list.slice(0, 5));
  });

  // Bad paging is not a refusal: the session counts as accepted and the total is still given, only
  // the page is empty.
  it.each([
    ['a page number of 0', { curr: 0, pagesize: 10 }],
    ['a page number that is not a number', { curr: 'x', pagesize: 10 }],
    ['a page size over the limit', { curr: 1, pagesize: 500 }],
    ['no page size', { curr: 1 }],
  ])('should answer %s with an empty page and the total', async (_name, paging) => {
    expect(await t.post('ArticleList', { ...newsIdentity(demo), ...paging })).toEqual({ verification: '1', ishave: 'no', total: 23, list: [] });
  });

  // The identities are functions because this table is built before the setup has signed anyone
  // in, when `demo` is still undefined.
  it.each([
    ['a wrong session secret on the study index form', () => ({ ...demo.identity, reltableid: 'nope' })],
    ['another device on the news form', () => ({ ...newsIdentity(demo), uuid: 'elsewhere' })],
    ['no user at all', () => ({ ...newsIdentity(demo), userid: '' })],
  ])('should refuse %s', async (_name, who) => {
    expect(await t.post('ArticleList', { ...who(), curr: 1, pagesize: 10 })).toEqual({ verification: '0', total: 0, list: [] });
  });
});

describe('ArticleDetail', () => {
  it('should give an article with its rich body, and nothing for an id it does not know', async () => {
    const { list } = await t.post('ArticleList', { ...newsIdentity(demo), curr: 1, pagesize: 1 });
    const r = await t.post('ArticleDetail', { ...newsIdentity(demo), articleid: list[0].id });
    expect(r).toMatchObject({ verification: '1', ishave: 'yes', title: list[0].title, time: list[0].time });
    expect(r.content).toMatch(/^<p>/);
    // An unknown id, one that is no number and an empty one all get the same answer, without a
    // title or content.
    for (const articleid of ['999999', 'abc', '']) {
      expect(await t.post('ArticleDetail', { ...newsIdentity(demo), articleid })).toEqual({ verification: '1', ishave: 'no' });
    }
    expect(await t.post('ArticleDetail', { ...newsIdentity(demo), uuid: 'elsewhere', articleid: list[0].id })).toEqual({ verification: '0', ishave: 'no' });
  });
});

describe('the word list and the daily check-in', () => {
  it('should check the demo user in once today, after the seeded past days, and count it everywhere', async () => {
    const before = await t.post('DanCiList', wordIdentity(demo));
    // The six past days come from the seed, and `isdaka` 0 says that today is still open.
    expect(before).toMatchObject({ verification: '1', ishave: 'yes', isdaka: 0, dakanum: 6 });
    expect(before.list).toHaveLength(DAILY_WORDS);
    expect(before.list[0]).toEqual({ id: expect.any(String), Content: expect.stringMatching(/[a-z]+.*[\u4e00-\u9fa5]/) });

    // Two taps at once still make one check-in.
    const [a, b] = await Promise.all([t.post('DaKaAdd', demo.identity), t.post('DaKaAdd', demo.identity)]);
    // Either request may win, so the messages are sorted before they are compared.
    expect([a, b].map((r) => r.msg).sort()).toEqual(['isdaka', 'success']);
    expect([a, b].find((r) => r.msg === 'success')).toEqual({ verification: '1', ishave: 'yes', msg: 'success' });
    expect(await t.post('DaKaAdd', demo.identity)).toEqual({ verification: '1', ishave: 'no', msg: 'isdaka' });

    expect(await t.post('DanCiList', wordIdentity(demo))).toMatchObject({ isdaka: 1, dakanum: 7 });
    // Personal gives the count as text, the word list as a number; both must show the new
    // check-in.
    expect(await t.post('Personal', demo.identity)).toMatchObject({ verification: '1', dakanum: '7' });
  });

  it('should keep each user to their own check-ins', async () => {
    const other = await otherUser(t);
    // The demo user has past check-ins by now, so a zero here shows that the count is kept per
    // user.
    expect(await t.post('DanCiList', wordIdentity(other))).toMatchObject({ isdaka: 0, dakanum: 0 });
    expect(await t.post('Personal', other.identity)).toMatchObject({ dakanum: '0' });
    expect(await t.post('DaKaAdd', other.identity)).toMatchObject({ msg: 'success' });
    expect(await t.post('DanCiList', wordIdentity(other))).toMatchObject({ isdaka: 1, dakanum: 1 });
  });

  it('should refuse a check-in without a live session and record nothing', async () => {
    const before = await snapshot(t, checkinTables);
    // A wrong secret, a user id of 0 and a form without any secret. The snapshots around the loop
    // show that none of them leaves a row behind.
    for (const fields of [{ ...demo.identity, reltableid: 'nope' }, { ...demo.identity, userid: '0' }, wordIdentity(demo)]) {
      expect(await t.post('DaKaAdd', fields)).toEqual({ verification: '0', ishave: 'no' });
    }
    expect(await snapshot(t, checkinTables)).toBe(before);
    expect(await t.post('DanCiList', { ...wordIdentity(demo), uuid: 'elsewhere' })).toEqual({ verification: '0', ishave: 'no', list: [] });
  });

  it('should move the day\'s words on each day and wrap at the end of the list', () => {
    // Each word equals its own index, so the first word of a day is also the position where that
    // day starts.
    const words = Array.from({ length: 25 }, (_, i) => i);
    const day1 = wordsOfDay(words, '2026-12-22');
    const day2 = wordsOfDay(words, '2026-12-23');
    expect(day1).toHaveLength(DAILY_WORDS);
    // The next day starts DAILY_WORDS further on, and the remainder by 25 brings a start past the
    // end back to the front.
    expect(day2[0]).toBe((day1[0]! + DAILY_WORDS) % 25);
    expect(wordsOfDay(words, '2026-12-22')).toEqual(day1);
    // A list of three comes back once, in its own order, without being repeated to fill the day.
    expect(wordsOfDay([1, 2, 3], '2026-12-22')).toEqual([1, 2, 3]);
  });
});
