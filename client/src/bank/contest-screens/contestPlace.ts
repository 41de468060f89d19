/*
 * Asks for the standings of one contest and turns the reply into state for a screen to show. The
 * first request and its repeats share one reply handler: a pending reply keeps a one-second ticker
 * going that repeats the stored request, and any other result stops it and settles the status. The
 * ranking link uses the contest and name taken from the last reply, so it needs one to have come.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import type { Ticker } from '../../platform/types';
import { text } from '../../platform/rowSet';
import { placeText } from './contest-rules';

/** Seconds between asks while the contest is being closed. */
export const PENDING_ASK_SECONDS = 5;

export type PlaceStatus = 'loading' | 'none' | 'pending' | 'ready';

/**
 * A contest's places as ContestRank gives them, asked again every few seconds while the contest
 * is still being closed. The ranking screen and the result report's line both read it.
 */
export class ContestPlace {
  readonly state = reactive({ status: 'loading' as PlaceStatus, contestid: '', name: '', mine: '', top: [] as { rank: string; name: string; score: string }[] });
  readonly #d: ScreenDeps;
  #ticker: Ticker | undefined;
  #fields: { contestid: string; upid: string } = { contestid: '', upid: '' };

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  ask(contestid: string, upid: string): void {
    // Kept because the ticker repeats whatever was asked last, so after a second ask the repeats
    // carry the new contest.
    this.#fields = { contestid, upid };
    this.#d.api.send('ContestRank', this.#fields, { noisy: false }, (r) => this.#answered(r));
  }

  /** The result report's "排行榜". */
  rankingClick(): void {
    this.#d.platform.router.open('paihangbang', { contestid: this.state.contestid, pname: this.state.name });
  }

  dispose(): void {
    this.#ticker?.stop();
  }

  #answered(r: ReplyObject): void {
    const result = text(r.result);
    Object.assign(this.state, { contestid: text(r.contestid), name: text(r.name) });
    if (result === 'pending') {
      this.state.status = 'pending';
      let left = PENDING_ASK_SECONDS;
      // `??=` keeps a single ticker across repeated pending replies; the `left` of a later reply
      // goes unused. The running one counts 5 down to 0 and asks again on the fifth tick.
      this.#ticker ??= this.#d.platform.timers.everySecond(() => {
        if (--left > 0) return;
        left = PENDING_ASK_SECONDS;
        this.#d.api.send('ContestRank', this.#fields, { noisy: false }, (again) => this.#answered(again));
      });
      return;
    }
    this.#ticker?.stop();
    // Cleared as well as stopped: `??=` above would otherwise hold on to the stopped ticker and a
    // later pending reply would start none.
    this.#ticker = undefined;
    if (result !== 'success') {
      this.state.status = 'none';
      return;
    }
    const mine = r.mine as Record<string, unknown> | undefined;
    const list = Array.isArray(r.list) ? (r.list as Record<string, unknown>[]) : [];
    Object.assign(this.state, {
      status: 'ready',
      mine: mine ? placeText(text(mine.Rank), text(r.ranked), text(mine.Score), text(mine.Percent)) : '',
      top: list.map((x) => ({ rank: text(x.Rank), name: text(x.UserName), score: text(x.Score) })),
    });
  }
}
