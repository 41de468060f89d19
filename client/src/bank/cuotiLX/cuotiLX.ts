import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { WrongTab, wrongBookTabs } from './wrongTab';

/**
 * The wrong-question book of one project and subject. The past-paper tab is built in; the other
 * two are embedded pages, built afresh (and so loaded again) each time their tab becomes active.
 */
export class CuotiLX {
  readonly tabs = wrongBookTabs;
  readonly zhenTi: WrongTab;
  /** The active tab, and how many times each embedded tab was built (its key). */
  readonly state = reactive({ active: 0, builds: [0, 0, 0] });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.zhenTi = new WrongTab(deps, '2');
  }

  /** What an embedded tab page is given. */
  get embedParams(): { projectid: string; kemuid: string } {
    return { projectid: param(this.#d.params, 'projectid'), kemuid: param(this.#d.params, 'kemuid') };
  }

  modelLoad(): void {
    this.zhenTi.modelLoad();
  }

  tabClick(index: number): void {
    const tab = this.tabs[index];
    if (!tab || index === this.state.active) return;
    this.state.active = index;
    if (tab.page) this.state.builds[index] = (this.state.builds[index] ?? 0) + 1;
  }

  /** Pulling the past-paper list down loads it again. */
  zhenTiRefresh(): void {
    this.zhenTi.modelLoad();
  }
}
