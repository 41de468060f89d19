import type { Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import * as courses from '../store/queries/courses';
import { onImageHost } from '../hosts/addresses';

const yes = 'yes';
const no = 'no';

/** Where the player page lives; the chapter list sends each video's address on it. */
export const PLAYER_PATH = '/videoplayer/videoplayer.html';

function id(value: string | undefined): number | null {
  return isId(value) ? Number(value) : null;
}

/** A filter value: empty or 0 lets everything through (null); anything else that is no id matches nothing. */
function filter(value: string | undefined): number | null | 'none' {
  if (value === undefined || value === '' || value === '0') return null;
  return isId(value) ? Number(value) : 'none';
}

export const courseHandlers: Handlers = {
  async CourseList(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const subjectId = id(f.subjectid);
    const projectId = filter(f.project);
    const category = filter(f.videotype);
    const year = filter(f.year);
    if (subjectId === null || projectId === 'none' || category === 'none' || year === 'none') return { ...ok, ishave: no, list: [] };
    const rows = await courses.listCourses(ctx.db, { subjectId, projectId, category, year });
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      list: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        // The screen shows the address as sent: the host goes in here.
        icon: r.icon === '' ? '' : onImageHost(ctx.settings.imageHost, r.icon),
        teacher: r.teacher,
        shoucangliang: r.favourites,
      })),
    };
  },

  async CourseChapterList(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const courseId = id(f.courseid);
    const rows = courseId === null ? [] : await courses.courseVideos(ctx.db, courseId);
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      list: rows.map((r) => ({ id: String(r.id), name: r.name, videourl: onImageHost(ctx.settings.playerHost, `${PLAYER_PATH}?videoid=${r.id}`) })),
    };
  },

  async ZhiBoListDeatil(_f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const rows = await courses.listBroadcasts(ctx.db);
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      list: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        zhubo: r.presenter,
        // Relative: the client puts the live-course host in front.
        icon: r.icon,
        time: r.time_text,
        state: r.state,
        videourl: watchAddress(r) === '' ? '' : onImageHost(ctx.settings.liveHost, watchAddress(r)),
      })),
    };
  },
};

/**
 * Where a broadcast is watched: its replay address, or else its own page when it has something to
 * play (an imported broadcast names its video, but cannot know the id its page will have).
 */
function watchAddress(b: { id: number; videourl: string; media: string }): string {
  if (b.videourl !== '') return b.videourl;
  return b.media === '' ? '' : `/live/replay/${b.id}.html`;
}
