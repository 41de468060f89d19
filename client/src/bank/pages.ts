/*
 * Maps each bank page name to a function that imports its view. The imports run only when the
 * functions are called, so loading this registry does not load the views themselves, whereas the
 * re-exported sendAhead comes with the module at once.
 */
import type { PageRegistry } from '../platform/router/pageRegistry';

// A signed-in start on the bank home sends its first requests ahead as this file arrives: before any
// bank page can load, so before the screen's own.
export { sendAhead } from '../app/bankHomeAhead';

/**
 * The keys are the page names screens use as plain strings, such as "jxfk" in ExplanationViewer,
 * so renaming one means changing its callers too.
 */
export const bankPages: PageRegistry = {
  tiku: () => import('./tiku/TikuView.vue'),
  zhangjiedemo: () => import('./zhangjiedemo/ZhangJieDemoView.vue'),
  zhenti: () => import('./zhenti/ZhenTiView.vue'),
  jpt: () => import('./jpt/JptView.vue'),
  yatibang: () => import('./yatibang/YatibangView.vue'),
  zhishidian: () => import('./zhishidian/ZhishidianView.vue'),
  jiexi: () => import('./jiexi/JiexiView.vue'),
  // The wrong book and the favourites share this view; the ymtype parameter decides which is
  // loaded.
  jx_ctb: () => import('./jx_ctb/JxCtbView.vue'),
  jxfk: () => import('./jxfk/JxfkView.vue'),
  cuotiLX: () => import('./cuotiLX/CuotiLXView.vue'),
  ct_mn: () => import('./ct_mn/CtMnView.vue'),
  ct_zj: () => import('./ct_zj/CtZjView.vue'),
  scctls: () => import('./scctls/ScctlsView.vue'),
  soucang: () => import('./soucang/SoucangView.vue'),
  sc_zj: () => import('./sc_zj/ScZjView.vue'),
  sc_mn: () => import('./sc_mn/ScMnView.vue'),
  courseCuoTi: () => import('./courseCuoTi/CourseCuoTiView.vue'),
  history_no: () => import('./history_no/HistoryNoView.vue'),
  xxbg: () => import('./xxbg/XxbgView.vue'),
  sousuo: () => import('./sousuo/SousuoView.vue'),
  stjx: () => import('./stjx/StjxView.vue'),
  wdbj: () => import('./wdbj/WdbjView.vue'),
  zujuan: () => import('./zujuan/ZujuanView.vue'),
  paihangbang: () => import('./paihangbang/PaihangbangView.vue'),
};
