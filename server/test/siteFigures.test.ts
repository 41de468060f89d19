import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { answerList, SUBJECT } from './bank-fixtures';
import { hashPassword } from '../src/identity/passwords';
import { insertUser } from '../src/store/queries/users';
import { wrongPicksOf } from '../src/learning/tallies';
import type { HandedInAnswer } from '../src/learning/history';
import { drainTallyQueue } from '../src/store/queries/tallyFold';

type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserPaperPartId: string; Options: { OptionName: string }[] } & Record<string, unknown>;
const FIGURES = ['SiteAnswered', 'SiteRightRate', 'SiteWrongOption', 'UserDone', 'UserRight'];
const figuresOf = (q: Record<string, unknown>) => Object.fromEntries(FIGURES.filter((k) => k in q).map((k) => [k, q[k]]));

let t: TestApp;
let demo: SignedIn;
let crowd: SignedIn[];
let pid: string;
let questions: Q[];
beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  // A subject the seeded crowd does not practise, so every count here is this file's own.
  const passwordHash = await hashPassword('crowd1234');
  const mobiles = Array.from({ length: 24 }, (_, i) => `139001${String(i).padStart(5, '0')}`);
  for (const mobile of mobiles) await insertUser(t.app.services.db, { mobile, username: mobile, passwordHash });
  crowd = await Promise.all(mobiles.map((mobile) => signIn(t, mobile, 'crowd1234', `device-${mobile}`)));
  const chapters = await t.post('ZhangJieLianXi', { subjectid: SUBJECT.economics, projectid: 1, ptype: 1, ...demo.identity });
  pid = chapters.List[0].Id;
  questions = (await t.post('ChapterKaoShi', { pid, upid: 0, ptype: 1, ...demo.identity })).list;
}, 60_000);
afterAll(() => t.close());

