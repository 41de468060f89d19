import type { Component } from 'vue';
import type { PageParams } from '../types';

/** Page name to a loader of its view, so every page is its own chunk, fetched when first opened. */
export type PageRegistry = Readonly<Record<string, () => Promise<{ default: Component }>>>;

/**
 * Page name to its title, known before its chunk arrives: a page whose code could not be fetched
 * still shows its title bar. A function reads the title its opener passed.
 */
export type PageTitles = Readonly<Record<string, string | ((params: PageParams) => string)>>;

export function pageTitle(titles: PageTitles, page: string, params: PageParams): string {
  const t = titles[page];
  return typeof t === 'function' ? t(params) : (t ?? '');
}
