/**
 * `npm run forecast:check`: how wrong the score forecast is, measured on held-out papers.
 *
 * A crowd of simulated learners, each with a hidden skill, practises the demo seed's first subject
 * (its real chapters, past and mock papers) the way 智能刷 aims practice at weak chapters, and sits
 * a whole paper every few days. For each learner with at least 200 answers, their next paper is
 * forecast from the answers before it and compared with the score they got. Printed beside it: the
 * share right so far taken as the forecast, and the score the hidden skill itself predicts (what no
 * forecast can beat on one paper's luck).
 *
 * Settings: LEARNERS (1000), DAYS (40, the mean days each learner practises), SEED (1).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/src/settings';
import { openDatabase } from '../server/src/store/db';
import { migrateToLatest } from '../server/src/store/migrate';
import { seedDemo } from '../server/src/seed';
import { bankShape } from '../server/src/store/queries/forecast';
import { backtestForecast, BACKTEST_MIN_ANSWERS, type ErrorFigures } from '../server/src/learning/forecastBacktest';

const LEARNERS = Number(process.env.LEARNERS) || 1000;
const DAYS = Number(process.env.DAYS) || 40;
const SEED = Number(process.env.SEED) || 1;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-forecast-'));
const settings = readSettings({ DATA_DIR: dataDir });
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  await seedDemo(db, settings);
  const subject = await db.selectFrom('bank_subjects').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
  const shape = await bankShape(db, subject.id);
  const f = backtestForecast(shape, { learners: LEARNERS, days: DAYS, seed: SEED });
  const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
  const line = (name: string, e: ErrorFigures, extra = '') =>
    console.log(`${name.padEnd(22)} ±5: ${pct(e.within5).padStart(7)}   ±10: ${pct(e.within10).padStart(7)}   MAE: ${e.meanAbsError.toFixed(1).padStart(5)}${extra}`);
  const sizes = shape.papers.map((p) => p.questions.length);
  console.log(`${subject.name}: ${f.learners} held-out papers (${Math.min(...sizes)}–${Math.max(...sizes)} judged questions each, scored out of 100), each forecast from ≥ ${BACKTEST_MIN_ANSWERS} earlier answers`);
  line('forecast (Rasch)', f.forecast, `   80 % interval coverage: ${pct(f.forecast.coverage)}`);
  line('share right so far', f.rawShare);
  line('hidden skill (ceiling)', f.hiddenSkill);
} finally {
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
