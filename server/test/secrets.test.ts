/*
 * Checks how secrets lie on disk: the mode bits of the files the app creates, and whether a stored
 * SMS code can be found again by trying every code. The restart test then opens a second app over
 * the same settings to show that the key is read back and not made anew.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './harness';
import { buildApp } from '../src/app';
import { isPostgres } from '../src/settings';
import { outboxSender } from '../src/identity/sms';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The mask drops the file type bits, leaving the permissions, such as 600 in octal.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * Four digits give only 10000 codes, '0000' to '9999', so trying them all takes no time.
 */
const allCodes = Array.from({ length: 10000 }, (_, i) => String(i).padStart(4, '0'));

describe('secrets at rest', () => {
  it('should make the data folder, database, key and outbox readable by their owner only', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-modes-'));
    try {
      // mkdtemp itself creates a folder with mode 700, so the app gets a subfolder that it has to
      // create with the right mode on its own.
      const dataDir = path.join(parent, 'data');
      t = await buildTestApp({ DATA_DIR: dataDir });
      const files = [dataDir, t.settings.secretKeyFile];
      if (!isPostgres(t.settings)) files.push(t.settings.databaseUrl, `${t.settings.databaseUrl}-wal`);
      // Sending one message makes sure the outbox file exists before its mode is read.
      await outboxSender(t.settings.smsOutbox).send('13800138000', '您的验证码是1234');
      files.push(t.settings.smsOutbox);
      expect(Object.fromEntries(files.map((f) => [path.basename(f), mode(f).toString(8)]))).toEqual(
        Object.fromEntries(files.map((f) => [path.basename(f), f === dataDir ? '700' : '600'])),
      );
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('should keep SMS codes so that the database alone does not give them back', async () => {
    t = await buildTestApp();
    await t.post('YanZhengMa', { mobile: '13912345678', pgid: 141 });
    const code = /验证码是(\d{4})/.exec(t.sms[0]!.text)![1]!;
    const row = await t.app.services.db.selectFrom('sms_codes').select(['salt', 'code_hash']).executeTakeFirstOrThrow();
    const guesses = [
      (c: string) => createHash('sha256').update(`${row.salt}:${c}`).digest('hex'),
      (c: string) => createHash('sha256').update(c).digest('hex'),
      (c: string) => createHmac('sha256', row.salt).update(c).digest('hex'),
    ];
    for (const guess of guesses) expect(allCodes.find((c) => guess(c) === row.code_hash)).toBeUndefined();
    const key = Buffer.from(fs.readFileSync(t.settings.secretKeyFile, 'utf8').trim(), 'hex');
    // The same search with the key does find the code. This shows that the failed guesses above
    // are due to the missing key and not to a wrong column or message form.
    expect(allCodes.find((c) => createHmac('sha256', key).update(`${row.salt}:${c}`).digest('hex') === row.code_hash)).toBe(code);
  });

  it('should keep its key across starts, so a code sent before a restart still registers', async () => {
    t = await buildTestApp();
    await t.post('YanZhengMa', { mobile: '13912345678', pgid: 141 });
    const code = /验证码是(\d{4})/.exec(t.sms[0]!.text)![1]!;
    // The first app is still open here, and both work on the same database and key file.
    const again = await buildApp({ ...t.settings, seed: 'none' }, { sms: { send: async () => undefined } });
    try {
      const res = await again.inject({
        method: 'POST',
        url: '/api/ZVKORI/Register',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `mobile=13912345678&password=secret88&username=xiaoming&pgid=141&yzm=${code}`,
      });
      expect(res.json()).toEqual({ result: 'success' });
    } finally {
      await again.close();
    }
  });
});
