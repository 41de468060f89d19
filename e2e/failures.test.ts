/*
 * Cuts chosen requests inside the browser and checks that the screen says so and recovers once
 * they pass again. A test builds a switchable matcher, installs its handler as a Playwright route
 * before the action that sends the request, then flips state.cut to fail or restore it. The server
 * keeps running throughout, so whether the same tap fails or works depends on that flag. The cases
 * cover a paged list, the home feed, the code of a screen and a posted question.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone) => phone.page.locator('.page:visible').last();
const RETRY = '加载失败，点击重试';

const studyTab = () => Phone.openStudyTab(rig.browser, rig.server);

/** Lets requests through until `cut` is set; the ones it matches then fail as if the server were unreachable. */
function switchable(match: (route: Route) => boolean) {
  // cut starts as true, so a route fails its matches from the moment it is installed unless the
  // test clears the flag first. The handler reads this same object on each request, so a change
  // takes effect without installing the route again. blocked counts only the aborted requests.
  const state = { cut: true, blocked: 0 };
  const handler = async (route: Route) => {
    if (state.cut && match(route)) {
      state.blocked++;
      return route.abort('internetdisconnected');
    }
    // fallback hands the request to a route handler registered earlier, or to the network if there
    // is none; continue would skip those other handlers.
    return route.fallback();
  };
  return { state, handler };
}

