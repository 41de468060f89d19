/** Runs of ASCII white space as one space; the ideographic space of "（　）" is text a candidate may type. */
export const foldSpaces = (text: string) => text.replace(/[ \t\n\r\f\v]+/g, ' ');

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };

function entity(whole: string, name: string): string {
  if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

/**
 * What a reader sees of an HTML fragment: blocks apart, inline tags out (a bold word stays part of
 * its sentence), entities read, white space folded.
 */
export function plainText(html: string): string {
  const text = html
    .replace(/<\/?(p|br|div|li|tr|td|th|h[1-6]|img)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, entity);
  return foldSpaces(text).trim();
}

/** The indexed text of a question: its stem on the first line, then each option on a line of its own. */
export function searchBody(stem: string, options: readonly string[]): string {
  return [plainText(stem), ...options.map(plainText)].join('\n');
}
