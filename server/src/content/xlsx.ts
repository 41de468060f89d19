/*
 * Turns a list of sheets into the bytes of an .xlsx workbook and back, with cell values as plain
 * text. Writing fills XML templates and hands the parts to `writeZip`; reading unpacks them with
 * `readZip` and picks values out with regular expressions, not an XML parser. The reader goes from
 * the workbook's sheet tags through the relationship ids to the worksheet parts, and looks up
 * shared strings by index. Formulas and styles are not kept.
 */
import { readZip, writeZip } from './zip';

/** A sheet as rows of cell texts; row 1 first, empty cells as "". */
export type Sheet = { name: string; rows: string[][] };

/**
 * One pass over the text, so the `&` of a fresh `&lt;` is not escaped again. Quotes are covered
 * because sheet names go into an attribute.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const unesc = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos);/gi, (_m, e: string) => {
    if (e[0] === '#') return String.fromCodePoint(e[1]!.toLowerCase() === 'x' ? parseInt(e.slice(2), 16) : Number(e.slice(1)));
    return ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[e.toLowerCase()]!;
  });

/**
 * Letters as base 26 with A as 1, then one less for a zero-based index: AB12 gives 1 * 26 + 2 - 1
 * = 27.
 */
const column = (ref: string) => [...ref.replace(/[0-9]/g, '')].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1;
/**
 * The inverse of `column`. These digits have no zero, hence the `- 1`: 27 gives `colName(0)`, A,
 * followed by B.
 */
const colName = (i: number): string => (i < 26 ? String.fromCharCode(65 + i) : colName(Math.floor(i / 26) - 1) + String.fromCharCode(65 + (i % 26)));
/** The text of `<t>` runs inside a string item, rich or plain; phonetic runs are not text. */
const textOf = (xml: string) => [...xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '').matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>|<t\s*\/>/g)].map((m) => unesc(m[1] ?? '')).join('');

/**
 * The number i + 1 ties a sheet's content type, relationship id and part name together, so the
 * templates must use it alike. Empty cells are left out; the cell references keep the others in
 * their columns.
 */
export function writeXlsx(sheets: Sheet[]): Buffer {
  const sheetXml = (s: Sheet) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>` +
    s.rows
      .map((r, ri) => `<row r="${ri + 1}">${r.map((v, ci) => (v === '' ? '' : `<c r="${colName(ci)}${ri + 1}" t="inlineStr"><is><t xml:space="preserve">${esc(v)}</t></is></c>`)).join('')}</row>`)
      .join('') +
    `</sheetData></worksheet>`;
  const ns = 'http://schemas.openxmlformats.org';
  return writeZip([
    {
      name: '[Content_Types].xml',
      data:
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
        sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('') +
        `</Types>`,
    },
    { name: '_rels/.rels', data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>` },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets>${sheets.map((s, i) => `<sheet name="${esc(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships">${sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('')}</Relationships>`,
    },
    ...sheets.map((s, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, data: sheetXml(s) })),
  ]);
}

/** The sheets of a workbook in tab order, with shared, inline and number cells read as text. */
export function readXlsx(buf: Buffer): Sheet[] {
  const parts = readZip(buf);
  const part = (name: string) => parts.get(name)?.toString('utf8');
  const workbook = part('xl/workbook.xml');
  if (!workbook) throw new Error('not a spreadsheet (no workbook inside)');
  const shared = [...(part('xl/sharedStrings.xml') ?? '').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => textOf(m[1]!));
  const rels = new Map([...(part('xl/_rels/workbook.xml.rels') ?? '').matchAll(/<Relationship\b[^>]*>/g)].map((m) => [/Id="([^"]+)"/.exec(m[0])?.[1], /Target="([^"]+)"/.exec(m[0])?.[1]]));
  return [...workbook.matchAll(/<sheet\b[^>]*>/g)].map((m) => {
    const name = unesc(/name="([^"]*)"/.exec(m[0])?.[1] ?? '');
    const target = rels.get(/r:id="([^"]+)"/.exec(m[0])?.[1]) ?? '';
    // A target with a leading slash counts from the package root, others from `xl/`; a sheet whose
    // part is not found gets no rows.
    const xml = part(target.startsWith('/') ? target.slice(1) : `xl/${target}`) ?? '';
    const rows: string[][] = [];
    for (const row of xml.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
      // `r` counts from 1. A row without it follows the last one: after three rows, 3 + 1 - 1 = 3.
      const index = Number(/\br="([0-9]+)"/.exec(row[1]!)?.[1] ?? rows.length + 1) - 1;
      const cells: string[] = [];
      for (const c of (row[2] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
        const attrs = c[1]!;
        const body = c[2] ?? '';
        const ref = /\br="([A-Z]+)[0-9]*"/.exec(attrs)?.[1];
        const at = ref ? column(ref) : cells.length;
        const type = /\bt="([^"]+)"/.exec(attrs)?.[1];
        // For a shared cell this is an index into `shared`; otherwise the stored value, so a date
        // arrives as its serial number.
        const v = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
        let text = '';
        if (type === 's') text = shared[Number(v)] ?? '';
        else if (type === 'inlineStr') text = textOf(/<is>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '');
        else if (v !== undefined) text = unesc(v);
        // Files may omit blank cells: with A1 and D1 only, two blanks are pushed before index 3 is
        // set. Rows end at their last cell, so widths can differ.
        while (cells.length < at) cells.push('');
        cells[at] = text;
      }
      // Skipped rows become empty ones, so index + 1 remains the row number in the sheet.
      while (rows.length < index) rows.push([]);
      rows[index] = cells;
    }
    return { name, rows };
  });
}
