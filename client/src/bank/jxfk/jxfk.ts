import { ref } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';

export const reasons: readonly { code: string; label: string }[] = [
  { code: '1', label: '答案有问题' },
  { code: '2', label: '答案与解析不符' },
  { code: '3', label: '有错别字' },
  { code: '4', label: '选项有问题' },
  { code: '5', label: '其他' },
];

/** The ticked reasons' codes in display order, joined by ","; "" when none is ticked. */
export function reasonList(rows: readonly { fId: string; fState: string }[]): string {
  return rows
    .filter((r) => r.fState === '1')
    .map((r) => r.fId)
    .join(',');
}

/** The error report on one question: reasons to tick, a text, and "提交" as often as the user likes. */
export class Jxfk {
  /** The reasons; `fState` "1" when ticked. */
  readonly reasonData = new RowSet<'fId' | 'fName' | 'fState'>();
  readonly content = ref('');
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.reasonData.replace(reasons.map((r) => ({ fId: r.code, fName: r.label, fState: '0' })));
  }

  reasonClick(index: number): void {
    const row = this.reasonData.rows[index];
    if (row) row.fState = row.fState === '1' ? '0' : '1';
  }

  // Nothing is checked first: an empty report is sent too.
  tjBtnClick(): void {
    const values = { qustion: param(this.#d.params, 'questionid'), fklist: reasonList(this.reasonData.rows), content: this.content.value };
    this.#d.api.send('UserFanKui', values, {}, (r) => {
      if (!accepted(r)) return this.#d.platform.router.openLogin();
      if (text(r.result) === 'success') void this.#d.platform.ui.message('感谢您的反馈,我们会尽快处理');
    });
  }
}
