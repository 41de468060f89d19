import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { afterFailure, type ListStatus } from '../shared/paperRows';
import { EmbeddedTabs } from '../shared/embeddedTabs';
import { favTabs, numText, type FavTabDef } from './soucang-rules';

export type FavColumn = 'fId' | 'fPaperName' | 'fNumText';

/** One favourites tab: the user papers of one paper type that hold favourite questions. */
export class FavTab {
  readonly favData = new RowSet<FavColumn>();
  readonly status = ref<ListStatus>('loading');
  readonly def: FavTabDef;
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps, def: FavTabDef) {
    this.#d = deps;
    this.def = def;
  }

  modelLoad(): void {
    const { params } = this.#d;
    const fields = { subjectid: param(params, 'kemuid'), projectid: param(params, 'projectid'), ptype: this.def.ptype };
    this.#d.api.send(
      'MyFavorites',
      fields,
      {},
      (r) => this.#favReply(r),
      () => (this.status.value = afterFailure(this.status.value)),
    );
  }

  /** A tap on the failure notice. */
  retryClick(): void {
    this.status.value = 'loading';
    this.modelLoad();
  }

  /** "查看解析": the favourite questions of the row's paper with their explanations. */
  jiexiBtnClick(index: number): void {
    const row = this.favData.rows[index];
    if (!row) return;
    const { params } = this.#d;
    this.#d.platform.router.open('jx_ctb', {
      upid: row.fId,
      pname: row.fPaperName,
      projectid: param(params, 'projectid'),
      kemuid: param(params, 'kemuid'),
      ptype: this.def.ptype,
      ymtype: '2',
    });
  }

  #favReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.favData.replace(rowsFrom(r.list, { fId: 'userpaperid', fPaperName: 'papername', fNumText: (item) => numText(text(item.num)) }));
    this.status.value = this.favData.length ? 'list' : 'empty';
  }
}

/**
 * The favourites of one project and subject, per paper type. The past-paper tab is built in; the
 * other two are embedded pages, built afresh (and so loaded again) each time their tab becomes active.
 */
export class Soucang {
  readonly tabSet: EmbeddedTabs<(typeof favTabs)[number]>;
  readonly zhenTi: FavTab;

  constructor(deps: ScreenDeps) {
    this.tabSet = new EmbeddedTabs(favTabs, deps);
    this.zhenTi = new FavTab(deps, favTabs[0]!);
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
}
