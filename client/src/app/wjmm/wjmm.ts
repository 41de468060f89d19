/*
 * Asks the server to send a password for a user name and phone number, with the device id
 * alongside. The click handler stops at the first check that fails, so one click gives one
 * message, and the reply handler turns the answer into a message or a page.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../screenDeps';
import type { ReplyObject } from '../../net/api';
import { text } from '../../platform/rowSet';

export class Wjmm {
  readonly form = reactive({ username: '', mobile: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  sendBtnClick(): void {
    const { ui, device } = this.#d.platform;
    if (device.connection() === 'none') return void ui.message('网络未连接，请检查网络');
    if (this.form.username === '') return void ui.message('请填写用户名');
    if (this.form.mobile === '') return void ui.message('请填写手机号');
    this.#d.api.send('WangJiMiMa', { username: this.form.username, mobile: this.form.mobile, uuid: device.deviceId() }, {}, (r) => this.#reply(r), () => ui.hint('发送失败，请检查网络后重试'));
  }

  #reply(r: ReplyObject): void {
    const { ui, router } = this.#d.platform;
    // Params is tested first; with '0' the result field is ignored and no message is shown.
    if (text(r.params) === '0') return router.open('login');
    void ui.message(text(r.result) === 'success' ? '密码已成功发送至您的手机' : '用户名或手机号不正确');
  }
}
