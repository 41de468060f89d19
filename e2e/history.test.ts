/*
 * Checks the favourites and the practice history, from the lists through to the explanations and
 * players they open. Before any test, the setup picks the demo's first subject and calls the API
 * as a second device to begin a mock paper and answer one question. The tests then look for that
 * attempt on the phone. They also read the form fields of outgoing requests, because the attempt
 * id sent shows which attempt a row really opens. Browser, server and prepared data are shared by
 * all tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Request } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';

let browser: Browser;
let server: RunningServer;
/** The demo's first subject, and a mock paper begun on another device with its first question answered. */
let subject: { projectId: number; id: number; name: string };
/**
 * upid is the attempt's id, and right is the zero-based position of the correct option among the
 * radio buttons.
 */
let begun: { upid: string; name: string; answer: string; right: number };

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  const db = server.app.services.db;
  // Takes the first subject by project order and then subject order. openHub expects the app to
  // preselect this same one.
  const row = await db
    .selectFrom('bank_subjects as s')
    .innerJoin('bank_projects as p', 'p.id', 's.project_id')
    .select(['s.id', 's.name', 'p.id as projectId'])
    .where('p.typeid', '=', 2)
    .orderBy('p.sort')
    .orderBy('s.sort')
    .executeTakeFirstOrThrow();
  // Must be set before the next call, because beginMockPaper reads the subject's ids.
  subject = row;
  begun = await beginMockPaper();
});
afterAll(async () => {
  // If the setup failed early, either variable may be unset; the optional calls keep that from
  // hiding the first error.
  await Promise.all([browser?.close(), server?.close()]);
});

/**
 * Sends the fields as an ordinary form, turning numbers into text, and returns the parsed JSON.
 * The HTTP status is not checked, so a refused call shows up only in the fields of the reply.
 */
