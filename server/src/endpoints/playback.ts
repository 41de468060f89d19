import type { Handlers } from './types';
import { ok, refused, result } from './outcomes';
import { isId } from './checks';
import * as courses from '../store/queries/courses';
import * as playback from '../store/queries/playback';

/** Whole seconds, as the player page reports them. */
const POSITION = /^[0-9]{1,6}$/;

/** The stored playback positions, per user and chapter, so a lecture resumes on any device. */
export const playbackHandlers: Handlers = {
  async PlayPosition(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const video = isId(f.videoid) ? await courses.findVideo(ctx.db, Number(f.videoid)) : undefined;
    const at = video ? await playback.position(ctx.db, caller.userId, video.id) : null;
    return at === null ? { ...ok, ishave: 'no' } : { ...ok, ishave: 'yes', position: String(at) };
  },

  async SavePlayPosition(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, result: result.fail };
    if (!isId(f.videoid) || f.position === undefined || !POSITION.test(f.position)) return { ...ok, result: result.fail };
    const video = await courses.findVideo(ctx.db, Number(f.videoid));
    if (!video) return { ...ok, result: result.fail };
    // Never past the end the chapter is known to have.
    await playback.savePosition(ctx.db, caller.userId, video.id, Math.min(Number(f.position), video.seconds));
    return { ...ok, result: result.success };
  },
};
