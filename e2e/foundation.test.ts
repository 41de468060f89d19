/*
 * Walks the app from its launch address through registering, signing in, the tabs, a password
 * reset, account binding and a spoilt stored secret. Each test opens its own phone. The two that
 * change the demo account's password or student id also start a server of their own, so the tests
 * on the shared one still find that account unchanged. Verification codes and new passwords are
 * read from the server's SMS outbox.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { startServer } from './support/server';
import { Phone } from './support/phone';

const rig = useRig();

describe('the app shell and the account screens', () => {
  it('should forward the launch to the start page and land on the login screen', async () => {
    const phone = await Phone.open(rig.browser, rig.server, '?a=1#x');
    await phone.waitForPage('login');
    expect(new URL(phone.page.url()).pathname).toBe('/mainindex.html');
    // The forward puts its own parameters first and keeps the caller's after them: ?a=1 becomes
    // ?language=zh_CN&skin=&a=1, while the fragment is left out of the query.
    expect(new URL(phone.page.url()).search).toBe('?language=zh_CN&skin=&a=1');
    await phone.page.goto(rig.server.url + '#frag');
    await phone.waitForPage('login');
    // With no query to carry over, the address must end at skin=, without a stray & and without
    // the fragment.
    expect(phone.page.url()).toBe(`${rig.server.url}mainindex.html?language=zh_CN&skin=`);
    await phone.close();
  });

  it('should register with the code from the SMS outbox and offer to sign in', async () => {
    const phone = await Phone.open(rig.browser, rig.server);
    await phone.waitForPage('login');
    await phone.tap('注册');
    await phone.waitForPage('Register');
    await phone.type('用户名', 'xiaoming');
    await phone.type('手机号', '13912345678');
    await phone.type('密码', 'secret88');
    await phone.type('确认密码', 'secret88');
    await phone.press('获取验证码');
    await phone.see(/^\d+秒后重新发送$/);
    // The outbox belongs to the shared server, so lines are filtered by this number. Exactly one
    // line means one press sent one message, and waiting for it makes the read below sure to find
    // it.
    await expect.poll(() => rig.server.outbox().filter((l) => l.includes('13912345678')).length).toBe(1);
    const code = /验证码是(\d{4})/.exec(rig.server.outbox().find((l) => l.includes('13912345678'))!)![1]!;
    await phone.type('验证码', code);
    await phone.press('注册');
    expect(await phone.dialog()).toBe('注册成功,现在登录?');
    await phone.waitForPage('login');
    // Signing in proves that the account was stored with this password, which the success message
    // alone does not.
    await phone.signIn('13912345678', 'secret88');
    await phone.close();
  });

  it('should sign in to the main tab screen with its tabs, titles and unread count', async () => {
    const phone = await Phone.open(rig.browser, rig.server);
    await phone.signIn();
    await phone.see('BrelmorQuorvan考研');
    for (const label of ['课程', '学习', '我的']) await phone.see(label);
    // The count is asked for after the screen shows, so it is polled rather than read once.
    await expect.poll(() => phone.page.locator('.notice-label').innerText()).toBe('3');
    // getAttribute gives the path as written; the src property would give a full address that
    // includes the server's port.
    const icons = () => phone.page.locator('.tab-bar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    expect(await icons()).toEqual(['images/shouyexuan.png', 'images/xiaoxiwei.png', 'images/wodewei.png']);

    await phone.tap('我的');
    await phone.see('个人中心');
    // Moving from the first tab to the third swaps the pictures of those two and leaves the middle
    // one as it was.
    expect(await icons()).toEqual(['images/shouyewei.png', 'images/xiaoxiwei.png', 'images/wodexuan.png']);
    await expect.poll(() => phone.page.locator('[data-tab]').getAttribute('data-tab')).toBe('melist');
    await phone.tap('学习');
    await phone.see('学习');
    await expect.poll(() => phone.page.locator('[data-tab]').getAttribute('data-tab')).toBe('studyIndex');

    // On tab 2 the back action stays; on tab 1 the first shows a hint and a second leaves.
    await phone.page.goBack();
    await phone.waitForPage('index');
    await phone.tapTab('课程');
    await phone.page.goBack();
    expect(await phone.hint()).toBe('再按一次退出程序');
    await phone.page.goBack();
    // Leaving the app shows as the blank page, so this address tells a real exit from a second
    // hint.
    await expect.poll(() => phone.page.url()).toBe('about:blank');
    await phone.close();
  });

  it('should send a new password by SMS that then signs in', async () => {
    const own = await startServer();
    const phone = await Phone.open(rig.browser, own);
    await phone.waitForPage('login');
    await phone.tap('忘记密码');
    await phone.waitForPage('wjmm');
    await phone.type('用户名', 'demo');
    await phone.type('手机号', own.settings.demoMobile);
    await phone.press('发送短信');
    expect(await phone.dialog()).toBe('密码已成功发送至您的手机');
    // Both the number and the words 新密码 must match, so another kind of message to the same phone
    // is not taken for this one.
    const line = own.outbox().find((l) => l.includes(own.settings.demoMobile) && l.includes('新密码'))!;
    const password = /新密码是([a-z0-9]+)/.exec(line)![1]!;
    await phone.page.goBack();
    // The password from the message must be the one the server now accepts, so this checks that it
    // was saved as well as sent.
    await phone.signIn(own.settings.demoMobile, password);
    await phone.close();
    await own.close();
  });

  it('should bind a study-centre account under the binding rules', async () => {
    const own = await startServer();
    const phone = await Phone.open(rig.browser, own);
    await phone.signIn();
    await phone.tap('我的');
    await phone.tap('账号绑定');
    await phone.waitForPage('userRelation');
    await phone.press('绑定');
    // Both fields are still empty here, and the missing user name is what gets reported.
    expect(await phone.dialog()).toBe('请输入用户名');
    await phone.type('学习中心账号', 'xuexi1001');
    await phone.type('密码', 'wrong');
    await phone.press('绑定');
    expect(await phone.dialog()).toBe('用户名或密码错误');
    // The account name stays from the failed attempt, so only the password is entered again, and
    // it must replace the wrong one rather than follow it.
    await phone.type('密码', 'centre1001');
    await phone.press('绑定');
    // Binding ends the app once its message is read; the new student id is on the server and comes back at the next start.
    expect(await phone.dialog()).toBe('账号关联成功,请重新打开app');
    await expect.poll(() => phone.page.url()).toBe('about:blank');
    // Read from the database, so the result does not depend on anything the app keeps in the
    // browser.
    const user = await own.app.services.db.selectFrom('users').select('stuid').where('mobile', '=', own.settings.demoMobile).executeTakeFirstOrThrow();
    expect(user.stuid).toBe('51001');
    // Opening the launch address again is the next start. It lands on index and not on login, so
    // binding has not signed the user out.
    await phone.page.goto(own.url);
    await phone.waitForPage('index');
    expect(await phone.page.evaluate(() => localStorage.getItem('qelstuid'))).toBe('51001');
    await phone.close();
    await own.close();
  });

  it('should open the login screen on top when the stored session secret was tampered with', async () => {
    const phone = await Phone.open(rig.browser, rig.server);
    await phone.signIn();
    // Only the secret is changed. The app still starts as signed in, and it is the server's
    // refusal that brings up the login screen.
    await phone.page.evaluate(() => localStorage.setItem('qelreltableid', 'tampered'));
    await phone.page.reload();
    // The home feed's first requests find the stale secret out.
    await phone.waitForPage('login');
    // The list is in document order, so index lies beneath and login on top. It also shows that
    // several refused requests open one login screen, not one each.
    expect(await phone.page.locator('.page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')))).toEqual(['index', 'login']);
    await phone.signIn();
    await phone.close();
  });
});
