/*
 * Drives the ask page through its public methods and checks what it sends, what it shows and
 * whether it closes. A test opens the page with the catalogue already answered, writes the two
 * texts, taps "发布", then answers or fails the TiWen request by hand. Because the reply comes only
 * when the test gives it, the state between tap and answer can be checked too. The cases cover the
 * starting selections, the checks before sending, each kind of reply and the text limits.
 */
import { describe, expect, it } from 'vitest';
import type { PageParams } from '../../platform/types';
import { screenHarness } from '../../testing/screen';
import { Tiwen } from './tiwen';
import { DAILY_CAP_TEXT } from '../wenda/qa-rules';

/**
 * These follow the page's own five fields in the expected request, with requestid last. The
 * comparison is on an array, so the order counts as well as the names.
 */
const identity = ['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid'];
const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研' }, { id: 5, name: '会计' }] };
/**
 * Each parentid names a project id above. Project 5 has two subjects, so a test can tell a
 * requested subject from the first one in the list.
 */
const subjects = { ishave: 'yes', list: [{ id: 31, name: '政治', parentid: 3 }, { id: 51, name: '财管', parentid: 5 }, { id: 52, name: '审计', parentid: 5 }] };

/**
 * Answers the two catalogue requests in the order they go out, projects before subjects. Without
 * both replies the picker has no project and subject, and "发布" would return without sending.
 */
async function loaded(params: PageParams = {}) {
  const h = screenHarness(params);
  const c = new Tiwen(h.deps);
  c.modelLoad();
  await h.net.respond('ProjectListNew', projects);
  await h.net.respond('SubjectList', subjects);
  return { ...h, c };
}

/**
 * Writes straight to the refs the inputs are bound to. The defaults pass every check, so a test
 * overrides only the text it is about.
 */
function fill(c: Tiwen, title = '标题', memo = '描述') {
  c.titleTxt.value = title;
  c.memoTxt.value = memo;
}

