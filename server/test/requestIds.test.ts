/*
 * Checks that posts repeated with the same client request id are carried out once and answered
 * alike, for the three endpoints described in one table. Each case sends copies together and
 * later, and watches the number of rows in the table concerned. The final test clears the stored
 * replies, which the earlier ones must have left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { otherUser, SUBJECT } from './bank-fixtures';
import { pruneRequestReplies, REQUEST_KEEP_MS } from '../src/store/queries/requestReplies';

let t: TestApp;
let demo: SignedIn;
let other: SignedIn;
let questionId: string;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  other = await otherUser(t, '13900139021');
  const board = await t.post('UserQuestionList', { projecttype: 1, jingpin: 0, project: 1, kemu: SUBJECT.politics, ...demo.identity });
  questionId = board.list[0].id;
  // The hook runs after the whole module has loaded, so it can fill in the table declared further
  // down. Both ids are known only once the database is there.
  posts.UserFanKui.fields.qustion = (await t.app.services.db.selectFrom('questions').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  posts.AddUserAnswer.fields.questionid = questionId;
});
afterAll(() => t.close());

/**
 * Each entry pairs an endpoint with the table it writes and the reply that means success. The
 * reply keys differ in spelling, rusult in one case, and must match as they stand.
 */
const posts = {
  TiWen: { table: 'qa_questions', reply: { result: 'yes' }, fields: { title: '重发的问题标题', memo: '重发的问题描述', projecttype: 1, project: 1, kemu: SUBJECT.politics } as Record<string, string | number> },
  AddUserAnswer: { table: 'qa_answers', reply: { rusult: 'success' }, fields: { content: '重发的回答' } as Record<string, string | number> },
  UserFanKui: { table: 'question_reports', reply: { result: 'success' }, fields: { fklist: '1', content: '重发的纠错' } as Record<string, string | number> },
} as const;

/**
 * The cast serves the types alone; at run time the table passed in is counted.
 */
const rows = async (table: string) => Number((await t.app.services.db.selectFrom(table as 'qa_questions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('posts sent again with their client request id', () => {
  it.each(Object.keys(posts) as (keyof typeof posts)[])('should carry out %s once however many copies arrive together, and again for a new id or another user', async (endpoint) => {
    const { table, reply, fields } = posts[endpoint];
    const send = (requestid: string, who = demo) => t.post(endpoint, { ...fields, ...who.identity, requestid });
    const before = await rows(table);
    // The four are sent without waiting for each other, so a copy may arrive before the first has
    // stored its reply.
    const copies = await Promise.all([1, 2, 3, 4].map(() => send(`${endpoint}-retry-1`)));
    for (const r of copies) expect(r).toMatchObject(reply);
    expect(await rows(table)).toBe(before + 1);
    // Sent again after a while: still the first reply, still one row.
    expect(await send(`${endpoint}-retry-1`)).toMatchObject(reply);
    expect(await rows(table)).toBe(before + 1);
    expect(await send(`${endpoint}-retry-2`)).toMatchObject(reply);
    expect(await send(`${endpoint}-retry-1`, other)).toMatchObject(reply);
    // One row each for the first id, the second id and the other user. The other user reuses the
    // first id and still gets a row, so ids count per user.
    expect(await rows(table)).toBe(before + 3);
    // Without an id (older clients), each post counts.
    await t.post(endpoint, { ...fields, ...demo.identity });
    await t.post(endpoint, { ...fields, ...demo.identity });
    expect(await rows(table)).toBe(before + 5);
  });

  it('should forget a reply after a few minutes', async () => {
    // Passing a time one second beyond the keeping period makes the replies old enough without
    // waiting. Something must be removed, so this test cannot pass when run alone.
    expect(await pruneRequestReplies(t.app.services.db, REQUEST_KEEP_MS, new Date(Date.now() + REQUEST_KEEP_MS + 1000))).toBeGreaterThan(0);
    expect(await t.app.services.db.selectFrom('request_replies').selectAll().execute()).toEqual([]);
  });
});
