/*
 * Lets the user describe a practice set and asks the server to deal it. Loading fills the
 * subjects, settles on a valid one and then loads its chapters; the form holds the choices and is
 * read when a set is requested. A full deal opens the player, a short one can be requested again
 * at the smaller size, and other outcomes show a message. One busy flag keeps a second request
 * from starting while one is under way.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { text } from '../../platform/rowSet';
import { loadChapterChoices, loadSubjectChoices, TYPE_CHOICES, type Choice } from '../shared/choices';

export const DIFFICULTY_CHOICES: Choice[] = [
  { text: '不限', value: '0' },
  { text: '易', value: '1' },
  { text: '中', value: '2' },
  { text: '难', value: '3' },
];

export const SOURCE_CHOICES: Choice[] = [
  { text: '全部', value: '0' },
  { text: '没做过', value: '1' },
  { text: '做错过', value: '2' },
  { text: '收藏过', value: '3' },
];

export const SIZE_CHOICES: Choice[] = ['10', '20', '50'].map((n) => ({ text: `${n}题`, value: n }));

/** 自由组卷: a subject, any chapters and types, a difficulty, a source and a size; the server deals the set. */
export class Zujuan {
  /**
   * The array itself stays the same for the life of the screen; its contents are spliced, so
   * whatever is bound to it keeps seeing updates.
   */
  readonly subjects: Choice[] = reactive([]);
  readonly chapters: Choice[] = reactive([]);
  readonly types = TYPE_CHOICES;
  readonly difficulties = DIFFICULTY_CHOICES;
  readonly sources = SOURCE_CHOICES;
  readonly sizes = SIZE_CHOICES;
  /**
   * The starting values are the first entries of the difficulty, source and size choices. Empty
   * `chapterids` or `qtypes` are sent as empty text.
   */
  readonly form = reactive({ subjectid: '', chapterids: [] as string[], qtypes: [] as string[], difficulty: '0', source: '0', size: '10' });
  readonly state = reactive({ status: 'loading' as LoadStatus, busy: false });
  readonly #d: ScreenDeps;
  readonly #projectId: string;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.#projectId = param(deps.params, 'projectid');
    // Provisional: it is checked against the project's subjects once they have loaded.
    this.form.subjectid = param(deps.params, 'kemuid');
  }

  modelLoad(): void {
    this.state.status = 'loading';
    loadSubjectChoices(
      this.#d.api,
      this.#projectId,
      (rows) => {
        this.subjects.splice(0, this.subjects.length, ...rows);
        // With subjects 3 and 4, a given 99 becomes 3, while a given 4 stays. With no subjects it
        // becomes empty, which stops both the chapter request and dealing.
        if (!rows.some((s) => s.value === this.form.subjectid)) this.form.subjectid = rows[0]?.value ?? '';
        this.state.status = rows.length ? 'ready' : 'empty';
        this.#loadChapters();
      },
      () => this.#d.platform.router.openLogin(),
      () => (this.state.status = 'failed'),
    );
  }

  subjectChange(): void {
    // The chosen ids belong to the previous subject. The form must already hold the new subject
    // when this is called, as the chapter request reads it from there.
    this.form.chapterids = [];
    this.#loadChapters();
  }

  startClick(): void {
    this.#deal(this.form.size);
  }

  /**
   * The size is a parameter so that a short deal can be repeated with the smaller number without
   * changing the size chosen in the form.
   */
  #deal(size: string): void {
    if (this.state.busy || !this.form.subjectid) return;
    this.state.busy = true;
    const { subjectid, chapterids, qtypes, difficulty, source } = this.form;
    // Lists travel as comma-separated text: chapters 11 and 12 become "11,12".
    const values = { projectid: this.#projectId, subjectid, chapterids: chapterids.join(','), qtypes: qtypes.join(','), difficulty, source, size };
    this.#d.api.send('ZiYouZuJuan', values, { noisy: true }, (r) => void this.#dealt(r), () => (this.state.busy = false));
  }

  async #dealt(r: ReplyObject): Promise<void> {
    // Cleared before anything else, because accepting a smaller set calls `#deal` again from here,
    // and that call would return at once if the flag were still set.
    this.state.busy = false;
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const outcome = text(r.result);
    const num = text(r.num);
    if (outcome === 'success') {
      this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', projectid: this.#projectId, kemuid: this.form.subjectid, pname: '自由组卷', pid: '', upid: text(r.userpaperid), ptype: '8' });
    } else if (outcome === 'fewer') {
      // Accepting an offer of 7 sends the same form with size 7. That reply comes back through
      // this method, so it may lead to another offer.
      if (await this.#d.platform.ui.confirm(`符合条件的题目只有 ${num} 道，是否练习这 ${num} 道？`)) this.#deal(num);
    } else if (outcome === 'none') {
      await this.#d.platform.ui.message('没有符合条件的题目，换个条件试试');
    } else {
      await this.#d.platform.ui.message('组卷失败，请稍后再试');
    }
  }

  #loadChapters(): void {
    // Emptied before the request, so chapters of the old subject cannot be chosen while the new
    // ones are on their way.
    this.chapters.splice(0);
    const subjectid = this.form.subjectid;
    if (!subjectid) return;
    loadChapterChoices(this.#d.api, this.#projectId, subjectid, (rows) => {
      // A reply for a subject that has since been left is dropped: if the user moves from 3 to 4,
      // late chapters of 3 do not fill the list of 4.
      if (subjectid === this.form.subjectid) this.chapters.splice(0, this.chapters.length, ...rows);
    });
  }
}
