/**
 * The part of a search that is the same for every user: which bank questions hold a keyword
 * within a subject, chapter or type. The texts change only with an import, so a process keeps
 * them, folded by the database's own `lower` (what its `ilike` compares), with where each pair of
 * characters stands in them: a keyword stands where each of its pairs stands one further on, so
 * the texts holding it are found from those places alone, the rarest pairs first.
 */

/** One search text as stored and as the database folds it, with what the filters and a result read (null where missing). */
export interface KeptText {
  id: number;
  body: string;
  folded: string;
  qtype: number | null;
  paperId: number | null;
  subjectId: number | null;
  projectId: number | null;
  paperName: string | null;
}

export interface ContentFilters {
  projectId: number | null;
  subjectId: number | null;
  chapterId: number | null;
  qtype: number | null;
}

const ASCII_UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export class KeptTexts {
  readonly #texts: KeptText[];
  /** The texts' ids side by side, read without touching each text. */
  readonly #ids: Int32Array;
  /** Per pair of UTF-16 units, the places it stands at, ascending: the text's index × `SPAN` + the offset in it. */
  readonly #pairs = new Map<number, Float64Array>();
  readonly #ascii: string | null;

  /** `texts` in id order; `asciiLower` the database's `lower` of A–Z. */
  constructor(
    readonly version: number,
    texts: KeptText[],
    asciiLower: string,
  ) {
    this.#texts = texts;
    this.#ids = Int32Array.from(texts, (t) => t.id);
    this.#ascii = asciiLower.length === ASCII_UPPER.length ? asciiLower : null;
    const counts = new Map<number, number>();
    const eachPair = (visit: (pair: number, at: number) => void) => {
      for (const [i, t] of texts.entries()) for (let j = 0; j + 1 < t.folded.length && j < SPAN; j++) visit(pairAt(t.folded, j), i * SPAN + j);
    };
    eachPair((pair) => counts.set(pair, (counts.get(pair) ?? 0) + 1));
    const filled = new Map<number, number>();
    for (const [pair, n] of counts) {
      this.#pairs.set(pair, new Float64Array(n));
      filled.set(pair, 0);
    }
    eachPair((pair, place) => {
      const n = filled.get(pair)!;
      this.#pairs.get(pair)![n] = place;
      filled.set(pair, n + 1);
    });
  }

  /**
   * The keyword as the database's `lower` makes it, or null when that cannot be known here: a
   * letter with case other than A–Z (the database's locale decides those), or one character only.
   */
  fold(keyword: string): string | null {
    let out = '';
    for (const c of keyword) {
      const ascii = ASCII_UPPER.indexOf(c);
      if (ascii >= 0) {
        if (this.#ascii === null) return null;
        out += this.#ascii[ascii];
      } else if (c.toLowerCase() === c) out += c;
      else return null;
    }
    return out.length >= 2 ? out : null;
  }

  /** The ids, ascending, of the texts holding the folded keyword that pass the filters. */
  matching(folded: string, f: ContentFilters): number[] {
    const places: { list: Float64Array; shift: number }[] = [];
    for (let j = 0; j + 1 < folded.length; j++) {
      const list = this.#pairs.get(pairAt(folded, j));
      if (!list) return [];
      places.push({ list, shift: j });
    }
    places.sort((a, b) => a.list.length - b.list.length);
    // Where the keyword would start by its rarest pair, kept where each other pair stands on from there.
    const [rarest, ...others] = places;
    let starts: Float64Array = rarest!.list.map((at) => at - rarest!.shift);
    for (const p of others) starts = standingOn(starts, p.list, p.shift);
    const filtered = f.projectId !== null || f.subjectId !== null || f.chapterId !== null || f.qtype !== null;
    const ids: number[] = [];
    let last = -1;
    for (const at of starts) {
      const i = Math.floor(at / SPAN);
      if (i === last) continue;
      last = i;
      if (!filtered || passes(this.#texts[i]!, f)) ids.push(this.#ids[i]!);
    }
    return ids;
  }

  /** The text of question `id` when it passes the filters. */
  passing(id: number, f: ContentFilters): KeptText | undefined {
    const t = this.text(id);
    return t && passes(t, f) ? t : undefined;
  }

  text(id: number): KeptText | undefined {
    const i = sortedIndex(this.#texts, id, (t) => t.id);
    return this.#texts[i]?.id === id ? this.#texts[i] : undefined;
  }
}

/** Each filter joins the table it reads, so a text whose question (or paper) is gone fails it. */
function passes(t: KeptText, f: ContentFilters): boolean {
  return (
    (f.chapterId === null || t.paperId === f.chapterId) &&
    (f.qtype === null || t.qtype === f.qtype) &&
    (f.subjectId === null || t.subjectId === f.subjectId) &&
    (f.projectId === null || t.projectId === f.projectId)
  );
}

/** Where `value` is or would go in `list`, ascending by `key`. */
export function sortedIndex<T>(list: readonly T[], value: number, key: (item: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(list[mid]!) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** How far into a text a pair's place is told apart: longer than any question's text. */
const SPAN = 2 ** 26;

const pairAt = (text: string, j: number) => text.charCodeAt(j) * 65536 + text.charCodeAt(j + 1);

/** The starts, ascending, from which the pair stands `shift` further on (`places` ascending). */
function standingOn(starts: Float64Array, places: Float64Array, shift: number): Float64Array {
  const out = new Float64Array(Math.min(starts.length, places.length));
  let n = 0;
  let j = 0;
  for (const start of starts) {
    const want = start + shift;
    while (j < places.length && places[j]! < want) j++;
    if (j === places.length) break;
    if (places[j] === want) out[n++] = start;
  }
  return out.subarray(0, n);
}
