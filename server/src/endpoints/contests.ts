/*
 * Answers the contest requests: listing a subject's contests, signing up, entering the paper and
 * reading the ranking. Handlers resolve the caller first and send the refused reply when there is
 * none. Sign-up and entry then load the contest and let its phase by the server's clock decide the
 * outcome, while the ranking waits for `closed_at` on the contest row. Entry hands back a
 * `userpaperid`, and the ranking takes such an id as `upid` to find the contest from the sitting.
 */
import type { EndpointContext, Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import { attemptId } from './attempts';
import { minuteIn } from '../days';
import * as contests from '../store/queries/contests';
import { findPaper } from '../store/queries/attempts';
import { phaseOf, phases, percentile, secondsUntil } from '../contest/schedule';

/** `result` of the contest requests. */
export const contestResult = {
  success: 'success',
  fail: 'fail',
  /** Entering before the start. */
  notYet: 'notyet',
  /** Entering or signing up after entry has shut. */
  late: 'late',
  /** The places are not ready: the contest has not been closed yet. */
  pending: 'pending',
} as const;

/** Places the ranking shows. */
export const TOP = 100;
/** How long after its end a contest stays on the bank home. */
const SHOWN_AFTER_MS = 7 * 24 * 3600 * 1000;

/**
 * An 11-digit number keeps its first 3 and last 4 digits around four asterisks.
 */
const masked = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile);

/**
 * A malformed id and an id without a contest both end as a falsy value, so callers need one test
 * for both.
 */
async function openContest(f: { contestid?: string }, ctx: EndpointContext) {
  return isId(f.contestid) ? contests.findContest(ctx.db, Number(f.contestid)) : undefined;
}

export const contestHandlers: Handlers = {
  async ContestList(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, list: [] };
    if (!isId(f.subjectid)) return { ...ok, list: [] };
    // One clock reading serves the cutoff, the states and the count-downs, so the figures in a
    // reply agree with each other.
    const now = ctx.now();
    const rows = await contests.contestsOfSubject(ctx.db, Number(f.subjectid), caller.userId, new Date(now.getTime() - SHOWN_AFTER_MS));
    const zone = ctx.settings.tzDays;
    return {
      ...ok,
      list: rows.map((c) => ({
        Id: String(c.id),
        Name: c.name,
        PaperId: String(c.paper_id),
        StartTime: minuteIn(zone, c.starts_at),
        EndTime: minuteIn(zone, c.ends_at),
        Minutes: String(Math.round((Date.parse(c.ends_at) - Date.parse(c.starts_at)) / 60_000)),
        State: phases[phaseOf(c, now)],
        // Seconds by the server's clock, so a count-down on the phone needs no trust in its own.
        StartLeft: String(secondsUntil(c.starts_at, now)),
        EndLeft: String(secondsUntil(c.ends_at, now)),
        IsSignUp: c.registered_at ? '1' : '0',
        UserPaperId: String(c.user_paper_id ?? 0),
        Rank: c.rank === null ? '' : String(c.rank),
        Ranked: String(c.ranked),
      })),
    };
  },

  async ContestSignUp(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const c = await openContest(f, ctx);
    if (!c) return { ...ok, result: contestResult.fail };
    const phase = phaseOf(c, ctx.now());
    // Signing up stays possible while entry is open, not just before the start.
    if (phase !== 'upcoming' && phase !== 'open') return { ...ok, result: contestResult.late };
    await contests.register(ctx.db, c.id, caller.userId, ctx.now());
    return { ...ok, result: contestResult.success };
  },

  async ContestEnter(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const c = await openContest(f, ctx);
    if (!c) return { ...ok, result: contestResult.fail };
    const now = ctx.now();
    const phase = phaseOf(c, now);
    // A sitting begun goes on until the end, after entry has shut too.
    const entry = await contests.entryOf(ctx.db, c.id, caller.userId);
    // `!= null` covers both no entry row and a sign-up without a sitting; someone who signed up
    // but never entered is late once the phase is `running`.
    const continuing = entry?.user_paper_id != null && phase === 'running';
    // Tested before the next line, which would otherwise answer an upcoming contest with `late`.
    if (phase === 'upcoming') return { ...ok, result: contestResult.notYet };
    if (phase !== 'open' && !continuing) return { ...ok, result: contestResult.late };
    const upid = await contests.enter(ctx.db, c, caller.userId, now);
    const paper = await findPaper(ctx.db, c.paper_id);
    // `lefttime` runs to the contest's common end, not from the moment of entry: entering a
    // 90-minute contest 10 minutes in leaves 4800 seconds.
    return { ...ok, result: contestResult.success, userpaperid: String(upid), pid: String(c.paper_id), ptype: String(paper?.ptype ?? ''), pname: c.name, lefttime: String(secondsUntil(c.ends_at, now)) };
  },

  async ContestRank(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, list: [] };
    const upid = attemptId(f.upid);
    // A usable `upid` wins and `contestid` is then ignored; null or `bad` falls back to
    // `contestid`.
    const c = upid !== null && upid !== 'bad' ? await contests.contestOfAttempt(ctx.db, upid) : await openContest(f, ctx);
    if (!c) return { ...ok, result: contestResult.fail, list: [] };
    const head = { contestid: String(c.id), name: c.name, ranked: String(c.ranked) };
    if (!c.closed_at) return { ...ok, result: contestResult.pending, ...head, list: [] };
    // The caller's own entry is read separately because their place may lie beyond the top 100;
    // `mine` is left out when they have no rank.
    const [top, mine] = await Promise.all([contests.topPlaces(ctx.db, c.id, TOP), contests.entryOf(ctx.db, c.id, caller.userId)]);
    return {
      ...ok,
      result: contestResult.success,
      ...head,
      list: top.map((r) => ({ Rank: String(r.rank), Score: String(r.score), UserName: r.username || masked(r.mobile) })),
      ...(mine?.rank != null ? { mine: { Rank: String(mine.rank), Score: String(mine.score), Percent: String(percentile(mine.beaten ?? 0, c.ranked)) } } : {}),
    };
  },
};
