import type { PageRegistry } from '../platform/router/pageRegistry';
import { appPages } from './pages';
import { fetchedOnce } from '../platform/fetchedOnce';
import { importAgain } from '../platform/importAgain';

/**
 * The pages of the other areas, by name and area. Each area's loaders (with every chunk each one
 * needs) come in a file of their own, fetched when the first of its pages opens, so the login
 * screen carries none of them and the bank home not the others'.
 */
export const LATER_PAGES = {
  home: ['index_main', 'studyIndex', 'articleList', 'articleDes', 'danCiList', 'melist', 'tongzhiList', 'tongZhiDes', 'webUrl', 'ziXun', 'zhuanti', 'kaoshiriqi'],
  bank: ['tiku', 'zhangjiedemo', 'zhenti', 'jpt', 'yatibang', 'zhishidian', 'jiexi', 'jx_ctb', 'jxfk', 'cuotiLX', 'ct_mn', 'ct_zj', 'scctls',
    'soucang', 'sc_zj', 'sc_mn', 'courseCuoTi', 'history_no', 'xxbg', 'sousuo', 'stjx', 'wdbj', 'zujuan', 'paihangbang'],
  practice: ['tiku/questionList', 'tiku/zhenTiQuestion', 'zuoti', 'zjzuoti', 'datika', 'jgbg'],
  content: ['course', 'courseChapter', 'videoPlayer', 'zhibo', 'wenda', 'wendadetail', 'tiwen', 'ziliao', 'ziliaodetail', 'zldetail_02'],
} as const;

/** The bank's loaders, with what sends the bank home's first requests ahead; a failed fetch is tried again on the next call. */
export const bankArea = fetchedOnce(() => import('../bank/pages'));
const areas: Record<keyof typeof LATER_PAGES, () => Promise<PageRegistry>> = {
  home: fetchedOnce(() => import('../home/pages').then((m) => m.homePages)),
  bank: () => bankArea().then((m) => m.bankPages),
  practice: fetchedOnce(() => import('../practice/pages').then((m) => m.practicePages)),
  content: fetchedOnce(() => import('../content/pages').then((m) => m.contentPages)),
};

const deferred = Object.fromEntries(
  Object.entries(LATER_PAGES).flatMap(([area, names]) =>
    names.map((name) => [name, () => areas[area as keyof typeof LATER_PAGES]().then((pages) => importAgain(pages[name]!))]),
  ),
) as PageRegistry;
const accountPages = Object.fromEntries(Object.entries(appPages).map(([name, load]) => [name, () => importAgain(load)])) as PageRegistry;

export const pageRegistry: PageRegistry = { ...accountPages, ...deferred };
