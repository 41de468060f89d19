/*
 * Checks the escaping character by character, then as a round trip through JSON.parse.
 */
import { describe, it, expect } from 'vitest';
import { string2Json } from './string2Json';

describe('string2Json', () => {
  it.each([
    ['', ''],
    ['plain 文字', 'plain 文字'],
    ['a"b/c\nd', 'a\\"b\\/c\\nd'],
    ['back\\slash', 'back\\\\slash'],
    ['\b\f\r\t', '\\b\\f\\r\\t'],
    ['\u0001\u001f', '\\u0001\\u001f'],
    // U+0020 and above are copied as they are
    [' ~\u007f', ' ~\u007f'],
  ])('should escape %j as %j', (text, escaped) => {
    expect(string2Json(text)).toBe(escaped);
  });

  it('should give back the original text when read as a JSON string', () => {
    // Mixes quotes, slashes, a backslash and control characters; a raw one of these, the slash
    // aside, would break the parse or change the text.
    const text = '<p class="x">1/2</p>\r\n\t\\ \u0000 end';
    expect(JSON.parse(`"${string2Json(text)}"`)).toBe(text);
  });
});
