import type { PageRegistry } from '../platform/router/pageRegistry';

export const practicePages: PageRegistry = {
  'tiku/questionList': () => import('./questionList/QuestionListView.vue'),
  'tiku/zhenTiQuestion': () => import('./zhenTiQuestion/ZhenTiQuestionView.vue'),
  zuoti: () => import('./zuoti/ZuotiView.vue'),
  zjzuoti: () => import('./zjzuoti/ZjzuotiView.vue'),
  datika: () => import('./datika/DatikaView.vue'),
  jgbg: () => import('./jgbg/JgbgView.vue'),
};
