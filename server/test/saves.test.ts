import { describe, expect, it } from 'vitest';
import { useDemoApp } from './harness';
import { answerList, SUBJECT } from './bank-fixtures';
import { sql } from 'kysely';
import { verdictOf } from '../src/store/queries/attempts';
import { sqliteOf } from '../src/store/db';

const app = useDemoApp();
const { call } = app;
type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserAnswer: string; UserPaperPartId: string };

describe('large saves', () => {
  // 137 and 200 changed records: whole batches and a remainder written one by one.
  it('should store every changed record of a long list and judge each one', async () => {
    const pid = (await call('JingPingJuan', { project: 1, kemu: SUBJECT.economics })).paperlist[2].Id;
    const loaded = await call('KaoShi', { pid, upid: 0, ptype: 5 });
    const list = loaded.list as Q[];
    expect(list).toHaveLength(200);
    const upid = loaded.userpaper.userpaperid;
    const rounds: ((q: Q, i: number) => string)[] = [
      (q, i) => (i >= 137 ? '' : i % 2 ? q.Answer : 'wrong'),
      (q, i) => (i % 3 ? `第${i}题` : q.Answer),
    ];
    for (const [round, answerOf] of rounds.entries()) {
      const records = list.map((q, i) => ({ qid: q.Id, qindex: q.QIndex, useranswer: answerOf(q, i) }));
      const r = await call('SaveKaoShi', { uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi: 10 + round, upartid: list[0]!.UserPaperPartId, aswlist: answerList(records) });
      expect(r.result).toBe('success');
      const resumed = (await call('KaoShi', { pid: '', upid, ptype: 5 })).list as Q[];
      expect(resumed.map((q) => q.UserAnswer)).toEqual(records.map((x) => x.useranswer));
      const stored = await app.t.app.services.db.selectFrom('user_answers').select(['question_id', 'verdict']).where('user_paper_id', '=', Number(upid)).execute();
      const verdictById = new Map(stored.map((s) => [String(s.question_id), s.verdict]));
      expect(list.map((q) => verdictById.get(q.Id))).toEqual(list.map((q, i) => verdictOf(q.Qtype, q.Answer, answerOf(q, i))));
    }
  });

  it('should keep the latest clock, and one save\'s answers whole, when saves of one attempt arrive together, answers changed back included', async () => {
    const pid = (await call('JingPingJuan', { project: 1, kemu: SUBJECT.economics })).paperlist[1].Id;
    const loaded = await call('KaoShi', { pid, upid: 0, ptype: 5 });
    const [first, second] = loaded.list as Q[];
    const saveAt = (clock: number) =>
      call('SaveKaoShi', {
        uscore: 0, numall: 2, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi: clock, upartid: first!.UserPaperPartId,
        aswlist: answerList([{ qid: first!.Id, useranswer: clock % 2 ? 'A' : 'B' }, { qid: second!.Id, useranswer: `第${clock}次` }]),
      });
    for (let round = 0; round < 30; round++) {
      const clocks = Array.from({ length: 8 }, (_, k) => 100 * (round + 1) + k + 3);
      const replies = await Promise.all(clocks.map(saveAt));
      // Every save is taken; the clock only moves forward, and the last written wins whole.
      expect(replies.every((r) => r.result === 'success')).toBe(true);
      const resumed = await call('KaoShi', { pid: '', upid: loaded.userpaper.userpaperid, ptype: 5 });
      expect(resumed.userpaper.yongshi).toBe(clocks.at(-1));
      const [a, b] = (resumed.list as Q[]).map((q) => q.UserAnswer);
      const clock = Number(/^第(\d+)次$/.exec(b!)?.[1]);
      expect(clocks).toContain(clock);
      expect(a).toBe(clock % 2 ? 'A' : 'B');
    }
  });

  // A save repeats the whole list: rewriting rows that did not change would cost every save.
  it('should write only the answers that changed, and none when the list is the same again', async () => {
    const db = app.t.app.services.db;
    const sqlite = sqliteOf(db);
    // Every row an update touches is noted, whichever statement touched it.
    if (sqlite) {
      sqlite.exec('create table written (question_id integer); create trigger note_written after update on user_answers begin insert into written values (new.question_id); end;');
    } else {
      await sql`create table written (question_id integer)`.execute(db);
      await sql`create function note_written() returns trigger language plpgsql as $$ begin insert into written values (new.question_id); return new; end $$`.execute(db);
      await sql`create trigger note_written after update on user_answers for each row execute function note_written()`.execute(db);
    }
    const written = async () => {
      const rows = await sql<{ question_id: number }>`select question_id from written order by question_id`.execute(db);
      await sql`delete from written`.execute(db);
      return rows.rows.map((r) => String(r.question_id));
    };
    const pid = (await call('JingPingJuan', { project: 1, kemu: SUBJECT.economics })).paperlist[2].Id;
    const loaded = await call('KaoShi', { pid, upid: 0, ptype: 5 });
    const list = loaded.list as Q[];
    const saveWith = (yongshi: number, answerOf: (q: Q, i: number) => string) =>
      call('SaveKaoShi', {
        uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi, upartid: list[0]!.UserPaperPartId,
        aswlist: answerList(list.map((q, i) => ({ qid: q.Id, qindex: q.QIndex, useranswer: answerOf(q, i) }))),
      });
    const first = (q: Q, i: number) => (i % 4 === 0 ? '' : i % 2 ? q.Answer : '第一次');
    expect((await saveWith(10, first)).result).toBe('success');
    expect(await written()).toHaveLength(150);
    expect((await saveWith(11, (q, i) => (i === 7 ? 'changed' : first(q, i)))).result).toBe('success');
    expect(await written()).toEqual([list[7]!.Id]);
    expect((await saveWith(12, (q, i) => (i === 7 ? 'changed' : first(q, i)))).result).toBe('success');
    expect(await written()).toEqual([]);
    if (sqlite) sqlite.exec('drop trigger note_written');
    else await sql`drop trigger note_written on user_answers`.execute(db);
  });
});
