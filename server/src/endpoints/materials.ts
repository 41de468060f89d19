import type { Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import * as materials from '../store/queries/materials';
import { dateIn } from '../days';

const yes = 'yes';
const no = 'no';

/** The materials screen's catalogue kind, sent as `type`. */
const MATERIAL_TYPE = '2';

/** The two on/off filters: 0 lets everything through, 1 keeps only the marked materials. */
function toggle(value: string | undefined): boolean | null {
  if (value === '0' || value === '') return false;
  if (value === '1') return true;
  return null;
}

export const materialHandlers: Handlers = {
  async ZiLiaoList(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const onlyNew = toggle(f.isnew);
    const onlyPremium = toggle(f.jingpin);
    if (f.type !== MATERIAL_TYPE || !isId(f.project) || !isId(f.subjectid) || onlyNew === null || onlyPremium === null) return { ...ok, ishave: no, list: [] };
    const rows = await materials.listMaterials(ctx.db, { projectId: Number(f.project), subjectId: Number(f.subjectid), onlyNew, onlyPremium });
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      list: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        isnew: String(r.is_new),
        jingping: String(r.premium),
        fabutime: dateIn(ctx.settings.tzDays, r.published_at),
        readernum: String(r.readers),
      })),
    };
  },

  async ZiLiaoDetail(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no };
    const m = isId(f.zlid) ? await materials.findMaterial(ctx.db, Number(f.zlid)) : undefined;
    if (!m) return { ...ok, ishave: no };
    return { ...ok, ishave: yes, list: { id: String(m.id), name: m.name, memo: m.memo, readernum: String(m.readers), content: m.content } };
  },

  async JinQiVideo(_f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const rows = await materials.listFreeVideos(ctx.db);
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      list: rows.map((r) => ({
        // The player is opened with this id, so it names the course video itself.
        id: String(r.video_id),
        name: r.name,
        // A path on the qel host, put in front by the client; "" asks for the placeholder.
        icon: r.icon,
        teacher: r.teacher,
        shoucangliang: String(r.favourites),
        courseid: String(r.course_id),
        videourl: r.videourl,
      })),
    };
  },
};
