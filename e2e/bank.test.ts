/*
 * Checks the question bank's home screen and the lists behind its tiles against seeded data. Picks
 * of project and subject go through one helper that waits for the label to change, while the panel
 * and banner are polled separately because they may follow later. Tile visits start and end on the
 * bank home, so several can run in a row within one test.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/**
 * These are the tile labels, which can differ from the title of the screen they open: 押题榜 leads to
 * a screen headed 压题榜.
 */
const TILES = ['智能刷', '章节智能练习', '历年真题', '模拟试题', '押题榜', '精品3套卷', '错题练习', '收藏'];

const openTiku = () => Phone.openRoute(rig.browser, rig.server, 'tiku');

const label = (phone: Phone, which: 'project' | 'subject') => phone.page.locator(`.page[data-page="tiku"] .${which}-btn .picker-label`).innerText();

async function pick(phone: Phone, which: 'project' | 'subject', name: string): Promise<void> {
  await phone.page.locator(`.page[data-page="tiku"] .${which}-btn`).click();
  // The text filter matches part of an item, so a name must fit exactly one row; with two matches
  // the click fails.
  await phone.page.locator(`.${which}-list li`).filter({ hasText: name }).click();
  // Only the label is awaited here. Callers that read the panel or banner have to wait for those
  // themselves.
  await expect.poll(() => label(phone, which)).toBe(name);
}

/** Opens a tile, checks the screen it shows, and goes back to the bank home. */
async function visit(phone: Phone, tile: string, page: string, check: () => Promise<void>): Promise<void> {
  await phone.tap(tile);
  await phone.waitForPage(page);
  await check();
  // Goes back a single step, so a check that opens further screens must return to the tile's own
  // screen before it ends.
  await phone.page.goBack();
  await phone.waitForPage('tiku');
}

