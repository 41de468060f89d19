import type { PageRegistry } from '../platform/router/pageRegistry';
import { homePages } from '../home/pages';
import { bankPages } from '../bank/pages';
import { practicePages } from '../practice/pages';
import { contentPages } from '../content/pages';
// A signed-in start sends the bank home's first requests ahead as this file arrives: before any
// later page can load, so before the screen's own.
export { sendAhead } from './bankHomeAhead';

export const laterPages: PageRegistry = { ...homePages, ...bankPages, ...practicePages, ...contentPages };
