/*
 * Follows the paged list through its life: first page, further pages, refusal, an empty page, a
 * failed page and the tap on a row, then checks the paging arithmetic on its own. `setup()`
 * already sends the request for page 1, so a test answers that before calling
 * `articlesDataLoad()`, which does nothing until the first reply is in.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ArticleList, PAGE_SIZE } from './articleList';
import { hasMore, nextPage, totalOf } from './paging';

function setup() {
  const h = screenHarness();
  const c = new ArticleList(h.deps);
  c.modelLoad();
  return { ...h, c };
}

/**
 * Builds an accepted reply with `n` rows numbered upwards from `from`; `page(11, 2)` holds ids 11
 * and 12. The total is independent of `n`, so a test can let the two disagree.
 */
const page = (from: number, n: number, total: number | string = 12) => ({
  verification: '1',
  total,
  list: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `资讯${from + i}`, time: '2026-11-30' })),
});

describe('article list', () => {
  it('should send the news family without username and session secret', () => {
    const { net } = setup();
    expect(net.last('ArticleList')!.fields).toEqual([
      ['userid', '7'], ['stuid', '51001'], ['uuid', 'device-test-1'], ['pgid', '141'], ['token', 'tok123'], ['curr', '1'], ['pagesize', String(PAGE_SIZE)],
    ]);
  });

  it('should with a total of two rows more than a page ask for page 1, then page 2, then stop', async () => {
    const { c, net } = setup();
    // With a page size of 20 the total is 22: 20 rows loaded lead to page 2, whose 2 rows complete
    // the list.
    const total = PAGE_SIZE + 2;
    await net.respond('ArticleList', page(1, PAGE_SIZE, total));
    expect([c.state.total, c.articlesData.length, c.finished.value]).toEqual([total, PAGE_SIZE, false]);
    c.articlesDataLoad();
    c.articlesDataLoad(); // the list's end reached again while page 2 is on its way
    expect(net.of('ArticleList').map((r) => r.values.curr)).toEqual(['1', '2']);
    await net.respond('ArticleList', page(PAGE_SIZE + 1, 2, total));
    expect(c.articlesData.rows.map((r) => r.fId)).toEqual(Array.from({ length: total }, (_, i) => String(i + 1)));
    expect(c.finished.value).toBe(true);
    // The list is finished, so this call returns early and the request count stays at two.
    c.articlesDataLoad();
    expect(net.of('ArticleList')).toHaveLength(2);
    expect(net.of('ArticleList').every((r) => r.values.pagesize === String(PAGE_SIZE))).toBe(true);
  });

  it('should leave the list as it is when refused, without the login screen', async () => {
    const { c, net, platform } = setup();
    await net.respond('ArticleList', page(1, 10));
    c.articlesDataLoad();
    // The refused reply still carries two rows, which would make twelve if they were appended.
    await net.respond('ArticleList', { ...page(11, 2), verification: '0' });
    expect(c.articlesData.length).toBe(10);
    expect(platform.router.opened).toEqual([]);
  });

  it('should stop asking when a page comes back empty though the total says more', async () => {
    const { c, net } = setup();
    await net.respond('ArticleList', page(1, 10, 30));
    c.articlesDataLoad();
    await net.respond('ArticleList', page(11, 0, 30));
    // Ten rows of 30 would normally mean more to come; only the empty page ends the list, which
    // stops it asking for ever.
    expect(c.finished.value).toBe(true);
    c.articlesDataLoad();
    expect(net.of('ArticleList')).toHaveLength(2);
  });

  it('should keep the rows when a later page fails, and ask for that page again at the next load', async () => {
    const { c, net } = setup();
    await net.respond('ArticleList', page(1, PAGE_SIZE, PAGE_SIZE + 2));
    c.articlesDataLoad();
    await net.fail('ArticleList');
    // Because rows are already there, the failure sets `pageFailed` and leaves the status 'ready',
    // which `articlesDataLoad` requires before it will ask again.
    expect([c.state.status, c.state.pageFailed, c.state.busy, c.finished.value, c.articlesData.length]).toEqual(['ready', true, false, false, PAGE_SIZE]);
    c.articlesDataLoad();
    expect(c.state.pageFailed).toBe(false);
    // The page number is worked out from the rows held, so a failed page is asked for again
    // without any counter to reset.
    expect(net.of('ArticleList').map((r) => r.values.curr)).toEqual(['1', '2', '2']);
    await net.respond('ArticleList', page(PAGE_SIZE + 1, 2, PAGE_SIZE + 2));
    expect([c.articlesData.length, c.finished.value]).toEqual([PAGE_SIZE + 2, true]);
  });

  it('should open an article by its id', async () => {
    const { c, net, platform } = setup();
    await net.respond('ArticleList', page(41, 3));
    // Indexes start at zero: the rows have ids 41, 42 and 43, so index 1 opens 42.
    c.articlesListClick(1);
    expect(platform.router.lastOpened()).toMatchObject({ page: 'articleDes', params: { articleid: '42' } });
  });

  it.each([
    [0, 10, 1],
    [10, 10, 2],
    [12, 10, 2],
    [20, 10, 3],
  ])('should ask with %i rows loaded and page size %i for page %i', (loaded, size, expected) => {
    // Full pages are counted and one is added: 12 rows of size 10 hold one full page, giving page
    // 2, while 20 rows give page 3.
    expect(nextPage(loaded, size)).toBe(expected);
  });

  it.each([
    ['12', 12],
    [12, 12],
    ['', 0],
    [undefined, 0],
    ['many', 0],
    [-3, 0],
  ])('should read the total %j as %i', (value, n) => {
    // Numeric text is read like a number; missing, unreadable or negative totals become 0, which
    // leaves nothing more to load.
    expect(totalOf(value)).toBe(n);
  });

  it('should have more only below the total and while pages bring rows', () => {
    expect([hasMore(10, 12, false), hasMore(12, 12, false), hasMore(10, 30, true)]).toEqual([true, false, false]);
  });
});
