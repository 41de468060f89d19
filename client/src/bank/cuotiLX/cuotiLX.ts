import type { ScreenDeps } from '../../app/screenDeps';
import { EmbeddedTabs } from '../shared/embeddedTabs';
import { WrongTab, wrongBookTabs } from './wrongTab';

/**
 * The wrong-question book of one project and subject. The past-paper tab is built in; the other
 * two are embedded pages, built afresh (and so loaded again) each time their tab becomes active.
 */
export class CuotiLX {
  readonly tabSet: EmbeddedTabs<(typeof wrongBookTabs)[number]>;
  readonly zhenTi: WrongTab;

  constructor(deps: ScreenDeps) {
    this.tabSet = new EmbeddedTabs(wrongBookTabs, deps);
    this.zhenTi = new WrongTab(deps, '2');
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

  /** Pulling the past-paper list down loads it again; after a failed first load, as the retry does. */
  zhenTiRefresh(): void {
    if (this.zhenTi.status.value === 'failed') this.zhenTi.retryClick();
    else this.zhenTi.modelLoad();
  }
}
