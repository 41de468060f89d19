import { shallowRef } from 'vue';
import type { PageTitles } from '../platform/router/pageRegistry';
import { fetchedOnce } from '../platform/fetchedOnce';

/**
 * The pages' titles, which only the stand-in of a page whose code failed shows: fetched once the
 * first screen is up, with that stand-in's own view, rather than carried by the start code.
 */
export const pageTitles = shallowRef<PageTitles>({});
export const loadPageTitles = fetchedOnce(() =>
  import('./pageTitles').then((m) => {
    pageTitles.value = m.pageTitles;
    return m;
  }),
);
