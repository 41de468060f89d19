/*
 * Checks that an answer has one value wherever it is looked at: on the device that gave it, on
 * another device, in the report and in the server's database. A story opens an attempt in the
 * browser, catches the load response to learn the attempt id and the questions, answers through
 * the screen, and where storage matters compares with the rows read straight from user_answers. A
 * second device is played by plain HTTP calls with the same account, and a slow network by routes
 * that hold saves back. Waiters for a request or response are set up before the tap that causes
 * it, since they see only what comes later.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/**
 * The fields of a loaded question that the stories use. QIndex and UserPaperPartId are there to be
 * sent back with a save, and Answer is the standard answer by option name.
 */
interface Question {
  Id: string;
  QIndex: string;
  Qtype: number;
  Answer: string;
  UserPaperPartId: string;
  Options: { OptionName: string }[];
}
interface Loaded {
  userpaper: { userpaperid: string; yongshi: number };
  list: Question[];
}

/**
 * Resolves with the body of the next response whose address ends in the endpoint. It must be
 * called before the tap that loads, or a fast answer would be missed; the slash in front keeps
 * KaoShi from matching ChapterKaoShi or SaveKaoShi.
 */
function nextLoad(phone: Phone, endpoint: string): Promise<Loaded> {
  return phone.page
    .waitForResponse((r) => r.url().endsWith(`/${endpoint}`))
    .then((r) => r.json() as Promise<Loaded>);
}

/** What the server holds of an attempt, by question id. */
async function stored(upid: string): Promise<Record<string, string>> {
  // The attempt id arrives as text from the load and the column is compared with a number, hence
  // the conversion. The keys go back to text on return, so that they match a question's Id.
  const rows = await rig.server.app.services.db.selectFrom('user_answers').select(['question_id', 'useranswer']).where('user_paper_id', '=', Number(upid)).execute();
  return Object.fromEntries(rows.map((r) => [String(r.question_id), r.useranswer]));
}

