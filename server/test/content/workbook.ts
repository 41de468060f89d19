/*
 * Builds a small .xlsx file in memory for tests of the spreadsheet reader. The caller's XML
 * fragments go into fixed sheet, shared-string and style parts, the relationship parts that link
 * them are added, and `writeZip` packs the lot into one buffer. Nothing is checked or escaped
 * here, so a test can hand in broken rows or dangling references on purpose.
 */
import { writeZip } from '../../src/content/zip';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * A one-sheet workbook as a spreadsheet program writes it: `x` gives every part the `x:` prefix
 * some writers use; `shared` are the string items' inner XML, `styles` the styles part's.
 */
export function workbook({ rows, shared = [], styles = '', x = false, date1904 = false, extra = [] }: { rows: string; shared?: string[]; styles?: string; x?: boolean; date1904?: boolean; extra?: { name: string; data: Buffer | string }[] }): Buffer {
  const p = x ? 'x:' : '';
  const ns = x ? `xmlns:x="${MAIN}"` : `xmlns="${MAIN}"`;
  // Prefixes opening and closing tags alike, `<si>` becoming `<x:si>` and `</si>` becoming
  // `</x:si>`; a tag that has the prefix already is skipped, and attributes are left alone. The
  // relationship parts never pass through it.
  const tagged = (xml: string) => (x ? xml.replace(/<(\/?)(?!x:)([a-zA-Z])/g, '<$1x:$2') : xml);
  return writeZip([
    { name: '_rels/.rels', data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>` },
    { name: 'xl/workbook.xml', data: `<${p}workbook ${ns} xmlns:r="${REL}">${date1904 ? `<${p}workbookPr date1904="1"/>` : ''}<${p}sheets><${p}sheet name="题目" sheetId="1" r:id="rId1"/></${p}sheets></${p}workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId3" Type="${REL}/styles" Target="styles.xml"/></Relationships>` },
    { name: 'xl/worksheets/sheet1.xml', data: `<${p}worksheet ${ns}><${p}sheetData>${tagged(rows)}</${p}sheetData></${p}worksheet>` },
    { name: 'xl/sharedStrings.xml', data: `<${p}sst ${ns}>${shared.map((si) => tagged(`<si>${si}</si>`)).join('')}</${p}sst>` },
    { name: 'xl/styles.xml', data: `<${p}styleSheet ${ns}>${tagged(styles)}</${p}styleSheet>` },
    ...extra,
  ]);
}
