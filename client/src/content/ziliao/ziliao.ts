import { computed, reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { iosclass } from '../../app/shared/iosclass';
import { CataloguePicker, type CatalogueChoice } from '../../bank/picker/cataloguePicker';
import { badge, toggleRows } from './ziliao-rules';

export type MaterialColumn = 'fId' | 'fName' | 'fIcon' | 'fFaBuTime' | 'fReaderNum';
type ToggleColumn = 'fId' | 'fState';

/** The materials list: project and subject picker, the "新品" and "精品" toggles, and the list. */
export class Ziliao {
  readonly picker: CataloguePicker;
  readonly newData = new RowSet<ToggleColumn>();
  readonly jingPingData = new RowSet<ToggleColumn>();
  readonly ziLiaoData = new RowSet<MaterialColumn>();
  /** `pickerFailed`: the catalogue did not arrive, so a retry asks for it again before the list. */
  readonly state = reactive({ status: 'loading' as LoadStatus, overlayTop: undefined as number | undefined, pickerFailed: false });
  /** A toggle's label is drawn red while its filter is on. */
  readonly newOn = computed(() => this.newData.selected()?.fId !== '0');
  readonly jingPingOn = computed(() => this.jingPingData.selected()?.fId !== '0');
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.newData.replace(toggleRows());
    this.jingPingData.replace(toggleRows());
    this.picker = new CataloguePicker(deps, {
      afterFailure: () => this.#failed(true),
      typeid: 2,
      labels: { project: '', subject: '' },
      subjectVariant: 'materialsScreen',
      // Only the first list asks the identity to be looked at; later ones send back to login.
      afterLoad: (c) => this.#requestList(c, false),
      afterProjectPick: (c) => this.#requestList(c, true),
      afterSubjectPick: (c) => this.#requestList(c, true),
    });
  }

  modelLoad(): void {
    this.state.overlayTop = iosclass(this.#d.platform.device);
    this.state.status = 'loading';
    this.picker.load();
  }

  /** The tap on the failure notice. */
  retryClick(): void {
    this.state.status = 'loading';
    if (this.state.pickerFailed) {
      this.state.pickerFailed = false;
      this.picker.load();
    } else this.#requestList(this.picker.current(), true);
  }

  newBtnClick(): void {
    this.#flip(this.newData);
  }

  jingPingBtnClick(): void {
    this.#flip(this.jingPingData);
  }

  ziLiaoListClick(index: number): void {
    const row = this.ziLiaoData.rows[index];
    if (row) this.#d.platform.router.open('ziliaodetail', { fid: row.fId });
  }

  #flip(set: RowSet<ToggleColumn>): void {
    this.picker.hideLists();
    const was = set.selected();
    set.select((r) => r !== was);
    const c = this.picker.current();
    // Without a subject there is nothing to ask for: the toggle only moves its highlight.
    if (c.subjectId !== '') this.#requestList(c, true);
  }

  #requestList(c: CatalogueChoice, checkIdentity: boolean): void {
    const values = {
      type: 2,
      project: c.projectId,
      subjectid: c.subjectId,
      isnew: this.newData.selected()?.fId ?? '0',
      jingpin: this.jingPingData.selected()?.fId ?? '0',
    };
    this.#d.api.send('ZiLiaoList', values, {}, (r) => this.#listReply(r, checkIdentity), () => this.#failed(false));
  }

  #failed(picker: boolean): void {
    if (picker) this.state.pickerFailed = true;
    this.state.status = 'failed';
  }

  #listReply(r: ReplyObject, checkIdentity: boolean): void {
    this.state.status = 'ready';
    if (checkIdentity && !accepted(r)) return this.#d.platform.router.openLogin();
    const rows =
      text(r.ishave) === 'yes'
        ? rowsFrom(r.list, {
            fId: 'id',
            fName: 'name',
            fIcon: (item) => badge(text(item.isnew), text(item.jingping)),
            fFaBuTime: 'fabutime',
            fReaderNum: 'readernum',
          })
        : [];
    this.ziLiaoData.replace(rows);
  }
}
