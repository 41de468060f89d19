import type { PageRegistry } from '../platform/router/pageRegistry';

export const homePages: PageRegistry = {
  index_main: () => import('./index_main/IndexMainView.vue'),
  studyIndex: () => import('./studyIndex/StudyIndexView.vue'),
  melist: () => import('./melist/MelistView.vue'),
};
