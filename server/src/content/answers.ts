import { CHOICE_TYPES } from './pack';

const LETTERS = 'ABCDEFGH';
const JUDGE: Record<string, string> = { 对: '对', 正确: '对', '√': '对', 错: '错', 错误: '错', '×': '错' };

/**
 * The standard answer in the form the app compares with: one letter, letters joined by "," in
 * order, 对 or 错, or the text. Spreadsheet habits ("ABD", "a, c", "正确") are accepted.
 */
export function normaliseAnswer(qtype: number, raw: string, optionCount: number): { value: string } | { error: string } {
  const answer = raw.trim();
  if (answer === '') return { error: 'is empty' };
  if (qtype === 24) return Object.hasOwn(JUDGE, answer) ? { value: JUDGE[answer]! } : { error: 'must be 对 or 错' };
  if (!CHOICE_TYPES.has(qtype)) return { value: raw };
  const letters = answer.toUpperCase().replace(/[\s,，、]/g, '').split('');
  const bad = letters.find((l) => !LETTERS.slice(0, optionCount).includes(l));
  if (bad) return { error: `"${bad}" is not one of the options (${optionCount ? `A–${LETTERS[optionCount - 1]}` : 'none given'})` };
  if (new Set(letters).size !== letters.length) return { error: 'names an option twice' };
  if (qtype !== 2 && letters.length !== 1) return { error: 'must be one option letter' };
  return { value: [...letters].sort().join(',') };
}

export const optionLetter = (i: number) => LETTERS[i]!;
