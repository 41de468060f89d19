/*
 * Reads the content tables and builds one pack document from them, with stable keys in place of
 * row ids. Rows are loaded a table at a time, grouped by parent and nested in memory. Projects are
 * built first because that step records the subject keys that courses and materials use, and
 * courses record the chapter keys that free videos use. `writeExport` supplies the function that
 * copies media while the pack is being built, then writes the document beside the copies.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import { topics as builtInTopics } from '../hosts/topics';
import { keyOf } from './keys';
import { MEDIA_ROUTE, mapSources, mediaFolder } from './media';
import { nameOfPaperType, nameOfQuestionType, PACK_FORMAT, type Pack, type PackProject, type PackTopic } from './pack';

/**
 * Rows keep their query order within a group, so the `sort` then `id` ordering of each query
 * carries through to the nested lists.
 */
const group = <T, K>(rows: T[], by: (r: T) => K) => {
  const m = new Map<K, T[]>();
  for (const r of rows) (m.get(by(r)) ?? m.set(by(r), []).get(by(r))!).push(r);
  return m;
};

/**
 * The content as a pack, in the order the app shows it. Files imported earlier are written
 * into `media/` beside the document by `writeExport`; seed pictures keep their server paths.
 */
export async function exportPack(db: Db, files: (served: string) => string = (s) => s): Promise<Pack> {
  // Only paths under the media route go through `files`; others are kept as stored. With the
  // default `files`, nothing changes at all.
  const file = (v: string) => (v.startsWith(MEDIA_ROUTE) ? files(v) : v);
  const rich = (html: string) => mapSources(html, file);

  // Descending `typeid` puts the question bank (2) before the course catalogue (1).
  const projects = await db.selectFrom('bank_projects').selectAll().where('typeid', 'in', [1, 2]).orderBy('typeid', 'desc').orderBy('sort').orderBy('id').execute();
  const subjects = group(await db.selectFrom('bank_subjects').selectAll().orderBy('sort').orderBy('id').execute(), (s) => s.project_id);
  const papers = group(await db.selectFrom('papers').selectAll().orderBy('sort').orderBy('id').execute(), (p) => p.subject_id);
  // Later entries replace earlier ones in a Map, so with ids descending the lowest id wins: of
  // rows 7 and 3 for one subject, the memo of 3 is kept.
  const sets = new Map((await db.selectFrom('paper_sets').selectAll().orderBy('id', 'desc').execute()).map((s) => [s.subject_id, s.memo]));
  const knowledge = new Map((await db.selectFrom('knowledge_points').selectAll().execute()).map((k) => [k.paper_id, k]));
  const questions = group(await db.selectFrom('questions').selectAll().orderBy('sort').orderBy('id').execute(), (q) => q.paper_id);
  const options = group(await db.selectFrom('question_options').select(['question_id', 'content']).orderBy('sort').orderBy('id').execute(), (o) => o.question_id);
  const banners = await db.selectFrom('bank_banners').selectAll().orderBy('sort').orderBy('id').execute();
  // Kind 2 banners belong to a project and are exported inside it; if a project has several, the
  // last in sort order stands. Kind 1 banners form the carousel further down.
  const projectBanner = new Map(banners.filter((b) => b.kind === 2).map((b) => [b.project_id, b]));
  // Filled while the projects are mapped below, so it may be read only after that.
  const subjectKey = new Map<number, string>();
  const projectKey = new Map(projects.map((p) => [p.id, keyOf('bank_projects', p)]));

  const packProjects: PackProject[] = projects.map((p) => {
    const banner = projectBanner.get(p.id);
    return {
      key: keyOf('bank_projects', p),
      name: p.name,
      catalogue: p.typeid === 1 ? 'courses' : 'bank',
      ...(banner ? { banner: { title: banner.title, image: file(banner.imgurl), link: banner.zhuantiurl } } : {}),
      subjects: (subjects.get(p.id) ?? []).map((s) => {
        subjectKey.set(s.id, keyOf('bank_subjects', s));
        // Tested against `undefined` below, so a subject whose memo is an empty string still
        // exports it.
        const memo = sets.get(s.id);
        return {
          key: keyOf('bank_subjects', s),
          name: s.name,
          ...(memo !== undefined ? { premiumMemo: memo } : {}),
          papers: (papers.get(s.id) ?? []).flatMap((paper) => {
            // A paper whose type number has no name in the pack format is left out along with its
            // questions; returning an empty list lets `flatMap` drop it.
            const type = nameOfPaperType(paper.ptype);
            if (!type) return [];
            const kp = knowledge.get(paper.id);
            return [
              {
                key: keyOf('papers', paper),
                type,
                name: paper.name,
                minutes: paper.exam_minutes,
                ...(kp ? { knowledgePoint: { name: kp.name, content: rich(kp.content) } } : {}),
                questions: (questions.get(paper.id) ?? []).map((q) => {
                  const opts = (options.get(q.id) ?? []).map((o) => rich(o.content));
                  return {
                    key: keyOf('questions', q),
                    type: nameOfQuestionType(q.qtype),
                    stem: rich(q.content),
                    ...(opts.length ? { options: opts } : {}),
                    answer: q.answer,
                    analysis: rich(q.analysis),
                  };
                }),
              },
            ];
          }),
        };
      }),
    };
  });

  // Ranks subjects across all projects in display order. The size is read before the entry is
  // added, so ranks start at 0: if the first project has three subjects, the second project's
  // begin at 3.
  const subjectOrder = new Map<number, number>();
  projects.forEach((p) => (subjects.get(p.id) ?? []).forEach((s) => subjectOrder.set(s.id, subjectOrder.size)));
  // Rows of subjects outside the exported projects are dropped. That is what makes the `!` on
  // `subjectKey.get` sound, as both maps cover the same subjects.
  const bySubject = <T extends { subject_id: number; sort: number; id: number }>(rows: T[]) =>
    rows.filter((r) => subjectOrder.has(r.subject_id)).sort((a, b) => subjectOrder.get(a.subject_id)! - subjectOrder.get(b.subject_id)! || a.sort - b.sort || a.id - b.id);

  const chapters = group(await db.selectFrom('course_videos').selectAll().orderBy('sort').orderBy('id').execute(), (v) => v.course_id);
  const chapterKey = new Map<number, string>();
  const courses = bySubject(await db.selectFrom('courses').selectAll().execute()).map((c) => ({
    key: keyOf('courses', c),
    subject: subjectKey.get(c.subject_id)!,
    name: c.name,
    teacher: c.teacher,
    image: file(c.icon),
    category: c.category as 1 | 2 | 3,
    year: c.year,
    favourites: c.favourites,
    chapters: (chapters.get(c.id) ?? []).map((v) => {
      // Recorded here for the free videos, which are stored with a chapter's row id but exported
      // with its key.
      chapterKey.set(v.id, keyOf('course_videos', v));
      return { key: keyOf('course_videos', v), name: v.name, seconds: v.seconds, video: file(v.media) };
    }),
  }));
  const broadcasts = (await db.selectFrom('live_broadcasts').selectAll().orderBy('sort').orderBy('id').execute()).map((b) => ({
    key: keyOf('live_broadcasts', b),
    name: b.name,
    presenter: b.presenter,
    image: file(b.icon),
    time: b.time_text,
    state: b.state,
    replay: b.videourl,
    video: file(b.media),
  }));
  const materials = bySubject(await db.selectFrom('materials').selectAll().execute()).map((m) => ({
    key: keyOf('materials', m),
    subject: subjectKey.get(m.subject_id)!,
    name: m.name,
    memo: rich(m.memo),
    content: rich(m.content),
    new: m.is_new === 1,
    premium: m.premium === 1,
    published: m.published_at,
    readers: m.readers,
  }));
  const articles = (await db.selectFrom('articles').selectAll().orderBy('published_at').orderBy('id').execute()).map((a) => ({
    key: keyOf('articles', a),
    title: a.title,
    content: rich(a.content),
    published: a.published_at,
  }));
  // Notices addressed to a single user are not content, so only those without a `user_id` are
  // taken.
  const notices = (await db.selectFrom('notices').selectAll().where('user_id', 'is', null).orderBy('created_at').orderBy('id').execute()).map((n) => ({
    key: keyOf('notices', n),
    kind: n.kind === 1 ? ('article' as const) : ('topic' as const),
    title: n.title,
    memo: rich(n.memo),
    content: rich(n.content),
    image: file(n.icon),
    link: n.link,
    ...(n.project_id !== null ? { project: projectKey.get(n.project_id)! } : {}),
    published: n.created_at,
  }));
  const carousel = banners.filter((b) => b.kind === 1).map((b) => ({ key: keyOf('bank_banners', b), title: b.title, image: file(b.imgurl), link: b.zhuantiurl }));

  const stored = await db.selectFrom('topic_pages').selectAll().orderBy('name').execute();
  // Starts from the topics built into the program; stored pages are laid over them next.
  const topicPages = new Map<string, PackTopic>(
    Object.entries(builtInTopics).map(([key, t]) => [
      key,
      { key, title: t.title, tagline: t.tagline, sections: t.sections.map(([heading, text]) => ({ heading, text })), courses: t.courses.map(([name, hours, start]) => ({ name, hours, start })) },
    ]),
  );
  // A stored page replaces the built-in topic of the same name. Its body is JSON holding the
  // remaining fields, and a body that does not parse fails the whole export.
  for (const t of stored) topicPages.set(t.name, { key: t.name, title: t.title, tagline: t.tagline, ...JSON.parse(t.body) });

  // The hash is exported as `passwordHash` with no `password`, which meets the check's rule of
  // exactly one of the two.
  const centreAccounts = (await db.selectFrom('centre_accounts').selectAll().orderBy('id').execute()).map((a) => ({ account: a.account, passwordHash: a.password_hash, stuid: a.stuid }));
  const words = (await db.selectFrom('words').select('content').orderBy('sort').orderBy('id').execute()).map((w) => w.content);
  // A free video whose chapter was not exported is dropped, so each one written names a chapter of
  // this same pack.
  const freeVideos = (await db.selectFrom('free_videos').selectAll().orderBy('sort').orderBy('id').execute())
    .filter((v) => chapterKey.has(v.video_id))
    .map((v) => ({ key: keyOf('free_videos', v), name: v.name, chapter: chapterKey.get(v.video_id)!, image: file(v.icon), favourites: v.favourites }));

  return {
    format: PACK_FORMAT,
    projects: packProjects,
    courses,
    broadcasts,
    materials,
    articles,
    notices,
    banners: carousel,
    topics: [...topicPages.values()].sort((a, b) => a.key.localeCompare(b.key)),
    centreAccounts,
    words,
    freeVideos,
  };
}

