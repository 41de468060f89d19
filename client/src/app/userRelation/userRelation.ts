/*
 * Links the current user to the account typed into the form. A click checks both fields and sends
 * them, and the reply ends in a message, the login screen or, on success, a new student id
 * followed by the app's exit.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../screenDeps';
import type { ReplyObject } from '../../net/api';
import { text } from '../../platform/rowSet';
import { accepted } from '../../net/encode';

export class UserRelation {
  readonly form = reactive({ account: '', password: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  bindBtnClick(): void {
    const { ui } = this.#d.platform;
    if (this.form.account === '') return void ui.message('请输入用户名');
    if (this.form.password === '') return void ui.message('请输入密码');
    this.#d.api.send('UserRelation', { mobile: this.form.account, password: this.form.password }, { noisy: true }, (r) => this.#reply(r));
  }

  #reply(r: ReplyObject): void {
    const { ui, router, device } = this.#d.platform;
    if (!accepted(r)) return router.openLogin();
    if (text(r.ishave) !== 'yes') return void ui.message('用户名或密码错误');
    // A result outside these three shows nothing and changes nothing.
    switch (text(r.result)) {
      case 'isresult':
        return void ui.message('您已成功关联当前账号');
      case 'haveresult':
        return void ui.message('当前账号已进行过关联');
      case 'success': {
        const stuid = text(r.stuid);
        // The next start restores the identity from the store, while the fields in memory keep the
        // rest of this run in step, so both are set before the message opens.
        this.#d.store.set('qelstuid', stuid);
        this.#d.identity.fields.stuid = stuid;
        // The app ends once the user has read why.
        void ui.message('账号关联成功,请重新打开app').then(() => device.exitApp());
      }
    }
  }
}
