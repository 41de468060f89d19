import type { PageRegistry } from '../platform/router/pageRegistry';
import { appPages } from './pages';
import { fetchedOnce } from '../platform/fetchedOnce';
import { importAgain } from '../platform/importAgain';

/**
 * The pages of the other areas, by name. Their loaders (with every chunk each one needs) come in one
 * file fetched when the first of them opens, so the login screen does not carry them.
 */
export const LATER_PAGES = [
  'index_main', 'studyIndex', 'articleList', 'articleDes', 'danCiList', 'melist', 'tongzhiList', 'tongZhiDes', 'webUrl', 'ziXun', 'zhuanti',
  'tiku', 'zhangjiedemo', 'zhenti', 'jpt', 'yatibang', 'zhishidian', 'jiexi', 'jx_ctb', 'jxfk', 'cuotiLX', 'ct_mn', 'ct_zj', 'scctls',
  'soucang', 'sc_zj', 'sc_mn', 'courseCuoTi', 'history_no', 'xxbg', 'sousuo', 'stjx', 'wdbj', 'zujuan', 'kaoshiriqi', 'paihangbang',
  'tiku/questionList', 'tiku/zhenTiQuestion', 'zuoti', 'zjzuoti', 'datika', 'jgbg',
  'course', 'courseChapter', 'videoPlayer', 'zhibo', 'wenda', 'wendadetail', 'tiwen', 'ziliao', 'ziliaodetail', 'zldetail_02',
] as const;

/** Starts fetching the other areas' loaders; a failed fetch is tried again on the next call. */
export const laterModule = fetchedOnce(() => import('./laterPages'));

const deferred = Object.fromEntries(
  LATER_PAGES.map((name) => [name, () => laterModule().then((m) => importAgain(m.laterPages[name]!))]),
) as PageRegistry;
const accountPages = Object.fromEntries(Object.entries(appPages).map(([name, load]) => [name, () => importAgain(load)])) as PageRegistry;

export const pageRegistry: PageRegistry = { ...accountPages, ...deferred };
