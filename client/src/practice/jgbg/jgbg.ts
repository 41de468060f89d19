import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { readAnswerList } from '../model/answerList';
import { reportCell, type ReportCell } from '../model/cells';
import { formatClock } from '../model/clock';
import { givenParams } from '../model/handOff';

/**
 * The time after "用时". A count-down attempt's label is the time left, so it hands over its
 * seconds used as well and the report shows those; other attempts' labels are the time used.
 */
export function usedTime(utime: string, yongshi: string): string {
  const seconds = yongshi === '' ? NaN : Number(yongshi);
  return Number.isFinite(seconds) ? formatClock(seconds) : utime;
}

/** The result report of a handed-in attempt. */
export class Jgbg {
  readonly state = reactive({ cells: [] as ReportCell[], total: 0, numright: '', pname: '', utime: '', userpaperid: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    const p = (name: string) => param(this.#d.params, name);
    const records = readAnswerList(this.#d.attempt.aswlist);
    Object.assign(this.state, {
      cells: records.map(reportCell),
      // The total is the records' count, not the attempt's `numall`.
      total: records.length,
      numright: p('numright'),
      pname: p('pname'),
      utime: usedTime(p('utime'), p('yongshi')),
      userpaperid: p('userpaperid'),
    });
  }

  cellClick(): void {
    this.#d.platform.router.close();
  }

  button4Click(): void {
    this.#d.platform.router.open('jiexi', givenParams(this.#d.params, ['pid', 'ptype', 'userpaperid', 'pname']));
  }
}
