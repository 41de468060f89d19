import DOMPurify from 'dompurify';

/** Cleaned texts by their source: a paper's pages come back into view, and papers are opened again. */
const cleaned = new Map<string, string>();
const KEPT = 2000;

/** Server HTML made safe to render: no scripts, handlers, frames or forms. */
export function sanitize(html: string): string {
  let clean = cleaned.get(html);
  if (clean === undefined) {
    clean = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'], FORBID_ATTR: ['style'] });
    if (cleaned.size >= KEPT) cleaned.clear();
    cleaned.set(html, clean);
  }
  return clean;
}

/**
 * A text with neither a tag nor an entity reads the same as HTML and as text, so it can be shown
 * as text, with no cleaning and no parsing (most option texts are such).
 */
export function isPlainText(html: string): boolean {
  return !/[<&]/.test(html);
}
