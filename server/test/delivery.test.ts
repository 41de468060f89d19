/*
 * Checks how built files and interface replies are compressed and cached. A small client is
 * written to a temporary folder and packed before the app is built on it, so the tests see real
 * variants next to their sources. File requests go through `get`, exam replies through `kaoshi`,
 * and `decode` unpacks either, so that the content can be compared as well as the headers. The
 * last table checks the choice of coding by itself.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { precompressDir } from '../../scripts/precompress';
import { chooseCoding } from '../src/compression';

// A small built client: text that packs well, and a "picture" that does not.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: 'row ${i}' }`).join(', ')}];\n`;
const page = (name: string) => `<!doctype html><html><head><title>${name}</title><script type="module" src="./assets/start-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`;
/**
 * Random bytes do not compress, so a packed copy would be no smaller than the original.
 */
const picture = crypto.randomBytes(3000);
let clientDir: string;
let t: TestApp;
let demo: SignedIn;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.mkdirSync(path.join(clientDir, 'images'));
  fs.writeFileSync(path.join(clientDir, 'assets', 'start-Ab12Cd34.js'), script);
  fs.writeFileSync(path.join(clientDir, 'index.html'), page('launch'));
  fs.writeFileSync(path.join(clientDir, 'mainindex.html'), page('start'));
  fs.writeFileSync(path.join(clientDir, 'images', 'logo.png'), picture);
  // Must follow the writes above, since it packs what is in the folder at that moment.
  precompressDir(clientDir);
  // `CLIENT_DIR` here replaces the harness's own value, which names a folder that does not exist.
  t = await buildTestApp({ CLIENT_DIR: clientDir, CLIENT_ORIGINS: 'https://app.example' });
  demo = await signIn(t);
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
/**
 * Any other coding, `undefined` included, returns the body untouched, so the same comparison also
 * serves for uncompressed replies.
 */
const decode = (coding: unknown, body: Buffer) => (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body);

describe('built files', () => {
  it('keeps a packed variant only where it is smaller', () => {
    expect(fs.existsSync(path.join(clientDir, 'assets', 'start-Ab12Cd34.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(clientDir, 'mainindex.html.gz'))).toBe(true);
    expect(fs.existsSync(path.join(clientDir, 'images', 'logo.png.br'))).toBe(false);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('serves the variant the browser accepts (%j)', async (accept, coding) => {
    // The empty case sends no `accept-encoding` header at all, rather than an empty one.
    const res = await get('/assets/start-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(coding, res.rawPayload).toString()).toBe(script);
  });

  it('varies by origin as well as by encoding for a client of another origin', async () => {
    const res = await get('/assets/start-Ab12Cd34.js', { 'accept-encoding': 'br', origin: 'https://app.example' });
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
    // Both names must be present: a shared cache that ignored either could hand one client a reply
    // meant for another. Splitting and sorting keeps their order and case out of the test.
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/).sort()).toEqual(['accept-encoding', 'origin']);
  });

  it('caches hashed assets for a year and has the start pages, pictures and settings revalidated', async () => {
    // 31536000 seconds is 365 days. That suits a file whose name changes with its content; the
    // addresses below keep their names and so must be revalidated.
    expect((await get('/assets/start-Ab12Cd34.js', { 'accept-encoding': 'br' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/mainindex.html?language=zh_CN&skin=', '/images/logo.png', '/settings.json']) {
      const first = await get(url, { 'accept-encoding': 'gzip, br' });
      expect(first.statusCode, url).toBe(200);
      expect(first.headers['cache-control'], url).toBe('no-cache');
      const tag = first.headers.etag as string;
      expect(tag, url).toBeTruthy();
      // Sends the same `accept-encoding` again, so that the tag is compared with the variant it
      // was given for.
      const again = await get(url, { 'accept-encoding': 'gzip, br', 'if-none-match': tag });
      expect(again.statusCode, url).toBe(304);
      expect(again.rawPayload.length, url).toBe(0);
    }
    expect((await get('/mainindex.html', { 'accept-encoding': 'br' })).headers['content-encoding']).toBe('br');
  });
});

describe('interface replies', () => {
  // Uses `inject` directly because `t.post` can neither set `accept-encoding` nor return headers
  // and raw bytes.
  const kaoshi = async (accept?: string) => {
    const list = await t.post('LiNianZhenTi', { subjectid: 1, projectid: 1, ptype: 2, ...demo.identity });
    const form = new URLSearchParams({ pid: list.List[0].Id, upid: '0', ptype: '2', ...demo.identity }).toString();
    return t.app.inject({
      method: 'POST',
      url: '/api/ZVKORI/KaoShi',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: form,
    });
  };

  it('compresses a large reply by what the client accepts and leaves it whole otherwise', async () => {
    const plain = await kaoshi();
    // Makes sure the reply is large enough for compression to be expected at all.
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']] as const) {
      const res = await kaoshi(accept);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // The length has to be that of the packed bytes; the length of the original would leave a
      // client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      const reply = JSON.parse(decode(coding, res.rawPayload).toString());
      // Every call to `kaoshi` is a request of its own, so the replies are compared by their
      // number of questions and not byte for byte.
      expect(reply.list.length).toBe(plain.json().list.length);
    }
  });

  it('sends small replies as they are', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ZVKORI/LoginIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: new URLSearchParams({ mobile: t.settings.demoMobile, password: 'wrong', uuid: 'x', pgid: '141', token: t.settings.requestToken }).toString(),
    });
    // `br` was offered, so it is the small size of this failed sign-in that keeps the reply
    // unpacked.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().verification).toBeDefined();
  });

  it.each([
    [undefined, null],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, identity', null],
  ])('chooses a coding for %j', (header, coding) => {
    // A weight of 0 rules a coding out, so `br;q=0, gzip` gives `gzip`. A coding named outright
    // beats the wildcard, so `*;q=0, gzip` gives `gzip` too. `null` means the reply is sent
    // uncompressed.
    expect(chooseCoding(header)).toBe(coding);
  });
});
