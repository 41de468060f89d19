import { JsonText, type Reply } from '../endpoints/types';
import type { ContestRow } from '../store/queries/contests';
import { secondsUntil } from './schedule';

interface LoadReply {
  userpaper?: { examtime: number; yongshi: number; papertime: number };
  list?: Record<string, unknown>[];
}

/**
 * A sitting's load reply before its contest is closed: no standard answers or analyses, and a clock
 * that reaches 0 at the contest's end by the server's clock, whatever the device's says. The
 * count-down starts from `papertime` less `yongshi`, so `papertime` is set to make that the time left.
 */
export function sittingReply(reply: Reply, contest: ContestRow, now: Date): Reply {
  const r = (reply instanceof JsonText ? JSON.parse(reply.text.toString()) : reply) as LoadReply;
  const left = secondsUntil(contest.ends_at, now);
  if (r.userpaper) Object.assign(r.userpaper, { examtime: Math.floor(left / 60), papertime: (r.userpaper.yongshi + left) / 60 });
  for (const q of r.list ?? []) Object.assign(q, { Answer: '', Analysis: '' });
  return r as Reply;
}
