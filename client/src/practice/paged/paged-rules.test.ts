/*
 * Checks the paged screen's pure rules: which pages are in the DOM, and the labels, counter text
 * and image address. The rendering tests collect every index that passes `isRendered`, so a page
 * too many fails as surely as one missing.
 */
import { describe, expect, it } from 'vitest';
import { isRendered, pageCounter, stemImage, typeLabel } from './paged-rules';

describe('paged screen rules', () => {
  it('should render only the page on screen and its neighbours', () => {
    const window = (active: number, count: number) => [...Array(count).keys()].filter((i) => isRendered(i, active));
    expect(window(0, 201)).toEqual([0, 1]);
    expect(window(57, 201)).toEqual([56, 57, 58]);
    expect(window(200, 201)).toEqual([199, 200]);
    expect(window(0, 2)).toEqual([0, 1]);
  });

  it('should keep the page on screen and the last built ones while the next are not built yet', () => {
    const window = (active: number, built: number) => [...Array(201).keys()].filter((i) => isRendered(i, active, built));
    // With nothing built yet (-1) only the page on screen shows. At page 58 with the build still
    // around 57, pages 56 to 58 stay, and 59 waits for the next build.
    expect(window(0, -1)).toEqual([0]);
    expect(window(58, 57)).toEqual([56, 57, 58]);
    expect(window(56, 57)).toEqual([56, 57, 58]);
  });

  it.each([
    [1, '单项选择题'],
    [2, '多选选择题'],
    [7, '案例分析题'],
    [24, ''],
    [0, ''],
  ])('should label type %i as %j', (qtype, label) => expect(typeLabel(qtype)).toBe(label));

  it('should count by position or by the question number', () => {
    expect(pageCounter(false, 3, '13', 20)).toBe('3 / 20');
    expect(pageCounter(true, 3, '13', 20)).toBe('13 / 20');
  });

  it.each([
    [{ tag: 'IMG', src: 'http://img.test/a.png' }, 'http://img.test/a.png'],
    [{ tag: 'P', src: '' }, ''],
    [null, ''],
  ])('should find the big image of a stem starting with %j', (first, url) => expect(stemImage(first)).toBe(url));
});
