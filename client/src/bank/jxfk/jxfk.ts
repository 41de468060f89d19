import { computed, ref } from 'vue';
import { textLength, textLimits } from '@protocol/limits';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { PostId } from '../../app/shared/postId';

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

/** The most the report's own words may hold, counted as the server counts them. */
export const REPORT_LIMIT = textLimits.report;

/** What the counter under the text area reads: "12/500". */
export function counterText(content: string): string {
  return `${textLength(content)}/${REPORT_LIMIT}`;
}

export const TOO_LONG = `反馈意见不能超过${REPORT_LIMIT}字`;
export const THANKS = '感谢您的反馈,我们会尽快处理';
export const NOT_STORED = '反馈未能提交,请稍后重试';

/**
 * The error report on one question: reasons to tick, a text, and "提交" as often as the user
 * likes, one report at a time.
 */
export class Jxfk {
  /** The reasons; `fState` "1" when ticked. */
  readonly reasonData = new RowSet<'fId' | 'fName' | 'fState'>();
  readonly content = ref('');
  /** A report is on its way: the button waits, so one tap files one report. */
  readonly sending = ref(false);
  readonly counter = computed(() => counterText(this.content.value));
  readonly overLimit = computed(() => textLength(this.content.value) > REPORT_LIMIT);
  readonly #d: ScreenDeps;
  readonly #postId = new PostId();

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

  // An empty report is sent too; only a text the server would refuse is stopped here. The
  // request is noisy so that a report that did not arrive is not taken for one that did.
  tjBtnClick(): void {
    if (this.sending.value) return;
    const { api, platform } = this.#d;
    if (this.overLimit.value) return void platform.ui.message(TOO_LONG);
    const values = { qustion: param(this.#d.params, 'questionid'), fklist: reasonList(this.reasonData.rows), content: this.content.value };
    this.sending.value = true;
    api.send(
      'UserFanKui',
      { ...values, requestid: this.#postId.for(values) },
      { noisy: true },
      (r) => {
        this.sending.value = false;
        if (!accepted(r)) return platform.router.openLogin();
        const stored = text(r.result) === 'success';
        if (stored) this.#postId.done();
        void platform.ui.message(stored ? THANKS : NOT_STORED);
      },
      () => (this.sending.value = false),
    );
  }
}
