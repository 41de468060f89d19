/*
 * Follows attempts at question papers through the API: loading creates or resumes one, saving
 * stores answers and clock by part, and handing in closes it. One app and two signed-in users
 * serve the whole file, so attempts pile up in the database from test to test. Tests therefore
 * start their own attempts and check results by loading them again or by comparing `attemptTables`
 * before and after. Random sets, wrong-question practice, favourites, ownership and malformed
 * fields build on the same calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KyselyPlugin } from 'kysely';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { answerList, attemptTables, otherUser, SUBJECT } from './bank-fixtures';
import { typeRank } from '../src/endpoints/attempts';

let t: TestApp;
let demo: SignedIn;
let other: SignedIn;

// Set up once for all tests here, so none of them may rely on the demo user having an empty
// history.
beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  other = await otherUser(t);
});
afterAll(() => t.close());

/**
 * The fields of a loaded question that the tests read. `UserPaperPartId` matters most: a save
 * names the part and not the attempt.
 */
type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserAnswer: string; IsFav: string; UserPaperPartId: string; Options: { OptionName: string; Options: string }[] };

/**
 * The identity is spread last, so it wins over a field of the same name in `fields`.
 */
const call = (endpoint: string, fields: Record<string, string | number>, who = demo) => t.post(endpoint, { ...fields, ...who.identity });
/**
 * Types 1 and 4 are listed by one endpoint and the rest by another; both answer in `List`, while
 * the premium listing below uses `paperlist`.
 */
const firstPaper = async (ptype: number, subject: number = SUBJECT.politics) =>
  (await call(ptype === 1 || ptype === 4 ? 'ZhangJieLianXi' : 'LiNianZhenTi', { subjectid: subject, projectid: 1, ptype })).List[0].Id as string;
const premium = async (subject: number, i = 0) => (await call('JingPingJuan', { project: 1, kemu: subject })).paperlist[i].Id as string;

/**
 * Sends just those questions of `list` that have an entry in `answers`; with `{}` the save carries
 * no answer and moves the clock alone. The part defaults to that of the first question, so a save
 * for another part must name it.
 */
function save(list: Q[], answers: Record<string, string>, yongshi: number, who = demo, upartid = list[0]!.UserPaperPartId) {
  const records = list.filter((q) => q.Id in answers).map((q) => ({ qid: q.Id, qindex: q.QIndex, useranswer: answers[q.Id]! }));
  // The counters are zero whatever is answered, so figures that a test reads back must have been
  // worked out by the server.
  return call('SaveKaoShi', { uscore: 0, numall: records.length, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi, upartid, aswlist: answerList(records) }, who);
}

