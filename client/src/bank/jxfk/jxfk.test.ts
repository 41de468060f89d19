/*
 * Drives the error report from ticking reasons to the reply. A report passes the sending guard,
 * then the length check, and only then goes out; the reply or the failure releases the guard. The
 * tests also hold that the user's ticks and text survive each outcome, so nothing has to be
 * entered again.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { textLimits } from '@protocol/limits';
import { Jxfk, NOT_STORED, TOO_LONG } from './jxfk';

/**
 * Loading only fills the reason rows and sends nothing, so a UserFanKui request seen later comes
 * from a tap on the button.
 */
function opened() {
  const h = screenHarness({ questionid: '88' });
  const c = new Jxfk(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('error report (jxfk)', () => {
  it('should list the five reasons unticked', () => {
    const { c } = opened();
    expect(c.reasonData.rows.map((r) => [r.fId, r.fName, r.fState])).toEqual([
      ['1', '答案有问题', '0'],
      ['2', '答案与解析不符', '0'],
      ['3', '有错别字', '0'],
      ['4', '选项有问题', '0'],
      ['5', '其他', '0'],
    ]);
  });

  it('should send the ticked codes in display order with the text, quietly', () => {
    const { c, net } = opened();
    // The arguments are row indexes, so 3 ticks code 4 and 0 ticks code 1, while two taps on 4
    // cancel out. The codes are collected in row order, giving "1,4" and not the tapped order.
    c.reasonClick(3);
    c.reasonClick(0);
    c.reasonClick(4);
    c.reasonClick(4);
    c.content.value = '选项 B & C 重复';
    c.tjBtnClick();
    const sent = net.last('UserFanKui')!;
    // The requestid is passed together with the report's values but leaves last, after the shared
    // fields.
    expect(sent.names).toEqual(['qustion', 'fklist', 'content', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid', 'requestid']);
    expect(sent.values).toMatchObject({ qustion: '88', fklist: '1,4', content: '选项 B & C 重复' });
  });

  it('should send an empty report too, one at a time, and each further one after the reply', async () => {
    const { c, net } = opened();
    c.tjBtnClick();
    // This tap finds the first report still on its way and returns without sending.
    c.tjBtnClick();
    expect(net.of('UserFanKui').map((r) => [r.values.fklist, r.values.content])).toEqual([['', '']]);
    expect(c.sending.value).toBe(true);
    await net.respond('UserFanKui', { verification: '1', result: 'success' });
    expect(c.sending.value).toBe(false);
    c.tjBtnClick();
    expect(net.of('UserFanKui')).toHaveLength(2);
  });

  it('should refuse a text over the limit before sending, saying the limit, and count where the user types', () => {
    const { c, net, platform } = opened();
    const limit = textLimits.report;
    // A text of exactly the limit passes, because only a greater length is refused; one more
    // character tips it over.
    c.content.value = '字'.repeat(limit);
    expect([c.counter.value, c.overLimit.value]).toEqual([`${limit}/${limit}`, false]);
    c.content.value += '多';
    expect([c.counter.value, c.overLimit.value]).toEqual([`${limit + 1}/${limit}`, true]);
    c.tjBtnClick();
    expect(net.of('UserFanKui')).toHaveLength(0);
    expect(platform.ui.lastMessage()).toBe(TOO_LONG);
    expect(TOO_LONG).toContain(String(limit));
    // The refused text is kept whole, so the user can shorten it instead of finding it cut.
    expect(c.content.value).toHaveLength(limit + 1);
    c.content.value = c.content.value.slice(0, limit);
    c.tjBtnClick();
    expect(net.of('UserFanKui')).toHaveLength(1);
  });

  // Each row gives the reply, the messages expected and the page opened, undefined meaning none.
  // The refusal also says "success", which shows that verification is checked first and no thanks
  // appear.
  it.each([
    ['success', { verification: '1', result: 'success' }, ['感谢您的反馈,我们会尽快处理'], undefined],
    ['another result', { verification: '1', result: 'fail' }, [NOT_STORED], undefined],
    ['a refusal', { verification: '0', result: 'success' }, [], 'login'],
  ])('should answer %s as the report says, inputs unchanged', async (_name, reply, messages, front) => {
    const { c, net, platform } = opened();
    c.reasonClick(1);
    c.content.value = '解析有误';
    c.tjBtnClick();
    await net.respond('UserFanKui', reply);
    expect(platform.ui.messages.map((m) => m.text)).toEqual(messages);
    expect(platform.router.lastOpened()?.page).toBe(front);
    expect(c.content.value).toBe('解析有误');
    expect(c.reasonData.rows[1]!.fState).toBe('1');
  });

  it('should say so when the report fails to arrive, and take the same report again', async () => {
    const { c, net, platform } = opened();
    c.content.value = '解析有误';
    c.tjBtnClick();
    await net.fail('UserFanKui');
    expect(platform.ui.networkFailures).toBe(1);
    // A failure must release the guard too, or the button would stay blocked and the same report
    // could not be sent again.
    expect([c.sending.value, c.content.value]).toEqual([false, '解析有误']);
    c.tjBtnClick();
    expect(net.of('UserFanKui').map((r) => r.values.content)).toEqual(['解析有误', '解析有误']);
  });
});
