import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { ReplyObject, SendOptions } from '../../net/api';
import type { SendResult } from '../../net/outbox';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import type { Ticker } from '../../platform/types';
import { readLoadReply, type AttemptLoad } from '../model/question';
import { writeAnswerList, type AnswerRecord } from '../model/answerList';
import { AttemptClock, type ClockMode } from '../model/clock';
import type { AttemptTally } from '../model/tally';
import { datikaParams } from '../model/handOff';

export const HANDED_IN = '本次练习已交卷，答案不再保存';
/**
 * A save found the attempt handed in without this device (on another one, or by the server at a
 * contest's close): what this one gave since is not kept.
 */
export const HANDED_IN_ELSEWHERE = '本次练习已经交卷，这台设备之后的答案没有保存。交卷后的报告以已保存的答案为准';

/** How a screen sends its saves and favourite toggles. */
export interface SendRule {
  /** The one-question player's chapter, random and wrong-book screen sends an empty token. */
  emptyToken?: boolean;
  noisy?: boolean;
}

function sendOf(rule: SendRule): { token: { token?: string }; options: SendOptions } {
  return {
    token: rule.emptyToken ? { token: '' } : {},
    options: { variant: rule.emptyToken ? 'questionList' : 'default', noisy: rule.noisy === true },
  };
}

/** What every attempt screen does alike: its load reply, clock, saves, favourite toggles and hand-off. */
export class AttemptRun {
  readonly clock: AttemptClock;
  readonly #d: ScreenDeps;
  #ticker: Ticker | undefined;
  /** This attempt's id; the shared context may name another attempt by the time a save goes. */
  #upid = '';
  /**
   * Each question's answer as the server will hold it once the saves made here are taken. A save
   * carries only the answers that differ, so answers given on another device to other questions
   * of the same attempt are never written over with this one's older view of them.
   */
  readonly #given = new Map<string, string>();
  #toldClosed = false;

  constructor(deps: ScreenDeps, mode: ClockMode, initialLabel: string) {
    this.#d = deps;
    this.clock = reactive(new AttemptClock(mode, initialLabel));
  }

  /** The first steps of a load reply; undefined when the identity was refused and the login screen opened. */
  accept(reply: ReplyObject): AttemptLoad | undefined {
    if (!accepted(reply)) {
      this.#d.platform.router.openLogin();
      return undefined;
    }
    const load = readLoadReply(reply);
    this.#d.attempt.userpaperid = load.userpaperid;
    this.#d.attempt.changes++;
    this.#upid = load.userpaperid;
    this.clock.start(load.examtime, load.yongshi, load.papertime);
    return load;
  }

  /** What the screen shows once loaded: the answers the server holds, as its controls give them. */
  loaded(records: readonly AnswerRecord[]): void {
    this.#given.clear();
    for (const r of records) this.#given.set(r.qid, r.useranswer);
  }

  startTicking(onTick: () => void): void {
    this.stop();
    this.#ticker = this.#d.platform.timers.everySecond(onTick);
  }

  stop(): void {
    this.#ticker?.stop();
    this.#ticker = undefined;
  }

  /** Answers the server has not acknowledged yet: the screen marks them beside the clock. */
  get unsent(): boolean {
    return this.#upid !== '' && this.#d.outbox.isUnsent(this.#upid);
  }

  /** Handed in from the answer sheet above: the server keeps no more answers for it. */
  get closed(): boolean {
    return this.#upid !== '' && this.#d.outbox.isClosed(this.#upid);
  }

  /** True, with a hint, when an answer would change an attempt that is already handed in. */
  refuseAnswer(): boolean {
    if (!this.closed) return false;
    this.#d.platform.ui.hint(HANDED_IN);
    return true;
  }

  /**
   * SaveKaoShi through the outbox: the tally covers the whole attempt, the records are those of
   * the screen's scope changed since the last save. `then` runs on any reply, or when the save
   * could not go and is kept for later.
   */
  save(rule: SendRule, tally: AttemptTally, upartid: string, records: readonly AnswerRecord[], then: () => void = () => {}): void {
    if (this.closed) return then();
    const changed = records.filter((r) => this.#given.get(r.qid) !== r.useranswer);
    for (const r of changed) this.#given.set(r.qid, r.useranswer);
    this.#d.attempt.changes++;
    const { token, options } = sendOf(rule);
    const values: Record<string, string> = {
      ...Object.fromEntries(Object.entries(tally).map(([k, v]) => [k, String(v)])),
      usetime: this.clock.label,
      yongshi: String(this.clock.yongshi),
      upartid,
      aswlist: writeAnswerList(changed, false),
      ...token,
    };
    this.#d.outbox.save(this.#upid, options.variant ?? 'default', values, options, (result) => {
      this.#told(result);
      then();
    });
  }

  /** A save the server would not take is said at once, never passed off as saved. */
  #told(result: SendResult): void {
    if (result === 'refused') this.#d.platform.router.openLogin();
    if (result === 'closed' && !this.#toldClosed) {
      this.#toldClosed = true;
      void this.#d.platform.ui.message(HANDED_IN_ELSEWHERE);
    }
  }

  /** Favorites for one question; `flip` runs only when the server says it toggled the mark. */
  favourite(rule: SendRule, qid: string, flip: () => void): void {
    const { token, options } = sendOf(rule);
    this.#d.api.send('Favorites', { qid, upid: this.#d.attempt.userpaperid, ...token }, options, (r) => {
      if (text(r.result) === 'success') flip();
    });
  }

  /** Hands every record, with its standard answer, to the answer sheet opened above the attempt. */
  handOff(pname: string, records: readonly AnswerRecord[], tally: AttemptTally): void {
    this.#d.attempt.aswlist = writeAnswerList(records, true);
    this.#d.platform.router.open(
      'datika',
      datikaParams({
        pname,
        pid: param(this.#d.params, 'pid'),
        ptype: param(this.#d.params, 'ptype'),
        userpaperid: this.#d.attempt.userpaperid,
        tally,
        utime: this.clock.label,
        // A count-down label is the time left; the report wants the time used.
        ...(this.clock.mode === 'countDown' ? { yongshi: this.clock.yongshi } : {}),
      }),
    );
  }
}
