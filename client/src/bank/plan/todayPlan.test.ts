/*
 * Drives the plan through a harness whose network replies are handed over by hand, so each test
 * decides when an answer arrives. The countdown text is checked as a pure function; the other
 * tests call ask, which sends two independent requests, then deliver replies and read the state,
 * the rows or the opened screens. Requests waiting on one endpoint are answered oldest first, and
 * the stale-reply test depends on that.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { TodayPlan, countdownText, planLine } from './todayPlan';

/**
 * One row per branch of planItemClick: fuxi, boruo, and xinti, which falls to the final else. Only
 * the boruo branch passes a paperid on.
 */
const planReply = {
  verification: '1',
  ishave: 'yes',
  shangxian: '30',
  list: [
    { leixing: 'fuxi', mingcheng: '复习错题', shuliang: '6', paperid: '' },
    { leixing: 'boruo', mingcheng: '第2章 价值规律', shuliang: '16', paperid: '12' },
    { leixing: 'xinti', mingcheng: '新题', shuliang: '8', paperid: '' },
  ],
};

function opened() {
  const h = screenHarness();
  const p = new TodayPlan(h.deps.api, h.platform.router);
  p.ask('1', '4');
  return { ...h, p };
}

describe("the countdown and today's plan", () => {
  // A tianshu of '0' still shows because the check is against the empty string, not the number.
  it.each([
    [{ verification: '1', ishave: 'yes', kaoshiriqi: '2026-12-19', tianshu: '292' }, '距考试还有 292 天'],
    [{ verification: '1', ishave: 'yes', kaoshiriqi: '2026-12-19', tianshu: '0' }, '距考试还有 0 天'],
    [{ verification: '1', ishave: 'yes', kaoshiriqi: '2026-01-01', tianshu: '' }, ''],
    [{ verification: '1', ishave: 'no', kaoshiriqi: '', tianshu: '' }, ''],
    [{ verification: '0' }, ''],
  ])('should show %j as "%s"', (r, shown) => {
    expect(countdownText(r)).toBe(shown);
  });

  it('should list the plan and start the practice of each line', async () => {
    const h = opened();
    expect(h.net.of('KaoShiRiQi')[0]!.fields[0]).toEqual(['projectid', '1']);
    expect(h.net.of('JinRiJiHua')[0]!.fields.slice(0, 2)).toEqual([['projectid', '1'], ['subjectid', '4']]);
    await h.net.respond('JinRiJiHua', planReply);
    expect(h.p.jiHuaData.rows.map(planLine)).toEqual(['复习错题 6 道', '薄弱章节 第2章 价值规律 16 道', '新题 8 道']);
    expect(h.p.state.cap).toBe('30');
    // Each tap is followed at once by reading the opened screen, before the next tap replaces it.
    const opens = [0, 1, 2].map((i) => (h.p.planItemClick(i), h.platform.router.lastOpened()));
    expect(opens).toEqual([
      { dialog: false, page: 'cuotiLX', params: { projectid: '1', kemuid: '4' } },
      { dialog: false, page: 'tiku/questionList', params: { pagetype: 'zjzuoti', projectid: '1', kemuid: '4', pid: '12', upid: '0', ptype: '1', pname: '第2章 价值规律' } },
      { dialog: false, page: 'tiku/questionList', params: { pagetype: 'zns', projectid: '1', kemuid: '4', ptype: '8' } },
    ]);
  });

  it('should show only the replies for the latest subject, and nothing after a failure', async () => {
    const h = opened();
    h.p.ask('1', '5');
    // The second ask raised the counter to 2, so these two replies, captured with 1, are dropped.
    await h.net.respond('KaoShiRiQi', { verification: '1', ishave: 'yes', tianshu: '9' });
    await h.net.respond('JinRiJiHua', planReply);
    expect([h.p.state.countdown, h.p.jiHuaData.rows.length]).toEqual(['', 0]);
    // A failed countdown leaves its text empty and does not hold back the plan reply.
    await h.net.fail('KaoShiRiQi');
    await h.net.respond('JinRiJiHua', { ...planReply, list: planReply.list.slice(0, 1) });
    expect([h.p.state.countdown, h.p.jiHuaData.rows.length, h.platform.ui.networkFailures]).toEqual(['', 1, 0]);
  });
});
