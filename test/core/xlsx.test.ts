/*
 * Checks the spreadsheet export from several sides. Whole workbooks are written to a temporary
 * folder and read back through a Python script, so values, formats and names are judged by an
 * independent reader; single worksheet parts are compared as XML text. The ZIP container is tested
 * with unzip and then walked byte by byte. The last group feeds in unusable data, which must end
 * either in a readable sentence or in a repaired workbook. The tests need python3 and unzip on the
 * machine.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync, crc32 as zlibCrc32 } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { columnLetters, createWorkbook, crc32, worksheetXml, zip, type ExportSheet } from '../../src/main/xlsxExport';
import { tempDir } from '../helpers/tmp';

const tmp = tempDir('kelpinox-xlsx-');
afterAll(() => tmp.cleanup());

/**
 * One cell as the reading script reports it. The tests meet three kinds in t: "n" for a number,
 * "b" for true or false and "s" for text. Null in color, fill or border means that the cell has
 * none.
 */
interface ReadCell {
  v: unknown;
  t: string;
  fmt: string;
  bold: boolean;
  italic: boolean;
  size: number;
  color: string | null;
  fill: string | null;
  border: string | null;
}
/**
 * cells is keyed by address, such as B5, widths by column letters and heights by row number as
 * text. freeze is the first cell below the frozen rows.
 */
interface ReadSheet {
  name: string;
  freeze: string | null;
  filter: string | null;
  widths: Record<string, number>;
  heights: Record<string, number>;
  maxRow: number;
  cells: Record<string, ReadCell>;
}

/**
 * Gives each workbook its own file name, so several can be written within one test.
 */
let fileNo = 0;
/** Writes the workbook and reads it back with openpyxl, a reader we did not write. */
function readBack(sheets: unknown): { sheets: ReadSheet[]; zipBad: string | null; file: string } {
  const file = join(tmp.dir, `book${++fileNo}.xlsx`);
  writeFileSync(file, createWorkbook(sheets));
  // A non-zero exit of the script throws here, so a workbook that the reader refuses fails the
  // test at this line.
  const json = execFileSync('/usr/bin/python3', [join(__dirname, '..', 'helpers', 'xlsx.read.py'), file], { encoding: 'utf8' });
  return { ...JSON.parse(json), file };
}

/**
 * Three parts: positive, negative in red with a minus sign, and zero. The grouping is the Indian
 * one, with three digits and then pairs, as in ₹12,34,567.00.
 */
const RUPEES = '₹#,##,##0.00;[Red]-₹#,##,##0.00;₹0.00';

