/**
 * `npm run review:check`: how well each review schedule foresees whether a wrong-book question is
 * remembered when it comes back.
 *
 * By default on simulated learners with a hidden memory of their own, who use the app as it is: due
 * wrong-book reviews first on the days the schedule says, new questions after;
 * `npm run review:check -- stored` replays the answers stored in the database the settings name
 * (`DATABASE_URL`, `DATA_DIR`) instead. Either way the answers are replayed on a time split: weights
 * are fitted per learner on the first 60 % of the days, and every review after that is predicted by
 * the ladder (read as "recall is at 90 % when the interval ends"), by the memory model with default
 * weights and by the model with the learner's own. Beside them, for a simulation, the hidden memory's
 * own chances: what no schedule can beat.
 *
 * Settings: LEARNERS (200), DAYS (90), SEED (1), for the simulation.
 */
import { backtestReviews, simulateReviewHistories, type ScheduleFigures } from '../server/src/learning/reviewBacktest';
import type { AnsweredDay } from '../server/src/learning/reviewFit';
import { seededRng } from '../server/src/learning/simulation';
import { storedAnswerDays } from '../server/src/learning/refit';
import { reviewedUsers } from '../server/src/store/queries/reviewParams';
import { readSettings } from '../server/src/settings';
import { openDatabase } from '../server/src/store/db';

const LEARNERS = Number(process.env.LEARNERS) || 200;
const DAYS = Number(process.env.DAYS) || 90;
const SEED = Number(process.env.SEED) || 1;

async function stored(): Promise<{ histories: AnsweredDay[][]; days: number }> {
  const settings = readSettings(process.env);
  const db = openDatabase(settings);
  try {
    const users = await reviewedUsers(db).catch(() => {
      throw new Error('The database holds no answers yet: start the server on it once.');
    });
    const histories = await Promise.all(users.map((u) => storedAnswerDays(db, u, settings.tzDays)));
    const first = Math.min(...histories.flat().map((a) => a.day));
    const shifted = histories.map((h) => h.map((a) => ({ ...a, day: a.day - first })));
    return { histories: shifted, days: Math.max(0, ...shifted.flat().map((a) => a.day)) + 1 };
  } finally {
    await db.destroy();
  }
}

const { histories, days } = process.argv[2] === 'stored' ? await stored() : { histories: simulateReviewHistories(LEARNERS, DAYS, seededRng(SEED)), days: DAYS };
const r = backtestReviews(histories, days);
if (r.reviews === 0) {
  console.log('No wrong-book reviews after the split to replay.');
  process.exit(0);
}
const line = (name: string, f: ScheduleFigures) => console.log(`${name.padEnd(30)} log-loss: ${f.logLoss.toFixed(3)}   RMSE(bins): ${f.rmseBins.toFixed(3)}`);
console.log(`${r.reviews} reviews after the split, ${histories.length} learners (${r.fittedLearners} with weights of their own)`);
line('fixed ladder 1/3/7/15 days', r.ladder);
line('FSRS, default weights', r.defaults);
line('FSRS, weights fitted per user', r.fitted);
if (r.hidden) line('hidden memory (ceiling)', r.hidden);
