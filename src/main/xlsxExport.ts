// Excel workbook writer: SpreadsheetML parts packed into a ZIP container, all in memory.
// Inline strings only (no shared-strings part), eight fixed cell formats.
import { deflateRawSync } from 'node:zlib';
import type { ExportSheet, SheetStyle } from '../contract';

export type { ExportCell, ExportSheet, SheetStyle } from '../contract';

/**
 * One part of the archive: name is its path inside the ZIP with forward slashes, content its text,
 * which zip encodes as UTF-8. The order of the list is the order of the parts in the file.
 */
export interface ZipEntry {
  name: string;
  content: string;
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// What a worksheet can hold; a file beyond these does not open in spreadsheet programs.
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;
/**
 * Counted in UTF-16 units, as string length is. Longer text is cut by cellText and the export goes
 * on, whereas too many rows or columns make checkSheets throw.
 */
const MAX_CELL_TEXT = 32_767;
const TOO_LARGE = 'The workbook is too large to save. Export a shorter period or fewer rows.';

/** Column letters of a column index counted from 0: 0 → A, 25 → Z, 26 → AA, 701 → ZZ, 702 → AAA. */
export function columnLetters(index: number): string {
  // The letters have no zero digit, so one is taken off before each remainder and each division.
  // Index 27 gives n = 28: remainder 27 % 26 = 1 adds B, n becomes 1, remainder 0 puts A in front,
  // and the result is AB. An index below 0 gives an empty string.
  let n = Math.floor(index) + 1;
  let out = '';
  while (n > 0) {
    const rem = (n - 1) % 26;
    out = String.fromCharCode(65 + rem) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** Escapes text for XML after removing the characters XML 1.0 cannot carry (tab, LF and CR stay). */
export function xml(value: string): string {
  // The ampersand must be replaced before the other four characters. Done later, it would also hit
  // the entities just written, and "<" would end up as "&amp;lt;".
  return value
    // U+FFFE and U+FFFF are not XML characters either: a reader refuses the whole part over one.
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * For the row numbers of a style, which count from 1. Zero, negative and fractional numbers and
 * digits given as text all give undefined, which worksheetXml takes as "no such row".
 */
function positiveInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/**
 * Unfit entries are dropped one by one and the rest still count; a value that is no array gives an
 * empty set. The lower bound is 1 for row numbers and 0 for column indexes.
 */
function numberSet(value: unknown, min: number): Set<number> {
  const set = new Set<number>();
  if (Array.isArray(value)) {
    for (const v of value) if (typeof v === 'number' && Number.isInteger(v) && v >= min) set.add(v);
  }
  return set;
}

/**
 * A missing, non-finite or zero width gives 14. Others are held between 8 and 60, so 3 becomes 8
 * and 100 becomes 60.
 */
function columnWidth(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 14;
  return Math.min(60, Math.max(8, value));
}

/**
 * Names a sheet in error messages, with the name as it was given. The tab in the workbook carries
 * the name from sheetNames, which can differ.
 */
function sheetLabel(sheet: { name?: unknown }, index: number): string {
  return typeof sheet.name === 'string' && sheet.name.trim() ? sheet.name : `Sheet ${index + 1}`;
}

/**
 * Also receives what worksheetXml cannot write as a number or a boolean: null and undefined become
 * empty text, while NaN, the infinities and bigints become their printed form.
 */
function cellText(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  return text.length > MAX_CELL_TEXT ? text.slice(0, MAX_CELL_TEXT) : text;
}

/**
 * NaN and the infinities pass, since their type is number; worksheetXml then writes them as text.
 * Objects such as a Date do not pass.
 */
function isCell(value: unknown): boolean {
  return value === null || value === undefined || ['string', 'number', 'boolean', 'bigint'].includes(typeof value);
}

/** The worksheet part of one sheet, as text. */
export function worksheetXml(sheet: ExportSheet): string {
  // The function can be called without checkSheets, so it has its own fallbacks: without a list of
  // rows it writes an empty sheet, and without a style object it uses plain formats.
  const rows: unknown[] = Array.isArray(sheet?.rows) ? sheet.rows : [];
  const style: SheetStyle = sheet?.style && typeof sheet.style === 'object' ? sheet.style : {};
  const titleRow = positiveInt(style.titleRow);
  const periodRow = positiveInt(style.periodRow);
  const headerRow = positiveInt(style.headerRow);
  const groupRows = numberSet(style.groupRows, 1);
  const totalRows = numberSet(style.totalRows, 1);
  // Columns count from 0 here, like ci below, while the row numbers of the style count from 1,
  // like r.
  const currencyColumns = numberSet(style.currencyColumns, 0);
  const widths = Array.isArray(style.columnWidths) ? style.columnWidths : [];

  // The pieces are collected in the order the worksheet schema demands: sheetViews, cols,
  // sheetData, autoFilter. A reader may refuse a part that has them in another order, so a new
  // element must go in at its own place.
  const out: string[] = [XML_DECL, `<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`];
  if (headerRow) {
    // ySplit is the number of rows that stay in view. With headerRow 4, rows 1 to 4 are frozen and
    // A5 is the first cell that scrolls.
    const first = `A${headerRow + 1}`;
    out.push(
      `<sheetViews><sheetView workbookViewId="0"><pane ySplit="${headerRow}" topLeftCell="${first}" activePane="bottomLeft" state="frozen"/>`,
      `<selection pane="bottomLeft" activeCell="${first}" sqref="${first}"/></sheetView></sheetViews>`,
    );
  }
  // The schema wants at least one col inside cols, so the element is left out altogether when no
  // widths are given.
  if (widths.length > 0) {
    out.push('<cols>');
    for (let i = 0; i < widths.length; i++) {
      out.push(`<col min="${i + 1}" max="${i + 1}" width="${columnWidth(widths[i])}" customWidth="1"/>`);
    }
    out.push('</cols>');
  }
  out.push('<sheetData>');
  for (let ri = 0; ri < rows.length; ri++) {
    const r = ri + 1;
    const row = rows[ri];
    const cells: unknown[] = Array.isArray(row) ? row : [];
    const attrs = r === titleRow ? ` ht="24" customHeight="1"` : '';
    // A row without cells, or one that is null, still gets its element and number, and a title row
    // keeps its height even then.
    if (cells.length === 0) {
      out.push(`<row r="${r}"${attrs}/>`);
      continue;
    }
    out.push(`<row r="${r}"${attrs}>`);
    for (let ci = 0; ci < cells.length; ci++) {
      const value = cells[ci];
      const ref = columnLetters(ci) + r;
      // A value element cannot carry NaN or an infinity, so those count as not numeric here and
      // end up in the text branch below.
      const isNumber = typeof value === 'number' && Number.isFinite(value);
      // The order of these tests settles overlaps: title, period, group and header rows give all
      // their cells one format, whatever the column. After them, a number in a currency column
      // gets 7 on a total row and 6 elsewhere, and other cells of a total row get 5. What is left,
      // including text in a currency column, keeps 0.
      let s = 0;
      if (r === titleRow) s = 1;
      else if (r === periodRow) s = 2;
      else if (groupRows.has(r)) s = 4;
      else if (r === headerRow) s = 3;
      else if (isNumber && currencyColumns.has(ci)) s = totalRows.has(r) ? 7 : 6;
      else if (totalRows.has(r)) s = 5;
      // A number is written in JavaScript notation with a point as decimal mark, independent of
      // locale. Text goes in as an inline string, so a value beginning with "=" stays text and is
      // not taken as a formula.
      if (isNumber) out.push(`<c r="${ref}" s="${s}"><v>${String(value)}</v></c>`);
      else if (typeof value === 'boolean') out.push(`<c r="${ref}" s="${s}" t="b"><v>${value ? 1 : 0}</v></c>`);
      else out.push(`<c r="${ref}" s="${s}" t="inlineStr"><is><t xml:space="preserve">${xml(cellText(value))}</t></is></c>`);
    }
    out.push('</row>');
  }
  out.push('</sheetData>');
  // A filter is written only if at least one row follows the header row.
  if (headerRow && rows.length > headerRow) {
    const header = rows[headerRow - 1];
    // The width of the filter comes from the header row, not from the widest row. With the header
    // in row 4, six header cells and 20 rows in all, the range is A4:F20; a header without cells
    // gives column A alone.
    const lastColumn = Array.isArray(header) && header.length > 0 ? header.length - 1 : 0;
    out.push(`<autoFilter ref="A${headerRow}:${columnLetters(lastColumn)}${rows.length}"/>`);
  }
  out.push('</worksheet>');
  return out.join('');
}

/**
 * Formats refer to fonts by position: the first FONT call in STYLES_XML is fontId 0, the fifth is
 * fontId 4. A font inserted between them shifts the ids used in cellXfs, and the count attribute
 * has to follow too.
 */
const FONT = (inner: string) => `<font>${inner}<name val="Calibri"/><family val="2"/></font>`;
/**
 * In a solid pattern the visible colour is fgColor. The list starts with the two fills that
 * spreadsheet programs reserve, none and gray125, so the first SOLID fill is fillId 2.
 */
const SOLID = (rgb: string) => `<fill><patternFill patternType="solid"><fgColor rgb="${rgb}"/><bgColor indexed="64"/></patternFill></fill>`;
const THIN = (side: string) => `<${side} style="thin"><color rgb="FFC8C6C4"/></${side}>`;

/** The style sheet part: formats 0 to 7 are the indexes worksheetXml writes. */
export const STYLES_XML =
  XML_DECL +
  `<styleSheet xmlns="${MAIN_NS}">` +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="₹#,##,##0.00;[Red]-₹#,##,##0.00;₹0.00"/></numFmts>' +
  '<fonts count="5">' +
  FONT('<sz val="11"/>') +
  FONT('<b/><sz val="16"/><color rgb="FF17365D"/>') +
  FONT('<i/><sz val="10"/><color rgb="FF5B5957"/>') +
  FONT('<b/><sz val="11"/><color rgb="FFFFFFFF"/>') +
  FONT('<b/><sz val="11"/><color rgb="FF201F1E"/>') +
  '</fonts>' +
  '<fills count="4"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
  SOLID('FF185ABD') +
  SOLID('FFF3F2F1') +
  '</fills>' +
  '<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border>' +
  `<border>${THIN('left')}${THIN('right')}${THIN('top')}${THIN('bottom')}<diagonal/></border></borders>` +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="8">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="2" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="3" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1"/>' +
  '<xf numFmtId="0" fontId="4" fillId="3" borderId="1" xfId="0" applyFill="1" applyBorder="1"/>' +
  '<xf numFmtId="0" fontId="4" fillId="3" borderId="1" xfId="0" applyFill="1" applyBorder="1"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1"/>' +
  '<xf numFmtId="164" fontId="4" fillId="3" borderId="1" xfId="0" applyNumberFormat="1" applyFill="1" applyBorder="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

// Sheet names must be 1 to 31 characters, without : \ / ? * [ ], not start or end with an
// apostrophe, and unique regardless of case.
function sheetNames(sheets: readonly { name?: unknown }[]): string[] {
  // Holds the names in lower case, because two names that differ only in case count as the same.
  const taken = new Set<string>();
  return sheets.map((sheet, i) => {
    // Forbidden characters become "_", so "Sales/Returns" turns into "Sales_Returns". The second
    // trim takes away a space that the cut at 31 characters may leave at the end.
    let base = (typeof sheet.name === 'string' ? sheet.name : typeof sheet.name === 'number' ? String(sheet.name) : '')
      .replace(/[\u0000-\u001F]/g, '')
      .replace(/[:\\/?*[\]]/g, '_')
      .replace(/^'+|'+$/g, '')
      .trim()
      .slice(0, 31)
      .trim();
    // Excel keeps the name History for itself. That name and an empty one are replaced by the
    // position, so a third sheet without a name becomes Sheet3.
    if (!base || base.toLowerCase() === 'history') base = `Sheet${i + 1}`;
    let name = base;
    // Each try starts again from base, so suffixes do not pile up: "Sales" and "sales" become
    // "Sales" and "sales (2)". The base is shortened by the length of the suffix; a name of 31
    // characters keeps 27 before " (2)".
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      name = base.slice(0, 31 - suffix.length) + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  });
}

/**
 * Runs before any part is built, so bad input ends the export with a message that names the place.
 * It returns the same array it was given, not a copy, and does not look at styles, for which
 * worksheetXml has fallbacks.
 */
function checkSheets(sheets: unknown): ExportSheet[] {
  if (!Array.isArray(sheets)) throw new Error('The workbook could not be made: its sheets are not a list.');
  if (sheets.length === 0) throw new Error('The workbook could not be made: there is no sheet to export.');
  sheets.forEach((sheet, i) => {
    if (!sheet || typeof sheet !== 'object' || !Array.isArray((sheet as ExportSheet).rows)) {
      throw new Error(`The workbook could not be made: sheet ${i + 1} has no list of rows.`);
    }
    const label = sheetLabel(sheet as ExportSheet, i);
    const rows = (sheet as ExportSheet).rows as unknown[];
    if (rows.length > MAX_ROWS) {
      throw new Error(`The sheet “${label}” has more than 1,048,576 rows, more than a workbook sheet can hold.`);
    }
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      // A missing row is allowed and becomes an empty row, so the rows after it keep their
      // numbers.
      if (row === null || row === undefined) continue;
      if (!Array.isArray(row)) throw new Error(`The workbook could not be made: row ${r + 1} of the sheet “${label}” is not a list of cells.`);
      if (row.length > MAX_COLUMNS) {
        throw new Error(`The sheet “${label}” has more than 16,384 columns, more than a workbook sheet can hold.`);
      }
      for (let c = 0; c < row.length; c++) {
        if (!isCell(row[c])) {
          // Gives the place as a spreadsheet shows it: a Date in the third cell of the fifth row
          // is reported as cell C5.
          throw new Error(`The workbook could not be made: cell ${columnLetters(c)}${r + 1} of the sheet “${label}” is not text, a number or true/false.`);
        }
      }
    }
  });
  return sheets as ExportSheet[];
}

/** The complete bytes of the .xlsx file for a list of sheets; fails with a plain sentence on bad input. */
export function createWorkbook(sheets: unknown): Buffer {
  const list = checkSheets(sheets);
  // The position in the list ties everything together: sheet i has names[i], sheetId and rId i +
  // 1, and the part sheet(i + 1).xml. The parts below must all count the same way.
  const names = sheetNames(list);
  const files: ZipEntry[] = [];
  try {
    // Each worksheet needs its own entry, because the default for the xml extension says only
    // application/xml and does not mark a part as a worksheet.
    const sheetOverrides = list
      .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
      .join('');
    files.push({
      name: '[Content_Types].xml',
      content:
        XML_DECL +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        sheetOverrides +
        '</Types>',
    });
    // A reader starts from this part: it points to the workbook, which leads on to the sheets
    // through its own relationships.
    files.push({
      name: '_rels/.rels',
      content:
        XML_DECL +
        `<Relationships xmlns="${PKG_REL_NS}">` +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    });
    // Each r:id must exist in the workbook relationships pushed next. The names are escaped, since
    // sheetNames leaves characters such as "&" in them.
    files.push({
      name: 'xl/workbook.xml',
      content:
        XML_DECL +
        `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews><sheets>` +
        names.map((name, i) => `<sheet name="${xml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        '</sheets></workbook>',
    });
    // Targets are relative to the xl folder. The styles take the id after the last sheet: three
    // sheets use rId1 to rId3, and the styles get rId4.
    files.push({
      name: 'xl/_rels/workbook.xml.rels',
      content:
        XML_DECL +
        `<Relationships xmlns="${PKG_REL_NS}">` +
        list
          .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
          .join('') +
        `<Relationship Id="rId${list.length + 1}" Type="${REL_NS}/styles" Target="styles.xml"/>` +
        '</Relationships>',
    });
    files.push({ name: 'xl/styles.xml', content: STYLES_XML });
    list.forEach((sheet, i) => files.push({ name: `xl/worksheets/sheet${i + 1}.xml`, content: worksheetXml(sheet) }));
  } catch (error) {
    // A text beyond what the engine can hold in one string.
    if (error instanceof RangeError) throw new Error(TOO_LARGE);
    throw error;
  }
  return zip(files);
}

/**
 * Filled at the first call of crc32 and kept for later calls.
 */
let crcTable: Uint32Array | undefined;

/** CRC-32 as the ZIP format uses it (reflected polynomial 0xEDB88320), as an unsigned number. */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      // Handles one bit per turn: when the lowest bit is set, the shifted value is combined with
      // the polynomial. The XOR yields a signed number, which the shift by zero on the next line
      // makes unsigned again.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const table = crcTable;
  // The register starts with all bits set and is inverted at the end, so empty input gives 0. The
  // final unsigned shift matters to zip, because writeUInt32LE throws on a negative number.
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The first number that no longer fits the 32-bit size and offset fields of the format.
 */
const LIMIT_32 = 0x1_0000_0000;

/** ZIP bytes of the given parts, in order: raw deflate, no data descriptors, extra fields or ZIP64. */
export function zip(files: readonly ZipEntry[]): Buffer {
  // The end record stores the number of entries in 16 bits, so 65,535 is the highest it can hold.
  if (files.length > 0xffff) throw new Error(TOO_LARGE);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Bytes written before the current entry, which is the position of its local header in the
  // finished file.
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8');
    const raw = Buffer.from(file.content, 'utf8');
    const data = deflateRawSync(raw);
    // The checksum covers the uncompressed bytes, since a reader compares it after unpacking.
    const crc = crc32(raw);
    if (raw.length >= LIMIT_32 || data.length >= LIMIT_32 || offset >= LIMIT_32) throw new Error(TOO_LARGE);

    // Fixed part of the local header: signature, version 2.0, no flags, method 8 for deflate, zero
    // time and date, checksum, packed size, raw size, name length. With the date fields at zero,
    // no clock time enters the bytes. The flags do not mark names as UTF-8; the names
    // createWorkbook passes are plain ASCII.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(0, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);

    // The directory entry repeats the checksum and sizes of the local header, and the two must
    // agree. At byte 42 it stores where that header starts, so it has to be filled before offset
    // moves on below.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt16LE(0, 30);
    central.writeUInt16LE(0, 32);
    central.writeUInt16LE(0, 34);
    central.writeUInt16LE(0, 36);
    central.writeUInt32LE(0, 38);
    central.writeUInt32LE(offset, 42);

    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const centralSize = centrals.reduce((sum, b) => sum + b.length, 0);
  // The check in the loop sees offset only before each entry is added; this one covers the end of
  // the last entry and the directory itself.
  if (offset >= LIMIT_32 || centralSize >= LIMIT_32) throw new Error(TOO_LARGE);
  // The end record, by which readers find the directory. The count appears twice, for this disk
  // and in total, and offset now equals the length of all local entries, which is where the
  // directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(0, 4);
  end.writeUInt16LE(0, 6);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  end.writeUInt16LE(0, 20);
  return Buffer.concat([...locals, ...centrals, end]);
}
