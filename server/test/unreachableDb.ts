import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Db } from '../src/store/db';
import { freePort } from '../../scripts/freePort';

/** A database handle whose server is not there: every query is refused by the network, as in an outage. */
export async function unreachableDb(): Promise<Db> {
  const port = await freePort();
  return new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ host: '127.0.0.1', port, user: 'x', database: 'x', connectionTimeoutMillis: 2000 }) }) }) as Db;
}
