import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import { readAnswerList, withStoredAnswers } from '../model/answerList';
import { sheetCell, type SheetCell } from '../model/cells';
import { givenParams } from '../model/handOff';

export const UNSENT_HAND_IN = '还有答案没有保存到服务器，请检查网络后再交卷';
/** The server had it handed in already: on another device, or by a try whose reply was lost. */
export const HANDED_IN_BEFORE = '这份练习已经交过卷，报告按服务器保存的答案显示';

/** The answer sheet: one cell per answer record, and the hand-in. */
export class Datika {
  readonly state = reactive({ title: '', cells: [] as SheetCell[] });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.title = param(this.#d.params, 'pname');
    this.state.cells = readAnswerList(this.#d.attempt.aswlist).map(sheetCell);
  }

  cellClick(): void {
    this.#d.platform.router.close();
  }

  /**
   * Unsent answers go first: the attempt is handed in only with everything the user gave. One the
   * server has closed goes on to the hand-in all the same, whose reply says what it holds.
   */
  tjBtnClick(): void {
    const { router, ui } = this.#d.platform;
    this.#d.outbox.sendNow(param(this.#d.params, 'userpaperid'), (result) => {
      if (result === 'sent' || result === 'closed') this.#handIn();
      else if (result === 'refused') router.openLogin();
      else void ui.message(UNSENT_HAND_IN);
    });
  }

  #handIn(): void {
    const p = (name: string) => param(this.#d.params, name);
    // Noisy: a hand-in that did not reach the server must not look like nothing happened.
    this.#d.api.send(
      'SaveUserPaper',
      { numall: p('numall'), numright: p('numright'), numwrong: p('numwrong'), userpaperid: p('userpaperid') },
      { noisy: true },
      (r) => void this.#handedIn(r),
    );
  }

  async #handedIn(r: ReplyObject): Promise<void> {
    const { router, ui } = this.#d.platform;
    if (!accepted(r)) return router.openLogin();
    const result = text(r.result);
    if (result !== 'success' && result !== 'ignored') return ui.hint('提交失败');
    // The screens beneath take no more answers for it, and send none.
    this.#d.outbox.close(param(this.#d.params, 'userpaperid'));
    this.#d.attempt.changes++;
    // The report shows what the server keeps, not what this device thinks it gave.
    this.#d.attempt.aswlist = withStoredAnswers(this.#d.attempt.aswlist, r.list);
    if (result === 'ignored') await ui.message(HANDED_IN_BEFORE);
    const stored = { numall: text(r.numall) || param(this.#d.params, 'numall'), numright: text(r.numright) || param(this.#d.params, 'numright') };
    // `yongshi` comes only from a count-down attempt, for the report's time used.
    router.open('jgbg', { ...givenParams(this.#d.params, ['userpaperid', 'pid', 'ptype', 'pname', 'utime', 'yongshi']), ...stored });
  }
}
