/*
 * Checks that handed-in answers come back as learning figures, in the explanation viewers and in
 * the study report. Tests prepare data over the API: `signIn` or `learner` yields an `Identity`,
 * and `handIn` spends it on one answered question. A `Phone` then reads the result on screen. The
 * site-wide figures follow a hand-in only after the tally queue is folded, which `drainTallyQueue`
 * forces. The seeded data already holds answers, so the expected site figures are values read
 * beforehand plus what the test adds.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { drainTallyQueue } from '../server/src/store/queries/tallyFold';

const rig = useRig();

/**
 * Several `.page` elements can be in the document at once; the last visible one is taken as the
 * screen in front. Locators resolve on use, so a fresh call after a navigation finds the new
 * screen.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();
const explanation = (phone: Phone, k: number) => front(phone).locator(`.explanation-page[data-page-index="${k}"]`);

/**
 * Spread into the form of each later request, which is why its values are all strings.
 */
type Identity = Record<string, string>;
type Question = { Id: string; QIndex: string; Qtype: number | string; Answer: string; UserPaperPartId: string; Options: { OptionName: string }[] };
/**
 * The counts arrive as strings and need `Number` before any arithmetic.
 */
type Tally = { numall: string; numright: string; numwrong: string };
/**
 * `rilist` holds one entry per day with today last, and `usetime` in seconds. `ishave` is `no`
 * when the subject has no handed-in practice, and `ruodian` is `1` on a chapter to be marked as
 * weak.
 */
type Report = { ishave: string; zhou: Tally; yue: Tally; rilist: (Tally & { riqi: string; usetime: string })[]; list: (Tally & { id: string; name: string; questioncount: string; ruodian?: string })[]; fuxinum: string };

/**
 * Sends the fields as a form, numbers turned into strings. The HTTP status isn't looked at, so
 * callers that care must check `result` or `verification` in the reply.
 */
