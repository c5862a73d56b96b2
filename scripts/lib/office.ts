// Word (.docx) and Excel (.xlsx) files written from their XML parts: the fewest parts both programs
// open without repair, with the title in the document properties.
import { zip } from './zip.ts';

/**
 * The ampersand is replaced first; done later, it would escape the ampersands of the entities the
 * other replacements had just written. The double quote is included because a sheet name ends up
 * inside a double-quoted attribute.
 */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Goes at the very start of a part, since XML allows nothing before its declaration.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Serves both as the prefix of the relationship types and as the r: namespace of the workbook;
 * PKG_REL is the namespace of the relationship parts themselves.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * The creation time is fixed, so the same title gives the same text for this part on each run.
 */
function coreProps(title: string): string {
  return (
    `${XML}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${xmlText(title)}</dc:title><dc:creator>科尔塔罗示范商会</dc:creator>` +
    '<dcterms:created xsi:type="dcterms:W3CDTF">2024-01-01T00:00:00Z</dcterms:created></cp:coreProperties>'
  );
}

/**
 * `main` has no leading slash, as it is resolved from the package root; the part names given to
 * contentTypes do need one.
 */
function rootRels(main: string): string {
  return (
    `${XML}<Relationships xmlns="${PKG_REL}">` +
    `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="${main}"/>` +
    '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
    '</Relationships>'
  );
}

/**
 * A part that is not overridden falls back to its extension's default, plain XML, so a new part
 * with a type of its own needs an entry in `overrides`.
 */
function contentTypes(overrides: Array<[string, string]>): string {
  return (
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('') +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '</Types>'
  );
}

/** A Word document: the title in bold large type, then one paragraph per entry. */
export function docxDocument(title: string, paragraphs: string[]): Buffer {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // `run` comes before the text because run properties must open the run. Preserving space keeps
  // blanks at either end of a text.
  const para = (text: string, run = '') => `<w:p><w:r>${run}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`;
  // Font sizes count half-points: 36 is 18 pt for the title, 24 is 12 pt for the paragraphs.
  const body =
    `<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="36"/></w:rPr>` +
    `<w:t xml:space="preserve">${xmlText(title)}</w:t></w:r></w:p>` +
    paragraphs.map((p) => para(p, '<w:rPr><w:sz w:val="24"/></w:rPr>')).join('');
  // The section properties must be the body's last element. Lengths are twentieths of a point:
  // 11906 by 16838 is A4, 1440 is one inch.
  const document =
    `${XML}<w:document xmlns:w="${W}"><w:body>${body}` +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>';
  return zip([
    {
      name: '[Content_Types].xml',
      data: contentTypes([['/word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml']]),
    },
    { name: '_rels/.rels', data: rootRels('word/document.xml') },
    { name: 'docProps/core.xml', data: coreProps(title) },
    { name: 'word/document.xml', data: document },
  ]);
}

/**
 * The type decides the storage: 12 becomes a numeric cell, '12' stays text.
 */
export type Cell = string | number;

/** The column letters of a zero-based column index: 0 is A, 26 is AA. */
export function columnName(index: number): string {
  // There is no zero digit, hence the n - 1 in both steps. Index 27: n = 28 gives r = 1, B, then n
  // = 1 gives A, so AB.
  let n = index + 1;
  let name = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    name = String.fromCharCode(65 + r) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** An Excel workbook of one sheet: the first row is the header (bold), texts stored inline. */
export function xlsxDocument(title: string, sheetName: string, rows: Cell[][]): Buffer {
  const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // `col` and `row` count from zero, references from one: column 2 of row 0 is C1. Style 1 is the
  // bold entry of cellXfs below.
  const cell = (v: Cell, col: number, row: number) => {
    const ref = `${columnName(col)}${row + 1}`;
    const style = row === 0 ? ' s="1"' : '';
    return typeof v === 'number'
      ? `<c r="${ref}"${style}><v>${v}</v></c>`
      : `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${xmlText(v)}</t></is></c>`;
  };
  const sheetRows = rows.map((r, i) => `<row r="${i + 1}">${r.map((v, c) => cell(v, c, i)).join('')}</row>`).join('');
  // Rows may differ in length; the longest sets how many columns get a width.
  const widest = Math.max(...rows.map((r) => r.length));
  const cols = Array.from({ length: widest }, (_, i) => `<col min="${i + 1}" max="${i + 1}" width="18" customWidth="1"/>`).join('');
  // The column widths must precede the sheet data.
  const sheet = `${XML}<worksheet xmlns="${S}"><cols>${cols}</cols><sheetData>${sheetRows}</sheetData></worksheet>`;
  const workbook =
    `${XML}<workbook xmlns="${S}" xmlns:r="${REL}"><sheets>` +
    `<sheet name="${xmlText(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  // rId1 must match the id the workbook gives its sheet; targets are relative to xl/.
  const workbookRels =
    `${XML}<Relationships xmlns="${PKG_REL}">` +
    `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
    `<Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/></Relationships>`;
  // Cells refer to cellXfs by position, so a new format goes at the end and the counts follow.
  // Excel reserves the first two fills, which is why both are listed though the formats use only
  // the first.
  const styles =
    `${XML}<styleSheet xmlns="${S}">` +
    '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>' +
    '</styleSheet>';
  // A part's name here must agree with its content type and with the relationship that points to
  // it; renaming one means changing all three.
  return zip([
    {
      name: '[Content_Types].xml',
      data: contentTypes([
        ['/xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'],
        ['/xl/worksheets/sheet1.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml'],
        ['/xl/styles.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml'],
      ]),
    },
    { name: '_rels/.rels', data: rootRels('xl/workbook.xml') },
    { name: 'docProps/core.xml', data: coreProps(title) },
    { name: 'xl/workbook.xml', data: workbook },
    { name: 'xl/_rels/workbook.xml.rels', data: workbookRels },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
    { name: 'xl/styles.xml', data: styles },
  ]);
}