describe('question bank', () => {
  it('should keep the banner\'s place while it is on its way, so the progress panel does not move when it comes', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku');
    // The promise runs its callback at once, so release already holds the resolver when the route
    // handler starts waiting.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The route is set before signing in, so the banner request cannot slip through before it is
    // held.
    await phone.page.route('**/BannerImageList', async (route) => {
      await held;
      await route.continue();
    });
    await phone.signIn(undefined, undefined, 'tiku');
    const panel = phone.page.locator('.page[data-page="tiku"] .progress-panel');
    await panel.waitFor();
    const before = await panel.boundingBox();
    release();
    await expect.poll(() => phone.page.locator('.banner img').isVisible()).toBe(true);
    // Position and size must both be unchanged: a banner that pushed the panel down would alter y.
    expect(await panel.boundingBox()).toEqual(before);
    await phone.close();
  });

  it('should fill the picker, the progress ring, the tiles and the banner for the first project', async () => {
    const phone = await openTiku();
    await phone.see('题库');
    await expect.poll(() => label(phone, 'project')).toBe('考研公共课');
    await expect.poll(() => label(phone, 'subject')).toBe('思想政治理论');
    for (const tile of TILES) await phone.see(tile);
    await phone.see('学习进度');
    // Up to two decimals are allowed: 37%, 37.5% and 37.25% pass, 37.125% does not.
    await expect(phone.page.locator('.progress-panel .van-circle__text').innerText()).resolves.toMatch(/^\d+(\.\d{1,2})?%$/);
    await phone.see(/^已学 \d+ 个$/);
    // The demo user left a chapter half done in this subject, so the panel offers to continue it.
    await phone.see('继续学习');
    await expect.poll(() => phone.page.locator('.banner img').isVisible()).toBe(true);

    await phone.page.locator('.project-btn').click();
    for (const name of ['考研公共课', '一级建造师', '执业药师', '会计专业技术资格']) await phone.see(name);
    // A click on the overlay closes the list without choosing, and the list must then be gone from
    // the page, not just hidden.
    await phone.page.locator('.picker-overlay').click();
    await expect.poll(() => phone.page.locator('.project-list').count()).toBe(0);
    await phone.close();
  });

  it('should follow a subject pick and a project pick in the panels', async () => {
    const phone = await openTiku();
    await expect.poll(() => label(phone, 'subject')).toBe('思想政治理论');
    await phone.see('继续学习');

    await pick(phone, 'subject', '英语一');
    await expect.poll(() => phone.page.locator('.progress-panel h3').innerText()).toBe('英语一');
    await phone.see('开始学习');
    await expect.poll(() => phone.page.locator('.banner img').isVisible()).toBe(true);

    // A project without a banner hides it; one with a banner brings it back.
    await pick(phone, 'project', '执业药师');
    // Only the project was picked, so the subject label has to move to one of the new project's
    // subjects by itself.
    await expect.poll(() => label(phone, 'subject')).toBe('药学专业知识（一）');
    await expect.poll(() => phone.page.locator('.progress-panel h3').innerText()).toBe('药学专业知识（一）');
    await expect.poll(() => phone.page.locator('.banner').count()).toBe(0);
    await pick(phone, 'project', '一级建造师');
    await expect.poll(() => label(phone, 'subject')).toBe('建设工程经济');
    await expect.poll(() => phone.page.locator('.banner img').isVisible()).toBe(true);

    // A project without subjects changes the project label only.
    await pick(phone, 'project', '会计专业技术资格');
    // The subject is still the one left by the project picked before.
    expect(await label(phone, 'subject')).toBe('建设工程经济');
    await phone.close();
  });

  it('should open the chapter, past, mock, premium and predicted lists and a knowledge point from the seeded bank', async () => {
    const phone = await openTiku();
    await expect.poll(() => label(phone, 'subject')).toBe('思想政治理论');

    await visit(phone, '章节智能练习', 'zhangjiedemo', async () => {
      await phone.see('第1章 马克思主义基本原理');
      await phone.see('12/12题');
      await phone.see(/^\d+\/20题$/);
      await phone.see(/^\d+人在学习$/);
      await phone.see(/^继续上次学习：第3章/);
      // One progress bar is expected for each chapter row, five in this subject.
      expect(await phone.page.locator('.page[data-page="zhangjiedemo"] .van-progress').count()).toBe(5);
    });
    await visit(phone, '历年真题', 'zhenti', async () => {
      await phone.see('2023年思想政治理论真题');
      await phone.see('已做完');
      await phone.see('未做过');
      await phone.see(/^\d+人已做$/);
    });
    // Mock and past papers share one screen id, so waiting for the page cannot tell them apart;
    // the title and paper name do.
    await visit(phone, '模拟试题', 'zhenti', async () => {
      await phone.see('模拟试题');
      await phone.see('思想政治理论模拟试卷（一）');
    });
    await visit(phone, '精品3套卷', 'jpt', async () => {
      await phone.see('精品三套卷');
      await phone.see(/精品三套卷（命题组/);
      await phone.see('精品卷一');
      await phone.see(/^做题人数:\d+$/);
    });
    await visit(phone, '押题榜', 'yatibang', async () => {
      await phone.see('压题榜');
      await phone.see('思想政治理论押题卷A');
      await phone.page.locator('.page[data-page="yatibang"] .chapter-row').first().getByText('知识点').click();
      await phone.waitForPage('zhishidian');
      await phone.see('马克思主义基本原理核心考点');
      await phone.see(/复习建议/);
      // This returns from the knowledge point to the predicted list; visit then makes the last
      // step to the bank home.
      await phone.page.goBack();
      await phone.waitForPage('yatibang');
      // The third predicted paper of this subject has no knowledge point: the screen stays empty.
      await phone.page.locator('.page[data-page="yatibang"] .chapter-row').nth(2).getByText('知识点').click();
      await phone.waitForPage('zhishidian');
      // While loading there would be no knowledge point either, so the ready mark has to appear
      // before the zero count means anything.
      await expect.poll(() => phone.page.locator('.page[data-page="zhishidian"] [data-status="ready"]').count()).toBe(1);
      expect(await phone.page.locator('.page[data-page="zhishidian"] .zsd').count()).toBe(0);
      await phone.page.goBack();
      await phone.waitForPage('yatibang');
    });
    await phone.close();
  });

  it('should show the empty notices of a subject without mock, predicted or premium papers', async () => {
    const phone = await openTiku();
    await expect.poll(() => label(phone, 'subject')).toBe('思想政治理论');
    // The project comes first because the subject list offers the subjects of the chosen project.
    await pick(phone, 'project', '执业药师');
    await pick(phone, 'subject', '药事管理与法规');
    await visit(phone, '模拟试题', 'zhenti', () => phone.see('当前科目暂无模拟试题,敬请更新...'));
    await visit(phone, '押题榜', 'yatibang', () => phone.see('当前科目暂无压题榜试题,敬请更新...'));
    await visit(phone, '精品3套卷', 'jpt', () => phone.see('当前科目暂无精品试卷,敬请更新...'));
    // This subject does have a past paper, which shows that the empty notices belong to the single
    // lists and not to the whole subject.
    await visit(phone, '历年真题', 'zhenti', () => phone.see(/^2025年药事管理与法规真题$/));
    await phone.close();
  });
});
