// The item master behind its four operations. Input is checked in full before the file is
// opened; catalog membership, SKU and barcode uniqueness and the stock rule are checked inside
// the writing transaction, since the database holds no unique index for SKU or barcode.
import type { ItemRecord } from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { nameField } from '../domain/textField';
import { assertActiveCompany } from '../postingGuards';
import { listItemCatalog } from '../repositories/itemCatalogRepository';
import * as repository from '../repositories/itemRepository';
import type { ItemValues } from '../repositories/itemRepository';
import { countOf } from '../../domain/counts';
import { readDecimal } from '../../domain/decimal';

/**
 * The largest integer a number holds exactly (`Number.MAX_SAFE_INTEGER`), so turning the scaled
 * bigint into a number in `amountToPaise` loses nothing.
 */
const MAX_PAISE = 9007199254740991n;
/**
 * Counted in whole units; `nonNegativeNumber` scales it to the decimals of the field at hand.
 */
const NUMBER_LIMIT = 1_000_000_000_000n;
const ITEM_TYPES: ReadonlySet<string> = new Set(['Product', 'Service', 'Package']);
/**
 * Tested against text that is already upper-cased, so typed lower-case letters pass. The pattern
 * also matches empty text; a separate check refuses that.
 */
const HSN_CHARACTERS = /^[A-Z0-9/-]*$/;
const STATUS_CHANGE = 'Invalid item status change.';

// Texts, numbers and flags as a page or an import sends them; anything else counts as empty.
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Typed rupees as whole paise, in exact integers; empty text gives 0. */
export function amountToPaise(value: unknown, label: string): number {
  // Two places make the scaled value paise: "12.50" gives 1250.
  const read = readDecimal(value, { places: 2, max: MAX_PAISE });
  if (read.ok) return Number(read.scaled);
  if (read.fault === 'empty') return 0;
  if (read.fault === 'range') throw new Error(`${label} is above the supported amount.`);
  throw new Error(`${label} must be a non-negative amount with up to two decimal places.`);
}

/** A plain non-negative decimal with at most `precision` decimals; empty text gives 0. */
export function nonNegativeNumber(value: unknown, label: string, precision = 3): number {
  // The limit is scaled by the same power of ten as the value, so the permitted range is the same
  // at every precision. With 2 decimals it is 10^12 × 100 = 10^14; with 6 it reaches 10^18, beyond
  // exact numbers, hence the bigint.
  const read = readDecimal(value, { places: precision, max: NUMBER_LIMIT * 10n ** BigInt(precision) });
  if (read.ok) return read.value;
  if (read.fault === 'empty') return 0;
  if (read.fault === 'range') throw new Error(`${label} is outside the supported range.`);
  throw new Error(`${label} must be a non-negative number with up to ${countOf(precision, 'decimal place')}.`);
}

