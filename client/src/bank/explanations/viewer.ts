import { reactive } from 'vue';
import type { EndpointKey } from '@protocol/endpoints';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import type { FieldValues } from '../../net/encode';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import { flippedFav } from '../../practice/model/question';
import { isRendered } from '../../practice/paged/paged-rules';
import { explanationPage, pagePosition, type ExplanationPage } from './explanation-rules';
import { NoteBook } from '../biji/noteBook';

/** How one viewer loads its questions and files its favourite toggles. */
export interface ViewerSource {
  key: EndpointKey;
  variant: string;
  values: FieldValues;
  /** Multiple-choice options without text are left out. */
  dropEmptyChoices: boolean;
  /** Read from the load reply before the pages are built (jiexi keeps its attempt id). */
  onAccepted?: (reply: ReplyObject) => void;
  /** The `upid` a favourite toggle sends, read at the moment of the tap. */
  favouriteUpid: () => string;
}

export type ViewerStatus = 'loading' | 'ready' | 'empty' | 'failed';

/**
 * What both explanation viewers share: one page per question built at load, only the pages near
 * the one on screen rendered, the favourite toggle, the report link and the ask button.
 */
export class ExplanationViewer {
  readonly pages: ExplanationPage[] = reactive([]);
  readonly state = reactive({ status: 'loading' as ViewerStatus, title: '', active: 0 });
  /** The user's notes on these questions. */
  readonly notes: NoteBook;
  readonly #d: ScreenDeps;
  readonly #source: ViewerSource;

  constructor(deps: ScreenDeps, source: ViewerSource) {
    this.#d = deps;
    this.#source = source;
    this.notes = new NoteBook(deps);
  }

  /** Whether the question shown is a favourite: the filled star. */
  get star(): boolean {
    return this.pages[this.state.active]?.isFav === '1';
  }

  position(index: number): string {
    return pagePosition(index, this.pages.length);
  }

  rendered(index: number): boolean {
    return isRendered(index, this.state.active);
  }

  modelLoad(): void {
    this.state.title = param(this.#d.params, 'pname');
    const { key, variant, values } = this.#source;
    this.#d.api.send(
      key,
      values,
      { variant },
      (r) => this.#loaded(r),
      () => (this.state.status = 'failed'),
    );
  }

  /** A tap on the failure notice. */
  retryClick(): void {
    this.state.status = 'loading';
    this.modelLoad();
  }

  contentsActiveChange(index: number): void {
    if (index >= 0 && index < this.pages.length) this.state.active = index;
  }

  /** The toggle belongs to the page shown at the tap, even if the user swipes on before the reply. */
  scBtnClick(): void {
    const page = this.pages[this.state.active];
    if (!page) return;
    this.#d.api.send('Favorites', { qid: page.id, upid: this.#source.favouriteUpid() }, { variant: 'explanations', noisy: true }, (r) => {
      if (!accepted(r)) return this.#d.platform.router.openLogin();
      if (text(r.result) === 'success') page.isFav = flippedFav(page.isFav);
    });
  }

  twBtnClick(): void {
    this.#d.platform.router.open('tiwen');
  }

  fkClick(index: number): void {
    const page = this.pages[index];
    if (page) this.#d.platform.router.open('jxfk', { questionid: page.id });
  }

  #loaded(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.#source.onAccepted?.(r);
    const list = Array.isArray(r.list) ? r.list : [];
    this.pages.splice(0, this.pages.length, ...list.map((q) => explanationPage(q, this.#source.dropEmptyChoices)));
    this.state.active = 0;
    this.state.status = this.pages.length ? 'ready' : 'empty';
    this.notes.load(this.pages.map((p) => p.id));
  }
}
