/*
 * Plays question sets in a real browser page and checks what the screen shows against the JSON
 * replies and form posts that pass between client and server. Each test opens its own Phone at the
 * `tiku` route and closes it at the end. Listeners for a request or reply are created before the
 * tap that causes it and awaited afterwards. The loaded question list then supplies the ids, types
 * and answers that decide which controls to press and what to expect. Tests of the one-question
 * player move on with `next`, which ties a press to its save, while the swiped screens catch saves
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Request } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/**
 * The part of a load reply the tests rely on. It is only a cast of parsed JSON, so nothing checks
 * the shape at run time. `Qtype` may arrive as a number or a string, which is why it goes through
 * `Number()` before each comparison.
 */
interface Question {
  Id: string;
  QIndex: string;
  Qtype: number | string;
  Content: string;
  Answer: string;
  UserAnswer: string;
  UserPaperPartId: string;
  /**
   * A position in this array is also used as the position of the radio or checkbox on screen, and
   * `OptionName` is the value that answers are made of.
   */
  Options: { OptionName: string; Options: string }[];
}

/**
 * A function rather than a constant, so `rig.browser` and `rig.server` are read when a test runs
 * and not while the module loads.
 */
const openBank = () => Phone.openRoute(rig.browser, rig.server, 'tiku');

/**
 * Pages left earlier can stay in the document, hence the last visible one. A locator is looked up
 * afresh at each use, so a `page` kept in a constant follows whichever page is in front at that
 * moment.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/** The questions of the next load reply of `endpoint`, read as the client gets them. */
function nextLoad(phone: Phone, endpoint: string): Promise<Question[]> {
  // Call this before the tap that triggers the load: a reply that has already arrived is not seen.
  // The match is on the end of the whole address, so a query string after the endpoint would
  // prevent it.
  return phone.page
    .waitForResponse((r) => r.url().endsWith(`/${endpoint}`))
    .then((r) => r.json())
    .then((reply: { list: Question[] }) => reply.list);
}

function form(request: Request): URLSearchParams {
  // A request without a body gives empty parameters, so a field read from it is null instead of
  // the call throwing here.
  return new URLSearchParams(request.postData() ?? '');
}

/**
 * `aswlist` is a JSON array inside a form field, one entry for each question sent. A save without
 * that field makes the test fail on the null instead of passing as an empty list.
 */
const savedQids = (request: Request) => (JSON.parse(form(request).get('aswlist')!) as { qid: string }[]).map((r) => r.qid);

async function back(phone: Phone): Promise<void> {
  // Returns right after the click without waiting for the earlier page, so a caller that depends
  // on that page must wait for it.
  await front(phone).locator('.van-nav-bar__left').click();
}

/** "下一题": the player saves and moves on. */
async function next(phone: Phone, to: number, count: number): Promise<Request> {
  // `to` is the 1-based number expected after the move: `next(phone, 2, n)` leaves question 1. The
  // listener comes before the press, since the save may go out at once.
  const save = phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));
  await phone.press('下一题');
  const request = await save;
  // The request shows only that the save was sent. Waiting for the counter makes sure the
  // following step acts on the new question and not on the one being left.
  await expect.poll(() => front(phone).locator('.player__count').innerText()).toBe(`${to}/${count}`);
  return request;
}

