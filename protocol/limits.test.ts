/*
 * Checks that a text's length means the same in the shared counter, the client's word count and
 * limit message, and the server's check. Each sample is tried with a limit equal to its length,
 * which must pass, and with one less, which must be refused.
 */
import { describe, expect, it } from 'vitest';
import { textLength, textLimits } from './limits';
import { overLimit, wordCount } from '../client/src/content/wenda/qa-rules';
import { typedText } from '../server/src/endpoints/checks';

describe('counting the characters of a typed text, alike on client and server', () => {
  // The rows of joined emoji and marks need `Intl.Segmenter`: counted by code points, the family
  // would be 5, not 1.
  it.each([
    ['letters and digits', 'abc 123', 7],
    ['Chinese', '考研政治', 4],
    ['an emoji', '👍', 1],
    ['an emoji with its skin tone', '👍🏽', 1],
    ['a family joined into one emoji', '👨‍👩‍👧', 1],
    ['a flag', '🇨🇳', 1],
    ['a letter with a combining mark', 'e\u0301', 1],
    ['two lines', '第一行\n第二行', 7],
  ])('should count %s as %i', (_name, value, count) => {
    expect(textLength(value)).toBe(count);
    // The client's counter and its check, and the server's check, at the limit and one under it.
    expect(wordCount(value, count)).toBe(`${count}/${count}`);
    expect(overLimit('回答', value, count)).toBeUndefined();
    expect(overLimit('回答', value, count - 1)).toBe(`回答不能超过${count - 1}字`);
    expect(typedText(value, count)).toBe(value);
    expect(typedText(value, count - 1)).toBeNull();
  });

  it('should take as many emoji as the limit says, and refuse one more', () => {
    const limit = textLimits.answer;
    // Each of these emoji is two UTF-16 units, so a check by `.length` would see 4000 and refuse
    // it.
    const full = '😀'.repeat(limit);
    expect(wordCount(full, limit)).toBe(`${limit}/${limit}`);
    expect(typedText(full, limit)).toBe(full);
    expect(overLimit('回答', full + '😀', limit)).toBe(`回答不能超过${limit}字`);
    expect(typedText(full + '😀', limit)).toBeNull();
  });
});
