/*
 * Checks that the counts kept about attempts come out the same whichever way they are made: step
 * by step as papers are handed in, by the operator's recount command, or by the rebuild at
 * start-up. A text snapshot of the four count tables, taken after real hand-ins, serves as the
 * reference for both rebuilds. The steps of the second test depend on each other, since it empties
 * a table and removes the start-up mark in turn.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { useDemoApp } from './harness';
import { answerList } from './bank-fixtures';
import { runCommand } from '../src/identity/operator';
import { RECOUNT_MARK } from '../src/store/queries/recount';
import { CROWD_SIZE } from '../src/seed/crowd';
import { drainTallyQueue } from '../src/store/queries/tallyFold';

type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserPaperPartId: string } & Record<string, unknown>;

const app = useDemoApp();
const { call } = app;

const db = () => app.t.app.services.db;
/** The four tables, in a fixed order. */
async function counts(): Promise<string> {
  const d = db();
  // Every query is sorted by columns of its own table, so a rebuild that inserts rows in another
  // order still gives an equal string.
  return JSON.stringify(
    await Promise.all([
      d.selectFrom('question_tallies').selectAll().orderBy('question_id').execute(),
      d.selectFrom('question_wrong_picks').selectAll().orderBy('question_id').orderBy('option').execute(),
      d.selectFrom('user_question_history').selectAll().orderBy('user_id').orderBy('question_id').execute(),
      d.selectFrom('user_study_days').selectAll().orderBy('user_id').orderBy('subject_id').orderBy('day').execute(),
    ]),
  );
}

describe('counts of the attempts handed in before they existed', () => {
  it('should count the seeded attempts at the first start, so the demo explanations show how the crowd did', async () => {
    const history = await call('ShiTiHistory', { subjectid: 1, projectid: 1, dostate: 1 });
    const chapter = history.list.find((r: { PaperName: string }) => r.PaperName.startsWith('第1章'));
    const review = (await call('KaoShi', { pid: '', upid: chapter.UserPaperId ?? chapter.Id, ptype: 1, dostate: 1 })).list as Q[];
    const choices = review.filter((q) => q.Qtype === 1);
    expect(choices.length).toBeGreaterThan(3);
    for (const q of choices) {
      expect(Number(q.SiteAnswered)).toBeGreaterThanOrEqual(20);
      // The one above the crowd's size leaves room for the demo user, who has also done each of
      // these questions.
      expect(Number(q.SiteAnswered)).toBeLessThanOrEqual(CROWD_SIZE + 1);
      expect(q.UserDone).toBe('1');
    }
    // Some are missed by many, and not every question the same way.
    expect(new Set(choices.map((q) => q.SiteRightRate)).size).toBeGreaterThan(1);
    expect(choices.some((q) => typeof q.SiteWrongOption === 'string')).toBe(true);
    const report = await call('XueXiBaoGao', { projectid: 1, subjectid: 1 });
    expect(report.ishave).toBe('yes');
    expect(Number(report.yue.numall)).toBeGreaterThan(0);
  });

  it('should give the same counts when rebuilt on demand as hand-ins gave, and rebuild at start-up only while the mark is missing', async () => {
    // A few more hand-ins on top of the seed's, one of them wrong.
    for (const n of [0, 1, 2]) {
      const chapters = await call('ZhangJieLianXi', { subjectid: 1, projectid: 1, ptype: 1 });
      const loaded = await call('ChapterKaoShi', { pid: chapters.List[n].Id, upid: 0, ptype: 1 });
      const list = loaded.list as Q[];
      // Three answers go in per round, with the one at position n replaced by 'Z'. In round 1 the
      // first and third carry the stored answer and the second is 'Z'.
      await call('SaveKaoShi', {
        uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:40', yongshi: 40, upartid: list[0]!.UserPaperPartId,
        aswlist: answerList(list.slice(0, 3).map((q, i) => ({ qid: q.Id, qindex: q.QIndex, useranswer: i === n ? 'Z' : q.Answer }))),
      });
      await call('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: loaded.userpaper.userpaperid });
    }
    // The tally queue has to be emptied before the snapshot, or the rebuild would be compared with
    // counts that still lag behind the hand-ins.
    await drainTallyQueue(db());
    const incremental = await counts();
    const printed: string[] = [];
    // The zone is the app's own, so that the recount puts work on the same study days as the
    // hand-ins did.
    const ctx = { db: db(), sms: { send: async () => undefined }, now: new Date(), schoolName: '', zone: app.t.settings.tzDays, print: (l: string) => printed.push(l) };
    expect(await runCommand(ctx, 'recount', [])).toMatch(/^recounted \d+ handed-in attempt\(s\)$/);
    expect(await counts()).toBe(incremental);

    // A start finds the mark and leaves the counts alone; without it, it rebuilds them.
    await db().deleteFrom('question_tallies').execute();
    // Starts a second app on the same settings and closes it at once; it reaches the same
    // database, so its start-up work shows up in the first app's queries.
    const again = async () => (await buildApp(app.t.settings, { sms: { send: async () => undefined } })).close();
    await again();
    expect(await db().selectFrom('question_tallies').selectAll().execute()).toEqual([]);
    await db().deleteFrom('app_state').where('name', '=', RECOUNT_MARK).execute();
    await again();
    // Just one of the four tables was emptied, so this also shows that the rebuild does not add a
    // second time to the three that still held their rows.
    expect(await counts()).toBe(incremental);
  });
});
