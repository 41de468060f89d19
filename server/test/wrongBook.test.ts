import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TestClock, type SignedIn, type TestApp } from './harness';
import { answerList, otherUser, SUBJECT } from './bank-fixtures';

const DAY = 24 * 3600 * 1000;
type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserPaperPartId: string };
type Entry = { id: string; papername: string; num: string };

const clock = new TestClock();
// Noon in Shanghai, so that moving by whole days never crosses midnight by accident.
clock.at = Date.parse('2026-05-04T04:00:00Z');
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({}, { now: clock.now });
});
afterAll(() => t.close());

const call = (who: SignedIn, endpoint: string, fields: Record<string, string | number>) => t.post(endpoint, { ...fields, ...who.identity });
const at = { projectid: 1, subjectid: SUBJECT.politics, ptype: 2 };

/** The first choice questions of the subject's first past paper, the same for every attempt. */
async function choices(who: SignedIn): Promise<Q[]> {
  const papers = await call(who, 'LiNianZhenTi', at);
  const r = await call(who, 'KaoShi', { pid: papers.List[0].Id, upid: 0, ptype: 2 });
  return (r.list as Q[]).filter((q) => q.Qtype === 1).slice(0, 6);
}

/**
 * A new attempt of that paper answering the questions at the given places right or wrong (the
 * others left unanswered), handed in unless `open`. Returns its id.
 */
async function attempt(who: SignedIn, answers: Record<number, 'right' | 'wrong'>, open = false): Promise<string> {
  const papers = await call(who, 'LiNianZhenTi', at);
  const r = await call(who, 'KaoShi', { pid: papers.List[0].Id, upid: 0, ptype: 2 });
  const qs = (r.list as Q[]).filter((q) => q.Qtype === 1);
  const given = Object.entries(answers).map(([i, how]) => {
    const q = qs[Number(i)]!;
    return { qid: q.Id, qindex: q.QIndex, useranswer: how === 'right' ? q.Answer : q.Answer === 'A' ? 'B' : 'A' };
  });
  const upid = r.userpaper.userpaperid as string;
  const saved = await call(who, 'SaveKaoShi', { uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi: 10, upartid: qs[0]!.UserPaperPartId, aswlist: answerList(given) });
  expect(saved.result).toBe('success');
  if (!open) expect((await call(who, 'SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: upid })).result).toBe('success');
  return upid;
}

const book = async (who: SignedIn) => Object.fromEntries(((await call(who, 'CuoTiBen', at)).list as Entry[]).map((e) => [e.id, Number(e.num)]));
const explained = async (who: SignedIn, upid: string) => ((await call(who, 'CuoTiBen', { ...at, dotype: 2, upid })).list as Q[]).map((q) => q.Id);
const practised = async (who: SignedIn, upid: string) => ((await call(who, 'CuoTiBen', { ...at, dotype: 1, upid })).list as Q[]).map((q) => q.Id);

describe('a wrong book that empties', () => {
  it('should keep a question answered right twice on one day, let it go on the second day, and count what is left', async () => {
    const who = await otherUser(t, '13900139101');
    const q = (await choices(who)).map((c) => c.Id);
    const three = await attempt(who, { 0: 'wrong', 1: 'wrong', 2: 'wrong' });
    const one = await attempt(who, { 0: 'wrong' });
    await attempt(who, { 0: 'right' });
    await attempt(who, { 0: 'right' });
    expect(await book(who)).toEqual({ [three]: 3, [one]: 1 });
    expect(await explained(who, three)).toEqual(q.slice(0, 3));

    clock.move(DAY);
    await attempt(who, { 0: 'right', 3: 'right' });
    // The attempt whose only wrong answer has left is no longer listed, and neither view shows it.
    expect(await book(who)).toEqual({ [three]: 2 });
    expect(await explained(who, three)).toEqual(q.slice(1, 3));
    expect(await practised(who, three)).toEqual(q.slice(1, 3));
    expect(await explained(who, one)).toEqual([]);
    expect(await call(who, 'CuoTiBen', { ...at, dotype: 1, upid: one })).toEqual({ verification: '1', userpaper: expect.anything(), list: [] });

    // Answered wrong again after it left: nothing while that attempt is open; handed in, the
    // question is back in the book, under every attempt it went wrong in.
    const again = await attempt(who, { 0: 'wrong' }, true);
    expect(await book(who)).toEqual({ [three]: 2 });
    expect(await explained(who, again)).toEqual([]);
    await call(who, 'SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: again });
    expect(await book(who)).toEqual({ [again]: 1, [three]: 3, [one]: 1 });
    expect(await explained(who, again)).toEqual([q[0]]);
  });

  it('should serve the questions due for review first, each group in the order of the attempt', async () => {
    const who = await otherUser(t, '13900139102');
    const q = (await choices(who)).map((c) => c.Id);
    const source = await attempt(who, { 0: 'wrong', 1: 'wrong', 2: 'wrong' });
    expect(await practised(who, source)).toEqual(q.slice(0, 3));

    // A day on, all three are due; the second is answered right and its next review is 3 days off.
    clock.move(DAY);
    await attempt(who, { 1: 'right' });
    expect(await practised(who, source)).toEqual([q[0], q[2], q[1]]);

    clock.move(3 * DAY);
    expect(await practised(who, source)).toEqual(q.slice(0, 3));
    // Practice sets are not listed themselves, and their answers count only once handed in.
    expect(await book(who)).toEqual({ [source]: 3 });
  });
});

describe('where the wrong book files a question', () => {
  it.each([
    ['a predicted paper', 4, 'ChapterKaoShi', 1],
    ['a premium paper', 5, 'KaoShi', 3],
  ] as const)('should list the wrong answers of %s under tab %#, practise and explain them from there', async (_, ptype, load, tab) => {
    const who = await otherUser(t, `1390013920${ptype}`);
    const paper = await t.app.services.db.selectFrom('papers').select('id').where('subject_id', '=', SUBJECT.politics).where('ptype', '=', ptype).orderBy('id').executeTakeFirstOrThrow();
    const r = await call(who, load, { pid: paper.id, upid: 0, ptype });
    const q = (r.list as Q[]).find((x) => x.Qtype === 1)!;
    const upid = r.userpaper.userpaperid as string;
    await call(who, 'SaveKaoShi', { uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi: 10, upartid: q.UserPaperPartId, aswlist: answerList([{ qid: q.Id, qindex: q.QIndex, useranswer: q.Answer === 'A' ? 'B' : 'A' }]) });
    await call(who, 'SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: upid });
    const tabs = await Promise.all([1, 2, 3].map(async (p) => ((await call(who, 'CuoTiBen', { ...at, ptype: p })).list as Entry[]).map((e) => [e.id, e.num])));
    expect(tabs).toEqual([1, 2, 3].map((p) => (p === tab ? [[upid, '1']] : [])));
    const from = { ...at, ptype: tab, upid };
    expect(((await call(who, 'CuoTiBen', { ...from, dotype: 2 })).list as Q[]).map((x) => x.Id)).toEqual([q.Id]);
    expect(((await call(who, 'CuoTiBen', { ...from, dotype: 1 })).list as Q[]).map((x) => x.Id)).toEqual([q.Id]);
  });
});
