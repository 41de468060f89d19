/*
 * Cuts and restores the network around an attempt at a paper and checks that its answers survive.
 * The tests on answers set what the screen says against the rows in the server's database, which
 * stored reads directly and which stays within reach while the phone is offline. The network fails
 * in two ways: the whole browser context goes offline, or a route aborts chosen requests while the
 * rest still work. Waits for a request or reply are started before the tap that causes it, since
 * one that has already passed is not seen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Request } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { RETRY_SECONDS } from '../client/src/net/outbox';

const rig = useRig();

interface Question {
  Id: string;
  Qtype: number | string;
  Options: { OptionName: string }[];
}

/**
 * The part of a paper's reply used here. papertime is optional, and the clock check near the end
 * allows a wider margin when it is absent.
 */
interface Load {
  userpaper: { userpaperid: string; examtime: number; yongshi: number; papertime?: number };
  list: Question[];
}

const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/**
 * Call it before the tap and await the result after it. The slash is part of the match, so KaoShi
 * does not catch ChapterKaoShi or SaveKaoShi.
 */
function nextLoad(phone: Phone, endpoint: string): Promise<Load> {
  return phone.page
    .waitForResponse((r) => r.url().endsWith(`/${endpoint}`))
    .then((r) => r.json() as Promise<Load>);
}

/**
 * Resolves when the request leaves, not when it is answered, so it also reports a save that a
 * route then aborts.
 */
const saveTo = (phone: Phone): Promise<Request> => phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));

/** What the server keeps of an attempt: its answers by question id, and whether it was handed in. */
async function stored(upid: string): Promise<{ answers: Record<string, string>; finished: boolean; yongshi: number }> {
  const db = rig.server.app.services.db;
  const rows = await db.selectFrom('user_answers').select(['question_id', 'useranswer']).where('user_paper_id', '=', Number(upid)).execute();
  const paper = await db.selectFrom('user_papers').select(['finished_at', 'yongshi']).where('id', '=', Number(upid)).executeTakeFirstOrThrow();
  // Rows with an empty answer are dropped, so a question without an answer has no key at all. Ids
  // become strings to match Question.Id, and a finished_at of null means not handed in.
  return {
    answers: Object.fromEntries(rows.filter((r) => r.useranswer !== '').map((r) => [String(r.question_id), r.useranswer])),
    finished: paper.finished_at !== null,
    yongshi: Number(paper.yongshi),
  };
}

const unsentMark = (phone: Phone) => front(phone).locator('.attempt-bar__unsent');

/** Answers the question on screen of the one-question player the first way its type allows. */
async function answerOnScreen(phone: Phone, q: Question): Promise<string> {
  const page = front(phone);
  // The type may arrive as a number or as text, so it is converted before the comparisons.
  const type = Number(q.Qtype);
  if (type === 1) {
    await page.locator('.van-radio').last().click();
    // The last radio was tapped, so the last option's name is what the server should hold.
    return q.Options[q.Options.length - 1]!.OptionName;
  }
  if (type === 2) {
    await page.locator('.van-checkbox').first().click();
    // One box is ticked, so the expected answer is a single option name.
    return q.Options[0]!.OptionName;
  }
  if (type === 24) {
    await page.getByAltText('错').click();
    return '错';
  }
  // The question's id is in the text, so an answer stored under the wrong question would show.
  const text = `离线作答 ${q.Id}`;
  await phone.type('请把你的答案写在此处...', text);
  return text;
}

/**
 * Works for labels with or without hours: 12:30 gives 12 * 60 + 30 = 750, and 1:02:05 gives (1 *
 * 60 + 2) * 60 + 5 = 3725.
 */
const seconds = (label: string) => label.split(':').reduce((t, part) => t * 60 + Number(part), 0);

