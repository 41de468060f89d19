/*
 * Answers the score forecast by combining the caller's stored ability in a subject with that
 * subject's past paper questions.
 */
import type { Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import { pastPaperForecast, FULL_MARKS, MIN_FORECAST_ANSWERS } from '../learning/forecast';
import { pastPaperQuestions, storedAbility } from '../store/queries/forecast';

export const forecastHandlers: Handlers = {
  /** The predicted score of a whole past paper of the subject, with its 80 % interval, from the last background refit. */
  async YuCeFen(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const subjectId = isId(f.subjectid) ? Number(f.subjectid) : 0;
    // Subject 0 stands for an invalid id: both queries are skipped and the forecast gets no
    // ability and no questions.
    const [ability, questions] = subjectId ? await Promise.all([storedAbility(ctx.db, caller.userId, subjectId), pastPaperQuestions(ctx.db, subjectId)]) : [undefined, []];
    const forecast = pastPaperForecast(ability, questions);
    // Built before the forecast is tested, so a reply without one still carries the answers done
    // and the number needed.
    const base = { ...ok, zuodashu: String(ability?.answers ?? 0), xuyao: String(MIN_FORECAST_ANSWERS), zongfen: String(FULL_MARKS) };
    if (!forecast) return { ...base, ishave: 'no' };
    return { ...base, ishave: 'yes', yucefen: String(forecast.score), xiaxian: String(forecast.low), shangxian: String(forecast.high) };
  },
};
