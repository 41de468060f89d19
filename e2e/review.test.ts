/*
 * Drives the built client in a browser against the real server to check answer explanations,
 * favourites, error reports and the wrong-question book. Both tests enter through the question
 * bank and compare the screen with what travelled over the network: the first with the question
 * lists the server replied, the second with the form the page posted. The first also reads the
 * server's database directly to see what was stored. Waits for a request or reply are set up
 * before the tap that causes it and awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

interface Question {
  Id: string;
  Qtype: number | string;
  Answer: string;
  IsFav: string;
  Options: { OptionName: string }[];
}

/**
 * Several pages can be in the document at once, so the last visible one counts as the page in
 * front. A locator is resolved anew at each use, so the same one follows the app as it moves
 * between pages.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();
/**
 * `k` counts from 0 while the position on screen counts from 1: index 0 shows `1/n`.
 */
const explanation = (phone: Phone, k: number) => front(phone).locator(`.explanation-page[data-page-index="${k}"]`);

/**
 * Call this before the action that sends the request, because only later responses are seen. The
 * slash in the match matters: `/KaoShi` does not match an address ending in `/ChapterKaoShi`.
 */
function nextList(phone: Phone, endpoint: string): Promise<Question[]> {
  return phone.page
    .waitForResponse((r) => r.url().endsWith(`/${endpoint}`))
    .then((r) => r.json())
    .then((reply: { list: Question[] }) => reply.list);
}

describe('explanations and the wrong-question book', () => {
  it('should show every explanation of a handed-in chapter, mark a favourite and take an error report', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    const loading = nextList(phone, 'ChapterKaoShi');
    await phone.tap(/^第1章/);
    await phone.waitForPage('tiku/questionList');
    const list = await loading;
    const first = list[0]!;
    // The steps below click a radio button, so the paper has to begin with a single-choice
    // question. `Qtype` may arrive as a number or as text, hence the conversion.
    expect(Number(first.Qtype)).toBe(1);
    // Takes the first option that is not the answer, so the question is sure to be answered
    // wrongly. With answer A among A, B, C, D this gives B, and the radio clicked is number 1
    // counting from 0.
    const wrong = first.Options.find((o) => o.OptionName !== first.Answer)!.OptionName;
    await front(phone).locator('.van-radio').nth(first.Options.findIndex((o) => o.OptionName === wrong)).click();
    await front(phone).locator('.attempt-bar').getByText('答题卡', { exact: true }).click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');

    // The same call is caught twice: the request for the form it posts, the reply for the
    // questions it brings.
    const review = phone.page.waitForRequest((r) => r.url().endsWith('/KaoShi'));
    const reviewed = nextList(phone, 'KaoShi');
    await phone.press('查看全部解析');
    await phone.waitForPage('jiexi');
    expect(new URLSearchParams((await review).postData() ?? '').get('dostate')).toBe('1');
    const shown = await reviewed;
    // Same questions in the same order. The checks below rely on it when they use `list[1]` and
    // `shown[1]` for one and the same question.
    expect(shown.map((q) => q.Id)).toEqual(list.map((q) => q.Id));

    const n = list.length;
    const page0 = explanation(phone, 0);
    await expect.poll(() => page0.locator('.explanation-page__position').innerText()).toBe(`1/${n}`);
    expect(await page0.locator('.explanation-page__head').innerText()).toContain('单项选择题');
    expect(await page0.locator('.explanation-page__right').innerText()).toBe(first.Answer);
    expect(await page0.locator('.explanation-page__given').innerText()).toBe(wrong);
    expect(await page0.locator('.van-radio__icon--checked').count()).toBe(1);
    expect(await page0.locator('.explanation-page__analysis').innerText()).toContain('解析：');
    // Only the page on screen and its neighbour are built, however long the paper.
    expect(await front(phone).locator('.explanation-page').count()).toBe(Math.min(2, n));

    // The second page is needed from here on, so the chapter must have at least two questions.
    await phone.swipe('.explanations__swipe');
    await expect.poll(() => explanation(phone, 1).locator('.explanation-page__position').innerText()).toBe(`2/${n}`);
    const star = front(phone).locator('.explanations__fav');
    // The starting state comes from the reply, so the check holds either way: a question that was
    // a favourite ends with `0` and no row, one that was not ends with `1` and one row.
    const was = shown[1]!.IsFav === '1';
    await expect.poll(() => star.getAttribute('data-fav')).toBe(was ? '1' : '0');
    await star.click();
    await expect.poll(() => star.getAttribute('data-fav')).toBe(was ? '0' : '1');
    const db = rig.server.app.services.db;
    const favs = await db.selectFrom('favourites').select('question_id').where('question_id', '=', Number(list[1]!.Id)).execute();
    expect(favs).toHaveLength(was ? 0 : 1);

    await explanation(phone, 1).locator('.explanation-page__report').click();
    await phone.waitForPage('jxfk');
    await phone.see('答案解析与反馈');
    await phone.tap('有错别字');
    await phone.tap('其他');
    await phone.type('请输入反馈意见', '第二段有一个错字');
    await phone.press('提交');
    expect(await phone.dialog()).toBe('感谢您的反馈,我们会尽快处理');
    const stored = await db.selectFrom('question_reports').select(['question_id', 'reasons', 'content']).execute();
    // The whole table is compared, so this must be the only report in the server's own fresh
    // database. The two ticked reasons are stored as one comma-separated text.
    expect(stored).toEqual([{ question_id: Number(list[1]!.Id), reasons: '3,5', content: '第二段有一个错字' }]);
    await phone.close();
  });

  it('should list the wrong answers per category, practise an entry and open its explanations', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('错题练习');
    await phone.waitForPage('cuotiLX');
    // The demo history has a finished past paper with wrong answers.
    const past = front(phone).locator('.wrong-tab[data-ptype="2"] .wrong-row');
    await expect.poll(() => past.count()).toBeGreaterThan(0);

    await front(phone).locator('.van-tab').getByText('章节练习', { exact: true }).click();
    const rows = front(phone).locator('.wrong-tab[data-ptype="1"] .wrong-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // A row's name ends in its question count. A name such as `X(12道)` gives `X` here and 12 in
    // the next line.
    const name = (await rows.first().locator('.paper-name').innerText()).replace(/\(\d+道\)$/, '').trim();
    const num = Number(/\((\d+)道\)/.exec(await rows.first().innerText())![1]);
    expect(num).toBeGreaterThan(0);

    const practice = phone.page.waitForRequest((r) => r.url().endsWith('/CuoTiBen'));
    await rows.first().getByText('做题').click();
    await phone.waitForPage('tiku/questionList');
    const form = new URLSearchParams((await practice).postData() ?? '');
    // The posted `ptype` is the same number as the `data-ptype` of the tab the row was taken from.
    expect([form.get('dotype'), form.get('ptype')]).toEqual(['1', '1']);
    await expect.poll(() => front(phone).locator('.player__count').innerText()).toBe(`1/${num}`);
    await phone.see(name);

    await phone.page.goBack();
    await phone.waitForPage('cuotiLX');
    // The practice was left without answering anything, so the count read from the row must still
    // match the number of explanations.
    await rows.first().getByText('错题解析').click();
    await phone.waitForPage('jx_ctb');
    await expect.poll(() => explanation(phone, 0).locator('.explanation-page__position').innerText()).toBe(`1/${num}`);
    await phone.see(name);
    expect(await explanation(phone, 0).locator('.explanation-page__answer').innerText()).toMatch(/正确答案.+,你的答案/);
    await phone.close();
  });
});
