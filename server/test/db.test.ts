import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteOf, sqliteRead, sqliteTransaction, withStatementCache } from '../src/store/db';
import { readSettings } from '../src/settings';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the SQLite store', () => {
  it('should reuse prepared statements and still answer every text after the oldest are let go', () => {
    const sqlite = new SQLite(':memory:');
    const db = withStatementCache(sqlite, 2);
    const texts = ['select 1 as v', 'select 2 as v', 'select 3 as v'];
    expect(db.prepare(texts[0]!)).toBe(db.prepare(texts[0]!));
    for (let round = 0; round < 3; round++) {
      for (const [i, text] of texts.entries()) expect(db.prepare(text).all([])).toEqual([{ v: i + 1 }]);
    }
    sqlite.close();
  });

  it("should wait for another process's write without holding up this one", async () => {
    const file = path.join(dir, 'busy.sqlite');
    const db = openDatabase(readSettings({ DATA_DIR: dir, DATABASE_URL: file }));
    await sql`create table t (v integer)`.execute(db);
    const other = new SQLite(file);
    other.exec('begin immediate; insert into t values (1)');
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    const write = db.transaction().execute(async (tx) => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(tx);
      await sql`insert into t values (${rows[0]!.n + 10})`.execute(tx);
    });
    const single = sql`insert into t values (100)`.execute(db);
    await new Promise((resolve) => setTimeout(resolve, 120));
    other.exec('commit');
    await Promise.all([write, single]);
    clearInterval(ticker);
    // The waiting transaction saw the other's row: it began after the other's commit.
    expect(other.prepare('select v from t order by rowid').all()).toEqual([{ v: 1 }, { v: 11 }, { v: 100 }]);
    expect(ticks).toBeGreaterThan(5);
    other.close();
    await db.destroy();
  });
  it("should read and write on the handle outside a transaction, and never inside another request's unfinished one", async () => {
    const db = openDatabase(readSettings({ DATA_DIR: dir, DATABASE_URL: path.join(dir, 'reads.sqlite') }));
    await sql`create table t (v integer)`.execute(db);
    const count = () => sqliteRead(db, (sqlite) => sqlite.prepare('select count(*) from t').pluck().get() as number)!;
    let undo!: () => void;
    const held = new Promise<void>((resolve) => (undo = resolve));
    const rolledBack = db
      .transaction()
      .execute(async (tx) => {
        await sql`insert into t values (1)`.execute(tx);
        await held;
        throw new Error('undone');
      })
      .catch(() => 'undone');
    await new Promise((resolve) => setTimeout(resolve, 10));
    const during = count();
    const sqlite = sqliteOf(db)!;
    const written = sqliteTransaction(db, sqlite, () => sqlite.prepare('insert into t values (2)').run());
    undo();
    expect(await rolledBack).toBe('undone');
    expect(await during).toBe(0);
    await written;
    // Not folded into the transaction that was undone.
    expect(await count()).toBe(1);
    await db.destroy();
  });
});
