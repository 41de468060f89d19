/*
 * Shows, saves and clears the exam day of the project chosen in the picker. The picker reports its
 * choice after loading and after a project pick, and both lead to a request whose reply fills the
 * state. A successful save or clear asks again, so the day, cap and countdown shown afterwards
 * come from the server.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import { CataloguePicker, type CatalogueChoice } from '../../bank/picker/cataloguePicker';
import { countdownText } from '../../bank/plan/todayPlan';

export const SAVED = '已保存';
export const CLEARED = '已清除';
export const PICK_A_DAY = '请选择考试日期';
export const BAD_DAY = '请选择今天到三年内的日期，每日题量5到200道';
/** The questions a day a plan holds unless the user says otherwise. */
const DEFAULT_CAP = '30';

/** The exam day of each exam project, set from the personal centre. */
export class Kaoshiriqi {
  readonly title = '考试日期';
  readonly picker: CataloguePicker;
  /** `day` is what the date field shows (YYYY-MM-DD, "" for none), `cap` the plan's questions a day; `countdown` what the server has. */
  readonly state = reactive({ day: '', cap: DEFAULT_CAP, countdown: '' });
  readonly #d: ScreenDeps;
  /**
   * Number of the latest request for an exam day; a reply carrying an older number is dropped.
   */
  #asked = 0;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    const show = (c: CatalogueChoice) => this.#ask(c.projectId);
    this.picker = new CataloguePicker(deps, { typeid: 2, labels: { project: '项目', subject: '科目' }, afterLoad: show, afterProjectPick: show });
  }

  modelLoad(): void {
    this.picker.load();
  }

  dayChange(day: string): void {
    this.state.day = day;
  }

  capChange(cap: string): void {
    this.state.cap = cap;
  }

  saveBtnClick(): void {
    if (this.state.day === '') return this.#d.platform.ui.hint(PICK_A_DAY);
    this.#save(this.state.day, SAVED);
  }

  /**
   * Sends an empty day, which is why it bypasses the empty-day check of the save button. The
   * current cap goes along with it.
   */
  clearBtnClick(): void {
    this.#save('', CLEARED);
  }

  /**
   * Sends nothing while the picker has no project. An accepted reply with any result but success
   * shows the message and leaves the fields as typed.
   */
  #save(day: string, done: string): void {
    const projectid = this.picker.current().projectId;
    if (!projectid) return;
    this.#d.api.send('SaveKaoShiRiQi', { projectid, kaoshiriqi: day, meiri: this.state.cap }, { noisy: true }, (r) => {
      if (!accepted(r)) return this.#d.platform.router.openLogin();
      if (text(r.result) !== 'success') return void this.#d.platform.ui.message(BAD_DAY, '提示');
      this.#d.platform.ui.hint(done);
      this.#ask(projectid);
    });
  }

  /**
   * Resets the fields first, so one project's day never stands under another while the reply is
   * awaited. The number rises even without a project, which makes a reply still on its way
   * outdated.
   */
  #ask(projectid: string): void {
    const asked = ++this.#asked;
    Object.assign(this.state, { day: '', cap: DEFAULT_CAP, countdown: '' });
    if (!projectid) return;
    this.#d.api.send('KaoShiRiQi', { projectid }, { noisy: false }, (r) => {
      // With project 1 asked as number 1 and project 2 as number 2, a late reply for project 1
      // finds 2 here and is ignored. Being tested first, an outdated refusal does not open the
      // login screen either.
      if (asked !== this.#asked) return;
      if (!accepted(r)) return this.#d.platform.router.openLogin();
      this.#reply(r);
    });
  }

  #reply(r: ReplyObject): void {
    Object.assign(this.state, { day: text(r.kaoshiriqi), cap: text(r.meiri) || DEFAULT_CAP, countdown: countdownText(r) });
  }
}
