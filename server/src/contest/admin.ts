/*
 * Turns the words of a contest command into a query and one text to print. The first word picks
 * list, cancel or create; anything else, or none, is refused with the usage line. Arguments are
 * checked before the database is touched, and times are read and shown in the same zone.
 */
import { parseArgs } from 'node:util';
import type { Db } from '../store/db';
import { minuteIn } from '../days';
import { allContests, cancelContest, insertContest } from '../store/queries/contests';
import { parseMinute, phaseOf } from './schedule';

const USAGE = 'contest create --paper <paper id> --start "YYYY-MM-DD HH:MM" --minutes <n> | contest list | contest cancel <contest id>';
/** The longest contest the operator may set: a day. */
const MAX_MINUTES = 24 * 60;

interface Ctx {
  db: Db;
  now: Date;
  zone?: string;
}

/** The operator's contest commands; `fail` builds the refusal the script prints. */
export function contestCommand(fail: (message: string) => Error) {
  return {
    usage: USAGE,
    async run(ctx: Ctx, args: string[]): Promise<string> {
      const zone = ctx.zone ?? 'Asia/Shanghai';
      const [action, ...rest] = args;
      if (action === 'list') {
        const rows = await allContests(ctx.db);
        if (rows.length === 0) return 'no contests';
        // The end shows its clock time only: `slice(11)` cuts "2030-05-01 11:00" to "11:00".
        return rows
          .map((c) => `#${c.id} paper ${c.paper_id} ${c.name} ${minuteIn(zone, c.starts_at)}–${minuteIn(zone, c.ends_at).slice(11)} ${phaseOf(c, ctx.now)}${c.closed_at ? `, ${c.ranked} ranked` : ''}`)
          .join('\n');
      }
      if (action === 'cancel') {
        const id = rest[0] ?? '';
        // Plain digits without a leading zero, so "0", "007" and "1e3" are refused before `Number`
        // could accept them.
        if (!/^[1-9][0-9]{0,9}$/.test(id)) throw fail(`usage: ${USAGE}`);
        if (!(await cancelContest(ctx.db, Number(id), ctx.now))) throw fail(`no contest #${id} that is not closed or cancelled`);
        return `contest #${id} cancelled`;
      }
      if (action !== 'create') throw fail(`usage: ${USAGE}`);
      let values: Record<string, string | boolean | undefined>;
      try {
        // Strict parsing throws on an unknown option, a stray word or an option without its value;
        // each ends as the usage line.
        ({ values } = parseArgs({ args: rest, options: { paper: { type: 'string' }, start: { type: 'string' }, minutes: { type: 'string' } }, strict: true }));
      } catch {
        throw fail(`usage: ${USAGE}`);
      }
      const paper = String(values.paper ?? '');
      // A missing option becomes NaN, which the integer check below refuses.
      const minutes = Number(values.minutes);
      const start = parseMinute(String(values.start ?? ''), zone);
      // `start` is null for a minute that does not exist, such as 30 February.
      if (!/^[1-9][0-9]{0,9}$/.test(paper) || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_MINUTES || !start) throw fail(`usage: ${USAGE}`);
      const c = await insertContest(ctx.db, { paperId: Number(paper), startsAt: start, minutes, now: ctx.now });
      if (!c) throw fail(`no paper ${paper}`);
      return `contest #${c.id} on paper ${c.paper_id} (${c.name}) from ${minuteIn(zone, c.starts_at)} to ${minuteIn(zone, c.ends_at)} ${zone}`;
    },
  };
}
