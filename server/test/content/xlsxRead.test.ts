/*
 * Checks what `readXlsx` makes of workbooks built in memory: the text each kind of cell is shown
 * as, the problems it reports for cells it cannot resolve, and the limits at which it refuses a
 * file. The cell cases go through one helper that wraps a single row. The limit cases build
 * oversized or malformed sheets and look at the error, the time taken or, in a child process, the
 * peak memory.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readXlsx } from '../../src/content/xlsx';
import { workbook } from './workbook';

const cells = (xml: string, more: Parameters<typeof workbook>[0] extends infer O ? Omit<O & object, 'rows'> : never = {}) => readXlsx(workbook({ rows: `<row r="1">${xml}</row>`, ...more }))[0]!;
/**
 * A cell's `s` is a zero-based position among the `xf` entries, not a format number. So `s="5"`
 * picks the sixth entry, format 165, `0.0%`, and 0.125 shows as 12.5%.
 */
const percentAndDates = '<numFmts count="2"><numFmt numFmtId="164" formatCode="YYYY\\-MM\\-DD"/><numFmt numFmtId="165" formatCode="0.0%"/></numFmts><cellXfs count="6"><xf numFmtId="0"/><xf numFmtId="9"/><xf numFmtId="164"/><xf numFmtId="14"/><xf numFmtId="11"/><xf numFmtId="165"/></cellXfs>';

describe('spreadsheet cells as a spreadsheet program shows them', () => {
  // Date serials depend on the workbook's epoch: 44197 and, with `date1904`, 42735 are the same
  // day, 1462 days apart in count. In the escape case `_x005F_` stands for a plain underscore, so
  // the `x0041_` after it stays text and does not turn into "A".
  it.each([
    ['a shared string kept with its line break and trailing space', '<c r="A1" t="s"><v>0</v></c>', { shared: ['<t xml:space="preserve">第一行\n第二行 </t>'] }, '第一行\n第二行 '],
    ['a value written with xml:space', '<c r="A1"><v xml:space="preserve">7</v></c>', {}, '7'],
    ['an inline string with xml:space', '<c r="A1" t="inlineStr"><is><t xml:space="preserve"> 甲 </t></is></c>', {}, ' 甲 '],
    ['rich text runs without their phonetic guide', '<c r="A1" t="s"><v>0</v></c>', { shared: ['<r><t>物</t></r><r><rPr><b/></rPr><t xml:space="preserve">权 </t></r><rPh sb="0" eb="1"><t>wu</t></rPh>'] }, '物权 '],
    ['a carriage return written as an escape', '<c r="A1" t="s"><v>0</v></c>', { shared: ['<t>上_x000D_\n下 _x005F_x0041_</t>'] }, '上\r\n下 _x0041_'],
    ['every part with a namespace prefix', '<c r="A1" t="s"><v>0</v></c>', { shared: ['<t>前缀</t>'], x: true }, '前缀'],
    ['a percentage', '<c r="A1" s="1"><v>0.3</v></c>', { styles: percentAndDates }, '30%'],
    ['a percentage with a decimal of its own format', '<c r="A1" s="5"><v>0.125</v></c>', { styles: percentAndDates }, '12.5%'],
    ['a date in a format of its own (LibreOffice)', '<c r="A1" s="2"><v>44197</v></c>', { styles: percentAndDates }, '2021-01-01'],
    ['a date in the built-in short format', '<c r="A1" s="3"><v>44197</v></c>', { styles: percentAndDates }, '2021/1/1'],
    ['a date of a 1904 workbook', '<c r="A1" s="2"><v>42735</v></c>', { styles: percentAndDates, date1904: true }, '2021-01-01'],
    ['a tiny number in the general format', '<c r="A1"><v>1E-006</v></c>', {}, '0.000001'],
    ['a tiny number in the scientific format', '<c r="A1" s="4"><v>1E-006</v></c>', { styles: percentAndDates }, '1.00E-06'],
    ['a formula\'s text result', '<c r="A1" t="str"><f>B1&amp;C1</f><v>甲乙</v></c>', {}, '甲乙'],
    ['a truth value', '<c r="A1" t="b"><v>1</v></c>', {}, 'TRUE'],
  ])('should read %s', (_name, xml, more, shown) => {
    const sheet = cells(xml, more);
    expect([sheet.rows[0]![0], sheet.problems]).toEqual([shown, undefined]);
  });

  it('should name the cell whose shown text cannot be known', () => {
    // No styles and no shared strings are given, so style 9 and text 5 both dangle. The cells stay
    // in the row as empty strings, after two more for the absent A2 and B2. In a problem the row
    // counts from 1 and the column from 0.
    const sheet = readXlsx(workbook({ rows: '<row r="1"><c r="A1" t="inlineStr"><is><t>表头</t></is></c></row><row r="2"><c r="C2" s="9"><v>0.3</v></c><c r="D2" t="s"><v>5</v></c></row>' }))[0]!;
    expect(sheet.rows).toEqual([['表头'], ['', '', '', '']]);
    expect(sheet.problems).toEqual([
      { row: 2, column: 2, message: 'cell C2 has a number format (style 9) the workbook does not define' },
      { row: 2, column: 3, message: 'cell D2 refers to shared text 5, which the workbook does not have' },
    ]);
  });
});

