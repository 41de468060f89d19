import { ref } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { afterFailure, type ListStatus } from '../shared/paperRows';

export type WrongBookColumn = 'fId' | 'fPaperName' | 'fNumText' | 'fDueText';

/** The wrong book's categories: the tab's label, paper type and empty text. */
export const wrongBookTabs = [
  { label: '真题', ptype: '2', page: '', empty: '暂无做错的真题' },
  { label: '模拟题', ptype: '3', page: 'ct_mn', empty: '暂无做错的模拟练习题' },
  { label: '章节练习', ptype: '1', page: 'ct_zj', empty: '暂无做错的章节练习题' },
] as const;

/**
 * Derived from the table, so adding a category there widens this type as well; it works because
 * the table is declared as const.
 */
export type WrongBookPtype = (typeof wrongBookTabs)[number]['ptype'];

/** "(3道)" */
export function numText(num: string): string {
  return `(${num}道)`;
}

/** "今日待复习2道", the share of the entry the study report counts as due today; empty when none. */
export function dueText(due: string): string {
  const n = Number(due);
  return Number.isInteger(n) && n > 0 ? `今日待复习${n}道` : '';
}

/** One category of the wrong book: the user papers with wrong answers, to practise or to read. */
export class WrongTab {
  readonly zhenTiData = new RowSet<WrongBookColumn>();
  readonly status = ref<ListStatus>('loading');
  readonly ptype: WrongBookPtype;
  readonly emptyText: string;
  readonly #d: ScreenDeps;

  readonly #loaded: (holds: boolean) => void;

  /** `loaded` hears of each list that came, whether it holds any entry. */
  constructor(deps: ScreenDeps, ptype: WrongBookPtype, loaded: (holds: boolean) => void = () => {}) {
    this.#d = deps;
    this.#loaded = loaded;
    this.ptype = ptype;
    this.emptyText = wrongBookTabs.find((t) => t.ptype === ptype)!.empty;
  }

  modelLoad(): void {
    const p = (name: string) => param(this.#d.params, name);
    this.#d.api.send(
      'CuoTiBen',
      { subjectid: p('kemuid'), projectid: p('projectid'), ptype: this.ptype },
      {},
      (r) => this.#reply(r),
      () => (this.status.value = afterFailure(this.status.value)),
    );
  }

  /** A tap on the failure notice. */
  retryClick(): void {
    // Needed before the request, since modelLoad leaves the status alone and the failure notice
    // would otherwise stay up until the answer.
    this.status.value = 'loading';
    this.modelLoad();
  }

  zuotiBtnClick(index: number): void {
    // An index without a row gives undefined, and the tap then does nothing.
    const row = this.zhenTiData.rows[index];
    if (row) this.#d.platform.router.open('tiku/questionList', { pagetype: 'zt_ctb', ...this.#entry(row) });
  }

  jiexiBtnClick(index: number): void {
    const row = this.zhenTiData.rows[index];
    if (row) this.#d.platform.router.open('jx_ctb', this.#entry(row));
  }

  /**
   * Shared by both buttons so that they describe an entry alike. The type is taken from the tab,
   * as the rows don't hold one.
   */
  #entry(row: { fId: string; fPaperName: string }) {
    const p = (name: string) => param(this.#d.params, name);
    return { upid: row.fId, pname: row.fPaperName, projectid: p('projectid'), kemuid: p('kemuid'), ptype: this.ptype };
  }

  #reply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const rows = rowsFrom(r.list, { fId: 'id', fPaperName: 'papername', fNumText: (item) => numText(text(item.num)), fDueText: (item) => dueText(text(item.due)) });
    this.zhenTiData.replace(rows);
    this.status.value = rows.length ? 'list' : 'empty';
    this.#loaded(rows.length > 0);
  }
}
