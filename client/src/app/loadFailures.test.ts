/*
 * Runs one scenario over many screens: load, fail one request, retry, and end up filled. The table
 * says how to build each screen, where its status lives, which request fails and what the user
 * does to retry. The shared test first answers the requests leading up to the failure, then fails
 * the chosen one, and after the retry answers whatever is pending until nothing is left. This
 * keeps the rule the same everywhere: a failed load ends in 'failed', never in an endless
 * 'loading', and can be recovered.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointKey } from '@protocol/endpoints';
import type { LoadStatus } from '../net/api';
import { screenHarness, type ScreenHarness } from '../testing/screen';
import type { ScreenDeps } from './screenDeps';
import { ArticleDes } from '../home/articleDes/articleDes';
import { TongZhiDes } from '../home/tongZhiDes/tongZhiDes';
import { DanCiList } from '../home/danCiList/danCiList';
import { Melist } from '../home/melist/melist';
import { StudyIndex } from '../home/studyIndex/studyIndex';
import { IndexMain } from '../home/index_main/indexMain';
import { ArticleList } from '../home/articleList/articleList';
import { TongzhiList } from '../home/tongzhiList/tongzhiList';
import { ZiliaoDetail } from '../content/ziliaodetail/ziliaodetail';
import { ZlDetail02 } from '../content/zldetail_02/zldetail02';
import { Zhibo } from '../content/zhibo/zhibo';
import { CourseChapter } from '../content/courseChapter/courseChapter';
import { Course } from '../content/course/course';
import { Ziliao } from '../content/ziliao/ziliao';
import { Wenda } from '../content/wenda/wenda';

const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研' }] };
/**
 * `parentid` 3 points at the project above, so the subject belongs to a project that exists in the
 * catalogue.
 */
const subjects = { verification: '1', ishave: 'yes', list: [{ id: 31, name: '政治', parentid: 3 }] };
/**
 * One row carries several field names so that the same reply can serve different screens. `extra`
 * is spread last and may replace any part, as the material pages do by making `list` a single
 * object.
 */
const listed = (extra: Record<string, unknown> = {}) => ({ verification: '1', ishave: 'yes', total: 1, list: [{ id: 1, name: '一', title: '一', Content: 'word' }], ...extra });

interface Screen {
  modelLoad(): void;
}

/**
 * One row of the table. Status and retry are functions because the screens expose them in
 * different ways.
 */
interface Case {
  name: string;
  create: (d: ScreenDeps) => Screen;
  status: (c: Screen) => LoadStatus;
  /** Requests answered before the one that fails (the catalogue of the picker screens). */
  before?: [EndpointKey, unknown][];
  /**
   * The request that fails on the first load and must be sent again by the retry.
   */
  key: EndpointKey;
  /**
   * The answer given to `key` after the retry; it has to be good enough to bring the screen to
   * 'ready'.
   */
  reply: unknown;
  retry: (c: Screen) => void;
}

/**
 * For screens that keep the status inside a reactive `state` object.
 */
const field = (c: Screen) => (c as unknown as { state: { status: LoadStatus } }).state.status;
/**
 * For screens that keep the status in a Vue ref of its own, hence the `.value`.
 */
const ref = (c: Screen) => (c as unknown as { status: { value: LoadStatus } }).status.value;
/**
 * Answered in this order, projects before subjects, ahead of the list request that fails.
 */
const picker: [EndpointKey, unknown][] = [
  ['ProjectListNew', projects],
  ['SubjectList', subjects],
];
const retry = (c: Screen) => (c as unknown as { retryClick(): void }).retryClick();
/**
 * Loads the whole screen again through the same entry point as the first time, for screens whose
 * row names no retry method of their own.
 */
const reload = (c: Screen) => c.modelLoad();

/**
 * Picker screens appear twice: once with the catalogue answered and the list failing, and once
 * with a catalogue request failing, so that both stages of their load are covered.
 */
