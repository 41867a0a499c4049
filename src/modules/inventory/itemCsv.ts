// The item list as a CSV file: the export of what the register shows, and the import that creates
// one item per data row. The exported file is the import's template.
import type { ItemInput } from '../../contract';
import { csvFile, readCsv, UnclosedQuoteError, unguardFormula } from '../../domain/csv';
import { importedText } from '../../domain/plainText';
import { failureText } from '../../kit/failureText';
import { nounFor } from '../../domain/counts';
import { PLAIN_AMOUNT, formatPaiseINR } from '../../domain/money';

export const CSV_HEADERS = [
  'Name', 'SKU', 'Barcode', 'HSN/SAC', 'Brand', 'Type', 'Category ID', 'Unit ID',
  'Purchase Price', 'Selling Price', 'MRP', 'Wholesale Price', 'GST Rate', 'Discount %',
  'Min Stock', 'Reorder Qty', 'Price Includes GST', 'Track Stock', 'Description',
] as const;

export const NO_ITEM_ROWS = 'The selected CSV has no item rows.';
export const MISSING_COLUMNS = 'The CSV needs at least Name and Unit ID columns. Export the current item list to get the supported Excel template.';
export const IMPORT_FAILED = 'Could not import this CSV.';
export const unclosedQuote = (row: number) => `The CSV has an unclosed quoted field in row ${row}.`;
/** The most rows one import takes: each is a request of its own, and a longer file is a mistake more often than not. */
export const MAX_IMPORT_ROWS = 10_000;

const count = (n: number) => n.toLocaleString('en-IN');
const plural = (n: number, one: string, many: string) => `${count(n)} ${nounFor(n, one, many)}`;

export function tooManyRows(rows: number): string {
  return `This file has ${plural(rows, 'item row', 'item rows')}; import at most ${count(MAX_IMPORT_ROWS)} at a time.`;
}

/** The fields of a register row that the file carries; a missing value is null. */
export interface CsvItem {
  name?: unknown;
  sku?: unknown;
  barcode?: unknown;
  hsn?: unknown;
  brand?: unknown;
  itemType?: unknown;
  categoryId?: unknown;
  unitId?: unknown;
  purchasePricePaise?: unknown;
  sellingPricePaise?: unknown;
  mrpPaise?: unknown;
  wholesalePricePaise?: unknown;
  gstRate?: unknown;
  discountPercent?: unknown;
  minStock?: unknown;
  reorderQty?: unknown;
  taxInclusive?: unknown;
  trackStock?: unknown;
  description?: unknown;
}

const isMissing = (value: unknown) => value === null || value === undefined;
// A text field is written as text, and so guarded, even when it was stored as a number.
const textOf = (value: unknown) => (isMissing(value) ? '' : String(value));

