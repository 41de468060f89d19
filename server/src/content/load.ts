/*
 * Turns one file or a folder of JSON packs and question sheets into a single plan and hands it to
 * the importer. JSON documents are merged and checked together against the keys already in the
 * database, then sheet rows are checked against the pack and against each other. Problems are
 * gathered across these stages so the operator sees them in one go. Media copying and database
 * writes begin only when the error list is empty and the run is not a dry run.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/db';
import { checkPack, type KnownKeys } from './check';
import { knownKeys } from './keys';
import { fileProblem, isLocalFile, MediaCopier, sourcesOf } from './media';
import { PACK_FORMAT, PAPER_TYPES, type ContentError, type Pack } from './pack';
import { planPack, planQuestion, type Plan } from './plan';
import { OPTION_COLUMNS, readQuestionSheet, type SheetQuestion } from './sheet';
import { readXlsx } from './xlsx';
import { importPlan, type ImportOptions, type ImportSummary } from './importer';
import type { JsonPath } from './schemaCheck';

/**
 * A null summary with no errors means a dry run that passed. `questions` is what was read, and it
 * is filled in even when errors stopped the import, except when no input file was found.
 */
export type ImportResult = { errors: ContentError[]; summary: ImportSummary | null; questions: number };

/**
 * Lists under these names are joined across documents. Another name, or a value that is not an
 * array, goes to `checkPack` as it stands.
 */
const ARRAYS = ['projects', 'courses', 'broadcasts', 'materials', 'articles', 'notices', 'banners', 'topics', 'centreAccounts', 'words', 'freeVideos'] as const;

/** The documents an input names: one file, or every .json and .xlsx file in a folder. */
function inputFiles(input: string): string[] {
  // A missing path yields an empty list, which the caller reports as an error. A file named
  // directly is taken whatever its extension, and one not ending in .xlsx is then parsed as JSON.
  if (!fs.existsSync(input)) return [];
  if (!fs.statSync(input).isDirectory()) return [input];
  return fs
    .readdirSync(input)
    .filter((f) => /\.(json|xlsx)$/i.test(f))
    .sort()
    .map((f) => path.join(input, f));
}

/** A pipe or device would hang the read, a link could leave the folder: only regular files inside it. */
function documentProblem(file: string, folder: string): string | null {
  // `statSync` follows links, so a link to a regular file passes here and its target is judged by
  // the next line. A dangling link gives undefined and is refused.
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return 'is not a regular file';
  // The added separator stops a sibling folder from matching: `/packs/ab/x.json` does not start
  // with `/packs/a/`.
  if (!fs.realpathSync(file).startsWith(fs.realpathSync(folder) + path.sep)) return "is outside the pack's folder";
  return null;
}

/**
 * Reads and checks everything first; imports only when nothing is wrong, all in one transaction.
 * Files beside the documents are copied into the data folder just before the import.
 */
