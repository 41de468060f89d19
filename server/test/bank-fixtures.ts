import type { TestApp, SignedIn } from './harness';
import { signIn } from './harness';

/** Registers and signs in another user, on a device of its own. */
export async function otherUser(t: TestApp, mobile = '13900139000'): Promise<SignedIn> {
  await t.post('YanZhengMa', { mobile, pgid: 141 });
  const code = /验证码是([0-9]+)/.exec(t.sms.at(-1)!.text)![1]!;
  const r = await t.post('Register', { mobile, password: 'other1234', username: `u${mobile}`, pgid: 141, yzm: code });
  if (r.result !== 'success') throw new Error(`register failed: ${JSON.stringify(r)}`);
  return signIn(t, mobile, 'other1234', `device-${mobile}`);
}

/** Everything an attempt write can touch, to prove a refused request changed nothing. */
export async function attemptTables(t: TestApp): Promise<string> {
  const db = t.app.services.db;
  const [papers, answers, favs, parts] = await Promise.all([
    db.selectFrom('user_papers').selectAll().orderBy('id').execute(),
    db.selectFrom('user_answers').selectAll().orderBy('user_paper_id').orderBy('question_id').execute(),
    db.selectFrom('favourites').selectAll().orderBy('user_id').orderBy('question_id').execute(),
    db.selectFrom('user_paper_parts').selectAll().orderBy('id').execute(),
  ]);
  return JSON.stringify({ papers, answers, favs, parts });
}

/** The record list a client sends with a save, without the `answer` key. */
export function answerList(records: { qid: string; qindex?: string; useranswer: string }[]): string {
  return JSON.stringify(records.map((r) => ({ qid: r.qid, orderid: '0', qindex: r.qindex ?? '1', useranswer: r.useranswer })));
}

export const SUBJECT = { politics: 1, economics: 4, pharmacyLaw: 8 } as const;

/** Saves an answer to the first question of a load reply, so the attempt counts as begun. */
export function answerFirst(t: TestApp, who: SignedIn, load: Record<string, any>, yongshi = 30) {
  const q = load.list[0] as { Id: string; QIndex: string; Answer: string; UserPaperPartId: string };
  return t.post('SaveKaoShi', {
    uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:30', yongshi, upartid: q.UserPaperPartId,
    aswlist: answerList([{ qid: q.Id, qindex: q.QIndex, useranswer: q.Answer }]), ...who.identity,
  });
}