/** A number in its shortest plain decimal form: 18, 0.25, 2.5, 0.000001. */
export function plainNumber(value: unknown): string {
  if (isMissing(value) || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** Whole paise as rupees with exactly two decimals, in integers: 1234 gives 12.34. */
export function paiseText(value: unknown): string {
  if (isMissing(value)) return '';
  const paise = Math.round(Number(value));
  if (!Number.isFinite(paise)) return '';
  return formatPaiseINR(paise, PLAIN_AMOUNT);
}

const flag = (value: unknown) => (isMissing(value) ? '' : value === true || Number(value) === 1 ? 'true' : 'false');

function itemCells(item: CsvItem): unknown[] {
  return [
    textOf(item.name),
    textOf(item.sku),
    textOf(item.barcode),
    textOf(item.hsn),
    textOf(item.brand),
    textOf(item.itemType),
    isMissing(item.categoryId) ? '' : String(item.categoryId),
    isMissing(item.unitId) ? '' : String(item.unitId),
    paiseText(item.purchasePricePaise),
    paiseText(item.sellingPricePaise),
    paiseText(item.mrpPaise),
    paiseText(item.wholesalePricePaise),
    plainNumber(item.gstRate),
    plainNumber(item.discountPercent),
    plainNumber(item.minStock),
    plainNumber(item.reorderQty),
    flag(item.taxInclusive),
    flag(item.trackStock),
    textOf(item.description),
  ];
}

/** The whole file: byte order mark, the header record and one record per item, CR LF between records. */
export function itemsCsv(items: readonly CsvItem[]): string {
  return csvFile([CSV_HEADERS, ...items.map(itemCells)]);
}

/** The company's name with every run of other characters than A-Z, a-z, 0-9, _ and - as one "_". */
export function itemsFileName(companyName: unknown): string {
  return `${String(companyName ?? '').replace(/[^A-Za-z0-9_-]+/g, '_')}_items.csv`;
}

/**
 * The records of a CSV text, blank ones left out, read as every import of the program reads them;
 * a quote left open is refused, naming its record (the header being record 1).
 */
export function parseCsv(text: string): string[][] {
  try {
    return readCsv(text).map((r) => r.cells);
  } catch (failure) {
    if (failure instanceof UnclosedQuoteError) throw new Error(unclosedQuote(failure.record));
    throw failure;
  }
}

export function normaliseHeader(header: string): string {
  return header.trim().toLowerCase().replace(/[^a-z0-9]/g, '');
}

const yes = (cell: string) => /^(true|1|yes)$/i.test(cell);
const no = (cell: string) => /^(false|0|no)$/i.test(cell);

/** The item a data record describes, read under the normalised headers. */
export function rowInput(cellOf: (header: string) => string): ItemInput {
  // No control character or direction mark of the file reaches a stored text.
  const text = (header: string) => importedText(unguardFormula(cellOf(header)), header === 'description');
  const orZero = (header: string) => cellOf(header) || '0';
  return {
    name: text('name'),
    sku: text('sku'),
    barcode: text('barcode'),
    hsnSac: text('hsnsac'),
    brand: text('brand'),
    itemType: text('type') || 'Product',
    categoryId: orZero('categoryid'),
    unitId: cellOf('unitid'),
    purchasePrice: orZero('purchaseprice'),
    sellingPrice: orZero('sellingprice'),
    mrp: orZero('mrp'),
    wholesalePrice: orZero('wholesaleprice'),
    gstRate: cellOf('gstrate'),
    discountPercent: orZero('discount'),
    minStock: orZero('minstock'),
    reorderQty: orZero('reorderqty'),
    taxInclusive: yes(cellOf('priceincludesgst')),
    trackStock: !no(cellOf('trackstock')),
    description: text('description'),
  };
}

export interface ImportRows {
  /** The item of each data record with its number among the records (the header is record 1). */
  rows: { row: number; input: ItemInput }[];
}

/** Reads the file's text into item inputs; fails in plain words when it holds no importable rows. */
export function readItemFile(fileText: string): ImportRows {
  const records = parseCsv(fileText);
  if (records.length < 2) throw new Error(NO_ITEM_ROWS);
  const columns = new Map<string, number>();
  // A later column of the same normalised name counts.
  records[0].forEach((header, index) => columns.set(normaliseHeader(header), index));
  if (!columns.has('name') || !columns.has('unitid')) throw new Error(MISSING_COLUMNS);
  if (records.length - 1 > MAX_IMPORT_ROWS) throw new Error(tooManyRows(records.length - 1));
  const rows = records.slice(1).map((record, index) => ({
    row: index + 2,
    input: rowInput((header) => {
      const at = columns.get(header);
      return at === undefined ? '' : (record[at] ?? '');
    }),
  }));
  return { rows };
}

export interface ImportOutcome {
  imported: number;
  failures: string[];
  /** When stopped: how many of the file's rows were tried, and how many it has. */
  stopped?: { tried: number; total: number };
}

/**
 * Creates the rows one after another; a refused row is noted and the next one goes on. Each row
 * is written whole by its own request, so a stop asked for between rows leaves nothing half-made.
 */
export async function importRows(
  rows: ImportRows['rows'],
  create: (input: ItemInput) => Promise<unknown>,
  onProgress: (done: number, total: number) => void = () => {},
  stopAsked: () => boolean = () => false,
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { imported: 0, failures: [] };
  for (let i = 0; i < rows.length; i++) {
    if (stopAsked()) {
      outcome.stopped = { tried: i, total: rows.length };
      break;
    }
    onProgress(i + 1, rows.length);
    try {
      await create(rows[i].input);
      outcome.imported++;
    } catch (failure) {
      outcome.failures.push(`Row ${rows[i].row}: ${failureText(failure) || 'invalid item'}`);
    }
  }
  return outcome;
}

export function importNotice(outcome: ImportOutcome): string {
  if (outcome.stopped) {
    const { tried, total } = outcome.stopped;
    const done = `Import stopped: ${plural(outcome.imported, 'item', 'items')} imported from the first ${plural(tried, 'row', 'rows')} of ${count(total)}; the other ${count(total - tried)} were not imported.`;
    const refused = outcome.failures.length ? ` ${plural(outcome.failures.length, 'row needs', 'rows need')} correction. ${outcome.failures.slice(0, 2).join(' ')}` : '';
    return done + refused;
  }
  if (!outcome.failures.length) return `${plural(outcome.imported, 'item', 'items')} imported successfully.`;
  return `${plural(outcome.imported, 'item', 'items')} imported; ${plural(outcome.failures.length, 'row needs', 'rows need')} correction. ${outcome.failures.slice(0, 2).join(' ')}`;
}