export async function importInput(db: Db, dataDir: string, input: string, options: ImportOptions & { dryRun?: boolean; sheetBytes?: number } = {}): Promise<ImportResult> {
  const files = inputFiles(input);
  const label = (f: string) => path.relative(process.cwd(), f) || f;
  if (files.length === 0) return { errors: [{ file: label(input), item: 'the input', field: '', message: 'no .json or .xlsx file found' }], summary: null, questions: 0 };
  const errors: ContentError[] = [];
  const docs: { file: string; doc: Record<string, unknown> }[] = [];
  const sheets: { file: string; questions: SheetQuestion[] }[] = [];
  const sheetFiles: { file: string; sheets: ReturnType<typeof readXlsx> }[] = [];
  const baseDir = fs.statSync(input).isDirectory() ? input : path.dirname(input);
  for (const file of files) {
    const problem = documentProblem(file, baseDir);
    if (problem) {
      errors.push({ file: label(file), item: 'the file', field: '', message: problem });
      continue;
    }
    try {
      if (/\.xlsx$/i.test(file)) sheetFiles.push({ file, sheets: readXlsx(fs.readFileSync(file), options.sheetBytes) });
      else docs.push({ file, doc: JSON.parse(fs.readFileSync(file, 'utf8')) });
    } catch (e) {
      errors.push({ file: label(file), item: 'the file', field: '', message: `cannot be read: ${(e as Error).message}` });
    }
  }
  // Several documents are checked as one, each error put back on the document it came from.
  // No prototype: a document's "__proto__" is a field like any other, refused by the shape check.
  const merged: Record<string, unknown[]> & { format?: unknown } = Object.create(null);
  // Remembers where each document's part of a merged list begins. If the first file gives two
  // projects and the second three, their starts are 0 and 2.
  const origin: { name: string; start: number; file: string }[] = [];
  for (const { file, doc } of docs) {
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) {
      errors.push({ file: label(file), item: 'the document', field: '', message: 'must be a JSON object' });
      continue;
    }
    if (doc.format !== PACK_FORMAT) errors.push({ file: label(file), item: 'the document', field: 'format', message: `must be "${PACK_FORMAT}"` });
    for (const [name, value] of Object.entries(doc)) {
      if (name === 'format') continue;
      if (!Array.isArray(value) || !(ARRAYS as readonly string[]).includes(name)) {
        merged[name] = value as never;
        origin.push({ name, start: 0, file });
        continue;
      }
      const list = (merged[name] ??= []) as unknown[];
      origin.push({ name, start: list.length, file });
      list.push(...value);
    }
  }
  // Each document's own format was checked in the loop and left out of the merge, so the merged
  // pack gets it here.
  merged.format = PACK_FORMAT;
  const fileOf = (p: JsonPath) => {
    // Takes the last part that starts at or before the index: with starts 0 and 2, an error at
    // `projects[3]` belongs to the second file.
    const from = origin.filter((o) => o.name === p[0] && (typeof p[1] !== 'number' || o.start <= p[1])).pop();
    return label(from?.file ?? docs[0]?.file ?? input);
  };
  const known: KnownKeys = await knownKeys(db);
  const packErrors = docs.length ? checkPack(merged, fileOf, baseDir, known) : [];
  errors.push(...packErrors);

  const pack = merged as unknown as Pack;
  // Begins with the papers in the database and lets the pack's own override them, so a sheet can
  // fill a paper from either. The copy leaves `known` unchanged.
  const paperTypes = new Map(known.papers);
  for (const p of pack.projects ?? []) for (const s of p.subjects ?? []) for (const paper of s.papers ?? []) paperTypes.set(paper.key, PAPER_TYPES[paper.type]);
  const packQuestionKeys = new Set((pack.projects ?? []).flatMap((p) => (p.subjects ?? []).flatMap((s) => (s.papers ?? []).flatMap((paper) => (paper.questions ?? []).map((q) => q.key)))));
  const packPapersWithQuestions = new Set((pack.projects ?? []).flatMap((p) => (p.subjects ?? []).flatMap((s) => (s.papers ?? []).filter((x) => x.questions?.length).map((x) => x.key))));
  // Maps a paper to the sheet file that gave its questions. A list stands for the whole paper and
  // is numbered from 1, so two files may not share one paper.
  const sheetPapers = new Map<string, string>();
  for (const { file, sheets: ws } of sheetFiles) {
    const read = readQuestionSheet(ws, label(file), (key) => paperTypes.get(key));
    errors.push(...read.errors);
    for (const q of read.questions) {
      const item = `sheet "${ws[0]!.name}" row ${q.row}`;
      if (packQuestionKeys.has(q.key)) errors.push({ file: label(file), item, field: '题目编号', message: `the key "${q.key}" is also a question of the pack` });
      if (packPapersWithQuestions.has(q.paper)) errors.push({ file: label(file), item, field: '试卷编号', message: `the questions of "${q.paper}" are already given in the pack` });
      const other = sheetPapers.get(q.paper);
      if (other && other !== file) errors.push({ file: label(file), item, field: '试卷编号', message: `the questions of "${q.paper}" are already given in ${label(other)}` });
      sheetPapers.set(q.paper, file);
      const cells: [string, string][] = [['题干', q.stem], ['解析', q.analysis], ...q.options.map((o, i): [string, string] => [OPTION_COLUMNS[i]!, o])];
      for (const [field, html] of cells) {
        for (const src of sourcesOf(html).filter(isLocalFile)) {
          // Input documents sit directly in `baseDir`, so the sheet's folder is the same one
          // `MediaCopier` reads from later.
          const problem = fileProblem(path.dirname(file), src);
          if (problem) errors.push({ file: label(file), item, field, message: problem });
        }
      }
    }
    sheets.push({ file, questions: read.questions });
  }
  const questions = [...packQuestionKeys].length + sheets.reduce((n, s) => n + s.questions.length, 0);
  // Nothing has been written up to this point, neither files nor rows.
  if (errors.length || options.dryRun) return { errors, summary: null, questions };

  // One copier serves pack and sheets, so a picture named in both is copied once. Copied files
  // stay if the import then fails, and a later run finds them again by their content-based names.
  const media = new MediaCopier(baseDir, dataDir);
  const plan: Plan = planPack(pack, media);
  for (const { questions: rows } of sheets) addSheet(plan, rows, media);
  return { errors, summary: await importPlan(db, plan, options), questions };
}

function addSheet(plan: Plan, rows: SheetQuestion[], media: MediaCopier): void {
  const byPaper = new Map<string, SheetQuestion[]>();
  // Rows keep their sheet order within a paper, and that order becomes the question numbering.
  for (const q of rows) (byPaper.get(q.paper) ?? byPaper.set(q.paper, []).get(q.paper)!).push(q);
  for (const [paper, qs] of byPaper) {
    plan.questions.push({ paper, items: qs.map((q) => planQuestion(q, media)) });
    const points = [...new Set(qs.map((q) => q.knowledge).filter(Boolean))];
    // With no knowledge cells filled in, nothing is added to the plan, so a point the paper
    // already has is left as it is.
    if (points.length) {
      // Cell text is plain and goes into HTML, so markup characters are escaped. Cells `A`, `B`,
      // `A` give a two-item list under the name `A`.
      const list = points.map((p) => `<li>${p.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)}</li>`).join('');
      plan.knowledge.push({ paper, point: { name: points[0]!, content: `<ul>${list}</ul>` } });
    }
  }
}
