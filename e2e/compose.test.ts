/*
 * Composes practice sets through the form and checks what the server deals. The first test
 * compares the stored set with the choices made on screen, hands it in and looks for it in the
 * history; the second asks for more questions than match and accepts the smaller number offered.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone) => phone.page.locator('.page:visible').last();
const part = (phone: Phone, label: string) => front(phone).locator(`section[aria-label="${label}"]`);

describe('composing a practice set', () => {
  it('should deal a set of exactly the chosen chapters, types and source, hand it in and find it in the history', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('自由组卷');
    await phone.waitForPage('zujuan');
    // The test uses the second and third boxes, so at least three must have loaded; count does not
    // wait for them.
    await expect.poll(() => part(phone, '章节').locator('.van-checkbox').count()).toBeGreaterThan(2);
    const chapters = part(phone, '章节').locator('.van-checkbox');
    // The names are read before the clicks and trimmed, because they are compared exactly with the
    // paper names in the database.
    const chosen = [(await chapters.nth(1).innerText()).trim(), (await chapters.nth(2).innerText()).trim()];
    await chapters.nth(1).click();
    await chapters.nth(2).click();
    await part(phone, '题型').getByText('单选题', { exact: true }).click();
    await part(phone, '题型').getByText('判断题', { exact: true }).click();
    await part(phone, '来源').getByText('没做过', { exact: true }).click();
    await part(phone, '题量').getByText('10题', { exact: true }).click();
    await phone.press('开始练习');
    await phone.waitForPage('tiku/questionList');
    await phone.see('自由组卷');

    // The set the server dealt: ten of the chosen chapters' single-choice and judgement questions, none done before.
    const db = rig.server.app.services.db;
    // Sets made this way share one name, so the highest id picks the newest. Its user id then
    // limits the history join to the same user.
    const set = await db.selectFrom('user_papers').select(['id', 'ptype', 'user_id']).where('name', '=', '自由组卷').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The left join keeps questions without a history row, and its user condition sits in the join
    // for the same reason. Their done is null, which the check below reads as 0.
    const questions = await db
      .selectFrom('user_answers as a')
      .innerJoin('questions as q', 'q.id', 'a.question_id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'q.id').on('h.user_id', '=', set.user_id))
      .select(['p.name', 'q.qtype', 'h.done'])
      .where('a.user_paper_id', '=', set.id)
      .execute();
    expect(set.ptype).toBe(8);
    expect(questions).toHaveLength(10);
    for (const q of questions) {
      expect(chosen).toContain(q.name);
      expect([1, 24]).toContain(q.qtype);
      expect(q.done ?? 0).toBe(0);
    }

    await phone.handInAndReadExplanations();
    // The history is read on a second phone, so the row has to come from the server and not from
    // the first page's memory.
    const hub = await Phone.openRoute(rig.browser, rig.server, 'main');
    await hub.tapTab('我的');
    await hub.tap('历史 收藏 错题');
    await hub.waitForPage('scctls');
    await hub.tap('练习历史');
    await hub.waitForPage('courseCuoTi');
    await expect.poll(() => front(hub).locator('.history-tab[data-dostate="1"] .history-row').first().innerText()).toContain('自由组卷');
    await hub.close();
    await phone.close();
  });

  it('should say how many questions match when fewer do than asked, and offer those', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('自由组卷');
    await phone.waitForPage('zujuan');
    await expect.poll(() => part(phone, '章节').locator('.van-checkbox').count()).toBeGreaterThan(0);
    await part(phone, '章节').locator('.van-checkbox').first().click();
    await part(phone, '题型').getByText('多选题', { exact: true }).click();
    await part(phone, '题量').getByText('50题', { exact: true }).click();
    await phone.press('开始练习');
    // The \1 repeats the first number: "只有 7 道" must be followed by "这 7 道". This call also
    // accepts the offer, since nothing else is pressed before the questions open.
    expect(await phone.dialog('确定')).toMatch(/^符合条件的题目只有 (\d+) 道，是否练习这 \1 道？$/);
    await phone.waitForPage('tiku/questionList');
    await phone.see('自由组卷');
    await phone.close();
  });
});
