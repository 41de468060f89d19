import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { iosclass } from '../../app/shared/iosclass';
import { CataloguePicker } from '../../bank/picker/cataloguePicker';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { featuredRows, typeRows } from './qa-rules';

export type WenDaColumn = 'fId' | 'fUserName' | 'fAddTime' | 'fTitle' | 'fMemo';

/** How a list request treats a refused identity: the picker's follow-ups do not look. */
type Check = 'checked' | 'unchecked';

/** The question board: filters by type, project, subject and "精品", and the way to ask. */
export class Wenda {
  readonly picker: CataloguePicker;
  readonly projectTypeData = new RowSet<'fId' | 'fName' | 'fState'>();
  readonly isJingPingdata = new RowSet<'fId' | 'fState'>();
  readonly wenDaData = new RowSet<WenDaColumn>();
  readonly state = reactive({
    typeLabel: '教材',
    typeOpen: false,
    /** The "精品" label is red while only featured questions are asked for. */
    jingPingOn: false,
    status: 'loading' as LoadStatus,
    /** The catalogue did not arrive: a retry asks for it again before the list. */
    pickerFailed: false,
    /** Where pop-over overlays start, when the status bar is drawn inside the app. */
    overlayTop: undefined as number | undefined,
  });
  readonly #d: ScreenDeps;
  #lastList: [variant: 'default' | 'reload', check: Check] = ['default', 'unchecked'];

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.picker = new CataloguePicker(deps, {
      afterFailure: () => this.#failed(true),
      typeid: 2,
      labels: { project: '项目大类', subject: '科目' },
      afterLoad: () => this.#requestList('default', 'unchecked'),
      afterProjectPick: () => this.#requestList('reload', 'unchecked'),
      afterSubjectPick: () => this.#requestList('reload', 'checked'),
      hideOtherPopovers: () => (this.state.typeOpen = false),
    });
  }

  modelLoad(): void {
    this.projectTypeData.replace(typeRows());
    this.isJingPingdata.replace(featuredRows());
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
    } else this.#requestList(...this.#lastList);
  }

  projectTypeBtnClick(): void {
    this.picker.hideLists();
    this.state.typeOpen = !this.state.typeOpen;
  }

  projectTypeOverlayClick(): void {
    this.state.typeOpen = false;
  }

  projectTypeListClick(index: number): void {
    const row = this.projectTypeData.rows[index];
    if (!row) return;
    this.projectTypeData.select((r) => r === row);
    this.state.typeLabel = row.fName;
    this.state.typeOpen = false;
    this.#requestList('reload', 'checked');
  }

  isJingPingBtnClick(): void {
    this.state.typeOpen = false;
    this.picker.hideLists();
    const before = this.isJingPingdata.selected();
    this.isJingPingdata.select((r) => r !== before);
    this.state.jingPingOn = (this.isJingPingdata.selected()?.fId ?? '0') !== '0';
    this.#requestList('reload', 'checked');
  }

  wenDaListClick(index: number): void {
    const row = this.wenDaData.rows[index];
    if (row) this.#d.platform.router.open('wendadetail', { fid: row.fId });
  }

  /** "向大家提问": the ask page over the list, with the current selections; the list reloads when it closes. */
  twBtnClick(): void {
    const c = this.picker.current();
    if (!c.subjectId) return;
    const params = { projecttype: this.projectTypeData.selected()?.fId ?? '1', project: c.projectId, kemu: c.subjectId };
    this.#d.platform.router.openDialog('tiwen', params, () => this.#requestList('reload', 'checked'));
  }

  #requestList(variant: 'default' | 'reload', check: Check): void {
    const c = this.picker.current();
    const values = {
      projecttype: this.projectTypeData.selected()?.fId ?? '1',
      jingpin: this.isJingPingdata.selected()?.fId ?? '0',
      project: c.projectId,
      kemu: c.subjectId,
    };
    this.#lastList = [variant, check];
    this.#d.api.send('UserQuestionList', values, { variant }, (r) => this.#listReply(r, check), () => this.#failed(false));
  }

  #failed(picker: boolean): void {
    if (picker) this.state.pickerFailed = true;
    this.state.status = 'failed';
  }

  #listReply(r: ReplyObject, check: Check): void {
    if (check === 'checked' && !accepted(r)) return this.#d.platform.router.openLogin();
    const rows = text(r.ishave) === 'yes' ? rowsFrom(r.list, { fId: 'id', fUserName: 'username', fAddTime: 'addtime', fTitle: 'title', fMemo: 'memo' }) : [];
    this.wenDaData.replace(rows);
    this.state.status = rows.length ? 'ready' : 'empty';
  }
}
