/*
 * Drives the study report screen through a test harness that stands in for network, router and
 * user interface. The tests answer or fail named requests in the order the screen sends them,
 * catalogue first and report after, then check the screen's computed values, the sent fields and
 * the opened pages. The fixtures are plain replies whose numbers are text, chosen so that
 * rounding, missing judgements and chart scaling show up in the expected values. Later cases cover
 * crossing replies, failures with retry, a refused report and a catalogue without subjects.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Xxbg } from './xxbg';

/**
 * `parentid` ties a subject to its project. Project 5 has two subjects and project 3 has one, so a
 * test can change the subject within a project as well as change the project.
 */
const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研政治' }, { id: 5, name: '会计' }] };
const subjects = { ishave: 'yes', list: [{ id: 31, name: '马原', parentid: 3 }, { id: 51, name: '财管', parentid: 5 }, { id: 52, name: '审计', parentid: 5 }] };

/** Thirty days ending on 12-23; day i (0 = oldest) did i questions in i minutes and 30 seconds. */
const days = Array.from({ length: 30 }, (_, i) => {
  // Month 10 is November, and days past 30 roll over: i = 0 gives 11-24, i = 7 gives 12-01 and i =
  // 29 gives 12-23. Building and printing in UTC keeps the dates the same in every time zone.
  const d = new Date(Date.UTC(2026, 10, 24 + i)).toISOString().slice(0, 10);
  return { riqi: d, numall: String(i), numright: '0', numwrong: '0', usetime: String(i * 60 + 30) };
});

/**
 * `over` is spread last, so a given key replaces the whole default value and is not merged into
 * it. The defaults leave one weekly question unjudged (12 done, 9 right, 2 wrong), and the third
 * chapter has no `ruodian` at all.
 */
function report(over: Record<string, unknown> = {}) {
  return {
    verification: '1',
    ishave: 'yes',
    zhou: { numall: '12', numright: '9', numwrong: '2' },
    yue: { numall: '40', numright: '0', numwrong: '0' },
    rilist: days,
    list: [
      { id: '12', name: '第1章 导论', questioncount: '30', numall: '10', numright: '4', numwrong: '6', ruodian: '1' },
      { id: '13', name: '第2章 物质', questioncount: '20', numall: '3', numright: '2', numwrong: '1', ruodian: '0' },
      { id: '14', name: '第3章 实践', questioncount: '25', numall: '0', numright: '0', numwrong: '0' },
    ],
    fuxinum: '5',
    ...over,
  };
}

/**
 * Stops with the report request sent but unanswered, so each test chooses its own reply. The
 * project list has to be answered first, because the subject list is asked for after it.
 */
async function opened(params: Record<string, string> = {}) {
  const h = screenHarness(params);
  const c = new Xxbg(h.deps);
  c.modelLoad();
  await h.net.respond('ProjectListNew', projects);
  await h.net.respond('SubjectList', subjects);
  return { ...h, c };
}

