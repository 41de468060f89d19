/*
 * Lists recorded courses for the project and subject held by the catalogue picker and for the
 * category and year held here. `modelLoad` starts the picker, whose callbacks request the first
 * list and a new one after each project or subject pick; category and year picks request it
 * directly. Every list request reads the filters at the moment it is sent, and its reply or
 * failure settles the shared `state`. The picker and the two filter pop-overs close each other, so
 * one is open at a time.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { iosclass } from '../../app/shared/iosclass';
import { CataloguePicker } from '../../bank/picker/cataloguePicker';
import { categoryRows, yearRows, type FilterColumn } from './course-rules';
import { courseIcon } from '../shared/icons';

/**
 * Each column is filled from one field of a `CourseList` item; `fIcon` alone goes through a
 * function, which puts the placeholder in for a missing picture.
 */
export type CourseColumn = 'fId' | 'fName' | 'fIcon' | 'fTeacher' | 'fShouCangLiang';
export type CoursePopover = 'none' | 'video' | 'year';

/** The recorded courses, narrowed by project, subject, category and year. */
export class Course {
  readonly picker: CataloguePicker;
  readonly videoData = new RowSet<FilterColumn>();
  readonly yearData = new RowSet<FilterColumn>();
  readonly courseData = new RowSet<CourseColumn>();
  readonly state = reactive({
    status: 'loading' as LoadStatus,
    /** The catalogue did not arrive: a retry asks for it again before the list. */
    pickerFailed: false,
    open: 'none' as CoursePopover,
    videoLabel: '类别',
    yearLabel: '年份',
    /** Top of the pop-over overlays in the iOS status-bar mode. */
    popoverTop: undefined as number | undefined,
    refreshing: false,
  });
  readonly #d: ScreenDeps;

  /**
   * The filter rows must be in place before the picker loads, since the first list request already
   * reads the selected category and year from them.
   */
  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.videoData.replace(categoryRows());
    this.yearData.replace(yearRows());
    this.picker = new CataloguePicker(deps, {
      // `true` marks the failure as the catalogue's, so that a retry starts with the picker and
      // not with the list.
      afterFailure: () => this.#failed(true),
      typeid: 1,
      labels: { project: '', subject: '' },
      subjectVariant: 'courseScreen',
      // The first list after opening is shown whatever its verification says.
      afterLoad: () => this.#requestCourses(false),
      // From the first pick on, a refused reply opens the login screen.
      afterProjectPick: () => this.#requestCourses(true),
      afterSubjectPick: () => this.#requestCourses(true),
      hideOtherPopovers: () => {
        this.state.open = 'none';
      },
    });
  }

  modelLoad(): void {
    this.state.popoverTop = iosclass(this.#d.platform.device);
    this.state.status = 'loading';
    this.picker.load();
  }

  /** The tap on the failure notice. */
  retryClick(): void {
    this.state.status = 'loading';
    if (this.state.pickerFailed) {
      this.state.pickerFailed = false;
      this.picker.load();
    } else this.#requestCourses(true);
  }

  videoBtnClick(): void {
    this.#toggle('video');
  }

  yearBtnClick(): void {
    this.#toggle('year');
  }

  /** A tap outside the open pop-over dismisses it. */
  overlayClick(): void {
    this.state.open = 'none';
  }

  videoListClick(index: number): void {
    // `selected()` has a row here because `#pick` returns true only after selecting one.
    if (this.#pick(this.videoData, index)) this.state.videoLabel = this.videoData.selected()!.fName;
    this.#afterFilterPick();
  }

  yearListClick(index: number): void {
    if (this.#pick(this.yearData, index)) this.state.yearLabel = this.yearData.selected()!.fName;
    this.#afterFilterPick();
  }

  courseListClick(index: number): void {
    const row = this.courseData.rows[index];
    if (row) this.#d.platform.router.open('courseChapter', { fid: row.fId });
  }

  /** Pull-down: the list again with the filters as they are. */
  courseDataRefresh(): void {
    // `retryClick` switches the status to loading and reloads the catalogue, so the pull-down
    // indicator is taken down first.
    if (this.state.pickerFailed) {
      this.state.refreshing = false;
      return this.retryClick();
    }
    // No request goes out without a subject, so no reply would come to end the pull-down; it is
    // ended here.
    if (this.picker.current().subjectId === '') {
      this.state.refreshing = false;
      return;
    }
    this.#requestCourses(true);
  }

  /**
   * The picker's lists are closed first, then the own pop-over flips: tapping `year` while `video`
   * is open switches to `year`, and tapping it again gives `none`.
   */
  #toggle(popover: Exclude<CoursePopover, 'none'>): void {
    this.picker.hideLists();
    this.state.open = this.state.open === popover ? 'none' : popover;
  }

  /**
   * Returns false and changes nothing for an index without a row, so callers know whether there is
   * a new selection to take a label from.
   */
  #pick(set: RowSet<FilterColumn>, index: number): boolean {
    const row = set.rows[index];
    if (!row) return false;
    set.select((r) => r === row);
    this.state.open = 'none';
    return true;
  }

  #afterFilterPick(): void {
    // Without a subject there is nothing to list: the pick only moves the selection.
    if (this.picker.current().subjectId !== '') this.#requestCourses(true);
  }

  /**
   * `checked` is carried through to the reply handler and decides there whether a refusal opens
   * the login screen. The ids are sent even when empty, so callers that must not do that test for
   * a subject beforehand.
   */
  #requestCourses(checked: boolean): void {
    const c = this.picker.current();
    const fields = { project: c.projectId, subjectid: c.subjectId, videotype: this.videoData.selected()?.fId ?? '', year: this.yearData.selected()?.fId ?? '' };
    this.#d.api.send('CourseList', fields, {}, (r) => this.#coursesReply(r, checked), () => this.#failed(false));
  }

  /**
   * `pickerFailed` is only ever set here; a failed list leaves it alone, so the retry then asks
   * for the list alone.
   */
  #failed(picker: boolean): void {
    if (picker) this.state.pickerFailed = true;
    this.state.refreshing = false;
    this.state.status = 'failed';
  }

  /**
   * The status and the pull-down are settled before the login check, so a refused reply ends the
   * loading too and leaves the earlier rows on show. An accepted reply whose `ishave` is not `yes`
   * empties them.
   */
  #coursesReply(r: ReplyObject, checked: boolean): void {
    this.state.status = 'ready';
    this.state.refreshing = false;
    if (checked && !accepted(r)) return this.#d.platform.router.openLogin();
    const rows =
      text(r.ishave) === 'yes'
        ? rowsFrom(r.list, { fId: 'id', fName: 'name', fIcon: (item) => courseIcon(item.icon), fTeacher: 'teacher', fShouCangLiang: 'shoucangliang' })
        : [];
    this.courseData.replace(rows);
  }
}
