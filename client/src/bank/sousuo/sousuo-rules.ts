/** Pure rules of the question search screen. */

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

export interface Choice {
  text: string;
  value: string;
}

/** The question types a search can be narrowed to. */
export const TYPE_CHOICES: Choice[] = [
  { text: '全部题型', value: '' },
  { text: '单选题', value: '1' },
  { text: '多选题', value: '2' },
  { text: '判断题', value: '24' },
  { text: '填空题', value: '23' },
  { text: '简答题', value: '8' },
  { text: '案例分析题', value: '7' },
];

/** `source` of the search: which of the user's own questions it keeps. */
export const SOURCE_CHOICES: Choice[] = [
  { text: '全部', value: '0' },
  { text: '做错过', value: '1' },
  { text: '收藏过', value: '2' },
  { text: '没做过', value: '3' },
  { text: '有笔记', value: '4' },
];
