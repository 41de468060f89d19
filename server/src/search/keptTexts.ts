/**
 * The part of a search that is the same for every user: which bank questions hold a keyword
 * within a subject, chapter or type. The texts change only with an import, so a process keeps
 * them, folded by the database's own `lower` (what its `ilike` compares), with a posting list per
 * pair of characters: a keyword's rarest pair names the few texts worth reading through.
 */

/** One search text as the database folds it, with what the content filters look at (null where missing). */
export interface KeptText {
  id: number;
  folded: string;
  qtype: number | null;
  paperId: number | null;
  subjectId: number | null;
  projectId: number | null;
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
  readonly #pairs = new Map<string, number[]>();
  readonly #ascii: string | null;

  /** `texts` in id order; `asciiLower` the database's `lower` of A–Z. */
  constructor(
    readonly version: number,
    texts: KeptText[],
    asciiLower: string,
  ) {
    this.#texts = texts;
    this.#ascii = asciiLower.length === ASCII_UPPER.length ? asciiLower : null;
    for (const [i, t] of texts.entries()) {
      for (let j = 0; j + 1 < t.folded.length; j++) {
        const pair = t.folded.slice(j, j + 2);
        const list = this.#pairs.get(pair);
        if (!list) this.#pairs.set(pair, [i]);
        else if (list[list.length - 1] !== i) list.push(i);
      }
    }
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
    let fewest: number[] | undefined;
    for (let j = 0; j + 1 < folded.length; j++) {
      const list = this.#pairs.get(folded.slice(j, j + 2));
      if (!list) return [];
      if (!fewest || list.length < fewest.length) fewest = list;
    }
    const ids: number[] = [];
    for (const i of fewest ?? []) {
      const t = this.#texts[i]!;
      // Each filter joins the table it reads, so a text whose question (or paper) is gone fails it.
      if (f.chapterId !== null && t.paperId !== f.chapterId) continue;
      if (f.qtype !== null && t.qtype !== f.qtype) continue;
      if (f.subjectId !== null && t.subjectId !== f.subjectId) continue;
      if (f.projectId !== null && t.projectId !== f.projectId) continue;
      if (t.folded.includes(folded)) ids.push(t.id);
    }
    return ids;
  }
}
