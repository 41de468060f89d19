import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { parseAnswerList, readSave, saveResult } from '../server/src/endpoints/attempts';
import { ok } from '../server/src/endpoints/outcomes';
import type { Handler } from '../server/src/endpoints/types';
import { siteFiguresOf } from '../server/src/store/queries/siteFigures';
import { median, ms, rate, ratio } from './measure';

/**
 * Medians of several runs taken in turn, round by round: on a shared machine a figure and its
 * baseline then see the same load, and their ratio moves far less than when one follows the other.
 */
async function medians(runs: ((i: number) => Promise<unknown>)[], rounds: number, warmup = Math.ceil(rounds / 10)): Promise<number[]> {
  for (let i = 0; i < warmup; i++) for (const run of runs) await run(i);
  const times = runs.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    for (const [k, run] of runs.entries()) {
      const start = performance.now();
      await run(warmup + i);
      times[k]!.push(performance.now() - start);
    }
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!);
}

const RECORDS = 300;
const ROUNDS = 300;

/** A bare route with the same form parser: what any request costs before our work. */
export async function bareApp() {
  const app = Fastify();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_r, body, done) => done(null, parseQuery((body as Buffer).toString('utf8'))));
  app.post('/bare', async () => ({ result: 'success' }));
  // The save's list parsed and checked, and nothing else of the route.
  app.post('/nostore', async (req) => {
    const f = req.body as Record<string, string>;
    return { result: parseAnswerList(f.aswlist) ? 'success' : 'fail' };
  });
  await app.ready();
  return app;
}

