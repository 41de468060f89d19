/** Pure rules of the question search screen. */
import type { Choice } from '../shared/choices';

export interface TextPart {
  text: string;
  /** The keyword itself, shown marked. */
  hit: boolean;
}

/** `text` cut into runs, each occurrence of the keyword (letter case aside) one marked run. */
export function markParts(text: string, keyword: string): TextPart[] {
  const k = keyword.trim().toLowerCase();
  if (!k) return text ? [{ text, hit: false }] : [];
  const lower = text.toLowerCase();
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = lower.indexOf(k); at >= 0; at = lower.indexOf(k, at + k.length)) {
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: text.slice(at, at + k.length), hit: true });
    from = at + k.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), hit: false });
  return parts;
}

/** The user's own record on a question, as a result shows it. */
export function recordText(done: string, right: string): string {
  const n = Number(done) || 0;
  return n > 0 ? `做过 ${n} 次，对 ${Number(right) || 0} 次` : '没做过';
}

/** `source` of the search: which of the user's own questions it keeps. */
export const SOURCE_CHOICES: Choice[] = [
  { text: '全部', value: '0' },
  { text: '做错过', value: '1' },
  { text: '收藏过', value: '2' },
  { text: '没做过', value: '3' },
  { text: '有笔记', value: '4' },
];
