import { param, type ScreenDeps } from '../../app/screenDeps';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import { EmbeddedTabs } from '../shared/embeddedTabs';
import { WrongTab, wrongBookTabs } from './wrongTab';

/**
 * The wrong-question book of one project and subject. The past-paper tab is built in; the other
 * two are embedded pages, built afresh (and so loaded again) each time their tab becomes active.
 */
export class CuotiLX {
  readonly tabSet: EmbeddedTabs<(typeof wrongBookTabs)[number]>;
  readonly zhenTi: WrongTab;
  readonly #d: ScreenDeps;
  #opened = false;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.tabSet = new EmbeddedTabs(wrongBookTabs, deps);
    this.zhenTi = new WrongTab(deps, '2', (holds) => this.#firstLoaded(holds));
  }

  modelLoad(): void {
    this.zhenTi.modelLoad();
  }

  get tabs() {
    return this.tabSet.tabs;
  }

  get embedParams(): EmbeddedTabs['embedParams'] {
    return this.tabSet.embedParams;
  }

  get state(): EmbeddedTabs['state'] {
    return this.tabSet.state;
  }

  tabClick(index: number): void {
    this.tabSet.click(index);
  }

  /** The book opens on the first tab holding anything, so wrong answers are never hidden behind an empty one. */
  #firstLoaded(holds: boolean): void {
    if (this.#opened) return;
    this.#opened = true;
    if (!holds) this.#tryTab(1);
  }

  #tryTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    const p = (name: string) => param(this.#d.params, name);
    this.#d.api.send('CuoTiBen', { subjectid: p('kemuid'), projectid: p('projectid'), ptype: tab.ptype }, {}, (r) => {
      const holds = accepted(r) && text(r.ishave) === 'yes';
      // The user may have picked a tab meanwhile: theirs stays.
      if (this.state.active !== 0) return;
      if (holds) this.tabSet.click(index);
      else this.#tryTab(index + 1);
    });
  }

  /** Pulling the past-paper list down loads it again; after a failed first load, as the retry does. */
  zhenTiRefresh(): void {
    if (this.zhenTi.status.value === 'failed') this.zhenTi.retryClick();
    else this.zhenTi.modelLoad();
  }
}