describe('ask a question', () => {
  it('should start at type 1 with the first project and subject when opened without parameters, and send the texts untrimmed', async () => {
    const t = await loaded();
    expect(t.c.state.typeLabel).toBe('教材');
    expect([t.c.picker.state.projectLabel, t.c.picker.state.subjectLabel]).toEqual(['考研', '政治']);
    fill(t.c, '  空格开头 ', ' 描述 ');
    t.c.fbBtnClick();
    const sent = t.net.last('TiWen')!;
    expect(sent.names).toEqual(['title', 'memo', 'projecttype', 'project', 'kemu', ...identity, 'requestid']);
    expect(sent.values).toMatchObject({ title: '  空格开头 ', memo: ' 描述 ', projecttype: '1', project: '3', kemu: '31' });
    // No filter change sends anything here.
    t.c.typeBtnClick();
    // List clicks take zero-based positions, not ids: 2 is the third type, and 1 is the second
    // project and then its second subject.
    t.c.typeListClick(2);
    t.c.picker.projectListClick(1);
    t.c.picker.subjectListClick(1);
    expect(t.net.keys()).toEqual(['ProjectListNew', 'SubjectList', 'TiWen']);
  });

  it('should take the board\'s type, project and subject, without reordering the projects', async () => {
    // Subject 52 is the second under project 5, so falling back to the first subject would show 财管
    // and fail here.
    const t = await loaded({ projecttype: '3', project: '5', kemu: '52' });
    expect(t.c.state.typeLabel).toBe('习题');
    expect(t.c.picker.projectData.rows.map((r) => r.fId)).toEqual(['3', '5']);
    expect([t.c.picker.state.projectLabel, t.c.picker.state.subjectLabel]).toEqual(['会计', '审计']);
    fill(t.c);
    t.c.fbBtnClick();
    expect(t.net.last('TiWen')!.values).toMatchObject({ projecttype: '3', project: '5', kemu: '52' });
  });

  // All three leave the lookup without a row: "1" skips it because that type is already selected,
  // while "99" and the empty string match no id.
  it.each([['1'], ['99'], ['']])('should keep the start type for the parameter %j', async (projecttype) => {
    const t = await loaded({ projecttype });
    expect(t.c.state.typeLabel).toBe('教材');
    expect(t.c.typeData.selected()?.fId).toBe('1');
  });

  it('should pick another type through its pop-over, closing the picker\'s lists', async () => {
    const t = await loaded();
    t.c.picker.subjectBtnClick();
    t.c.typeBtnClick();
    expect([t.c.state.typeOpen, t.c.picker.state.open]).toEqual([true, 'none']);
    // Position 3 is the fourth type, which is why the request below carries "4".
    t.c.typeListClick(3);
    expect(t.c.state).toMatchObject({ typeOpen: false, typeLabel: '其他' });
    fill(t.c);
    t.c.fbBtnClick();
    expect(t.net.last('TiWen')!.values.projecttype).toBe('4');
  });

  // With both inputs empty only the title message appears, since the title is checked first and
  // the tap ends there.
  it.each([
    ['both inputs empty', '', '', '请填写提问的标题'],
    ['an empty title', '', '描述', '请填写提问的标题'],
    ['an empty description', '标题', '', '请填写问题描述'],
  ])('should stop %s with one message titled 提示', async (_name, title, memo, message) => {
    const t = await loaded();
    fill(t.c, title, memo);
    t.c.fbBtnClick();
    expect(t.platform.ui.messages).toEqual([{ text: message, title: '提示' }]);
    expect(t.net.of('TiWen')).toHaveLength(0);
  });

  it('should send nothing and show nothing for a project that is not in the list', async () => {
    // Project 8 is not among the replied projects, so nothing gets selected and the tap stops at
    // the missing ids, after the text checks have passed.
    const t = await loaded({ project: '8', kemu: '81' });
    expect(t.c.picker.state.projectLabel).toBe('');
    fill(t.c);
    t.c.fbBtnClick();
    expect(t.net.of('TiWen')).toHaveLength(0);
    expect(t.platform.ui.messages).toEqual([]);
  });

  it('should close the dialog when the question is stored, and tell the board', async () => {
    const h = screenHarness();
    let reloads = 0;
    // The callback stands in for the board's reload. It is registered with the dialog, so closing
    // the page is what runs it.
    h.platform.router.openDialog('tiwen', { projecttype: '1', project: '3', kemu: '31' }, () => reloads++);
    const c = new Tiwen({ ...h.deps, params: { projecttype: '1', project: '3', kemu: '31' } });
    c.modelLoad();
    await h.net.respond('ProjectListNew', projects);
    await h.net.respond('SubjectList', subjects);
    fill(c);
    c.fbBtnClick();
    await h.net.respond('TiWen', { verification: '1', result: 'yes' });
    expect(h.platform.router.closed).toBe(1);
    expect(reloads).toBe(1);
  });

  // Each reply passes the identity check with verification "1", so the result alone decides the
  // message. Only the exact word "yes" counts as stored.
  it.each([
    ['a failure', { verification: '1', result: 'fail' }, '提问失败'],
    ['the daily cap', { verification: '1', result: 'dailycap' }, DAILY_CAP_TEXT],
    ['"success", which is not "yes"', { verification: '1', result: 'success' }, '提问失败'],
  ])('should keep the page and its inputs on %s', async (_name, reply, message) => {
    const t = await loaded();
    fill(t.c);
    t.c.fbBtnClick();
    await t.net.respond('TiWen', reply);
    expect(t.platform.ui.messages).toEqual([{ text: message, title: '提示' }]);
    expect(t.platform.router.closed).toBe(0);
    expect([t.c.titleTxt.value, t.c.memoTxt.value]).toEqual(['标题', '描述']);
  });

  it('should open the login screen on a refusal', async () => {
    const t = await loaded();
    fill(t.c);
    t.c.fbBtnClick();
    // The result says "yes" on purpose: a refused identity must win over it, so the page opens the
    // login screen and stays open itself.
    await t.net.respond('TiWen', { verification: '0', result: 'yes' });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    expect(t.platform.router.closed).toBe(0);
  });

  it('should send one question however often "发布" is tapped, and after a transport failure say so and let it be sent again', async () => {
    const t = await loaded();
    fill(t.c);
    t.c.fbBtnClick();
    // The first tap marks the question as on its way, and these two return before any check or
    // request.
    t.c.fbBtnClick();
    t.c.fbBtnClick();
    expect(t.net.of('TiWen')).toHaveLength(1);
    await t.net.fail('TiWen');
    expect(t.platform.ui.hints).toEqual(['发布失败，请检查网络后重试']);
    expect([t.c.titleTxt.value, t.c.memoTxt.value, t.platform.router.closed]).toEqual(['标题', '描述', 0]);
    t.c.fbBtnClick();
    // The count covers every TiWen request so far: the failed one and this retry.
    expect(t.net.of('TiWen')).toHaveLength(2);
    await t.net.respond('TiWen', { verification: '1', result: 'yes' });
    expect(t.platform.router.closed).toBe(1);
  });

  // Each row goes one character over a single limit and holds the other text exactly at its own,
  // 40 or 2000, so only the intended check can refuse.
  it.each([
    ['a title over its limit', 'x'.repeat(41), 'x'.repeat(2000), '标题不能超过40字'],
    ['a description over its limit', 'x'.repeat(40), 'x'.repeat(2001), '问题描述不能超过2000字'],
  ])('should refuse %s with a message that says the limit, sending nothing', async (_name, title, memo, message) => {
    const t = await loaded();
    fill(t.c, title, memo);
    t.c.fbBtnClick();
    expect(t.platform.ui.messages).toEqual([{ text: message, title: '提示' }]);
    expect(t.net.of('TiWen')).toHaveLength(0);
  });

  it('should count the typed characters against each limit where the user types', async () => {
    const t = await loaded();
    // Four characters repeated three times make 12, shown as "12/40", while 2001 against 2000 is
    // already over.
    fill(t.c, '十二个字十二个字十二个字', 'x'.repeat(2001));
    expect([t.c.titleCount.value, t.c.titleOver.value, t.c.memoCount.value, t.c.memoOver.value]).toEqual(['12/40', false, '2001/2000', true]);
    // A text exactly as long as its limit still goes out, because only a greater length is
    // refused.
    fill(t.c, 'x'.repeat(40), 'x'.repeat(2000));
    t.c.fbBtnClick();
    expect(t.net.of('TiWen')).toHaveLength(1);
  });
});
