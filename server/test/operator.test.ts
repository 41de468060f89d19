/*
 * Runs the operator's commands on a test app and checks their effect mostly through the endpoints
 * that users call. `operator` wraps the app's database and its SMS list in a context and hands
 * each command to `runCommand`; only the last test goes through the real script in a child
 * process. The app is held in the shared `t`, which the helpers read when they are called, so a
 * test has to build it before using them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, DEVICE, type SignedIn, type TestApp } from './harness';
import { otherUser } from './bank-fixtures';
import { csvCell, OperatorError, runCommand } from '../src/identity/operator';

let t: TestApp;
// The cell cases build no app, which `?.` allows for when they run alone. After other tests `t`
// still holds the last app, and `close` is called on it again.
afterEach(async () => t?.close());

/**
 * A command answers in two ways: `run` resolves with its summary, and the detail lines gather in
 * `printed` across all commands of this operator. `now` is taken once here, so those commands
 * share one time. Texts land in `t.sms`, where a test can read them.
 */
function operator() {
  const printed: string[] = [];
  const ctx = { db: t.app.services.db, sms: { send: async (mobile: string, text: string) => void t.sms.push({ mobile, text }) }, now: new Date(), schoolName: '学校答疑', print: (l: string) => printed.push(l) };
  return { printed, run: (name: string, ...args: string[]) => runCommand(ctx, name, args) };
}
const login = (mobile: string, password: string) => t.post('LoginIn', { mobile, password, uuid: DEVICE, pgid: 141, token: 'x' });
/**
 * Ordered by id, so repeated calls pick the same questions.
 */
const firstQuestions = async (n: number) => (await t.app.services.db.selectFrom('questions').select(['id', 'content']).orderBy('id').limit(n).execute());

describe('operator: error reports', () => {
  it('should list the open reports newest first with question, reasons and text, export them all and mark one handled', async () => {
    t = await buildTestApp();
    const demo = await signIn(t);
    const [q1, q2] = await firstQuestions(2);
    await t.post('UserFanKui', { ...demo.identity, qustion: q1!.id, fklist: '1,3', content: '答案应为B' });
    // Keeps the two reports from sharing a timestamp, on which the newest-first order checked
    // below could depend.
    await new Promise((r) => setTimeout(r, 5));
    await t.post('UserFanKui', { ...demo.identity, qustion: q2!.id, fklist: '', content: '' });
    const op = operator();

    expect(await op.run('reports')).toBe('2 open report(s)');
    // Each report prints three lines, newest first: indexes 0 to 2 belong to report #2 and 3 to 5
    // to report #1. That is why the reasons are looked for at 2 and 5.
    expect(op.printed[0]).toMatch(new RegExp(`^#2 .* open · user #${demo.userid} \\(13800138000\\) · question q${q2!.id} in `));
    expect(op.printed[2]).toContain('reasons: （未选原因）');
    expect(op.printed[5]).toBe('    reasons: 答案有问题、有错别字 · text: 答案应为B');

    // Marked from several shells at once, the report is marked once.
    const marks = await Promise.all(Array.from({ length: 5 }, () => op.run('handle-report', '1')));
    // What the other four calls answer is left open; what counts is that exactly one claims to
    // have done the marking.
    expect(marks.filter((m) => m === 'report #1 marked handled')).toHaveLength(1);
    expect(await op.run('reports')).toBe('1 open report(s)');
    expect(await op.run('reports', 'all')).toBe('2 report(s)');
    await expect(op.run('handle-report', '99')).rejects.toThrow('no report #99');

    const file = path.join(t.settings.dataDir, 'reports.csv');
    expect(await op.run('export-reports', file)).toBe(`wrote 2 report(s) to ${file}`);
    // The file starts with a byte order mark and ends its lines with `\r\n`. Three lines are the
    // header and two reports, and the older report #1 comes last.
    const lines = fs.readFileSync(file, 'utf8').replace(/^\ufeff/, '').trim().split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^"1","[^"]+","20[^"]+","\d+","13800138000","q\d+","[^"]+","[^"]+","答案有问题、有错别字","答案应为B"$/);
  });
});

