import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import sax from 'sax';
import { openZip, type ZipReader } from './zip';
import { builtInFormat, displayNumber } from './cellFormats';

/** A sheet as rows of cell texts, as a spreadsheet program shows them; row 1 first, empty cells as "". */
export type Sheet = { name: string; rows: string[][]; problems?: CellProblem[] };
/** A cell whose shown text cannot be known; `column` counts from 0. */
export type CellProblem = { row: number; column: number; message: string };

export const SHEET_BYTES = 64 * 1024 * 1024;
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;
/** Cells kept in all (blank ones before a filled one count): the rows' memory, whatever the bytes. */
const MAX_CELLS = 4_000_000;

type Attrs = Record<string, string>;
interface XmlVisitor {
  open: (name: string, attrs: Attrs) => void;
  close?: (name: string) => void;
  text?: (text: string) => void;
}

/**
 * Walks a part's XML once, by local names (a prefix such as `x:` is ignored) and attributes by
 * local name, so its time is linear in its size whatever it holds.
 */
function walkXml(part: Buffer | undefined, where: string, visitor: XmlVisitor): void {
  if (!part) return;
  const parser = sax.parser(true, { xmlns: true });
  // Set by the parser's error callback, which the compiler's narrowing does not see.
  let failure = null as Error | null;
  parser.onerror = (e) => {
    failure ??= new Error(`${where} is not well-formed XML (${e.message.split('\n')[0]})`);
  };
  parser.onopentag = (tag) => {
    const attrs: Attrs = Object.create(null);
    for (const a of Object.values((tag as sax.QualifiedTag).attributes)) attrs[a.local] = a.value;
    visitor.open((tag as sax.QualifiedTag).local, attrs);
  };
  parser.onclosetag = (qname) => visitor.close?.(qname.slice(qname.indexOf(':') + 1));
  if (visitor.text) parser.ontext = parser.oncdata = visitor.text;
  const decoder = new StringDecoder('utf8');
  const STEP = 1 << 20;
  for (let at = 0; at < part.length && !failure; at += STEP) parser.write(decoder.write(part.subarray(at, at + STEP)));
  if (!failure) parser.write(decoder.end()).close();
  if (failure) throw failure;
}

/** `_xHHHH_` is how the file format writes a character XML cannot hold, such as a carriage return. */
const unescapeX = (s: string) => (s.includes('_x') ? s.replace(/_x([0-9A-Fa-f]{4})_/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))) : s);

/** Collects the text of `<t>` runs (plain or rich) inside an element, leaving phonetic runs out. */
function runText() {
  let depthT = 0;
  let phonetic = 0;
  let text = '';
  return {
    open: (name: string) => {
      if (name === 't') depthT++;
      else if (name === 'rPh') phonetic++;
    },
    close: (name: string) => {
      if (name === 't') depthT--;
      else if (name === 'rPh') phonetic--;
    },
    text: (t: string) => {
      if (depthT > 0 && phonetic === 0) text += t;
    },
    take() {
      const out = unescapeX(text);
      text = '';
      return out;
    },
  };
}

function relationships(zip: ZipReader, relsPath: string, base: string): { id: string; type: string; target: string }[] {
  const out: { id: string; type: string; target: string }[] = [];
  walkXml(zip.read(relsPath), relsPath, {
    open(name, a) {
      if (name === 'Relationship' && a.Target) {
        const target = a.Target.startsWith('/') ? a.Target.slice(1) : path.posix.normalize(path.posix.join(base, a.Target));
        out.push({ id: a.Id ?? '', type: a.Type ?? '', target });
      }
    },
  });
  return out;
}

function sharedStrings(zip: ZipReader, part: string): string[] {
  const strings: string[] = [];
  const run = runText();
  walkXml(zip.read(part), part, {
    open: run.open,
    close(name) {
      run.close(name);
      if (name === 'si') strings.push(run.take());
    },
    text: run.text,
  });
  return strings;
}

/** The number format of each cell style, by style index: built in by id, or the workbook's own. */
function cellStyles(zip: ZipReader, part: string): (style: number) => string | undefined {
  const own = new Map<string, string>();
  const xfs: string[] = [];
  let inCellXfs = false;
  walkXml(zip.read(part), part, {
    open(name, a) {
      if (name === 'numFmt' && a.numFmtId !== undefined) own.set(a.numFmtId, a.formatCode ?? '');
      else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) xfs.push(a.numFmtId ?? '0');
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
  });
  return (style) => {
    const id = xfs[style] ?? (style === 0 ? '0' : undefined);
    return id === undefined ? undefined : (own.get(id) ?? builtInFormat(Number(id)));
  };
}

/** A column's letters from its index, counting from 0. */
export const colName = (i: number): string => (i < 26 ? String.fromCharCode(65 + i) : colName(Math.floor(i / 26) - 1) + String.fromCharCode(65 + (i % 26)));
const column = (letters: string) => [...letters].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1;

interface Book {
  shared: string[];
  formatOf: (style: number) => string | undefined;
  date1904: boolean;
  /** Takes `n` cells from the workbook's allowance; false when it is spent. */
  take: (n: number) => boolean;
}