// An id as typed: empty gives 0; text that is no plain number gives NaN, so "0x10" is no id.
function idNumber(value: unknown): number {
  // A number passes as it is, even a fraction or NaN; `isWhole` and the unit check in
  // `normalizeInput` judge it later.
  if (typeof value === 'number') return value;
  const text = rawText(value).trim();
  if (text === '') return 0;
  return /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * `isSafeInteger` also refuses NaN, fractions and infinities. A unit needs at least 1, while a
 * category may be 0, which stands for none.
 */
const isWhole = (n: number, least: number) => Number.isSafeInteger(n) && n >= least;

/**
 * The input carries only ids, so the two names left out here are filled in by `createOrUpdate`
 * once it has found the unit and category in the catalog.
 */
export type NormalizedItem = Omit<ItemValues, 'unitSymbol' | 'categoryName'>;

/** The item input checked in its fixed order; the first failure speaks. */
export function normalizeInput(raw: unknown): NormalizedItem {
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // These readers throw by themselves, so a malformed price or rate is reported before a missing
  // name. Moving them changes which sentence the user sees first.
  const purchasePaise = amountToPaise(input.purchasePrice, 'Purchase price');
  const sellingPaise = amountToPaise(input.sellingPrice, 'Selling price');
  const mrpPaise = amountToPaise(input.mrp, 'MRP');
  const wholesalePaise = amountToPaise(input.wholesalePrice, 'Wholesale price');
  const discountPercent = nonNegativeNumber(input.discountPercent, 'Discount percent', 2);
  const gstRate = nonNegativeNumber(input.gstRate, 'GST rate', 2);
  const minStock = nonNegativeNumber(input.minStock, 'Minimum stock', 6);
  const reorderQty = nonNegativeNumber(input.reorderQty, 'Reorder quantity', 6);
  const name = nameField(rawText(input.name), 'Item name must be plain text.').trim();
  const sku = rawText(input.sku).trim();
  const barcode = rawText(input.barcode).trim();
  const hsnSac = rawText(input.hsnSac).trim().toUpperCase();
  const brand = rawText(input.brand).trim();
  const description = rawText(input.description).trim();
  // Only empty text falls back to Product; a text of spaces is kept and then refused as an unknown
  // type.
  const itemType = rawText(input.itemType) || 'Product';

  if (!name) throw new Error('Item name is required.');
  if (!hsnSac) throw new Error('HSN/SAC code is required for GST reporting.');
  // `nonNegativeNumber` has already turned an empty rate into 0, so only the raw text can tell a
  // blank field from a typed 0.
  if (rawText(input.gstRate).trim() === '') throw new Error('GST rate is required. Enter 0 for exempt or non-taxable items.');
  if (name.length > 180 || sku.length > 80 || barcode.length > 80 || hsnSac.length > 20 || brand.length > 120 || description.length > 2000) {
    throw new Error('One or more item fields exceed the allowed length.');
  }
  if (!ITEM_TYPES.has(itemType)) throw new Error('Choose a valid item type.');
  if (gstRate > 40) throw new Error('GST rate must be between 0 and 40%.');
  if (discountPercent > 100) throw new Error('Discount percent cannot exceed 100%.');
  // An MRP of 0 means none was given and sets no ceiling: selling at 12000 paise is refused
  // against an MRP of 10000 but passes against 0.
  if (mrpPaise > 0 && sellingPaise > mrpPaise) throw new Error('Selling price cannot exceed MRP.');
  // A Service is never tracked, whatever the flag says. Other types are tracked unless the flag is
  // false or "false", so a missing flag means tracked.
  const trackStock = itemType === 'Service' ? false : !(input.trackStock === false || input.trackStock === 'false');
  const unitId = idNumber(input.unitId);
  const categoryId = idNumber(input.categoryId);
  // No unit, or text that is no number, asks the user to select one; a negative or fractional id
  // falls to the next check, as does any bad category id.
  if (unitId === 0 || Number.isNaN(unitId)) throw new Error('Select a unit from Categories & Units before saving this item.');
  if (!isWhole(unitId, 1) || !isWhole(categoryId, 0)) throw new Error('Choose a valid category and measurement unit.');
  if (!HSN_CHARACTERS.test(hsnSac)) throw new Error('HSN/SAC may contain letters, numbers, slash, or hyphen only.');
  return {
    name,
    sku,
    barcode,
    hsnSac,
    itemType,
    categoryId,
    unitId,
    brand,
    description,
    purchasePaise,
    sellingPaise,
    mrpPaise,
    wholesalePaise,
    discountPercent,
    gstRate,
    minStock,
    reorderQty,
    taxInclusive: input.taxInclusive === true || input.taxInclusive === 'true',
    trackStock,
  };
}

export function list(companyId: unknown): ItemRecord[] {
  const id = companyIdOf(companyId);
  return withReadConnection([], (db) => {
    assertActiveCompany(db, id);
    return repository.listItems(db, id);
  });
}

/** Saves a new item (no item id) or the master fields of an existing one. */
export function createOrUpdate(companyId: unknown, input: unknown, itemId?: number): number {
  // A missing `itemId` means insert, a given one means update. It is used here unchecked: `update`
  // validates it first, and a direct caller must do the same.
  const id = companyIdOf(companyId);
  const item = normalizeInput(input);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    if (itemId !== undefined) {
      const stored = repository.findItem(db, id, itemId);
      if (!stored) throw new Error('This item is no longer available in the selected company.');
      // `normalizeInput` sets `trackStock` to false for a Service, so this one test covers both
      // the type change and the switched-off flag. Negative stock counts as stock too.
      if (Number(stored.stock) !== 0 && !item.trackStock) {
        throw new Error('An item with stock on hand must remain stock-tracked and cannot be changed to a Service.');
      }
    }
    // Passing `itemId` along lets an edited item keep its own SKU; the barcode lookup below does
    // likewise.
    const sku = repository.findDuplicate(db, id, 'code_sku', item.sku, itemId);
    if (sku) throw new Error(`SKU already belongs to ${sku.name}.`);
    const barcode = repository.findDuplicate(db, id, 'barcode', item.barcode, itemId);
    if (barcode) throw new Error(`Barcode already belongs to ${barcode.name}.`);
    // Unit and category ids are looked up in this company's own catalog, so an id missing from it
    // is refused. Unlike the catalog service's `list`, this read seeds no default units.
    const catalog = listItemCatalog(db, id);
    const unit = catalog.units.find((u) => u.id === item.unitId);
    if (!unit) throw new Error('Select an active unit belonging to this company.');
    // Category 0 skips the lookup and is saved with an empty category name; any other id must be
    // found.
    const category = item.categoryId === 0 ? undefined : catalog.categories.find((c) => c.id === item.categoryId);
    if (item.categoryId !== 0 && !category) throw new Error('Select an item category belonging to this company.');
    const values: ItemValues = { ...item, unitSymbol: unit.symbol, categoryName: category?.name ?? '' };
    return itemId === undefined ? repository.insertItem(db, id, values) : repository.updateItem(db, id, itemId, values);
  });
}

export function create(companyId: unknown, input: unknown): number {
  return createOrUpdate(companyId, input);
}

export function update(companyId: unknown, itemId: unknown, input: unknown): number {
  // Checked here although `createOrUpdate` checks it again: the item id below is evaluated before
  // that call begins, so without this line a bad item id would be reported ahead of a bad company.
  companyIdOf(companyId);
  return createOrUpdate(companyId, input, companyIdOf(itemId, 'Select a valid item to edit.'));
}

export function setActive(companyId: unknown, itemId: unknown, active: unknown): number {
  const id = companyIdOf(companyId);
  const item = companyIdOf(itemId, STATUS_CHANGE);
  // Only a real boolean is taken, since a text such as "false" would count as true in a plain
  // truth test.
  if (typeof active !== 'boolean') throw new Error(STATUS_CHANGE);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    if (!repository.findItem(db, id, item)) throw new Error('This item is no longer available.');
    // Whether archiving is supported is asked of the open database, so it can only be checked
    // here, before the write.
    if (!repository.canArchive(db)) throw new Error('This database does not support item archiving yet.');
    return repository.setActive(db, id, item, active);
  });
}

export const itemService = Object.freeze({ list, create, update, setActive, createOrUpdate, normalizeInput, amountToPaise, nonNegativeNumber });
