/*
 * Runs the item service against a real SQLite file and checks both what it answers and what it
 * stores. Before each test a fresh database, a company and the id of its PCS unit go into shared
 * variables, which the helpers below read when called. Most tests write through the service and
 * then read the raw row with direct SQL, so a fault in listing can't hide a fault in saving. Later
 * groups cut the schema down or point the service at a hand-made database to cover older files,
 * and the last group reaches the same operations by name.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemInput } from '../../src/contract';
import { createCompany } from '../../src/main/services/companyService';
import { itemCatalogService } from '../../src/main/services/itemCatalogService';
import { itemService, normalizeInput } from '../../src/main/services/itemService';
import { scope } from '../../src/main/databaseConnection';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';
import { tempDir } from '../helpers/tmp';
import { callOperation } from '../helpers/operationCall';

/**
 * Reassigned before each test, so read these inside a test body or hook. The it.each tables are
 * built while tests are being collected, when pcs is still undefined; that is why their rows hold
 * bare overrides and bolt() is called later, inside the test.
 */
let file: FreshFile;
let companyId: number;
let pcs: number;
// The order matters: the company goes into the fresh database, and the unit belongs to that
// company. The lookup relies on a new company already having a unit with the symbol PCS; without
// one, reading .id throws here and the tests fail in setup.
beforeEach(() => {
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
  pcs = itemCatalogService.list(companyId).units.find((u) => u.symbol === 'PCS')!.id;
});
afterEach(() => file.cleanup());

/**
 * Builds an input that passes the checks, so a test changes just the field it is about. The
 * overrides are spread last, and a key that is present but undefined still replaces the default: {
 * gstRate: undefined } yields an item with no GST rate, not 18.
 */
const bolt = (overrides: ItemInput = {}): ItemInput => ({
  name: 'Bolt',
  hsnSac: '7318',
  gstRate: '18',
  unitId: pcs,
  purchasePrice: '7.5',
  sellingPrice: '9',
  ...overrides,
});
/**
 * Reads the stored columns in snake_case, bypassing the camelCase shape that list returns. An
 * unknown id gives undefined despite the cast.
 */
