import { reactive, ref } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import { iosclass } from '../../app/shared/iosclass';
import { CataloguePicker } from '../../bank/picker/cataloguePicker';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { typeRows } from '../wenda/qa-rules';

const TITLE = '提示';

/** Asking a question: type, project and subject, a title and a description, then "发布". */
export class Tiwen {
  readonly picker: CataloguePicker;
  readonly typeData = new RowSet<'fId' | 'fName' | 'fState'>();
  readonly titleTxt = ref('');
  readonly memoTxt = ref('');
  readonly state = reactive({ typeLabel: '教材', typeOpen: false, overlayTop: undefined as number | undefined });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    // From the board the picker starts at the board's project and subject; a pick sends nothing here.
    this.picker = new CataloguePicker(deps, {
      typeid: 2,
      labels: { project: '项目大类', subject: '科目' },
      initial: { projectId: param(deps.params, 'project'), subjectId: param(deps.params, 'kemu') },
      hideOtherPopovers: () => (this.state.typeOpen = false),
    });
  }

  modelLoad(): void {
    this.typeData.replace(typeRows());
    const wanted = param(this.#d.params, 'projecttype');
    const row = wanted !== '1' ? this.typeData.find((r) => r.fId === wanted) : undefined;
    if (row) {
      this.typeData.select((r) => r === row);
      this.state.typeLabel = row.fName;
    }
    this.state.overlayTop = iosclass(this.#d.platform.device);
    this.picker.load();
  }

  typeBtnClick(): void {
    this.picker.hideLists();
    this.state.typeOpen = !this.state.typeOpen;
  }

  typeOverlayClick(): void {
    this.state.typeOpen = false;
  }

  typeListClick(index: number): void {
    const row = this.typeData.rows[index];
    if (!row) return;
    this.typeData.select((r) => r === row);
    this.state.typeLabel = row.fName;
    this.state.typeOpen = false;
  }

  /** "发布": the texts go as typed; the length in the placeholder is a hint only. */
  fbBtnClick(): void {
    const ui = this.#d.platform.ui;
    if (this.titleTxt.value === '') return void ui.message('请填写提问的标题', TITLE);
    if (this.memoTxt.value === '') return void ui.message('请填写问题描述', TITLE);
    const c = this.picker.current();
    if (!c.projectId || !c.subjectId) return;
    const values = {
      title: this.titleTxt.value,
      memo: this.memoTxt.value,
      projecttype: this.typeData.selected()?.fId ?? '1',
      project: c.projectId,
      kemu: c.subjectId,
    };
    this.#d.api.send('TiWen', values, {}, (r) => {
      if (!accepted(r)) return this.#d.platform.router.openLogin();
      if (text(r.result) === 'yes') this.#d.platform.router.close();
      else void ui.message('提问失败', TITLE);
    });
  }
}
