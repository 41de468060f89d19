/*
 * Runs an attempt that shows one question at a time. A load reply is flattened into two row sets,
 * questions and options, joined by question id; taps write the answer into the question row, and
 * saves, tally and hand-off are all derived from those rows. The screen's rules, fixed at
 * construction, decide the request, the title, the token and how much a save covers. AttemptRun
 * holds the clock, the sending and the closed state, so answer methods ask it for permission
 * before changing a row. Loading has to finish before moving on or handing in does anything.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { RowSet, type Row } from '../../platform/rowSet';
import { tixingname } from '../../app/shared/tixingname';
import { answerForm, shownOptions, flippedFav } from '../model/question';
import { computeTally, type AttemptTally } from '../model/tally';
import type { AnswerRecord } from '../model/answerList';
import type { AttemptClock } from '../model/clock';
import { loadRequest, sourceOfPagetype, type AttemptSource } from '../model/attemptSource';
import { AttemptRun, type SendRule } from '../shared/attemptRun';

/**
 * fIndex is the question's place in the loaded list, counted from 1 and kept as text, while
 * fQIndex is the number the reply gave it. Records use fQIndex; the last-question check uses
 * fIndex.
 */
export type QuestionColumn =
  | 'fId'
  | 'fUserPaperPartId'
  | 'fQIndex'
  | 'fContent'
  | 'fAnalysis'
  | 'fAnswer'
  | 'fUserAnswer'
  | 'fIsFav'
  | 'fQtype'
  | 'fQtypeName'
  | 'fType'
  | 'fIndex';
/**
 * fId is the id of the question the option belongs to, so it repeats across that question's
 * options. fIsCheck is "1" or "0".
 */
export type OptionColumn = 'fId' | 'fOptionName' | 'fOptions' | 'fIsCheck';
export type QuestionRow = Row<QuestionColumn>;
export type OptionRow = Row<OptionColumn>;

/** The two screens of the one-question player. */
export type PlayerScreen = 'questionList' | 'zhenTiQuestion';

interface ScreenRules {
  source: AttemptSource;
  title: string;
  /** questionList sends its saves and favourite toggles with an empty token. */
  send: SendRule;
  /** zhenTiQuestion saves only the records of the question type on screen. */
  typeScoped: boolean;
}

/**
 * zhenTiQuestion returns before pagetype is read, so that parameter cannot change its source. On
 * questionList, zns gets a fixed title and other page types use pname.
 */
function rulesOf(screen: PlayerScreen, deps: ScreenDeps): ScreenRules {
  if (screen === 'zhenTiQuestion') return { source: 'KaoShi', title: param(deps.params, 'pname'), send: {}, typeScoped: true };
  const pagetype = param(deps.params, 'pagetype');
  return {
    source: sourceOfPagetype(pagetype),
    title: pagetype === 'zns' ? '智能刷' : param(deps.params, 'pname'),
    send: { emptyToken: true },
    typeScoped: false,
  };
}

/** The one-question player: one question at a time, saving when the user moves on. */
export class Player {
  readonly questionData = new RowSet<QuestionColumn>();
  readonly optionData = new RowSet<OptionColumn>();
  /**
   * There is no empty status: a paper without questions becomes ready with no current question, so
   * code that reads `question` has to allow for undefined.
   */
  readonly state = reactive({ status: 'loading' as Exclude<LoadStatus, 'empty'>, title: '' });
  readonly #rules: ScreenRules;
  readonly #d: ScreenDeps;
  readonly #run: AttemptRun;
  /** The answer sheet opens once the save before it is answered; a second tap meanwhile opens no second one. */
  #handingOff = false;

  constructor(deps: ScreenDeps, screen: PlayerScreen) {
    this.#d = deps;
    this.#rules = rulesOf(screen, deps);
    this.#run = new AttemptRun(deps, 'countUp', '00:00:00');
  }

  get clock(): AttemptClock {
    return this.#run.clock;
  }

  get question(): QuestionRow | undefined {
    return this.questionData.current.value;
  }

  /** The options of the question on screen. */
  get options(): OptionRow[] {
    // The set holds the options of the whole paper; before a question is current the list is
    // empty.
    const id = this.question?.fId;
    return id === undefined ? [] : this.optionData.filter((o) => o.fId === id);
  }

  /** Answers given here that the server has not acknowledged yet. */
  get unsent(): boolean {
    return this.#run.unsent;
  }

  /** Handed in from the answer sheet: the answers can no longer change. */
  get closed(): boolean {
    return this.#run.closed;
  }

  get isLast(): boolean {
    return this.question?.fIndex === String(this.questionData.length);
  }

  modelLoad(): void {
    this.state.title = this.#rules.title;
    this.questionDataCustomRefresh();
  }

