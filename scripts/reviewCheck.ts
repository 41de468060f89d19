/**
 * `npm run review:check`: how well each review schedule foresees whether a wrong-book question is
 * remembered when it comes back.
 *
 * Simulated learners with a hidden memory of their own build up wrong books and review them when
 * the fixed 1/3/7/15-day ladder says (often late). Their answers are replayed on a time split:
 * weights are fitted per learner on the first 60 % of the days, and every review after that is
 * predicted by the ladder (read as "recall is at 90 % when the interval ends"), by the memory model
 * with default weights and by the model with the learner's own weights.
 *
 * Settings: LEARNERS (200), DAYS (90), SEED (1).
 */
import { runReviewBacktest, type ScheduleFigures } from '../server/src/learning/reviewBacktest';

const LEARNERS = Number(process.env.LEARNERS) || 200;
const DAYS = Number(process.env.DAYS) || 90;
const SEED = Number(process.env.SEED) || 1;

const r = runReviewBacktest({ learners: LEARNERS, days: DAYS, seed: SEED });
const line = (name: string, f: ScheduleFigures) => console.log(`${name.padEnd(30)} log-loss: ${f.logLoss.toFixed(3)}   RMSE(bins): ${f.rmseBins.toFixed(3)}`);
console.log(`${r.reviews} reviews after the split, ${LEARNERS} learners (${r.fittedLearners} with weights of their own)`);
line('fixed ladder 1/3/7/15 days', r.ladder);
line('FSRS, default weights', r.defaults);
line('FSRS, weights fitted per user', r.fitted);
