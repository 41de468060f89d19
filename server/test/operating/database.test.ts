import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { integrityOf, migrateCommand, restoreDatabase } from '../../src/operating/database';
import { markRunning } from '../../src/operating/running';
import { readSettings } from '../../src/settings';
import { sqliteOf } from '../../src/store/db';
import { answerList, SUBJECT } from '../bank-fixtures';
import { buildTestApp, signIn } from '../harness';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-backup-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A command-line tool as an operator runs it; its exit status and what it printed. */
function tool(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve) => proc.once('exit', (code) => resolve({ code, out, err })));
}

type Q = { Id: string; QIndex: string; UserPaperPartId: string };

describe.skipIf(onPostgres)('backups of the SQLite database', () => {
  it('should copy online while saves go on, whole, with every save acknowledged before it', async () => {
    const t = await buildTestApp();
    try {
      const demo = await signIn(t);
      const call = (endpoint: string, fields: Record<string, string | number>) => t.post(endpoint, { ...fields, ...demo.identity });
      const pid = (await call('JingPingJuan', { project: 1, kemu: SUBJECT.economics })).paperlist[2].Id;
      const loaded = await call('KaoShi', { pid, upid: 0, ptype: 5 });
      const list = loaded.list as Q[];
      // What a plain copy of the file misses: writes still in the WAL, as they stay while a reader holds the checkpoint back.
      sqliteOf(t.app.services.db)!.pragma('wal_autocheckpoint = 0');
      const acknowledged: string[] = [];
      let backupDone = false;
      let ackedAtStart = -1;
      const file = path.join(scratch, 'under-load.sqlite');
      const saving = (async () => {
        for (let i = 0; !backupDone; i++) {
          const q = list[i % list.length]!;
          const r = await call('SaveKaoShi', { uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi: i + 1, upartid: q.UserPaperPartId, aswlist: answerList([{ qid: q.Id, qindex: q.QIndex, useranswer: `A${i}` }]) });
          if (r.result === 'success') acknowledged.push(`${q.Id}=A${i}`);
        }
      })();
      while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 5));
      ackedAtStart = acknowledged.length;
      const backup = await tool('admin', ['backup', file], { DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl, SECRET_KEY_FILE: t.settings.secretKeyFile });
      backupDone = true;
      await saving;
      expect(backup.err).toBe('');
      expect(backup.out).toMatch(/^backed up .* \(\d+\.\d MB, integrity ok\)\n$/);
      expect(acknowledged.length).toBeGreaterThan(ackedAtStart);
      expect(integrityOf(file)).toBe('ok');
      expect(fs.statSync(file).mode & 0o077).toBe(0);

      const copy = new SQLite(file, { readonly: true });
      const stored = copy.prepare('select question_id, useranswer from user_answers where user_paper_id = ?').all(Number(loaded.userpaper.userpaperid)) as { question_id: number; useranswer: string }[];
      copy.close();
      const inCopy = new Map(stored.map((s) => [String(s.question_id), s.useranswer]));
      // Each question keeps its latest answer: a save before the copy is there, or one made after it.
      for (const ack of acknowledged.slice(0, ackedAtStart)) {
        const [qid, answer] = ack.split('=') as [string, string];
        const last = acknowledged.filter((a) => a.startsWith(`${qid}=`)).map((a) => a.split('=')[1]);
        expect(last.slice(last.indexOf(answer))).toContain(inCopy.get(qid));
      }
    } finally {
      await t.close();
    }
  }, 60_000);

  it('should refuse to restore while a server uses the data folder, and restore, keeping the database it replaces', async () => {
    const t = await buildTestApp({ SEED: 'none' });
    const backup = path.join(scratch, 'to-restore.sqlite');
    try {
      await t.post('YanZhengMa', { mobile: '13912340000', pgid: 141 });
      const b = await tool('admin', ['backup', backup], { DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl });
      expect(b.code).toBe(0);
    } finally {
      await t.app.close();
    }
    const settings = readSettings({ DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl });
    const server = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    const unmark = markRunning(settings.dataDir, server.pid);
    try {
      await expect(restoreDatabase(settings, backup)).rejects.toThrow(`a server is running on ${settings.dataDir} (process ${server.pid}); stop it first`);
    } finally {
      server.kill();
      await new Promise((r) => server.once('exit', r));
    }
    // The server is gone though its mark stayed behind.
    const done = await restoreDatabase(settings, backup, new Date('2027-01-03T02:00:00Z'));
    unmark();
    expect(done).toMatch(/^restored .* the database it replaced is in .*before-restore-2027-01-03T02-00-00-000Z$/);
    expect(integrityOf(settings.databaseUrl)).toBe('ok');
    await expect(restoreDatabase(settings, path.join(scratch, 'none.sqlite'))).rejects.toThrow(/no backup at/);
    fs.writeFileSync(path.join(scratch, 'junk.sqlite'), 'not a database');
    await expect(restoreDatabase(settings, path.join(scratch, 'junk.sqlite'))).rejects.toThrow(/is not a SQLite database/);
  }, 60_000);
});

describe('migrate', () => {
  it('should list every migration with when it ran, take the last back and run it again', async () => {
    const t = await buildTestApp({ SEED: 'none' });
    await t.app.close();
    const settings = t.settings;
    const before = await migrateCommand(settings, 'status');
    expect(before.split('\n').every((l) => /^\d{4}-\d\d-\d\dT\S+Z {2}\d{4}_\w+$/.test(l))).toBe(true);
    const last = before.split('\n').at(-1)!.split('  ')[1]!;
    expect(await migrateCommand(settings, 'down')).toBe(`took back ${last}`);
    expect((await migrateCommand(settings, 'status')).split('\n').at(-1)).toMatch(new RegExp(`^pending +${last}$`));
    expect(await migrateCommand(settings, 'up')).toBe(`ran ${last}`);
    expect(await migrateCommand(settings, 'up')).toBe('every migration has run already');
    await expect(migrateCommand(settings, 'sideways')).rejects.toThrow('usage: npm run admin -- migrate status | up | down');
    await t.close();
  }, 60_000);
});

describe('the command-line tools', () => {
  const unreachable = { DATABASE_URL: 'postgres://quorvan:Hunter2@127.0.0.1:1/quorvan' };
  it.each([
    ['admin', ['reports'], unreachable, /^error: cannot reach the database that DATABASE_URL names: connect ECONNREFUSED 127\.0\.0\.1:1$/],
    ['admin', ['migrate', 'status'], unreachable, /^error: cannot reach the database/],
    ['content', ['export', path.join(scratch, 'out')], unreachable, /ECONNREFUSED/],
    ['admin', ['export-reports', path.join(scratch, 'no-folder', 'r.csv')], {}, /^error: no such file or folder: .*no-folder\/r\.csv$/],
    ['admin', ['backup', path.join(scratch, 'no-folder', 'b.sqlite')], {}, /^no folder .*no-folder$/],
    ['admin', ['reports'], { PORT: '80a' }, /^setting PORT="80a" is not allowed/],
  ])('should end %s %j in one plain line and a failing exit', async (script, args, env, line) => {
    const dataDir = fs.mkdtempSync(path.join(scratch, 'data-'));
    const r = await tool(script as string, args as string[], { DATA_DIR: dataDir, SEED: 'none', DATABASE_URL: '', ...env });
    expect(r.code).not.toBe(0);
    expect(r.err.trim().split('\n')).toHaveLength(1);
    expect(r.err.trim()).toMatch(line);
    expect(r.err).not.toContain('Hunter2');
  }, 30_000);
});
