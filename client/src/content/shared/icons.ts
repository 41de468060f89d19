import { imagePath } from '../../platform/images';
import { text } from '../../platform/rowSet';

export const PLACEHOLDER = imagePath('kec_10.png');

/** A course picture, used as sent; none gets the placeholder. */
export function courseIcon(icon: unknown): string {
  const v = text(icon);
  return v === '' ? PLACEHOLDER : v;
}

/** A broadcast picture goes behind the live-course host as it is, nothing in between. */
export function liveIcon(liveHost: string, icon: unknown): string {
  const v = text(icon);
  return v === '' ? PLACEHOLDER : liveHost + v;
}
