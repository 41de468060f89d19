/*
 * Covers mock contests from the list on the bank home to the final ranking. The button and
 * count-down rules are checked as plain functions, and two controllers are then run on a fake
 * ticker and network. Time moves only through `advance`, so each repeated request can be pinned to
 * an exact second.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ContestEntry } from './contestEntry';
import { ContestPlace, PENDING_ASK_SECONDS } from './contestPlace';
import { contestButton, contestCountdown } from './contest-rules';

/**
 * By default the contest is two seconds from its start and not signed up for. `EndLeft` fits that:
 * 2 seconds plus 120 minutes of 60 seconds is 7202. Numbers are texts, as in the server's replies.
 */
const contest = (over: Record<string, string> = {}) => ({
  Id: '4', Name: '全国模考（一）', PaperId: '46', StartTime: '2027-03-01 19:00', EndTime: '2027-03-01 21:00', Minutes: '120',
  State: '0', StartLeft: '2', EndLeft: '7202', IsSignUp: '0', UserPaperId: '0', ...over,
});

describe('the bank home\'s mock contests', () => {
  // Signing up matters only in state 0, and a sitting under way only in states 1 and 2. That is
  // why the fourth row may enter without having signed up.
  it.each([
    ['0', false, false, '报名', 'signUp'],
    ['0', true, false, '已报名', 'none'],
    ['1', true, false, '进入考试', 'enter'],
    ['1', false, true, '继续考试', 'enter'],
    ['2', false, false, '已截止入场', 'none'],
    ['2', true, true, '继续考试', 'enter'],
    ['3', true, true, '成绩统计中', 'none'],
    ['4', false, true, '排行榜', 'ranking'],
  ])('should give state %s (signed up %s, sitting %s) the button "%s"', (state, signedUp, sitting, label, action) => {
    expect(contestButton(state, signedUp, sitting)).toEqual({ label, action });
  });

  it('should count down to the start on the server\'s seconds and to the end once open', () => {
    // The sum is 176461 seconds: two whole days of 86400, then 3661 left over, which is one hour,
    // one minute and one second.
    expect(contestCountdown('0', 2 * 86_400 + 3661, 0)).toBe('距开始 2天 01:01:01');
    expect(contestCountdown('1', 0, 59)).toBe('距结束 00:00:59');
    // A closed contest ignores both numbers and shows a fixed text.
    expect(contestCountdown('4', 0, 0)).toBe('已结束');
  });

  it('should tick the count-down with the app\'s ticker, ask again when it reaches the start, sign up and enter the sitting', async () => {
    const h = screenHarness();
    const c = new ContestEntry(h.deps);
    c.subjectChange('1', '11');
    expect(h.net.last('ContestList')!.names.slice(0, 2)).toEqual(['projectid', 'subjectid']);
    await h.net.respond('ContestList', { verification: '1', list: [contest()] });
    expect(c.countdown(0)).toBe('距开始 00:00:02');

    c.contestBtnClick(0);
    expect(h.net.last('ContestSignUp')!.values.contestid).toBe('4');
    await h.net.respond('ContestSignUp', { verification: '1', result: 'success' });
    // The label changes on the sign-up reply itself, with no new list from the server.
    expect([h.platform.ui.hints, c.button(0).label]).toEqual([['报名成功'], '已报名']);

    // The first tick leaves one second and sends nothing. The second reaches zero and asks for the
    // list again, since the button follows the state the server sends, not the local count.
    h.platform.timers.advance(1);
    expect(c.countdown(0)).toBe('距开始 00:00:01');
    expect(h.net.pending('ContestList')).toBe(0);
    h.platform.timers.advance(1);
    expect(h.net.pending('ContestList')).toBe(1);
    await h.net.respond('ContestList', { verification: '1', list: [contest({ State: '1', StartLeft: '0', EndLeft: '7199', IsSignUp: '1' })] });
    expect(c.button(0).label).toBe('进入考试');

    c.contestBtnClick(0);
    await h.net.respond('ContestEnter', { verification: '1', result: 'success', userpaperid: '900', pid: '46', ptype: '3', pname: '全国模考（一）' });
    // The sitting's id arrives as `userpaperid` and is handed to the question page as `upid`.
    expect(h.platform.router.opened.find((p) => p.page === 'zuoti')?.params).toEqual({ pname: '全国模考（一）', pid: '46', upid: '900', ptype: '3' });
    c.dispose();
  });

  it('should ask for the places again while the contest is being closed, then show the caller\'s line', async () => {
    const h = screenHarness();
    const c = new ContestPlace(h.deps);
    // The places are asked for by sitting, with no contest id; the id that the ranking link needs
    // at the end is learned from the reply.
    c.ask('', '900');
    await h.net.respond('ContestRank', { verification: '1', result: 'pending', contestid: '4', name: '全国模考（一）', list: [] });
    expect(c.state.status).toBe('pending');
    // Stopping one second short shows that the repeat waits for the full interval; the next tick
    // then sends the same question again.
    h.platform.timers.advance(PENDING_ASK_SECONDS - 1);
    expect(h.net.pending('ContestRank')).toBe(0);
    h.platform.timers.advance(1);
    expect(h.net.last('ContestRank')!.values).toMatchObject({ contestid: '', upid: '900' });
    // Two users tie on 9 points and share rank 1, so the next one is third. The ranks are shown as
    // sent, not counted from the row's position.
    await h.net.respond('ContestRank', {
      verification: '1', result: 'success', contestid: '4', name: '全国模考（一）', ranked: '3',
      list: [{ Rank: '1', Score: '9', UserName: '甲' }, { Rank: '1', Score: '9', UserName: '乙' }, { Rank: '3', Score: '2', UserName: '丙' }],
      mine: { Rank: '3', Score: '2', Percent: '0' },
    });
    expect(c.state).toMatchObject({ status: 'ready', mine: '第3名 / 共3人 · 得分 2 · 超过 0% 的考生' });
    expect(c.state.top.map((r) => r.rank)).toEqual(['1', '1', '3']);
    h.platform.timers.advance(10);
    // Once the places are in, further ticks must not ask again.
    expect(h.net.pending('ContestRank')).toBe(0);
    c.rankingClick();
    expect(h.platform.router.lastOpened()).toMatchObject({ page: 'paihangbang', params: { contestid: '4' } });
  });
});
