/*
 * Posts questions and answers through the endpoints of one app shared by the whole file, then
 * reads them back through the board list and the detail call. Two signed-in users, demo and other,
 * serve as callers. Rows pile up from test to test, so checks look at the first or last entry, or
 * compare a snapshot taken just before the call, and do not count on fixed totals. Accepted posts
 * also use up the daily allowance of the user who made them, which is why the cap test signs in a
 * user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, snapshot, type SignedIn, type TestApp } from './harness';
import { otherUser, SUBJECT } from './bank-fixtures';
import { MAX_ANSWER_CHARS, MAX_POSTS_A_DAY, MAX_TITLE_CHARS } from '../src/endpoints/qa';

let t: TestApp;
let demo: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  other = await otherUser(t, '13900139011');
});
afterAll(() => t.close());

type Item = { id: string; username: string; addtime: string; title: string; memo: string };
type Answer = { answerid: string; answername: string; answertime: string; content: string };

const QA_TABLES = ['qa_questions', 'qa_answers'];
/**
 * The identity is spread last, so it wins over a field of the same name. A forged session
 * therefore has to come in through who, not through fields.
 */
const call = (endpoint: string, fields: Record<string, string | number>, who = demo) => t.post(endpoint, { ...fields, ...who.identity });
const board = (fields: Record<string, string | number>, who = demo) => call('UserQuestionList', { projecttype: 1, project: 1, kemu: SUBJECT.politics, jingpin: 0, ...fields }, who);
/**
 * The defaults make a question that is accepted as it stands, and fields override them. A refusal
 * row thus changes one value only, and that value must be the cause of the refusal.
 */
const ask = (fields: Record<string, string | number>, who = demo) =>
  call('TiWen', { title: '我的问题标题', memo: '问题的详细描述', projecttype: 1, project: 1, kemu: SUBJECT.politics, ...fields }, who);

/**
 * Takes the newest question of type 1, since the board lists newest first. Another accepted type 1
 * question changes what this returns, so a test calls it once and keeps the id.
 */
async function firstQuestion(): Promise<Item> {
  return ((await board({})).list as Item[])[0]!;
}

describe('question board', () => {
  it('should list one subject\'s questions of one type, newest first, and narrow to the featured ones', async () => {
    const all = await board({});
    expect(all).toMatchObject({ verification: '1', ishave: 'yes' });
    const items = all.list as Item[];
    expect(items.length).toBeGreaterThan(1);
    expect(items[0]).toEqual({ id: expect.stringMatching(/^[0-9]+$/), username: expect.any(String), addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), title: expect.any(String), memo: expect.any(String) });
    const times = items.map((i) => i.addtime);
    // Times of the form YYYY-MM-DD HH:MM have a fixed width, so sorting them as text sorts them by
    // time. The copy matters because sort works in place and would otherwise reorder the list
    // under test.
    expect([...times].sort().reverse()).toEqual(times);
    expect(items.every((i) => i.title.includes('思想政治理论') || i.memo.includes('思想政治理论'))).toBe(true);

    const featured = (await board({ jingpin: 1 })).list as Item[];
    expect(featured.length).toBeGreaterThan(0);
    // Strictly fewer than the whole list, otherwise a filter that did nothing would pass.
    expect(featured.length).toBeLessThan(items.length);
    expect(featured.every((f) => items.some((i) => i.id === f.id))).toBe(true);

    const otherType = (await board({ projecttype: 4 })).list as Item[];
    expect(otherType.some((o) => items.some((i) => i.id === o.id))).toBe(false);
  });

  it('should answer an empty list for a subject or type without questions, and refuse an unknown caller', async () => {
    expect(await board({ kemu: 9999 })).toEqual({ verification: '1', ishave: 'no', list: [] });
    expect(await board({ projecttype: 77 })).toMatchObject({ ishave: 'no' });
    // Only reltableid is replaced, so the userid is still a real one and the refusal must come
    // from the session value.
    expect(await board({}, { ...demo, identity: { ...demo.identity, reltableid: 'nope' } })).toMatchObject({ verification: '0', list: [] });
  });
});