/** What a cell shows, from its type, its stored value and its style. */
function shownText(type: string, value: string, inline: string, style: number, book: Book): string | { problem: string } {
  switch (type) {
    case 's': {
      const text = book.shared[Number(value)];
      return text ?? { problem: `refers to shared text ${value}, which the workbook does not have` };
    }
    case 'inlineStr':
      return inline;
    case 'str':
    case 'e':
      return unescapeX(value);
    case 'b':
      return value === '1' ? 'TRUE' : 'FALSE';
    default: {
      if (value === '') return '';
      const pattern = book.formatOf(style);
      if (pattern === undefined) return { problem: `has a number format (style ${style}) the workbook does not define` };
      return displayNumber(pattern, type === 'd' ? value : Number(value), book.date1904) ?? { problem: `its number format "${pattern}" cannot be shown` };
    }
  }
}

function readSheet(zip: ZipReader, part: string, name: string, book: Book): Sheet {
  const rows: string[][] = [];
  const problems: CellProblem[] = [];
  let cells: string[] = [];
  let rowIndex = -1;
  let cell: { at: number; type: string; style: number; value: string } | null = null;
  let inValue = false;
  const run = runText();
  const fail = (message: string) => new Error(`sheet "${name}": ${message}`);
  walkXml(zip.read(part), part, {
    open(tag, a) {
      if (tag === 'row') {
        rowIndex = a.r ? Number(a.r) - 1 : rowIndex + 1;
        if (!(rowIndex >= 0 && rowIndex < MAX_ROWS)) throw fail(`row ${a.r} is outside a sheet`);
        cells = [];
      } else if (tag === 'c') {
        const ref = /^([A-Z]{1,3})[0-9]*$/.exec(a.r ?? '');
        const at = ref ? column(ref[1]!) : cells.length;
        if (at >= MAX_COLUMNS) throw fail(`cell ${a.r} is outside a sheet`);
        cell = { at, type: a.t ?? 'n', style: Number(a.s ?? 0), value: '' };
      } else if (tag === 'v' && cell) inValue = true;
      else if (cell) run.open(tag);
    },
    close(tag) {
      if (tag === 'v') inValue = false;
      else if (tag === 'c' && cell) {
        const shown = shownText(cell.type, cell.value, run.take(), cell.style, book);
        if (!book.take(Math.max(1, cell.at + 1 - cells.length))) throw fail(`has more than ${MAX_CELLS} cells`);
        while (cells.length < cell.at) cells.push('');
        if (typeof shown === 'string') cells[cell.at] = shown;
        else {
          cells[cell.at] = '';
          problems.push({ row: rowIndex + 1, column: cell.at, message: `cell ${colName(cell.at)}${rowIndex + 1} ${shown.problem}` });
        }
        cell = null;
      } else if (tag === 'row') {
        if (!book.take(Math.max(1, rowIndex + 1 - rows.length))) throw fail(`has more than ${MAX_CELLS} cells`);
        while (rows.length < rowIndex) rows.push([]);
        rows[rowIndex] = cells;
      } else if (cell) run.close(tag);
    },
    text(t) {
      if (inValue && cell) cell.value += t;
      else if (cell) run.text(t);
    },
  });
  return problems.length ? { name, rows, problems } : { name, rows };
}

/** The sheets of a workbook in tab order, each cell as it is shown; unpacks only the parts it reads. */
export function readXlsx(buf: Buffer, maxBytes = SHEET_BYTES): Sheet[] {
  const zip = openZip(buf, maxBytes);
  const officeDoc = relationships(zip, '_rels/.rels', '').find((r) => r.type.endsWith('/officeDocument'))?.target ?? 'xl/workbook.xml';
  if (!zip.has(officeDoc)) throw new Error('not a spreadsheet (no workbook inside)');
  const dir = path.posix.dirname(officeDoc);
  const rels = relationships(zip, `${dir}/_rels/${path.posix.basename(officeDoc)}.rels`, dir);
  const partOf = (kind: string, fallback: string) => rels.find((r) => r.type.endsWith(`/${kind}`))?.target ?? fallback;

  const tabs: { name: string; id: string }[] = [];
  let date1904 = false;
  walkXml(zip.read(officeDoc), officeDoc, {
    open(tag, a) {
      if (tag === 'sheet') tabs.push({ name: a.name ?? '', id: a.id ?? '' });
      else if (tag === 'workbookPr') date1904 = a.date1904 === '1' || a.date1904 === 'true';
    },
  });
  let cellsLeft = MAX_CELLS;
  const book: Book = {
    shared: sharedStrings(zip, partOf('sharedStrings', `${dir}/sharedStrings.xml`)),
    formatOf: cellStyles(zip, partOf('styles', `${dir}/styles.xml`)),
    date1904,
    take: (n) => (cellsLeft -= n) >= 0,
  };
  return tabs.map((tab) => readSheet(zip, rels.find((r) => r.id === tab.id)?.target ?? '', tab.name, book));
}
