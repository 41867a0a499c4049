// The item CSV file as text: reading records, the headers the import understands, the item each
// record becomes, the export's cells, and a file that goes out and comes back.
import { describe, expect, it } from 'vitest';
import {
  CSV_HEADERS,
  MISSING_COLUMNS,
  tooManyRows,
  NO_ITEM_ROWS,
  importNotice,
  importRows,
  itemsCsv,
  itemsFileName,
  parseCsv,
  readItemFile,
  type CsvItem,
} from '../../src/modules/inventory/itemCsv';

describe('reading CSV records', () => {
  // The cells come back untrimmed and the first record gets no special treatment. In the last case
  // the first line has two semicolons against one comma, so the semicolon separates cells
  // throughout the text and "c,d" stays whole.
  it.each([
    ['a quoted comma and a doubled quote stay in one cell', '"a,b ""c""",d', [['a,b "c"', 'd']]],
    ['a quoted line feed stays in its cell and the record counts once', 'x,"one\ntwo"\ny,z', [['x', 'one\ntwo'], ['y', 'z']]],
    ['CR LF ends a record and blank lines are dropped', 'a,b\r\n\r\n , \r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['a lone CR ends a record', 'a,b\rc,d', [['a', 'b'], ['c', 'd']]],
    ['characters after a closing quote join the cell', '"ab"cd,e', [['abcd', 'e']]],
    ['semicolons when the first line has more of them', 'a;b;c,d\ne;f', [['a', 'b', 'c,d'], ['e', 'f']]],
  ])('%s', (_label, text, records) => {
    expect(parseCsv(text)).toEqual(records);
  });

  it('refuses a quote that is never closed, naming its record among those that count', () => {
    // The empty line and the record of blank cells are not counted, so "a,b" is row 1 and the
    // record with the open quote is row 2, although it starts on the fourth line of the text.
    expect(() => parseCsv('a,b\n\n ,\nc,"d\ne')).toThrow(/^The CSV has an unclosed quoted field in row 2\.$/);
  });
});

/**
 * Puts CR LF between records and none after the last, so a call with the header alone gives a text
 * without any line break.
 */
const file = (...records: string[]) => records.join('\r\n');

describe('reading an item file', () => {
  it.each([
    ['only the header', file('Name,Unit ID'), NO_ITEM_ROWS],
    ['a header Item Name in place of Name', file('Item Name,Unit ID', 'Bolt,3'), MISSING_COLUMNS],
    ['no unit column', file('Name,Unit', 'Bolt,PCS'), MISSING_COLUMNS],
  ])('refuses %s', (_label, text, message) => {
    // With a string, toThrow looks for it anywhere in the message, so extra words around the
    // constant would still pass here.
    expect(() => readItemFile(text)).toThrow(message);
  });

  // The unit column is found whatever the case, with a blank, hyphen or underscore between the
  // words, and with blanks around them. %j prints the header in quotes, so the outer blanks show
  // in the test's name.
  it.each(['UNIT_ID', 'unit id', 'Unit-Id', ' Unit ID '])('takes %j as the unit column, after a byte order mark', (header) => {
    // The byte order mark stands directly before Name. Unless it is dropped, that header is no
    // longer plain Name, and Name is one of the columns the import cannot do without.
    const { rows } = readItemFile(`\uFEFF${file(`Name,${header}`, 'Bolt,3')}`);
    expect(rows).toHaveLength(1);
    expect(rows[0].input).toMatchObject({ name: 'Bolt', unitId: '3' });
  });

  it('lets the later of two columns of the same name count, and reads a missing cell as empty', () => {
    // Both rate headers mean the same column. Bolt has 5 and then 18, so 18 counts; the Nut record
    // ends after its unit, so its rate is an empty text rather than undefined.
    const { rows } = readItemFile(file('Name,Unit ID,GST Rate,gst-rate', 'Bolt,3,5,18', 'Nut,3'));
    expect(rows.map((r) => r.input.gstRate)).toEqual(['18', '']);
  });

  it('fills the empty cells as the import defines them and passes the others as they stand', () => {
    // Unit ID is the eighth header, hence seven commas before the 3. Name and Unit ID are the only
    // cells with a value; the others show what an empty cell turns into.
    const { rows } = readItemFile(file(CSV_HEADERS.map((h) => `"${h}"`).join(','), `" Bolt ",,,,,,,3,,,,,,,,,,,`));
    // An empty GST rate stays empty while the other numbers become '0', so a missing rate remains
    // distinguishable from a rate of zero. The blanks around Bolt are passed on, not trimmed.
    expect(rows[0].input).toEqual({
      name: ' Bolt ', sku: '', barcode: '', hsnSac: '', brand: '', itemType: 'Product', categoryId: '0', unitId: '3',
      purchasePrice: '0', sellingPrice: '0', mrp: '0', wholesalePrice: '0', gstRate: '', discountPercent: '0',
      minStock: '0', reorderQty: '0', taxInclusive: false, trackStock: true, description: '',
    });
  });

  it.each([
    ['No', 'yes', false, true],
    ['N', 'YES', true, true],
    ['0', 'y', false, false],
    ['FALSE', ' yes', false, false],
    ['', '1', true, true],
    ['anything', 'True', true, true],
  ])('reads Track Stock %j and Price Includes GST %j', (track, inclusive, trackStock, taxInclusive) => {
    // The two flags fall back in opposite directions. Track Stock is on unless the cell is one of
    // the refusals (No, N, 0, FALSE), so an empty cell or unknown word keeps it on. Price Includes
    // GST is off unless the cell is yes, 1 or true in whatever case; "y" and " yes" with its
    // leading blank both leave it off.
    const { rows } = readItemFile(file('Name,Unit ID,Track Stock,Price Includes GST', `Bolt,3,${track},${inclusive}`));
    expect(rows[0].input).toMatchObject({ trackStock, taxInclusive });
  });

  it('takes 10,000 rows and refuses one more, saying how many the file has', () => {
    // Builds n item rows below a header, so the accepted file has 10,001 records: the limit counts
    // items, not the header.
    const rows = (n: number) => file('Name,Unit ID', ...Array.from({ length: n }, (_, i) => `Bolt ${i},3`));
    expect(readItemFile(rows(10_000)).rows).toHaveLength(10_000);
    expect(() => readItemFile(rows(10_001))).toThrow(/^This file has 10,001 item rows; import at most 10,000 at a time\.$/);
    // The count is grouped the Indian way, 1,23,456 rather than 123,456.
    expect(tooManyRows(123_456)).toBe('This file has 1,23,456 item rows; import at most 10,000 at a time.');
  });

  it('drops control characters and direction marks from every text, keeping the description’s lines', () => {
    // Each cell hides marks in a different place, and the NUL, the bell and U+0085 stand for
    // separate ranges of control characters. In the description CR LF becomes a single line feed
    // and the tab survives, while the NUL and the direction mark at its end go.
    const dirty = '"B\u0000ol\u202et\u200f","S\u2066KU\u2069","\ufeffBAR","73\u000718","Br\u0085and","Prod\u061cuct","One\r\nTwo\tthree\u0000\u202e"';
    // Unit ID comes last here, away from its place in the export, because columns are found by
    // their header and not by position.
    const { rows } = readItemFile(file('Name,SKU,Barcode,HSN/SAC,Brand,Type,Description,Unit ID', `${dirty},3`));
    expect(rows[0].input).toMatchObject({ name: 'Bolt', sku: 'SKU', barcode: 'BAR', hsnSac: '7318', brand: 'Brand', itemType: 'Product', description: 'One\nTwo\tthree' });
  });

  it('numbers rows by their place among the records that count, the header being row 1', () => {
    // C is on the seventh line of the text but is row 4: the empty line and the " ," record are
    // skipped, and the quoted B with its line break is one record.
    const { rows } = readItemFile('Name,Unit ID\n\nA,1\n ,\n"B\nB",1\nC,1');
    // A line break inside a quoted name is a blank in the one-line name.
    expect(rows.map((r) => [r.row, r.input.name])).toEqual([[2, 'A'], [3, 'B B'], [4, 'C']]);
  });
});

describe('importing rows one after another', () => {
  it('keeps going past refused rows and names the first two failures', async () => {
    const { rows } = readItemFile(file('Name,Unit ID', 'A,1', 'B,1', 'C,1', 'D,1', 'E,1'));
    const sent: string[] = [];
    const progress: string[] = [];
    const outcome = await importRows(
      rows,
      async (input) => {
        // Recorded before the refusals below are thrown, so the list shows which rows were tried,
        // not which were accepted.
        sent.push(String(input.name));
        if (input.name === 'B') throw new Error('HSN/SAC code is required for GST reporting.');
        // An error without a message still has to give the user something to read; its row is
        // reported as "invalid item".
        if (input.name === 'C') throw new Error('');
        if (input.name === 'E') throw new Error('Select an active unit belonging to this company.');
      },
      (done, total) => progress.push(`${done}/${total}`),
    );
    expect(sent).toEqual(['A', 'B', 'C', 'D', 'E']);
    // Refused rows advance the progress too, so it reaches the total even when rows fail.
    expect(progress).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);
    // The outcome keeps all three failures; it is the notice that shortens them to two while still
    // counting three.
    expect(outcome).toEqual({ imported: 2, failures: ['Row 3: HSN/SAC code is required for GST reporting.', 'Row 4: invalid item', 'Row 6: Select an active unit belonging to this company.'] });
    expect(importNotice(outcome)).toBe('2 items imported; 3 rows need correction. Row 3: HSN/SAC code is required for GST reporting. Row 4: invalid item');
    expect(importNotice({ imported: 4, failures: [] })).toBe('4 items imported successfully.');
  });

  it('stops between rows when asked: the row under way is finished, none after it is sent', async () => {
    const { rows } = readItemFile(file('Name,Unit ID', 'A,1', 'B,1', 'C,1', 'D,1', 'E,1'));
    const sent: string[] = [];
    // The fourth argument of importRows reads this flag through a function, so a change made in
    // the middle of the run is seen.
    let stop = false;
    const outcome = await importRows(
      rows,
      async (input) => {
        sent.push(String(input.name));
        if (input.name === 'A') throw new Error('HSN/SAC code is required for GST reporting.');
        // The stop is asked while this row's request is on its way.
        if (input.name === 'C') stop = true;
      },
      () => undefined,
      () => stop,
    );
    expect(sent).toEqual(['A', 'B', 'C']);
    // A was refused, B and C went in, so 2 are imported of 3 tried. C counts although the stop
    // came during its request.
    expect(outcome).toEqual({ imported: 2, failures: ['Row 2: HSN/SAC code is required for GST reporting.'], stopped: { tried: 3, total: 5 } });
    expect(importNotice(outcome)).toBe(
      'Import stopped: 2 items imported from the first 3 rows of 5; the other 2 were not imported. 1 row needs correction. Row 2: HSN/SAC code is required for GST reporting.',
    );
    expect(importNotice({ imported: 1, failures: [], stopped: { tried: 1, total: 12_000 } })).toBe(
      'Import stopped: 1 item imported from the first 1 row of 12,000; the other 11,999 were not imported.',
    );
  });
});

