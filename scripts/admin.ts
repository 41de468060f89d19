// Operator commands on the database the settings name: npm run admin -- <command> [arguments]
import { readSettings } from '../server/src/settings';
import { openDatabase } from '../server/src/store/db';
import { migrateToLatest } from '../server/src/store/migrate';
import { outboxSender } from '../server/src/identity/sms';
import { OperatorError, runCommand } from '../server/src/identity/operator';

const [command = '', ...args] = process.argv.slice(2);
const settings = readSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  const ctx = { db, sms: outboxSender(settings.smsOutbox), now: new Date(), schoolName: settings.schoolName, zone: settings.tzDays, print: (line: string) => console.log(line) };
  console.log(await runCommand(ctx, command, args));
} catch (e) {
  if (!(e instanceof OperatorError)) throw e;
  console.error(e.message);
  process.exitCode = e.message.startsWith('usage:') ? 2 : 1;
} finally {
  await db.destroy();
}
