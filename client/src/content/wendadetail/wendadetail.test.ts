/*
 * Drives the question screen through a harness whose network is answered by hand: a test starts a
 * request, looks at what was sent, then makes it succeed or fail and checks the row sets, the
 * state and the messages. The first load stays open after setup(), while loaded() answers it with
 * one answer, so the posting tests start from a filled page. A successful post triggers a second,
 * shorter request from its own callback, so those tests answer AddUserAnswer first and the reload
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { WendaDetail } from './wendadetail';
import { DAILY_CAP_TEXT } from '../wenda/qa-rules';

/**
 * The screen passes none of these itself; they are added on the way out. Position counts, because
 * the tests compare whole name lists: they follow questionid in the load, but stand between
 * content and requestid in a post.
 */
const identity = ['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid'];
const answer = (id: number, content: string) => ({ answerid: String(id), answername: `答者${id}`, answertime: '2026-10-08 10:00', content });
/**
 * An accepted reply with a question in it. The count and the list are separate arguments so that a
 * test can make them disagree, and the title and memo carry markup, a line break and an entity so
 * that any change to the text would show.
 */
const detail = (answercount: string, answerlist: unknown[]) => ({
  verification: '1',
  ishave: 'yes',
  name: '小林',
  title: '标题 <i>斜</i>',
  memo: '第一行\n第二行 &amp;',
  addtime: '2026-10-08 09:00',
  answercount,
  answerlist,
});

/**
 * Returns with the first request sent but unanswered. The id goes in as the number 42 and is
 * expected in requests and rows as the string '42'.
 */
function setup() {
  const h = screenHarness({ fid: 42 });
  const c = new WendaDetail(h.deps);
  c.modelLoad();
  return { ...h, c };
}

async function loaded() {
  const t = setup();
  await t.net.respond('WenDaDetailAnswer', detail('1', [answer(1, '先看教材')]));
  return t;
}

describe('question detail', () => {
  it('should load the question by its id and fill the card and the answers with the texts as sent', async () => {
    const t = setup();
    expect(t.c.state.status).toBe('loading');
    expect(t.net.last('WenDaDetailAnswer')!.names).toEqual(['questionid', ...identity]);
    expect(t.net.last('WenDaDetailAnswer')!.values.questionid).toBe('42');
    await t.net.respond('WenDaDetailAnswer', detail('2', [answer(1, 'a<b>c</b>'), answer(2, '二')]));
    // The reply holds no question id: fId comes from the screen's own parameter.
    expect(t.c.questionData.rows).toEqual([{ fId: '42', fName: '小林', fTitle: '标题 <i>斜</i>', fMemo: '第一行\n第二行 &amp;', fAddTime: '2026-10-08 09:00', fAnswerNum: '2' }]);
    expect(t.c.answerData.rows).toEqual([
      { fId: '1', fAnswerName: '答者1', fAnswerTime: '2026-10-08 10:00', fContent: 'a<b>c</b>' },
      { fId: '2', fAnswerName: '答者2', fAnswerTime: '2026-10-08 10:00', fContent: '二' },
    ]);
    expect(t.c.state).toMatchObject({ status: 'ready', answerNum: '2' });
  });

  // Both replies carry an answer that must not be listed. A count of "0" wins over the list but
  // keeps the card, so one question remains; ishave 'no' empties both sets and shows '0' even
  // though the reply counts 3.
  it.each([
    ['a count of "0"', detail('0', [answer(1, '不该出现')]), 1, '0'],
    ['no question', { verification: '1', ishave: 'no', answercount: '3', answerlist: [answer(1, 'x')] }, 0, '0'],
  ])('should list no answers for %s', async (_name, reply, questions, count) => {
    const t = setup();
    await t.net.respond('WenDaDetailAnswer', reply);
    expect(t.c.answerData.length).toBe(0);
    expect(t.c.questionData.length).toBe(questions);
    expect(t.c.state.answerNum).toBe(count);
  });

  it('should open the login screen when the identity is refused', async () => {
    const t = setup();
    // Apart from verification this is a complete question, so the empty card below proves that the
    // refusal is checked before anything is filled in.
    await t.net.respond('WenDaDetailAnswer', { ...detail('1', [answer(1, 'x')]), verification: '0' });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    expect(t.c.questionData.length).toBe(0);
  });
});

