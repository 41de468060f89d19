import { computed, reactive, ref } from 'vue';
import { textLimits } from '@protocol/limits';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { answersToList, DAILY_CAP, DAILY_CAP_TEXT, overLimit, textLength, wordCount } from '../wenda/qa-rules';
import { PostId } from '../../app/shared/postId';

export type QuestionColumn = 'fId' | 'fName' | 'fTitle' | 'fMemo' | 'fAddTime' | 'fAnswerNum';
export type AnswerColumn = 'fId' | 'fAnswerName' | 'fAnswerTime' | 'fContent';

/** One question with all its answers, and the line to post one more. */
export class WendaDetail {
  readonly questionData = new RowSet<QuestionColumn>();
  readonly answerData = new RowSet<AnswerColumn>();
  readonly answerTxt = ref('');
  /** `answerNum` is the count in the "全部回答(…)" header; `posting` while an answer is on its way. */
  readonly state = reactive({ status: 'loading' as LoadStatus, answerNum: '0', posting: false });
  readonly answerLimit = textLimits.answer;
  readonly answerCount = computed(() => wordCount(this.answerTxt.value, this.answerLimit));
  readonly answerOver = computed(() => textLength(this.answerTxt.value) > this.answerLimit);
  readonly #d: ScreenDeps;
  readonly #postId = new PostId();

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  get #questionId(): string {
    return param(this.#d.params, 'fid');
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.#d.api.send('WenDaDetailAnswer', { questionid: this.#questionId }, {}, (r) => this.#detailReply(r), () => (this.state.status = 'failed'));
  }

  /** An answer of only spaces is sent as typed: only the empty input is stopped here. */
  sendBtnClick(): void {
    if (this.state.posting) return;
    const ui = this.#d.platform.ui;
    const content = this.answerTxt.value;
    if (content === '') {
      void ui.message('请输入答案');
      return;
    }
    const tooLong = overLimit('回答', content, this.answerLimit);
    if (tooLong) return void ui.message(tooLong);
    this.state.posting = true;
    this.#d.api.send(
      'AddUserAnswer',
      { questionid: this.#questionId, content, requestid: this.#postId.for(content) },
      {},
      (r) => {
        this.state.posting = false;
        const outcome = text(r.rusult);
        if (outcome !== 'success') return void ui.message(outcome === DAILY_CAP ? DAILY_CAP_TEXT : '回答失败');
        this.#postId.done();
        this.answerTxt.value = '';
        this.#d.api.send('WenDaDetailAnswerZvk', { questionid: this.#questionId }, {}, (a) => this.#answersReply(a));
      },
      // The answer was not stored: say so, and keep it in the input for another try.
      () => {
        this.state.posting = false;
        ui.hint('回答失败，请检查网络后重试');
      },
    );
  }

  #detailReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.state.status = 'ready';
    if (text(r.ishave) !== 'yes') {
      this.questionData.clear();
      this.answerData.clear();
      this.state.answerNum = '0';
      return;
    }
    const count = text(r.answercount);
    this.questionData.replace([
      { fId: this.#questionId, fName: text(r.name), fTitle: text(r.title), fMemo: text(r.memo), fAddTime: text(r.addtime), fAnswerNum: count },
    ]);
    this.#fillAnswers(count, r.answerlist);
  }

  /** The short reload after a post: only the answers and their count change. */
  #answersReply(r: ReplyObject): void {
    if (text(r.ishave) !== 'yes') {
      this.answerData.clear();
      this.state.answerNum = '0';
      return;
    }
    this.#fillAnswers(text(r.answercount), r.answerlist);
  }

  #fillAnswers(count: string, list: unknown): void {
    this.state.answerNum = count;
    const rows = rowsFrom(list, { fId: 'answerid', fAnswerName: 'answername', fAnswerTime: 'answertime', fContent: 'content' });
    this.answerData.replace(answersToList(count, rows));
  }
}