describe('loading an attempt', () => {
  it('should start a new attempt with its own parts, one per question type', async () => {
    const r = await call('KaoShi', { pid: await firstPaper(2), upid: 0, ptype: 2 });
    expect(r.verification).toBe('1');
    // The pattern rules out "0", the value that was sent to ask for a new attempt.
    expect(r.userpaper).toEqual({ userpaperid: expect.stringMatching(/^[1-9]/), examtime: 0, yongshi: 0, papertime: 180 });
    const list = r.list as Q[];
    expect(list[0]).toEqual({
      Id: expect.any(String), QIndex: '1', Qtype: 1, Content: expect.stringContaining('<p>'), Answer: expect.stringMatching(/^[A-E]$/),
      UserAnswer: '', IsFav: '0', UserPaperPartId: expect.any(String), Analysis: expect.any(String),
      Options: expect.arrayContaining([{ OptionName: 'A', Options: expect.any(String) }]),
    });
    const partsByType = new Map<number, Set<string>>();
    // Collects the part ids seen for each question type. A `Map` keeps insertion order, so its
    // keys also record the order in which types first appear.
    for (const q of list) partsByType.set(q.Qtype, (partsByType.get(q.Qtype) ?? new Set()).add(q.UserPaperPartId));
    expect([...partsByType.values()].every((s) => s.size === 1)).toBe(true);
    // With one part per type proved above, an equal number of distinct parts means that no two
    // types share one.
    expect(new Set(list.map((q) => q.UserPaperPartId)).size).toBe(partsByType.size);

    // Parts are numbered in the order their type first appears in the paper.
    const parts = await t.app.services.db
      .selectFrom('user_paper_parts')
      .select(['id', 'qtype'])
      .where('user_paper_id', '=', Number(r.userpaper.userpaperid))
      .orderBy('sort')
      .execute();
    expect(parts.map((p) => p.qtype)).toEqual([...partsByType.keys()]);
    expect(parts.map((p) => String(p.id))).toEqual([...partsByType.values()].map((ids) => [...ids][0]));

    // `upid` 0 starts another attempt even though one for this paper is still open, and that
    // attempt gets parts of its own.
    const again = await call('KaoShi', { pid: await firstPaper(2), upid: 0, ptype: 2 });
    expect(again.userpaper.userpaperid).not.toBe(r.userpaper.userpaperid);
    expect((again.list as Q[])[0]!.UserPaperPartId).not.toBe(list[0]!.UserPaperPartId);
  });

  it('should load the 200-question paper in a handful of queries', async () => {
    const id = await premium(SUBJECT.economics, 2);
    const services = t.app.services;
    const db = services.db;
    const kinds: string[] = [];
    // Notes the kind of each query and passes query and result through unchanged, so the handlers
    // behave as usual while being counted.
    const counting: KyselyPlugin = {
      transformQuery: (args) => (kinds.push(args.node.kind), args.node),
      transformResult: async (args) => args.result,
    };
    // The handlers take the database from `services`, so swapping it there puts the counter in
    // their way; the `finally` must restore it because later tests share the app.
    services.db = db.withPlugin(counting);
    try {
      const created = await call('KaoShi', { pid: id, upid: 0, ptype: 5 });
      expect(created.list).toHaveLength(200);
      expect(created.userpaper.examtime).toBe(240);
      // Empties the array in place, since the plugin keeps pushing to this same one; the queries
      // that created the attempt are not to be counted.
      kinds.length = 0;
      // Resuming goes by `upid` alone, with `pid` left empty. A query per question would show here
      // as some 200 selects.
      const resumed = await call('KaoShi', { pid: '', upid: created.userpaper.userpaperid, ptype: 5 });
      expect(resumed.list).toHaveLength(200);
      // The session check, the attempt, its questions, their options.
      expect(kinds.filter((k) => k === 'SelectQueryNode').length).toBeLessThanOrEqual(4);
    } finally {
      services.db = db;
    }
  });

  it('should hand a stem image out as a path the server draws', async () => {
    const r = await call('KaoShi', { pid: await premium(SUBJECT.economics, 2), upid: 0, ptype: 5 });
    const stem = (r.list as { Content: string }[]).map((q) => q.Content).find((c) => c.startsWith('<img'))!;
    const src = /src="([^"]+)"/.exec(stem)![1]!;
    // Requesting the address from the app itself proves that it is a local path, and that it is
    // served without the session fields.
    const img = await t.app.inject({ method: 'GET', url: src });
    expect(img.statusCode).toBe(200);
    expect(img.body).toContain('<svg');
  });

  it('should resume with stored answers and the used time on the server clock', async () => {
    const chapter = await call('ChapterKaoShi', { pid: await firstPaper(1), upid: 0, ptype: 1 });
    const list = chapter.list as Q[];
    await save(list, { [list[0]!.Id]: list[0]!.Answer }, 185);
    const resumed = await call('ChapterKaoShi', { pid: '', upid: chapter.userpaper.userpaperid, ptype: 1 });
    // A chapter has no time limit, so `examtime` counts up in whole minutes: 185 seconds are 3
    // minutes, rounded down.
    expect(resumed.userpaper).toEqual({ userpaperid: chapter.userpaper.userpaperid, examtime: 3, yongshi: 185, papertime: 0 });
    expect((resumed.list as Q[])[0]!.UserAnswer).toBe(list[0]!.Answer);

    const paper = await call('KaoShi', { pid: await premium(SUBJECT.politics), upid: 0, ptype: 5 });
    // For the premium paper `examtime` is the time left: 120 minutes at the start, 110 after 600
    // seconds.
    expect(paper.userpaper.examtime).toBe(120);
    await save(paper.list, {}, 600);
    expect((await call('KaoShi', { pid: '', upid: paper.userpaper.userpaperid, ptype: 5 })).userpaper).toMatchObject({ examtime: 110, yongshi: 600 });
    await save(paper.list, {}, 7300);
    // 7300 seconds exceed the 7200 allowed, so the time left stops at 0 and does not turn
    // negative, while the used time is kept as sent.
    expect((await call('KaoShi', { pid: '', upid: paper.userpaper.userpaperid, ptype: 5 })).userpaper).toMatchObject({ examtime: 0, yongshi: 7300 });
  });
});

