/*
 * Keeps the list of later page names in step with their loaders, since a name without a loader
 * would fail only when opened.
 */
import { describe, expect, it } from 'vitest';
import { LATER_PAGES, pageRegistry } from './registry';
import { laterPages } from './laterPages';
import { appPages } from './pages';

describe('page registry', () => {
  it('names exactly the pages whose loaders come later, and every one is in the registry', () => {
    expect([...LATER_PAGES].sort()).toEqual(Object.keys(laterPages).sort());
    expect(Object.keys(pageRegistry).sort()).toEqual([...Object.keys(appPages), ...LATER_PAGES].sort());
  });
});