describe('workbook read by a spreadsheet reader', () => {
  // Rows in the style count from 1, as in the sheet, but columns count from 0: headerRow 3 is the
  // row starting with Customer, while currency column 2 is column C, Amount.
  const report: ExportSheet = {
    name: 'Sales by Customer',
    rows: [
      ['Sales by Customer'],
      ['1 Apr 2026 to 30 Apr 2026'],
      ['Customer', 'Invoices', 'Amount', 'Paid'],
      ['Retail'],
      ['Asha Traders', 3, 1234.5, true],
      ['Bala & Sons', 1, -20, false],
      ['Total', 4, 1214.5, 'n/a'],
    ],
    style: {
      titleRow: 1,
      periodRow: 2,
      headerRow: 3,
      groupRows: [4],
      totalRows: [7],
      currencyColumns: [2],
      columnWidths: [100, 3, 0, Number.NaN, 20],
    },
  };

  it('keeps sheet names, values and kinds, frozen header, widths, filter and the eight formats', () => {
    const book = readBack([report, { name: 'B2B', rows: [['GSTIN', 'Value'], ['27AAAAA0000A1Z2', 100]] }]);
    expect(book.zipBad).toBeNull();
    expect(book.sheets.map((s) => s.name)).toEqual(['Sales by Customer', 'B2B']);
    const [s, plain] = book.sheets;

    // The header is row 3, so rows 1 to 3 stay in place and scrolling starts at A4.
    expect(s.freeze).toBe('A4');
    // From the header to the last row, and as wide as the header's four cells.
    expect(s.filter).toBe('A3:D7');
    // Widths are held between 8 and 60, so 100 becomes 60 and 3 becomes 8. Zero and NaN fall back
    // to 14, and 20 is kept.
    expect(s.widths).toEqual({ A: 60, B: 8, C: 14, D: 14, E: 20 });
    expect(s.heights['1']).toBe(24);

    const c = s.cells;
    expect([c.B5.v, c.B5.t, c.C5.v, c.C5.t, c.D5.v, c.D5.t, c.A6.v, c.A6.t]).toEqual([3, 'n', 1234.5, 'n', true, 'b', 'Bala & Sons', 's']);
    // title, period, header, group, total text, currency, total currency, plain
    expect(c.A1).toMatchObject({ bold: true, size: 16, color: 'FF17365D', fill: null, fmt: 'General' });
    expect(c.A2).toMatchObject({ italic: true, size: 10, color: 'FF5B5957' });
    expect(c.A3).toMatchObject({ bold: true, size: 11, color: 'FFFFFFFF', fill: 'FF185ABD', border: 'thin' });
    expect(c.A4).toMatchObject({ fill: 'FFF3F2F1', border: 'thin', fmt: 'General' });
    expect(c.A7).toMatchObject({ bold: true, fill: 'FFF3F2F1', border: 'thin', fmt: 'General' });
    // Text in a total row gets the total's look but no number format.
    expect(c.D7).toMatchObject({ v: 'n/a', fill: 'FFF3F2F1', fmt: 'General' });
    expect(c.C5).toMatchObject({ fmt: RUPEES, bold: false, fill: null, border: 'thin' });
    // Where a currency column meets a total row both apply: rupee format, bold and fill. In a
    // group row the group format wins instead, as the next test shows.
    expect(c.C7).toMatchObject({ fmt: RUPEES, bold: true, fill: 'FFF3F2F1', border: 'thin' });
    expect(c.B5).toMatchObject({ fmt: 'General', bold: false, fill: null, border: null });

    // A sheet without a style: plain cells only.
    expect([plain.freeze, plain.filter, plain.widths]).toEqual([null, null, {}]);
    expect(Object.values(plain.cells).every((cell) => cell.fmt === 'General' && !cell.bold && cell.fill === null)).toBe(true);
    expect(plain.cells.B2).toMatchObject({ v: 100, t: 'n' });
  });

  it('writes the worksheet parts as the formats table says', () => {
    const xmlText = worksheetXml(report);
    // A currency amount in a group row takes the group format, not the rupee format.
    expect(worksheetXml({ name: 'g', rows: [['Retail', 50]], style: { groupRows: [1], currencyColumns: [1] } })).toContain('<c r="B1" s="4"><v>50</v></c>');
    expect(xmlText).toMatch(/^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?>/);
    // The worksheet format fixes the order of these elements, and a reader may refuse a file that
    // has them in another order.
    expect(xmlText.indexOf('<sheetViews>')).toBeLessThan(xmlText.indexOf('<cols>'));
    expect(xmlText.indexOf('</sheetData>')).toBeLessThan(xmlText.indexOf('<autoFilter'));
    expect(xmlText).toContain('<pane ySplit="3" topLeftCell="A4" activePane="bottomLeft" state="frozen"/>');
    expect(xmlText).toContain('<selection pane="bottomLeft" activeCell="A4" sqref="A4"/>');
    // An empty row is still written, so the rows after it keep their numbers.
    expect(worksheetXml({ name: 'e', rows: [['a'], []] })).toContain('<row r="2"/>');
    // Header row as the last row: frozen, but nothing to filter.
    const headerOnly = worksheetXml({ name: 'h', rows: [['Title'], ['A', 'B']], style: { headerRow: 2 } });
    expect(headerOnly).toContain('state="frozen"');
    // The header is the last row here, so a filter would have no rows below it.
    expect(headerOnly).not.toContain('autoFilter');
    // An empty header row filters column A only.
    expect(worksheetXml({ name: 'h', rows: [[], ['x', 'y', 'z']], style: { headerRow: 1 } })).toContain('<autoFilter ref="A1:A2"/>');
  });

  it('names columns past Z, ZZ and beyond, in the file too', () => {
    // The cases sit on both sides of each change in length: 26 single letters end at index 25, and
    // 676 pairs more end at 701, so 702 is AAA. 16383 is the last of 16,384 columns.
    const cases: [number, string][] = [[0, 'A'], [25, 'Z'], [26, 'AA'], [27, 'AB'], [51, 'AZ'], [701, 'ZZ'], [702, 'AAA'], [16383, 'XFD']];
    for (const [index, letters] of cases) expect(columnLetters(index)).toBe(letters);
    // 705 columns end at index 704, which is AAC, so the file itself goes past ZZ.
    const wide = Array.from({ length: 705 }, (_, i) => `c${i}`);
    const book = readBack([{ name: 'Wide', rows: [wide, wide.map((_, i) => i)], style: { headerRow: 1 } }]);
    const s = book.sheets[0];
    expect([s.cells.Z1.v, s.cells.AA1.v, s.cells.ZZ1.v, s.cells.AAA1.v, s.cells.AAC2.v]).toEqual(['c25', 'c26', 'c701', 'c702', 704]);
    expect(s.filter).toBe('A1:AAC2');
  });

  it('removes control characters and escapes markup in cells and sheet names', () => {
    const book = readBack([
      { name: 'Tom & Jerry <"x">', rows: [['a\u0001b\fc\u0000\u001Fd\te\nf\r\ng', '<b>&amp;</b> "q" \'s\'', '', null, Number.NaN, undefined]] },
    ]);
    const s = book.sheets[0];
    expect(s.name).toBe('Tom & Jerry <"x">');
    // Control characters vanish while tab and line feed stay. The carriage return with its line
    // feed reads back as a single line feed.
    expect(s.cells.A1.v).toBe('abcd\te\nf\ng');
    expect(s.cells.B1.v).toBe('<b>&amp;</b> "q" \'s\'');
    // A number cell cannot hold NaN, so it is written as text.
    expect(s.cells.E1).toMatchObject({ v: 'NaN', t: 's' });
    // Non-characters that XML also forbids would make the reader refuse the whole file.
    const odd = readBack([{ name: 'Odd\uFFFF', rows: [['x\uFFFEy\uFFFF']] }]).sheets[0];
    expect([odd.name, odd.cells.A1.v]).toEqual(['Odd', 'xy']);
  });
});

