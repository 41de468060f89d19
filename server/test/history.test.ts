/*
 * Tests the two lists a user can look back on: the questions they marked as favourites, grouped by
 * attempt, and their past attempts, finished or not. The tests read seeded data first and then
 * make attempts of their own through the endpoints, so those that expect exact seeded lists have
 * to run before the ones that add to them. Three kinds of user take part: the seeded one, a second
 * one with no work, and a fresh one for the test that goes through all the tabs. Expected counts
 * are taken from the stored answers, and refused requests are checked by comparing the attempt
 * tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { answerFirst, answerList, attemptTables, otherUser, SUBJECT } from './bank-fixtures';

let t: TestApp;
let demo: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  other = await otherUser(t);
});
afterAll(() => t.close());

type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserAnswer: string; IsFav: string; UserPaperPartId: string; Analysis: string; Options: { OptionName: string; Options: string }[] };
type Fav = { userpaperid: string; papername: string; num: string };
type Hist = { PType: string; UserPaperId: string; PaperName: string; NumAll: string; QuestionCount: string; LastTime: string };

/**
 * The identity is spread last, so it wins over a field of the same name.
 */
const call = (endpoint: string, fields: Record<string, string | number>, who = demo) => t.post(endpoint, { ...fields, ...who.identity });
/**
 * Without `dotype` the endpoint lists attempts that hold favourites; with `dotype` 2 and an
 * `upid`, as in the next helper, it gives the questions of one of them.
 */
const favourites = (ptype: number, who = demo, subjectid: number = SUBJECT.politics) => call('MyFavorites', { subjectid, projectid: 1, ptype }, who);
const favQuestions = (upid: string, ptype: number, who = demo) => call('MyFavorites', { projectid: 1, subjectid: SUBJECT.politics, ptype, dotype: 2, upid }, who);
/**
 * `dostate` 1 asks for finished attempts and 0 for unfinished ones.
 */
const historyOf = (dostate: number, who = demo, subjectid: number = SUBJECT.politics, projectid = 1) => call('ShiTiHistory', { subjectid, projectid, dostate }, who);
const rows = async <T>(reply: Promise<Record<string, any>>) => (await reply).list as T[];

/** What the stored answers say of one attempt: questions held and questions answered. */
async function counts(upid: string) {
  // An attempt has a row for each of its questions, answered or not; a verdict of 0 marks one
  // without an answer. Ten rows with four zeros give a `QuestionCount` of 10 and a `NumAll` of 6.
  const answers = await t.app.services.db.selectFrom('user_answers').select(['verdict']).where('user_paper_id', '=', Number(upid)).execute();
  return { QuestionCount: String(answers.length), NumAll: String(answers.filter((a) => a.verdict !== 0).length) };
}

/**
 * Opens the first paper of the type as a new attempt, without saving an answer.
 */
async function newAttempt(ptype: 2 | 3, who = demo) {
  const papers = await call('LiNianZhenTi', { subjectid: SUBJECT.politics, projectid: 1, ptype }, who);
  const r = await call('KaoShi', { pid: papers.List[0].Id, upid: 0, ptype }, who);
  return { upid: r.userpaper.userpaperid as string, list: r.list as Q[], name: papers.List[0].PaperName as string };
}

