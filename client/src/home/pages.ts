/*
 * Maps page names to functions that import their views, so a view is loaded only when its function
 * is called. The keys are the names the screens pass to the router, such as 'zhuanti' or
 * 'kaoshiriqi', so both must change together.
 */
import type { PageRegistry } from '../platform/router/pageRegistry';

export const homePages: PageRegistry = {
  index_main: () => import('./index_main/IndexMainView.vue'),
  studyIndex: () => import('./studyIndex/StudyIndexView.vue'),
  articleList: () => import('./articleList/ArticleListView.vue'),
  articleDes: () => import('./articleDes/ArticleDesView.vue'),
  danCiList: () => import('./danCiList/DanCiListView.vue'),
  melist: () => import('./melist/MelistView.vue'),
  kaoshiriqi: () => import('./kaoshiriqi/KaoshiriqiView.vue'),
  tongzhiList: () => import('./tongzhiList/TongzhiListView.vue'),
  tongZhiDes: () => import('./tongZhiDes/TongZhiDesView.vue'),
  webUrl: () => import('./webUrl/WebUrlView.vue'),
  ziXun: () => import('./ziXun/ZiXunView.vue'),
  zhuanti: () => import('./zhuanti/ZhuantiView.vue'),
};