  /**
   * Also serves as the retry, so it leaves the title alone. The failure callback sets failed,
   * whereas a reply that is not accepted leaves the status at loading.
   */
  questionDataCustomRefresh(): void {
    this.state.status = 'loading';
    const { key, variant, values } = loadRequest(this.#rules.source, this.#d.params);
    this.#d.api.send(key, values, { variant }, (r) => this.#loaded(r), () => (this.state.status = 'failed'));
  }

  radioListClick(option: OptionRow): void {
    if (this.#run.refuseAnswer()) return;
    // Compares row identity, not names, so `option` must be a row taken from optionData. A copy
    // would clear the whole group.
    for (const o of this.optionData.filter((x) => x.fId === option.fId)) o.fIsCheck = o === option ? '1' : '0';
    const q = this.#questionOf(option);
    if (q) q.fUserAnswer = option.fOptionName;
  }

  checkListClick(option: OptionRow): void {
    if (this.#run.refuseAnswer()) return;
    option.fIsCheck = option.fIsCheck === '1' ? '0' : '1';
    const q = this.#questionOf(option);
    if (q) {
      // Rebuilt from the ticked rows rather than appended to, so tapping D and then B gives "B,D",
      // and clearing the last tick gives an empty string.
      q.fUserAnswer = this.optionData
        .filter((o) => o.fId === option.fId && o.fIsCheck === '1')
        .map((o) => o.fOptionName)
        .join(',');
    }
  }

  col7Click(): void {
    if (this.#run.refuseAnswer()) return;
    if (this.question) this.question.fUserAnswer = '对';
  }

  col8Click(): void {
    if (this.#run.refuseAnswer()) return;
    if (this.question) this.question.fUserAnswer = '错';
  }

  textInput(value: string): void {
    if (this.#run.refuseAnswer()) return;
    if (this.question) this.question.fUserAnswer = value;
  }

  prevButtonClick(): void {
    const i = this.questionData.currentIndex;
    if (i > 0) this.questionData.moveTo(i - 1);
  }

  nextButtonClick(): void {
    if (this.state.status !== 'ready') return;
    // The outbox keeps the answers and sends them in order, so the move does not wait for the
    // reply: one tap is one question, however slow the network.
    this.#save(() => {});
    // Read after the save, which takes its part id and type scope from the question still on
    // screen; moving first would save under the next question.
    const i = this.questionData.currentIndex;
    if (i >= 0 && i < this.questionData.length - 1) this.questionData.moveTo(i + 1);
  }

  dtkButtonClick(): void {
    // The status check has to come before the flag is set. `#save` returns without calling back
    // when the paper is not ready, and the flag would then stay set and block later taps.
    if (this.state.status !== 'ready' || this.#handingOff) return;
    this.#handingOff = true;
    this.#save(() => {
      this.#handingOff = false;
      this.#handOff();
    });
  }

  isFavBtnClick(): void {
    const q = this.question;
    // The callback keeps hold of this row, so a late reply marks the question that was tapped even
    // if the user has moved on.
    if (q) this.#run.favourite(this.#rules.send, q.fId, () => (q.fIsFav = flippedFav(q.fIsFav)));
  }

  timer1Timer(): void {
    this.clock.tick();
  }

  dispose(): void {
    this.#run.stop();
  }

  #loaded(r: ReplyObject): void {
    const load = this.#run.accept(r);
    if (!load) return;
    const questions: QuestionRow[] = [];
    const options: OptionRow[] = [];
    load.questions.forEach((q, i) => {
      const qtype = String(q.qtype);
      questions.push({
        fId: q.id,
        fUserPaperPartId: q.upartid,
        fQIndex: q.qindex,
        fContent: q.content,
        fAnalysis: q.analysis,
        fAnswer: q.answer,
        fUserAnswer: q.userAnswer,
        fIsFav: q.isFav,
        fQtype: qtype,
        fQtypeName: tixingname(qtype),
        fType: answerForm(q.qtype),
        fIndex: String(i + 1),
      });
      for (const o of shownOptions(q)) {
        options.push({ fId: q.id, fOptionName: o.name, fOptions: o.text.trim(), fIsCheck: o.chosen ? '1' : '0' });
      }
    });
    this.questionData.replace(questions);
    this.optionData.replace(options);
    // Runs before any tap can alter the rows, so the records passed on hold the answers as the
    // paper delivered them.
    this.#run.loaded(questions.map(record));
    this.state.status = 'ready';
    this.#run.startTicking(() => this.timer1Timer());
  }

  #questionOf(option: OptionRow): QuestionRow | undefined {
    return this.questionData.find((q) => q.fId === option.fId);
  }

  /**
   * Counts the whole paper, even when a save sends the records of one type.
   */
  #tally(): AttemptTally {
    return computeTally(this.questionData.rows.map((q) => ({ qtype: q.fQtype, answer: q.fUserAnswer, standard: q.fAnswer })));
  }

  #save(then: () => void): void {
    // Before the paper has loaded there is no attempt to save or hand in.
    if (this.state.status !== 'ready') return;
    const onScreen = this.question;
    // With ten choice and five text questions and a text question on screen, zhenTiQuestion offers
    // five records and questionList offers all fifteen.
    const scope = this.#rules.typeScoped && onScreen ? this.questionData.filter((q) => q.fQtype === onScreen.fQtype) : this.questionData.rows;
    this.#run.save(this.#rules.send, this.#tally(), onScreen?.fUserPaperPartId ?? '', scope.map(record), then);
  }

  #handOff(): void {
    this.#run.handOff('答题卡', this.questionData.rows.map(record), this.#tally());
  }
}

/**
 * Shared by load, save and hand-off, so the three describe a question in the same shape and stay
 * comparable.
 */
function record(q: QuestionRow): AnswerRecord {
  return { qid: q.fId, qindex: q.fQIndex, useranswer: q.fUserAnswer, answer: q.fAnswer, qtype: q.fQtype };
}
