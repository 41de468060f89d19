/*
 * Tells one story across two devices: a note on a question is written and edited on the first,
 * then found under my notes, read and deleted on the second, and the first goes back in to see it
 * gone. Both talk to the server that useRig provides, so a change reaches the other device through
 * what that server stored. The steps build on each other, because the second device looks for the
 * edited text and the last check needs the deletion.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/**
 * Several screens can be visible in the document at once, so the last of them is taken as the one
 * in use.
 */
const front = (phone: Phone) => phone.page.locator('.page:visible').last();
const noteText = (phone: Phone) => front(phone).locator('.note-block__text');

/** From the bank home: the search screen, a search, and the first question it finds. */
async function openFoundQuestion(phone: Phone, keyword: string): Promise<void> {
  await phone.tap('搜题：输入题干或选项中的几个字');
  await phone.waitForPage('sousuo');
  await phone.type('输入题干或选项中的几个字', keyword);
  await phone.tap('搜索');
  await front(phone).locator('.sousuo__row').first().click();
  await phone.waitForPage('stjx');
}

describe('notes on questions', () => {
  it('should write and edit a note shown as text, see it on a second device under my notes, and delete it there', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await openFoundQuestion(phone, '检验认识真理');
    await phone.press('写笔记');
    // Put in as HTML, this text would lose its tags from innerText and leave a real b element,
    // which the two checks after the save would catch.
    await phone.type('写下你对这道题的笔记', '<b>不是粗体</b> 实践标准');
    await phone.press('保存');
    expect(await phone.hint()).toBe('笔记已保存');
    await expect.poll(() => noteText(phone).innerText()).toBe('<b>不是粗体</b> 实践标准');
    await expect(noteText(phone).locator('b').count()).resolves.toBe(0);

    await phone.press('编辑');
    await phone.type('写下你对这道题的笔记', '改过：<img src=x onerror=alert(1)> 唯一标准');
    await phone.press('保存');
    await expect.poll(() => noteText(phone).innerText()).toBe('改过：<img src=x onerror=alert(1)> 唯一标准');
    await expect(noteText(phone).locator('img').count()).resolves.toBe(0);

    // The same account on another device: the note is under my notes and on the question.
    const second = await Phone.openRoute(rig.browser, rig.server, 'main');
    await second.tapTab('我的');
    await second.tap('我的笔记');
    await second.waitForPage('wdbj');
    await second.see('改过：<img src=x onerror=alert(1)> 唯一标准');
    await second.see(/实践是检验认识真理性的唯一标准/);
    await front(second).locator('.wdbj__row').first().click();
    await second.waitForPage('stjx');
    await expect.poll(() => noteText(second).innerText()).toBe('改过：<img src=x onerror=alert(1)> 唯一标准');
    await second.press('删除');
    expect(await second.dialog('确定')).toBe('确定删除这条笔记吗？');
    expect(await second.hint()).toBe('笔记已删除');
    await second.see('写笔记');
    await second.page.goBack();
    await second.waitForPage('wdbj');
    await second.close();

    // Gone for the first device too, the next time it looks.
    await phone.page.goBack();
    await phone.waitForPage('sousuo');
    // The search results are still listed after going back, so the same row opens the question
    // again without a new search.
    await front(phone).locator('.sousuo__row').first().click();
    await phone.waitForPage('stjx');
    await phone.see('写笔记');
    await expect(noteText(phone).count()).resolves.toBe(0);
    await phone.close();
  });
});
