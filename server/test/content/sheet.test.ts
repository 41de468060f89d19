/*
 * Tests question spreadsheets from the raw cells to the stored questions. Since a sheet only names
 * papers, the import tests first load the fixture pack and then write their workbooks into its
 * folder. Three builders supply the workbooks: writeXlsx for plain texts, sharedStringsWorkbook
 * for the layout of spreadsheet programs, and workbook for cells with number formats. The tests
 * cover the template, how rows become questions, the errors given per row and column, and how
 * formatted numbers are read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, type TestApp } from '../harness';
import { importInput } from '../../src/content/load';
import { templateXlsx, HEADERS } from '../../src/content/sheet';
import { readXlsx, writeXlsx } from '../../src/content/xlsx';
import { writeZip } from '../../src/content/zip';
import { smallPack, writePack } from './fixture';
import { workbook } from './workbook';

let t: TestApp;
afterEach(async () => t?.close());

/**
 * The template test compares this with the template's first row, so the columns and their order
 * must agree with it.
 */
const header = [HEADERS.paper, HEADERS.key, HEADERS.type, HEADERS.stem, 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', HEADERS.answer, HEADERS.analysis, HEADERS.knowledge];
/**
 * Fills the options up to eight cells so that the answer stays under its heading: two options get
 * six blanks. More than eight would make the array length negative and throw.
 */
const row = (paper: string, key: string, type: string, stem: string, options: string[], answer: string, analysis = '', knowledge = '') => [
  paper, key, type, stem, ...[...options, ...Array(8 - options.length).fill('')], answer, analysis, knowledge,
];

/** An empty app with the small pack imported; the folder of the pack, where the tests write their sheets. */
async function appWithSmallPack(): Promise<string> {
  t = await buildTestApp({ SEED: 'none' });
  // Sheets written into this folder can name the pack's pictures by the same relative paths.
  const dir = path.dirname(writePack(smallPack()));
  await importInput(t.app.services.db, t.settings.dataDir, path.join(dir, 'pack.json'));
  return dir;
}

/** A workbook as spreadsheet programs save it: texts in the shared string table, numbers as values. */
function sharedStringsWorkbook(rows: (string | number)[][]): Buffer {
  // Texts are added without looking for repeats, so a cell's index is the length of the list just
  // after its own text went in.
  const strings: string[] = [];
  const cell = (v: string | number, ref: string) => {
    if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
    // An empty text gives no cell at all, leaving a gap in the row. The reader has to place the
    // cells that follow by their reference, not by counting.
    if (v === '') return '';
    strings.push(v);
    return `<c r="${ref}" t="s"><v>${strings.length - 1}</v></c>`;
  };
  // One letter per column, which reaches as far as Z; the rows here end at O. Row numbers start at
  // 1, the header's.
  const sheet = rows.map((r, i) => `<row r="${i + 1}">${r.map((v, c) => cell(v, `${String.fromCharCode(65 + c)}${i + 1}`)).join('')}</row>`).join('');
  // The ampersand must go first, or the one in "&lt;" would be escaped again.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The sheet can be found only by following rId7 to data.xml. Each shared text is cut after its
  // first character into two runs, so the reader must join them to get it back.
  return writeZip([
    { name: 'xl/workbook.xml', data: '<workbook xmlns:r="r"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId7"/></sheets></workbook>' },
    { name: 'xl/_rels/workbook.xml.rels', data: '<Relationships><Relationship Id="rId7" Type="worksheet" Target="worksheets/data.xml"/></Relationships>' },
    { name: 'xl/worksheets/data.xml', data: `<worksheet><sheetData>${sheet}</sheetData></worksheet>` },
    { name: 'xl/sharedStrings.xml', data: `<sst>${strings.map((s) => `<si><r><t>${esc(s.slice(0, 1))}</t></r><r><t xml:space="preserve">${esc(s.slice(1))}</t></r></si>`).join('')}</sst>` },
  ]);
}

describe('question spreadsheets', () => {
  it('should write a template whose first sheet is the header row the reader expects', () => {
    const [questions, notes] = readXlsx(templateXlsx());
    expect(questions).toEqual({ name: '题目', rows: [header] });
    expect(notes!.rows.length).toBeGreaterThan(5);
  });

  it('should import the rows of a sheet as the questions of the papers they name', async () => {
    const dir = await appWithSmallPack();
    const file = path.join(dir, 'bank.xlsx');
    // The third question is written out by hand because row() takes texts only, and its answer has
    // to be the number 7.
    fs.writeFileSync(
      file,
      sharedStringsWorkbook([
        header,
        row('civil-2025', 'y25-1', '单选', '物权法定原则是指（　）。', ['物权种类法定', '约定优先'], 'a', '物权的种类和内容由法律规定。'),
        row('civil-2025', '', '多选', '<p>下列属于用益物权的有（　）。<img src="images/chart.svg"></p>', ['土地承包经营权', '抵押权', '地役权'], 'C A'),
        ['civil-2025', '', '填空', '民法典共____编。', '', '', '', '', '', '', '', '', 7],
        row('civil-pred', '', '判断', '诉讼时效届满后权利消灭。', [], '错误', '', '诉讼时效'),
        row('civil-pred', '', '判断', '时效可以中断。', [], '√', '', '时效中断'),
      ]),
    );
    const result = await importInput(t.app.services.db, t.settings.dataDir, file);
    expect(result.errors).toEqual([]);
    const db = t.app.services.db as unknown as Kysely<any>;
    const qs = await db
      .selectFrom('questions as q')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select(['p.content_key as paper', 'q.content_key as key', 'q.qtype', 'q.content', 'q.answer'])
      .where('p.content_key', 'in', ['civil-2025', 'civil-pred'])
      .orderBy('p.sort')
      .orderBy('q.sort')
      .execute();
    // A blank key becomes the paper's key with the question's position, as in civil-2025-2.
    // Answers are brought to one form: "a" becomes "A", "C A" becomes "A,C", "错误" becomes "错" and
    // "√" becomes "对".
    expect(qs.map((q) => [q.paper, q.key, q.qtype, q.answer])).toEqual([
      ['civil-2025', 'y25-1', 1, 'A'],
      ['civil-2025', 'civil-2025-2', 2, 'A,C'],
      ['civil-2025', 'civil-2025-3', 23, '7'],
      ['civil-pred', 'civil-pred-1', 24, '错'],
      ['civil-pred', 'civil-pred-2', 24, '对'],
    ]);
    // Plain text is wrapped in a paragraph, while the next stem, already markup, has its picture's
    // address replaced.
    expect(qs[0]!.content).toBe('<p>物权法定原则是指（　）。</p>');
    expect(qs[1]!.content).toMatch(/<img src="\/media\/content\/[0-9a-f]+\.svg">/);
    // Two rows name a knowledge point for the same paper. They become one row, named after the
    // first and listing both.
    expect(await db.selectFrom('knowledge_points as k').innerJoin('papers as p', 'p.id', 'k.paper_id').select(['p.content_key', 'k.name', 'k.content']).execute()).toEqual([
      { content_key: 'civil-pred', name: '诉讼时效', content: '<ul><li>诉讼时效</li><li>时效中断</li></ul>' },
    ]);
    // The keys made for blank cells come out the same each time, so a repeat finds its own
    // questions.
    expect((await importInput(t.app.services.db, t.settings.dataDir, file)).summary).toEqual({ added: 0, updated: 0, removed: 0 });
  });

  it('should report every wrong row with its column and import none of them', async () => {
    const dir = await appWithSmallPack();
    const file = path.join(dir, 'bad.xlsx');
    // The header is row 1, so the one good question is in row 2. "constructor" and "toString"
    // stand where a type and an answer belong, because a lookup in a plain object would find an
    // inherited member under those names.
    fs.writeFileSync(
      file,
      writeXlsx([
        {
          name: '题目',
          rows: [
            header,
            row('civil-2025', 'ok-1', '单选', '题干', ['甲', '乙'], 'A'),
            row('nowhere', '', '单选', '题干', ['甲', '乙'], 'A'),
            row('civil-2025', 'ok-1', '问答', '题干', [], '答'),
            row('civil-2025', '', '多选', '', ['甲', '', '丙'], 'D'),
            row('civil-2025', '', '判断', '题干', ['甲'], '也许'),
            row('civil-mock', '', '填空', '题干', [], '答', '', '不该有'),
            row('civil-mock', '', 'constructor', '题干', [], '答'),
            row('civil-mock', '', '判断', '题干', [], 'toString'),
          ],
        },
      ]),
    );
    const result = await importInput(t.app.services.db, t.settings.dataDir, file);
    // A row can give several errors. In row 5 the stem is empty, option B is a gap between A and
    // C, and the answer D lies beyond the last option given.
    expect(result.errors.map((e) => [e.item, e.field, e.message])).toEqual([
      ['sheet "题目" row 3', '试卷编号', 'no paper "nowhere"'],
      ['sheet "题目" row 4', '题目编号', 'the key "ok-1" is also used in row 2'],
      ['sheet "题目" row 4', '题型', '"问答" is not a question type'],
      ['sheet "题目" row 5', '题干', 'is empty'],
      ['sheet "题目" row 5', 'B', 'is empty'],
      ['sheet "题目" row 5', '答案', '"D" is not one of the options (A–C)'],
      ['sheet "题目" row 6', 'A–H', 'only choice questions have options'],
      ['sheet "题目" row 6', '答案', 'must be 对 or 错'],
      ['sheet "题目" row 7', '知识点', 'only predicted papers have a knowledge point'],
      ['sheet "题目" row 8', '题型', '"constructor" is not a question type'],
      ['sheet "题目" row 9', '答案', 'must be 对 or 错'],
    ]);
    expect(result.errors.every((e) => e.file.endsWith('bad.xlsx'))).toBe(true);
    const db = t.app.services.db as unknown as Kysely<any>;
    // The question in row 2 has no error of its own and is still not stored.
    expect(await db.selectFrom('questions').select('content_key').where('content_key', '=', 'ok-1').execute()).toEqual([]);
  });

  it('should store what a spreadsheet program shows, and refuse a cell whose look cannot be known', async () => {
    const dir = await appWithSmallPack();
    const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${text}</t></is></c>`;
    // There are no option columns here, so the answer is in column E. The reader must go by the
    // heading, not by a fixed position.
    const head = `<row r="1">${[HEADERS.paper, HEADERS.key, HEADERS.type, HEADERS.stem, HEADERS.answer, HEADERS.analysis].map((h, i) => inline(`${'ABCDEF'[i]}1`, h)).join('')}</row>`;
    // The answer cell is passed in as raw markup so that each row can have its own format. The
    // analysis points to shared text 0, and the stem ends in a space that must not be stored.
    const question = (r: number, answer: string) => `<row r="${r}">${inline(`A${r}`, 'civil-2025')}${inline(`B${r}`, `shown-${r}`)}${inline(`C${r}`, '填空')}${inline(`D${r}`, '增长了____。 ')}${answer}<c r="F${r}" t="s"><v>0</v></c></row>`;
    // A cell's s attribute is an index into cellXfs, counted from 0. With s="1" the value 0.3 is
    // shown as 30%, and with s="2" the value 44197 is shown as 2021/01/01. There are three
    // entries, so s="7" has none.
    const styles = '<numFmts><numFmt numFmtId="164" formatCode="YYYY/MM/DD"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="9"/><xf numFmtId="164"/></cellXfs>';
    const rows = [question(2, '<c r="E2" s="1"><v>0.3</v></c>'), question(3, '<c r="E3" s="2"><v>44197</v></c>')];
    const sheet = (more: string) => workbook({ rows: head + rows.join('') + more, shared: ['<t xml:space="preserve">第一步\n第二步</t>'], styles });

    fs.writeFileSync(path.join(dir, 'shown.xlsx'), sheet(question(4, '<c r="E4" s="7"><v>5</v></c>')));
    const refused = await importInput(t.app.services.db, t.settings.dataDir, path.join(dir, 'shown.xlsx'));
    // The refused cell yields no value, so its row is also reported as having an empty answer.
    expect(refused.errors.map((e) => [e.item, e.field, e.message])).toEqual([
      ['sheet "题目" row 4', HEADERS.answer, 'cell E4 has a number format (style 7) the workbook does not define'],
      ['sheet "题目" row 4', HEADERS.answer, 'is empty'],
    ]);

    // The same sheet without the fourth row goes through, so that row alone caused the refusal.
    fs.writeFileSync(path.join(dir, 'shown.xlsx'), sheet(''));
    expect((await importInput(t.app.services.db, t.settings.dataDir, path.join(dir, 'shown.xlsx'))).errors).toEqual([]);
    const db = t.app.services.db as unknown as Kysely<any>;
    // The answers are stored as the texts shown, not as the numbers in the cells. The line break
    // inside the shared text becomes a br element.
    expect(await db.selectFrom('questions').select(['content', 'answer', 'analysis']).where('content_key', 'in', ['shown-2', 'shown-3']).orderBy('content_key').execute()).toEqual([
      { content: '<p>增长了____。</p>', answer: '30%', analysis: '<p>第一步<br>第二步</p>' },
      { content: '<p>增长了____。</p>', answer: '2021/01/01', analysis: '<p>第一步<br>第二步</p>' },
    ]);
  });
});
