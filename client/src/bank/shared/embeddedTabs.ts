import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';

export interface EmbeddedTab {
  label: string;
  /** The page embedded in the tab; the tab without one is built into the screen. */
  page?: string;
}

/**
 * The tab strip of the review screens: the built-in tab lives as long as the screen, an embedded
 * tab page is built afresh (and so loaded again) each time its tab becomes active.
 */
export class EmbeddedTabs<T extends EmbeddedTab = EmbeddedTab> {
  /** The active tab, and how many times each embedded tab was built (its key). */
  readonly state: { active: number; builds: number[] };
  /** What an embedded tab page is given: the screen's project and subject. */
  readonly embedParams: { projectid: string; kemuid: string };

  constructor(
    readonly tabs: readonly T[],
    deps: Pick<ScreenDeps, 'params'>,
  ) {
    this.state = reactive({ active: 0, builds: tabs.map(() => 0) });
    this.embedParams = { projectid: param(deps.params, 'projectid'), kemuid: param(deps.params, 'kemuid') };
  }

  click(index: number): void {
    const tab = this.tabs[index];
    if (!tab || index === this.state.active) return;
    this.state.active = index;
    if (tab.page) this.state.builds[index] = (this.state.builds[index] ?? 0) + 1;
  }
}
