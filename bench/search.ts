import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { importInput } from '../server/src/content/load';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import type { Pack, PackQuestion } from '../server/src/content/pack';
import { seededRng } from '../server/test/seeded';
import { bareApp } from './server';
import { searchBank } from '../server/src/endpoints/search';
import { onEachDatabase } from './databases';
import { ms, rate } from './measure';

const QUESTIONS = 20_000;
const PER_PAPER = 50;
const ROUNDS = 400;

/** Words made of the common characters below, so stems vary the way a real bank's do. */
const CHARACTERS = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理世车';

function words(rng: () => number): string[] {
  return Array.from({ length: 600 }, () => {
    const n = 2 + Math.floor(rng() * 3);
    return Array.from({ length: n }, () => CHARACTERS[Math.floor(rng() * CHARACTERS.length)]).join('');
  });
}

function searchPack(rng: () => number, vocabulary: string[]): Pack {
  const sentence = (min: number, spread: number) => Array.from({ length: min + Math.floor(rng() * spread) }, () => vocabulary[Math.floor(rng() * vocabulary.length)]).join('');
  const question = (n: number): PackQuestion => ({
    key: `s${n}`,
    type: 'single',
    stem: `<p>${sentence(8, 8)}（　）。</p>`,
    options: [sentence(2, 3), sentence(2, 3), sentence(2, 3), sentence(2, 3)],
    answer: 'ABCD'[n % 4]!,
    analysis: `<p>${sentence(10, 10)}</p>`,
  });
  const papers = Array.from({ length: QUESTIONS / PER_PAPER }, (_, p) => ({
    key: `sp${p}`,
    type: 'chapter' as const,
    name: `第${p + 1}章`,
    questions: Array.from({ length: PER_PAPER }, (_, i) => question(p * PER_PAPER + i)),
  }));
  return { format: 'quorvan-content/1', projects: [{ key: 'search', name: '搜索题库', catalogue: 'bank', subjects: [{ key: 'search-s', name: '搜索科目', papers }] }] };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** A search of three characters over 20,000 imported questions, against a bare route's rate. */
async function run(label: string, databaseUrl?: string): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bench-search-'));
  const rng = seededRng(23);
  const vocabulary = words(rng);
  const file = path.join(dataDir, 'search.json');
  fs.writeFileSync(file, JSON.stringify(searchPack(rng, vocabulary)));
  const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), SEED: 'none', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
  const app = await buildApp(settings, { sms: { send: async () => undefined } });
  // On PostgreSQL the same database searched without the process's copy of the bank's texts, as before it.
  const alone = databaseUrl ? await buildApp(settings, { sms: { send: async () => undefined }, handlers: { SouTi: searchBank(false) } }) : null;
  const bare = await bareApp();
  try {
    const imported = performance.now();
    const r = await importInput(app.services.db, dataDir, file);
    if (r.errors.length) throw new Error(`bench import failed: ${JSON.stringify(r.errors.slice(0, 3))}`);
    const importSeconds = (performance.now() - imported) / 1000;
    await insertUser(app.services.db, { mobile: '13700000001', username: 'bench', passwordHash: await hashPassword('bench1234') });
    const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const inject = (server: typeof bare, url: string, payload: string) => server.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    const login = (await inject(app, '/api/ZVKORI/LoginIn', form({ mobile: '13700000001', password: 'bench1234', uuid: 'bench', pgid: 141, token: settings.requestToken }))).json();
    const identity = { userid: login.userid, stuid: login.stuid, uuid: 'bench', pgid: 141, token: settings.requestToken, username: '', reltableid: login.reltableid };
    // Keywords of three characters taken from the words the stems are made of: each finds a few dozen to a few hundred.
    const keywords = vocabulary.filter((w) => w.length >= 3).map((w) => w.slice(0, 3));
    const bodies = keywords.map((keyword) => form({ keyword, projectid: '', subjectid: '', chapterid: '', qtype: '', source: '', curr: 1, ...identity }));
    // Over loopback HTTP with a kept connection, as a phone's requests come, the bare route likewise.
    const origin = async (server: typeof bare) => {
      await server.listen({ port: 0, host: '127.0.0.1' });
      return `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    };
    const [appOrigin, aloneOrigin, bareOrigin] = [await origin(app), alone && (await origin(alone)), await origin(bare)];
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const post = (url: string, payload: string) =>
      new Promise<string>((resolve, reject) => {
        const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) } }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`request to ${url} failed`))));
        });
        req.on('error', reject);
        req.end(payload);
      });
    // Each search in turn with the bare route, after 40 not counted.
    const series = async (origin: string) => {
      const [times, bareTimes, replies]: [number[], number[], string[]] = [[], [], []];
      for (let i = 0; i < ROUNDS + 40; i++) {
        const body = bodies[i % bodies.length]!;
        const start = performance.now();
        const reply = await post(`${origin}/api/ZVKORI/SouTi`, body);
        const mid = performance.now();
        await post(`${bareOrigin}/bare`, body);
        const end = performance.now();
        if (JSON.parse(reply).result !== 'success') throw new Error(`search failed: ${reply}`);
        if (i < 40) continue;
        replies.push(reply);
        times.push(mid - start);
        bareTimes.push(end - mid);
      }
      for (const t of [times, bareTimes]) t.sort((a, b) => a - b);
      const [median, bareMedian] = [percentile(times, 0.5), percentile(bareTimes, 0.5)];
      const figures = `median ${ms(median)}, p99 ${ms(percentile(times, 0.99))}; against a bare Fastify route given the same body (${ms(bareMedian)}), both over loopback HTTP: ${rate(median, bareMedian)} the rate`;
      return { figures, replies };
    };
    const kept = await series(appOrigin);
    const before = aloneOrigin ? await series(aloneOrigin) : null;
    agent.destroy();
    if (before && before.replies.some((r, i) => r !== kept.replies[i])) throw new Error('the database alone found otherwise');
    const found = kept.replies.reduce((n, r) => n + Number(JSON.parse(r).total), 0);
    return [
      `SouTi, three characters over the whole bank of ${QUESTIONS} imported questions, ${label} (${(found / ROUNDS).toFixed(0)} found on average, 20 to a page; import with its index ${importSeconds.toFixed(1)} s):`,
      `  ${kept.figures}`,
      ...(before ? [`  the database alone, as before the process kept the bank's texts (the same replies): ${before.figures}`] : []),
    ];
  } finally {
    await alone?.close();
    await bare.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** On each database. */
export function benchSearch(): Promise<string[]> {
  return onEachDatabase(run);
}