describe('posting an answer', () => {
  it('should stop an empty answer with a message and send nothing, but send spaces as typed', async () => {
    const t = await loaded();
    t.c.sendBtnClick();
    expect(t.platform.ui.messages).toEqual([{ text: '请输入答案' }]);
    expect(t.net.of('AddUserAnswer')).toHaveLength(0);
    // Three spaces differ from the empty string, so they pass the check and go out untrimmed.
    t.c.answerTxt.value = '   ';
    t.c.sendBtnClick();
    expect(t.net.last('AddUserAnswer')!.values.content).toBe('   ');
  });

  it('should post, clear the input, and replace only the answers and the count from the short reload', async () => {
    const t = await loaded();
    t.c.answerTxt.value = '我的回答';
    t.c.sendBtnClick();
    const post = t.net.last('AddUserAnswer')!;
    expect(post.names).toEqual(['questionid', 'content', ...identity, 'requestid']);
    expect(post.values).toMatchObject({ questionid: '42', content: '我的回答' });
    // The outcome is read from the key `rusult`, spelled this way; a reply with `result` counts as
    // a failure, as a later case shows.
    await t.net.respond('AddUserAnswer', { rusult: 'success' });
    // The input is cleared by the post's own reply, without waiting for the reload.
    expect(t.c.answerTxt.value).toBe('');
    // Shown only once the reload arrives.
    expect(t.c.answerData.length).toBe(1);
    const reload = t.net.last('WenDaDetailAnswerZvk')!;
    expect(reload.names).toEqual(['userid', 'questionid']);
    expect(reload.values).toEqual({ userid: '7', questionid: '42' });
    // Verification '0' would open the login screen on the first load. The reload's handler does
    // not look at it, so the answers are filled and no page is opened.
    await t.net.respond('WenDaDetailAnswerZvk', { verification: '0', ishave: 'yes', answercount: '2', answerlist: [answer(1, '先看教材'), answer(9, '我的回答')] });
    expect(t.c.answerData.rows.map((a) => a.fContent)).toEqual(['先看教材', '我的回答']);
    expect(t.c.state.answerNum).toBe('2');
    expect(t.c.questionData.rows[0]!.fTitle).toBe('标题 <i>斜</i>');
    expect(t.platform.router.opened).toEqual([]);
  });

  it('should empty the answers and show 0 when the short reload has nothing', async () => {
    const t = await loaded();
    t.c.answerTxt.value = '答';
    t.c.sendBtnClick();
    await t.net.respond('AddUserAnswer', { rusult: 'success' });
    // As on the first load, ishave 'no' overrules the count of 5 and the list, but here the
    // question card stays.
    await t.net.respond('WenDaDetailAnswerZvk', { ishave: 'no', answercount: '5', answerlist: [answer(1, 'x')] });
    expect(t.c.answerData.length).toBe(0);
    expect(t.c.state.answerNum).toBe('0');
    expect(t.c.questionData.length).toBe(1);
  });

  // Anything other than 'success' under `rusult` ends the post early: the text stays and no reload
  // is sent. The first row has the word under another key, so it gets the general message;
  // 'dailycap' alone has its own.
  it.each([
    [{ result: 'success' }, '回答失败'],
    [{ rusult: 'fail' }, '回答失败'],
    [{ rusult: 'dailycap' }, DAILY_CAP_TEXT],
  ])('should keep the text for %j and say %s', async (reply, message) => {
    const t = await loaded();
    t.c.answerTxt.value = '留着';
    t.c.sendBtnClick();
    await t.net.respond('AddUserAnswer', reply);
    expect(t.platform.ui.messages).toEqual([{ text: message }]);
    expect(t.c.answerTxt.value).toBe('留着');
    expect(t.net.of('WenDaDetailAnswerZvk')).toHaveLength(0);
  });

  it('should send one answer while one is on its way, and after a transport failure say so, keep it and let it be sent again', async () => {
    const t = await loaded();
    t.c.answerTxt.value = '留着';
    t.c.sendBtnClick();
    // Ignored because `posting` is still true from the first click.
    t.c.sendBtnClick();
    expect(t.net.of('AddUserAnswer')).toHaveLength(1);
    expect(t.c.state.posting).toBe(true);
    await t.net.fail('AddUserAnswer');
    // A transport failure is told by a hint, whereas an answer the server turns down is told by a
    // message.
    expect(t.platform.ui.hints).toEqual(['回答失败，请检查网络后重试']);
    expect([t.c.answerTxt.value, t.c.state.posting]).toEqual(['留着', false]);
    t.c.sendBtnClick();
    expect(t.net.of('AddUserAnswer')).toHaveLength(2);
    // Sent again, the same post: the server carries it out once.
    const [first, again] = t.net.of('AddUserAnswer').map((r) => r.values.requestid);
    // The id is kept for as long as the text is unchanged and no post of it has succeeded.
    expect(again).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{24}$/);
  });

  it('should send a new request id for an edited answer and for the next answer', async () => {
    const t = await loaded();
    t.c.answerTxt.value = '第一版';
    t.c.sendBtnClick();
    await t.net.fail('AddUserAnswer');
    t.c.answerTxt.value = '第二版';
    t.c.sendBtnClick();
    await t.net.respond('AddUserAnswer', { rusult: 'success' });
    // The same text as the post that just succeeded, typed again because success cleared the
    // input. Success also ends the id's use, so this counts as a new post: failed first version,
    // edited version and repeat make three ids.
    t.c.answerTxt.value = '第二版';
    t.c.sendBtnClick();
    const ids = t.net.of('AddUserAnswer').map((r) => r.values.requestid);
    expect(new Set(ids).size).toBe(3);
  });

  it('should refuse an answer over its limit with a message that says the limit, and count what is typed', async () => {
    const t = await loaded();
    // One character past the limit: 2001 > 2000 blocks the post, while exactly 2000 further down
    // is let through.
    t.c.answerTxt.value = 'x'.repeat(2001);
    expect([t.c.answerCount.value, t.c.answerOver.value]).toEqual(['2001/2000', true]);
    t.c.sendBtnClick();
    expect(t.platform.ui.messages).toEqual([{ text: '回答不能超过2000字' }]);
    expect(t.net.of('AddUserAnswer')).toHaveLength(0);
    t.c.answerTxt.value = 'x'.repeat(2000);
    t.c.sendBtnClick();
    expect(t.net.of('AddUserAnswer')).toHaveLength(1);
  });

  it('should offer a retry when the question fails to load, and fill the page when the retry succeeds', async () => {
    const t = setup();
    await t.net.fail('WenDaDetailAnswer');
    expect(t.c.state.status).toBe('failed');
    // The retry is the same call as the first load; it puts the status back to 'loading' before
    // the new reply comes.
    t.c.modelLoad();
    expect(t.c.state.status).toBe('loading');
    await t.net.respond('WenDaDetailAnswer', detail('1', [answer(1, '先看教材')]));
    expect([t.c.state.status, t.c.answerData.length]).toEqual(['ready', 1]);
  });
});
