// Operator commands on the database the settings name: npm run admin -- <command> [arguments]
import { readSettings } from '../server/src/settings';
import { openDatabase } from '../server/src/store/db';
import { migrateToLatest } from '../server/src/store/migrate';
import { outboxSender } from '../server/src/identity/sms';
import { isCommand, OperatorError, runCommand, usageLines } from '../server/src/identity/operator';
import { backupDatabase, DatabaseCommandError, migrateCommand, migrateUsage, restoreDatabase } from '../server/src/operating/database';
import { runCli } from './cli';

/**
 * A missing command becomes an empty string, so the checks below have a string to work on.
 */
const [command = '', ...args] = process.argv.slice(2);

/** The commands on the database as a whole: they must not migrate it first, nor keep it open. */
async function databaseCommand(settings: ReturnType<typeof readSettings>): Promise<string | undefined> {
  const [file] = args;
  if (command === 'backup' || command === 'restore') {
    // The `usage:` at the start matters: the catch below turns it into exit status 2 instead of 1.
    if (!file) throw new DatabaseCommandError(`usage: npm run admin -- ${command} FILE`);
    return command === 'backup' ? backupDatabase(settings, file) : restoreDatabase(settings, file);
  }
  if (command === 'migrate') return migrateCommand(settings, file);
  // Undefined means the command is none of these three, and the caller goes on to open the
  // database.
  return undefined;
}

const databaseUsage = ['backup FILE', 'restore FILE', migrateUsage].map((u) => `  npm run admin -- ${u}`);

await runCli(async () => {
  // Checked before the settings are read, so a mistyped command gets the usage text even where a
  // setting is wrong.
  if (!isCommand(command) && !['backup', 'restore', 'migrate'].includes(command)) {
    console.error(['usage:', ...usageLines(), ...databaseUsage, '(an account is its phone number, or # and its user id)'].join('\n'));
    return 2;
  }
  const settings = readSettings();
  try {
    const done = await databaseCommand(settings);
    if (done !== undefined) {
      console.log(done);
      return 0;
    }
  } catch (e) {
    // Other errors go on to `runCli`, which prints them in one line and exits 78 for a wrong
    // setting or 1.
    if (!(e instanceof DatabaseCommandError)) throw e;
    console.error(e.message);
    return e.message.startsWith('usage:') ? 2 : 1;
  }
  const db = openDatabase(settings);
  try {
    // Account commands run on the current schema, so the migration has to come before
    // `runCommand`.
    await migrateToLatest(db);
    const ctx = { db, sms: outboxSender(settings.smsOutbox), now: new Date(), schoolName: settings.schoolName, zone: settings.tzDays, print: (line: string) => console.log(line) };
    console.log(await runCommand(ctx, command, args));
    return 0;
  } catch (e) {
    if (!(e instanceof OperatorError)) throw e;
    console.error(e.message);
    return e.message.startsWith('usage:') ? 2 : 1;
  } finally {
    // Runs after success and failure alike. `runCli` only sets the exit status and does not end
    // the process, so a connection left open could keep it from ending.
    await db.destroy();
  }
});