const row = (id: number) => file.db.prepare('SELECT * FROM items WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Counts items of all companies, so 0 after a refusal shows that nothing was written under another
 * company either.
 */
const count = () => (file.db.prepare('SELECT count(*) AS n FROM items').get() as { n: number }).n;
/**
 * Writes stock straight to the table, since tests need stock on hand while a created item starts
 * at 0. No service check runs, so fractions and negative values get in too.
 */
const setStock = (id: number, stock: number) => file.db.prepare('UPDATE items SET stock = ? WHERE id = ?').run(stock, id);

describe('creating an item', () => {
  it('stores prices in paise with their rupee twins, the unit copy, stock 0, active and tracked', () => {
    const id = itemService.create(companyId, bolt());
    // The input '7.5' must land twice, as 750 paise and as 7.5 rupees. The MRP was not sent and
    // becomes 0, while an absent category is stored as null. Columns not named here are ignored by
    // toMatchObject.
    expect(row(id)).toMatchObject({
      name: 'Bolt',
      hsn_sac: '7318',
      gst_rate: 18,
      unit_id: pcs,
      unit: 'PCS',
      category_id: null,
      category: null,
      code_sku: null,
      barcode: null,
      purchase_price_paise: 750,
      purchase_price: 7.5,
      selling_price_paise: 900,
      selling_price: 9,
      mrp_paise: 0,
      stock: 0,
      is_active: 1,
      track_stock: 1,
      tax_inclusive: 0,
      item_type: 'Product',
    });
    // The row holds just the unit symbol as its copy, while the listing builds name plus symbol:
    // 'PCS' against 'Piece (PCS)'.
    const [listed] = itemService.list(companyId);
    expect(listed).toMatchObject({ id, unit: 'Piece (PCS)', unitId: pcs, purchasePricePaise: 750, sellingPricePaise: 900, hasGstRate: 1, isActive: 1 });
  });

  it('saves a Service untracked whatever was sent, and keeps the category copy', () => {
    const services = itemCatalogService.list(companyId).categories.find((c) => c.name === 'Services')!.id;
    // Ids and flags may arrive as strings. The item type outranks the flag here: trackStock is
    // true, yet a Service is stored with 0.
    const id = itemService.create(companyId, bolt({ name: 'Repair', hsnSac: '9987', itemType: 'Service', trackStock: true, categoryId: String(services), taxInclusive: 'true' }));
    expect(row(id)).toMatchObject({ track_stock: 0, category_id: services, category: 'Services', tax_inclusive: 1 });
    // The string 'false' must be read as a word; plain truthiness would store 1.
    expect(row(itemService.create(companyId, bolt({ name: 'Loose', trackStock: 'false' })))).toMatchObject({ track_stock: 0 });
  });
});

describe('the input checks, in their order', () => {
  // The first two rows carry two faults, a bad price and an empty name, and expect the price
  // message, which pins the order of the checks. 90071992547409.92 rupees is 9007199254740992
  // paise, one more than Number.MAX_SAFE_INTEGER. For units, an empty or non-numeric value asks
  // the user to select one, while a number that is fractional or negative, such as 2.5 or -1, gets
  // the "valid category and measurement unit" message.
  it.each<[string, ItemInput, string]>([
    ['a bad price before a missing name', { name: '', purchasePrice: '1,200' }, 'Purchase price must be a non-negative amount with up to two decimal places.'],
    ['letters as a price', { name: '', purchasePrice: 'abc' }, 'Purchase price must be a non-negative amount with up to two decimal places.'],
    ['three decimals', { sellingPrice: '12.345' }, 'Selling price must be a non-negative amount with up to two decimal places.'],
    ['a minus sign', { mrp: '-5' }, 'MRP must be a non-negative amount with up to two decimal places.'],
    ['nothing before the point', { wholesalePrice: '.5' }, 'Wholesale price must be a non-negative amount with up to two decimal places.'],
    ['nothing after the point', { purchasePrice: '12.' }, 'Purchase price must be a non-negative amount with up to two decimal places.'],
    ['a price past the safe integers', { purchasePrice: '90071992547409.92' }, 'Purchase price is above the supported amount.'],
    ['a discount of three decimals', { discountPercent: '1.125' }, 'Discount percent must be a non-negative number with up to 2 decimal places.'],
    ['a GST rate of three decimals', { gstRate: '5.125' }, 'GST rate must be a non-negative number with up to 2 decimal places.'],
    ['a minimum stock past the range', { minStock: '1000000000001' }, 'Minimum stock is outside the supported range.'],
    ['a reorder quantity of seven decimals', { reorderQty: '1.1234567' }, 'Reorder quantity must be a non-negative number with up to 6 decimal places.'],
    ['an empty name', { name: '  ' }, 'Item name is required.'],
    ['an empty HSN/SAC', { hsnSac: ' ' }, 'HSN/SAC code is required for GST reporting.'],
    ['a GST rate of spaces', { gstRate: '  ' }, 'GST rate is required. Enter 0 for exempt or non-taxable items.'],
    ['no GST rate at all', { gstRate: undefined }, 'GST rate is required. Enter 0 for exempt or non-taxable items.'],
    ['a long name', { name: 'n'.repeat(181) }, 'One or more item fields exceed the allowed length.'],
    ['a long HSN/SAC', { hsnSac: '1'.repeat(21) }, 'One or more item fields exceed the allowed length.'],
    ['a long description', { description: 'd'.repeat(2001) }, 'One or more item fields exceed the allowed length.'],
    ['an item type in lower case', { itemType: 'product' }, 'Choose a valid item type.'],
    ['a GST rate over 40', { gstRate: '40.01' }, 'GST rate must be between 0 and 40%.'],
    ['a discount over 100', { discountPercent: '100.5' }, 'Discount percent cannot exceed 100%.'],
    ['selling over MRP', { sellingPrice: '120', mrp: '100' }, 'Selling price cannot exceed MRP.'],
    ['letters as a unit', { unitId: 'abc' }, 'Select a unit from Categories & Units before saving this item.'],
    ['no unit', { unitId: '' }, 'Select a unit from Categories & Units before saving this item.'],
    ['a fractional unit id', { unitId: '2.5' }, 'Choose a valid category and measurement unit.'],
    ['a negative unit id', { unitId: -1 }, 'Choose a valid category and measurement unit.'],
    ['a negative category id', { categoryId: '-1' }, 'Choose a valid category and measurement unit.'],
    ['a blank inside the HSN/SAC', { hsnSac: '73 18' }, 'HSN/SAC may contain letters, numbers, slash, or hyphen only.'],
  ])('refuses %s', (_, overrides, message) => {
    // The same message must come from the pure check and from the full create, so create can't let
    // another error come first. A string given to toThrow matches as a substring.
    expect(() => normalizeInput(bolt(overrides))).toThrow(message);
    expect(() => itemService.create(companyId, bolt(overrides))).toThrow(message);
    expect(count()).toBe(0);
  });

  // These rows mark the accepting side of the limits: GST 0 and 40 both pass, where 40.01 is
  // refused above. An MRP of 0 sets no ceiling, so selling at 120.00 is fine, while an MRP of 100
  // would refuse it. An empty category normalizes to 0, which stands for none.
  it.each<[string, ItemInput, Record<string, unknown>]>([
    ['12.5 as 1250 paise and an empty price as 0', { purchasePrice: '12.5', sellingPrice: '' }, { purchasePaise: 1250, sellingPaise: 0 }],
    ['GST 0', { gstRate: '0' }, { gstRate: 0 }],
    ['GST 40', { gstRate: '40' }, { gstRate: 40 }],
    ['selling over a zero MRP', { sellingPrice: '120.00', mrp: '0' }, { sellingPaise: 12000, mrpPaise: 0 }],
    ['HSN/SAC upper-cased', { hsnSac: ' ab/12-c ' }, { hsnSac: 'AB/12-C' }],
    ['category 0 or empty as none', { categoryId: '' }, { categoryId: 0 }],
    ['an item type kept as sent', { itemType: 'Package' }, { itemType: 'Package', trackStock: true }],
  ])('accepts %s', (_, overrides, expected) => {
    expect(normalizeInput(bolt(overrides))).toMatchObject(expected);
  });
});

describe('the catalog and uniqueness checks', () => {
  it('refuses a SKU or barcode another item holds, archived or not, but lets an item keep its own', () => {
    const held = itemService.create(companyId, bolt({ name: 'Big bolt', sku: 'BL-7', barcode: '890100' }));
    // Archiving does not free the codes: both refusals below come from an item that is already
    // inactive.
    itemService.setActive(companyId, held, false);
    // Sent as ' bl-7 ' but held as 'BL-7', so the comparison must ignore outer blanks and letter
    // case.
    expect(() => itemService.create(companyId, bolt({ sku: ' bl-7 ' }))).toThrow('SKU already belongs to Big bolt.');
    expect(() => itemService.create(companyId, bolt({ barcode: '890100' }))).toThrow('Barcode already belongs to Big bolt.');
    // The item's own row has to be left out of the duplicate search, or no item with a SKU could
    // be saved again.
    expect(itemService.update(companyId, held, bolt({ name: 'Big bolt', sku: 'bl-7', barcode: '890100' }))).toBe(1);
    // Empty SKUs and barcodes never clash.
    const a = itemService.create(companyId, bolt({ name: 'A' }));
    const b = itemService.create(companyId, bolt({ name: 'B' }));
    expect([a, b]).toHaveLength(2);
    // Big bolt, A and B; the two refused creates left no row.
    expect(count()).toBe(3);
  });

  it('refuses another company unit or category', () => {
    const other = createCompany(plainCompany('Other Works')).id;
    const theirs = itemCatalogService.list(other);
    // The id is well formed and exists, so it passes normalizeInput, which gets no company to
    // compare with. The refusal has to come from looking the unit up within the company.
    expect(() => itemService.create(companyId, bolt({ unitId: theirs.units[0].id }))).toThrow('Select an active unit belonging to this company.');
    expect(() => itemService.create(companyId, bolt({ categoryId: theirs.categories[0].id }))).toThrow(
      'Select an item category belonging to this company.',
    );
    expect(count()).toBe(0);
  });
});

describe('editing, archiving and restoring', () => {
  it('keeps stock and the active flag on an edit and refuses to untrack stock on hand', () => {
    const id = itemService.create(companyId, bolt());
    setStock(id, 3);
    itemService.setActive(companyId, id, false);
    // The input carries neither stock nor an active flag, and the edit must leave both alone:
    // stock stays 3 and the archived item stays archived.
    expect(itemService.update(companyId, id, bolt({ name: 'Hex bolt', sellingPrice: '10' }))).toBe(1);
    expect(row(id)).toMatchObject({ name: 'Hex bolt', stock: 3, is_active: 0, selling_price_paise: 1000 });
    // Stock on hand means anything other than zero. A test for stock > 0 would let -2 through, and
    // rounding down to whole units would let 0.5 through.
    for (const stock of [3, 0.5, -2]) {
      setStock(id, stock);
      expect(() => itemService.update(companyId, id, bolt({ itemType: 'Service' }))).toThrow(
        'An item with stock on hand must remain stock-tracked and cannot be changed to a Service.',
      );
      expect(() => itemService.update(companyId, id, bolt({ trackStock: false }))).toThrow('must remain stock-tracked');
    }
    // With stock back at exactly 0 the same change goes through, although the item is still
    // archived.
    setStock(id, 0);
    expect(itemService.update(companyId, id, bolt({ itemType: 'Service' }))).toBe(1);
    expect(row(id)).toMatchObject({ item_type: 'Service', track_stock: 0 });
  });

  it('refuses an unknown item or bad ids, and archives an item with stock', () => {
    const id = itemService.create(companyId, bolt());
    const other = createCompany(plainCompany('Other Works')).id;
    // The id is real but belongs to the first company, so the update must match on company and id
    // together.
    expect(() => itemService.update(other, id, bolt())).toThrow('This item is no longer available in the selected company.');
    expect(() => itemService.update(companyId, 0, bolt())).toThrow('Select a valid item to edit.');
    expect(() => itemService.update('x', id, bolt())).toThrow('Select a valid company first.');
    // Stricter than the item form: the string 'false' is accepted for trackStock but refused as a
    // status.
    expect(() => itemService.setActive(companyId, id, 'false')).toThrow('Invalid item status change.');
    expect(() => itemService.setActive(companyId, 1.5, false)).toThrow('Invalid item status change.');
    expect(() => itemService.setActive(other, id, false)).toThrow('This item is no longer available.');
    setStock(id, 5);
    // Stock on hand blocks untracking but not archiving. The listing still returns the archived
    // item, marked isActive 0, with its stock of 5.
    expect(itemService.setActive(companyId, id, false)).toBe(1);
    expect(itemService.list(companyId)[0]).toMatchObject({ isActive: 0, stock: 5 });
    expect(itemService.setActive(companyId, id, true)).toBe(1);
    expect(row(id).is_active).toBe(1);
  });
});

describe('listing', () => {
  it('orders by lower-case name, joins current category and unit names, and keeps the stored unit copy until a save', () => {
    const box = itemCatalogService.list(companyId).units.find((u) => u.symbol === 'BOX')!.id;
    // Created first although it sorts last, so the expected order can't come from insertion order.
    const zed = itemService.create(companyId, bolt({ name: 'zed', unitId: box }));
    itemService.create(companyId, bolt({ name: 'Alpha' }));
    itemService.create(companyId, bolt({ name: 'beta' }));
    // From here the two sources differ: the listing joins the live unit and shows 'Crate (CRT)',
    // while the item row keeps 'BOX' until the item itself is saved again.
    itemCatalogService.updateUnit(companyId, box, { name: 'Crate', symbol: 'CRT' });
    const listed = itemService.list(companyId);
    expect(listed.map((i) => i.name)).toEqual(['Alpha', 'beta', 'zed']);
    expect(listed[2]).toMatchObject({ unit: 'Crate (CRT)', category: '' });
    expect(row(zed).unit).toBe('BOX');
    itemService.update(companyId, zed, bolt({ name: 'zed', unitId: box }));
    expect(row(zed).unit).toBe('CRT');
  });

  it('answers an empty list without a file and refuses an archived company', () => {
    file.db.prepare("UPDATE companies SET deleted_at = '2026-01-01' WHERE id = ?").run(companyId);
    expect(() => itemService.list(companyId)).toThrow('The selected company is no longer available.');
    // The company is still archived, yet the listing now answers an empty array instead of
    // throwing, so the missing file is noticed before the company is checked. Creating has nowhere
    // to write and throws.
    rmSync(file.file);
    expect(itemService.list(companyId)).toEqual([]);
    expect(() => itemService.create(companyId, bolt())).toThrow('The local company database was not found.');
  });
});

describe('an older file whose items table has no paise columns', () => {
  it('lists rupees times 100 and writes only the rupee columns', () => {
    // Rules written for the paise columns go with them.
    const rules = file.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND (sql LIKE '%price_paise%' OR sql LIKE '%mrp_paise%')")
      .all() as { name: string }[];
    // SQLite refuses to drop a column that a trigger still mentions, so the triggers have to go
    // before the loop below. An identifier can't be a bound parameter, hence the quoted name in
    // the SQL text.
    for (const { name } of rules) file.db.exec(`DROP TRIGGER "${name}"`);
    for (const column of ['purchase_price_paise', 'selling_price_paise', 'mrp_paise', 'wholesale_price_paise']) {
      file.db.exec(`ALTER TABLE items DROP COLUMN ${column}`);
    }
    // Inserted directly because normalizeInput refuses three decimals. The listing has to round
    // 2.345 rupees to 235 paise, where cutting off would give 234; 3.1 gives 310, and the MRP that
    // was never set gives 0.
    file.db.prepare("INSERT INTO items (company_id, name, purchase_price, selling_price, created_at, updated_at) VALUES (?, 'Old nut', 2.345, 3.1, 'x', 'x')").run(companyId);
    const id = itemService.create(companyId, bolt());
    expect(row(id)).toMatchObject({ purchase_price: 7.5, selling_price: 9 });
    // Looks at the column names of the row itself, confirming that create worked against a table
    // without paise columns and did not add them back.
    expect(Object.keys(row(id)).some((k) => k.endsWith('_paise'))).toBe(false);
    const [bolted, old] = itemService.list(companyId);
    expect(bolted).toMatchObject({ purchasePricePaise: 750, purchasePriceLegacyPaise: 750, sellingPricePaise: 900 });
    expect(old).toMatchObject({ purchasePricePaise: 235, sellingPricePaise: 310, mrpPaise: 0 });
  });
});

describe('a bare older file', () => {
  it('lists with the defaults of missing columns and refuses archiving without an active flag', () => {
    const { dir, cleanup } = tempDir();
    const path = join(dir, 'old.db');
    const db = new Database(path);
    // The smallest schema tried here: no deleted_at on companies, and items without an active
    // flag, unit id, category or paise columns. Each query has to cope with what is absent.
    db.exec(`CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE items (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT, stock REAL, purchase_price REAL, unit TEXT);
      INSERT INTO companies VALUES (1, 'Old Books');
      INSERT INTO items VALUES (1, 1, 'Nail', 3, 1.25, 'pcs');`);
    db.close();
    try {
      // Within this callback the service works on the hand-made file instead of the one from
      // beforeEach. The calls are synchronous, so they finish before the scope ends and before
      // cleanup removes the directory.
      scope.run({ databasePath: path }, () => {
        // With no unit id to join on, the unit shown is the stored text 'pcs'. A missing active or
        // tracking flag reads as 1, a missing GST rate as hasGstRate 0, and 1.25 rupees becomes
        // 125 paise.
        expect(itemService.list(1)).toEqual([
          expect.objectContaining({ sku: '', hsn: '', itemType: 'Product', unit: 'pcs', category: '', unitId: 0, purchasePricePaise: 125, sellingPricePaise: 0, hasGstRate: 0, trackStock: 1, stock: 3, isActive: 1 }),
        ]);
        // The arguments are valid, so the refusal is about the schema: reading can fall back to a
        // default, but archiving has no column to write.
        expect(() => itemService.setActive(1, 1, false)).toThrow('This database does not support item archiving yet.');
      });
    } finally {
      cleanup();
    }
  });
});

describe('the item operations through the generic call', () => {
  // Gathers the loose arguments into the array that callOperation takes, in the order the service
  // method expects them.
  const call = (operation: string, ...args: unknown[]) => callOperation(operation, args);

  it('creates, lists and reads stock, and answers a refusal in its own words', async () => {
    const created = await call('items.create', companyId, bolt());
    expect(created).toMatchObject({ ok: true, data: expect.any(Number) });
    expect(await call('items.list', companyId)).toMatchObject({ ok: true, data: [{ name: 'Bolt', unit: 'Piece (PCS)' }] });
    expect(await call('inventory.snapshot', companyId)).toMatchObject({ ok: true, data: { items: [{ name: 'Bolt', stock: 0 }] } });
    expect(await call('item.catalog.list', companyId)).toMatchObject({ ok: true, data: { units: expect.any(Array) } });
    // A refusal here resolves to ok: false with the service's own message, so the test awaits a
    // value and does not expect a rejected promise.
    expect(await call('items.set.active', companyId, 1, 'false')).toMatchObject({ ok: false, error: { message: 'Invalid item status change.' } });
  });
});