describe('when the network drops', () => {
  it('should keep every answer of the one-question player, send it when back online, and hand in only with all of them', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    const loading = nextLoad(phone, 'ChapterKaoShi');
    await phone.tap(/^第1章/);
    await phone.waitForPage('tiku/questionList');
    const { userpaper, list } = await loading;
    const upid = userpaper.userpaperid;
    // A locator, not a fixed element: it is resolved anew at each use and means whichever screen
    // is on top then. That is why count works again after coming back from the report.
    const page = front(phone);
    const count = () => page.locator('.player__count').innerText();
    await expect.poll(count).toBe(`1/${list.length}`);
    // What the server should end up with, by question id. Each answer is added as it is given, and
    // the whole map is compared.
    const given: Record<string, string> = {};

    given[list[0]!.Id] = await answerOnScreen(phone, list[0]!);
    await phone.press('下一题');
    await expect.poll(count).toBe(`2/${list.length}`);

    // Offline: the player goes on, and says quietly that the answers are not on the server yet.
    await phone.context.setOffline(true);
    for (const i of [1, 2]) {
      given[list[i]!.Id] = await answerOnScreen(phone, list[i]!);
      await phone.press('下一题');
      // Question i + 1 has just been answered and the next one is on screen: i = 1 leads to 3, i =
      // 2 to 4. The paper needs at least four questions for this test.
      await expect.poll(count).toBe(`${i + 2}/${list.length}`);
    }
    await expect.poll(() => unsentMark(phone).innerText()).toBe('未同步');
    // The first answer was given online and is there; the two given offline must not be yet.
    expect((await stored(upid)).answers).toEqual({ [list[0]!.Id]: given[list[0]!.Id] });

    // Back online, the kept answers go out by themselves.
    await phone.context.setOffline(false);
    await expect.poll(() => unsentMark(phone).count()).toBe(0);
    await expect.poll(async () => (await stored(upid)).answers).toEqual(given);

    // A hand-in while offline does not go through, and loses nothing.
    await phone.context.setOffline(true);
    // The fourth question, still open since the loop ended on it. Its answer is made offline and
    // is what the hand-in must not leave behind.
    given[list[3]!.Id] = await answerOnScreen(phone, list[3]!);
    await front(phone).locator('.attempt-bar').getByText('答题卡').click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    expect(await phone.dialog()).toContain('请检查网络后再交卷');
    await phone.waitForPage('datika');
    // Neither the dialog nor staying on the answer card proves this, so the server's own row is
    // asked.
    expect((await stored(upid)).finished).toBe(false);

    await phone.context.setOffline(false);
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    // Read once, without polling: when the report appears, the fourth answer must already be
    // stored. toMatchObject leaves yongshi out of the comparison.
    const after = await stored(upid);
    expect(after).toMatchObject({ answers: given, finished: true });
    const states = await front(phone).locator('.answer-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')));
    // Four questions were answered, so the first four cells are marked and the rest are not.
    expect(states.slice(0, 4).every((s) => s !== 'unanswered')).toBe(true);
    expect(states.slice(4).every((s) => s === 'unanswered')).toBe(true);

    // The player beneath the report takes no more answers for the handed-in attempt.
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('datika');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('tiku/questionList');
    const saves: string[] = [];
    // Listens from here on, after the hand-in, so any save caught is one that should not have been
    // sent.
    phone.page.on('request', (r) => r.url().endsWith('/SaveKaoShi') && saves.push(r.url()));
    await phone.press('上一题');
    await expect.poll(count).toBe(`3/${list.length}`);
    const radios = front(phone).locator('.van-radio, .van-checkbox, .player__judge img');
    // A question answered by typing has none of these controls; the tap and its hint are then
    // passed over.
    if ((await radios.count()) > 0) {
      await radios.first().click();
      expect(await phone.hint()).toBe('本次练习已交卷，答案不再保存');
    }
    // Moves off the question and back, from 3 to 2 to 3, which gives the player occasion to save
    // before the list is checked to be empty.
    await phone.press('上一题');
    await phone.press('下一题');
    await expect.poll(count).toBe(`3/${list.length}`);
    expect(saves).toEqual([]);
    await phone.close();
  });

  it('should offer a retry when a paper or the history does not load, and load it on the tap', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    // Fails the first matching request and then steps aside, so the retry reaches the server.
    await phone.page.route('**/KaoShi', (route) => route.abort(), { times: 1 });
    await phone.tap('历年真题');
    await phone.waitForPage('zhenti');
    await phone.tap(/^\d{4}年.*真题$/);
    await phone.waitForPage('tiku/zhenTiQuestion');
    await phone.tap('加载失败，点击重试');
    await expect.poll(() => front(phone).locator('.player__count').innerText()).toMatch(/^1\/\d+$/);
    // Unwinds the screens one by one down to index, where the tabs are.
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('zhenti');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('tiku');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('index');

    await phone.page.route('**/ShiTiHistory', (route) => route.abort(), { times: 1 });
    await phone.tapTab('我的');
    await phone.tap('历史 收藏 错题');
    await phone.waitForPage('scctls');
    await phone.tap('练习历史');
    await phone.waitForPage('courseCuoTi');
    await phone.tap('加载失败，点击重试');
    await expect.poll(() => front(phone).locator('.history-tab[data-dostate="1"] .history-row').count()).toBeGreaterThan(0);
    await phone.close();
  });

  it('should keep the answers of the paged screen, send them after a reload, and resume its clock from the time left', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('精品3套卷');
    await phone.waitForPage('jpt');
    const loading = nextLoad(phone, 'KaoShi');
    await phone.tap(/^精品卷一/);
    await phone.waitForPage('zuoti');
    const { userpaper, list } = await loading;
    const upid = userpaper.userpaperid;
    const page = front(phone);
    // Several pages of the swipe can be in the document at once, so the option is looked up within
    // its page by number.
    const option = (i: number) => page.locator(`[data-page-index="${i}"]`).locator('.van-radio, .van-checkbox').first();
    const given: Record<string, string> = {};
    // The name of the first option, to go with the first control that option taps.
    const choice = (i: number) => list[i]!.Options[0]!.OptionName;

    let save = saveTo(phone);
    await option(0).click();
    await save;
    given[list[0]!.Id] = choice(0);

    // Offline: the tap is kept and marked; back online it goes out.
    await phone.context.setOffline(true);
    // Brings the second page into view; each further question is reached by one swipe.
    await phone.swipe('.paged__swipe');
    await option(1).click();
    given[list[1]!.Id] = choice(1);
    await expect.poll(() => unsentMark(phone).innerText()).toBe('未同步');
    await phone.context.setOffline(false);
    // The browser does not always say the connection is back; the outbox tries again by itself.
    await expect.poll(() => unsentMark(phone).count(), { timeout: 3000 + RETRY_SECONDS * 1000 }).toBe(0);
    await expect.poll(async () => (await stored(upid)).answers).toEqual(given);

    // A save that never got through is sent by the app after a reload.
    await phone.page.route('**/SaveKaoShi', (route) => route.abort());
    await phone.swipe('.paged__swipe');
    save = saveTo(phone);
    await option(2).click();
    // Kept for its body, which is compared with the one sent after the reload.
    const lost = await save;
    given[list[2]!.Id] = choice(2);
    await expect.poll(() => unsentMark(phone).innerText()).toBe('未同步');
    await phone.page.unroute('**/SaveKaoShi');
    // Started before the reload, because the app may send the kept save as soon as it starts.
    const resent = saveTo(phone);
    await phone.page.reload();
    // The reload wiped the page's memory, so an identical body shows that the save was kept
    // outside it and sent as it was.
    expect((await resent).postData()).toBe(lost.postData());
    await expect.poll(async () => (await stored(upid)).answers).toEqual(given);
    // The address still links to the bank home, so the app opens it again.
    await phone.waitForPage('tiku');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('index');

    // Resumed from the history, the paper counts down from the time really left.
    const used = (await stored(upid)).yongshi;
    const paper = await rig.server.app.services.db.selectFrom('user_papers as up').innerJoin('papers as p', 'p.id', 'up.paper_id').select('p.exam_minutes').where('up.id', '=', Number(upid)).executeTakeFirstOrThrow();
    await phone.tapTab('我的');
    await phone.tap('历史 收藏 错题');
    await phone.waitForPage('scctls');
    await phone.tap('练习历史');
    await phone.waitForPage('courseCuoTi');
    await phone.tap('未完成');
    const resumed = nextLoad(phone, 'KaoShi');
    await front(phone).locator('.history-tab[data-dostate="0"] .history-row').filter({ hasText: /^精品卷一/ }).first().click();
    await phone.waitForPage('zuoti');
    const reply = await resumed;
    // The same id means that the old attempt was resumed and no new one was started.
    expect(reply.userpaper.userpaperid).toBe(upid);
    // The answer given on the first page is back: exactly one control is checked there.
    await expect.poll(() => front(phone).locator('[data-page-index="0"]').locator('.van-radio__icon--checked, .van-checkbox__icon--checked').count()).toBe(1);
    // The exam time is in minutes and the used time in seconds. A paper of 180 minutes with 95
    // seconds used leaves 10800 - 95 = 10705.
    const left = paper.exam_minutes * 60 - used;
    const clock = async () => seconds(await front(phone).locator('.attempt-bar__clock').innerText());
    await expect.poll(clock).toBeLessThanOrEqual(left);
    // One fixed reading, so that the last check can show the clock going on below it.
    const shown = await clock();
    // With the paper's time in the reply the clock is exact; from whole minutes left it can be a minute short.
    expect(shown).toBeGreaterThan(left - ('papertime' in reply.userpaper ? 5 : 60));
    await expect.poll(clock, { timeout: 3000 }).toBeLessThan(shown);

    // Every answer given, offline or not, is in the report.
    await front(phone).locator('.attempt-bar').getByText('答题卡').click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    const states = await front(phone).locator('.answer-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')));
    // Gives true for the first three questions and false for the rest. Comparing whole arrays also
    // checks that the report has one cell per question.
    expect(states.map((s) => s !== 'unanswered')).toEqual(list.map((_, i) => i < 3));
    expect((await stored(upid)).finished).toBe(true);
    await phone.close();
  });
});
