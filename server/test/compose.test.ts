/*
 * Checks the two rules behind a composed set, difficulty banding and random dealing, as plain
 * functions, then the endpoint that makes such sets. Endpoint tests work out from the tables which
 * questions qualify, ask for a set, and compare it with what was stored or loaded. Since the draw
 * is random, they check membership, size and distinctness, not exact questions.
 */
import { describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { useDemoApp } from './harness';
import { bandOf, deal } from '../src/search/compose';

describe('composing a set: rules', () => {
  // Under 20 answers the band is medium whatever the share right, so 19 of 19 is not easy. From 20
  // on the share decides: 16 of 20 (80%) is easy, 15 of 20 (75%) is medium, 20 of 40 (50%) is
  // still medium and 19 of 40 is hard.
  it.each([
    [null, null, 'medium'],
    [19, 19, 'medium'],
    [20, 16, 'easy'],
    [20, 15, 'medium'],
    [40, 20, 'medium'],
    [40, 19, 'hard'],
  ] as const)('should put %s answers with %s right in the %s band', (answered, correct, band) => {
    expect(bandOf(answered, correct)).toBe(band);
  });

  it('should deal without repeats, and all there is when asked for more', () => {
    // A random source stuck at 0.5 would give the same item three times if dealt items stayed in
    // the draw, so three distinct items prove they are taken out.
    const picked = deal([1, 2, 3, 4, 5], 3, () => 0.5);
    expect(new Set(picked).size).toBe(3);
    expect(deal([1, 2], 5, Math.random).sort()).toEqual([1, 2]);
  });
});

describe('composing a set (ZiYouZuJuan)', () => {
  const app = useDemoApp();
  // A function, so app.t is read while a test runs and not while the describe body is being
  // collected. The cast to any lets the tests name tables and columns freely.
  const db = () => app.t.app.services.db as unknown as Kysely<any>;
  // Fields given by a test override these defaults. A difficulty and source of 0 filter nothing
  // out: the count in the 'fewer' test equals a plain count of the table.
  const compose = (fields: Record<string, string | number>) => app.call('ZiYouZuJuan', { projectid: 1, subjectid: 1, chapterids: '', qtypes: '', difficulty: 0, source: 0, size: 10, ...fields });
  const chapters = async () => (await db().selectFrom('papers').select('id').where('subject_id', '=', 1).where('ptype', '=', 1).orderBy('sort').execute()).map((p) => p.id as number);
  // Ids become strings to match the Id values in load replies; tests comparing with table rows
  // turn them back into numbers.
  const questionsOf = async (paperIds: number[], qtypes: number[]) =>
    (await db().selectFrom('questions').select('id').where('paper_id', 'in', paperIds).where('qtype', 'in', qtypes).execute()).map((q) => String(q.id));

  it('should deal a random set of exactly the chosen chapters and types, handed in and found in history', async () => {
    const [, second, third] = await chapters();
    const allowed = await questionsOf([second!, third!], [1, 24]);
    const r = await compose({ chapterids: `${second},${third}`, qtypes: '1,24', size: 10 });
    expect(r).toMatchObject({ verification: '1', result: 'success', num: 10, userpaperid: expect.stringMatching(/^\d+$/) });
    const attempt = await db().selectFrom('user_papers').selectAll().where('id', '=', Number(r.userpaperid)).executeTakeFirstOrThrow();
    // A composed attempt belongs to no paper, hence the null paper_id. It is therefore loaded by
    // upid alone, with an empty pid.
    expect([attempt.ptype, attempt.paper_id, attempt.name]).toEqual([8, null, '自由组卷']);
    const load = await app.call('ChapterKaoShi', { pid: '', upid: r.userpaperid, ptype: 8 });
    expect(load.list).toHaveLength(10);
    for (const q of load.list) expect(allowed).toContain(q.Id);
    expect(new Set(load.list.map((q: { Id: string }) => q.Id)).size).toBe(10);

    expect((await app.call('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: r.userpaperid })).result).toBe('success');
    const history = await app.call('ShiTiHistory', { subjectid: 1, projectid: 1, dostate: 1 });
    expect(history.list.map((h: { UserPaperId: string }) => h.UserPaperId)).toContain(r.userpaperid);
  });

  it('should say how many match when fewer do than asked, make nothing, and deal those when asked for them', async () => {
    const [first] = await chapters();
    const multi = await questionsOf([first!], [2]);
    const before = await db().selectFrom('user_papers').select('id').execute();
    // 50 is the largest size accepted, and must exceed the chapter's questions of this type for
    // the reply to be 'fewer'. That reply only reports the number; the row count below shows no
    // attempt was made.
    expect(await compose({ chapterids: first!, qtypes: 2, size: 50 })).toEqual({ verification: '1', result: 'fewer', num: multi.length });
    expect(await db().selectFrom('user_papers').select('id').execute()).toHaveLength(before.length);
    const taken = await compose({ chapterids: first!, qtypes: 2, size: multi.length });
    expect(taken).toMatchObject({ result: 'success', num: multi.length });
    expect(await compose({ chapterids: first!, qtypes: 29, size: 10 })).toEqual({ verification: '1', result: 'none', num: 0 });
  });

  it('should draw only from the source and the difficulty band chosen', async () => {
    const ids = await chapters();
    const inSubject = await questionsOf(ids, [1, 2, 24]);
    const [easy, hard] = inSubject.map(Number);
    // Gives two questions known tallies, 27 of 30 (90%, easy) and 6 of 30 (20%, hard), overwriting
    // any the seed already holds.
    await db().insertInto('question_tallies').values([{ question_id: easy, answered: 30, correct: 27 }, { question_id: hard, answered: 30, correct: 6 }]).onConflict((oc) => oc.column('question_id').doUpdateSet((eb) => ({ answered: eb.ref('excluded.answered'), correct: eb.ref('excluded.correct') }))).execute();
    // When fewer match than asked, asks again for exactly that number and so gets all of them. The
    // toContain checks below need this: with more than 50 matches the tallied question could be
    // left out by chance.
    const dealt = async (fields: Record<string, string | number>) => {
      const r = await compose({ chapterids: ids.join(','), qtypes: '1,2,24', ...fields });
      return r.result === 'fewer' ? (await compose({ chapterids: ids.join(','), qtypes: '1,2,24', ...fields, size: r.num })).userpaperid : r.userpaperid;
    };
    // Works straight after composing because the set's questions are stored as user_answers rows
    // before anything is answered.
    const questionsIn = async (upid: string) => (await db().selectFrom('user_answers').select('question_id').where('user_paper_id', '=', Number(upid)).execute()).map((a) => a.question_id as number);

    const easyOnes = await questionsIn(await dealt({ difficulty: 1, size: 50 }));
    const hardOnes = await questionsIn(await dealt({ difficulty: 3, size: 50 }));
    expect(easyOnes).toContain(easy);
    expect(hardOnes).toContain(hard);
    expect(easyOnes).not.toContain(hard);
    expect((await questionsIn(await dealt({ difficulty: 2, size: 50 }))).some((q) => q === easy || q === hard)).toBe(false);

    const history = new Map((await db().selectFrom('user_question_history').select(['question_id', 'done', 'last_wrong_day']).where('user_id', '=', Number(app.demo.userid)).execute()).map((h) => [h.question_id, h]));
    const wrong = await questionsIn(await dealt({ source: 2, size: 50 }));
    expect(wrong.length).toBeGreaterThan(0);
    for (const q of wrong) expect(history.get(q)?.last_wrong_day).toBeTruthy();
    const unseen = await questionsIn(await dealt({ source: 1, size: 10 }));
    expect(unseen).toHaveLength(10);
    // A question without a history row has not been done either, so it counts as 0.
    for (const q of unseen) expect(history.get(q)?.done ?? 0).toBe(0);
    const favourites = new Set((await db().selectFrom('favourites').select('question_id').where('user_id', '=', Number(app.demo.userid)).execute()).map((f) => f.question_id));
    const fav = await questionsIn(await dealt({ source: 3, size: 10 }));
    expect(fav.length).toBeGreaterThan(0);
    for (const q of fav) expect(favourites.has(q)).toBe(true);
  });

  // Each case spoils one field of an otherwise valid request, so that field alone causes the
  // refusal. Verification stays '1' because the session is good; only result reports the failure.
  it.each([
    ['a size over 50', { size: 51 }],
    ['no size', { size: '' }],
    ['a bad chapter list', { chapterids: '1,x' }],
    ['an unknown difficulty', { difficulty: 7 }],
    ['an unknown source', { source: 9 }],
  ])('should refuse %s', async (_name, fields) => {
    expect(await compose(fields)).toEqual({ verification: '1', result: 'fail' });
  });

  it('should refuse a caller without a session', async () => {
    expect((await app.t.post('ZiYouZuJuan', { subjectid: 1, size: 10, ...app.demo.identity, reltableid: 'x' })).verification).toBe('0');
  });
});