describe('ZIP container', () => {
  it('is accepted by unzip, with right CRC-32 values, offsets and sizes', () => {
    const bytes = createWorkbook([{ name: 'Σ ₹', rows: [['ünïcödé ₹', 1]] }]);
    const file = join(tmp.dir, 'container.xlsx');
    writeFileSync(file, bytes);
    expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
    expect(execFileSync('unzip', ['-l', file], { encoding: 'utf8' })).toContain('xl/worksheets/sheet1.xml');

    const buf = readFileSync(file);
    // The end record takes the last 22 bytes, as the archive carries no comment after it.
    const end = buf.length - 22;
    expect(buf.readUInt32LE(end)).toBe(0x06054b50);
    const count = buf.readUInt16LE(end + 10);
    const cdSize = buf.readUInt32LE(end + 12);
    const cdOffset = buf.readUInt32LE(end + 16);
    // The directory must run right up to the end record, with nothing between them.
    expect(cdOffset + cdSize).toBe(end);
    let p = cdOffset;
    let localsLength = 0;
    for (let i = 0; i < count; i++) {
      expect(buf.readUInt32LE(p)).toBe(0x02014b50);
      const crc = buf.readUInt32LE(p + 16);
      const size = buf.readUInt32LE(p + 20);
      const nameLength = buf.readUInt16LE(p + 28);
      const at = buf.readUInt32LE(p + 42);
      expect(buf.readUInt32LE(at)).toBe(0x04034b50);
      expect(buf.readUInt32LE(at + 14)).toBe(crc);
      // The data follows the 30-byte local header and the name directly; this holds only while no
      // extra fields are written.
      const data = buf.subarray(at + 30 + nameLength, at + 30 + nameLength + size);
      localsLength += 30 + nameLength + size;
      const raw = inflateRawSync(data);
      expect(raw.length).toBe(buf.readUInt32LE(p + 24));
      expect(crc32(raw)).toBe(crc);
      // Checked against Node's own CRC too, so an error shared by the export's writer and its
      // crc32 cannot pass.
      expect(zlibCrc32(raw)).toBe(crc);
      // subarray stops silently at the end of the buffer, so a shorter result shows a size that
      // reaches past the file.
      expect(data.length).toBe(size);
      // A directory entry is 46 bytes plus its name, again with no extra field or comment.
      p += 46 + nameLength;
    }
    // The local entries fill everything before the directory, so no bytes are left unlisted.
    expect(localsLength).toBe(cdOffset);
  });

  it('computes the standard CRC-32 check values', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    expect(crc32(Buffer.from([0xff, 0xff, 0xff, 0xff]))).toBe(0xffffffff);
  });

  it('refuses more parts than the container can list', () => {
    // The container counts its parts in 16 bits, so 65,535 is the most it can list; this is one
    // more.
    const files = Array.from({ length: 65536 }, (_, i) => ({ name: `p${i}`, content: '' }));
    expect(() => zip(files)).toThrow('The workbook is too large to save. Export a shorter period or fewer rows.');
    // With no parts only the end record is left.
    expect(zip([]).length).toBe(22);
  });
});