describe('operator: report cells', () => {
  // A value starting with `=`, `+`, `-`, `@`, a tab or a carriage return gets a leading
  // apostrophe, because a spreadsheet could otherwise evaluate it as a formula. An `=` further in
  // is left alone. Quotes inside a value are doubled, and null becomes an empty quoted cell.
  it.each([
    ['=HYPERLINK("http://evil.example","点我")', `"'=HYPERLINK(""http://evil.example"",""点我"")"`],
    ['+1+1', `"'+1+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['答案应为 = B', '"答案应为 = B"'],
    [42, '"42"'],
    [null, '""'],
  ])('should write %j as a cell shown as text', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('operator: notices and answers', () => {
  it('should post a notice to one account that only it sees, and one to every user', async () => {
    t = await buildTestApp();
    const demo = await signIn(t);
    const other = await otherUser(t);
    const op = operator();
    const list = async (s: SignedIn) => (await t.post('AppTongZhiList', { userid: s.userid, stuid: s.stuid, uuid: s.uuid, pgid: '141', token: 'x', curr: 1, pagesize: 50 })).list.map((n: { title: string }) => n.title);
    const unread = async (s: SignedIn) => (await t.post('AppTongZhiNewNum', { userid: s.userid, uuid: s.uuid, pgid: 141 })).tongzhinum;
    // The account may have unread notices already, so the checks below compare with this count and
    // not with zero.
    const before = await unread(demo);

    expect(await op.run('notice', '13900139000', '您的反馈已处理', '谢谢指正，第3题答案已更正。')).toMatch(/^notice #\d+ posted to account #\d+ \(13900139000\)$/);
    expect((await list(other))[0]).toBe('您的反馈已处理');
    expect(await list(demo)).not.toContain('您的反馈已处理');
    expect(await unread(demo)).toBe(before);
    // The id comes straight from the database because this user's list does not show the notice.
    // Asking for it by id must fail as well: leaving it out of the list alone would not keep it
    // private.
    const mine = await t.app.services.db.selectFrom('notices').select('id').where('title', '=', '您的反馈已处理').executeTakeFirstOrThrow();
    expect((await t.post('TongZhiDetail', { userid: demo.userid, stuid: demo.stuid, uuid: demo.uuid, pgid: '141', token: 'x', tongzhiid: mine.id })).ishave).toBe('no');

    expect(await op.run('notice', 'all', '停机维护', '今晚 23:00 起维护一小时。')).toMatch(/posted to every user$/);
    expect((await list(demo))[0]).toBe('停机维护');
    // One more, not two: the notice to the other account has not been counted here.
    expect(await unread(demo)).toBe(before + 1);
    await expect(op.run('notice', '13700000000', '标题', '正文')).rejects.toThrow(OperatorError);
  });

  it("should answer a board question under the school's name, shown like other answers", async () => {
    t = await buildTestApp();
    const demo = await signIn(t);
    const q = await t.app.services.db.selectFrom('qa_questions').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow();
    const op = operator();
    expect(await op.run('answer', String(q.id), '先通读教材，', '再做章节练习。')).toMatch(new RegExp(`^answer #\\d+ posted as 学校答疑 on "${q.title}"$`));
    const r = await t.post('WenDaDetailAnswer', { questionid: q.id, ...demo.identity });
    // The words of the text arrive as separate arguments and are joined with a space, which is why
    // one follows the comma. The new answer stands last in the list.
    expect(r.answerlist.at(-1)).toMatchObject({ answername: '学校答疑', content: '先通读教材， 再做章节练习。' });
    await expect(op.run('answer', '999999', '文字')).rejects.toThrow('no board question #999999');
  });
});

describe('operator: accounts', () => {
  it('should reset a password by SMS, ending the sessions that the old one opened', async () => {
    t = await buildTestApp();
    const demo = await signIn(t);
    // Uses an ordinary endpoint as a probe: `1` while the session from sign-in holds, `0` once it
    // has ended.
    const session = async () => (await t.post('UserFanKui', { ...demo.identity, qustion: 'none' })).verification;
    expect(await session()).toBe('1');
    expect(await operator().run('reset-password', t.settings.demoMobile)).toMatch(/new password sent by SMS to 13800138000/);
    const sms = t.sms.at(-1)!;
    // The new password is read from the text message, between the words before it and the
    // full-width comma after it, so a change to that wording has to be made here too.
    const password = /新密码是(\S+?)，/.exec(sms.text)![1]!;
    expect(sms.mobile).toBe('13800138000');
    expect(await session()).toBe('0');
    expect((await login('13800138000', t.settings.demoPassword)).verification).not.toBe('success');
    expect((await login('13800138000', password)).verification).toBe('success');
  });

  it('should lock an account until it is unlocked', async () => {
    t = await buildTestApp();
    const op = operator();
    expect(await op.run('lock', t.settings.demoMobile)).toMatch(/locked until unlocked/);
    // The password is the right one, so this reply shows that the lock is applied even to a
    // correct login.
    expect((await login('13800138000', t.settings.demoPassword)).verification).toBe('islock');
    expect(await op.run('unlock', '13800138000')).toMatch(/login lock lifted/);
    expect((await login('13800138000', t.settings.demoPassword)).verification).toBe('success');
  });

  it('should print what a command did from the command line, and its usage for an unknown one', async () => {
    t = await buildTestApp();
    // Points the child process at the database of `t`. The inherited environment stays underneath,
    // since `npx` must still be found on the path.
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl, SECRET_KEY_FILE: t.settings.secretKeyFile };
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'scripts/admin.ts', 'reports'], { env });
    expect(stdout.trim()).toBe('0 open report(s)');
    // `execFile` rejects when the exit code is not zero, and the error carries that code and what
    // was written to stderr.
    await expect(promisify(execFile)('npx', ['tsx', 'scripts/admin.ts', 'frobnicate'], { env })).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('npm run admin -- notice <all | account> <title> <text…>') });
  }, 60_000);
});
