import type { Row } from '../../platform/rowSet';

export type FilterColumn = 'fId' | 'fName' | 'fState';

/** The category filter, sent as `videotype`; 0 lets every category through. */
export function categoryRows(): Row<FilterColumn>[] {
  return [
    { fId: '0', fName: '全部', fState: '1' },
    { fId: '1', fName: '基础精讲', fState: '0' },
    { fId: '2', fName: '强化提高', fState: '0' },
    { fId: '3', fName: '冲刺串讲', fState: '0' },
  ];
}

/** The year filter, sent as `year`; 0 lets every year through. */
export function yearRows(): Row<FilterColumn>[] {
  return [
    { fId: '0', fName: '全部', fState: '1' },
    { fId: '2027', fName: '2027', fState: '0' },
    { fId: '2026', fName: '2026', fState: '0' },
    { fId: '2025', fName: '2025', fState: '0' },
  ];
}
