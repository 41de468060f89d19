/*
 * Checks a content pack before anything relies on it and reports each problem with its file, item
 * and field. The schema runs first and ends the check if it finds anything; only then are keys,
 * references, answers and named files examined. Keys defined by the pack are gathered as the walk
 * goes, on top of those already known, so lists that are referred to must be visited before the
 * lists that refer to them. Problems are recorded by path, and `placeOf` turns each path into
 * words.
 */
import schema from './pack.schema.json';
import { compileSchema, type JsonPath } from './schemaCheck';
import { CHOICE_TYPES, qtypeOf, type ContentError, type Pack, type PackQuestion } from './pack';
import { normaliseAnswer } from './answers';
import { fileProblem, isLocalFile, sourcesOf } from './media';

const checkShape = compileSchema(schema);

/** Keys already in the database that a pack or a sheet may refer to without defining them. */
export interface KnownKeys {
  bankProjects: Set<string>;
  bankSubjects: Set<string>;
  courseSubjects: Set<string>;
  chapters: Set<string>;
  /** Paper keys with their paper type number. */
  papers: Map<string, number>;
}

export const noKnownKeys = (): KnownKeys => ({ bankProjects: new Set(), bankSubjects: new Set(), courseSubjects: new Set(), chapters: new Set(), papers: new Map() });

/**
 * Only lists named here start a new item in `placeOf`; other lists, such as a question's options,
 * stay part of the field.
 */
const SINGULAR = new Map(
  Object.entries({
  projects: 'project', subjects: 'subject', papers: 'paper', questions: 'question', courses: 'course', chapters: 'chapter',
  broadcasts: 'broadcast', materials: 'material', articles: 'article', notices: 'notice', banners: 'banner', topics: 'topic',
  centreAccounts: 'centre account', freeVideos: 'free video', words: 'word', sections: 'section',
  }),
);

