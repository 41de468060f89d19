/*
 * Measures the CPU time that compressing one large KaoShi reply costs and the transfer time it
 * saves on a slow link. The app runs in-process on a temporary data directory, where the demo
 * account signs in and a bench paper is assembled from copied seeded questions. One uncompressed
 * reply then supplies the bytes for the codec timings, and further requests time the server's own
 * encoding. The report prints only when the module is run directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { median, ms, ratio } from './measure';

const QUESTIONS = 200;
/** Lighthouse's mobile throttling: 1.6 Mbit/s down, 150 ms round trip. */
const SLOW_BYTES_PER_MS = 1.6e6 / 8 / 1000;

/** What compressing a 200-question KaoShi reply costs on the server and saves on a slow link. */
export async function benchCompression(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bench-'));
  const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none') });
  const app = await buildApp(settings, { sms: { send: async () => undefined } });
  const db = app.services.db;
  // Without `encoding` no accept-encoding header is sent, so that reply serves as the uncompressed
  // baseline.
  const inject = (endpoint: string, fields: Record<string, string | number>, encoding?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/ZVKORI/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
  const login = (await inject('LoginIn', { mobile: settings.demoMobile, password: settings.demoPassword, uuid: 'bench', pgid: 141, token: settings.requestToken })).json();
  const identity = { userid: login.userid, stuid: login.stuid, uuid: 'bench', pgid: 141, token: settings.requestToken, username: '', reltableid: login.reltableid };

  // Any existing paper will do as a template: its columns fill the required fields, and leaving
  // out `id` lets the database assign a new one.
  const model = await db.selectFrom('papers').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
  const paper = await db
    .insertInto('papers')
    .values({ ...Object.fromEntries(Object.entries(model).filter(([k]) => k !== 'id')), name: 'bench' } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  const source = await db.selectFrom('questions').selectAll().orderBy('id').limit(QUESTIONS).execute();
  // The copies are renumbered 1 to 200 within the new paper, since the source rows carry the
  // positions they had in their own papers.
  for (const [i, q] of source.entries()) {
    const { id: _id, ...rest } = q;
    await db.insertInto('questions').values({ ...rest, paper_id: paper.id, qindex: i + 1, sort: i + 1 }).execute();
  }
  const load = (encoding?: string) => inject('KaoShi', { pid: paper.id, upid: 0, ptype: model.ptype, ...identity }, encoding);
  const plain = await load();
  const body = plain.rawPayload;
  // The query's limit returns fewer rows when the bank holds under 200 questions, which would make
  // the printed question count false.
  if ((plain.json().list as unknown[]).length !== QUESTIONS) throw new Error('bench paper is short');

  const codings: [string, () => Buffer][] = [
    ['gzip level 1', () => gzipSync(body, { level: 1 })],
    ['gzip level 6', () => gzipSync(body, { level: 6 })],
    ['brotli quality 4', () => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })],
    ['brotli quality 11', () => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
  ];
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  // Transfer time alone, without the round trip: the link carries 200 bytes per ms, so 100,000
  // bytes read as 500 ms.
  const wire = (bytes: number) => `${(bytes / SLOW_BYTES_PER_MS).toFixed(0)} ms`;
  const lines = [`KaoShi, ${QUESTIONS}-question paper: ${kb(body.length)} of JSON, ${wire(body.length)} on a 1.6 Mbit/s link`];
  for (const [name, run] of codings) {
    // One untimed run gives the size; the median then comes from 50 timed runs after 5 warm-ups.
    const size = run().length;
    const t = await median(async () => run(), 50);
    lines.push(`  ${name}: ${kb(size)} (${ratio(size, body.length)} the size), ${ms(t)} to compress, ${wire(size)} on the link`);
  }
  const reply = await median(() => load(), 50);
  const replyBr = await median(() => load('br'), 50);
  const replyGzip = await median(() => load('gzip'), 50);
  // rawPayload holds the body as sent, still encoded, so its length is the compressed size.
  const sent = { br: (await load('br')).rawPayload.length, gzip: (await load('gzip')).rawPayload.length };
  lines.push(
    `  whole reply through the server: ${ms(reply)} plain, ${ms(replyBr)} with brotli (${kb(sent.br)}, ${ratio(replyBr, reply)}), ${ms(replyGzip)} with gzip (${kb(sent.gzip)}, ${ratio(replyGzip, reply)})`,
  );
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(`\n${(await benchCompression()).join('\n')}\n`);