/** Writes `content.json` and the imported files it names into a folder; returns the document's path. */
export async function writeExport(db: Db, dataDir: string, dir: string): Promise<string> {
  const media = path.join(dir, 'media');
  // Called for each reference as the pack is built, so a file named twice is simply copied again
  // over itself. The media folder is created only once there is a file to put in it.
  const pack = await exportPack(db, (served) => {
    const name = path.basename(served);
    const from = path.join(mediaFolder(dataDir), name);
    if (fs.existsSync(from)) {
      fs.mkdirSync(media, { recursive: true });
      fs.copyFileSync(from, path.join(media, name));
    }
    // Relative to the document, with a forward slash on every platform, so the exported folder can
    // be moved as a whole.
    return `media/${name}`;
  });
  // Still needed after the copying: with no media to copy, nothing has created the folder yet.
  fs.mkdirSync(dir, { recursive: true });
  const out = path.join(dir, 'content.json');
  // It holds the centre accounts' password hashes: owner-only, like the data folder.
  if (fs.existsSync(out)) fs.chmodSync(out, 0o600);
  // `mode` takes effect only when the file is created, which is why an existing one has its
  // permissions narrowed before the hashes are written.
  fs.writeFileSync(out, JSON.stringify(pack, null, 2) + '\n', { mode: 0o600 });
  return out;
}
