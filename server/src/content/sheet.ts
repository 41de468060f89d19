/*
 * Makes the blank question workbook and reads a filled one back, both from the same header texts
 * and option letters, so the two stay in step. readQuestionSheet finds columns by header text,
 * checks row by row, and returns questions together with errors placed by row and field. A missing
 * required column ends the read at once, while row errors are collected and reading goes on. The
 * questions returned can therefore include rows that failed a check, so look at `errors` before
 * using them.
 */
import type { ContentError } from './pack';
import { PAPER_TYPES, QUESTION_TYPES, type QuestionTypeName } from './pack';
import { questionErrors } from './check';
import { colName, writeXlsx, type Sheet } from './xlsx';

/** The question sheet's columns, by header text; options take the columns A to H. */
export const HEADERS = { paper: '试卷编号', key: '题目编号', type: '题型', stem: '题干', answer: '答案', analysis: '解析', knowledge: '知识点' } as const;
/**
 * Order matters: a letter's position is the option's index, so an error on `options[2]` is
 * reported under column C.
 */
export const OPTION_COLUMNS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
/**
 * 1 to 120 characters, the first a letter or digit. Generated keys are tested against it too.
 */
const KEY = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,119}$/;

/**
 * The template's notes list just the names that do not end in 题, so a long name without a short
 * twin, such as 材料题, is accepted but not listed there.
 */
export const SHEET_TYPES: Record<string, QuestionTypeName> = { 单选: 'single', 单选题: 'single', 多选: 'multiple', 多选题: 'multiple', 判断: 'judge', 判断题: 'judge', 填空: 'fill', 填空题: 'fill', 简答: 'short', 简答题: 'short', 案例: 'case', 案例题: 'case', 材料题: 'case', 最佳选择: 'best', 最佳选择题: 'best' };

/**
 * The question sheet must come first, because readQuestionSheet reads the first sheet and ignores
 * the notes.
 */
export function templateXlsx(): Buffer {
  const header = [HEADERS.paper, HEADERS.key, HEADERS.type, HEADERS.stem, ...OPTION_COLUMNS, HEADERS.answer, HEADERS.analysis, HEADERS.knowledge];
  const notes: string[][] = [
    ['列', '填写说明'],
    [HEADERS.paper, '必填。题目所属试卷的编号（在内容包中定义的试卷 key，或已导入的试卷）。表中列出的试卷，其题目以本表为准。'],
    [HEADERS.key, '选填。题目的固定编号，再次导入时按它更新题目；不填时按“试卷编号-序号”生成。'],
    [HEADERS.type, `必填。${Object.keys(SHEET_TYPES).filter((t) => !t.endsWith('题')).join('、')}。`],
    [HEADERS.stem, '必填。纯文本，或以 < 开头的 HTML（可含 <img src="images/图.png">，图片放在表格旁边）。'],
    ['A–H', '选择题的选项，从 A 起连续填写；其他题型留空。'],
    [HEADERS.answer, '必填。单选填一个字母，多选填多个字母（如 ABD），判断填“对”或“错”，其他题型填参考答案。'],
    [HEADERS.analysis, '选填。解析，纯文本或 HTML。'],
    [HEADERS.knowledge, '选填，仅押题卷。该卷的知识点，同一试卷各行的知识点合并显示。'],
  ];
  return writeXlsx([
    { name: '题目', rows: [header] },
    { name: '说明', rows: notes },
  ]);
}

/**
 * One pass over the text, so the & of an entity just written is not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);
/** A cell as rich text: HTML as written, plain text escaped with its line breaks kept. */
export const cellHtml = (s: string) => (s.trim().startsWith('<') ? s.trim() : s.trim() === '' ? '' : `<p>${escapeHtml(s.trim()).replace(/\r?\n/g, '<br>')}</p>`);

/**
 * `stem` and `analysis` hold HTML from cellHtml; options, answer and knowledge stay as trimmed
 * cell text. `row` counts from 1 with the header as row 1.
 */
export interface SheetQuestion {
  paper: string;
  key: string;
  type: QuestionTypeName;
  stem: string;
  options: string[];
  answer: string;
  analysis: string;
  knowledge: string;
  row: number;
}

