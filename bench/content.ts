/*
 * Times the import of a generated pack of 20,000 questions against a dry run of the same file,
 * then times a second import of it. All three share one temporary directory and database, and
 * their order matters: the dry run and the first import need an empty database, the repeat needs a
 * filled one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/store/db';
import { migrateToLatest } from '../server/src/store/migrate';
import { readSettings } from '../server/src/settings';
import { importInput } from '../server/src/content/load';
import type { Pack, PackQuestion } from '../server/src/content/pack';
import { ratio } from './measure';

const QUESTIONS = 20_000;
const PER_PAPER = 50;

function bigPack(): Pack {
  // The kind follows n % 5: 4 is short, 3 is multiple, the rest single. Question 7 (7 % 5 = 2) is
  // single with answer 'ABCD'[3], D; question 8 is multiple with A,C.
  const question = (n: number): PackQuestion =>
    n % 5 === 4
      ? { key: `b${n}`, type: 'short', stem: `<p>简述第 ${n} 题所考的原理，并举一例说明。</p>`, answer: '要点：原理、条件、例子。', analysis: '<p>按“是什么、为什么、怎么用”作答。</p>' }
      : { key: `b${n}`, type: n % 5 === 3 ? 'multiple' : 'single', stem: `<p>第 ${n} 题：下列说法中正确的是（　）。</p>`, options: ['说法甲', '说法乙', '说法丙', '说法丁'], answer: n % 5 === 3 ? 'A,C' : 'ABCD'[n % 4]!, analysis: `<p>第 ${n} 题的解析：逐项比较四个说法。</p>` };
  // 400 papers of 50. Numbering runs on across papers, so paper 1 starts at b50 and no question
  // key repeats.
  const papers = Array.from({ length: QUESTIONS / PER_PAPER }, (_, p) => ({
    key: `bp${p}`,
    type: 'chapter' as const,
    name: `第${p + 1}章`,
    questions: Array.from({ length: PER_PAPER }, (_, i) => question(p * PER_PAPER + i)),
  }));
  return { format: 'quorvan-content/1', projects: [{ key: 'bench', name: '基准题库', catalogue: 'bank', subjects: [{ key: 'bench-s', name: '基准科目', papers }] }] };
}

const seconds = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
};

/** Importing 20,000 questions into an empty database, against checking the same file only. */
export async function benchContent(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bench-content-'));
  const file = path.join(dir, 'big.json');
  fs.writeFileSync(file, JSON.stringify(bigPack()));
  const settings = readSettings({ DATA_DIR: dir, SEED: 'none' });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  try {
    const check = await seconds(() => importInput(db, dir, file, { dryRun: true }));
    const first = await seconds(async () => {
      // Expects 20,000 questions, 400 papers, one project and one subject: 20,402 added. Any other
      // count means the timing covered different work, so it throws.
      const r = await importInput(db, dir, file);
      if (r.errors.length || r.summary?.added !== QUESTIONS + QUESTIONS / PER_PAPER + 2) throw new Error(`unexpected import: ${JSON.stringify(r.summary ?? r.errors.slice(0, 3))}`);
    });
    const again = await seconds(() => importInput(db, dir, file));
    const size = (fs.statSync(file).size / 1e6).toFixed(1);
    return [
      `content import, ${QUESTIONS} questions (${size} MB): ${first.toFixed(2)} s, ${ratio(first, check)} the check alone (${check.toFixed(2)} s)`,
      `content re-import, nothing changed: ${again.toFixed(2)} s, ${ratio(again, check)} the check alone`,
    ];
  } finally {
    // The database is closed before its directory is deleted, also when an import throws.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
