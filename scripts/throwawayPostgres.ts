import pg from 'pg';

async function runOn(admin: string, run: (c: pg.Client) => Promise<unknown>): Promise<void> {
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  try {
    await run(c);
  } finally {
    await c.end();
  }
}

/**
 * A database of its own on the PostgreSQL server `admin` names, for a test, a benchmark or a load
 * run: its address, and the way to drop it again.
 */
export async function throwawayPostgres(admin: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await runOn(admin, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      runOn(admin, async (c) => {
        // The app's connections may still be closing: let them go before forcing the rest.
        for (let i = 0; i < 50; i++) {
          const { rows } = await c.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name]);
          if (rows[0].n === 0) break;
          await new Promise((r) => setTimeout(r, 20));
        }
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}