async function post(endpoint: string, fields: Record<string, string | number>): Promise<Record<string, any>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return fetch(`${server.url}api/ZVKORI/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.json());
}

/**
 * Logs in, lists the mock papers, starts the first one and saves an answer to its first question,
 * each step using ids from the reply before it. The paper is never handed in, which is what keeps
 * it in the unfinished list.
 */
async function beginMockPaper() {
  // A device id of its own makes this login separate from the phone the tests open.
  const uuid = 'history-e2e-device';
  const token = server.settings.requestToken;
  const login = await post('LoginIn', { mobile: server.settings.demoMobile, password: server.settings.demoPassword, uuid, pgid: 141, token });
  // The identity fields that go with each call after the login; reltableid comes from the login
  // reply.
  const who = { userid: login.userid, stuid: login.stuid, uuid, pgid: 141, token, username: '', reltableid: login.reltableid };
  const papers = await post('LiNianZhenTi', { subjectid: subject.id, projectid: subject.projectId, ptype: 3, ...who });
  // With upid 0 the server starts a new attempt and returns its id as userpaperid.
  const r = await post('KaoShi', { pid: papers.List[0].Id, upid: 0, ptype: 3, ...who });
  const q = r.list[0] as { Id: string; QIndex: string; Answer: string; UserPaperPartId: string; Options: { OptionName: string }[] };
  // The question's own Answer is sent back as the user's, so it agrees with the numright of 1 in
  // the save below.
  const aswlist = JSON.stringify([{ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: q.Answer }]);
  await post('SaveKaoShi', { uscore: 0, numall: 1, numright: 1, numwrong: 0, usetime: '00:00:20', yongshi: 20, upartid: q.UserPaperPartId, aswlist, ...who });
  // If Answer is "B" and the options are named A, B, C and D, right becomes 1, and the test later
  // looks at the radio with index 1.
  return { upid: r.userpaper.userpaperid as string, name: papers.List[0].PaperName as string, answer: q.Answer, right: q.Options.findIndex((o) => o.OptionName === q.Answer) };
}

const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/**
 * Turns a form body into a plain object for toMatchObject. A request without a body gives an empty
 * object.
 */
function form(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/**
 * Call this before the tap and await it afterwards; a request already sent would not be caught.
 */
const requestTo = (phone: Phone, endpoint: string) => phone.page.waitForRequest((r) => r.url().endsWith(`/${endpoint}`));

async function back(phone: Phone, to: string): Promise<void> {
  await front(phone).locator('.van-nav-bar__left').click();
  await phone.waitForPage(to);
}

/** The review hub, from the personal centre of the main tab screen. */
async function openHub(): Promise<Phone> {
  // The main tab screen (route `main`) is the page `index` behind the login gate.
  const phone = await Phone.open(browser, server, 'mainindex.html?language=zh_CN&skin=#/main');
  await phone.signIn();
  await phone.tap('我的');
  await phone.tap('历史 收藏 错题');
  await phone.waitForPage('scctls');
  // Waits until the subject is loaded, so that the tiles tapped next work on it, and confirms that
  // it is the one the setup chose.
  await expect.poll(() => front(phone).locator('.subject-btn .picker-label').innerText()).toBe(subject.name);
  return phone;
}

/**
 * Reads the texts at once and gives an empty array when nothing matches, so callers poll it while
 * a list is loading.
 */
const rowTexts = (phone: Phone, selector: string) => front(phone).locator(selector).allInnerTexts();

describe('favourites and practice history', () => {
  it('should list the favourites per paper type from the hub and open their explanations from the favourites', async () => {
    const phone = await openHub();
    await phone.tap('收藏');
    await phone.waitForPage('soucang');
    await expect.poll(() => rowTexts(phone, '.fav-tab[data-ptype="2"] .paper-name')).toEqual([expect.stringMatching(/\(2道\)$/)]);

    await phone.tap('模拟试题');
    await phone.see('暂无收藏模拟试题');
    await phone.tap('章节练习');
    await expect.poll(() => rowTexts(phone, '.fav-tab[data-ptype="1"] .paper-name')).toEqual([expect.stringMatching(/^第1章.*\(2道\)$/)]);

    const asked = requestTo(phone, 'MyFavorites');
    await front(phone).locator('.fav-tab[data-ptype="1"]').getByText('查看解析').click();
    await phone.waitForPage('jx_ctb');
    // The pattern accepts only a positive whole number, so the 0 that starts a new attempt would
    // fail.
    expect(form(await asked)).toMatchObject({ projectid: String(subject.projectId), subjectid: String(subject.id), ptype: '1', dotype: '2', upid: expect.stringMatching(/^[1-9][0-9]*$/) });
    await back(phone, 'soucang');
    await phone.close();
  });

  it('should open a finished attempt\'s explanations, and resume unfinished ones in their player with their answers', async () => {
    const phone = await openHub();
    await phone.tap('练习历史');
    await phone.waitForPage('courseCuoTi');
    expect(await front(phone).locator('.van-nav-bar__title').innerText()).toBe(subject.name);
    const finished = '.history-tab[data-dostate="1"] .history-row';
    await expect.poll(async () => (await rowTexts(phone, finished)).length).toBe(4);
    // The \1 repeats the first number, so 已做30/30道 matches and 已做3/30道 does not: every question of
    // a finished attempt counts as done.
    expect((await rowTexts(phone, finished)).every((t) => /已做(\d+)\/\1道/.test(t))).toBe(true);

    const review = requestTo(phone, 'KaoShi');
    await front(phone).locator(finished).first().click();
    await phone.waitForPage('jiexi');
    // pid is empty, so upid alone says which finished attempt to explain.
    expect(form(await review)).toMatchObject({ pid: '', dostate: '1', upid: expect.stringMatching(/^[1-9][0-9]*$/) });
    await back(phone, 'courseCuoTi');

    // The mock paper begun elsewhere comes first: it was practised last.
    await phone.tap('未完成');
    const open = '.history-tab[data-dostate="0"] .history-row';
    await expect.poll(() => rowTexts(phone, `${open} .paper-name`)).toEqual([begun.name, expect.stringMatching(/^第3章/)]);
    // One question done, which is the answer the setup saved from the other device.
    expect(await front(phone).locator(open).first().innerText()).toContain('已做1/');

    const paper = requestTo(phone, 'KaoShi');
    await front(phone).locator(open).first().getByText('做题').click();
    await phone.waitForPage('tiku/zhenTiQuestion');
    // The same id as the setup received proves that the attempt is resumed and not started afresh.
    expect(form(await paper)).toMatchObject({ upid: begun.upid, ptype: '3' });
    // The radio at the saved option's position must be checked, so the answer itself came back and
    // not just the attempt.
    await expect.poll(() => front(phone).locator('.van-radio').nth(begun.right).locator('.van-radio__icon--checked').count()).toBe(1);
    await back(phone, 'courseCuoTi');

    const chapter = requestTo(phone, 'ChapterKaoShi');
    await front(phone).locator(open).nth(1).click();
    await phone.waitForPage('tiku/questionList');
    expect(form(await chapter)).toMatchObject({ ptype: '1', upid: expect.stringMatching(/^[1-9][0-9]*$/) });
    await expect.poll(() => front(phone).locator('.player__count').innerText()).toMatch(/^1\/30$/);
    // Counts across the whole front page, so exactly one option may be checked.
    await expect.poll(() => front(phone).locator('.van-radio__icon--checked').count()).toBe(1);
    await phone.close();
  });

  it('should open the favourites from the bank home tile "收藏"', async () => {
    const phone = await Phone.openRoute(browser, server, 'tiku');
    await expect.poll(() => front(phone).locator('.subject-btn .picker-label').innerText()).toBe(subject.name);
    await phone.tap('收藏');
    await phone.waitForPage('soucang');
    // A row stands for a paper and not for a question: the hub test sees two favourite questions
    // under this same single entry.
    await expect.poll(() => rowTexts(phone, '.fav-tab[data-ptype="2"] .fav-row')).toHaveLength(1);
    await phone.close();
  });
});
