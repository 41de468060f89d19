import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import type { Ticker } from '../../platform/types';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { contestButton, contestCountdown, phase } from './contest-rules';

type Column = 'fId' | 'fName' | 'fPaperId' | 'fPhase' | 'fStartTime' | 'fMinutes' | 'fSignUp' | 'fUserPaperId' | 'fStartLeft' | 'fEndLeft';

/**
 * The bank home's "模考大赛" block: the subject's contests with a count-down on the server's
 * seconds (counted down by the app's ticker, never the phone's clock), and one button each.
 */
export class ContestEntry {
  readonly contestData = new RowSet<Column>();
  readonly state = reactive({ projectId: '', subjectId: '' });
  readonly #d: ScreenDeps;
  #ticker: Ticker | undefined;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  /** The subject on the bank home changed (or came back into view): its contests are asked for again. */
  subjectChange(projectId: string, subjectId: string): void {
    Object.assign(this.state, { projectId, subjectId });
    if (!subjectId) return this.contestData.clear();
    this.#d.api.send('ContestList', { projectid: projectId, subjectid: subjectId }, { noisy: false }, (r) => this.#listed(r));
  }

  countdown(index: number): string {
    const row = this.contestData.rows[index];
    return row ? contestCountdown(row.fPhase, Number(row.fStartLeft), Number(row.fEndLeft)) : '';
  }

  button(index: number): { label: string; action: string } {
    const row = this.contestData.rows[index];
    return row ? contestButton(row.fPhase, row.fSignUp === '1', row.fUserPaperId !== '0') : { label: '', action: 'none' };
  }

  contestBtnClick(index: number): void {
    const row = this.contestData.rows[index];
    if (!row) return;
    const { api, platform } = this.#d;
    const action = this.button(index).action;
    if (action === 'signUp') {
      api.send('ContestSignUp', { contestid: row.fId }, { noisy: true }, (r) => {
        if (text(r.result) === 'success') {
          row.fSignUp = '1';
          platform.ui.hint('报名成功');
        } else platform.ui.hint('报名已截止');
      });
    } else if (action === 'enter') {
      api.send('ContestEnter', { contestid: row.fId }, { noisy: true }, (r) => this.#entered(r));
    } else if (action === 'ranking') {
      platform.router.open('paihangbang', { contestid: row.fId, pname: row.fName });
    }
  }

  dispose(): void {
    this.#ticker?.stop();
  }

  #entered(r: ReplyObject): void {
    const result = text(r.result);
    const { router, ui } = this.#d.platform;
    if (result === 'success') {
      router.open('zuoti', { pname: text(r.pname), pid: text(r.pid), upid: text(r.userpaperid), ptype: text(r.ptype) });
      // Back on the bank home, the button says "继续考试".
      this.subjectChange(this.state.projectId, this.state.subjectId);
    } else ui.hint(result === 'notyet' ? '考试尚未开始' : '已过入场时间');
  }

  #listed(r: ReplyObject): void {
    this.contestData.replace(
      rowsFrom(r.list, {
        fId: 'Id', fName: 'Name', fPaperId: 'PaperId', fPhase: 'State', fStartTime: 'StartTime', fMinutes: 'Minutes',
        fSignUp: 'IsSignUp', fUserPaperId: 'UserPaperId', fStartLeft: 'StartLeft', fEndLeft: 'EndLeft',
      }),
    );
    this.#ticker?.stop();
    this.#ticker = this.contestData.length ? this.#d.platform.timers.everySecond(() => this.#tick()) : undefined;
  }

  /** A second less on every count-down; one that reaches 0 changes the contest's state, so the list is asked again. */
  #tick(): void {
    let crossed = false;
    for (const row of this.contestData.rows) {
      for (const col of ['fStartLeft', 'fEndLeft'] as const) {
        const n = Number(row[col]);
        if (n > 0) {
          row[col] = String(n - 1);
          if (n === 1) crossed = true;
        }
      }
    }
    if (crossed || this.contestData.rows.some((row) => row.fPhase === phase.ended)) this.#again();
  }

  /** Asked again at most every few seconds while a contest is being closed. */
  #againAt = 0;
  #again(): void {
    const now = this.#d.platform.timers.now();
    if (now < this.#againAt) return;
    this.#againAt = now + 5000;
    this.subjectChange(this.state.projectId, this.state.subjectId);
  }
}