/** Names the innermost keyed item on a path and the field below it, as an operator reads them. */
export function placeOf(doc: unknown, path: JsonPath): { item: string; field: string } {
  // For `['projects', 0, 'subjects', 1, 'name']`, where the subject's key is "s2", the item is
  // `subject "s2"` and the field `name`. Without a key the item is `subject 2 of project "p1"`:
  // counted from one and named within its parent.
  let item = 'the document';
  let from = 0;
  let node: any = doc;
  for (let i = 0; i < path.length; i++) {
    // The optional step matters because a path may point at something absent, such as a missing
    // field.
    node = node?.[path[i]!];
    const kind = typeof path[i] === 'number' && typeof path[i - 1] === 'string' ? SINGULAR.get(path[i - 1] as string) : undefined;
    if (kind) {
      const key = node?.key ?? node?.account;
      item = typeof key === 'string' && key ? `${kind} "${key}"` : `${kind} ${Number(path[i]) + 1} of ${item}`;
      from = i + 1;
    }
  }
  // Joining gives `options.[2]`, which the replacement turns into `options[2]`.
  const field = path.slice(from).map((p) => (typeof p === 'number' ? `[${p}]` : p)).join('.').replace(/\.\[/g, '[');
  return { item, field };
}

/**
 * Every error in a pack: its shape against the schema file, then what the schema cannot say
 * (unique keys, references, answers that fit their options, files that exist).
 */
export function checkPack(doc: unknown, source: string | ((path: JsonPath) => string), baseDir: string, known: KnownKeys = noKnownKeys()): ContentError[] {
  const fileAt = typeof source === 'string' ? () => source : source;
  const shape = checkShape(doc);
  const errors: ContentError[] = shape.map((f) => ({ file: fileAt(f.path), ...placeOf(doc, f.path), message: f.message }));
  if (shape.length) return errors; // the rules below read fields the shape check has vouched for
  const pack = doc as Pack;
  const add = (path: JsonPath, message: string) => errors.push({ file: fileAt(path), ...placeOf(doc, path), message });

  // One set for each kind, spanning the whole pack: two papers in different subjects still may not
  // share a key, while a paper and a question may. Known keys are not consulted, so a key that is
  // already in the database is no duplicate.
  const seen = new Map<string, Set<string>>();
  const unique = (kind: string, key: string, path: JsonPath) => {
    const set = seen.get(kind) ?? seen.set(kind, new Set()).get(kind)!;
    if (set.has(key)) add([...path, 'key'], `the key "${key}" is used by another ${kind}`);
    set.add(key);
  };
  // Copies, since the pack's own keys are added below and the caller's sets must stay as they
  // were.
  const bankProjects = new Set(known.bankProjects);
  const bankSubjects = new Set(known.bankSubjects);
  const courseSubjects = new Set(known.courseSubjects);
  const chapters = new Set(known.chapters);
  pack.projects?.forEach((p, pi) => {
    const at: JsonPath = ['projects', pi];
    unique('project', p.key, at);
    if (p.catalogue === 'bank') bankProjects.add(p.key);
    p.subjects?.forEach((s, si) => {
      const sat: JsonPath = [...at, 'subjects', si];
      unique('subject', s.key, sat);
      // Kept apart by catalogue: materials may name only bank subjects, and courses only subjects
      // of the course catalogue.
      (p.catalogue === 'bank' ? bankSubjects : courseSubjects).add(s.key);
      if (p.catalogue === 'courses' && s.papers?.length) add([...sat, 'papers'], 'subjects of the course catalogue hold no papers');
      s.papers?.forEach((paper, ni) => {
        const nat: JsonPath = [...sat, 'papers', ni];
        unique('paper', paper.key, nat);
        if (paper.knowledgePoint && paper.type !== 'predicted') add([...nat, 'knowledgePoint'], 'only predicted papers have a knowledge point');
        if (paper.type === 'premium' && !paper.minutes) add([...nat, 'minutes'], 'a premium paper needs its time in minutes');
        paper.questions?.forEach((q, qi) => {
          const qat: JsonPath = [...nat, 'questions', qi];
          unique('question', q.key, qat);
          // `e.field` may be `options[1]` as a single path element; `placeOf` finds no node for it
          // but prints it unchanged.
          for (const e of questionErrors(q)) add([...qat, e.field], e.message);
        });
      });
    });
  });
  // Runs after the projects, which supply `courseSubjects`, and before the free videos, which need
  // the chapters added here.
  pack.courses?.forEach((c, i) => {
    unique('course', c.key, ['courses', i]);
    if (!courseSubjects.has(c.subject)) add(['courses', i, 'subject'], `no subject "${c.subject}" in the course catalogue`);
    c.chapters?.forEach((ch, k) => {
      unique('chapter', ch.key, ['courses', i, 'chapters', k]);
      chapters.add(ch.key);
    });
  });
  pack.broadcasts?.forEach((b, i) => unique('broadcast', b.key, ['broadcasts', i]));
  pack.materials?.forEach((m, i) => {
    unique('material', m.key, ['materials', i]);
    if (!bankSubjects.has(m.subject)) add(['materials', i, 'subject'], `no subject "${m.subject}" in the question bank catalogue`);
  });
  pack.articles?.forEach((a, i) => unique('article', a.key, ['articles', i]));
  pack.notices?.forEach((n, i) => {
    unique('notice', n.key, ['notices', i]);
    if (n.kind === 'article' && !n.content) add(['notices', i, 'content'], 'an article notice needs its content');
    if (n.kind === 'topic' && !n.link) add(['notices', i, 'link'], 'a topic notice needs the link it opens');
    if (n.project !== undefined && !bankProjects.has(n.project)) add(['notices', i, 'project'], `no project "${n.project}" in the question bank catalogue`);
  });
  pack.banners?.forEach((b, i) => unique('banner', b.key, ['banners', i]));
  pack.topics?.forEach((t, i) => unique('topic', t.key, ['topics', i]));
  pack.centreAccounts?.forEach((a, i) => {
    const at: JsonPath = ['centreAccounts', i];
    // Accounts have no `key`, so `unique` cannot serve; the same store of seen values is used,
    // with the error put on `account`.
    const set = seen.get('account') ?? seen.set('account', new Set()).get('account')!;
    if (set.has(a.account)) add([...at, 'account'], `the account "${a.account}" is listed twice`);
    set.add(a.account);
    // True when both are given and when neither is, so exactly one must be present.
    if (!a.password === !a.passwordHash) add([...at, 'password'], 'give either password or passwordHash');
  });
  pack.freeVideos?.forEach((v, i) => {
    unique('free video', v.key, ['freeVideos', i]);
    if (!chapters.has(v.chapter)) add(['freeVideos', i, 'chapter'], `no course chapter "${v.chapter}"`);
  });
  fileReferences(doc, (path, ref) => {
    const problem = fileProblem(baseDir, ref);
    if (problem) add(path, problem);
  });
  return errors;
}

const MEDIA_FIELDS = new Set(['image', 'video']);

/**
 * Every file a document names, wherever it is: media fields, and pictures or videos in any text,
 * so that no field the importer copies from can escape the check.
 */
export function fileReferences(doc: unknown, visit: (path: JsonPath, ref: string) => void): void {
  // One array shared by the whole walk, pushed and popped around each child; `visit` therefore
  // gets a copy it can keep.
  const path: JsonPath = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      const field = path[path.length - 1];
      // A media field's whole string is the reference; other text is searched for sources only if
      // it contains `src`, which spares parsing plain text.
      const refs = typeof field === 'string' && MEDIA_FIELDS.has(field) ? [node] : node.includes('src') ? sourcesOf(node) : [];
      for (const ref of refs) if (isLocalFile(ref)) visit([...path], ref);
      return;
    }
    if (node === null || typeof node !== 'object') return;
    // An array's `entries()` gives numeric indexes, which `placeOf` needs to tell list positions
    // from field names.
    for (const [name, value] of Array.isArray(node) ? node.entries() : Object.entries(node)) {
      path.push(name);
      walk(value);
      path.pop();
    }
  };
  walk(doc);
}

/** What is wrong with one question, by field; shared with the spreadsheet reader. */
export function questionErrors(q: Pick<PackQuestion, 'type' | 'stem' | 'options' | 'answer'>): { field: string; message: string }[] {
  // Problems are collected rather than stopping at the first, so one pass shows all that is wrong
  // with the question.
  const out: { field: string; message: string }[] = [];
  const qtype = qtypeOf(q.type);
  const options = q.options ?? [];
  if (q.stem.trim() === '') out.push({ field: 'stem', message: 'is empty' });
  if (CHOICE_TYPES.has(qtype) && options.length < 2) out.push({ field: 'options', message: 'a choice question needs at least two options' });
  if (!CHOICE_TYPES.has(qtype) && options.length) out.push({ field: 'options', message: 'only choice questions have options' });
  options.forEach((o, i) => {
    if (o.trim() === '') out.push({ field: `options[${i}]`, message: 'is empty' });
  });
  // The option count limits the letters: with three options, an answer of D is refused. Only the
  // error is used here; the normalised value is dropped.
  const answer = normaliseAnswer(qtype, q.answer, options.length);
  if ('error' in answer) out.push({ field: 'answer', message: answer.error });
  return out;
}
