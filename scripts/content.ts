// Content packs on the database the settings name: npm run content -- template [FILE] | import FILE [--dry-run] [--sheet-mb=N] | export DIR
import fs from 'node:fs';
import { readSettings } from '../server/src/settings';
import { openDatabase } from '../server/src/store/db';
import { migrateToLatest } from '../server/src/store/migrate';
import { describeError } from '../server/src/content/pack';
import { importInput } from '../server/src/content/load';
import { writeExport } from '../server/src/content/exporter';
import { templateXlsx } from '../server/src/content/sheet';
import { runCli } from './cli';

/**
 * The target is the second word and flags are read from the third on, so a flag cannot stand
 * before the file.
 */
const [command, target, ...flags] = process.argv.slice(2);
const usage = 'usage: npm run content -- template [FILE.xlsx] | import FILE|FOLDER [--dry-run] [--sheet-mb=N] | export DIR';

// The template needs neither settings nor a database, so it is written without `runCli`.
if (command === 'template') {
  const out = target ?? 'questions-template.xlsx';
  fs.writeFileSync(out, templateXlsx());
  console.log(`wrote ${out}`);
} else if ((command === 'import' || command === 'export') && target) {
  await runCli(async () => {
    // These two stand outside the inner `try`, so a wrong setting reaches `runCli` and exits with
    // 78.
    const settings = readSettings();
    const db = openDatabase(settings);
    try {
      await migrateToLatest(db);
      if (command === 'export') {
        console.log(`wrote ${await writeExport(db, settings.dataDir, target)}`);
      } else {
        const dryRun = flags.includes('--dry-run');
        const started = Date.now();
        const sheetMb = Number(flags.find((f) => f.startsWith('--sheet-mb='))?.slice('--sheet-mb='.length) ?? 64);
        // Written as a negated comparison so that NaN is refused too: `--sheet-mb=abc` gives NaN
        // and an empty value gives 0. Without the flag it is 64, which makes 67108864 bytes.
        if (!(sheetMb > 0)) throw new Error('--sheet-mb takes the megabytes a spreadsheet may unpack to, a positive number');
        const result = await importInput(db, settings.dataDir, target, {
          dryRun,
          sheetBytes: sheetMb * 1024 * 1024,
          // The carriage return goes back to the start of the line, so each report overwrites the
          // one before.
          progress: (done, total) => process.stdout.write(`\rquestions ${done}/${total}`),
        });
        // Faults in the content come back as a list instead of being thrown, so all those found
        // are printed at once.
        if (result.errors.length) {
          for (const e of result.errors) console.error(describeError(e));
          console.error(`${result.errors.length} error(s); nothing was changed`);
          // The work returns nothing, and `runCli` then leaves the exit status as it was set here.
          process.exitCode = 1;
        } else if (!result.summary) {
          console.log(`checked: no errors (${result.questions} questions); nothing was changed (--dry-run)`);
        } else {
          const s = result.summary;
          if (result.questions >= 2000) process.stdout.write('\n');
          console.log(`imported in ${((Date.now() - started) / 1000).toFixed(1)} s: ${s.added} added, ${s.updated} updated, ${s.removed} question(s) taken out of their papers`);
        }
      }
    } catch (e) {
      // The import's transaction has rolled back; say so plainly instead of a stack trace.
      console.error(`\n${command} failed${command === 'import' ? ', nothing was changed' : ''}: ${(e as Error).message}`);
      // The error ends here and does not reach `runCli`, so the failing status has to be set by
      // hand.
      process.exitCode = 1;
    } finally {
      // Closes the database on every way out, including a refused flag or a failed migration.
      await db.destroy();
    }
  });
} else {
  console.error(usage);
  process.exitCode = 2;
}