/** The same account on a second device, speaking to the server as its client does. */
async function secondDevice(uuid: string) {
  const { requestToken: token, demoMobile, demoPassword } = rig.server.settings;
  const post = (endpoint: string, fields: Record<string, string | number>) =>
    fetch(`${rig.server.url}api/ZVKORI/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    }).then((r) => r.json() as Promise<Record<string, any>>);
  // The login gives the ids that both the save and the hand-in carry, so it has to come first.
  const login = await post('LoginIn', { mobile: demoMobile, password: demoPassword, uuid, pgid: 141, token });
  const who = { userid: login.userid, stuid: login.stuid, uuid, pgid: 141, token, username: '', reltableid: login.reltableid };
  return {
    // Sends one answer as a save of its own. yongshi is chosen by the caller, so a story can make
    // this device's clock lag behind the other's.
    save: (q: Question, useranswer: string, yongshi: number) =>
      post('SaveKaoShi', {
        uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:01', yongshi, upartid: q.UserPaperPartId,
        aswlist: JSON.stringify([{ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer }]), ...who,
      }),
    handIn: (upid: string) => post('SaveUserPaper', { numall: 1, numright: 0, numwrong: 0, userpaperid: upid, ...who }),
  };
}

/** A chapter opened in the one-question player. */
async function openChapter(phone: Phone, chapter: RegExp): Promise<Loaded> {
  await phone.tap('章节智能练习');
  await phone.waitForPage('zhangjiedemo');
  const loading = nextLoad(phone, 'ChapterKaoShi');
  await phone.tap(chapter);
  await phone.waitForPage('tiku/questionList');
  const loaded = await loading;
  await expect.poll(() => front(phone).locator('.player__count').innerText()).toBe(`1/${loaded.list.length}`);
  return loaded;
}

/** A premium paper opened on the paged screen from the bank home. */
async function openPremium(paper: RegExp, device: 'phone' | 'desktop') {
  const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku', device);
  await phone.tap('精品3套卷');
  await phone.waitForPage('jpt');
  const loading = nextLoad(phone, 'KaoShi');
  await phone.tap(paper);
  await phone.waitForPage('zuoti');
  return { phone, ...(await loading) };
}

/** The option of the question on screen that is not its standard answer. */
const wrongOption = (q: Question) => q.Options.findIndex((o) => o.OptionName !== q.Answer);

describe('one truth for every answer', () => {
  it('should store the later of two taps on the paged screen when the save of the first is held in the network', async () => {
    const { phone, userpaper, list } = await openPremium(/^精品卷一/, 'phone');
    const page = front(phone);
    const first = list[0]!;
    await expect.poll(() => page.locator('.question-page__counter').first().innerText()).toBe(`1 / ${list.length}`);

    // The attempt's clock stands still, so both saves carry the same time, as two taps in one second do.
    await phone.page.clock.install();
    let sent = 0;
    let firstOut!: () => void;
    // A Promise runs its executor at once, so firstOut is set before the route can call it.
    const firstSent = new Promise<void>((r) => (firstOut = r));
    await phone.page.route('**/SaveKaoShi', async (route) => {
      if (sent++ === 0) {
        firstOut();
        // This timer runs in the test process, so the page's installed clock has no hold on it.
        // The first save is delayed by 2.5 seconds, and one sent meanwhile would overtake it.
        await new Promise((r) => setTimeout(r, 2500));
      }
      await route.continue();
    });
    let answered = 0;
    phone.page.on('response', (r) => void (r.url().endsWith('/SaveKaoShi') && answered++));
    const options = page.locator('[data-page-index="0"] .van-radio');
    await options.nth(0).click();
    // The installed clock also replaces animation frames in the page, so time is moved on by hand
    // for a save that waits for one.
    await phone.page.clock.runFor(100);
    await firstSent;
    await options.nth(1).click();
    await phone.page.clock.runFor(100);
    await expect.poll(() => page.getByText('未同步').isVisible()).toBe(true);
    // Both replies have to be in before the store is read; the longer limit leaves room for the
    // 2.5 seconds of holding.
    await expect.poll(() => answered, { timeout: 10000 }).toBe(2);
    await expect.poll(() => page.getByText('未同步').count()).toBe(0);
    // The second tap chose index 1. Had the late first save won, the name of index 0 would stand
    // here.
    expect((await stored(userpaper.userpaperid))[first.Id]).toBe(first.Options[1]!.OptionName);
    await phone.close();
  });

  it('should tell a device whose attempt was handed in on another one, and report what the server stored', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const { userpaper, list } = await openChapter(phone, /^第1章/);
    const page = front(phone);
    await page.locator('.van-radio').nth(wrongOption(list[0]!)).click();
    await phone.press('下一题');
    // The first answer has to be stored before the other device hands in, or it would be turned
    // away like the second.
    await expect.poll(async () => (await stored(userpaper.userpaperid))[list[0]!.Id]).not.toBe('');

    // The other device answers the second question right and hands the attempt in.
    const other = await secondDevice('one-truth-b');
    expect((await other.save(list[1]!, list[1]!.Answer, 5)).result).toBe('success');
    expect((await other.handIn(userpaper.userpaperid)).result).toBe('success');

    await page.locator('.van-radio').nth(wrongOption(list[1]!)).click();
    await phone.press('下一题');
    expect(await phone.dialog()).toBe('本次练习已经交卷，这台设备之后的答案没有保存。交卷后的报告以已保存的答案为准');
    expect(await page.getByText('未同步').count()).toBe(0);
    expect((await stored(userpaper.userpaperid))[list[1]!.Id]).toBe(list[1]!.Answer);

    await page.getByRole('button', { name: '答题卡', exact: true }).click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    expect(await phone.dialog()).toBe('这份练习已经交过卷，报告按服务器保存的答案显示');
    await phone.waitForPage('jgbg');
    const report = front(phone);
    // One right comes from the stored answers: the first wrong, the second right. Going by the
    // taps on this screen, both would be wrong and the count 0.
    expect(await report.locator('.jgbg__numright').innerText()).toBe('1');
    expect(await report.locator('.answer-cell').evaluateAll((cells) => cells.slice(0, 2).map((c) => c.getAttribute('data-state')))).toEqual(['wrong', 'right']);
    await phone.close();
  });

  it('should keep the answers two devices give to different questions of one attempt, whatever their clocks', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const { userpaper, list } = await openChapter(phone, /^第3章/);
    const page = front(phone);
    await phone.page.clock.install();
    await page.locator('.van-radio').nth(0).click();
    // Puts this attempt's clock about 40 seconds on, while the other device below saves with a
    // time of 1. If times were compared across the whole attempt, that later save with the smaller
    // time would be dropped.
    await phone.page.clock.runFor(40_000);
    await phone.press('下一题');
    await expect.poll(async () => (await stored(userpaper.userpaperid))[list[0]!.Id]).not.toBe('');

    // The second device continues from the clock it loaded, far behind this one's.
    const other = await secondDevice('one-truth-c');
    const third = list[2]!;
    expect((await other.save(third, third.Options[0]!.OptionName, 1)).result).toBe('success');

    await page.locator('.van-radio').nth(1).click();
    await phone.press('下一题');
    await expect.poll(async () => (await stored(userpaper.userpaperid))[list[1]!.Id]).toBe(list[1]!.Options[1]!.OptionName);
    // A save from here must leave the third question alone, which this device has not answered.
    const now = await stored(userpaper.userpaperid);
    expect([now[list[0]!.Id], now[third.Id]]).toEqual([list[0]!.Options[0]!.OptionName, third.Options[0]!.OptionName]);
    await phone.close();
  });

  it('should continue a paper left after two answers when it is tapped again on the same list, which shows the change', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('历年真题');
    await phone.waitForPage('zhenti');
    const list = front(phone);
    const row = list.locator('.zhenti-row').nth(1);
    await expect.poll(() => row.locator('.do-state').innerText()).toBe('未做过');
    const name = await row.locator('.paper-name').innerText();

    const first = nextLoad(phone, 'KaoShi');
    await row.click();
    await phone.waitForPage('tiku/zhenTiQuestion');
    const { userpaper } = await first;
    const page = front(phone);
    await page.locator('.van-radio').nth(0).click();
    await phone.press('下一题');
    await page.locator('.van-radio').nth(1).click();
    await phone.press('下一题');
    await expect.poll(() => page.getByText('未同步').count()).toBe(0);
    await page.locator('.van-nav-bar__left').click();
    await phone.waitForPage('zhenti');
    await expect.poll(() => row.locator('.do-state').innerText()).toBe('未做完');
    expect(await row.locator('.paper-name').innerText()).toBe(name);

    const again = phone.page.waitForRequest((r) => r.url().endsWith('/KaoShi'));
    await row.click();
    await phone.waitForPage('tiku/zhenTiQuestion');
    // The second open names the attempt of the first in upid, which is what makes it a
    // continuation and not a new attempt.
    expect(new URLSearchParams((await again).postData() ?? '').get('upid')).toBe(userpaper.userpaperid);
    // The player shows one question at a time, so a single checked icon means that the answer to
    // the question on screen came back.
    await expect.poll(() => front(phone).locator('.van-radio__icon--checked').count()).toBe(1);
    await phone.close();
  });

  it('should move one question per tap of "下一题" at once on a slow network, keeping every answer', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const { userpaper, list } = await openChapter(phone, /^第4章/);
    const page = front(phone);
    await phone.page.route('**/SaveKaoShi', async (route) => {
      // Each save takes at least 2 seconds, while the counter below gets 1 second to move; a
      // player that waited for the reply would fail the poll.
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    await page.locator('.van-radio').nth(0).click();
    await phone.press('下一题');
    await expect.poll(() => page.locator('.player__count').innerText(), { timeout: 1000 }).toBe(`2/${list.length}`);
    await page.locator('.van-radio').nth(1).click();
    await phone.press('下一题');
    await expect.poll(() => page.locator('.player__count').innerText(), { timeout: 1000 }).toBe(`3/${list.length}`);
    await expect.poll(() => page.getByText('未同步').count(), { timeout: 10000 }).toBe(0);
    // Checked again once the saves are done, so a late reply that moved the player on or back
    // would show.
    expect(await page.locator('.player__count').innerText()).toBe(`3/${list.length}`);
    const now = await stored(userpaper.userpaperid);
    expect([now[list[0]!.Id], now[list[1]!.Id]]).toEqual([list[0]!.Options[0]!.OptionName, list[1]!.Options[1]!.OptionName]);
    await phone.close();
  });

  it('should turn the paged screen\'s pages with the arrow keys after an option is clicked, never changing the answer', async () => {
    const { phone, userpaper, list } = await openPremium(/^精品卷二/, 'desktop');
    const page = front(phone);
    // The page the track shows: the one not made inert.
    const counter = () => page.locator('.page-swipe__item:not([inert]) .question-page__counter').innerText();
    await expect.poll(counter).toBe(`1 / ${list.length}`);
    const first = list[0]!;
    const saved = phone.page.waitForResponse((r) => r.url().endsWith('/SaveKaoShi'));
    await page.locator('[data-page-index="0"] .van-radio').nth(0).click();
    await saved;
    expect((await stored(userpaper.userpaperid))[first.Id]).toBe(first.Options[0]!.OptionName);
    // The click left the focus on a radio, where an arrow key would by itself move the choice; the
    // screen has to turn the page instead.
    await phone.page.keyboard.press('ArrowRight');
    await expect.poll(counter).toBe(`2 / ${list.length}`);
    await phone.page.keyboard.press('PageDown');
    await expect.poll(counter).toBe(`3 / ${list.length}`);
    await phone.page.keyboard.press('ArrowLeft');
    await phone.page.keyboard.press('ArrowLeft');
    await expect.poll(counter).toBe(`1 / ${list.length}`);
    await expect.poll(() => page.getByText('未同步').count()).toBe(0);
    expect((await stored(userpaper.userpaperid))[first.Id]).toBe(first.Options[0]!.OptionName);
    expect(await page.locator('[data-page-index="0"] input:checked').count()).toBe(1);
    await phone.close();
  });

  it('should show on the bank home what a chapter just practised changed, once back from it', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const learned = () => front(phone).locator('.progress-panel .progress-text b').first().innerText();
    // The panel fills in after a load, so the number is read only once digits are there; otherwise
    // Number could give 0 or NaN.
    await expect.poll(learned).toMatch(/^\d+$/);
    const before = Number(await learned());
    const { list } = await openChapter(phone, /^第5章/);
    const page = front(phone);
    await page.locator('.van-radio').nth(0).click();
    await phone.press('下一题');
    await expect.poll(() => page.getByText('未同步').count()).toBe(0);
    await page.getByRole('button', { name: '答题卡', exact: true }).click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    // The way back passes each of these screens in turn, from the report to the bank home, and
    // waits for one before tapping back again.
    for (const back of ['datika', 'tiku/questionList', 'zhangjiedemo', 'tiku']) {
      await front(phone).locator('.van-nav-bar__left').click();
      await phone.waitForPage(back);
    }
    await expect.poll(learned).not.toBe(String(before));
    expect(list.length).toBeGreaterThan(1);
    await phone.close();
  });
});