/** The questions of a workbook's first sheet, with every error by row and column. */
export function readQuestionSheet(sheets: Sheet[], file: string, paperType: (key: string) => number | undefined): { questions: SheetQuestion[]; errors: ContentError[] } {
  const errors: ContentError[] = [];
  const sheet = sheets[0];
  if (!sheet || sheet.rows.length === 0) return { questions: [], errors: [{ file, item: 'the workbook', field: '', message: 'has no sheet with a header row' }] };
  const header = (sheet.rows[0] ?? []).map((h) => h.trim());
  const col = (name: string) => header.indexOf(name);
  for (const name of [HEADERS.paper, HEADERS.type, HEADERS.stem, HEADERS.answer]) {
    if (col(name) < 0) errors.push({ file, item: `sheet "${sheet.name}" row 1`, field: name, message: 'this column is missing' });
  }
  // Stops here, since without one of these columns each filled row would repeat the same error.
  if (errors.length) return { questions: [], errors };
  // A cell whose shown text cannot be known is refused, not guessed at.
  for (const p of sheet.problems ?? []) errors.push({ file, item: `sheet "${sheet.name}" row ${p.row}`, field: header[p.column] || colName(p.column), message: p.message });
  const questions: SheetQuestion[] = [];
  const counted = new Map<string, number>();
  const keys = new Map<string, number>();
  sheet.rows.slice(1).forEach((cells, i) => {
    const row = i + 2;
    const cell = (name: string) => (col(name) >= 0 ? (cells[col(name)] ?? '') : '').trim();
    // Must come before the counting below, so that blank rows use up no number.
    if (cells.every((c) => c.trim() === '')) return;
    const err = (field: string, message: string) => errors.push({ file, item: `sheet "${sheet.name}" row ${row}`, field, message });
    const paper = cell(HEADERS.paper);
    const n = (counted.get(paper) ?? 0) + 1;
    counted.set(paper, n);
    // `n` counts the paper's filled rows, including those with a key of their own. Three rows of
    // paper P1 with only the second keyed give P1-1, that key, and P1-3, so inserting a row shifts
    // the generated keys after it.
    const key = cell(HEADERS.key) || `${paper}-${n}`;
    const typeText = cell(HEADERS.type);
    // hasOwn keeps a cell such as "constructor" from matching an inherited property. The internal
    // type names are accepted as well.
    const type = Object.hasOwn(SHEET_TYPES, typeText) ? SHEET_TYPES[typeText] : Object.hasOwn(QUESTION_TYPES, typeText) ? (typeText as QuestionTypeName) : undefined;
    const options = OPTION_COLUMNS.map((c) => cell(c));
    const last = options.map((o) => o !== '').lastIndexOf(true);
    // Drops empty options at the end but keeps gaps: with A, B and D filled, `last` is 3 and four
    // options remain, the third empty. With none filled, `last` is -1 and the list is empty.
    const given = options.slice(0, last + 1);
    const ptype = paperType(paper);
    if (!paper) err(HEADERS.paper, 'is empty');
    else if (ptype === undefined) err(HEADERS.paper, `no paper "${paper}"`);
    if (!KEY.test(key)) err(HEADERS.key, `"${key}" is not a valid key (letters, digits and _ . : -)`);
    else if (keys.has(key)) err(HEADERS.key, `the key "${key}" is also used in row ${keys.get(key)}`);
    keys.set(key, row);
    if (!type) err(HEADERS.type, typeText ? `"${typeText}" is not a question type` : 'is empty');
    const knowledge = cell(HEADERS.knowledge);
    if (knowledge && ptype !== undefined && ptype !== PAPER_TYPES.predicted) err(HEADERS.knowledge, 'only predicted papers have a knowledge point');
    if (type) {
      // The check gets the stem as typed, before cellHtml wraps it.
      for (const e of questionErrors({ type, stem: cell(HEADERS.stem), options: given, answer: cell(HEADERS.answer) })) {
        const field = e.field.startsWith('options[') ? OPTION_COLUMNS[Number(/\d+/.exec(e.field)![0])]! : e.field === 'options' ? 'A–H' : e.field === 'stem' ? HEADERS.stem : HEADERS.answer;
        err(field, e.message);
      }
    }
    // 'single' only fills the field when the type is unknown; that row already has an error.
    questions.push({ paper, key, type: type ?? 'single', stem: cellHtml(cell(HEADERS.stem)), options: given, answer: cell(HEADERS.answer), analysis: cellHtml(cell(HEADERS.analysis)), knowledge, row });
  });
  return { questions, errors };
}