describe('spreadsheet limits', () => {
  const zeros = (mb: number) => Buffer.alloc(mb * 1024 * 1024, 0x20);

  // The third sheet writes only 300 cells, but XFD is column 16,384, and 300 rows of that width
  // make 4,915,200 cells, over the limit. The reads are wrapped in functions so that they throw
  // inside `expect`.
  it.each([
    ['a sheet that unpacks past the limit', () => readXlsx(workbook({ rows: `<row r="1"><c r="A1"><v>1</v></c></row>${' '.repeat(3 * 1024 * 1024)}` }), 1024 * 1024), /unpacks to more than 1 MiB/],
    ['a row past the last a sheet has', () => readXlsx(workbook({ rows: '<row r="2000000"/>' })), /row 2000000 is outside a sheet/],
    ['cells far to the right on many rows', () => readXlsx(workbook({ rows: Array.from({ length: 300 }, (_, i) => `<row r="${i + 1}"><c r="XFD${i + 1}"><v>1</v></c></row>`).join('') })), /has more than 4000000 cells/],
  ])('should refuse %s plainly', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  it('should refuse rows left open in about the time a sheet of as many closed rows takes to read', () => {
    const closed = workbook({ rows: '<row><c><v>1</v></c></row>'.repeat(40_000) });
    const open = workbook({ rows: '<row><c><v>1</v></c>'.repeat(40_000) });
    // The best of three runs each, so that a busy machine or a collection weighs on neither alone.
    const timed = (run: () => void) =>
      Math.min(
        ...[1, 2, 3].map(() => {
          const started = performance.now();
          run();
          return performance.now() - started;
        }),
      );
    const baseline = timed(() => expect(readXlsx(closed)[0]!.rows).toHaveLength(40_000));
    const refused = timed(() => expect(() => readXlsx(open)).toThrow(/not well-formed XML/));
    // Linear: of the baseline's order. Rescanning to the end for each open row took seconds.
    expect(refused).toBeLessThan(3 * baseline + 200);
  });

  it('should unpack only the parts a sheet needs, however many others the file holds', () => {
    // Together these unpack to 250 MiB, so a reader that counted them against the 64 MiB limit
    // seen in the next test would refuse the book.
    const junk = Array.from({ length: 250 }, (_, i) => ({ name: `junk/${i}.bin`, data: zeros(1) }));
    const book = workbook({ rows: '<row r="1"><c r="A1" t="inlineStr"><is><t>题</t></is></c></row>', extra: junk });
    expect(readXlsx(book)[0]!.rows).toEqual([['题']]);
  });

  it('should stay within its memory on a small file that unpacks to hundreds of megabytes', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bomb-')), 'bomb.xlsx');
    fs.writeFileSync(file, workbook({ rows: `<row r="1"><c r="A1"><v>1</v></c></row>${' '.repeat(200 * 1024 * 1024)}` }));
    expect(fs.statSync(file).size).toBeLessThan(1024 * 1024);
    // Measured in a process of its own: its peak resident memory, start-up included. Started
    // through a shell that forks it, as a process begun straight from this one would count this
    // one's memory as its own.
    const code = `import fs from 'node:fs'; import { readXlsx } from './server/src/content/xlsx.ts';
      let message = ''; try { readXlsx(fs.readFileSync(${JSON.stringify(file)})); } catch (e) { message = e.message; }
      console.log(JSON.stringify({ message, peakMb: process.resourceUsage().maxRSS / 1024 }));`;
    // `$0` is the Node binary, and the trailing `exit` keeps the shell from replacing itself with
    // it. The script's relative import resolves from the working directory, so the tests must run
    // from the directory that holds `server`.
    const out = JSON.parse(execFileSync('sh', ['-c', '"$0" "$@"; exit $?', process.execPath, '--import', 'tsx', '--input-type=module', '-e', code], { encoding: 'utf8' }));
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
    expect(out.message).toMatch(/unpacks to more than 64 MiB/);
    expect(out.peakMb).toBeLessThan(320);
  }, 30_000);
});
