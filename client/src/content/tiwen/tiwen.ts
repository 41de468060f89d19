/*
 * Holds the state and actions of the ask page. Loading fills the type list, applies the type
 * passed in the page parameters and starts the picker, which supplies the project and subject.
 * "发布" checks the texts, then the selections, and sends a single request. Its reply leads to the
 * login screen, a message, or the closing of the page, and in the last case alone is the request
 * id marked done. The type list and the picker's lists close each other, so one pop-over shows at
 * a time.
 */
import { computed, reactive, ref } from 'vue';
import { textLimits } from '@protocol/limits';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { iosclass } from '../../app/shared/iosclass';
import { PostId } from '../../app/shared/postId';
import { CataloguePicker } from '../../bank/picker/cataloguePicker';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { DAILY_CAP, DAILY_CAP_TEXT, overLimit, textLength, typeRows, wordCount } from '../wenda/qa-rules';

const TITLE = '提示';

/** Asking a question: type, project and subject, a title and a description, then "发布". */
export class Tiwen {
  readonly picker: CataloguePicker;
  readonly typeData = new RowSet<'fId' | 'fName' | 'fState'>();
  readonly titleTxt = ref('');
  readonly memoTxt = ref('');
  /** `posting` while a question is on its way, so "发布" sends it once. */
  readonly state = reactive({ typeLabel: '教材', typeOpen: false, overlayTop: undefined as number | undefined, posting: false });
  readonly limits = { title: textLimits.questionTitle, memo: textLimits.questionMemo };
  readonly titleCount = computed(() => wordCount(this.titleTxt.value, this.limits.title));
  readonly memoCount = computed(() => wordCount(this.memoTxt.value, this.limits.memo));
  /**
   * Strictly greater, as in the check on sending, so 40 of 40 characters is not marked as over.
   */
  readonly titleOver = computed(() => textLength(this.titleTxt.value) > this.limits.title);
  readonly memoOver = computed(() => textLength(this.memoTxt.value) > this.limits.memo);
  readonly #d: ScreenDeps;
  /**
   * Supplies the requestid from the values being sent. It is told the question is done only after
   * a "yes", not after a failure or refusal.
   */
  readonly #postId = new PostId();

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    // From the board the picker starts at the board's project and subject; a pick sends nothing here.
    this.picker = new CataloguePicker(deps, {
      typeid: 2,
      labels: { project: '项目大类', subject: '科目' },
      initial: { projectId: param(deps.params, 'project'), subjectId: param(deps.params, 'kemu') },
      // Lets the picker close the type list; typeBtnClick does the same in the other direction.
      hideOtherPopovers: () => (this.state.typeOpen = false),
    });
  }

  modelLoad(): void {
    this.typeData.replace(typeRows());
    const wanted = param(this.#d.params, 'projecttype');
    // Type "1" is already selected by the fresh rows, so it needs no lookup. For "3" the row 习题 is
    // found and selected; an unknown id leaves the starting type in place.
    const row = wanted !== '1' ? this.typeData.find((r) => r.fId === wanted) : undefined;
    if (row) {
      this.typeData.select((r) => r === row);
      this.state.typeLabel = row.fName;
    }
    this.state.overlayTop = iosclass(this.#d.platform.device);
    this.picker.load();
  }

  typeBtnClick(): void {
    this.picker.hideLists();
    this.state.typeOpen = !this.state.typeOpen;
  }

  typeOverlayClick(): void {
    this.state.typeOpen = false;
  }

  /**
   * The index is a zero-based position in the list. One without a row changes nothing and leaves
   * the list open.
   */
  typeListClick(index: number): void {
    const row = this.typeData.rows[index];
    if (!row) return;
    this.typeData.select((r) => r === row);
    this.state.typeLabel = row.fName;
    this.state.typeOpen = false;
  }

  /** "发布": the texts go as typed; the length in the placeholder is a hint only, the limits are not. */
  fbBtnClick(): void {
    if (this.state.posting) return;
    const ui = this.#d.platform.ui;
    if (this.titleTxt.value === '') return void ui.message('请填写提问的标题', TITLE);
    if (this.memoTxt.value === '') return void ui.message('请填写问题描述', TITLE);
    // The title's message comes first, and the description is measured only when the title fits.
    const tooLong = overLimit('标题', this.titleTxt.value, this.limits.title) ?? overLimit('问题描述', this.memoTxt.value, this.limits.memo);
    if (tooLong) return void ui.message(tooLong, TITLE);
    const c = this.picker.current();
    // Ends without a message when the picker has no project or subject, for example before the
    // catalogue arrives or when the passed project is not in it.
    if (!c.projectId || !c.subjectId) return;
    const values = {
      title: this.titleTxt.value,
      memo: this.memoTxt.value,
      projecttype: this.typeData.selected()?.fId ?? '1',
      project: c.projectId,
      kemu: c.subjectId,
    };
    // Set before the request goes out, so a second tap finds it already true. Both callbacks clear
    // it first, or "发布" would stay dead after a reply that keeps the page open.
    this.state.posting = true;
    this.#d.api.send(
      'TiWen',
      { ...values, requestid: this.#postId.for(values) },
      {},
      (r) => {
        this.state.posting = false;
        // Comes before the result is read, so a refused identity leads to login even if the reply
        // also says "yes".
        if (!accepted(r)) return this.#d.platform.router.openLogin();
        const outcome = text(r.result);
        if (outcome !== 'yes') return void ui.message(outcome === DAILY_CAP ? DAILY_CAP_TEXT : '提问失败', TITLE);
        this.#postId.done();
        this.#d.platform.router.close();
      },
      // The question was not stored: say so, and keep the texts for another try.
      () => {
        this.state.posting = false;
        ui.hint('发布失败，请检查网络后重试');
      },
    );
  }
}
