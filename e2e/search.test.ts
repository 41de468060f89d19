import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const rows = (phone: Phone) => phone.page.locator('.page[data-page="sousuo"] .sousuo__row');

/** Picks an entry of one of the filter menus (0 subject, 1 chapter, 2 type, 3 source). */
async function filter(phone: Phone, menu: number, entry: string): Promise<void> {
  await phone.page.locator('.sousuo__filters .van-dropdown-menu__item').nth(menu).click();
  await phone.page.locator('.van-dropdown-item__option:visible').filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
}

describe('question search', () => {
  it('should find a Chinese substring with the match marked, narrow it by the filters and open the question', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('搜题：输入题干或选项中的几个字');
    await phone.waitForPage('sousuo');
    await phone.see('输入题干或选项中连续的几个字，例如“唯物辩证法”');

    // Two characters are too few for the whole subject; a chapter chosen would be read through.
    await phone.type('输入题干或选项中的几个字', '实践');
    await phone.tap('搜索');
    await phone.see('请至少输入3个字，或先选择章节再搜');

    await phone.type('输入题干或选项中的几个字', '辩证法基本');
    await phone.page.keyboard.press('Enter');
    await phone.see(/^共找到 \d+ 题$/);
    const first = rows(phone).first();
    await expect.poll(() => first.locator('mark').first().innerText()).toBe('辩证法基本');
    await phone.checkAccessibility();
    await expect(first.innerText()).resolves.toMatch(/下列属于唯物辩证法基本规律的有/);
    await expect(first.innerText()).resolves.toMatch(/第\d+章|真题|试卷|押题卷|精品卷/);
    await expect(first.innerText()).resolves.toMatch(/做过 \d+ 次，对 \d+ 次|没做过/);
    const all = await rows(phone).count();

    // Multiple choice keeps them, single choice has none of them.
    await filter(phone, 2, '单选题');
    await phone.see('没有找到相关题目');
    await filter(phone, 2, '多选题');
    await expect.poll(() => rows(phone).count()).toBe(all);

    // Found in an option: the option shows under the stem, marked.
    await phone.type('输入题干或选项中的几个字', '质量互变');
    await phone.tap('搜索');
    await expect.poll(() => rows(phone).first().locator('.sousuo__option mark').innerText()).toBe('质量互变');

    // Twenty at a time: the next twenty come when the list's end scrolls into view.
    await filter(phone, 2, '全部题型');
    await phone.type('输入题干或选项中的几个字', '（　）');
    await phone.tap('搜索');
    await expect.poll(() => rows(phone).count()).toBe(20);
    await rows(phone).last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows(phone).count()).toBe(40);
    await phone.type('输入题干或选项中的几个字', '质量互变');
    await phone.tap('搜索');
    await expect.poll(() => rows(phone).count()).toBeLessThan(20);

    // Only those the user marked as favourites: none yet.
    await filter(phone, 3, '收藏过');
    await phone.see('没有找到相关题目');
    await filter(phone, 3, '全部');
    await rows(phone).first().click();
    await phone.waitForPage('stjx');
    await phone.see('题目解析');
    await phone.see(/下列属于唯物辩证法基本规律的有/);
    await phone.see('质量互变规律');
    await phone.see('解析：');
    await phone.see('答案解析与反馈');
    await phone.close();
  });
});
