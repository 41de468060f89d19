/*
 * Maps page names to functions that import their views on demand, so a view is fetched when its
 * function is called. The names are what callers hand to the router, as the course list does with
 * `courseChapter`.
 */
import type { PageRegistry } from '../platform/router/pageRegistry';

export const contentPages: PageRegistry = {
  course: () => import('./course/CourseView.vue'),
  courseChapter: () => import('./courseChapter/CourseChapterView.vue'),
  videoPlayer: () => import('./videoPlayer/VideoPlayerView.vue'),
  zhibo: () => import('./zhibo/ZhiboView.vue'),
  wenda: () => import('./wenda/WendaView.vue'),
  wendadetail: () => import('./wendadetail/WendaDetailView.vue'),
  tiwen: () => import('./tiwen/TiwenView.vue'),
  ziliao: () => import('./ziliao/ZiliaoView.vue'),
  ziliaodetail: () => import('./ziliaodetail/ZiliaodetailView.vue'),
  zldetail_02: () => import('./zldetail_02/Zldetail02View.vue'),
};
