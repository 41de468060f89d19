import type { PageRegistry } from '../platform/router/pageRegistry';

export const practicePages: PageRegistry = {
  'tiku/questionList': () => import('./questionList/QuestionListView.vue'),
  'tiku/zhenTiQuestion': () => import('./zhenTiQuestion/ZhenTiQuestionView.vue'),
  zuoti: () => import('./zuoti/ZuotiView.vue'),
  zjzuoti: () => import('./zjzuoti/ZjzuotiView.vue'),
  datika: () => import('./datika/DatikaView.vue'),
  jgbg: () => import('./jgbg/JgbgView.vue'),
};

/** Fetches the answer sheet and report while an attempt is open, so a hand-in can begin offline too. */
export function preloadHandIn(): void {
  for (const page of ['datika', 'jgbg']) void practicePages[page]!().catch(() => {});
}
