/*
 * Tests the study tab: the request for the newest articles, the cut to five, the handling of a
 * refusal, and the page opened by each tap. The harness records requests and opened pages, and the
 * tests answer or fail the requests themselves.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { StudyIndex } from './studyIndex';

function setup() {
  const h = screenHarness();
  const c = new StudyIndex(h.deps);
  c.modelLoad();
  return { ...h, c };
}

/**
 * Ids start at 100 while titles start at 1, so index 2 is id 102 with title 资讯3; a mix-up of
 * index, id and title would show.
 */
const articles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `资讯${i + 1}`, time: '2026-12-01' }));

describe('study index', () => {
  it('should ask for the five newest with the full identity block, quietly', async () => {
    const { net, platform } = setup();
    expect(net.last('ArticleList')!.fields).toEqual([
      ['userid', '7'], ['stuid', '51001'], ['uuid', 'device-test-1'], ['pgid', '141'], ['token', 'tok123'], ['username', ''], ['reltableid', 'secret-7'],
      ['curr', '1'], ['pagesize', '5'],
    ]);
    await net.fail('ArticleList');
    expect(platform.ui.networkFailures).toBe(0);
  });

  // Seven articles are sent for a page size of five, so the cut must happen on the client. The tap
  // on index 2 passes the id as the text '102'.
  it('should show at most five articles, in reply order, and open each by its id', async () => {
    const { c, net, platform } = setup();
    expect(c.status.value).toBe('loading');
    await net.respond('ArticleList', { verification: 1, list: articles(7) });
    expect(c.status.value).toBe('ready');
    expect(c.articleData.rows.map((r) => r.fName)).toEqual(['资讯1', '资讯2', '资讯3', '资讯4', '资讯5']);
    expect(c.articleData.rows[0]).toEqual({ fId: '100', fName: '资讯1', fTime: '2026-12-01' });
    c.articleListClick(2);
    expect(platform.router.lastOpened()).toMatchObject({ page: 'articleDes', params: { articleid: '102' } });
  });

  // This reply has no `verification` at all, which counts as a refusal even though it brings
  // articles.
  it('should open the login screen when refused, leaving the list empty', async () => {
    const { c, net, platform } = setup();
    await net.respond('ArticleList', { list: articles(3) });
    expect(platform.router.opened.map((o) => o.page)).toEqual(['login']);
    expect(c.articleData.length).toBe(0);
  });

  // Six entry taps and then the "更多>>" tap give seven opened pages, compared in order.
  it('should open each entry by its page name, without parameters, and the full list from "更多>>"', () => {
    const { c, platform } = setup();
    c.entries.forEach((_, i) => c.entryClick(i));
    c.moreClick();
    expect(platform.router.opened.map((o) => [o.page, o.params])).toEqual(
      ['course', 'zhibo', 'tiku', 'ziliao', 'wenda', 'danCiList', 'articleList'].map((p) => [p, {}]),
    );
    expect(c.entries.map((e) => e.label)).toEqual(['课程', '直播', '题库', '资料', '问答', '英语打卡']);
  });
});
