import type { PageRegistry } from '../platform/router/pageRegistry';

export const contentPages: PageRegistry = {};
