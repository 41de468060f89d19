/*
 * Tests the score forecast from the endpoint down to the model behind it. Answers are handed in
 * through fixtures, a refit turns them into stored figures, and the endpoint reads those, so a
 * forecast appears after a refit and not straight after the answers. The tests share one app and
 * run in order, with the first relying on a learner who has answered nothing yet. The last part
 * runs a back-test on the shape of the seeded question bank instead of on real users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type SignedIn, type TestApp } from './harness';
import { otherUser, SUBJECT } from './bank-fixtures';
import { handInSubject } from './learning-fixtures';
import { refitLearning, REFIT_LEASE } from '../src/learning/refit';
import { MIN_FORECAST_ANSWERS } from '../src/learning/forecast';
import { backtestForecast } from '../src/learning/forecastBacktest';
import { bankShape } from '../src/store/queries/forecast';

let t: TestApp;
/** A learner with no work of their own in the seed. */
let demo: SignedIn;
beforeAll(async () => {
  t = await buildTestApp();
  demo = await otherUser(t, '13900139100');
});
afterAll(() => t.close());

const forecast = (who: SignedIn, subjectid: string | number = SUBJECT.politics) => t.post('YuCeFen', { projectid: 1, subjectid, ...who.identity });

describe('YuCeFen', () => {
  it('should refuse a stranger and show nothing before enough answers, whatever the subject', async () => {
    expect((await t.post('YuCeFen', { projectid: 1, subjectid: SUBJECT.politics, ...demo.identity, reltableid: 'wrong' })).verification).toBe('0');
    // An unknown subject and one that is not a number get the same reply as a real one, so the
    // client needs no special case for them.
    for (const subjectid of [SUBJECT.politics, '99999', 'x']) {
      const r = await forecast(demo, subjectid);
      expect(r).toMatchObject({ verification: '1', ishave: 'no', zuodashu: '0', xuyao: String(MIN_FORECAST_ANSWERS) });
      expect(r.yucefen).toBeUndefined();
    }
  });

  it('should forecast from the background refit once the answers pass the threshold, higher for the stronger learner', async () => {
    const db = t.app.services.db;
    const weak = await otherUser(t, '13900139101');
    const few = await handInSubject(db, Number(weak.userid), SUBJECT.politics, { share: 0.3, papers: 2 });
    await refitLearning(db, { zone: 'Asia/Shanghai' });
    // Guards the test itself: if two papers already passed the threshold, the refusal on the next
    // line would fail for the wrong reason.
    expect(few).toBeLessThan(MIN_FORECAST_ANSWERS);
    expect(await forecast(weak)).toMatchObject({ ishave: 'no', zuodashu: String(few) });

    // Adds to the first papers, so the count expected further down is the sum of both hand-ins.
    const weakAnswers = few + (await handInSubject(db, Number(weak.userid), SUBJECT.politics, { share: 0.3 }));
    const strongAnswers = await handInSubject(db, Number(demo.userid), SUBJECT.politics, { share: 0.9 });
    // Nothing is fitted inside a request: the figures wait for the refit.
    expect((await forecast(demo)).ishave).toBe('no');
    await refitLearning(db, { zone: 'Asia/Shanghai' });
    const [w, s] = [await forecast(weak), await forecast(demo)];
    expect(w).toMatchObject({ ishave: 'yes', zuodashu: String(weakAnswers), zongfen: '100' });
    expect(s).toMatchObject({ ishave: 'yes', zuodashu: String(strongAnswers) });
    for (const r of [w, s]) {
      expect(Number(r.xiaxian)).toBeLessThanOrEqual(Number(r.yucefen));
      expect(Number(r.yucefen)).toBeLessThanOrEqual(Number(r.shangxian));
    }
    // Compared with the top of the weaker learner's range, not with the middle, so the two must be
    // clearly apart.
    expect(Number(s.yucefen)).toBeGreaterThan(Number(w.shangxian));
    // Another subject has no answers of theirs.
    expect((await forecast(demo, SUBJECT.economics)).ishave).toBe('no');
    // Some database drivers return a count as text, hence the `Number` below.
    const stored = await db.selectFrom('question_difficulty').select(({ fn }) => fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBeGreaterThan(100);
  });

  it('should let one refit run at a time, however many start together', async () => {
    const db = t.app.services.db;
    // The four have different holder names, so they compete for the lease as separate processes
    // would; the call that did the work resolves to true.
    const ran = await Promise.all(['a', 'b', 'c', 'd'].map((holder) => refitLearning(db, { zone: t.settings.tzDays, holder })));
    expect(ran.filter(Boolean)).toHaveLength(1);
    // Released when done: the next one runs.
    expect(await refitLearning(db, { zone: 'Asia/Shanghai' })).toBe(true);
    const lease = await db.selectFrom('background_leases').selectAll().where('name', '=', REFIT_LEASE).executeTakeFirstOrThrow();
    // The row stays after the release, with an empty `until` to mark the lease as free.
    expect(lease.until).toBe('');
  });
});

describe('forecast back-test on the seeded bank', () => {
  it('should beat the share right so far, with an 80 % interval that holds about 80 %', async () => {
    const shape = await bankShape(t.app.services.db, SUBJECT.politics);
    const f = backtestForecast(shape, { learners: 240, days: 40, seed: 3 });
    // Not all 240 learners need to count, but with too few of them the averages below would mean
    // little.
    expect(f.learners).toBeGreaterThan(150);
    // The error must be lower by more than half a point, so a mere tie does not pass.
    expect(f.forecast.meanAbsError).toBeLessThan(f.rawShare.meanAbsError - 0.5);
    expect(f.forecast.within10).toBeGreaterThan(f.rawShare.within10);
    // Bounded on both sides: an interval that is too wide holds too many scores and is as wrong as
    // one that is too narrow.
    expect(f.forecast.coverage).toBeGreaterThan(0.7);
    expect(f.forecast.coverage).toBeLessThan(0.9);
  });
});
