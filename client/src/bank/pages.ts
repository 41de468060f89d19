import type { PageRegistry } from '../platform/router/pageRegistry';

export const bankPages: PageRegistry = {};
