import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { flippedFav, pageAnswer, tapOption, type AttemptQuestion } from '../model/question';
import { computeTally, type AttemptTally } from '../model/tally';
import type { AnswerRecord } from '../model/answerList';
import type { AttemptClock } from '../model/clock';
import { loadRequest } from '../model/attemptSource';
import { AttemptRun } from '../shared/attemptRun';
import { SaveAfterPaint } from '../shared/saveAfterPaint';
import { isRendered, pageCounter, stemImage, type FirstElement } from './paged-rules';

/** The two screens of the paged attempt. */
export type PagedScreen = 'zuoti' | 'zjzuoti';

/**
 * The paged attempt: one page per question plus the hand-in page, all built when the paper
 * loads; every option tap saves, right after the frame that shows it.
 *
 * The page models are plain objects: a save reads all of them, and going through reactive
 * proxies for hundreds of pages costs the tap its frame. Only what a rendered page reads goes
 * through `page(i)`, and every change is written through it, so the view follows.
 */
export class PagedAttempt {
  readonly #pages = shallowRef<AttemptQuestion[]>([]);
  /** `builtAround`: the page whose neighbours are rendered; it follows `active` after a paint. */
  readonly state = reactive({ status: 'loading' as LoadStatus, title: '', active: 0, builtAround: -1 });
  readonly #screen: PagedScreen;
  readonly #d: ScreenDeps;
  readonly #run: AttemptRun;
  readonly #saves: SaveAfterPaint;
  /** Pages whose text box was typed into since the last save. */
  readonly #typed = new Set<number>();

  constructor(deps: ScreenDeps, screen: PagedScreen) {
    this.#d = deps;
    this.#screen = screen;
    this.#run = new AttemptRun(deps, screen === 'zuoti' ? 'countDown' : 'countUp', '03：00');
    this.#saves = new SaveAfterPaint(deps.platform);
  }

  /** One plain model per question page, in page order; the hand-in page follows them. */
  get pages(): readonly AttemptQuestion[] {
    return this.#pages.value;
  }

  /** A page's model as the view reads it and as changes are written: tracked. */
  page(index: number): AttemptQuestion | undefined {
    const q = this.#pages.value[index];
    return q && reactive(q);
  }

  get clock(): AttemptClock {
    return this.#run.clock;
  }

  /** Question pages and the hand-in page. */
  get pageCount(): number {
    return this.pages.length ? this.pages.length + 1 : 0;
  }

  /** Answers given here that the server has not acknowledged yet. */
  get unsent(): boolean {
    return this.#run.unsent;
  }

  /** Handed in from the answer sheet: the answers can no longer change. */
  get closed(): boolean {
    return this.#run.closed;
  }

  get star(): boolean {
    return this.page(this.state.active)?.isFav === '1';
  }

  counter(index: number): string {
    return pageCounter(this.#screen === 'zjzuoti', index + 1, this.pages[index]?.qindex ?? '', this.pages.length);
  }

  rendered(index: number): boolean {
    return isRendered(index, this.state.active, this.state.builtAround);
  }

  modelLoad(): void {
    this.state.title = param(this.#d.params, 'pname');
    this.loadPaper();
  }

  /** The load request; the retry of a failed load sends it again. */
  loadPaper(): void {
    this.state.status = 'loading';
    const { key, variant, values } = loadRequest(this.#screen === 'zuoti' ? 'KaoShi' : 'ChapterKaoShi', this.#d.params);
    this.#d.api.send(key, values, { variant }, (r) => this.#loaded(r), () => (this.state.status = 'failed'));
  }

  addUserAnswer(index: number, optionName: string): void {
    const q = this.page(index);
    if (!q || this.#run.refuseAnswer()) return;
    tapOption(q, optionName);
    const upartid = q.upartid;
    this.#saves.schedule(() => this.#save(upartid));
  }

  answerInput(index: number, value: string): void {
    const q = this.page(index);
    if (!q || q.userAnswer === value || this.#run.refuseAnswer()) return;
    q.userAnswer = value;
    this.#typed.add(index);
  }

  /** A typed answer would otherwise wait for the next option tap, and be lost if none came. */
  textBlur(index: number): void {
    const q = this.pages[index];
    if (q && this.#typed.has(index)) this.#saves.schedule(() => this.#save(q.upartid));
  }

  contents2ActiveChange(index: number): void {
    this.state.active = index;
    this.#buildAroundLater();
  }

  isFavBtnClick(): void {
    const q = this.page(this.state.active);
    if (q) this.#run.favourite({ noisy: this.#screen === 'zjzuoti' }, q.id, () => (q.isFav = flippedFav(q.isFav)));
  }

  dtkBtnClick(): void {
    // One save on the way out, so whatever was typed last reaches the server too; it replaces a held one.
    const last = this.pages[Math.min(this.state.active, this.pages.length - 1)];
    if (last) this.#saves.schedule(() => this.#save(last.upartid));
    this.#saves.flush();
    this.#run.handOff(param(this.#d.params, 'pname'), this.pages.map(record), this.#tally());
  }

  getimgurl(first: FirstElement | null): void {
    const imgurl = stemImage(first);
    if (imgurl) this.#d.platform.router.openDialog('imgDialog', { imgurl });
  }

  timer1Timer(): void {
    this.clock.tick();
  }

  dispose(): void {
    this.#saves.dispose();
    this.#run.stop();
  }

  #loaded(r: ReplyObject): void {
    const load = this.#run.accept(r);
    if (!load) return;
    if (!load.questions.length) {
      this.state.status = 'empty';
      return;
    }
    this.#pages.value = load.questions;
    this.#run.loaded(load.questions.map(record));
    Object.assign(this.state, { active: 0, builtAround: -1, status: 'ready' });
    this.#buildAroundLater();
    this.#run.startTicking(() => this.timer1Timer());
  }

  /** The neighbours of the page on screen are built once the frame that shows it is painted. */
  #buildAroundLater(): void {
    this.#d.platform.timers.afterPaint(() => (this.state.builtAround = this.state.active));
  }

  #tally(): AttemptTally {
    return computeTally(this.pages.map((q) => ({ qtype: q.qtype, answer: pageAnswer(q), standard: q.answer })));
  }

  #save(upartid: string): void {
    this.#typed.clear();
    this.#run.save({ noisy: this.#screen === 'zuoti' }, this.#tally(), upartid, this.pages.map(record));
  }
}

/** A page's record: what its controls hold, with the standard answer for the answer sheet. */
function record(q: AttemptQuestion): AnswerRecord {
  return { qid: q.id, qindex: q.qindex, useranswer: pageAnswer(q), answer: q.answer, qtype: String(q.qtype) };
}
