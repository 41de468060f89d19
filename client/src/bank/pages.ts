import type { PageRegistry } from '../platform/router/pageRegistry';

export const bankPages: PageRegistry = {
  tiku: () => import('./tiku/TikuView.vue'),
  zhangjiedemo: () => import('./zhangjiedemo/ZhangJieDemoView.vue'),
  zhenti: () => import('./zhenti/ZhenTiView.vue'),
  jpt: () => import('./jpt/JptView.vue'),
  yatibang: () => import('./yatibang/YatibangView.vue'),
  zhishidian: () => import('./zhishidian/ZhishidianView.vue'),
};
