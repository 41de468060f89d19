import type { PageRegistry } from '../platform/router/pageRegistry';
import { appPages } from './pages';
import { homePages } from '../home/pages';
import { bankPages } from '../bank/pages';
import { practicePages } from '../practice/pages';
import { contentPages } from '../content/pages';

export const pageRegistry: PageRegistry = { ...appPages, ...homePages, ...bankPages, ...practicePages, ...contentPages };
