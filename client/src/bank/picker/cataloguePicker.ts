import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text, type Row } from '../../platform/rowSet';
import { sameId } from '../shared/ids';

export type ProjectColumn = 'fId' | 'fName' | 'fState';
export type AllSubjectColumn = 'fId' | 'fName' | 'fParentId';
export type SubjectColumn = 'fId' | 'fName' | 'fState' | 'fParent';

/** The current project and subject; ids and names are "" while there is none. */
export interface CatalogueChoice {
  projectId: string;
  projectName: string;
  subjectId: string;
  subjectName: string;
}

/** 'failed': a catalogue request ended without a reply; `retryClick` asks again from there. */
export type PickerStatus = 'empty' | 'projects' | 'ready' | 'failed';
export type PickerList = 'none' | 'project' | 'subject';

export interface CataloguePickerOptions {
  /** 1 for the course catalogue, 2 for everything else. */
  typeid: number;
  /** Button labels until the catalogue arrives ("" for none). */
  labels: { project: string; subject: string };
  /** The SubjectList variant; the course and material screens send no `project`. */
  subjectVariant?: 'default' | 'courseScreen' | 'materialsScreen';
  /** Which of the two catalogue requests show the network-failure notice. */
  noisy?: { projects?: boolean; subjects?: boolean };
  /** The ask-a-question screen and the study report start from a given project and subject. */
  initial?: { projectId?: string; subjectId?: string };
  afterLoad?: (choice: CatalogueChoice) => void;
  afterProjectPick?: (choice: CatalogueChoice) => void;
  afterSubjectPick?: (choice: CatalogueChoice) => void;
  /** Hides the owning screen's other pop-overs when one of the picker's lists is toggled. */
  hideOtherPopovers?: () => void;
  /** Called when a catalogue request ends without a reply, for a screen that shows its own notice. */
  afterFailure?: () => void;
}

function positive(id: string | undefined): id is string {
  const n = Number(id);
  return !!id && Number.isFinite(n) && n > 0;
}

/**
 * The project and subject bar with its two pop-over lists. A screen owns one, loads it when it
 * opens, and gets its follow-ups called after the load and after each pick.
 */
export class CataloguePicker {
  readonly projectData = new RowSet<ProjectColumn>();
  readonly allSubjectData = new RowSet<AllSubjectColumn>();
  readonly subjectData = new RowSet<SubjectColumn>();
  readonly state: { projectLabel: string; subjectLabel: string; open: PickerList; status: PickerStatus };
  readonly #d: ScreenDeps;
  readonly #o: CataloguePickerOptions;
  /** Whether the project list has arrived, so a retry asks for the subjects only. */
  #projectsIn = false;

  constructor(deps: ScreenDeps, options: CataloguePickerOptions) {
    this.#d = deps;
    this.#o = options;
    this.state = reactive({ projectLabel: options.labels.project, subjectLabel: options.labels.subject, open: 'none', status: 'empty' });
  }

  /** The current ids and names, read from the selected rows. */
  current(): CatalogueChoice {
    const p = this.projectData.selected();
    const s = this.subjectData.selected();
    return { projectId: p?.fId ?? '', projectName: p?.fName ?? '', subjectId: s?.fId ?? '', subjectName: s?.fName ?? '' };
  }

  load(): void {
    this.state.status = 'empty';
    this.#d.api.send(
      'ProjectListNew',
      { typeid: this.#o.typeid },
      { noisy: !!this.#o.noisy?.projects },
      (r) => this.#projectsReply(r),
      () => this.#failed(),
    );
  }

  #failed(): void {
    this.state.status = 'failed';
    this.#o.afterFailure?.();
  }

  /** A tap on the failure notice: the request that failed is sent again. */
  retryClick(): void {
    if (this.state.status !== 'failed') return;
    if (this.#projectsIn) this.#sendSubjects();
    else this.load();
  }

  projectBtnClick(): void {
    this.#toggle('project');
  }

  subjectBtnClick(): void {
    this.#toggle('subject');
  }

  /** A tap on the dimmed overlay dismisses the open list. */
  overlayClick(): void {
    this.state.open = 'none';
  }

  /** For the owning screen when it opens a pop-over of its own. */
  hideLists(): void {
    this.state.open = 'none';
  }

  /** A tap on row `index` of the project list. */
  projectListClick(index: number): void {
    const row = this.projectData.rows[index];
    if (!row) return;
    this.projectData.select((r) => r === row);
    this.state.projectLabel = row.fName;
    this.state.open = 'none';
    const subjects = this.allSubjectData.filter((s) => sameId(s.fParentId, row.fId));
    // A project without subjects leaves the subjects and the screen as they were.
    if (!subjects.length) return;
    this.#fillSubjects(subjects, row.fId, '');
    this.#o.afterProjectPick?.(this.current());
  }

  /** A tap on row `index` of the subject list. */
  subjectListClick(index: number): void {
    const row = this.subjectData.rows[index];
    if (!row) return;
    this.subjectData.select((r) => r === row);
    this.state.subjectLabel = row.fName;
    this.state.open = 'none';
    this.#o.afterSubjectPick?.(this.current());
  }

  #toggle(list: 'project' | 'subject'): void {
    this.#o.hideOtherPopovers?.();
    this.state.open = this.state.open === list ? 'none' : list;
  }

  #projectsReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const initial = this.#o.initial?.projectId;
    const rows = text(r.ishave) === 'yes' ? rowsFrom(r.list, { fId: 'id', fName: 'name', fState: () => '0' }) : [];
    this.projectData.replace(rows);
    if (positive(initial)) this.projectData.select((row) => sameId(row.fId, initial));
    else this.projectData.select((_row) => true);
    this.state.projectLabel = this.projectData.selected()?.fName ?? '';
    this.#projectsIn = true;
    this.#sendSubjects();
  }

  #sendSubjects(): void {
    this.state.status = 'projects';
    const variant = this.#o.subjectVariant ?? 'default';
    this.#d.api.send(
      'SubjectList',
      { project: this.#projectId(), typeid: this.#o.typeid },
      { variant, noisy: !!this.#o.noisy?.subjects },
      (s) => this.#subjectsReply(s),
      () => this.#failed(),
    );
  }

  /** The selected project's id; an initial project missing from the list still decides which subjects show. */
  #projectId(): string {
    const initial = this.#o.initial?.projectId;
    return this.projectData.selected()?.fId ?? (positive(initial) ? initial : '');
  }

  #subjectsReply(r: ReplyObject): void {
    const all = text(r.ishave) === 'yes' ? rowsFrom(r.list, { fId: 'id', fName: 'name', fParentId: 'parentid' }) : [];
    this.allSubjectData.replace(all);
    // Read now, not when asked: a project picked while the subjects were on their way decides.
    const project = this.#projectId();
    this.#fillSubjects(
      all.filter((s) => sameId(s.fParentId, project)),
      project,
      this.#o.initial?.subjectId ?? '',
    );
    this.state.status = 'ready';
    this.#o.afterLoad?.(this.current());
  }

  #fillSubjects(subjects: Row<AllSubjectColumn>[], project: string, initial: string): void {
    this.subjectData.replace(subjects.map((s) => ({ fId: s.fId, fName: s.fName, fState: '0', fParent: project })));
    const wanted = positive(initial) && this.subjectData.find((s) => sameId(s.fId, initial));
    if (wanted) this.subjectData.select((s) => s === wanted);
    else this.subjectData.select(() => true);
    this.state.subjectLabel = this.subjectData.selected()?.fName ?? '';
  }
}