describe('favourites', () => {
  it('should list per paper type the attempts with favourites and their number, and nothing for a type without', async () => {
    const past = await favourites(2);
    expect(past).toMatchObject({ verification: '1', ishave: 'yes' });
    expect(past.list).toEqual([{ userpaperid: expect.stringMatching(/^[0-9]+$/), papername: expect.any(String), num: '2' }]);
    const chapter = await rows<Fav>(favourites(1));
    expect(chapter.map((e) => e.num)).toEqual(['2']);
    // The same attempt must not turn up under two paper types.
    expect(chapter[0]!.userpaperid).not.toBe(past.list[0].userpaperid);
    expect(await favourites(3)).toEqual({ verification: '1', ishave: 'no', list: [] });
    expect(await favourites(2, demo, SUBJECT.economics)).toEqual({ verification: '1', ishave: 'no', list: [] });
  });

  it('should give the favourite questions of an entry with their explanations, in the load format', async () => {
    const [entry] = await rows<Fav>(favourites(2));
    const r = await favQuestions(entry!.userpaperid, 2);
    expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
    const list = r.list as Q[];
    expect(list).toHaveLength(Number(entry!.num));
    for (const q of list) {
      // An exact comparison, so a field that is not named here fails the test. The figures at the
      // end are the exception: they may be absent, but have to be text where they are present.
      expect(q).toEqual({
        Id: expect.any(String), QIndex: expect.any(String), Qtype: expect.anything(), Content: expect.any(String), Answer: expect.any(String),
        UserAnswer: expect.any(String), IsFav: '1', UserPaperPartId: expect.any(String), Analysis: expect.any(String), Options: expect.any(Array),
        // How everyone and the user did, where there is something to show.
        ...Object.fromEntries(['SiteAnswered', 'SiteRightRate', 'SiteWrongOption', 'UserDone', 'UserRight'].filter((k) => k in q).map((k) => [k, expect.any(String)])),
      });
    }
    // The questions keep the numbers they have in the paper.
    expect(list.map((q) => q.QIndex)).toEqual(['3', '6']);
  });

  it('should follow the marks: a new mark in an attempt makes an entry, an unmarked question leaves its count', async () => {
    // The seed has no favourites of type 3, so whatever is listed here comes from the marks below.
    const { upid, list, name } = await newAttempt(3);
    // The same call sets a mark and takes it off again, which is how the favourites are undone
    // further down.
    const mark = (q: Q) => call('Favorites', { qid: q.Id, upid });
    await mark(list[0]!);
    await mark(list[2]!);
    expect(await rows<Fav>(favourites(3))).toEqual([{ userpaperid: upid, papername: name, num: '2' }]);
    expect((await rows<Q>(favQuestions(upid, 3))).map((q) => q.Id)).toEqual([list[0]!.Id, list[2]!.Id]);
    await mark(list[0]!);
    expect((await rows<Fav>(favourites(3)))[0]!.num).toBe('1');
    await mark(list[2]!);
    // With its last mark gone the attempt drops off the list instead of staying with a count of 0.
    expect(await favourites(3)).toMatchObject({ ishave: 'no', list: [] });
  });
});

