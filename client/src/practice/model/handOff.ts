import type { PageParams } from '../../platform/types';
import type { AttemptTally } from './tally';

export interface HandOff {
  pname: string;
  /** The attempt's page parameters; each left out when the attempt had none. */
  pid: string;
  ptype: string;
  userpaperid: string;
  tally: AttemptTally;
  /** The clock label. */
  utime: string;
  /**
   * Seconds used, handed over only by a count-down attempt: its label is the time left, and the
   * result report should say how long the attempt took.
   */
  yongshi?: number;
}

/** The page parameters of the answer sheet. */
export function datikaParams(h: HandOff): PageParams {
  const params: Record<string, string | number> = { pname: h.pname };
  if (h.pid !== '') params.pid = h.pid;
  if (h.ptype !== '') params.ptype = h.ptype;
  Object.assign(params, {
    userpaperid: h.userpaperid,
    numall: h.tally.numall,
    numright: h.tally.numright,
    numwrong: h.tally.numwrong,
    utime: h.utime,
  });
  if (h.yongshi !== undefined) params.yongshi = h.yongshi;
  return params;
}

/** The named parameters that were given, so an absent one stays absent on the next page. */
export function givenParams(params: PageParams, names: readonly string[]): PageParams {
  const out: Record<string, string | number> = {};
  for (const name of names) {
    const v = params[name];
    if (v !== undefined && v !== null) out[name] = v;
  }
  return out;
}
