export type StateBadge = 'live' | 'upcoming' | 'plain';

/** How a broadcast's state text is drawn; texts the list does not know are shown plain. */
export function stateBadge(state: string): StateBadge {
  return state === '直播中' ? 'live' : state === '未开始' ? 'upcoming' : 'plain';
}