describe('question detail', () => {
  it('should give the question at the top level and its answers oldest first, under both addresses', async () => {
    const seeded = (await board({ projecttype: 2 })).list as Item[];
    let found: Record<string, any> | undefined;
    // Searches for a question with at least two answers, because one answer cannot show an order.
    // The count arrives as text, hence Number.
    for (const q of seeded) {
      const r = await call('WenDaDetailAnswer', { questionid: q.id });
      if (Number(r.answercount) > 1) {
        found = r;
        expect(r).toMatchObject({ verification: '1', ishave: 'yes', name: q.username, title: q.title, memo: q.memo, addtime: q.addtime });
        // The third argument sends the call to the other address. There a userid and the question
        // id are enough, and the reply holds the answers but no title.
        const short = await t.post('WenDaDetailAnswer', { userid: demo.userid, questionid: q.id }, '/api/zvk/');
        expect(short).toMatchObject({ ishave: 'yes', answercount: r.answercount, answerlist: r.answerlist });
        // Nothing beyond the answers the board shows anyone.
        expect(short.title).toBeUndefined();
        break;
      }
    }
    // Without this the test would pass with no check run if no question of type 2 had two answers.
    expect(found).toBeDefined();
    const list = found!.answerlist as Answer[];
    expect(found!.answercount).toBe(String(list.length));
    expect([...list.map((a) => a.answertime)].sort()).toEqual(list.map((a) => a.answertime));
  });

  it.each([['9999'], ['abc'], ['']])('should say there is nothing for question id %j', async (questionid) => {
    expect(await call('WenDaDetailAnswer', { questionid })).toMatchObject({ verification: '1', ishave: 'no', answercount: '0' });
    expect(await t.post('WenDaDetailAnswer', { userid: demo.userid, questionid }, '/api/zvk/')).toMatchObject({ ishave: 'no', answercount: '0', answerlist: [] });
  });

  it('should refuse the full detail without a live session', async () => {
    const q = await firstQuestion();
    // reltableid must follow the spread, or the valid value from the identity would replace it.
    const r = await t.post('WenDaDetailAnswer', { questionid: q.id, ...demo.identity, reltableid: 'x' });
    expect(r).toMatchObject({ verification: '0' });
    expect(r.title).toBeUndefined();
  });
});

