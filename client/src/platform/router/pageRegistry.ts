import type { Component } from 'vue';

/** Page name to a loader of its view, so every page is its own chunk, fetched when first opened. */
export type PageRegistry = Readonly<Record<string, () => Promise<{ default: Component }>>>;