describe('saving an attempt', () => {
  it('should merge two saves of different question types without losing either', async () => {
    const r = await call('KaoShi', { pid: await firstPaper(2), upid: 0, ptype: 2 });
    const list = r.list as Q[];
    const single = list.find((q) => q.Qtype === 1)!;
    const multi = list.find((q) => q.Qtype === 2)!;
    // Each save names the part of its own question type. Writing the second must leave the first
    // part's answers as they are.
    expect(await save([single], { [single.Id]: single.Answer }, 10, demo, single.UserPaperPartId)).toEqual({ verification: '1', result: 'success' });
    expect(await save([multi], { [multi.Id]: 'A' }, 20, demo, multi.UserPaperPartId)).toMatchObject({ result: 'success' });
    const back = (await call('KaoShi', { pid: '', upid: r.userpaper.userpaperid, ptype: 2 })).list as Q[];
    expect(back.find((q) => q.Id === single.Id)!.UserAnswer).toBe(single.Answer);
    expect(back.find((q) => q.Id === multi.Id)!.UserAnswer).toBe('A');
    // Exactly two answers are stored, so neither save filled in or altered other questions.
    expect(back.filter((q) => q.UserAnswer !== '')).toHaveLength(2);
  });

  it('should take a save whose clock is behind the stored one, keeping the later clock', async () => {
    const r = await call('ChapterKaoShi', { pid: await firstPaper(1), upid: 0, ptype: 1 });
    const q = (r.list as Q[])[0]!;
    await save([q], { [q.Id]: 'A' }, 100);
    // A second device continues from the clock it loaded: its answer counts, its clock does not.
    expect(await save([q], { [q.Id]: 'B' }, 50)).toMatchObject({ result: 'success' });
    // Loads the attempt anew at each call, so the checks see what was stored and not an earlier
    // reply.
    const stored = async () => (await call('ChapterKaoShi', { upid: r.userpaper.userpaperid, pid: '', ptype: 1 })) as { list: Q[]; userpaper: { yongshi: number } };
    expect((await stored()).list[0]!.UserAnswer).toBe('B');
    // The clock keeps the larger of 100 and 50, although the answer sent with the 50 replaced the
    // older one.
    expect((await stored()).userpaper.yongshi).toBe(100);
    await save([q], { [q.Id]: 'C' }, 120);
    expect((await stored()).list[0]!.UserAnswer).toBe('C');
    expect((await stored()).userpaper.yongshi).toBe(120);
  });

  it('should count from the stored answers, not from the counters the client sends', async () => {
    // A user of its own, because the level is worked out over the user's stored answers and the
    // demo user has some from other tests.
    const fresh = await otherUser(t, '13700137000');
    const r = await call('ChapterKaoShi', { pid: await firstPaper(1, SUBJECT.economics), upid: 0, ptype: 1 }, fresh);
    const choices = (r.list as Q[]).filter((q) => q.Qtype === 1);
    // The first two are answered right and the rest wrong: "B" where the answer is "A", otherwise
    // "A".
    const answers = Object.fromEntries(choices.map((q, i) => [q.Id, i < 2 ? q.Answer : q.Answer === 'A' ? 'B' : 'A']));
    // The counters claim 99 of 99 right; had they been believed, the level and the sum below would
    // come out differently.
    await call('SaveKaoShi', { uscore: 99, numall: 99, numright: 99, numwrong: 0, usetime: '00:01:00', yongshi: 60, upartid: choices[0]!.UserPaperPartId, aswlist: answerList(choices.map((q) => ({ qid: q.Id, useranswer: answers[q.Id]! }))) }, fresh);
    const level = await call('ShiTiShuiZhun', { projectid: 2, subjectid: SUBJECT.economics }, fresh);
    expect(level).toEqual({ verification: '1', Level: 1, FenShu: 10 }); // 2 right out of at least 20
    const last = await call('LastHistoryOfSubject', { projectid: 2, subjectid: SUBJECT.economics, ptype: 1 }, fresh);
    expect(last).toMatchObject({ UserPaperId: r.userpaper.userpaperid, SumUserQuestionCount: choices.length });
  });

  it('should hand in once, with the stored figures: a second hand-in says so and changes nothing, later saves are ignored', async () => {
    const r = await call('KaoShi', { pid: await firstPaper(3), upid: 0, ptype: 3 });
    const [q, other] = r.list as [Q, Q];
    await save([q], { [q.Id]: q.Answer }, 30);
    const handIn = () => call('SaveUserPaper', { numall: 9, numright: 9, numwrong: 0, userpaperid: r.userpaper.userpaperid });
    // One question was answered and it was right. `numall` counts answered questions and not the
    // whole paper, and the figures come back as texts despite the 9s sent.
    const stored = { verification: '1', numall: '1', numright: '1', numwrong: '0' };
    const first = await handIn();
    expect(first).toMatchObject({ ...stored, result: 'success' });
    // The list covers the whole paper, with an empty text for a question left unanswered.
    expect(first.list.slice(0, 2)).toEqual([{ qid: q.Id, useranswer: q.Answer }, { qid: other.Id, useranswer: '' }]);
    expect(first.list).toHaveLength((r.list as Q[]).length);
    const snapshot = await attemptTables(t);
    // Repeating the hand-in returns the same figures, so a client that lost the first reply can
    // still show the result.
    expect(await handIn()).toMatchObject({ ...stored, result: 'ignored' });
    expect(await save([q], { [q.Id]: 'E' }, 40)).toMatchObject({ result: 'ignored' });
    // Taken after the first hand-in, the snapshot proves that neither the repeated one nor the
    // late save wrote anything.
    expect(await attemptTables(t)).toBe(snapshot);

    // With `dostate` 1 the finished attempt is opened for reading: the same id comes back and no
    // new attempt is started.
    const review = await call('KaoShi', { pid: '', upid: r.userpaper.userpaperid, ptype: 3, dostate: 1 });
    expect(review.userpaper.userpaperid).toBe(r.userpaper.userpaperid);
    expect((review.list as Q[])[0]!.UserAnswer).toBe(q.Answer);
    const list = await call('LiNianZhenTi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 3 });
    expect(list.List[0]).toMatchObject({ DoState: 1, UserPaperId: r.userpaper.userpaperid });
  });
});

describe('favourites', () => {
  it('should toggle the mark and show it on the next load', async () => {
    const r = await call('KaoShi', { pid: await firstPaper(2), upid: 0, ptype: 2 });
    const q = (r.list as Q[])[4]!;
    const toggle = () => call('Favorites', { qid: q.Id, upid: r.userpaper.userpaperid });
    // Looks at the fifth question again, which works because an attempt lists its questions in the
    // same order on each load.
    const isFav = async () => ((await call('KaoShi', { upid: r.userpaper.userpaperid, pid: '', ptype: 2 })).list as Q[])[4]!.IsFav;
    expect(await toggle()).toEqual({ verification: '1', result: 'success' });
    expect(await isFav()).toBe('1');
    await toggle();
    expect(await isFav()).toBe('0');
    // The explanation viewer of the wrong book may send no attempt at all.
    expect(await call('Favorites', { qid: q.Id, upid: '' })).toMatchObject({ result: 'success' });
    // A question that does not exist is refused, so no mark can point at nothing.
    expect(await call('Favorites', { qid: '99999999', upid: '' })).toMatchObject({ result: 'fail' });
  });
});

describe('random and wrong-question practice', () => {
  it('should make a new numbered set of twenty each time', async () => {
    const a = await call('RandomQuestion', { projectid: 1, subjectid: SUBJECT.politics, ptype: 8, dostate: 0 });
    const b = await call('RandomQuestion', { projectid: 1, subjectid: SUBJECT.politics, ptype: 8, dostate: 0 });
    expect(a.list).toHaveLength(20);
    expect(a.userpaper).toEqual({ userpaperid: expect.any(String), examtime: 0, yongshi: 0, papertime: 0 });
    expect(b.userpaper.userpaperid).not.toBe(a.userpaper.userpaperid);
    // The questions come from various papers, so they are numbered afresh from 1 to 20 within the
    // set.
    expect((a.list as Q[]).map((q) => q.QIndex)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect((a.list as Q[]).every((q) => q.UserAnswer === '')).toBe(true);
    const q = (a.list as Q[])[0]!;
    // A random set is an attempt like the others: its questions carry part ids, and answers are
    // saved through the same call.
    expect(await save([q], { [q.Id]: q.Answer }, 5)).toMatchObject({ result: 'success' });
  });

  it('should put the sections of a random set in type order, unknown types last', () => {
    // The order is not numeric: type 24 goes before type 7, and 30 goes to the end.
    expect([30, 7, 1, 24, 2].sort((a, b) => typeRank(a) - typeRank(b))).toEqual([1, 2, 24, 7, 30]);
  });

  it('should practise the wrong answers of a finished attempt in a new attempt', async () => {
    const source = await call('KaoShi', { pid: await firstPaper(2), upid: 0, ptype: 2 });
    const choices = (source.list as Q[]).filter((q) => q.Qtype === 1).slice(0, 5);
    const wrongIds = choices.slice(0, 3).map((q) => q.Id);
    // Of five answered questions the first three are made wrong, so the practice set must hold
    // these three and neither the two right ones nor the unanswered rest.
    await save(choices, Object.fromEntries(choices.map((q) => [q.Id, wrongIds.includes(q.Id) ? (q.Answer === 'A' ? 'B' : 'A') : q.Answer])), 50);
    // Given `dotype` 1 and an attempt, this endpoint builds a practice attempt; called without
    // them, as further down, it lists the attempts in the book.
    const practise = () => call('CuoTiBen', { projectid: 1, subjectid: SUBJECT.politics, ptype: 2, dotype: 1, upid: source.userpaper.userpaperid });
    // Not before it is handed in: the answers could still be changed.
    expect((await practise()).list).toEqual([]);
    await call('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: source.userpaper.userpaperid });
    const r = await practise();
    expect(r.userpaper.userpaperid).not.toBe(source.userpaper.userpaperid);
    // Equality of the lists also fixes the order, which is that of the source attempt.
    expect((r.list as Q[]).map((q) => q.Id)).toEqual(wrongIds);
    expect((r.list as Q[]).every((q) => q.UserAnswer === '')).toBe(true);
    // The book lists the attempt the wrong answers were given in, not the set made to practise them.
    const book = (await call('CuoTiBen', { subjectid: SUBJECT.politics, projectid: 1, ptype: 2 })).list as { id: string }[];
    expect(book.map((e) => e.id)).toContain(source.userpaper.userpaperid);
    expect(book.map((e) => e.id)).not.toContain(r.userpaper.userpaperid);
  });
});

describe('ownership', () => {
  it("should refuse every request that names another user's attempt, and write nothing", async () => {
    const mine = await call('KaoShi', { pid: await firstPaper(2), upid: 0, ptype: 2 });
    const q = (mine.list as Q[])[0]!;
    // Stores a wrong answer first, so the attempt has content that a foreign request could reveal
    // or overwrite.
    await save([q], { [q.Id]: q.Answer === 'A' ? 'B' : 'A' }, 10);
    const before = await attemptTables(t);
    const upid = mine.userpaper.userpaperid;
    // Most rows name the attempt itself. `SaveKaoShi` names a part only, so its owner has to be
    // found by way of that part.
    const attempts: [string, Record<string, string | number>][] = [
      ['KaoShi', { pid: '', upid, ptype: 2 }],
      ['KaoShi', { pid: '', upid, ptype: 2, dostate: 1 }],
      ['ChapterKaoShi', { pid: '', upid, ptype: 2 }],
      ['CuoTiBen', { projectid: 1, subjectid: 1, ptype: 2, dotype: 1, upid }],
      ['SaveKaoShi', { uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:01', yongshi: 999, upartid: q.UserPaperPartId, aswlist: answerList([{ qid: q.Id, useranswer: 'C' }]) }],
      ['SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: upid }],
      ['Favorites', { qid: q.Id, upid }],
    ];
    for (const [endpoint, fields] of attempts) {
      const r = await call(endpoint, fields, other);
      // The endpoint is passed as the message because all rows run in one test, and a failure
      // would otherwise not tell which one it was.
      expect(r.verification, endpoint).toBe('0');
      // Some of these replies have no list at all, which counts as empty here.
      expect(r.list ?? [], endpoint).toEqual([]);
    }
    expect(await attemptTables(t)).toBe(before);
  });
});

describe('bad input', () => {
  const big = 'x'.repeat(30_000);
  let part: string;
  let qid: string;
  let upid: string;
  // Runs after the outer set-up, so the demo user is already signed in.
  beforeAll(async () => {
    const r = await call('ChapterKaoShi', { pid: await firstPaper(1), upid: 0, ptype: 1 });
    upid = r.userpaper.userpaperid;
    part = (r.list as Q[])[0]!.UserPaperPartId;
    qid = (r.list as Q[])[0]!.Id;
  });
  // A function, because the ids are filled in by `beforeAll`, after the tables of `it.each` have
  // been evaluated. For the same reason those tables hold just the change to a valid request and
  // never these ids.
  const base = () => ({ uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:01', yongshi: 5, upartid: part, aswlist: answerList([{ qid, useranswer: 'A' }]) });

  it.each([
    ['no answer list', { aswlist: undefined }],
    ['a list that is not JSON', { aswlist: '[{"qid":' }],
    ['a list that is not an array', { aswlist: '{"qid":"1"}' }],
    ['a record with a number', { aswlist: '[{"qid":1,"orderid":"0","qindex":"1","useranswer":"A"}]' }],
    ['a record without its question', { aswlist: '[{"orderid":"0","qindex":"1","useranswer":"A"}]' }],
    ['a very long answer', { aswlist: answerList([{ qid: '1', useranswer: big }]) }],
    ['too many records', { aswlist: JSON.stringify(Array.from({ length: 2001 }, () => ({ qid: '1', useranswer: '' }))) }],
    ['a very long part id', { upartid: '9'.repeat(5000) }],
    ['no part id', { upartid: undefined }],
    ['a clock that is not a number', { yongshi: '-5' }],
  ])('should answer a save with %s in JSON and store nothing', async (_name, change) => {
    const before = await attemptTables(t);
    const fields: Record<string, string | number> = { ...base() };
    // `undefined` stands for a missing field, so the key is removed and not sent as text.
    for (const [k, v] of Object.entries(change)) v === undefined ? delete fields[k] : (fields[k] = v);
    // The session is fine, so `verification` stays "1" and the fault is reported in `result`; a
    // client is not signed out over a bad save.
    expect(await call('SaveKaoShi', fields)).toEqual({ verification: '1', result: 'fail' });
    expect(await attemptTables(t)).toBe(before);
  });

  it('should answer non-UTF-8 bytes and bodies that are not forms in JSON, storing nothing', async () => {
    const before = await attemptTables(t);
    // The encoded form puts the save fields first and the identity last, which decides what the
    // appended bytes further down damage.
    const form = new URLSearchParams(Object.entries({ ...base(), ...demo.identity }).map(([k, v]) => [k, String(v)])).toString();
    // Takes the answer out and appends two raw bytes to the end of the body, so they land in the
    // last identity field. The first body below has the bytes percent-encoded inside the answer
    // list.
    const bad = Buffer.concat([Buffer.from(form.replace('useranswer%22%3A%22A', 'useranswer%22%3A%22')), Buffer.from([0xff, 0xfe])]);
    const bodies = [
      { type: 'application/x-www-form-urlencoded', payload: Buffer.from(form.replace(/useranswer%22%3A%22A/, 'useranswer%22%3A%22%FF%FE')) },
      { type: 'application/x-www-form-urlencoded', payload: bad },
      { type: 'application/json', payload: JSON.stringify({ ...base(), ...demo.identity }) },
      { type: 'text/plain', payload: 'hello' },
    ];
    for (const b of bodies) {
      const res = await t.app.inject({ method: 'POST', url: '/api/ZVKORI/SaveKaoShi', headers: { 'content-type': b.type }, payload: b.payload });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      // Both verdicts are allowed, since some of these bodies spoil the identity as well or are
      // not forms that could carry one.
      expect(['0', '1']).toContain(res.json().verification);
      // A refused session may come without a `result`, which is taken as a failure; an answer of
      // `success` is what must not occur.
      expect(res.json().result ?? 'fail').toBe('fail');
    }
    expect(await attemptTables(t)).toBe(before);
  });

  // Covers ids that are not numbers, an id that matches nothing and overlong ones. "1;drop" has to
  // be refused as a whole and not read as attempt 1.
  it.each([
    ['KaoShi', { pid: 'abc', upid: 0, ptype: 2 }],
    ['KaoShi', { pid: '99999999', upid: 0, ptype: 2 }],
    ['KaoShi', { pid: 1, upid: '1;drop', ptype: 2 }],
    ['RandomQuestion', { projectid: 1, subjectid: 'x', ptype: 8, dostate: 0 }],
    ['SaveUserPaper', { numall: 'many', numright: 0, numwrong: 0, userpaperid: 1 }],
    ['Favorites', { qid: '', upid: 0 }],
    ['LiNianZhenTi', { subjectid: '1'.repeat(3000), projectid: 1, ptype: 2 }],
  ])('should answer %s with bad fields without writing', async (endpoint, fields) => {
    const before = await attemptTables(t);
    const r = await call(endpoint, fields);
    expect(r.verification).toBe('1');
    // The endpoints spell the key as `list` or `List`, and some send neither, so all three forms
    // are accepted as long as nothing is listed.
    expect(r.list ?? r.List ?? []).toEqual([]);
    expect(await attemptTables(t)).toBe(before);
    expect(upid).toBeTruthy();
  });
});