/**
 * Amounts are whole paise and the flags 0 or 1, as opposed to the texts and booleans of the
 * import. The overrides are spread last, so they win over the defaults.
 */
const item = (over: Partial<CsvItem> = {}): CsvItem => ({
  name: 'Bolt', sku: null, barcode: null, hsn: '7318', brand: null, itemType: 'Product', categoryId: null, unitId: 3,
  purchasePricePaise: 1234, sellingPricePaise: 5, mrpPaise: 0, wholesalePricePaise: 100000, gstRate: 0.25,
  discountPercent: 2.5, minStock: 0.000001, reorderQty: 18, taxInclusive: 0, trackStock: 1, description: null, ...over,
});

describe('exporting the item list', () => {
  it('writes a byte order mark, quoted cells, CR LF between records and none after the last', () => {
    const text = itemsCsv([item(), item({ name: 'Say "hi", then go', taxInclusive: 1, trackStock: 0, gstRate: 18, minStock: null })]);
    expect(text.startsWith(`\uFEFF"Name","SKU","Barcode","HSN/SAC","Brand","Type","Category ID","Unit ID","Purchase Price",`)).toBe(true);
    const records = text.slice(1).split('\r\n');
    expect(records).toHaveLength(3);
    // Splitting at plain commas works for the header because no header text contains one; the item
    // records are compared whole instead.
    expect(records[0].split(',')).toHaveLength(19);
    // Null becomes an empty quoted cell, paise become rupees with two decimals (5 gives 0.05),
    // other numbers keep their own digits, and the flags are written as true or false.
    expect(records[1]).toBe('"Bolt","","","7318","","Product","","3","12.34","0.05","0.00","1000.00","0.25","2.5","0.000001","18","false","true",""');
    expect(records[2]).toBe('"Say ""hi"", then go","","","7318","","Product","","3","12.34","0.05","0.00","1000.00","18","2.5","","18","true","false",""');
    expect(text.endsWith('\r\n')).toBe(false);
    expect(itemsCsv([])).toBe(`\uFEFF${CSV_HEADERS.map((h) => `"${h}"`).join(',')}`);
  });

  it('names the file after the company', () => {
    // The ampersand, the blank and the full stop each become an underscore; the second one before
    // "items" belongs to the ending.
    expect(itemsFileName('A&B Co.')).toBe('A_B_Co__items.csv');
    expect(itemsFileName('Asha Traders')).toBe('Asha_Traders_items.csv');
  });

  it('makes formula-like texts plain text for a spreadsheet and gives every text back as typed on import', () => {
    const texts = ['=Gross', '+91 line', '-5% off', '@home', '\tTabbed', "'quoted", "'=both", 'plain', 'a=b'];
    const text = itemsCsv(texts.map((t) => item({ name: t, sku: t, barcode: t, brand: t, description: t })));
    // The first slice removes the byte order mark, the second the header record, leaving each
    // item's Name cell.
    const cells = parseCsv(text.slice(1)).slice(1).map((r) => r[0]);
    // Only the first character decides, so "a=b" is left alone. A text that already starts with an
    // apostrophe gets another, since the import takes one off: "''=both" comes back as "'=both"
    // and not as "=both".
    expect(cells).toEqual(["'=Gross", "'+91 line", "'-5% off", "'@home", "'\tTabbed", "''quoted", "''=both", 'plain', 'a=b']);
    const back = readItemFile(text).rows.map((r) => r.input);
    // A tab is kept in the multi-line description only; a one-line text has a blank for it.
    const oneLine = texts.map((t) => t.replace('\t', ' '));
    for (const field of ['name', 'sku', 'barcode', 'brand'] as const) expect(back.map((b) => b[field])).toEqual(oneLine);
    expect(back.map((b) => b.description)).toEqual(texts);
    // Numbers are not touched.
    expect(back[0]).toMatchObject({ purchasePrice: '12.34', gstRate: '0.25', minStock: '0.000001', categoryId: '0', unitId: '3' });
  });
});
