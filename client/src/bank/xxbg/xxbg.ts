import { computed, reactive, ref } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import { CataloguePicker, type CatalogueChoice } from '../picker/cataloguePicker';
import { ForecastLine } from '../forecast/forecast';
import { chapterLine, chartLabel, dayBars, dueText, emptyReport, parseReport, summaryCards, type DayRange, type Report } from './xxbg-rules';

/** The study report of one project and subject: recent figures, a chart per day, the chapters. */
export class Xxbg {
  readonly title = '学习报告';
  readonly ranges: readonly DayRange[] = [7, 30];
  readonly picker: CataloguePicker;
  readonly state = reactive({ report: 'loading' as LoadStatus, range: 7 as DayRange });
  readonly report = ref<Report>(emptyReport());
  /** What the screen shows: the picker's trouble first, then the report's. */
  readonly status = computed<LoadStatus>(() => {
    const p = this.picker.state.status;
    if (p === 'failed') return 'failed';
    return p === 'ready' ? this.state.report : 'loading';
  });
  readonly cards = computed(() => summaryCards(this.report.value));
  readonly bars = computed(() => dayBars(this.report.value.days, this.state.range));
  readonly doneLabel = computed(() => chartLabel(this.bars.value, 'done'));
  readonly minutesLabel = computed(() => chartLabel(this.bars.value, 'minutes'));
  readonly chapters = computed(() => this.report.value.chapters.map(chapterLine));
  readonly due = computed(() => dueText(this.report.value.dueToday));
  readonly forecast: ForecastLine;
  readonly #d: ScreenDeps;
  /** The subject the report on screen (or on its way) belongs to. */
  #ids = { projectid: '', kemuid: '' };
  /** Only the reply to the latest request is shown, however the replies of quick picks cross. */
  #asked = 0;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.forecast = new ForecastLine(deps.api);
    const show = (c: CatalogueChoice) => this.#ask(c.projectId, c.subjectId);
    this.picker = new CataloguePicker(deps, {
      typeid: 2,
      labels: { project: '项目', subject: '科目' },
      initial: { projectId: param(deps.params, 'projectid'), subjectId: param(deps.params, 'kemuid') },
      afterLoad: show,
      afterProjectPick: show,
      afterSubjectPick: show,
    });
  }

  modelLoad(): void {
    this.picker.load();
  }

  /** A tap on the failure notice: whichever request failed is sent again. */
  retryClick(): void {
    if (this.picker.state.status === 'failed') this.picker.retryClick();
    else if (this.state.report === 'failed') this.#ask(this.#ids.projectid, this.#ids.kemuid);
  }

  rangeClick(range: DayRange): void {
    this.state.range = range;
  }

  /** Chapter practice from the top, as the chapter list starts it. */
  practiceClick(index: number): void {
    const c = this.report.value.chapters[index];
    if (c) this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', pid: c.id, upid: '0', ptype: '1', pname: c.name });
  }

  dueClick(): void {
    if (this.#ids.kemuid) this.#d.platform.router.open('cuotiLX', { ...this.#ids });
  }

  #ask(projectid: string, kemuid: string): void {
    const asked = ++this.#asked;
    this.#ids = { projectid, kemuid };
    this.report.value = emptyReport();
    if (!projectid || !kemuid) {
      this.state.report = 'empty';
      return;
    }
    this.state.report = 'loading';
    const latest = () => asked === this.#asked;
    this.#d.api.send(
      'XueXiBaoGao',
      { projectid, subjectid: kemuid },
      {},
      (r) => {
        if (latest()) this.#reply(r);
      },
      () => {
        if (latest()) this.state.report = 'failed';
      },
    );
    this.forecast.ask(projectid, kemuid);
  }

  #reply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.report.value = parseReport(r);
    this.state.report = text(r.ishave) === 'yes' ? 'ready' : 'empty';
  }
}
