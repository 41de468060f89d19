import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './db';
import * as m0001 from './migrations/0001_accounts';
import * as m0002 from './migrations/0002_bank';

// Listed by hand so the bundle-free server needs no folder scan; names sort chronologically.
const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_bank': m0002,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
