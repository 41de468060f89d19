/*
 * Flattens a nested content pack into lists of rows, one list per kind of content, in which a
 * child names its parent by key rather than by a database id. planPack starts from emptyPlan and
 * walks the pack from the top down, with planQuestion building the row of each question. Rich text
 * and file references pass through the given MediaCopier, and what it returns is what goes into
 * the row. Nothing is written to a database here.
 */
import { normaliseAnswer } from './answers';
import type { MediaCopier } from './media';
import { PAPER_TYPES, qtypeOf, type Pack } from './pack';

/**
 * Booleans are not allowed, so a flag goes in as 1 or 0, as is_new and premium do.
 */
type Values = Record<string, string | number | null>;
export interface Keyed<V extends Values = Values> {
  key: string;
  values: V;
}
export interface PlannedQuestion extends Keyed {
  options: string[];
}
export type Knowledge = { name: string; content: string } | null;

/** What an import writes, table by table, with parents named by key; made from a pack or a sheet. */
export interface Plan {
  projects: (Keyed & { banner: Values | null })[];
  subjects: (Keyed & { project: string; premiumMemo: string })[];
  papers: (Keyed & { subject: string })[];
  /** Each paper's whole question list, in order. */
  questions: { paper: string; items: PlannedQuestion[] }[];
  /** A paper's knowledge point; null removes it. */
  knowledge: { paper: string; point: Knowledge }[];
  courses: (Keyed & { subject: string })[];
  chapters: (Keyed & { course: string })[];
  broadcasts: Keyed[];
  materials: (Keyed & { subject: string })[];
  articles: Keyed[];
  notices: (Keyed & { project: string | null })[];
  banners: Keyed[];
  topics: { name: string; title: string; tagline: string; body: string }[];
  centreAccounts: { account: string; password?: string; passwordHash?: string; stuid: string }[];
  words: string[] | null;
  freeVideos: (Keyed & { chapter: string })[];
}

/**
 * Each call makes fresh arrays, because planPack pushes into them. `words` starts as null, not as
 * an empty list, so that "no list given" stays distinct from "a list with nothing in it".
 */
export const emptyPlan = (): Plan => ({
  projects: [], subjects: [], papers: [], questions: [], knowledge: [], courses: [], chapters: [], broadcasts: [],
  materials: [], articles: [], notices: [], banners: [], topics: [], centreAccounts: [], words: null, freeVideos: [],
});

/** Times are stored as full ISO texts so both databases sort them alike. */
export const isoTime = (t: string) => new Date(/T/.test(t) ? t : `${t}T00:00:00Z`).toISOString();

/**
 * The options are converted first because normaliseAnswer needs their count. If its result has no
 * `value`, the answer is kept as it was written; this function reports no error of its own.
 */
export function planQuestion(q: { key: string; type: string | number; stem: string; options?: string[]; answer: string; analysis?: string }, media: MediaCopier): PlannedQuestion {
  const qtype = qtypeOf(q.type as never);
  const options = (q.options ?? []).map((o) => media.rich(o));
  const answer = normaliseAnswer(qtype, q.answer, options.length);
  return { key: q.key, values: { qtype, content: media.rich(q.stem), answer: 'value' in answer ? answer.value : q.answer, analysis: media.rich(q.analysis) }, options };
}

