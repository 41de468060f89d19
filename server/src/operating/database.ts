import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { isPostgres, type Settings } from '../settings';
import { openDatabase, sqliteOf } from '../store/db';
import { migrationStatus, migrateStep } from '../store/migrate';
import { runningServers } from './running';

/** A refusal of a database command: printed as it is, with a failing exit. */
export class DatabaseCommandError extends Error {}

const onPostgres = (what: string) =>
  new DatabaseCommandError(`${what} is for the SQLite database; on PostgreSQL use pg_dump -Fc and pg_restore (see the README)`);

/** An integrity check of a SQLite file, opened read-only: "ok", or what is wrong. */
export function integrityOf(file: string): string {
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = copy.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    copy.close();
  }
}

/**
 * An online, consistent copy of the live SQLite database (what its WAL holds included), taken
 * through SQLite's backup while the server goes on writing; the copy is readable by its owner only.
 */
export async function backupDatabase(settings: Settings, file: string): Promise<string> {
  if (isPostgres(settings)) throw onPostgres('backup');
  if (fs.existsSync(file)) throw new DatabaseCommandError(`${file} exists already; name a new file`);
  if (!fs.existsSync(path.dirname(path.resolve(file)))) throw new DatabaseCommandError(`no folder ${path.dirname(path.resolve(file))}`);
  if (!fs.existsSync(settings.databaseUrl)) throw new DatabaseCommandError(`no database at ${settings.databaseUrl}`);
  const db = openDatabase(settings);
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
    // In one step: copied in slices, it starts again whenever the server writes between two.
    await sqliteOf(db)!.backup(file, { progress: () => 0x7fffffff });
  } catch (e) {
    fs.rmSync(file, { force: true });
    throw e;
  } finally {
    await db.destroy();
  }
  const integrity = integrityOf(file);
  if (integrity !== 'ok') throw new DatabaseCommandError(`the copy in ${file} failed its integrity check: ${integrity}`);
  return `backed up ${settings.databaseUrl} to ${file} (${(fs.statSync(file).size / 1e6).toFixed(1)} MB, integrity ok)`;
}

/**
 * Puts a backup in place of the SQLite database, keeping the one it replaces beside it. Refused
 * while a server uses the data folder: it would go on writing to the file it has open.
 */
export async function restoreDatabase(settings: Settings, file: string, now = new Date()): Promise<string> {
  if (isPostgres(settings)) throw onPostgres('restore');
  if (!fs.existsSync(file)) throw new DatabaseCommandError(`no backup at ${file}`);
  const servers = runningServers(settings.dataDir);
  if (servers.length) throw new DatabaseCommandError(`a server is running on ${settings.dataDir} (process ${servers.join(', ')}); stop it first`);
  let integrity: string;
  try {
    integrity = integrityOf(file);
  } catch (e) {
    throw new DatabaseCommandError(`${file} is not a SQLite database: ${(e as Error).message}`);
  }
  if (integrity !== 'ok') throw new DatabaseCommandError(`${file} failed its integrity check: ${integrity}`);
  const target = settings.databaseUrl;
  fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  const incoming = `${target}.restoring`;
  fs.copyFileSync(file, incoming);
  fs.chmodSync(incoming, 0o600);
  let kept = '';
  if (fs.existsSync(target)) {
    // Folded into one file first, so what is kept is whole without its WAL beside it.
    const old = new SQLite(target);
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
    kept = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(target, kept);
  }
  for (const side of ['-wal', '-shm']) fs.rmSync(target + side, { force: true });
  fs.renameSync(incoming, target);
  return `restored ${file} to ${target}${kept ? `; the database it replaced is in ${kept}` : ''}`;
}

export const migrateUsage = 'migrate status | up | down';

/** `migrate status` lists every migration with when it ran; `up` runs the next, `down` takes back the last. */
export async function migrateCommand(settings: Settings, action: string | undefined): Promise<string> {
  if (action !== 'status' && action !== 'up' && action !== 'down') throw new DatabaseCommandError(`usage: npm run admin -- ${migrateUsage}`);
  const db = openDatabase(settings);
  try {
    if (action !== 'status') {
      const moved = await migrateStep(db, action);
      if (!moved) return action === 'up' ? 'every migration has run already' : 'no migration has run';
      return `${action === 'up' ? 'ran' : 'took back'} ${moved}`;
    }
    const states = await migrationStatus(db);
    return states.map((m) => `${m.executedAt ? m.executedAt.toISOString() : 'pending                 '}  ${m.name}`).join('\n');
  } finally {
    await db.destroy();
  }
}
