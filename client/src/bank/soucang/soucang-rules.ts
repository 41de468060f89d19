export interface FavTabDef {
  label: string;
  ptype: string;
  emptyText: string;
  /** The embedded page showing the tab; none for the tab built into the screen. */
  page?: 'sc_zj' | 'sc_mn';
}

export const favTabs: readonly FavTabDef[] = [
  { label: '真题', ptype: '2', emptyText: '暂无收藏真题' },
  { label: '章节练习', ptype: '1', emptyText: '暂无收藏章节练习题', page: 'sc_zj' },
  { label: '模拟试题', ptype: '3', emptyText: '暂无收藏模拟试题', page: 'sc_mn' },
];

/** "(3道)": how many favourites a paper holds. */
export function numText(num: string): string {
  return `(${num}道)`;
}
