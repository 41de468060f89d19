/*
 * Registers an account in two steps: a code is requested for the phone number, then the form is
 * sent with that code. A successful code reply records what is needed to check the code and starts
 * the countdown that locks the code button. The register button refuses to send until such a reply
 * has come, and a finished registration offers to go to the login, taking any waiting deep link
 * along.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../screenDeps';
import type { ReplyObject } from '../../net/api';
import type { Ticker } from '../../platform/types';
import { text } from '../../platform/rowSet';
import { isCode, isPhoneNumber } from '../account/rules';
import { hasOwn } from '../../platform/hasOwn';

export const CODE_LABEL = '获取验证码';
const COUNTDOWN = 60;

const outcomes: Record<string, string> = {
  mobileisexist: '手机号已存在请重新录入',
  usernameisexist: '用户名已存在请重新录入',
  fail: '注册失败,请重新尝试',
  codeerror: '验证码错误',
};

export class Register {
  readonly form = reactive({ username: '', mobile: '', password: '', confirm: '', code: '' });
  readonly codeButton = reactive({ label: CODE_LABEL, disabled: false });
  /** The code the last successful reply delivered; our server delivers "" and checks it itself. */
  #expected = '';
  /**
   * Needed beside `#expected`, which is empty both before any code was sent and after a reply that
   * delivers an empty one.
   */
  #codeSent = false;
  #ticker: Ticker | undefined;
  #ticks = 0;
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  /**
   * The parameters go back too, so a deep link that came from the login is not lost.
   */
  loginTabClick(): void {
    this.#d.platform.router.replace('login', this.#d.params);
  }

  yzmBtnClick(): void {
    const { ui } = this.#d.platform;
    const mobile = this.form.mobile;
    if (mobile === '') return ui.hint('请输入手机号');
    if (!isPhoneNumber(mobile)) return ui.hint('请输入正确的手机号');
    this.#d.api.send('YanZhengMa', { mobile }, { noisy: true }, (r) => this.#codeReply(r));
  }

  /**
   * The checks run from top to bottom and stop at the first that fails, so one message shows at a
   * time.
   */
  registerBtnClick(): void {
    const f = this.form;
    const say = (t: string) => void this.#d.platform.ui.message(t);
    if (f.username === '') return say('请填写用户名');
    if (f.mobile === '') return say('请填写手机号');
    if (f.password === '') return say('请填写密码');
    if (f.confirm === '') return say('请填写确认密码');
    if (f.password !== f.confirm) return say('两次密码输入不一致');
    if (f.code === '') return say('请输入验证码');
    // With '1234' delivered, typing '1235' stops here. With an empty code delivered, any typed
    // code passes this check and the server decides.
    if (!this.#codeSent || (this.#expected !== '' && this.#expected !== f.code)) return say('验证码错误');
    if (!isCode(f.code) || !isPhoneNumber(f.mobile)) return;
    this.#d.api.send(
      'Register',
      { mobile: f.mobile, password: f.password, username: f.username, yzm: f.code },
      { noisy: true },
      (r) => void this.#registerReply(r),
    );
  }

  /**
   * Runs once a second. The first tick shows 59, the 59th shows 1, and the 60th unlocks the
   * button, restores its label and stops the ticker.
   */
  timer1Timer(): void {
    this.#ticks++;
    if (this.#ticks < COUNTDOWN) {
      this.codeButton.disabled = true;
      this.codeButton.label = `${COUNTDOWN - this.#ticks}秒后重新发送`;
      return;
    }
    this.codeButton.disabled = false;
    this.codeButton.label = CODE_LABEL;
    this.#stopCountdown();
  }

  dispose(): void {
    this.#stopCountdown();
  }

  #codeReply(r: ReplyObject): void {
    if (text(r.result) !== 'success') return this.#d.platform.ui.hint('验证码发送失败，请确认手机号是否正确');
    this.#expected = text(r.yzm);
    this.#codeSent = true;
    // Another reply can arrive while a countdown runs. Without this stop two tickers would advance
    // the same counter, and the lock would end early.
    this.#stopCountdown();
    this.#ticks = 0;
    this.#ticker = this.#d.platform.timers.everySecond(() => this.timer1Timer());
  }

  async #registerReply(r: ReplyObject): Promise<void> {
    const { ui, router } = this.#d.platform;
    if (text(r.verification) === 'empty') return ui.message('参数有误');
    const result = text(r.result);
    if (result !== 'success') return ui.message(hasOwn(outcomes, result) ? outcomes[result]! : '操作错误');
    if (await ui.confirm('注册成功,现在登录?')) router.replace('login', this.#d.params);
  }

  /**
   * Does nothing when no ticker runs, so it can be called before the first code and again on
   * disposal.
   */
  #stopCountdown(): void {
    this.#ticker?.stop();
    this.#ticker = undefined;
  }
}
