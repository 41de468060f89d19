import type { PageRegistry } from '../platform/router/pageRegistry';

export const appPages: PageRegistry = {
  index: () => import('./index/IndexView.vue'),
  login: () => import('./login/LoginView.vue'),
  Register: () => import('./register/RegisterView.vue'),
  wjmm: () => import('./wjmm/WjmmView.vue'),
  userRelation: () => import('./userRelation/UserRelationView.vue'),
  imgDialog: () => import('./imgDialog/ImgDialogView.vue'),
};
