import net from 'node:net';
import { throwawayPostgres } from '../scripts/throwawayPostgres';

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export async function post(base: string, endpoint: string, fields: Record<string, string | number>) {
  const res = await fetch(base + endpoint, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
  return (await res.json()) as Record<string, any>;
}

/** A bench's lines on SQLite and, when BENCH_DATABASE_URL names a server to make a throwaway database on, on PostgreSQL too. */
export async function onBothDatabases(run: (label: string, databaseUrl?: string) => Promise<string[]>): Promise<string[]> {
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