const cases: Case[] = [
  { name: 'the article page', create: (d) => new ArticleDes(d), status: ref, key: 'ArticleDetail', reply: listed({ content: '' }), retry: reload },
  { name: 'the notice page', create: (d) => new TongZhiDes(d), status: ref, key: 'TongZhiDetail', reply: listed({ content: '' }), retry: reload },
  { name: 'the material summary', create: (d) => new ZiliaoDetail(d), status: ref, key: 'ZiLiaoDetail', reply: listed({ list: { id: 1, name: 'x' } }), retry: reload },
  { name: 'the material text', create: (d) => new ZlDetail02(d), status: ref, key: 'ZiLiaoDetail', reply: listed({ list: { id: 1, name: 'x' } }), retry: reload },
  { name: 'the word list', create: (d) => new DanCiList(d), status: field, key: 'DanCiList', reply: listed(), retry: reload },
  { name: 'the personal centre', create: (d) => new Melist(d), status: field, key: 'Personal', reply: listed({ username: '小林' }), retry: reload },
  { name: 'the study index', create: (d) => new StudyIndex(d), status: ref, key: 'ArticleList', reply: listed(), retry: reload },
  { name: 'the home feed', create: (d) => new IndexMain(d), status: field, key: 'JinQiVideo', reply: listed(), retry },
  { name: 'the news list', create: (d) => new ArticleList(d), status: field, key: 'ArticleList', reply: listed(), retry: reload },
  { name: 'the notice list', create: (d) => new TongzhiList(d), status: field, key: 'AppTongZhiList', reply: listed(), retry: reload },
  // Pull-down is the way back on these two.
  { name: 'the live list', create: (d) => new Zhibo(d), status: field, key: 'ZhiBoListDeatil', reply: listed(), retry: (c) => (c as Zhibo).courseDataRefresh() },
  { name: 'the chapter list', create: (d) => new CourseChapter(d), status: field, key: 'CourseChapterList', reply: listed(), retry: (c) => (c as CourseChapter).courseChapterDataRefresh() },
  { name: 'the course list', create: (d) => new Course(d), status: field, before: picker, key: 'CourseList', reply: listed(), retry },
  { name: 'the course list without its catalogue', create: (d) => new Course(d), status: field, key: 'ProjectListNew', reply: projects, retry },
  { name: 'the material list', create: (d) => new Ziliao(d), status: field, before: picker, key: 'ZiLiaoList', reply: listed(), retry },
  { name: 'the material list without its catalogue', create: (d) => new Ziliao(d), status: field, before: [['ProjectListNew', projects]], key: 'SubjectList', reply: subjects, retry },
  { name: 'the question board', create: (d) => new Wenda(d), status: field, before: picker, key: 'UserQuestionList', reply: listed(), retry },
  { name: 'the question board without its catalogue', create: (d) => new Wenda(d), status: field, key: 'ProjectListNew', reply: projects, retry },
];

async function loading(t: Case): Promise<ScreenHarness & { c: Screen }> {
  // Supplies every id the detail screens in the table might read, so one harness fits all rows.
  const h = screenHarness({ articleid: 1, tongzhiid: 1, fid: 1 });
  const c = t.create(h.deps);
  c.modelLoad();
  // Each reply is awaited before the next, so the screen has handled it by then. On return the
  // request named by `key` is the one still to be settled.
  for (const [key, reply] of t.before ?? []) await h.net.respond(key, reply);
  return { ...h, c };
}

describe('a screen whose load fails', () => {
  it.each(cases)('should leave its spinner for the retry notice on $name, and fill itself when the retry succeeds', async (t) => {
    const h = await loading(t);
    // Guards the setup: without it, a screen that had failed or finished earlier could pass the
    // check after the failure.
    expect(t.status(h.c)).toBe('loading');
    await h.net.fail(t.key);
    expect(t.status(h.c)).toBe('failed');

    // Counted before the retry, so a retry that merely changes the status without sending anything
    // is caught.
    const before = h.net.sent.length;
    t.retry(h.c);
    expect(h.net.sent.length).toBeGreaterThan(before);
    // Whatever the retry asks for again (a picker screen starts at its catalogue) now succeeds.
    const replies: Partial<Record<EndpointKey, unknown>> = { ProjectListNew: projects, SubjectList: subjects, [t.key]: t.reply };
    // The search starts afresh after every reply, because an answer may cause another request. For
    // the course list that means projects, then subjects, then the courses; the loop ends when no
    // request is unsettled.
    for (let next = h.net.sent.find((r) => !r.settled); next; next = h.net.sent.find((r) => !r.settled)) {
      // Requests outside the table entry, which a screen may send alongside, get the general list
      // reply.
      await h.net.respond(next.key, replies[next.key] ?? listed());
    }
    // More than one means the failed request itself was repeated, not just something around it.
    expect(h.net.of(t.key).length).toBeGreaterThan(1);
    expect(t.status(h.c)).toBe('ready');
    // Neither the failure nor the retry may be taken for a lost sign-in and open another page.
    expect(h.platform.router.opened).toEqual([]);
  });
});