describe('failures are visible and recoverable', () => {
  it('should offer a retry when the first page of the news fails, and a retry at the end when a later page fails', async () => {
    const phone = await studyTab();
    // Only calls asking for 20 rows a page are matched, so article lists of another size still
    // load. postData is null for a request without a body, hence the empty default.
    const articles = switchable((r) => r.request().url().endsWith('/ArticleList') && (r.request().postData() ?? '').includes('pagesize=20'));
    await phone.page.route('**/ArticleList', articles.handler);

    await phone.tap('更多>>');
    await phone.waitForPage('articleList');
    await phone.see(RETRY);
    // Exactly one blocked request shows that the screen does not keep asking by itself; the next
    // one comes from the tap.
    expect(articles.state.blocked).toBe(1);
    await expect.poll(() => front(phone).locator('.van-loading').count()).toBe(0);

    articles.state.cut = false;
    await phone.tap(RETRY);
    const rows = front(phone).locator('.article-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(20);

    // Page 2 fails when the list is scrolled to its end; a tap at the end asks for it again.
    articles.state.cut = true;
    await rows.last().scrollIntoViewIfNeeded();
    await phone.see(RETRY);
    // A failed later page must leave the rows already loaded in place.
    expect(await rows.count()).toBe(20);
    articles.state.cut = false;
    await phone.tap(RETRY);
    // The 20 rows of page 1 and 3 of page 2 make 23. Loading page 1 again would give 20 or 40
    // instead.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(23);
    await phone.close();
  });

  it('should offer a retry on the home feed when its free videos fail, and show them once it succeeds', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=');
    const videos = switchable((r) => r.request().url().endsWith('/JinQiVideo'));
    // Installed before signing in, because the home feed asks for its videos as soon as it shows.
    await phone.page.route('**/JinQiVideo', videos.handler);
    await phone.signIn();
    const feed = phone.page.locator('[data-tab="index_main"]');
    await phone.see(RETRY);
    expect(await feed.locator('.video').count()).toBe(0);
    videos.state.cut = false;
    await phone.tap(RETRY);
    await expect.poll(() => feed.locator('.video').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await feed.getByText(RETRY).count()).toBe(0);
    await phone.close();
  });

  it('should show the title bar and a retry when a screen\'s code cannot be fetched, and the screen once the retry succeeds', async () => {
    const phone = await studyTab();
    // The built file name carries a changing part after "ZhiboView-", so the pattern accepts
    // whatever stands before .js, with or without a query string.
    const chunk = switchable((r) => /\/assets\/ZhiboView-[^/?]*\.js(\?|$)/.test(r.request().url()));
    await phone.page.route('**/assets/ZhiboView-*', chunk.handler);

    await phone.tap('直播');
    await phone.waitForPage('zhibo');
    await phone.see(RETRY);
    expect(chunk.state.blocked).toBeGreaterThan(0);
    expect((await front(phone).locator('.stand-in-bar h1').innerText()).trim()).toBe('直播');
    // The bar shown in place of the missing screen must have a working way back, as the screen's
    // own bar never loaded.
    await front(phone).locator('.stand-in-bar button').click();
    await phone.waitForPage('index');

    // Opened again while still cut: the failure has to show a second time before the retry is
    // tried with the code reachable.
    await phone.tap('直播');
    await phone.waitForPage('zhibo');
    await phone.see(RETRY);
    chunk.state.cut = false;
    await phone.tap(RETRY);
    await expect.poll(() => front(phone).locator('.live-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await front(phone).getByText(RETRY).count()).toBe(0);
    await phone.close();
  });

  it('should show a screen whose code failed with pieces no screen had fetched yet, once the retry finds the server again', async () => {
    const phone = await studyTab();
    // Offline while the screen opens: its chunk and every piece of code not fetched before fail.
    const code = switchable((r) => /\/assets\/[^/?]+\.js(\?|$)/.test(r.request().url()));
    await phone.page.route('**/assets/**', code.handler);
    await phone.tap('直播');
    await phone.waitForPage('zhibo');
    await phone.see(RETRY);

    code.state.cut = false;
    await phone.tap(RETRY);
    // Some browsers fetch the failed pieces again by themselves and the screen recovers in place;
    // others keep the failures for the document, and the app starts again at its start.
    const liveRows = () => front(phone).locator('.live-row').count().catch(() => 0);
    // Rows win over the front page, and a read that throws counts as nothing found, so the poll
    // goes on waiting while the document is being replaced by a restart.
    const where = async () => ((await liveRows()) > 0 ? 'rows' : (await phone.frontPage().catch(() => null)) === 'index' ? 'index' : 'waiting');
    await expect.poll(where, { timeout: 15000 }).not.toBe('waiting');
    // After a restart the app stands on its first screen, so the way to the live list is walked
    // again, this time with the code reachable.
    if ((await where()) === 'index') {
      await phone.tapTab('学习');
      await phone.tap('直播');
      await expect.poll(liveRows, { timeout: 10000 }).toBeGreaterThan(0);
    }
    expect(await front(phone).getByText(RETRY).count()).toBe(0);
    await phone.close();
  });

  it('should refuse a question over its limit before sending, send "发布" once, and keep the texts when it fails', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'wenda');
    const posts: string[] = [];
    const tiwen = switchable((r) => r.request().url().endsWith('/TiWen'));
    tiwen.state.cut = false;
    await phone.page.route('**/TiWen', (route) => {
      // Noted before the handler decides, so an aborted attempt is counted as well as a delivered
      // one.
      posts.push(route.request().postData() ?? '');
      return tiwen.handler(route);
    });
    await phone.press('向大家提问');
    await phone.waitForPage('tiwen');
    const screen = front(phone);
    // One character over the limit of 40. The field must let it in, since cutting it off would
    // make the counter read 40/40 and the refusal could not be seen.
    await phone.type('简单概括你的问题（5-40字）', '题'.repeat(41));
    await phone.type('越详细越容易得到有效答案', '描述');
    await expect.poll(() => screen.locator('.title-count').innerText()).toBe('41/40');
    expect(await screen.locator('.memo-count').innerText()).toBe('2/2000');
    await phone.tap('发布');
    expect(await phone.dialog()).toBe('标题不能超过40字');
    expect(posts).toHaveLength(0);

    tiwen.state.cut = true;
    await phone.type('简单概括你的问题（5-40字）', '断网时提的问题');
    await phone.tap('发布');
    expect(await phone.hint()).toBe('发布失败，请检查网络后重试');
    expect(await phone.page.getByPlaceholder('简单概括你的问题（5-40字）').inputValue()).toBe('断网时提的问题');
    expect(await phone.frontPage()).toBe('tiwen');

    tiwen.state.cut = false;
    // Three taps before any reply can arrive.
    await screen.locator('.fb-btn').evaluate((el: HTMLElement) => [1, 2, 3].forEach(() => el.click()));
    await phone.waitForPage('wenda');
    // The failed attempt is one post and the three taps together are the second. If each tap sent
    // its own, there would be 1 + 3 = 4.
    expect(posts).toHaveLength(2);
    await phone.see('断网时提的问题');
    await phone.close();
  });
});