export async function benchServer(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bench-'));
  const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none') });
  const app = await buildApp(settings, { sms: { send: async () => undefined } });
  const db = app.services.db;
  const post = async (endpoint: string, fields: Record<string, string | number>) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/ZVKORI/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json() as Record<string, any>;
  };
  const login = await post('LoginIn', { mobile: settings.demoMobile, password: settings.demoPassword, uuid: 'bench', pgid: 141, token: settings.requestToken });
  const identity = { userid: login.userid, stuid: login.stuid, uuid: 'bench', pgid: 141, token: settings.requestToken, username: '', reltableid: login.reltableid };

  // The largest seeded paper, for the load; papers of 300 and 1,000 of the bank's questions, for the saves.
  const big = await db
    .selectFrom('questions')
    .select(['paper_id', db.fn.countAll<number>().as('n')])
    .groupBy('paper_id')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const bigPaper = await db.selectFrom('papers').selectAll().where('id', '=', big.paper_id).executeTakeFirstOrThrow();
  const bank = await db.selectFrom('questions').selectAll().orderBy('id').execute();
  async function savePaper(records: number) {
    const paper = await db
      .insertInto('papers')
      .values({ ...Object.fromEntries(Object.entries(bigPaper).filter(([k]) => k !== 'id')), name: `bench ${records}` } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let i = 0; i < records; i++) {
      const { id: _id, ...rest } = bank[i % bank.length]!;
      await db.insertInto('questions').values({ ...rest, paper_id: paper.id, qindex: i + 1, sort: i + 1 }).execute();
    }
    const load = await post('KaoShi', { pid: paper.id, upid: 0, ptype: bigPaper.ptype, ...identity });
    const list = load.list as { Id: string; QIndex: string; UserPaperPartId: string }[];
    if (list.length !== records) throw new Error(`bench paper has ${list.length} questions`);
    return list;
  }
  const list = await savePaper(RECORDS);
  const list1000 = await savePaper(1000);
  // Every record changed since the last save (the worst case), or only one (a tap on the paged screen).
  const answer = (i: number, round: number) => ((i + round) % 3 === 0 ? '' : 'ABCD'[(i + round) % 4]!);
  // Bodies written beforehand, as the baselines' are; the same clock is taken again, so two bodies alternate.
  const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const saveBody = (of: typeof list, answers: (i: number) => string) =>
    form({
      uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:01:00', yongshi: 60, upartid: of[0]!.UserPaperPartId,
      aswlist: JSON.stringify(of.map((q, i) => ({ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: answers(i) }))), ...identity,
    });
  // Rounds 1 and 2 differ in every record; the second pair in the first record only.
  const everyChanged = (of: typeof list) => [saveBody(of, (i) => answer(i, 1)), saveBody(of, (i) => answer(i, 2))];
  // An attempt of its own: taken in turn with the saves above, it would otherwise find every answer changed.
  const listOne = await savePaper(RECORDS);
  const oneChanged = [saveBody(listOne, (i) => answer(i, 0)), saveBody(listOne, (i) => (i === 0 ? 'D' : answer(i, 0)))];
  // As the client sends a tap: only the record that changed since its last save.
  const onlyChanged = [saveBody(listOne.slice(0, 1), () => 'A'), saveBody(listOne.slice(0, 1), () => 'D')];
  const body = everyChanged(list)[0]!;

  // The same route without its storage: a second app on the same files whose SaveKaoShi checks the
  // fields and parses the list as the real one does, then answers without reading or writing.
  const withoutStorage: Handler = async (f, ctx) => {
    const read = await readSave(f, ctx);
    return 'reply' in read ? read.reply : { ...ok, result: saveResult.success };
  };
  const noStoreApp = await buildApp(settings, { sms: { send: async () => undefined }, handlers: { SaveKaoShi: withoutStorage } });
  const bare = await bareApp();
  const injectBare = (url: string, payload: string) => bare.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
  const bareSave = await median(() => injectBare('/bare', body), ROUNDS);
  const injectApp = (endpoint: string, payload: string) =>
    app.inject({ method: 'POST', url: `/api/ZVKORI/${endpoint}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
  const saving = (bodies: string[]) => async (i: number) => {
    const r = await injectApp('SaveKaoShi', bodies[i % 2]!);
    if (!r.body.includes('"success"')) throw new Error(`save refused: ${r.body}`);
  };
  const injectNoStore = async () => {
    const r = await noStoreApp.inject({ method: 'POST', url: '/api/ZVKORI/SaveKaoShi', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    if (!r.body.includes('"success"')) throw new Error(`save refused: ${r.body}`);
  };
  const [noStore, parseOnly, save, saveOne, saveOnly] = (await medians(
    [injectNoStore, () => injectBare('/nostore', body), saving(everyChanged(list)), saving(oneChanged), saving(onlyChanged)],
    ROUNDS,
  )) as [number, number, number, number, number];
  const save1000 = await median(saving(everyChanged(list1000)), 100);
  // The load replies are large and inject decodes every reply into a string, which a socket does
  // not: loads and their baseline go over loopback HTTP, and the bytes are taken as they come.
  const origin = async (server: typeof bare) => {
    await server.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  };
  const appOrigin = await origin(app);
  const bareOrigin = await origin(bare);
  // node:http with a kept connection: fetch costs more per request than a bare route does.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const overHttp = (url: string, payload: string, least: number) => () =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => (res.statusCode === 200 && bytes >= least ? resolve() : reject(new Error(`request to ${url} failed`))));
      });
      req.on('error', reject);
      req.end(payload);
    });
  const bareHttp = await median(overHttp(`${bareOrigin}/bare`, 'a=1', 1), ROUNDS);
  const loadPid = bigPaper.id;
  const resumed = (await post('KaoShi', { pid: loadPid, upid: 0, ptype: bigPaper.ptype, ...identity })).userpaper.userpaperid as string;
  const [kaoshi, kaoshiGoOn] = (await medians(
    [
      overHttp(`${appOrigin}/api/ZVKORI/KaoShi`, form({ pid: loadPid, upid: 0, ptype: bigPaper.ptype, ...identity }), 10_000),
      overHttp(`${appOrigin}/api/ZVKORI/KaoShi`, form({ pid: '', upid: resumed, ptype: bigPaper.ptype, ...identity }), 10_000),
    ],
    100,
  )) as [number, number];
  // The explanation viewer on handed-in attempts of the same paper: with every question's site
  // figures; on a copy of the paper whose questions nobody else answered yet, so it shows the
  // caller's own counts only; and continuing the attempt, the same reply code with no figure looked up.
  const { id: _paperId, ...paper } = bigPaper;
  const copy = await db.insertInto('papers').values({ ...paper, name: `${paper.name} (copy)` }).returning('id').executeTakeFirstOrThrow();
  for (const q of await db.selectFrom('questions').selectAll().where('paper_id', '=', loadPid).orderBy('id').execute()) {
    const { id, ...rest } = q;
    const copied = await db.insertInto('questions').values({ ...rest, paper_id: copy.id }).returning('id').executeTakeFirstOrThrow();
    const options = await db.selectFrom('question_options').select(['name', 'content', 'sort']).where('question_id', '=', id).execute();
    if (options.length > 0) await db.insertInto('question_options').values(options.map((o) => ({ ...o, question_id: copied.id }))).execute();
  }
  const handedIn = async (pid: number) => {
    const r = (await post('KaoShi', { pid, upid: 0, ptype: bigPaper.ptype, ...identity })) as { userpaper: { userpaperid: string }; list: { Id: string; QIndex: string; UserPaperPartId: string }[] };
    await post('SaveKaoShi', {
      uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:10:00', yongshi: 600, upartid: r.list[0]!.UserPaperPartId,
      aswlist: JSON.stringify(r.list.map((q, i) => ({ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: 'ABCD'[i % 4]! }))), ...identity,
    });
    await post('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: r.userpaper.userpaperid, ...identity });
    return r;
  };
  const reviewed = await handedIn(loadPid);
  const reviewedCopy = await handedIn(copy.id);
  for (const q of reviewed.list) {
    const question_id = Number(q.Id);
    await db.insertInto('question_tallies').values({ question_id, answered: 120, correct: 70 }).onConflict((oc) => oc.column('question_id').doUpdateSet({ answered: 120, correct: 70 })).execute();
    await db.insertInto('question_wrong_picks').values(['B', 'C'].map((option, k) => ({ question_id, option, picks: 20 + k }))).onConflict((oc) => oc.doNothing()).execute();
  }
  const reviewOf = (attempt: typeof reviewed, fields: Record<string, string | number>) =>
    overHttp(`${appOrigin}/api/ZVKORI/KaoShi`, form({ pid: '', upid: attempt.userpaper.userpaperid, ptype: bigPaper.ptype, ...fields, ...identity }), 10_000);
  const review = reviewOf(reviewed, { dostate: 1 });
  const [withFigures, ownOnly, withoutFigures, coldFigures] = (await medians(
    [
      review,
      reviewOf(reviewedCopy, { dostate: 1 }),
      reviewOf(reviewed, {}),
      // The first review after the kept figures have expired reads every question's tally.
      () => (siteFiguresOf(db).forget(reviewed.list.map((q) => Number(q.Id))), review()),
    ],
    200,
  )) as [number, number, number, number];
  agent.destroy();
  await noStoreApp.close();
  await bare.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  return [
    `SaveKaoShi, ${RECORDS} records (${(body.length / 1024).toFixed(1)} KB form-encoded), SQLite, every answer changed: ${ms(save)}`,
    `  against the same route without storage (${ms(noStore)}): ${ratio(save, noStore)} the time, ${rate(save, noStore)} the rate`,
    `  against a bare Fastify route that only parses and checks the list (${ms(parseOnly)}): ${ratio(save, parseOnly)} the time, ${rate(save, parseOnly)} the rate`,
    `  against a bare Fastify route given the same body (${ms(bareSave)}): ${ratio(save, bareSave)} the time`,
    `SaveKaoShi, the same list with one answer changed: ${ms(saveOne)}`,
    `  against the same route without storage: ${ratio(saveOne, noStore)} the time, ${rate(saveOne, noStore)} the rate`,
    `  against the bare route that only parses and checks the list: ${ratio(saveOne, parseOnly)} the time, ${rate(saveOne, parseOnly)} the rate`,
    `SaveKaoShi carrying only the one record that changed, as the client sends a tap: ${ms(saveOnly)}, ${ratio(saveOnly, saveOne)} the time of the whole list with one change`,
    `SaveKaoShi, 1,000 records, every answer changed: ${ms(save1000)}, against 300 records: ${ratio(save1000, save)} the time`,
    `KaoShi, continuing an attempt of the ${big.n}-question paper: ${ms(kaoshiGoOn)}`,
    `  against a bare Fastify route (${ms(bareHttp)}), both over loopback HTTP: ${ratio(kaoshiGoOn, bareHttp)} the time, ${rate(kaoshiGoOn, bareHttp)} the rate`,
    `KaoShi, new attempt of the same paper: ${ms(kaoshi)}, against continuing: ${ratio(kaoshi, kaoshiGoOn)} the time`,
    `KaoShi review (dostate 1) of a handed-in attempt of the same paper, with every question's site figures and the caller's own: ${ms(withFigures)}`,
    `  against the same review of a copy of the paper nobody else has answered, the caller's own counts only (${ms(ownOnly)}): ${ratio(withFigures, ownOnly)} the time`,
    `  against the same reply without any figure (continuing the attempt, ${ms(withoutFigures)}): ${ratio(withFigures, withoutFigures)} the time`,
    `  the first review after the kept site figures expired (read for all 200 questions): ${ms(coldFigures)}, ${ratio(coldFigures, withoutFigures)} the time`,
  ];
}
