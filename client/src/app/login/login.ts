/*
 * Signs a user in: it checks the form, sends LoginIn, and turns the reply into a message, an offer
 * to reset the password, or a stored identity with the main screen opened. A deep link held in the
 * route parameters is passed along to registration and followed after a successful sign-in.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../screenDeps';
import type { ReplyObject } from '../../net/api';
import { text } from '../../platform/rowSet';
import { deepLinkAfterLogin } from '../startup';
import { hasOwn } from '../../platform/hasOwn';

const TITLE = '提示';
export const TOO_MANY_DEVICES = '该账号已在其他设备登录,请联系Quorvan考研\n也可以点“确定”用忘记密码重设密码：所有设备都会退出登录，再用新密码在这台设备登录';

/**
 * Messages for refused logins, keyed by the reply's `verification`; a value without an entry gets
 * the general error.
 */
const outcomes: Record<string, string> = {
  empty: '参数有误',
  islock: '账号被锁定,请联系Quorvan考研',
  fail: '账号或密码错误',
};

export class Login {
  readonly form = reactive({ account: '', password: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  loginBtnClick(): void {
    const { ui } = this.#d.platform;
    if (this.form.account === '') return void ui.message('请填写手机号', TITLE);
    if (this.form.password === '') return void ui.message('请填写密码', TITLE);
    this.#d.api.send('LoginIn', { mobile: this.form.account, password: this.form.password }, {}, (r) => this.#loginReply(r), () => ui.hint('登录失败，请检查网络后重试'));
  }

  registerTabClick(): void {
    // A deep link waiting behind the gate goes along to the registration screen and back.
    this.#d.platform.router.replace('Register', this.#d.params);
  }

  wjmmClick(): void {
    this.#d.platform.router.open('wjmm');
  }

  #loginReply(r: ReplyObject): void {
    const { ui, router } = this.#d.platform;
    const verification = text(r.verification);
    if (verification !== 'success') return void ui.message(hasOwn(outcomes, verification) ? outcomes[verification]! : '操作错误', TITLE);
    // A reset password ends the sessions of every device, which frees this one a place: offer it.
    if (text(r.imei) !== 'imeimin') return void ui.confirm(TOO_MANY_DEVICES, TITLE).then((reset) => reset && router.open('wjmm'));
    // The identity is stored before the router moves, so the pages opened next already find the
    // user signed in.
    this.#d.identity.signIn(this.#d.store, { userid: text(r.userid), stuid: text(r.stuid), reltableid: text(r.reltableid) });
    const link = deepLinkAfterLogin(this.#d.params);
    // The reset must come before the link is opened, or it would clear the linked page away again.
    router.reset('main');
    if (link) router.open(link.route, link.params);
  }
}