describe('practice history', () => {
  it('should list the finished attempts of a subject, most recent first, with what was done of each', async () => {
    const finished = await rows<Hist>(historyOf(1));
    // The seeded attempts exactly, so this has to run before the next test hands in another one.
    expect(finished.map((h) => h.PType)).toEqual(['1', '4', '2', '1']);
    for (const h of finished) {
      expect(h).toMatchObject({ UserPaperId: expect.stringMatching(/^[0-9]+$/), PaperName: expect.any(String), ...(await counts(h.UserPaperId)) });
      expect(h.LastTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    // Sorting as text gives the order in time, because the format has a fixed width and runs from
    // year to minute.
    expect(finished.map((h) => h.LastTime)).toEqual([...finished.map((h) => h.LastTime)].sort().reverse());
    // Seeded finished attempts are answered in full.
    expect(finished.every((h) => h.NumAll === h.QuestionCount)).toBe(true);
  });

  it('should list the unfinished ones apart, and move an attempt over once it is handed in', async () => {
    // The half-done chapter of the seed (a mock attempt begun above is unfinished too).
    const seeded = (await rows<Hist>(historyOf(0))).find((h) => h.PType === '1');
    expect(seeded).toMatchObject(await counts(seeded!.UserPaperId));
    // Strictly between none and all, so the seeded attempt really is half done.
    expect(Number(seeded!.NumAll)).toBeGreaterThan(0);
    expect(Number(seeded!.NumAll)).toBeLessThan(Number(seeded!.QuestionCount));

    const { upid, list, name } = await newAttempt(2);
    // Only opened: not listed until an answer is saved, even by a save of blank answers.
    const blank = list.map((x) => ({ qid: x.Id, useranswer: '' }));
    // Each question is sent with an empty answer, which must not count as having started.
    await call('SaveKaoShi', { uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:05', yongshi: 5, upartid: list[0]!.UserPaperPartId, aswlist: answerList(blank) });
    expect((await rows<Hist>(historyOf(0))).map((h) => h.UserPaperId)).not.toContain(upid);
    const q = list.find((x) => x.Qtype === 1)!;
    await call('SaveKaoShi', { uscore: 0, numall: 1, numright: 1, numwrong: 0, usetime: '00:00:09', yongshi: 9, upartid: q.UserPaperPartId, aswlist: answerList([{ qid: q.Id, useranswer: q.Answer }]) });
    // First in the list, because the latest attempt comes first.
    expect((await rows<Hist>(historyOf(0)))[0]).toMatchObject({ PType: '2', UserPaperId: upid, PaperName: name, NumAll: '1', QuestionCount: String(list.length) });

    await call('SaveUserPaper', { numall: 1, numright: 1, numwrong: 0, userpaperid: upid });
    expect((await rows<Hist>(historyOf(0))).map((h) => h.UserPaperId)).not.toContain(upid);
    // An attempt may be handed in with questions left open: it counts as finished and still shows
    // one answer.
    expect((await rows<Hist>(historyOf(1)))[0]).toMatchObject({ UserPaperId: upid, NumAll: '1' });
  });

  // The subject and the project have to belong together; the second case names a subject that has
  // history, but under a project that is not its own.
  it.each([
    ['another subject', SUBJECT.economics, 1],
    ['a subject named under another project', SUBJECT.politics, 2],
  ])('should show nothing for %s', async (_name, subjectid, projectid) => {
    expect(await historyOf(1, demo, subjectid, projectid)).toEqual({ verification: '1', ishave: 'no', list: [] });
  });

});

describe('favourites tabs', () => {
  const TABS = [1, 2, 3];
  const at = { projectid: 2, subjectid: SUBJECT.economics };
  const tabRows = async (tab: number, who: SignedIn) => rows<Fav>(call('MyFavorites', { ...at, ptype: tab }, who));
  const tabQuestions = async (upid: string, tab: number, who: SignedIn) => (await rows<Q>(call('MyFavorites', { ...at, ptype: tab, dotype: 2, upid }, who))).map((q) => q.Id);
  /** The tab a question belongs to, from its paper's type. */
  async function tabOf(qid: string) {
    // Works out the expected tab from the database, not from the endpoint under test. Paper types
    // 1 and 4 belong to tab 1, type 2 to tab 2, and types 3 and 5 to tab 3.
    const p = await t.app.services.db.selectFrom('questions as q').innerJoin('papers as p', 'p.id', 'q.paper_id').select('p.ptype').where('q.id', '=', Number(qid)).executeTakeFirstOrThrow();
    return ({ 1: 1, 4: 1, 2: 2, 3: 3, 5: 3 } as Record<number, number>)[p.ptype]!;
  }

  it('should file every favourite, from any practice, once under the tab of its paper', async () => {
    // A new user, so the tabs hold the marks made in this test and no seeded ones.
    const me = await otherUser(t, '13300133000');
    const mark = (qid: string, upid: string) => call('Favorites', { qid, upid }, me);
    // Maps each marked question to the attempt it should be listed under.
    const marked = new Map<string, string>();
    const first = async (ptype: number) => {
      // Papers of type 5 come from another endpoint with other field names, and are opened with
      // `KaoShi` where the rest use `ChapterKaoShi`.
      const paper = ptype === 5 ? (await call('JingPingJuan', { project: 2, kemu: SUBJECT.economics }, me)).paperlist[0].Id : (await call('ZhangJieLianXi', { ...at, ptype }, me)).List[0].Id;
      const r = await call(ptype === 5 ? 'KaoShi' : 'ChapterKaoShi', { pid: paper, upid: 0, ptype }, me);
      return { upid: r.userpaper.userpaperid as string, list: r.list as Q[] };
    };
    const premium = await first(5);
    const predicted = await first(4);
    const random = await call('RandomQuestion', { subjectid: SUBJECT.economics, ptype: 8, dostate: 0 }, me);
    for (const [upid, q] of [[premium.upid, premium.list[0]!], [predicted.upid, predicted.list[0]!]] as const) {
      await mark(q.Id, upid);
      marked.set(q.Id, upid);
    }
    for (const q of random.list as Q[]) {
      // The random set may contain a question that is already marked. Marking works as a switch,
      // so a second call could undo the first.
      if (marked.has(q.Id)) continue;
      await mark(q.Id, random.userpaper.userpaperid);
      marked.set(q.Id, random.userpaper.userpaperid);
    }

    // A favourite made in a wrong-book set shows under the attempt the set was made from.
    const chapter = await first(1);
    // It must not be marked yet, or the expected attempt recorded for it above would be
    // overwritten.
    const wrong = chapter.list.find((q) => q.Qtype === 1 && !marked.has(q.Id))!;
    // Picks an option that is sure to be wrong: 'B' when the answer is 'A', otherwise 'A'.
    await call('SaveKaoShi', { uscore: 0, numall: 1, numright: 0, numwrong: 1, usetime: '00:00:09', yongshi: 9, upartid: wrong.UserPaperPartId, aswlist: answerList([{ qid: wrong.Id, useranswer: wrong.Answer === 'A' ? 'B' : 'A' }]) }, me);
    await call('SaveUserPaper', { numall: 1, numright: 0, numwrong: 1, userpaperid: chapter.upid }, me);
    // The wrong-book set is an attempt with an id of its own, made from the chapter just handed
    // in.
    const set = await call('CuoTiBen', { ...at, ptype: 1, dotype: 1, upid: chapter.upid }, me);
    await mark(wrong.Id, set.userpaper.userpaperid);
    // The mark was sent with the set's id, but the chapter's id is the one expected in the list.
    marked.set(wrong.Id, chapter.upid);

    // Collects what all the tabs show, to compare it with what was marked.
    const seen = new Map<string, { tab: number; upid: string }>();
    for (const tab of TABS) {
      const entries = await tabRows(tab, me);
      // An attempt may have one entry in a tab, not several.
      expect(new Set(entries.map((e) => e.userpaperid)).size).toBe(entries.length);
      for (const e of entries) {
        const ids = await tabQuestions(e.userpaperid, tab, me);
        expect(ids).toHaveLength(Number(e.num));
        for (const id of ids) {
          // Fails when a question shows up a second time, whether in the same tab or in another.
          expect(seen.has(id)).toBe(false);
          seen.set(id, { tab, upid: e.userpaperid });
        }
      }
    }
    // Both ways at once: no favourite is missing and none is listed that was not marked.
    expect([...seen.keys()].sort()).toEqual([...marked.keys()].sort());
    for (const [id, where] of seen) expect(where).toEqual({ tab: await tabOf(id), upid: marked.get(id) });
    // Fixed numbers for the two special types, so a mistake in the table of `tabOf` cannot hide
    // one in the endpoint.
    expect(seen.get(premium.list[0]!.Id)!.tab).toBe(3);
    expect(seen.get(predicted.list[0]!.Id)!.tab).toBe(1);
  });
});

describe('ownership and bad input', () => {
  it("should show another user only their own favourites and history, and refuse the demo's entries", async () => {
    const [entry] = await rows<Fav>(favourites(2));
    const before = await attemptTables(t);
    for (const reply of [favourites(1, other), favourites(2, other), historyOf(1, other), historyOf(0, other)]) {
      expect(await reply).toEqual({ verification: '1', ishave: 'no', list: [] });
    }
    // Asking for somebody else's attempt is refused with '0', unlike a user's own empty list,
    // which comes with '1'.
    expect(await favQuestions(entry!.userpaperid, 2, other)).toMatchObject({ verification: '0', list: [] });
    expect(await attemptTables(t)).toBe(before);

    const { upid, list } = await newAttempt(2, other);
    // An attempt that was just opened is not listed, so one answer has to be saved before the
    // check below.
    await answerFirst(t, other, { list });
    expect((await rows<Hist>(historyOf(0, other))).map((h) => h.UserPaperId)).toEqual([upid]);
    expect((await rows<Hist>(historyOf(0))).map((h) => h.UserPaperId)).not.toContain(upid);
  });

  // The session is valid in these cases, so the reply keeps '1' and just the list is empty. The
  // word 'constructor' is there because plain JavaScript objects inherit a property of that name,
  // which a careless lookup by key would find.
  it.each([
    ['MyFavorites', { subjectid: 'x', projectid: 1, ptype: 2 }],
    ['MyFavorites', { subjectid: SUBJECT.politics, projectid: 1 }],
    ['MyFavorites', { subjectid: '1'.repeat(3000), projectid: 1, ptype: 2 }],
    ['MyFavorites', { projectid: 1, subjectid: SUBJECT.politics, ptype: 2, dotype: 2, upid: '1;drop' }],
    ['MyFavorites', { projectid: 1, subjectid: SUBJECT.politics, ptype: 2, dotype: 2, upid: 0 }],
    ['ShiTiHistory', { subjectid: SUBJECT.politics, projectid: 1, dostate: 2 }],
    ['ShiTiHistory', { subjectid: SUBJECT.politics, projectid: 1, dostate: 'constructor' }],
    ['ShiTiHistory', { subjectid: SUBJECT.politics, projectid: 1 }],
    ['ShiTiHistory', { subjectid: SUBJECT.politics, projectid: '', dostate: 1 }],
    ['ShiTiHistory', { subjectid: '-1', projectid: 1, dostate: 1 }],
  ])('should answer %s %j with an empty list and write nothing', async (endpoint, fields) => {
    const before = await attemptTables(t);
    expect(await call(endpoint, fields)).toMatchObject({ verification: '1', list: [] });
    // Compares the whole content of the attempt tables, so even a changed row would be noticed.
    expect(await attemptTables(t)).toBe(before);
  });

  it.each(['MyFavorites', 'ShiTiHistory'])('should refuse %s without a live session', async (endpoint) => {
    // One set of fields serves both endpoints, so what gets refused is the session and not a
    // missing field.
    const r = await t.post(endpoint, { subjectid: SUBJECT.politics, projectid: 1, ptype: 2, dostate: 1, ...demo.identity, reltableid: 'not-a-session' });
    expect(r).toEqual({ verification: '0', list: [] });
  });
});
