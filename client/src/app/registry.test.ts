/*
 * Guards the page lists that are kept by hand in the registry against the areas' real page tables.
 */
import { describe, expect, it } from 'vitest';
import { LATER_PAGES, pageRegistry } from './registry';
import { appPages } from './pages';
import { homePages } from '../home/pages';
import { bankPages } from '../bank/pages';
import { practicePages } from '../practice/pages';
import { contentPages } from '../content/pages';

describe('page registry', () => {
  it('names exactly the pages of each area whose loaders come later, and every one is in the registry', () => {
    const areas = { home: homePages, bank: bankPages, practice: practicePages, content: contentPages };
    // Both sides are sorted because order doesn't matter; the area name is passed along so that a
    // failure says which list is off.
    for (const [area, pages] of Object.entries(areas)) expect([...LATER_PAGES[area as keyof typeof areas]].sort(), area).toEqual(Object.keys(pages).sort());
    // A page listed in two areas fails here too, as it would appear twice on the right but only
    // once among the registry's keys.
    expect(Object.keys(pageRegistry).sort()).toEqual([...Object.keys(appPages), ...Object.values(LATER_PAGES).flat()].sort());
  });
});
