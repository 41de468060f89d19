import { throwawayPostgres } from '../scripts/throwawayPostgres';

/** A benchmark's lines on SQLite, and on PostgreSQL too when BENCH_DATABASE_URL names a server to make a throwaway database on. */
export async function onEachDatabase(run: (label: string, databaseUrl?: string) => Promise<string[]>): Promise<string[]> {
  const lines = await run('SQLite');
  const admin = process.env.BENCH_DATABASE_URL;
  if (!admin) return [...lines, '  (PostgreSQL: set BENCH_DATABASE_URL to measure it too)'];
  const postgres = await throwawayPostgres(admin, 'quorvan_bench');
  try {
    return [...lines, ...(await run('PostgreSQL', postgres.url))];
  } finally {
    await postgres.drop();
  }
}
