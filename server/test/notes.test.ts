import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useDemoApp } from './harness';
import { otherUser } from './bank-fixtures';
import { runCommand } from '../src/identity/operator';
import { exportPack } from '../src/content/exporter';

describe('notes on questions', () => {
  const app = useDemoApp();
  const firstQuestions = async (n: number) => (await app.t.app.services.db.selectFrom('questions').select(['id', 'content']).orderBy('id').limit(n).execute()).map((q) => q.id);
  const notes = async (ids: number[], identity = app.demo.identity) => (await app.t.post('BiJi', { questionids: ids.join(','), ...identity })).list;
  const save = (questionid: number | string, content: string, identity = app.demo.identity) => app.t.post('SaveBiJi', { questionid, content, ...identity });

  it('should write, edit and delete a note, kept as typed, for its user only', async () => {
    const [a, b] = await firstQuestions(2);
    const typed = '<b>别当成标签</b> & "引号"\r\n第二行';
    expect(await save(a!, typed)).toEqual({ verification: '1', result: 'success' });
    expect(await notes([a!, b!])).toEqual([{ QuestionId: String(a), Content: '<b>别当成标签</b> & "引号"\n第二行', UpdateTime: expect.any(String) }]);
    expect((await save(a!, '改过的笔记')).result).toBe('success');
    expect((await notes([a!]))[0].Content).toBe('改过的笔记');

    const other = await otherUser(app.t);
    expect(await notes([a!], other.identity)).toEqual([]);
    expect((await app.t.post('DelBiJi', { questionid: a!, ...other.identity })).result).toBe('success');
    expect(await notes([a!])).toHaveLength(1);
    expect((await app.t.post('DelBiJi', { questionid: a!, ...app.demo.identity })).result).toBe('success');
    expect(await notes([a!])).toEqual([]);
  });

  it.each([
    ['2,000 characters', 'x'.repeat(2000), 'success'],
    ['2,001 characters', 'x'.repeat(2001), 'fail'],
    ['an empty note', '  \n ', 'fail'],
  ])('should answer a note of %s with %s', async (_name, content, outcome) => {
    const [a] = await firstQuestions(1);
    expect((await save(a!, content)).result).toBe(outcome);
  });

  it('should refuse an unknown question and a caller without a session', async () => {
    expect((await save(99999999, '笔记')).result).toBe('fail');
    expect((await save('x', '笔记')).result).toBe('fail');
    expect((await app.t.post('SaveBiJi', { questionid: 1, content: '笔记', ...app.demo.identity, reltableid: 'nope' })).verification).toBe('0');
    expect((await app.t.post('BiJi', { questionids: '1,x', ...app.demo.identity })).list).toEqual([]);
  });

  it('should keep one note when two saves of it arrive together', async () => {
    const [, , c] = await firstQuestions(3);
    const replies = await Promise.all(['第一台设备', '第二台设备', '第三台设备'].map((text) => save(c!, text)));
    expect(replies.map((r) => r.result)).toEqual(['success', 'success', 'success']);
    const rows = await app.t.app.services.db.selectFrom('question_notes').select('content').where('question_id', '=', c!).execute();
    expect(rows).toHaveLength(1);
    expect(['第一台设备', '第二台设备', '第三台设备']).toContain(rows[0]!.content);
  });

  it('should list my notes newest first with the stems, find them by search, and leave them out of content packs', async () => {
    const ids = await firstQuestions(6);
    for (const [i, id] of ids.slice(3).entries()) await save(id, `复习要点${i}：记住辨析口诀`);
    const mine = await app.t.post('WoDeBiJi', { curr: 1, ...app.demo.identity });
    expect(mine.list.slice(0, 3).map((n: { QuestionId: string }) => n.QuestionId)).toEqual(ids.slice(3).reverse().map(String));
    expect(mine.list[0]).toMatchObject({ Stem: expect.not.stringContaining('<'), Content: '复习要点2：记住辨析口诀' });

    const search = (source: number) => app.t.post('SouTi', { keyword: '辨析口诀', projectid: '', subjectid: '', chapterid: '', qtype: '', source, curr: 1, ...app.demo.identity });
    const found = await search(0);
    expect(found.list.map((q: { Id: string }) => q.Id)).toEqual(ids.slice(3).map(String));
    expect(found.list[0].Note).toBe('复习要点0：记住辨析口诀');
    // Only the questions with a note, among those the keyword finds.
    const noted = await app.t.post('SouTi', { keyword: '（　）', projectid: '', subjectid: '', chapterid: '', qtype: '', source: 4, curr: 1, ...app.demo.identity });
    const withNote = await app.t.app.services.db.selectFrom('question_notes as n').innerJoin('question_search as s', 's.question_id', 'n.question_id').select('n.question_id').where('s.body', 'like', '%（　）%').orderBy('n.question_id').execute();
    expect(withNote.length).toBeGreaterThan(0);
    expect(noted.total).toBeGreaterThan(0);
    expect(noted.list.map((q: { Id: string }) => Number(q.Id))).toEqual(withNote.map((n) => n.question_id));

    expect(JSON.stringify(await exportPack(app.t.app.services.db))).not.toContain('辨析口诀');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-user-'));
    const ctx = { db: app.t.app.services.db, sms: { send: async () => undefined }, now: new Date(), schoolName: '', print: () => undefined };
    expect(await runCommand(ctx, 'export-user', [app.t.settings.demoMobile, dir])).toMatch(/notes\.json \(\d+\).*favourites\.json \(\d+\).*wrong-book\.json \(\d+\)/);
    const written = (name: string) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
    expect(written('notes.json')[0]).toMatchObject({ question_id: ids[5], content: '复习要点2：记住辨析口诀', stem: expect.not.stringContaining('<p>') });
    expect(written('favourites.json').length).toBeGreaterThan(0);
    expect(written('wrong-book.json')[0]).toMatchObject({ done: expect.any(Number), last_wrong_day: expect.any(String) });
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