/** A checked pack as rows to write; files it names are copied on the way. */
export function planPack(pack: Pack, media: MediaCopier): Plan {
  const plan = emptyPlan();
  // Position in the pack becomes the `sort` value, so reordering a pack reorders what is shown by
  // it. Nested lists count from 0 again under each parent: the second paper of any subject gets
  // sort 1.
  pack.projects?.forEach((p, sort) => {
    plan.projects.push({
      key: p.key,
      values: { typeid: p.catalogue === 'courses' ? 1 : 2, name: p.name, sort },
      banner: p.banner ? { title: p.banner.title, imgurl: media.file(p.banner.image), zhuantiurl: p.banner.link ?? '' } : null,
    });
    p.subjects?.forEach((s, ssort) => {
      plan.subjects.push({ key: s.key, project: p.key, values: { name: s.name, sort: ssort }, premiumMemo: s.premiumMemo ?? '' });
      s.papers?.forEach((paper, psort) => {
        plan.papers.push({ key: paper.key, subject: s.key, values: { ptype: PAPER_TYPES[paper.type], name: paper.name, exam_minutes: paper.minutes ?? 0, sort: psort } });
        // Pushed for a paper without questions too, with empty `items`, because an entry stands
        // for the paper's whole list.
        plan.questions.push({ paper: paper.key, items: (paper.questions ?? []).map((q) => planQuestion(q, media)) });
        const kp = paper.knowledgePoint;
        // Leaving the knowledge point out of the pack gives null, which means removal, not "leave
        // as it is".
        plan.knowledge.push({ paper: paper.key, point: kp ? { name: kp.name, content: media.rich(kp.content) } : null });
      });
    });
  });
  pack.courses?.forEach((c, sort) => {
    plan.courses.push({
      key: c.key,
      subject: c.subject,
      values: { name: c.name, teacher: c.teacher ?? '', icon: media.file(c.image), category: c.category, year: c.year, favourites: c.favourites ?? 0, sort },
    });
    c.chapters?.forEach((ch, csort) => {
      plan.chapters.push({ key: ch.key, course: c.key, values: { name: ch.name, seconds: ch.seconds ?? 0, media: media.file(ch.video), sort: csort } });
    });
  });
  pack.broadcasts?.forEach((b, sort) => {
    plan.broadcasts.push({
      key: b.key,
      values: { name: b.name, presenter: b.presenter ?? '', icon: media.file(b.image), time_text: b.time, state: b.state, videourl: b.replay ?? '', media: media.file(b.video), sort },
    });
  });
  pack.materials?.forEach((m, sort) => {
    // A `published` text without a T counts as midnight UTC. Text that Date cannot parse makes
    // toISOString throw, which ends the whole plan.
    plan.materials.push({
      key: m.key,
      subject: m.subject,
      values: { name: m.name, memo: media.rich(m.memo), content: media.rich(m.content), is_new: m.new ? 1 : 0, premium: m.premium ? 1 : 0, published_at: isoTime(m.published), readers: m.readers ?? 0, sort },
    });
  });
  // Articles, like notices, carry no `sort`, so their order in the pack is not recorded in the
  // row.
  pack.articles?.forEach((a) => plan.articles.push({ key: a.key, values: { title: a.title, content: media.rich(a.content), published_at: isoTime(a.published) } }));
  pack.notices?.forEach((n) => {
    plan.notices.push({
      key: n.key,
      project: n.project ?? null,
      values: { kind: n.kind === 'article' ? 1 : 2, title: n.title, memo: media.rich(n.memo), content: media.rich(n.content), icon: media.file(n.image), link: n.link ?? '', created_at: isoTime(n.published) },
    });
  });
  pack.banners?.forEach((b, sort) => plan.banners.push({ key: b.key, values: { kind: 1, title: b.title, imgurl: media.file(b.image), zhuantiurl: b.link ?? '', sort } }));
  pack.topics?.forEach((t) => {
    // Sections and courses share one JSON text. Both default to empty arrays, so whoever parses
    // the body finds both fields.
    plan.topics.push({ name: t.key, title: t.title, tagline: t.tagline ?? '', body: JSON.stringify({ sections: t.sections ?? [], courses: t.courses ?? [] }) });
  });
  // This is the pack's own array, not a copy, so changing it through the plan changes the pack.
  plan.centreAccounts = pack.centreAccounts ?? [];
  plan.words = pack.words ?? null;
  // `sort` runs over the pack's whole list of free videos and does not restart for each chapter.
  pack.freeVideos?.forEach((v, sort) => plan.freeVideos.push({ key: v.key, chapter: v.chapter, values: { name: v.name, icon: media.file(v.image), favourites: v.favourites ?? 0, sort } }));
  return plan;
}