describe('posting', () => {
  it('should store an answer as plain text, signed by its author, and list it last', async () => {
    const q = await firstQuestion();
    // The ampersand, quotes, angle bracket and line break would each come back changed if the text
    // were escaped or flattened on the way in or out.
    const content = '多看两遍 & 做题 "A<B" 就好\n第二行';
    // This endpoint replies under the key rusult, while TiWen replies under result. toEqual pins
    // each spelling, so renaming either one breaks the test.
    expect(await call('AddUserAnswer', { questionid: q.id, content }, other)).toEqual({ verification: '1', rusult: 'success' });
    const r = await t.post('WenDaDetailAnswer', { userid: other.userid, questionid: q.id }, '/api/zvk/');
    const last = (r.answerlist as Answer[]).at(-1)!;
    expect(last).toMatchObject({ content, answername: 'u13900139011' });
    expect(r.answercount).toBe(String((r.answerlist as Answer[]).length));
  });

  it('should store a question under its type, project and subject, and list it first', async () => {
    // The leading spaces show that a title is not trimmed. The clock value makes the title unique,
    // so the search of the type 1 list below cannot hit a question from elsewhere.
    const title = `  请教一下复习顺序 ${Date.now()}`;
    expect(await ask({ title, memo: '先学哪一部分？', projecttype: 3 })).toEqual({ verification: '1', result: 'yes' });
    const top = ((await board({ projecttype: 3 })).list as Item[])[0]!;
    expect(top).toMatchObject({ title, memo: '先学哪一部分？', username: 'demo' });
    expect(((await board({ projecttype: 1 })).list as Item[]).some((i) => i.title === title)).toBe(false);
  });

  it.each([
    ['an empty title', { title: '' }],
    ['an empty description', { memo: '' }],
    ['a title only of control characters', { title: '\u0001\u0002' }],
    ['a title over the bound', { title: '问'.repeat(MAX_TITLE_CHARS + 1) }],
    ['an unknown type', { projecttype: 9 }],
    ['a subject of another project', { project: 2 }],
    ['a subject that does not exist', { kemu: 9999 }],
    ['a project id that is not a number', { project: '1 or 1=1' }],
  ])('should refuse a question with %s and write nothing', async (_name, fields) => {
    // The snapshot spans both tables, so a stray row in either one shows up.
    const before = await snapshot(t, QA_TABLES);
    // verification stays '1' because the session is good and only the post is refused. A bad
    // session gives '0' with no result at all.
    expect(await ask(fields)).toEqual({ verification: '1', result: 'fail' });
    expect(await snapshot(t, QA_TABLES)).toBe(before);
  });

  it.each([
    ['an empty answer', { content: '' }],
    ['an answer over the bound', { content: '答'.repeat(MAX_ANSWER_CHARS + 1) }],
    ['an unknown question', { questionid: 99999 }],
    ['a bad question id', { questionid: '-1' }],
  ])('should refuse %s and write nothing', async (_name, fields) => {
    const q = await firstQuestion();
    const before = await snapshot(t, QA_TABLES);
    // The row's fields come last and replace either the valid question id or the valid content.
    expect(await call('AddUserAnswer', { questionid: q.id, content: '好答案', ...fields })).toEqual({ verification: '1', rusult: 'fail' });
    expect(await snapshot(t, QA_TABLES)).toBe(before);
  });

  // What is typed is kept, markup and all: every screen shows it as plain text.
  it.each([
    ['a comparison', 'x<y 且 y>z', 'x<y 且 y>z'],
    ['markup', '<b>粗体</b><img src=x onerror=alert(1)>', '<b>粗体</b><img src=x onerror=alert(1)>'],
    ['only spaces', '   ', '   '],
    ['control characters, line ends and tabs', 'a\u0000b\u0007c\r\nd\te\u009f', 'abc\nd\te'],
    ['the greatest length with a control character more', '问'.repeat(MAX_TITLE_CHARS) + '\u0001', '问'.repeat(MAX_TITLE_CHARS)],
  ])('should store %s in a question title and an answer as typed', async (_name, typed, stored) => {
    expect(await ask({ title: typed, projecttype: 4 })).toEqual({ verification: '1', result: 'yes' });
    expect(((await board({ projecttype: 4 })).list as Item[])[0]!.title).toBe(stored);
    const q = await firstQuestion();
    expect(await call('AddUserAnswer', { questionid: q.id, content: typed })).toEqual({ verification: '1', rusult: 'success' });
    const r = await t.post('WenDaDetailAnswer', { userid: demo.userid, questionid: q.id }, '/api/zvk/');
    expect((r.answerlist as Answer[]).at(-1)!.content).toBe(stored);
  });

  it('should refuse posts without a live session', async () => {
    const q = await firstQuestion();
    const before = await snapshot(t, QA_TABLES);
    const stranger = { ...demo, identity: { ...demo.identity, reltableid: 'stolen' } };
    expect(await ask({}, stranger)).toEqual({ verification: '0' });
    expect(await call('AddUserAnswer', { questionid: q.id, content: '好' }, stranger)).toEqual({ verification: '0' });
    expect(await snapshot(t, QA_TABLES)).toBe(before);
  });

  it('should stop a user at the daily cap of posts, questions and answers together, and not others', async () => {
    // A fresh user starts with no posts, so the sums below are exact and the other users keep
    // their allowance.
    const capped = await otherUser(t, '13900139022');
    const q = await firstQuestion();
    const db = t.app.services.db;
    const now = new Date().toISOString();
    const half = Math.floor(MAX_POSTS_A_DAY / 2);
    // Yesterday's posts do not count.
    await db.insertInto('qa_answers').values({ question_id: Number(q.id), user_id: Number(capped.userid), author_name: 'x', content: '旧', created_at: '2020-01-01T00:00:00.000Z' }).execute();
    await db.insertInto('qa_answers').values(Array.from({ length: half }, () => ({ question_id: Number(q.id), user_id: Number(capped.userid), author_name: 'x', content: '刷', created_at: now }))).execute();
    // Leaves exactly one post free. With a cap of 21, half is 10 and the questions number 21 - 10
    // - 1 = 10, which makes 20 posts today. The rows go straight into the tables, half as answers
    // and the rest as questions, so a cap that counted only one kind would not be reached.
    await db
      .insertInto('qa_questions')
      .values(Array.from({ length: MAX_POSTS_A_DAY - half - 1 }, () => ({ user_id: Number(capped.userid), author_name: 'x', project_id: 1, subject_id: SUBJECT.politics, qtype: 4, featured: 0, title: '刷', memo: '刷', created_at: now })))
      .execute();
    // This takes the last free post. From here on a question and an answer must both be refused
    // with dailycap.
    expect(await ask({}, capped)).toMatchObject({ result: 'yes' });
    const before = await snapshot(t, QA_TABLES);
    expect(await ask({}, capped)).toEqual({ verification: '1', result: 'dailycap' });
    expect(await call('AddUserAnswer', { questionid: q.id, content: '再来' }, capped)).toEqual({ verification: '1', rusult: 'dailycap' });
    expect(await snapshot(t, QA_TABLES)).toBe(before);
    expect(await call('AddUserAnswer', { questionid: q.id, content: '我还可以' }, other)).toMatchObject({ rusult: 'success' });
  });
});
