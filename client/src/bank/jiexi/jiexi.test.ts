/*
 * Runs the attempt review against a harness that records requests and replies on demand. Loading
 * sends one KaoShi request; its reply fills the pages, the status and the current attempt id,
 * which favourite toggles then read. Since most of that behaviour lives in ExplanationViewer,
 * these tests also guard the wrong-book viewer built on the same class.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { loadReply, question } from '../../practice/model/fixtures';
import type { ReplyQuestion } from '../../practice/model/question';
import { Jiexi } from './jiexi';

const params = { pid: '12', ptype: '1', userpaperid: '9001', pname: '第一章' };

/**
 * Brings a viewer to the state after its load reply, which carries attempt id 9001, and returns it
 * beside the harness so tests can reach the network, the platform and the attempt.
 */
async function loaded(list: ReplyQuestion[], p: Record<string, string> = params) {
  const h = screenHarness(p);
  const c = new Jiexi(h.deps);
  c.modelLoad();
  await h.net.respond('KaoShi', loadReply(list, { userpaperid: '9001' }));
  return { ...h, c };
}

describe('explanations of an attempt (jiexi)', () => {
  it('should review the attempt with KaoShi, quietly, in the fixed field order', () => {
    const h = screenHarness(params);
    const c = new Jiexi(h.deps);
    c.modelLoad();
    const sent = h.net.last('KaoShi')!;
    // Only the first four names come from the viewer's own values; the rest are added on the way
    // out. The exact order is compared, so reordering the values object in the viewer breaks this.
    expect(sent.names).toEqual(['pid', 'upid', 'ptype', 'dostate', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    // The viewer gives dostate as the number 1, and it leaves as the string "1".
    expect(sent.values).toMatchObject({ pid: '12', upid: '9001', ptype: '1', dostate: '1', token: 'tok123' });
    expect(c.state).toMatchObject({ status: 'loading', title: '第一章' });
  });

  it('should send an empty paper id when opened from the history', () => {
    const h = screenHarness({ ptype: '2', userpaperid: '77', pname: '真题' });
    new Jiexi(h.deps).modelLoad();
    // Without a pid parameter the field is still sent, as an empty string, instead of being left
    // out.
    expect(h.net.last('KaoShi')!.values).toMatchObject({ pid: '', upid: '77' });
  });

  it('should build one page per question, keep the attempt id, and show k/N', async () => {
    // Types 7 and 30 have no options to show here. Type 30 also gets an empty type label, yet its
    // page is built with its analysis, so an unlabelled type does not shift the k/N count.
    const { c, attempt } = await loaded([question(1), question(2, { Qtype: 7, Options: [], UserAnswer: '' }), question(3, { Qtype: 30 })]);
    expect(attempt.userpaperid).toBe('9001');
    expect(c.state.status).toBe('ready');
    expect(c.pages.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect([0, 1, 2].map((i) => c.position(i))).toEqual(['1/3', '2/3', '3/3']);
    expect(c.pages[1]).toMatchObject({ typeText: '案例分析题', options: [], userAnswer: '' });
    expect(c.pages[2]).toMatchObject({ typeText: '', options: [], analysis: '<p>why</p>' });
  });

  it('should read the answer figures of each question, and none where they are left out', async () => {
    const h = screenHarness(params);
    const c = new Jiexi(h.deps);
    c.modelLoad();
    const site = { SiteAnswered: '20', SiteRightRate: '35' };
    // The list given here replaces the one from loadReply. Question 1 has site figures only,
    // question 3 own figures only, and question 2 neither, which gives undefined and not an object
    // with empty parts.
    await h.net.respond('KaoShi', { ...loadReply([question(1), question(2)]), list: [{ ...question(1), ...site }, question(2), { ...question(3), UserDone: '4', UserRight: '3' }] });
    expect(c.pages.map((p) => p.figures)).toEqual([{ site: ['全站正确率 35%', '20人次作答'], own: '' }, undefined, { site: [], own: '你已做 4 次，对 3 次' }]);
  });

  it('should render only the pages near the one on screen', async () => {
    const { c } = await loaded(Array.from({ length: 200 }, (_, i) => question(i + 1)));
    const shown = () => c.pages.map((_, i) => i).filter((i) => c.rendered(i));
    // The first page has no left neighbour, so two pages are rendered; at 120 there are three, 119
    // to 121.
    expect(shown()).toEqual([0, 1]);
    c.contentsActiveChange(120);
    expect(shown()).toEqual([119, 120, 121]);
    // With 200 pages the last index is 199, so 500 is ignored and the active page stays 120.
    c.contentsActiveChange(500);
    expect(c.state.active).toBe(120);
  });

  it('should build no page for an empty list, and open the login screen on a refusal', async () => {
    const { c } = await loaded([]);
    expect(c.state.status).toBe('empty');
    expect(c.pages).toHaveLength(0);

    const h = screenHarness(params);
    const refused = new Jiexi(h.deps);
    refused.modelLoad();
    // A refusal returns before the attempt id is read or the status is changed, so the id stays
    // empty and the viewer keeps its loading state behind the login screen.
    await h.net.respond('KaoShi', { verification: '0' });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
    expect(refused.state.status).toBe('loading');
    expect(h.attempt.userpaperid).toBe('');
  });

  it('should show the star of the question on screen', async () => {
    const { c } = await loaded([question(1, { IsFav: '0' }), question(2, { IsFav: '1' })]);
    expect(c.star).toBe(false);
    c.contentsActiveChange(1);
    expect(c.star).toBe(true);
  });

  it('should toggle the favourite of the page shown at the tap, noisily, under the reviewed attempt', async () => {
    const { c, net, attempt } = await loaded([question(1), question(2)]);
    attempt.userpaperid = '9001';
    // Nothing blocks a second tap while the first is pending, so both requests go out. The flag is
    // flipped when a reply arrives, not at the tap: the two successes take it from 0 to 1 and back
    // to 0.
    c.scBtnClick();
    c.scBtnClick();
    const sent = net.last('Favorites')!;
    expect(sent.names).toEqual(['qid', 'upid', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    expect(sent.values).toMatchObject({ qid: '1', upid: '9001', token: 'tok123' });
    // The user swipes on before the replies: they still belong to page 1.
    c.contentsActiveChange(1);
    await net.respond('Favorites', { verification: '1', result: 'success' });
    expect(c.pages[0]!.isFav).toBe('1');
    await net.respond('Favorites', { verification: '1', result: 'success' });
    expect(c.pages[0]!.isFav).toBe('0');
    expect(net.of('Favorites')).toHaveLength(2);
  });

  it.each([
    ['another result', { verification: '1', result: 'fail' }, 'jiexi'],
    ['a refusal', { verification: '0' }, 'login'],
  ])('should leave the flag on %s', async (_name, reply, front) => {
    const { c, net, platform } = await loaded([question(1)], { ...params });
    c.scBtnClick();
    await net.respond('Favorites', reply);
    expect(c.pages[0]!.isFav).toBe('0');
    // When nothing was opened there is no last page, and the fallback name stands for having
    // stayed on this screen.
    expect(platform.router.lastOpened()?.page ?? 'jiexi').toBe(front);
  });

  it('should show the failure notice when the toggle fails', async () => {
    const { c, net, platform } = await loaded([question(1)]);
    c.scBtnClick();
    await net.fail('Favorites');
    expect(c.pages[0]!.isFav).toBe('0');
    // The toggle is sent noisily, so its failure counts as one notice to the user, while the flag
    // keeps its old value.
    expect(platform.ui.networkFailures).toBe(1);
  });

  it('should open the report on the question and the ask screen', async () => {
    const { c, platform } = await loaded([question(31), question(32)]);
    // The argument is the page index, not the question id: index 1 gives question 32.
    c.fkClick(1);
    expect(platform.router.lastOpened()).toEqual({ page: 'jxfk', dialog: false, params: { questionid: '32' } });
    c.twBtnClick();
    expect(platform.router.lastOpened()).toMatchObject({ page: 'tiwen', params: {} });
  });
});
