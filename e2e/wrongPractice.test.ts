/*
 * Runs wrong-question practice without a browser: the client's shell and `Player` work on a fake
 * platform but talk to a real server over HTTP. The test takes a finished attempt with wrong
 * answers from the database, practises it, answers one question and opens the answer sheet. It
 * then compares the rows stored for the new attempt with the questions it started from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './support/server';
import { createShell } from '../client/src/app/shell';
import { fakePlatform } from '../client/src/platform/testing/fakePlatform';
import { fetchTransport } from '../client/src/net/apiClient';
import { Player } from '../client/src/practice/player/player';
import type { PageParams } from '../client/src/platform/types';

// The wrong book's own screen comes later; until then its practice is driven from the page
// parameters an entry would pass, with the real controller talking to the real server.
let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
// If the server failed to start there is nothing to close, and the optional call keeps a second
// error from covering the first.
afterAll(() => server?.close());

/**
 * Signs in with a direct request instead of the login screen and hands the reply to the shell's
 * identity. The same device id goes into `restore` and into the login form.
 */
async function signedInShell() {
  const platform = fakePlatform();
  const settings = { apiBase: server.url.replace(/\/$/, ''), imageHost: '', qelHost: '', liveHost: '', playerHost: '', token: server.settings.requestToken, consultPhone: '', publicUrl: '' };
  const shell = createShell(platform, settings, fetchTransport);
  shell.identity.restore(shell.store, platform.device.deviceId());
  const login = await fetch(`${server.url}api/ZVKORI/LoginIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: server.settings.demoMobile, password: server.settings.demoPassword, uuid: platform.device.deviceId(), pgid: '141', token: settings.token }),
  }).then((r) => r.json());
  shell.identity.signIn(shell.store, login);
  return { shell, platform };
}

/**
 * Checks every 20 ms and gives up after 5 seconds. The condition is tested before the clock, so
 * one that already holds returns at once.
 */
async function until(test: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('wrong-question practice', () => {
  it('should practise the wrongly answered questions of an attempt and save into a new attempt', async () => {
    const db = server.app.services.db;
    // The order matters: by attempt, then by place in the paper. The first row picks the attempt
    // to practise, and the filtered ids are later compared with the player's rows in this same
    // order.
    const wrong = await db
      .selectFrom('user_answers as ua')
      .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
      .select(['up.id as upid', 'up.ptype', 'up.subject_id', 'up.name', 'ua.question_id'])
      .where('ua.verdict', '=', 2)
      .where('up.finished_at', 'is not', null)
      .orderBy('up.id')
      .orderBy('ua.sort')
      .execute();
    const entry = wrong[0]!;
    const expected = wrong.filter((w) => w.upid === entry.upid).map((w) => String(w.question_id));
    expect(expected.length).toBeGreaterThan(0);

    const { shell, platform } = await signedInShell();
    const params: PageParams = { pagetype: 'zt_ctb', upid: entry.upid, pname: entry.name, projectid: 1, kemuid: entry.subject_id, ptype: entry.ptype };
    const c = new Player(shell.depsFor({ params }, () => true), 'questionList');
    c.modelLoad();
    await until(() => c.state.status === 'ready');
    expect(c.state.title).toBe(entry.name);
    expect(c.questionData.rows.map((q) => q.fId)).toEqual(expected);
    const practice = shell.attempt.userpaperid;
    // Practice gets an attempt of its own, so the finished one it was drawn from is not the one
    // being written to.
    expect(practice).not.toBe(String(entry.upid));

    const first = c.questionData.rows[0]!;
    // An answer may hold several options separated by commas; `A,C` looks for option `A`. With no
    // matching option, or a type other than `1`, the answer goes in as text instead.
    const option = c.optionData.find((o) => o.fId === first.fId && o.fOptionName === first.fAnswer.split(',')[0]);
    if (option && first.fType === '1') c.radioListClick(option);
    else c.textInput(first.fAnswer);
    c.dtkButtonClick();
    // The stored answers are read right after this, so they must be saved by the time the answer
    // sheet opens.
    await until(() => platform.router.opened.some((o) => o.page === 'datika'));
    const sheet = platform.router.opened.find((o) => o.page === 'datika')!;
    expect(sheet.params).toMatchObject({ pname: '答题卡', ptype: String(entry.ptype), userpaperid: practice });
    expect(sheet.params.pid).toBeUndefined();

    const stored = await db.selectFrom('user_answers').select(['question_id', 'useranswer']).where('user_paper_id', '=', Number(practice)).execute();
    // Both sides are sorted because the query sets no order. The new attempt has a row for each
    // practised question, although only the first was answered.
    expect(stored.map((s) => String(s.question_id)).sort()).toEqual([...expected].sort());
    expect(stored.find((s) => String(s.question_id) === first.fId)!.useranswer).toBe(first.fUserAnswer);
    c.dispose();
  });
});
