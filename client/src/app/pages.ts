import type { PageRegistry } from '../platform/router/pageRegistry';

/** The account area's pages but the login, which comes with the start code (see App.vue). */
export const appPages: PageRegistry = {
  index: () => import('./index/IndexView.vue'),
  Register: () => import('./register/RegisterView.vue'),
  wjmm: () => import('./wjmm/WjmmView.vue'),
  userRelation: () => import('./userRelation/UserRelationView.vue'),
  imgDialog: () => import('./imgDialog/ImgDialogView.vue'),
};
