/** How many pages either side of the one on screen are kept in the DOM. */
export const PAGE_RADIUS = 1;

/**
 * Whether a page is rendered: the one on screen, and the neighbours of the page the pages were
 * last built around (none yet: -1), so a long paper costs the DOM three pages whatever its
 * length. The build follows the page on screen one frame late, so a page turn paints before the
 * next neighbour is built, and that is built long before a thumb can swipe again.
 */
export function isRendered(index: number, active: number, builtAround = active, radius = PAGE_RADIUS): boolean {
  return index === active || (builtAround >= 0 && Math.abs(index - builtAround) <= radius);
}

const typeLabels: Readonly<Record<number, string>> = { 1: '单项选择题', 2: '多选选择题', 7: '案例分析题' };

export function typeLabel(qtype: number): string {
  return typeLabels[qtype] ?? '';
}

/** "3 / 20": the page's position on zuoti, the question's own number on zjzuoti. */
export function pageCounter(byQIndex: boolean, position: number, qindex: string, count: number): string {
  return `${byQIndex ? qindex : String(position)} / ${count}`;
}

/** What the stem's first element is, as the view reads it. */
export interface FirstElement {
  tag: string;
  src: string;
}

/** The big image a stem tap opens: only a stem that starts with an image has one. */
export function stemImage(first: FirstElement | null): string {
  return first && first.tag.toLowerCase() === 'img' ? first.src : '';
}
