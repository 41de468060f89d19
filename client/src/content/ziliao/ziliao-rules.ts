import { imagePath } from '../../platform/images';

/** The id a toggle sends while it is on; 0 means all materials. */
export const TOGGLE_ON_ID = '1';

/** A list item's badge: new wins over premium; none is "". */
export function badge(isnew: string, jingping: string): string {
  if (isnew === '1') return imagePath('new_03.png');
  if (jingping === '1') return imagePath('ziliao_03.png');
  return '';
}

/** The two fixed rows of a toggle's row set, the all-materials row selected. */
export function toggleRows(): { fId: string; fState: string }[] {
  return [
    { fId: '0', fState: '1' },
    { fId: TOGGLE_ON_ID, fState: '0' },
  ];
}
