/*
 * Checks that the bank home shows a predicted score to a learner with enough answers, that the
 * study report repeats it, and that a learner with few answers gets none. The first test inserts
 * its own learner, hands in answers directly through the database and runs the refit, all before
 * the phone signs in, so the forecast is ready when the screen asks. The second uses the default
 * account and its short history.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import { refitLearning } from '../server/src/learning/refit';
import { handInSubject } from '../server/test/learning-fixtures';

const rig = useRig();
const front = (phone: Phone) => phone.page.locator('.page:visible').last();
/**
 * Captures score, low end and high end: "预测 70 分（60–80）" gives 70, 60 and 80. The brackets are
 * full-width and the dash is an en dash, so the screen's text must use the same characters.
 */
const FORECAST = /^预测 (\d+) 分（(\d+)–(\d+)）$/;

describe('the score forecast', () => {
  it('should show the predicted score with its interval and its answers on the bank home and the study report', async () => {
    const db = rig.server.app.services.db;
    const userId = await insertUser(db, { mobile: '13700000021', username: '学员0021', passwordHash: await hashPassword('learner123') });
    // A share of 0.7 should bring a score near 70; the check below accepts 55 to 85. The returned
    // count is what the screen must quote as the number of answers.
    const answers = await handInSubject(db, userId, 1, { share: 0.7 });
    // What the background refit does every few minutes, done now.
    await refitLearning(db, { zone: 'Asia/Shanghai' });

    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku');
    await phone.signIn('13700000021', 'learner123', 'tiku');
    const line = front(phone).locator('.progress-panel .forecast-line b');
    await expect.poll(() => line.count()).toBe(1);
    // The first element is the whole match, which Number turns into NaN, so it is skipped.
    const [, score, low, high] = FORECAST.exec(await line.innerText())!.map(Number);
    expect(low).toBeLessThanOrEqual(score!);
    expect(score).toBeLessThanOrEqual(high!);
    // About the share it answered right.
    expect(Math.abs(score! - 70)).toBeLessThanOrEqual(15);
    await phone.see(`依据 ${answers} 次作答`);

    await phone.tap('学习报告');
    await phone.waitForPage('xxbg');
    await expect.poll(() => front(phone).locator('.xxbg__forecast b').innerText()).toBe(`预测 ${score} 分（${low}–${high}）`);
    await phone.close();
  });

  it('should show no forecast to a learner with too few answers', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku');
    const asked = phone.page.waitForResponse((r) => r.url().endsWith('/YuCeFen'));
    // The demo's seeded history is well under the threshold.
    await phone.signIn(undefined, undefined, 'tiku');
    // The panel has to be there first; otherwise a missing forecast line could just mean that the
    // screen was not drawn yet.
    await expect.poll(() => front(phone).locator('.progress-panel').count()).toBe(1);
    expect((await (await asked).json()).ishave).toBe('no');
    expect(await front(phone).locator('.forecast-line').count()).toBe(0);
    await phone.close();
  });
});
