// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isPlainText, sanitize } from './sanitize';

describe('rich text shown as text', () => {
  it.each([
    ['出生', true],
    ['x > y，且 "甲" 与 \'乙\'', true],
    ['  两端 空白\n换行 ', true],
    ['a & b', false],
    ['&lt;b&gt;', false],
    ['a<b', false],
    ['<img src=x onerror=alert(1)>', false],
  ])('%j is plain: %s, and a plain one reads the same as HTML', (text, plain) => {
    expect(isPlainText(text)).toBe(plain);
    const box = document.createElement('div');
    box.innerHTML = sanitize(text);
    // A plain text parsed as HTML must come back unchanged and make no child element, which is
    // what lets it be shown as text without cleaning; `a & b` counts as not plain merely for its
    // ampersand.
    if (plain) expect([box.textContent, box.children.length]).toEqual([text, 0]);
    else expect(box.innerHTML).not.toContain('onerror');
  });
});