describe('study report (xxbg)', () => {
  it('should ask for the report of the picked subject, in the fixed field order', async () => {
    const { c, net } = await opened();
    expect(c.status.value).toBe('loading');
    const sent = net.last('XueXiBaoGao')!;
    // The screen itself passes just the first two fields; the rest are added on the way out, and
    // their order is pinned here too.
    expect(sent.names).toEqual(['projectid', 'subjectid', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    expect(sent.values).toMatchObject({ projectid: '3', subjectid: '31', token: 'tok123' });
    expect(net.of('ProjectListNew')[0]!.values).toMatchObject({ typeid: '2' });
  });

  it('should start on the given project and subject, and reload on every pick', async () => {
    const { c, net } = await opened({ projectid: '5', kemuid: '52' });
    expect(c.picker.state).toMatchObject({ projectLabel: '会计', subjectLabel: '审计' });
    expect(net.last('XueXiBaoGao')!.values).toMatchObject({ projectid: '5', subjectid: '52' });
    c.picker.subjectListClick(0);
    c.picker.projectListClick(0);
    // Three requests in order: 52 from the opening parameters, 51 from the first subject of
    // project 5, then 31 because picking project 3 moves to its first subject.
    expect(net.of('XueXiBaoGao').map((s) => s.values.subjectid)).toEqual(['52', '51', '31']);
  });

  it('should show the summary cards, with "—" where nothing was judged', async () => {
    const { c, net } = await opened();
    await net.respond('XueXiBaoGao', report());
    expect(c.status.value).toBe('ready');
    // The rate divides by judged questions, not by those done: 9 / (9 + 2) = 81.8, shown as 82%.
    // The month has 40 done but 0 + 0 judged, so there is nothing to divide by and a dash appears.
    expect(c.cards.value).toEqual([
      { label: '近7天', done: '答题 12 次', rate: '正确率 82%' },
      { label: '近30天', done: '答题 40 次', rate: '正确率 —' },
    ]);
    expect(c.due.value).toBe('今日待复习错题 5 道');
  });

  it('should chart the last 7 or 30 days, oldest first, in minutes, with the figures as text', async () => {
    const { c, net } = await opened();
    await net.respond('XueXiBaoGao', report());
    const week = c.bars.value;
    expect(week.map((b) => b.label)).toEqual(['12/17', '12/18', '12/19', '12/20', '12/21', '12/22', '12/23']);
    // The last seven fixture days are i = 23 to 29. Day 23 lasted 23 minutes 30 seconds and is
    // shown as 24, hence n + 1.
    expect(week.map((b) => [b.done, b.minutes])).toEqual([23, 24, 25, 26, 27, 28, 29].map((n) => [n, n + 1]));
    // The newest day has both the highest count and the longest time, so it sets the full height
    // of both charts.
    expect(week.at(-1)).toMatchObject({ doneHeight: 100, minutesHeight: 100 });
    expect(c.doneLabel.value).toMatch(/^近7天每天答题：12\/17 23次，.*12\/23 29次$/);
    expect(c.minutesLabel.value).toContain('12/23 30分钟');

    c.rangeClick(30);
    const month = c.bars.value;
    expect(month).toHaveLength(30);
    // The oldest day has no questions but 30 seconds of use, which still shows as 1 minute.
    expect(month[0]).toMatchObject({ label: '11/24', done: 0, doneHeight: 0, minutes: 1 });
    // Ticks fall every seventh day counted back from the newest bar, so 12/23 has one and the
    // oldest day, 11/24, has none.
    expect(month.filter((b) => b.tick).map((b) => b.label)).toEqual(['11/25', '12/2', '12/9', '12/16', '12/23']);
    expect(c.doneLabel.value.startsWith('近30天每天答题：11/24 0次，')).toBe(true);
  });

  it('should list the chapters with their share right, the weakest marked', async () => {
    const { c, net } = await opened();
    await net.respond('XueXiBaoGao', report());
    // 4 of 10 judged gives 40%, and 2 of 3 gives 66.7, shown as 67%. With nothing judged the text
    // is a dash while `share` stays a number, 0. A missing `ruodian` counts as not weak.
    expect(c.chapters.value).toEqual([
      { name: '第1章 导论', rate: '40%', share: 40, doneText: '答题 10 次，共 30 题', weak: true },
      { name: '第2章 物质', rate: '67%', share: 67, doneText: '答题 3 次，共 20 题', weak: false },
      { name: '第3章 实践', rate: '—', share: 0, doneText: '答题 0 次，共 25 题', weak: false },
    ]);
  });

  it('should start chapter practice there, and open the wrong book of the reported subject', async () => {
    const { c, net, platform } = await opened({ projectid: '5', kemuid: '52' });
    await net.respond('XueXiBaoGao', report());
    c.practiceClick(1);
    // The wrong book gets the ids the report was asked with, here those from the opening
    // parameters.
    c.dueClick();
    expect(platform.router.opened).toEqual([
      { page: 'tiku/questionList', dialog: false, params: { pagetype: 'zjzuoti', pid: '13', upid: '0', ptype: '1', pname: '第2章 物质' } },
      { page: 'cuotiLX', dialog: false, params: { projectid: '5', kemuid: '52' } },
    ]);
  });

  it('should show zeros, the chapters and the empty text when nothing was handed in yet', async () => {
    const { c, net } = await opened();
    const zero = { numall: '0', numright: '0', numwrong: '0' };
    // The reply says `no` but still carries days and chapters. The screen parses it before
    // choosing the status, so the chapters remain available beside the empty text.
    await net.respond('XueXiBaoGao', report({ ishave: 'no', zhou: zero, yue: zero, rilist: days.map((d) => ({ ...d, numall: '0', usetime: '0' })), fuxinum: '0' }));
    expect(c.status.value).toBe('empty');
    expect(c.cards.value.map((k) => [k.done, k.rate])).toEqual([
      ['答题 0 次', '正确率 —'],
      ['答题 0 次', '正确率 —'],
    ]);
    expect(c.bars.value.every((b) => b.doneHeight === 0 && b.minutes === 0)).toBe(true);
    expect(c.chapters.value).toHaveLength(3);
  });

  it('should show only the reply to the latest pick when replies cross', async () => {
    const { c, net } = await opened();
    c.picker.projectListClick(1);
    // This reply belongs to the first request, for project 3, which the pick of project 5 has
    // overtaken. It is dropped, so the status stays at loading until the second reply arrives.
    await net.respond('XueXiBaoGao', report({ fuxinum: '1' }));
    expect(c.status.value).toBe('loading');
    await net.respond('XueXiBaoGao', report({ fuxinum: '2' }));
    expect(c.due.value).toBe('今日待复习错题 2 道');
  });

  it('should offer a retry when the report fails, and ask again for the same subject', async () => {
    const { c, net } = await opened({ projectid: '5', kemuid: '52' });
    await net.fail('XueXiBaoGao');
    expect(c.status.value).toBe('failed');
    // The picker is ready at this point, so the retry repeats the report request alone, with the
    // remembered ids.
    c.retryClick();
    expect(c.status.value).toBe('loading');
    expect(net.last('XueXiBaoGao')!.values).toMatchObject({ projectid: '5', subjectid: '52' });
    await net.respond('XueXiBaoGao', report());
    expect(c.status.value).toBe('ready');
  });

  it('should offer a retry when the catalogue fails, and go on to the report after it', async () => {
    const h = screenHarness();
    const c = new Xxbg(h.deps);
    c.modelLoad();
    await h.net.fail('ProjectListNew');
    expect(c.status.value).toBe('failed');
    // The failure appears in the screen's own status, with no separate network notice.
    expect(h.platform.ui.networkFailures).toBe(0);
    c.retryClick();
    await h.net.respond('ProjectListNew', projects);
    await h.net.respond('SubjectList', subjects);
    // The retry starts again from the project list. The report is asked for once both lists are
    // in, and the forecast request follows it.
    expect(h.net.keys()).toEqual(['ProjectListNew', 'ProjectListNew', 'SubjectList', 'XueXiBaoGao', 'YuCeFen']);
  });

  it('should open the login screen when the report is refused', async () => {
    const { c, net, platform } = await opened();
    await net.respond('XueXiBaoGao', { verification: '0' });
    expect(platform.router.lastOpened()?.page).toBe('login');
    // A refused reply returns before any state is changed, so loading remains behind the login
    // screen.
    expect(c.status.value).toBe('loading');
  });

  it('should ask nothing while there is no subject, and open no wrong book', async () => {
    const h = screenHarness();
    const c = new Xxbg(h.deps);
    c.modelLoad();
    await h.net.respond('ProjectListNew', projects);
    // Without subjects the picker hands over an empty subject id. The screen then goes straight to
    // empty without sending a report request, and the same empty id blocks the wrong book below.
    await h.net.respond('SubjectList', { ishave: 'no' });
    expect(c.status.value).toBe('empty');
    c.dueClick();
    expect(h.net.of('XueXiBaoGao')).toHaveLength(0);
    expect(h.platform.router.opened).toEqual([]);
  });
});
