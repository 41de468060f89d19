/**
 * The rules of a question search: which keyword the index can serve, what a short one falls back
 * to, and what a result shows of the text it was found in.
 */
import { foldSpaces } from './text';

/** Characters the substring index needs at least (trigrams). */
export const MIN_INDEXED = 3;
export const MAX_KEYWORD = 50;
export const PAGE_SIZE = 20;

/** `source` of a search: which of the user's own questions it keeps. */
export const SOURCES = { all: '0', wrong: '1', favourite: '2', unseen: '3', noted: '4' } as const;
export type Source = keyof typeof SOURCES;

export function sourceOf(code: string | undefined): Source | null {
  if (code === undefined || code === '') return 'all';
  const found = Object.entries(SOURCES).find(([, c]) => c === code);
  return found ? (found[0] as Source) : null;
}

/**
 * `index` through the substring index; `scan` a short keyword read through the one chosen chapter
 * (a bounded scan); `short` when neither can serve it, so the user is told what to type.
 */
export type SearchWay = 'index' | 'scan' | 'short';

export function searchWay(keyword: string, chapterChosen: boolean): SearchWay {
  if ([...keyword].length >= MIN_INDEXED) return 'index';
  return chapterChosen ? 'scan' : 'short';
}

/** The keyword as typed, trimmed; null when empty or too long. */
export function keywordOf(value: string | undefined): string | null {
  const k = foldSpaces(value ?? '').replace(/^ | $/g, '');
  return k === '' || [...k].length > MAX_KEYWORD ? null : k;
}

const STEM_CHARS = 60;
const BEFORE = 12;
const OPTION_CHARS = 40;

const LETTERS = 'ABCDEFGHIJ';

/** A stretch of `line` around `at`, at most `size` long, with "…" where it was cut. */
function window(line: string, at: number, size: number): string {
  const start = at < size - BEFORE * 2 ? 0 : Math.max(0, at - BEFORE);
  const end = Math.min(line.length, start + size);
  return (start > 0 ? '…' : '') + line.slice(start, end) + (end < line.length ? '…' : '');
}

export interface Snippet {
  /** The stem's start, or the stretch of it where the keyword is. */
  stem: string;
  /** The option the keyword was found in ("B．…"), when not in the stem; else "". */
  option: string;
  /** The stretch of the user's note where the keyword is, when it is there; else "". */
  note: string;
}

/** What a result shows of a question's indexed text (`searchBody`) and the user's note for the keyword. */
export function snippetOf(body: string, keyword: string, note = ''): Snippet {
  const [stem = '', ...options] = body.split('\n');
  const k = keyword.toLowerCase();
  const flat = foldSpaces(note);
  const inNote = flat.toLowerCase().indexOf(k);
  const noteText = inNote >= 0 ? window(flat, inNote, OPTION_CHARS) : '';
  const inStem = stem.toLowerCase().indexOf(k);
  if (inStem >= 0) return { stem: window(stem, inStem, STEM_CHARS), option: '', note: noteText };
  const head = window(stem, 0, STEM_CHARS);
  for (const [i, o] of options.entries()) {
    const at = o.toLowerCase().indexOf(k);
    if (at >= 0) return { stem: head, option: `${LETTERS[i] ?? ''}．${window(o, at, OPTION_CHARS)}`, note: noteText };
  }
  return { stem: head, option: '', note: noteText };
}
