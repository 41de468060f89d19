import { computed, reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { AttemptsSeen } from '../../app/attemptsSeen';
import type { ReplyObject } from '../../net/api';
import { hostUrl } from '../../app/runtimeSettings';
import { RowSet, text } from '../../platform/rowSet';
import { CataloguePicker, type CatalogueChoice } from '../picker/cataloguePicker';
import { canContinue } from '../shared/lastPractice';
import { hasLevel, levelLetter, percentText, percentValue, tiles } from './tiku-rules';
import { ForecastLine } from '../forecast/forecast';
import { TodayPlan } from '../plan/todayPlan';

export type ProgressColumn = 'fUserPaperId' | 'fPaperName' | 'fSumUserQuestionCount' | 'fSumQuestionCount' | 'fBaiFenBi' | 'fSubjectName';

/** The question-bank home: the picker, the progress and level panels, the tiles and the project's banner. */
export class Tiku {
  readonly picker: CataloguePicker;
  readonly lastQuestionData = new RowSet<ProgressColumn>();
  readonly shuiPingData = new RowSet<'fLevel' | 'fFenShu'>();
  /** `coming`: a banner is asked for while none shows; its place is kept, so what lies below stays put when it arrives. */
  readonly banner = reactive({ visible: false, coming: false, image: '', zhuantiurl: '', title: '' });
  readonly tiles = tiles;
  /** The predicted score beneath the progress panel. */
  readonly forecast: ForecastLine;
  /** The countdown to the exam and today's plan, beneath the progress panel. */
  readonly plan: TodayPlan;
  /** The ring's figure, from the progress row. */
  readonly ring = computed(() => {
    const row = this.lastQuestionData.rows[0];
    return row ? percentValue(row.fSumUserQuestionCount, row.fSumQuestionCount) : 0;
  });
  /** Which progress button shows: none before the first reply. */
  readonly progressButton = computed<'none' | 'continue' | 'start'>(() => {
    const row = this.lastQuestionData.rows[0];
    if (!row) return 'none';
    return canContinue(row) ? 'continue' : 'start';
  });
  readonly #d: ScreenDeps;
  readonly #attempts: AttemptsSeen;
  /** A tile tapped while the catalogue was on its way: opened once it is in. */
  #waitingTile: number | undefined;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.#attempts = new AttemptsSeen(deps.attempt);
    this.forecast = new ForecastLine(deps.api);
    this.plan = new TodayPlan(deps.api, deps.platform.router);
    this.picker = new CataloguePicker(deps, {
      typeid: 2,
      labels: { project: '项目', subject: '科目' },
      noisy: { projects: false, subjects: true },
      afterLoad: (c) => {
        this.#panels(c, { banner: true, noisy: true });
        this.#openWaitingTile();
      },
      afterFailure: () => (this.#waitingTile = undefined),
      afterProjectPick: (c) => this.#panels(c, { banner: true, noisy: true }),
      afterSubjectPick: (c) => this.#panels(c, { banner: false, noisy: false }),
    });
  }

  modelLoad(): void {
    this.#waitingTile = undefined;
    this.picker.load();
  }

  /** Back in front after an attempt changed: the progress and level panels are asked again, quietly. */
  pageShown(): void {
    if (!this.#attempts.changedSince()) return;
    const c = this.picker.current();
    if (c.projectId && c.subjectId) this.#panels(c, { banner: false, noisy: false });
  }

  tileClick(index: number): void {
    const tile = this.tiles[index];
    const ids = this.#ids();
    if (!tile) return;
    if (ids) this.#d.platform.router.open(tile.page, { ...tile.extra, ...ids });
    else if (this.picker.state.status !== 'ready' && this.picker.state.status !== 'failed') this.#waitingTile = index;
  }

  #openWaitingTile(): void {
    const index = this.#waitingTile;
    this.#waitingTile = undefined;
    if (index !== undefined) this.tileClick(index);
  }

  bannerClick(): void {
    if (this.banner.zhuantiurl === '') return;
    this.#d.platform.router.open('zhuanti', { pageName: this.banner.zhuantiurl, title: this.banner.title });
  }

  continueBtnClick(): void {
    const row = this.lastQuestionData.rows[0];
    const ids = this.#ids();
    if (!row || !ids) return;
    this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', ...ids, pname: row.fPaperName, upid: row.fUserPaperId, ptype: '1' });
  }

  startBtnClick(): void {
    const ids = this.#ids();
    if (ids) this.#d.platform.router.open('zhangjiedemo', ids);
  }

  /** The search field: the search screen, narrowed to the subject shown when there is one. */
  searchClick(): void {
    this.#d.platform.router.open('sousuo', this.#ids() ?? {});
  }

  /** 自由组卷 for the project and subject shown. */
  zujuanClick(): void {
    const ids = this.#ids();
    if (ids) this.#d.platform.router.open('zujuan', ids);
  }

  /** The progress panel's link to the study report of the subject shown. */
  reportClick(): void {
    const ids = this.#ids();
    if (ids) this.#d.platform.router.open('xxbg', ids);
  }

  /** The current ids as page parameters; none while the catalogue has no project or subject. */
  #ids(): { projectid: string; kemuid: string } | undefined {
    const c = this.picker.current();
    return c.projectId && c.subjectId ? { projectid: c.projectId, kemuid: c.subjectId } : undefined;
  }

  #panels(c: CatalogueChoice, how: { banner: boolean; noisy: boolean }): void {
    const { api } = this.#d;
    const noisy = how.noisy;
    const subjectName = c.subjectName;
    api.send('LastHistoryOfSubject', { projectid: c.projectId, subjectid: c.subjectId, ptype: 1 }, { noisy }, (r) => this.#progressReply(r, subjectName));
    if (hasLevel(c.subjectId)) api.send('ShiTiShuiZhun', { projectid: c.projectId, subjectid: c.subjectId }, { noisy }, (r) => this.#levelReply(r));
    if (how.banner) {
      this.banner.coming = !this.banner.visible;
      api.send('BannerImageList', { projectid: c.projectId, type: 2 }, { noisy }, (r) => this.#bannerReply(r), () => (this.banner.coming = false));
    }
    this.forecast.ask(c.projectId, c.subjectId);
    this.plan.ask(c.projectId, c.subjectId);
  }

  #progressReply(r: ReplyObject, subjectName: string): void {
    const id = text(r.UserPaperId);
    // A blank id means there is no progress to show, and the current row stays. An id of '0'
    // passes and replaces the row, which turns the button to start.
    if (id.trim() === '') return;
    const done = text(r.SumUserQuestionCount);
    const total = text(r.SumQuestionCount);
    this.lastQuestionData.replace([
      { fUserPaperId: id, fPaperName: text(r.PaperName), fSumUserQuestionCount: done, fSumQuestionCount: total, fBaiFenBi: percentText(done, total), fSubjectName: subjectName },
    ]);
  }

  #levelReply(r: ReplyObject): void {
    this.shuiPingData.replace([{ fLevel: levelLetter(text(r.Level)), fFenShu: `${text(r.FenShu)}分` }]);
  }

  #bannerReply(r: ReplyObject): void {
    this.banner.coming = false;
    // Hiding touches `visible` alone; the next "yes" reply overwrites all four fields together.
    if (text(r.ishave) !== 'yes') {
      this.banner.visible = false;
      return;
    }
    Object.assign(this.banner, { visible: true, image: hostUrl(this.#d.settings.imageHost, text(r.imgurl)), zhuantiurl: text(r.zhuantiurl), title: text(r.Title) });
  }
}
