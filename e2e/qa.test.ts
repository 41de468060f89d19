/*
 * Follows a user through the question board: filtering by featured and by type, answering a
 * question, and asking a new one. A second test measures where the pop-overs open when the root
 * element carries the status-bar class. The first test is one long path: the type chosen on the
 * board carries over to the ask dialog, and so decides which list the new question must appear in.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/**
 * Reads whatever titles are there at that moment without waiting, so callers poll until the list
 * has settled.
 */
const titles = (phone: Phone) => phone.page.locator('.page[data-page="wenda"] .question-row__title').allInnerTexts();

describe('questions and answers', () => {
  it('should filter the board, post an answer and ask a question that then shows on the board', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'wenda');
    await phone.see('问答');
    await expect.poll(() => titles(phone)).toEqual(['思想政治理论新旧版教材差别大吗', '思想政治理论教材第一遍应该怎么读？']);
    await phone.see('思想政治理论');

    // Featured only, then all again.
    await phone.tap('精品');
    await expect.poll(() => titles(phone)).toEqual(['思想政治理论教材第一遍应该怎么读？']);
    // The same button switches the filter off again, which must bring back both questions.
    await phone.tap('精品');
    await expect.poll(() => titles(phone)).toHaveLength(2);

    await phone.page.locator('.project-type-btn').click();
    await phone.page.locator('.type-list li').filter({ hasText: '真题' }).click();
    await expect.poll(() => titles(phone)).toEqual(['思想政治理论早年的真题还有参考价值吗', '思想政治理论真题要做几遍才够？']);

    // An answer shows as typed: an entity stays the letters it is.
    await phone.tap('思想政治理论真题要做几遍才够？');
    await phone.waitForPage('wendadetail');
    await phone.see('问答详情');
    const header = phone.page.locator('.answers-header');
    await expect.poll(() => header.innerText()).toMatch(/^全部回答\(\d+\)$/);
    // The count is read before posting, so the later check needs only one more than this: a header
    // ending in (3) must become (4).
    const before = Number(/\d+/.exec(await header.innerText())![0]);
    await phone.page.locator('.send-btn').click();
    expect(await phone.dialog()).toBe('请输入答案');
    // Holds both a written-out entity and a bare less-than sign; finding the same text on screen
    // means neither was decoded or taken as markup.
    const answer = '第二遍只做错题 &lt;b&gt; 1<2';
    await phone.type('我要回答', answer);
    await phone.page.locator('.send-btn').click();
    await phone.see(answer);
    await expect.poll(() => header.innerText()).toBe(`全部回答(${before + 1})`);
    // The box is emptied after a successful post, so a second press would not send the same answer
    // again.
    expect(await phone.page.getByPlaceholder('我要回答').inputValue()).toBe('');
    await phone.page.locator('.page:visible .van-nav-bar__left').last().click();
    await phone.waitForPage('wenda');

    // Asking: the dialog opens on the board's type, and the board lists the new question when it closes.
    await phone.press('向大家提问');
    await phone.waitForPage('tiwen');
    await expect.poll(() => phone.page.locator('.page[data-page="tiwen"] .type-btn').innerText()).toBe('真题');
    await phone.tap('发布');
    expect(await phone.dialog()).toBe('请填写提问的标题');
    await phone.type('简单概括你的问题（5-40字）', '真题第一遍正确率低正常吗');
    await phone.type('越详细越容易得到有效答案', '第一遍只对了一半，\n心里有点慌。');
    await phone.tap('发布');
    await phone.waitForPage('wenda');
    // The new question comes first, ahead of the two that were already listed under this type.
    await expect.poll(() => titles(phone)).toEqual(['真题第一遍正确率低正常吗', '思想政治理论早年的真题还有参考价值吗', '思想政治理论真题要做几遍才够？']);
    await expect.poll(() => phone.page.locator('.page[data-page="wenda"] .question-row .asker').first().innerText()).toBe('demo');
    await phone.close();
  });
  it('should open every pop-over at the status-bar offset in that mode', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'wenda');
    // The mode is a class of the page's root, set before the app's scripts run.
    await phone.context.addInitScript(() => document.addEventListener('readystatechange', () => document.documentElement.classList.add('ios-statusbar'), { once: true }));
    // Init scripts run only when a document is loaded, so the page that is already open has to be
    // loaded again to get the class.
    await phone.page.reload();
    await phone.waitForPage('wenda');
    await expect.poll(() => titles(phone)).toHaveLength(2);
    await phone.page.locator('.project-type-btn').click();
    // The box is measured from the top of the viewport; the project picker below must open at the
    // same height.
    expect((await phone.page.locator('.type-drop').boundingBox())!.y).toBe(108);
    await phone.page.locator('.type-overlay').click();
    // The first pop-over and its overlay have to be gone before the other button is clicked.
    await expect.poll(() => phone.page.locator('.type-drop').count()).toBe(0);
    await phone.page.locator('.picker-btn.project-btn').click();
    expect((await phone.page.locator('.picker-drop').boundingBox())!.y).toBe(108);
    await phone.close();
  });
});
