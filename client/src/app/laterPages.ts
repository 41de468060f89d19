/*
 * Merges the page tables of four areas into one registry; for a repeated name, the later spread
 * wins.
 */
import type { PageRegistry } from '../platform/router/pageRegistry';
import { homePages } from '../home/pages';
import { bankPages } from '../bank/pages';
import { practicePages } from '../practice/pages';
import { contentPages } from '../content/pages';

export const laterPages: PageRegistry = { ...homePages, ...bankPages, ...practicePages, ...contentPages };