/** Starts the chapter, answers the given questions (by position) and hands the attempt in. */
async function handIn(who: SignedIn, answers: Record<number, string>): Promise<string> {
  const loaded = await t.post('ChapterKaoShi', { pid, upid: 0, ptype: 1, ...who.identity });
  const list = loaded.list as Q[];
  const records = Object.entries(answers).map(([at, useranswer]) => ({ qid: list[Number(at)]!.Id, qindex: list[Number(at)]!.QIndex, useranswer }));
  const saved = await t.post('SaveKaoShi', {
    uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:01:00', yongshi: 60, upartid: list[0]!.UserPaperPartId, aswlist: answerList(records), ...who.identity,
  });
  expect(saved.result).toBe('success');
  const upid = loaded.userpaper.userpaperid as string;
  expect((await t.post('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: upid, ...who.identity })).result).toBe('success');
  return upid;
}

const wrongLetter = (q: Q, k = 0) => q.Options.map((o) => o.OptionName).filter((l) => !q.Answer.split(',').includes(l))[k]!;

describe('site figures on the explanations', () => {
  it('should count every hand-in of many users in flight together, show the figures from the 20th answer on and name the most chosen wrong option', async () => {
    const single = questions.findIndex((q) => q.Qtype === 1);
    const multiple = questions.findIndex((q) => q.Qtype === 2);
    const untouched = questions.findIndex((q, i) => i !== single && i !== multiple && q.Qtype === 1);
    const s = questions[single]!;
    const m = questions[multiple]!;
    // 19 of the crowd at once: 13 right, 4 pick the first wrong option, 2 the second; on the
    // multiple choice two wrong letters tie, chosen together in the same answers.
    const pattern = (i: number) => (i < 13 ? s.Answer : i < 17 ? wrongLetter(s, 0) : wrongLetter(s, 1));
    const tie = `${wrongLetter(m, 1)},${wrongLetter(m, 0)}`;
    await Promise.all(crowd.slice(0, 19).map((who, i) => handIn(who, { [single]: pattern(i), [multiple]: i < 10 ? m.Answer : tie })));
    await drainTallyQueue(t.app.services.db);
    const tallies = await t.app.services.db.selectFrom('question_tallies').selectAll().where('question_id', 'in', [Number(s.Id), Number(m.Id)]).execute();
    const tallyOf = (q: Q) => tallies.find((r) => r.question_id === Number(q.Id));
    expect([tallyOf(s), tallyOf(m)]).toMatchObject([{ answered: 19, correct: 13 }, { answered: 19, correct: 10 }]);

    // The demo user: once wrong, once right on the single choice.
    await handIn(demo, { [single]: wrongLetter(s, 1) });
    const upid = await handIn(demo, { [single]: s.Answer, [multiple]: tie });
    const review = async () => (await drainTallyQueue(t.app.services.db), await t.post('KaoShi', { pid: '', upid, ptype: 1, dostate: 1, ...demo.identity })).list as Q[];
    let list = await review();
    // 21 answers to the single choice now (19 + the demo user's 2); 20 to the multiple choice.
    expect(figuresOf(list[single]!)).toEqual({ SiteAnswered: '21', SiteRightRate: '67', SiteWrongOption: wrongLetter(s, 0), UserDone: '2', UserRight: '1' });
    expect(figuresOf(list[multiple]!)).toEqual({ SiteAnswered: '20', SiteRightRate: '50', SiteWrongOption: [wrongLetter(m, 0), wrongLetter(m, 1)].sort()[0], UserDone: '1', UserRight: '0' });
    expect(figuresOf(list[untouched]!)).toEqual({});

    // 19 answers are not enough: a question the crowd answered 19 times shows only the user's own counts.
    const nineteen = questions.findIndex((q, i) => i > untouched && q.Qtype === 1);
    await Promise.all(crowd.slice(0, 19).map((who) => handIn(who, { [nineteen]: questions[nineteen]!.Answer })));
    list = await review();
    expect(figuresOf(list[nineteen]!)).toEqual({});
    await handIn(crowd[19]!, { [nineteen]: wrongLetter(questions[nineteen]!) });
    list = await review();
    expect(figuresOf(list[nineteen]!)).toEqual({ SiteAnswered: '20', SiteRightRate: '95', SiteWrongOption: wrongLetter(questions[nineteen]!) });

    // The same figures in the wrong book's explanations; none when the attempt is only continued.
    const wrongBook = await t.post('CuoTiBen', { upid, dotype: 2, subjectid: SUBJECT.economics, ptype: 1, ...demo.identity });
    expect(wrongBook.list.map((q: Q) => [q.Id, figuresOf(q)])).toEqual([[m.Id, figuresOf(list[multiple]!)]]);
    const continued = (await t.post('KaoShi', { pid: '', upid, ptype: 1, ...demo.identity })).list as Q[];
    expect(continued.every((q) => Object.keys(figuresOf(q)).length === 0)).toBe(true);
  }, 60_000);

  it('should count as wrong picks only the single capital letters of a wrong choice answer that the standard answer lacks', () => {
    const a = (qtype: number, answer: string, useranswer: string, verdict = 2): HandedInAnswer => ({ question_id: 7, subject_id: 1, paper_id: 1, qtype, answer, useranswer, verdict });
    const cases: [HandedInAnswer, string[]][] = [
      [a(1, 'B', 'C'), ['C']],
      [a(2, 'A,C', ' C , D ,d,DD,<b>,E,E'), ['D', 'E']],
      [a(2, 'A,C', 'A,C', 1), []],
      [a(24, '对', '错'), []],
      [a(29, 'A', 'B'), []],
      [a(23, '12', 'A'), []],
    ];
    for (const [answer, picks] of cases) expect(wrongPicksOf([answer]).map((p) => p.option)).toEqual(picks);
  });
});

describe('the kept site figures', () => {
  it("should show another process's counts once the kept ones have expired", async () => {
    const { SiteFigures, SITE_FIGURES_MS } = await import('../src/store/queries/siteFigures');
    let now = 0;
    const kept = new SiteFigures(() => now);
    const db = t.app.services.db;
    const id = Number(questions.at(-1)!.Id);
    expect((await kept.of(db, [id])).get(id)!.site).toEqual({});
    // Written as a hand-in in another process would: this one has no word of it.
    await db.insertInto('question_tallies').values({ question_id: id, answered: 40, correct: 10 }).execute();
    now += SITE_FIGURES_MS - 1;
    expect((await kept.of(db, [id])).get(id)!.site).toEqual({});
    now += 1;
    expect((await kept.of(db, [id])).get(id)!.site).toEqual({ SiteAnswered: '40', SiteRightRate: '25' });
  });
});