describe('bad input', () => {
  it('refuses with a plain sentence what cannot become a workbook', () => {
    const cases: [unknown, string][] = [
      [{ name: 'x', rows: [] }, 'its sheets are not a list'],
      ['sheets', 'its sheets are not a list'],
      [[], 'there is no sheet to export'],
      [[null], 'sheet 1 has no list of rows'],
      [[{ name: 'x', rows: 'a,b' }], 'sheet 1 has no list of rows'],
      [[{ name: 'Cash', rows: [['a'], 'b'] }], 'row 2 of the sheet “Cash” is not a list of cells'],
      [[{ name: 'Cash', rows: [['a', { amount: 1 }]] }], 'cell B1 of the sheet “Cash” is not text, a number or true/false'],
      [[{ name: 'Cash', rows: [[() => 1]] }], 'cell A1 of the sheet “Cash”'],
      [[{ name: 'Big', rows: new Array(1_048_577).fill([]) }], 'has more than 1,048,576 rows'],
      [[{ name: 'Wide', rows: [new Array(16_385).fill(1)] }], 'has more than 16,384 columns'],
    ];
    // toThrow looks for the sentence anywhere in the message, so a case may give just a part of
    // it. The second argument of expect names the failing case.
    for (const [sheets, sentence] of cases) expect(() => createWorkbook(sheets), sentence).toThrow(sentence);
  });

  it('turns unusable sheet names and a bare style into a valid workbook', () => {
    const book = readBack([
      { name: 'Sales: April/May [draft]?', rows: [['a']] },
      { name: 42, rows: [] },
      { rows: [[1]] },
      { name: 'SALES: APRIL/MAY [DRAFT]?', rows: [] },
      { name: "'quoted'", rows: [] },
      { name: 'A very long sheet name that goes past the limit', rows: [], style: { headerRow: 'x', columnWidths: 'wide' } },
      { name: 'A very long sheet name that goes past the limit', rows: [] },
    ]);
    expect(book.zipBad).toBeNull();
    // Characters a sheet name cannot have become underscores, and a missing name is made from the
    // position. Names differing only in case count as equal. The limit is 31 characters: the last
    // name is cut to 27 so that " (2)" still fits.
    expect(book.sheets.map((s) => s.name)).toEqual([
      'Sales_ April_May _draft__',
      '42',
      'Sheet3',
      'SALES_ APRIL_MAY _DRAFT__ (2)',
      'quoted',
      'A very long sheet name that goe',
      'A very long sheet name that (2)',
    ]);
    // A header row that is not a number is ignored, so nothing is frozen.
    expect(book.sheets[5].freeze).toBeNull();
  });
});