describe('practice engine', () => {
  it('should play a chapter one question at a time, hand it in and report right, wrong and unanswered', async () => {
    const phone = await openBank();
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    const loading = nextLoad(phone, 'ChapterKaoShi');
    await phone.tap(/^第1章/);
    await phone.waitForPage('tiku/questionList');
    const list = await loading;
    const n = list.length;
    const page = front(phone);
    await expect.poll(() => page.locator('.player__count').innerText()).toBe(`1/${n}`);
    // The steps below press a radio button on the first question, so the chapter has to begin with
    // a single choice.
    expect(Number(list[0]!.Qtype)).toBe(1);
    await phone.see('单选题');

    // The first save is held back: the player moves on at once and marks the answer unsent until it is taken.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it, which the `!` tells the compiler.
    const held = new Promise<void>((r) => (release = r));
    await phone.page.route('**/SaveKaoShi', async (route) => {
      await held;
      await route.continue();
    });
    // Turns the answer's name into a position: with options A to D and the answer C, `right` is 2
    // and the third radio is pressed.
    const right = list[0]!.Options.findIndex((o) => o.OptionName === list[0]!.Answer);
    await page.locator('.van-radio').nth(right).click();
    await page.locator('.attempt-bar__fav').click();
    await expect.poll(() => page.locator('.attempt-bar__fav').getAttribute('data-fav')).toBe('1');
    await phone.press('下一题');
    await expect.poll(() => page.locator('.player__count').innerText()).toBe(`2/${n}`);
    await expect.poll(() => page.getByText('未同步').isVisible()).toBe(true);
    release();
    await expect.poll(() => page.getByText('未同步').count()).toBe(0);
    // The late reply may only clear the mark; it must not move the player a second time.
    expect(await page.locator('.player__count').innerText()).toBe(`2/${n}`);
    await phone.page.unroute('**/SaveKaoShi');

    // Back and on again: the choice is still there, nothing is saved going back.
    await phone.press('上一题');
    await expect.poll(() => page.locator('.van-radio__icon--checked').count()).toBe(1);
    // Returns to question 2, where the loop below starts with `i` at 1.
    await next(phone, 2, n);

    // One state per question in list order. Entry 0 is the answer given above and the loop appends
    // the others, so `expected[i]` belongs to `list[i]` and can be compared with the report cell
    // by cell.
    const expected: string[] = ['right'];
    // One question of each kind is answered; the first single choice already is.
    const done = new Set<number | 'text'>([1]);
    // Each round starts with question `i + 1` on screen. The last round does not move on, which
    // leaves the final question open for the hand-in.
    for (let i = 1; i < n; i++) {
      const q = list[i]!;
      const type = Number(q.Qtype);
      // Types 1, 2, 24 and 7 are kinds of their own and any other type counts as 'text'. Only the
      // first question of a kind is answered; later ones stay empty and supply the unanswered
      // cells.
      const kind = type === 1 || type === 2 || type === 24 ? type : type === 7 ? 7 : 'text';
      let answer = '';
      if (!done.has(kind)) {
        done.add(kind);
        if (type === 2) {
          // A set that is not the standard one, so the report marks it wrong.
          const pick = q.Answer === q.Options[0]!.OptionName ? [0, 1] : [0];
          for (const k of pick) await page.locator('.van-checkbox').nth(k).click();
          answer = pick.map((k) => q.Options[k]!.OptionName).join(',');
        } else if (type === 24) {
          // The chosen mark is pressed and stands out; the other one stays where it was.
          const other = () => page.getByRole('button', { name: '错' }).boundingBox();
          const before = await other();
          await page.getByAltText('对').click();
          await expect.poll(() => page.getByRole('button', { name: '对' }).getAttribute('aria-pressed')).toBe('true');
          expect(await page.getByRole('button', { name: '错' }).getAttribute('aria-pressed')).toBe('false');
          expect(await other()).toEqual(before);
          answer = '对';
        } else if (type !== 1) {
          answer = type === 7 ? '案例中的责任应由承包人承担。' : '我的作答';
          await phone.type('请把你的答案写在此处...', answer);
        }
      }
      // The empty case is tested first, so a skipped question is never graded. Typed answers get a
      // state of their own instead of right or wrong. The rest must equal `Answer` exactly: '对' on
      // a type 24 question is right only if the answer is '对'.
      expected.push(answer === '' ? 'unanswered' : kind === 7 || kind === 'text' ? 'text' : answer === q.Answer ? 'right' : 'wrong');
      // `i` counts from 0 and the counter from 1, so moving on from `list[i]` shows `i + 2`: at
      // `i` = 1, question 2 gives way to 3.
      if (i < n - 1) await next(phone, i + 2, n);
    }
    // Proves the chapter held every kind, as the report checks would otherwise pass without
    // covering one. The default sort compares as strings and puts 24 before 7, so both sides are
    // sorted the same way.
    expect([...done].sort()).toEqual([1, 2, 24, 7, 'text'].sort());

    const lastSave = phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));
    await phone.press('提交到答题卡');
    // Every answer went with the save after it: the last one carries what changed since, at most the last question.
    expect(savedQids(await lastSave).length).toBeLessThanOrEqual(1);
    await phone.waitForPage('datika');
    const sheet = front(phone).locator('.answer-cell');
    await expect.poll(() => sheet.count()).toBe(n);
    expect(await front(phone).locator('.answer-cell--unanswered').count()).toBe(expected.filter((s) => s === 'unanswered').length);

    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    const report = front(phone);
    await phone.see('结果报告');
    expect(await report.locator('.answer-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')))).toEqual(expected);
    const colours = await report.locator('.answer-cell').evaluateAll((cells) => cells.map((c) => getComputedStyle(c).backgroundColor));
    // Computed styles come back in `rgb()` form, so the table uses it too. Its keys are the states
    // in `expected`; a state without a colour here would give undefined and fail the comparison.
    const colourOf = { right: 'rgb(69, 128, 15)', wrong: 'rgb(217, 0, 27)', text: 'rgb(26, 109, 204)', unanswered: 'rgb(255, 255, 255)' } as Record<string, string>;
    expect(colours).toEqual(expected.map((s) => colourOf[s]));
    // The count beside the cells is the server's, and agrees with them.
    const rightCount = expected.filter((s) => s === 'right').length;
    expect(await report.locator('.jgbg__numright').innerText()).toBe(String(rightCount));
    expect(await report.locator('.jgbg__total').innerText()).toBe(String(n));
    await phone.see('答对');

    await phone.press('查看全部解析');
    await phone.waitForPage('jiexi');
    await phone.close();
  });

  it('should continue a half-done chapter with its answers chosen and its clock going on', async () => {
    const phone = await openBank();
    // Installed before the player opens, so that the timer of the attempt runs on the controlled
    // clock and 75 seconds can pass without waiting for them.
    await phone.page.clock.install();
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    await phone.tap(/^第2章/);
    await phone.waitForPage('tiku/questionList');
    const page = front(phone);
    await expect.poll(() => page.locator('.player__count').innerText()).toMatch(/^1\//);
    const count = (await page.locator('.player__count').innerText()).split('/')[1]!;
    await page.locator('.van-radio').nth(2).click();
    await phone.page.clock.runFor(75_000);
    // 75 seconds read 00:01:15. The pattern accepts 00:01:10 to 00:01:19, which leaves room for a
    // few more ticks.
    await expect.poll(() => page.locator('.attempt-bar__clock').innerText()).toMatch(/^00:01:1\d$/);
    const save = await next(phone, 2, Number(count));
    expect(Number(form(save).get('yongshi'))).toBeGreaterThanOrEqual(75);

    await back(phone);
    await phone.waitForPage('zhangjiedemo');
    await back(phone);
    await phone.waitForPage('tiku');
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    await phone.tap(/^继续上次学习：第2章/);
    await phone.waitForPage('tiku/questionList');
    const again = front(phone);
    // Together the two counts prove that the third option is chosen again and that no other one
    // is.
    await expect.poll(() => again.locator('.van-radio__icon--checked').count()).toBe(1);
    expect(await again.locator('.van-radio').nth(2).locator('.van-radio__icon--checked').count()).toBe(1);
    await phone.page.clock.runFor(2_000);
    // The clock goes on from the exact seconds already used, not from whole minutes.
    const used = Number(form(save).get('yongshi'));
    // Folds hours, minutes and seconds from the left: "00:01:17" goes 0, then 1, then 1 * 60 + 17
    // = 77.
    const seconds = (label: string) => label.split(':').reduce((t, part) => t * 60 + Number(part), 0);
    await expect.poll(async () => seconds(await again.locator('.attempt-bar__clock').innerText())).toBeGreaterThanOrEqual(used);
    // If 77 seconds were used, 77 to 81 pass. A clock restored from whole minutes would start at
    // 60 or 120 and fall outside.
    expect(seconds(await again.locator('.attempt-bar__clock').innerText())).toBeLessThan(used + 5);
    await phone.close();
  });

  it('should play past and mock papers in the paper player, saving the type on screen and keeping all', async () => {
    const phone = await openBank();
    await phone.tap('历年真题');
    await phone.waitForPage('zhenti');
    const loading = nextLoad(phone, 'KaoShi');
    await phone.tap(/^\d{4}年.*真题$/);
    await phone.waitForPage('tiku/zhenTiQuestion');
    const list = await loading;
    const n = list.length;
    const page = front(phone);
    await expect.poll(() => page.locator('.player__count').innerText()).toBe(`1/${n}`);
    const singles = list.filter((q) => Number(q.Qtype) === 1).map((q) => q.Id);
    await page.locator('.van-radio').nth(1).click();
    expect(savedQids(await next(phone, 2, n))).toEqual([singles[0]]);

    // The first question that is not a single choice. With `k` = 3 the loop moves to questions 3
    // and 4, which leaves `list[3]` on screen.
    const k = list.findIndex((q) => Number(q.Qtype) !== 1);
    for (let i = 2; i <= k; i++) await next(phone, i + 1, n);
    const other = list[k]!;
    const type = Number(other.Qtype);
    // Any answer will do, but it must not be empty, because the resumed attempt is checked for a
    // stored value at this position.
    if (type === 2) await page.locator('.van-checkbox').first().click();
    else if (type === 24) await page.getByAltText('错').click();
    else await phone.type('请把你的答案写在此处...', '另一种题型的作答');
    const typed = await next(phone, k + 2, n);
    // Only the question just answered is sent; those passed without an answer are not part of the
    // save.
    expect(savedQids(typed)).toEqual([other.Id]);

    // Both saves were kept: the continued attempt brings back both answers.
    await back(phone);
    await back(phone);
    await phone.waitForPage('tiku');
    await phone.tap('历年真题');
    await phone.waitForPage('zhenti');
    const resumed = nextLoad(phone, 'KaoShi');
    await phone.tap(/^继续上次学习：/);
    await phone.waitForPage('tiku/zhenTiQuestion');
    const stored = await resumed;
    // The second radio was pressed, so the name of the option at index 1 must come back. The other
    // answer depends on the question type and is only checked for not being empty.
    expect(stored[0]!.UserAnswer).toBe(list[0]!.Options[1]!.OptionName);
    expect(stored[k]!.UserAnswer).not.toBe('');
    await expect.poll(() => front(phone).locator('.van-radio').nth(1).locator('.van-radio__icon--checked').count()).toBe(1);

    await back(phone);
    await back(phone);
    await phone.waitForPage('tiku');
    await phone.tap('模拟试题');
    await phone.waitForPage('zhenti');
    await phone.tap(/模拟试卷（一）$/);
    await phone.waitForPage('tiku/zhenTiQuestion');
    await expect.poll(() => front(phone).locator('.player__count').innerText()).toMatch(/^1\/\d+$/);
    await phone.see(/模拟试卷（一）$/);
    await phone.close();
  });

  it('should start a random set from "智能刷"', async () => {
    const phone = await openBank();
    // Both listeners watch the same call: this one for the form that was posted, the next for the
    // list in the reply.
    const request = phone.page.waitForRequest((r) => r.url().endsWith('/RandomQuestion'));
    const loading = nextLoad(phone, 'RandomQuestion');
    await phone.tap('智能刷');
    await phone.waitForPage('tiku/questionList');
    expect(form(await request).get('dostate')).toBe('0');
    const list = await loading;
    expect(list.length).toBeGreaterThan(0);
    await phone.see('智能刷');
    await expect.poll(() => front(phone).locator('.player__count').innerText()).toBe(`1/${list.length}`);
    await phone.close();
  });

  it('should play a premium paper on swipeable pages, saving on every tap and handing in from the last page', async () => {
    const phone = await openBank();
    await phone.tap('精品3套卷');
    await phone.waitForPage('jpt');
    const loading = nextLoad(phone, 'KaoShi');
    // The second premium paper carries a case-analysis question.
    await phone.tap(/^精品卷二/);
    await phone.waitForPage('zuoti');
    const list = await loading;
    const n = list.length;
    const page = front(phone);
    await expect.poll(() => page.locator('.question-page__counter').first().innerText()).toBe(`1 / ${n}`);
    // A count-down starts with hours on the clock, while one counting up would begin at 00:00 and
    // not match.
    await expect.poll(() => page.locator('.attempt-bar__clock').innerText()).toMatch(/^0[12]:[0-5]\d:[0-5]\d$/);

    const save = phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));
    await page.locator('[data-page-index="0"] .van-radio, [data-page-index="0"] .van-checkbox').first().click();
    expect(savedQids(await save)).toEqual([list[0]!.Id]);

    const typed = '我的案例分析作答';
    // Without a type 7 question the loop would skip the check on losing focus and still pass.
    expect(list.some((q) => Number(q.Qtype) === 7)).toBe(true);
    let typedOnce = false;
    // Swipe `i` brings up page index `i`. With three questions, swipes 1 and 2 show indexes 1 and
    // 2, and the third reaches the hand-in page, where the loop stops before looking for a
    // question.
    for (let i = 1; i <= n; i++) {
      await phone.swipe('.paged__swipe');
      if (i === n) break;
      const shown = page.locator(`[data-page-index="${i}"]`);
      await expect.poll(() => shown.locator('.question-page__counter').isVisible()).toBe(true);
      if (Number(list[i]!.Qtype) === 7 && !typedOnce) {
        typedOnce = true;
        // A typed answer is saved when its box loses focus, with no option tap after it.
        await shown.locator('textarea').fill(typed);
        // Listening starts after the text is filled in, so only a save sent from here on counts:
        // the one caused by the click outside the box.
        const blurSave = phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));
        await shown.locator('.question-page__head').click();
        const sent = form(await blurSave);
        expect(sent.get('upartid')).toBe(list[i]!.UserPaperPartId);
        expect(sent.get('aswlist')).toContain(typed);
      }
    }
    const handIn = page.locator('.paged__handin img');
    await handIn.waitFor();
    // Only the pages around the one on screen are in the document.
    expect(await page.locator('.question-page').count()).toBeLessThanOrEqual(2);
    const handOffSave = phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));
    await handIn.click();
    await handOffSave;
    await phone.waitForPage('datika');
    await expect.poll(() => front(phone).locator('.answer-cell').count()).toBe(n);
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    // A count-down attempt reports the time it took, not the time left.
    expect(await front(phone).locator('.jgbg__utime').innerText()).toMatch(/^00:0\d:\d\d$/);
    await phone.close();
  });

  it('should keep a 200-question premium paper small in the document and show a stem picture big', async () => {
    const phone = await openBank();
    await front(phone).locator('.project-btn').click();
    await phone.tap('一级建造师');
    await expect.poll(() => front(phone).locator('.subject-btn').innerText()).toContain('建设工程经济');
    await phone.tap('精品3套卷');
    await phone.waitForPage('jpt');
    const loading = nextLoad(phone, 'KaoShi');
    await phone.tap(/全真大题量/);
    await phone.waitForPage('zuoti');
    const list = await loading;
    expect(list).toHaveLength(200);
    const page = front(phone);
    await expect.poll(() => page.locator('.question-page__counter').first().innerText()).toBe('1 / 200');
    // Counts the elements of the whole document, so pages kept behind the front one are included.
    // A limit of 1400 for 200 questions is 7 elements each, too few to hold them all at once.
    const elements = () => phone.page.evaluate(() => document.querySelectorAll('*').length);
    expect(await elements()).toBeLessThan(1400);

    // The first question whose content opens with a picture, ignoring leading white space. The
    // result is -1 if there is none, which the next line turns into a failure.
    const pictured = list.findIndex((q) => q.Content.trimStart().startsWith('<img'));
    expect(pictured).toBeGreaterThanOrEqual(0);
    for (let i = 0; i < pictured; i++) {
      await phone.swipe('.paged__swipe');
      await expect.poll(() => page.locator(`[data-page-index="${i + 1}"]`).isVisible()).toBe(true);
      // Measured after each swipe, so pages that pile up on the way are noticed and not just the
      // state at the end.
      expect(await elements()).toBeLessThan(1400);
    }
    await page.locator(`[data-page-index="${pictured}"] .question-page__stem img`).first().click();
    await phone.waitForPage('imgDialog');
    await front(phone).locator('img').click();
    await phone.waitForPage('zuoti');
    await phone.close();
  });

  it('should continue predicted questions on the paged screen, counting by question number', async () => {
    const phone = await openBank();
    await phone.tap('押题榜');
    await phone.waitForPage('yatibang');
    await front(phone).locator('.do-btn', { hasText: '做题' }).first().click();
    await phone.waitForPage('tiku/questionList');
    const page = front(phone);
    await expect.poll(() => page.locator('.player__count').innerText()).toMatch(/^1\/\d+$/);
    const count = Number((await page.locator('.player__count').innerText()).split('/')[1]);
    await page.locator('.van-radio').first().click();
    // The move sends the answer, which gives the list an attempt to continue.
    await next(phone, 2, count);
    await back(phone);
    await back(phone);
    await phone.waitForPage('tiku');

    await phone.tap('押题榜');
    await phone.waitForPage('yatibang');
    const loading = nextLoad(phone, 'ChapterKaoShi');
    await phone.tap(/^继续上次学习：/);
    await phone.waitForPage('zjzuoti');
    const list = await loading;
    const paged = front(phone);
    // The counter takes its number from the `QIndex` of the question, not from its place in the
    // reply.
    await expect.poll(() => paged.locator('.question-page__counter').first().innerText()).toBe(`${list[0]!.QIndex} / ${list.length}`);
    await expect.poll(() => paged.locator('[data-page-index="0"] .van-radio__icon--checked').count()).toBe(1);
    await expect.poll(() => paged.locator('.attempt-bar__clock').innerText()).toMatch(/^00:00:\d\d$/);
    await phone.close();
  });
});
