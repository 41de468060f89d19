// Operator commands on the database the settings name: npm run admin -- <command> <account>
import { readSettings } from '../server/src/settings';
import { openDatabase } from '../server/src/store/db';
import { migrateToLatest } from '../server/src/store/migrate';
import { commands, findAccount, isCommand } from '../server/src/identity/operator';

const [command, account] = process.argv.slice(2);
if (!isCommand(command) || !account) {
  console.error('usage: npm run admin -- <release-devices|unlock> <phone number | #userid>');
  process.exit(2);
}

const db = openDatabase(readSettings());
try {
  await migrateToLatest(db);
  const user = await findAccount(db, account);
  if (!user) {
    console.error(`no account ${account}`);
    process.exitCode = 1;
  } else {
    console.log(`account #${user.id} (${user.mobile}): ${await commands[command](db, user.id, new Date())}`);
  }
} finally {
  await db.destroy();
}