async function post(endpoint: string, fields: Record<string, string | number>): Promise<Record<string, any>> {
  const res = await fetch(`${rig.server.url}api/ZVKORI/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

async function signIn(mobile: string, password: string): Promise<Identity> {
  // Derived from the number, so signing in again with the same number presents the same device.
  const uuid = `device-${mobile}`;
  const token = rig.server.settings.requestToken;
  const r = await post('LoginIn', { mobile, password, uuid, pgid: 141, token });
  expect(r.verification).toBe('success');
  return { userid: r.userid, stuid: r.stuid, uuid, pgid: '141', token, username: '', reltableid: r.reltableid };
}

/** Another learner, registered through the app's own endpoints with the code from the SMS outbox. */
async function learner(mobile: string): Promise<Identity> {
  await post('YanZhengMa', { mobile, pgid: 141 });
  // The reply to the code request may come before the message is in the outbox, so the test polls
  // for it.
  await expect.poll(() => rig.server.outbox().some((l) => l.includes(mobile))).toBe(true);
  // Takes the first message that mentions the number, so a number should ask for a code only once
  // per server.
  const code = /验证码是(\d+)/.exec(rig.server.outbox().find((l) => l.includes(mobile))!)![1]!;
  expect((await post('Register', { mobile, password: 'learner123', username: `学员${mobile.slice(-4)}`, pgid: 141, yzm: code })).result).toBe('success');
  return signIn(mobile, 'learner123');
}

/** Starts chapter `pid` afresh, answers its first question and hands the attempt in. */
async function handIn(who: Identity, pid: string, answer: (q: Question) => string): Promise<Question> {
  const loaded = await post('ChapterKaoShi', { pid, upid: 0, ptype: 1, ...who });
  const q = loaded.list[0] as Question;
  // The answers travel as a JSON string inside one form field. Just the first question is listed;
  // the rest of the chapter stays unanswered.
  const aswlist = JSON.stringify([{ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: answer(q) }]);
  // The counts sent are the same whether the answer is right or not. The report test still expects
  // 1 and 4 right answers, so its figures have to come from the answers in `aswlist`, not from
  // `numright`.
  const saved = await post('SaveKaoShi', { uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:20', yongshi: 20, upartid: q.UserPaperPartId, aswlist, ...who });
  expect(saved.result).toBe('success');
  // Saving the part stores the answer; this second call hands the paper in, using the id from the
  // first reply. Both are needed before the attempt counts.
  expect((await post('SaveUserPaper', { numall: 1, numright: 0, numwrong: 0, userpaperid: loaded.userpaper.userpaperid, ...who })).result).toBe('success');
  return q;
}

/** A chapter of the first subject the seeded demo history leaves alone. */
async function freshChapter(demo: Identity): Promise<{ Id: string; PaperName: string }> {
  const r = await post('ZhangJieLianXi', { subjectid: 1, projectid: 1, ptype: 1, ...demo });
  // The untouched history matters: the first test expects the demo user's own line to read one
  // attempt and none right.
  return r.List[3];
}

/**
 * Walks from the question bank to the wrong book's chapter tab and opens the explanations of the
 * named paper. The user must have handed in a wrong answer in that paper, or there is no row to
 * click.
 */
async function wrongBookExplanations(phone: Phone, paperName: string): Promise<void> {
  await phone.tap('错题练习');
  await phone.waitForPage('cuotiLX');
  await front(phone).locator('.van-tab').getByText('章节练习', { exact: true }).click();
  const row = front(phone).locator('.wrong-tab[data-ptype="1"] .wrong-row').filter({ hasText: paperName });
  await row.first().getByText('错题解析').click();
  await phone.waitForPage('jx_ctb');
}

/**
 * Folds runs of line breaks into one, so spacing between blocks doesn't affect the comparison.
 */
const lines = async (l: Locator) => (await l.innerText()).replace(/\n+/g, '\n');

describe('practice that learns', () => {
  it('should show in both explanation viewers how everyone did on a question and the user\'s own history', async () => {
    const demo = await signIn(rig.server.settings.demoMobile, rig.server.settings.demoPassword);
    const chapter = await freshChapter(demo);
    const db = rig.server.app.services.db;
    // The seeded crowd has answered the question already: the figures add what this test hands in.
    const question = await db.selectFrom('questions').select('id').where('paper_id', '=', Number(chapter.Id)).orderBy('sort').orderBy('id').executeTakeFirstOrThrow();
    // A question nobody has answered has no tally row, which counts as zero answers.
    const before = (await db.selectFrom('question_tallies').selectAll().where('question_id', '=', question.id).executeTakeFirst()) ?? { answered: 0, correct: 0 };
    // Same order as the query for the first question, shifted by one, so this is the question on
    // the second explanation page.
    const second = await db.selectFrom('questions').select('id').where('paper_id', '=', Number(chapter.Id)).orderBy('sort').orderBy('id').offset(1).limit(1).executeTakeFirstOrThrow();
    const secondAnswered = (await db.selectFrom('question_tallies').select('answered').where('question_id', '=', second.id).executeTakeFirst())?.answered ?? 0;
    const picksBefore = new Map((await db.selectFrom('question_wrong_picks').selectAll().where('question_id', '=', question.id).execute()).map((p) => [p.option, p.picks]));
    // Twenty handed-in answers of four learners: 12 right, 8 on the same wrong option.
    const learners = await Promise.all(['13700000001', '13700000002', '13700000003', '13700000004'].map(learner));
    let first: Question | undefined;
    let n = 0;
    for (const who of learners) {
      for (let k = 0; k < 5; k++, n++) {
        // `n` runs on across the learners instead of restarting. With five hand-ins each, the
        // first two are right throughout, the third is right twice and wrong three times, and the
        // fourth is wrong five times: 12 right and 8 wrong.
        const right = n < 12;
        first = await handIn(who, chapter.Id, (q) => (right ? q.Answer : q.Options.find((o) => o.OptionName !== q.Answer)!.OptionName));
      }
    }
    expect(Number(first!.Qtype)).toBe(1);
    // Makes sure the question served first is the one whose tallies were read from the database;
    // otherwise the sums below would mix two questions.
    expect(Number(first!.Id)).toBe(question.id);
    // `often` is the first wrong option, the same one `find` picked above, and `seldom` the next.
    // With options A to D and answer B they are A and C.
    const [often, seldom] = first!.Options.map((o) => o.OptionName).filter((name) => name !== first!.Answer);
    // The 21 are the learners' 20 answers and the one the demo user gives later. From 30 answers
    // before, this makes 51.
    const answered = before.answered + 21;
    const picks = new Map(picksBefore);
    picks.set(often!, (picks.get(often!) ?? 0) + 8);
    // Most picks first, ties decided by option name, so the expected option doesn't depend on the
    // order of the map.
    const mostOf = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]![0];
    // Builds the source of a regular expression, hence the doubled backslashes. The right answers
    // grow by 12 in both variants, because the demo user answers wrong and changes only `n`. With
    // 18 right before and 51 answers in all, 30 of 51 gives 59%.
    const siteLine = (n: number, m: Map<string, number>) => `全站正确率 ${Math.round((100 * (before.correct + 12)) / n)}%\\s+易错项 ${mostOf(m)}\\s+${n}人次作答`;
    // The copy has to be taken before the next line adds the demo user's pick; it belongs to the
    // total of `answered - 1`.
    const learnersOnly = new Map(picks);
    picks.set(seldom!, (picks.get(seldom!) ?? 0) + 1);
    // The learners' hand-ins are in the figures; the demo user's own reaches them within a fold.
    await drainTallyQueue(db);

    // The demo user picks another wrong option in the app, hands in and reads the explanations.
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    await phone.tap(chapter.PaperName);
    await phone.waitForPage('tiku/questionList');
    // Clicks by position, which relies on the radios being shown in the order of `Options`.
    await front(phone).locator('.van-radio').nth(first!.Options.findIndex((o) => o.OptionName === seldom)).click();
    await phone.handInAndReadExplanations();

    const expectFigures = async () => {
      const page0 = explanation(phone, 0);
      // The fold of the demo user's own answer may or may not have happened yet, so either
      // complete line passes. A mix of the old total and the new picks does not, unless both give
      // the same text.
      await expect.poll(() => page0.locator('.explanation-page__site').innerText()).toMatch(new RegExp(`^(${siteLine(answered - 1, learnersOnly)}|${siteLine(answered, picks)})$`));
      expect(await page0.locator('.explanation-page__own').innerText()).toBe('你已做 1 次，对 0 次');
      // Under the answers, above the analysis.
      const order = await page0.locator('.explanation-page__answer, .explanation-page__figures, .explanation-page__analysis').evaluateAll((els) => els.map((e) => e.className));
      expect(order).toEqual(['explanation-page__answer', 'explanation-page__figures', 'explanation-page__analysis']);
      // The second question's page shows figures only if the crowd's answers reach the threshold.
      await expect.poll(() => explanation(phone, 1).locator('.explanation-page__position').count()).toBe(1);
      // An absent line means something only once the page has rendered, which the poll on its
      // position ensures. From 20 answers on the figures are shown.
      expect(await explanation(phone, 1).locator('.explanation-page__site').count()).toBe(secondAnswered >= 20 ? 1 : 0);
    };
    await expectFigures();

    await phone.close();

    // The same question in the wrong book's explanations.
    const again = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await wrongBookExplanations(again, chapter.PaperName);
    await drainTallyQueue(db);
    // Here only the line that includes the demo user's answer is accepted.
    await expect.poll(() => explanation(again, 0).locator('.explanation-page__site').innerText()).toMatch(new RegExp(`^${siteLine(answered, picks)}$`));
    expect(await explanation(again, 0).locator('.explanation-page__own').innerText()).toBe('你已做 1 次，对 0 次');
    await again.close();
  });

  it('should show the study report from the bank home, chart 7 or 30 days and start chapter practice there', async () => {
    // A learner of its own, so the figures are exactly what it handed in today: the first chapter
    // 1 right of 5, the second 4 of 5, enough answers in both to judge which is weaker.
    const who = await learner('13700000009');
    const chapters = (await post('ZhangJieLianXi', { subjectid: 1, projectid: 1, ptype: 1, ...who })).List as { Id: string }[];
    // Pairs of chapter index and number of right answers: 1 of 5 gives 20%, 4 of 5 gives 80%, and
    // together 5 of 10 give the 50% on the cards.
    for (const [chapter, rights] of [[0, 1], [1, 4]] as const) {
      for (let k = 0; k < 5; k++) await handIn(who, chapters[chapter]!.Id, (q) => (k < rights ? q.Answer : q.Options.find((o) => o.OptionName !== q.Answer)!.OptionName));
    }
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku');
    await phone.signIn('13700000009', 'learner123', 'tiku');
    // The wait is set up before the tap and awaited afterwards, so a quick reply can't slip past.
    // Awaiting the same promise again later yields the same response.
    const loading = phone.page.waitForResponse((r) => r.url().endsWith('/XueXiBaoGao'));
    await phone.tap('学习报告');
    await phone.waitForPage('xxbg');
    const report = (await (await loading).json()) as Report;
    const sent = new URLSearchParams((await loading).request().postData() ?? '');
    expect([sent.get('projectid'), sent.get('subjectid')]).toEqual(['1', '1']);
    expect(report.rilist).toHaveLength(30);

    const cards = front(phone).locator('.xxbg__card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await lines(cards.nth(0))).toBe('近7天\n答题 10 次\n正确率 50%');
    // Equal to the 7-day card, since this learner's answers were all given today.
    expect(await lines(cards.nth(1))).toBe('近30天\n答题 10 次\n正确率 50%');

    // Works out the percentage expected on screen: 1 right and 4 wrong give 20%. Without answers
    // it returns the dash and avoids dividing by zero.
    const share = (t: Tally) => {
      const [right, wrong] = [Number(t.numright), Number(t.numwrong)];
      return right + wrong ? `${Math.round((right * 100) / (right + wrong))}%` : '—';
    };

    const chart = front(phone).locator('.xxbg__done-chart [role="img"]');
    expect(await chart.locator('.day-chart__day').count()).toBe(7);
    const today = report.rilist.at(-1)!;
    expect(today.numall).toBe('10');
    // `Number` drops leading zeros, so month 03 and day 07 become the `3/7` of the chart label.
    // The year is skipped.
    const [, month, day] = today.riqi.split('-').map(Number);
    expect(await chart.getAttribute('aria-label')).toContain(`${month}/${day} ${today.numall}次`);
    // The chart shows whole minutes: 200 seconds would read as 3.
    expect(await front(phone).locator('.xxbg__minutes-chart [role="img"]').getAttribute('aria-label')).toContain(`${month}/${day} ${Math.round(Number(today.usetime) / 60)}分钟`);
    await front(phone).getByRole('button', { name: '近30天' }).click();
    await expect.poll(() => chart.locator('.day-chart__day').count()).toBe(30);
    expect(await chart.getAttribute('aria-label')).toMatch(/^近30天每天答题：/);

    const rows = front(phone).locator('.xxbg__chapter');
    expect(await rows.count()).toBe(report.list.length);
    expect(report.list.slice(0, 2).map(share)).toEqual(['20%', '80%']);
    // Only the first chapter may carry the weak mark, even though chapters without answers are in
    // the list too.
    expect(report.list.map((c) => c.ruodian === '1')).toEqual(report.list.map((_c, i) => i === 0));
    for (const [i, c] of report.list.entries()) {
      const line = await rows.nth(i).innerText();
      expect(line).toContain(c.name);
      expect(line).toContain(`正确率 ${share(c)}`);
      expect(line).toContain(`答题 ${c.numall} 次，共 ${c.questioncount} 题`);
      // Compares two booleans, so the mark must be present on the weak chapter and missing from
      // the others.
      expect(line.includes('薄弱')).toBe(c.ruodian === '1');
    }
    await phone.see(`今日待复习错题 ${report.fuxinum} 道`);

    // Fits a 360 px wide phone.
    await phone.page.setViewportSize({ width: 360, height: 740 });
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    const chapter = report.list[1]!;
    const practice = phone.page.waitForRequest((r) => r.url().endsWith('/ChapterKaoShi'));
    await rows.nth(1).getByRole('button', { name: `去练习 ${chapter.name}` }).click();
    await phone.waitForPage('tiku/questionList');
    const form = new URLSearchParams((await practice).postData() ?? '');
    // The button must start the chapter of its own row, with `upid` 0 for a fresh attempt as in
    // `handIn`.
    expect([form.get('pid'), form.get('upid'), form.get('ptype')]).toEqual([chapter.id, '0', '1']);
    await phone.see(chapter.name);
    await phone.page.goBack();
    await phone.waitForPage('xxbg');
    await phone.tap(`今日待复习错题 ${report.fuxinum} 道`);
    await phone.waitForPage('cuotiLX');
    await phone.close();
  });

  it('should open the study report from the personal centre, and reload it for another subject', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'main');
    await phone.tapTab('我的');
    await phone.see('历史 收藏 错题');
    const first = phone.page.waitForResponse((r) => r.url().endsWith('/XueXiBaoGao'));
    await phone.tap('学习报告');
    await phone.waitForPage('xxbg');
    expect(new URLSearchParams((await first).request().postData() ?? '').get('subjectid')).toBe('1');
    await expect.poll(() => front(phone).locator('.xxbg__card').count()).toBe(2);

    // Another subject of the same project, which the demo has never practised.
    const next = phone.page.waitForResponse((r) => r.url().endsWith('/XueXiBaoGao'));
    // The wait above was created after the first report had arrived, so it can only resolve with
    // the one this change of subject loads.
    await front(phone).locator('.subject-btn').click();
    await front(phone).locator('.subject-list li').nth(1).click();
    const other = await next;
    const reply = (await other.json()) as Report;
    expect(new URLSearchParams(other.request().postData() ?? '').get('subjectid')).not.toBe('1');
    // The demo history lies in the first subject only.
    expect(reply.ishave).toBe('no');
    await phone.see('还没有交卷的练习，做完一套题后这里会出现你的学习报告');
    // No answers show as a dash, not as 0%, which would look like a result.
    expect(await lines(front(phone).locator('.xxbg__card').first())).toBe('近7天\n答题 0 次\n正确率 —');
    // The chapters are listed even without any history.
    expect(await front(phone).locator('.xxbg__chapter').count()).toBe(reply.list.length);
    await phone.close();
  });
});
