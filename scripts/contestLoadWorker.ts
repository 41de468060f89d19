// One load process of `npm run contest:load`: its share of the candidates, each from its own
// loopback address, sit the contest as a phone would. Reports its figures to the parent on exit.
import http from 'node:http';

interface Job {
  base: string;
  token: string;
  contestId: string;
  password: string;
  /** Epoch milliseconds of the contest's start and end. */
  startsAt: number;
  endsAt: number;
  candidates: { mobile: string; address: string }[];
  /** Whether the candidates' hand-ins go out before the close (the rest are handed in by it). */
  handInShare: number;
}

type Kind = 'login' | 'load' | 'save' | 'handIn';
const times: Record<Kind, number[]> = { login: [], load: [], save: [], handIn: [] };
const errors: string[] = [];
/** Per sitting, the last acknowledged answer of each question. */
const acknowledged: Record<string, Record<string, string>> = {};
const handedIn: string[] = [];

const job = JSON.parse(process.env.CONTEST_LOAD_JOB!) as Job;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

function post(kind: Kind, address: string, endpoint: string, fields: Record<string, string | number>): Promise<Record<string, any> | null> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      `${job.base}${endpoint}`,
      { method: 'POST', localAddress: address, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          times[kind].push(performance.now() - started);
          try {
            resolve(JSON.parse(text));
          } catch {
            errors.push(`${endpoint}: HTTP ${res.statusCode}`);
            resolve(null);
          }
        });
      },
    );
    req.on('error', (e) => {
      errors.push(`${endpoint}: ${(e as { code?: string }).code ?? e.message}`);
      resolve(null);
    });
    req.end(body);
  });
}

async function candidate(mobile: string, address: string): Promise<void> {
  // Signed in over the minute before the start; the paper opened in the start minute.
  await sleep(job.startsAt - 60_000 + between(0, 60_000) - Date.now());
  const uuid = `contest-load-${mobile}`;
  const l = await post('login', address, 'LoginIn', { mobile, password: job.password, uuid, pgid: 141, token: job.token });
  if (l?.verification !== 'success') return void errors.push(`LoginIn: ${JSON.stringify(l).slice(0, 80)}`);
  const identity = { userid: l.userid, stuid: l.stuid, uuid, pgid: 141, token: job.token, username: '', reltableid: l.reltableid };
  await sleep(job.startsAt + between(0, 60_000) - Date.now());
  const entered = await post('load', address, 'ContestEnter', { contestid: job.contestId, ...identity });
  if (entered?.result !== 'success') return void errors.push(`ContestEnter: ${JSON.stringify(entered).slice(0, 80)}`);
  const upid = String(entered.userpaperid);
  const load = await post('load', address, 'KaoShi', { pid: entered.pid, upid, ptype: entered.ptype, ...identity });
  const list = (load?.list ?? []) as { Id: string; QIndex: string; Qtype: number; UserPaperPartId: string; Options: { OptionName: string }[] }[];
  if (list.length === 0) return void errors.push('KaoShi: no questions');
  const mine = (acknowledged[upid] = {} as Record<string, string>);
  const handsIn = Math.random() < job.handInShare;
  // Those who hand in do so spread over the last three minutes; the rest stop answering there.
  const stopAt = handsIn ? job.endsAt - between(0, 180_000) : job.endsAt - between(0, 5_000);
  let yongshi = 0;
  for (const q of list) {
    const think = between(5_000, 60_000);
    if (Date.now() + think > stopAt) break;
    await sleep(think);
    yongshi += Math.round(think / 1000);
    const options = q.Options.map((o) => o.OptionName);
    const answer = options.length ? options[Math.floor(Math.random() * options.length)]! : '略';
    const r = await post('save', address, 'SaveKaoShi', {
      uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:00', yongshi, upartid: q.UserPaperPartId,
      aswlist: JSON.stringify([{ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: answer }]), ...identity,
    });
    if (r?.result === 'success') mine[q.Id] = answer;
    else if (r) errors.push(`SaveKaoShi: ${String(r.result)}`);
  }
  if (!handsIn) return;
  await sleep(stopAt - Date.now());
  const h = await post('handIn', address, 'SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: upid, ...identity });
  // "ignored": the balancer sent the hand-in again after an instance died with it done.
  if (h?.result === 'success' || h?.result === 'ignored') handedIn.push(upid);
  else errors.push(`SaveUserPaper: ${JSON.stringify(h).slice(0, 80)}`);
}

await Promise.all(job.candidates.map((c) => candidate(c.mobile, c.address)));
process.send!({ times, errors, acknowledged, handedIn });
