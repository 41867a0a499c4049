/*
 * Compares the stock snapshot of a company with figures worked out by hand: items and their
 * values, movements, godowns and settings. Each test starts on a fresh database with one company,
 * writes rows straight into the tables through small seeding helpers, and then reads them back
 * through the snapshot service. The helpers share the file and company id that are replaced before
 * each test, so they work only while a test is running. The one-item read is held to the same
 * answer as the list. The closing tests cover refusals, a missing file and an older, much smaller
 * schema.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inventorySnapshot, stockItemSnapshot } from '../../src/main/repositories/inventoryRepository';
import { createCompany } from '../../src/main/services/companyService';
import { featureService } from '../../src/main/services/featureService';
import { inventorySnapshotService } from '../../src/main/services/inventorySnapshotService';
import { itemCatalogService } from '../../src/main/services/itemCatalogService';
import { companyInput, freshDatabase, type FreshFile } from '../fixtures/company.fixture';
import { tempDir } from '../helpers/tmp';

let file: FreshFile;
let companyId: number;
/**
 * Runs on across tests without being reset. Every layer has the same source type and source id, so
 * this number is what tells their source lines apart.
 */
let layerLine = 0;
beforeEach(() => {
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
});
afterEach(() => file.cleanup());

interface ItemSeed {
  stock?: number;
  type?: string;
  track?: number;
  active?: number;
  pricePaise?: number;
  unitId?: number | null;
  unit?: string | null;
}
/**
 * An item is by default a tracked, active Product with no stock. The price is written in both
 * columns, so 250 paise also goes in as 2.5 in the older decimal one.
 */
const item = (name: string, seed: ItemSeed = {}) =>
  Number(
    file.db
      .prepare(
        `INSERT INTO items (company_id, name, item_type, track_stock, is_active, stock, purchase_price, purchase_price_paise, unit_id, unit, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'x', 'x')`,
      )
      .run(companyId, name, seed.type ?? 'Product', seed.track ?? 1, seed.active ?? 1, seed.stock ?? 0, (seed.pricePaise ?? 0) / 100, seed.pricePaise ?? 0, seed.unitId ?? null, seed.unit ?? null)
      .lastInsertRowid,
  );
/**
 * Received and remaining are given separately so that a partly or wholly consumed layer can be set
 * up without posting any sale.
 */
const layer = (itemId: number, received: number, remaining: number, costPaise: number) => {
  layerLine += 1;
  file.db
    .prepare(
      `INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at)
       VALUES (?, ?, 'purchase', 1, ?, ?, ?, ?, 'x')`,
    )
    .run(companyId, itemId, layerLine, received, remaining, costPaise);
};
const godown = (name: string, isMain = 0, isActive = 1) =>
  Number(
    file.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, ?, ?, ?, 'x')").run(companyId, name, isMain, isActive)
      .lastInsertRowid,
  );
/**
 * Writes one godown's share and leaves the item's own stock alone. The main godown's remainder
 * therefore falls by the same quantity.
 */
const hold = (godownId: number, itemId: number, qty: number) =>
  file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, ?)').run(companyId, godownId, itemId, qty);
/**
 * Reads afresh on each call, so a test can change rows and ask again.
 */
const snapshot = () => inventorySnapshotService.snapshot(companyId);
const stockItem = (id: number) => snapshot().items.find((i) => i.id === id)!;

describe('the stock items of the snapshot', () => {
  it('lists tracked non-service items only, archived ones marked, by lower-case name', () => {
    // Each seed probes one rule: archived items stay but are marked, services and untracked items
    // drop out, and a Package counts as stock.
    item('washer', { active: 0 });
    item('Bolt');
    item('Repair', { type: 'service' });
    item('Loose', { track: 0 });
    item('Kit', { type: 'Package' });
    const items = snapshot().items;
    expect(items.map((i) => [i.name, i.isActive])).toEqual([
      ['Bolt', 1],
      ['Kit', 1],
      ['washer', 0],
    ]);
  });

  it.each([
    ['no layers: stock at the purchase price', 4, 250, [], 1000, 0],
    ['open layers at their own costs', 4, 250, [[3, 3, 120], [1, 1, 130]], 490, 4],
    ['layers all consumed while stock is negative', -2, 250, [[5, 0, 120]], 0, 0],
    ['no layers and negative stock', -1, 250, [], 0, 0],
    ['a half paisa rounds away from zero', 1.5, 33, [], 50, 0],
    ['fractional layers summed exactly', 0.3, 0, [[0.1, 0.1, 10], [0.2, 0.2, 10]], 3, 0.3],
  ] as Array<[string, number, number, number[][], number, number]>)('values %s', (_, stock, pricePaise, layers, value, valued) => {
    // The case columns are stock, purchase price, layers as [received, remaining, cost], expected
    // value and valued quantity. Open layers give 3 x 120 + 1 x 130 = 490, where the purchase
    // price would have given 1000. Without layers, 1.5 x 33 = 49.5 becomes 50. The last case
    // expects exactly 0.3, although 0.1 + 0.2 in plain floating point is slightly more.
    const id = item('Bolt', { stock, pricePaise });
    for (const [received, remaining, cost] of layers) layer(id, received, remaining, cost);
    // The unit cost stays the purchase price even where the value comes from layers with other
    // costs. Negative stock is worth 0, not a negative amount.
    expect(stockItem(id)).toMatchObject({ stock, unitCostPaise: pricePaise, stockValuePaise: value, valuedQty: valued });
  });

  it('labels units and precision from the linked unit, else the item text with precision 3', () => {
    // Listing the catalog also creates the default units, which is why KGS and PCS can be looked
    // up at once.
    const units = itemCatalogService.list(companyId).units;
    const kgs = units.find((u) => u.symbol === 'KGS')!.id;
    const pcs = units.find((u) => u.symbol === 'PCS')!.id;
    const rice = item('Rice', { unitId: kgs, unit: 'KGS' });
    const nut = item('Nut', { unitId: pcs, unit: 'PCS' });
    // Has unit text but no linked unit, so the text serves as the label and the precision falls
    // back to 3.
    const rope = item('Rope', { unit: 'ft' });
    expect(stockItem(rice)).toMatchObject({ unit: 'KGS', unitLabel: 'Kilogram (KGS)', unitPrecision: 3 });
    expect(stockItem(nut)).toMatchObject({ unitLabel: 'Piece (PCS)', unitPrecision: 0 });
    expect(stockItem(rope)).toMatchObject({ unit: 'ft', unitLabel: 'ft', unitPrecision: 3 });
  });
});

describe('movements, godowns and settings', () => {
  it('gives the 500 newest movements, newest first, with their item', () => {
    const id = item('Bolt', { unit: 'PCS' });
    const add = file.db.prepare(
      "INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date) VALUES (?, ?, 'ADD', 1, ?, ?, '2025-06-01T10:00:00Z', '2025-06-01')",
    );
    // All 505 rows share one date and one creation time, so these cannot settle the order; the
    // newest must be recognised by order of entry. The running number doubles as the stock after
    // each movement.
    for (let n = 1; n <= 505; n += 1) add.run(companyId, id, n, `ADJ-${n}`);
    const { movements } = snapshot();
    expect(movements).toHaveLength(500);
    expect(movements[0]).toEqual({
      id: expect.any(Number),
      itemId: id,
      date: '2025-06-01',
      movementType: 'ADD',
      quantity: 1,
      stockAfter: 505,
      reference: 'ADJ-505',
      createdAt: '2025-06-01T10:00:00Z',
      itemName: 'Bolt',
      unit: 'PCS',
    });
    // Five rows more than the limit were added, so the oldest five fall away: index 499 counted
    // back from 505 is number 6.
    expect(movements[499].reference).toBe('ADJ-6');
  });

  it('splits stock over the active godowns, the main one keeping what the others leave, also while the feature is off', () => {
    const id = item('Bolt', { stock: 9 });
    const main = godown('Main Godown', 1);
    const second = godown('second store');
    const shut = godown('Annex', 0, 0);
    const other = godown('Back room');
    hold(second, id, 2);
    // The inactive Annex is not listed, yet its 1 still comes off the main godown: 9 - 2 - 1 = 6.
    // The listed quantities therefore add up to 8, not 9.
    hold(shut, id, 1);
    const snap = snapshot();
    expect(snap.godownsEnabled).toBe(false);
    expect(snap.godowns.map((g) => g.name)).toEqual(['Main Godown', 'Back room', 'second store']);
    // A godown without any stock row is reported as 0 instead of being left out.
    expect(snap.items[0].godownQuantities).toEqual({ [main]: 6, [second]: 2, [other]: 0 });
  });

  it('reads a new company as policy block with no default godown, and the switch with its main godown', () => {
    expect(snapshot()).toMatchObject({
      negativeStockPolicy: 'block',
      allowNegativeStock: false,
      godownsEnabled: false,
      defaultGodownId: '',
      defaultMinStock: 0,
      godowns: [],
    });
    // Switching the feature on creates the main godown and makes it the default. The default is
    // given as text, an empty string when unset, while the godown's own id is a number.
    featureService.set(companyId, 'godowns', true);
    const snap = snapshot();
    expect(snap.godowns).toEqual([{ id: expect.any(Number), name: 'Main Godown', isMain: 1 }]);
    expect(snap).toMatchObject({ godownsEnabled: true, defaultGodownId: String(snap.godowns[0].id) });
    const bolt = item('Bolt', { stock: 1 });
    const spare = godown('Spare Yard', 0, 0);
    // Even a quarter of a unit in an inactive godown blocks switching off. The main godown then
    // shows 1 - 0.25 = 0.75.
    hold(spare, bolt, 0.25);
    expect(() => featureService.set(companyId, 'godowns', false)).toThrow(
      'Transfer the remaining stock out of Spare Yard before turning off Multiple Godowns. Stock and transfer history have been kept.',
    );
    // The refused change must leave the switch as it was.
    expect(snapshot().godownsEnabled).toBe(true);
    expect(stockItem(bolt).godownQuantities).toEqual({ [snap.godowns[0].id]: 0.75 });
  });

  it('takes the policy from the older flag when the policy is empty', () => {
    // An empty policy is different from "block": the older flag decides then, and 1 reads as
    // "allow".
    file.db.prepare("UPDATE companies SET negative_stock_policy = '', allow_negative_stock = 1, default_min_stock = 5 WHERE id = ?").run(companyId);
    expect(snapshot()).toMatchObject({ negativeStockPolicy: 'allow', allowNegativeStock: true, defaultMinStock: 5 });
  });
});

describe('the one-item read', () => {
  it('answers each stock item as the snapshot lists it, and nothing for a Service', () => {
    const units = itemCatalogService.list(companyId).units;
    const main = godown('Main Godown', 1);
    const second = godown('Shop');
    const a = item('Bolt', { stock: 5, pricePaise: 250, unitId: units[0].id });
    const b = item('Nut', { stock: 2, pricePaise: 90 });
    // One layer is partly consumed and covers 3 of the 5 in stock, so both reads must agree on a
    // mixed case, not just on simple ones.
    layer(a, 4, 3, 120);
    layer(b, 2, 2, 95);
    hold(second, a, 1.5);
    // Written with a capital here and in lower case in the earlier test; both spellings are left
    // out.
    const service = item('Repair', { type: 'Service', stock: 1 });
    const snap = snapshot();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(snap.items).toHaveLength(2);
    for (const listed of snap.items) expect(stockItemSnapshot(file.db, companyId, listed.id)).toEqual(listed);
    expect(snap.items[0].godownQuantities).toEqual({ [main]: 3.5, [second]: 1.5 });
    expect(stockItemSnapshot(file.db, companyId, service)).toBeUndefined();
  });
});

describe('refusals and older files', () => {
  it('answers the empty snapshot without a file and refuses an archived company', () => {
    file.db.prepare("UPDATE companies SET deleted_at = '2026-01-01' WHERE id = ?").run(companyId);
    expect(() => snapshot()).toThrow('The selected company is no longer available.');
    expect(() => inventorySnapshotService.snapshot(0)).toThrow('Select a valid company first.');
    // The company is still archived at this point, so the empty answer shows that a missing file
    // is noticed before the company is looked up.
    rmSync(file.file);
    // This answer is shorter than a normal snapshot: it carries no policy, default godown or
    // default low-stock level.
    expect(snapshot()).toEqual({ items: [], movements: [], godowns: [], godownsEnabled: false, allowNegativeStock: false });
  });

  it('reads a bare older file with only companies and items', () => {
    const { dir, cleanup } = tempDir();
    const db = new Database(join(dir, 'old.db'));
    try {
      // Godowns, movements, layers and most item columns do not exist here. The read must fill in
      // defaults instead of failing on them.
      db.exec(`CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT);
        CREATE TABLE items (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT, stock REAL, purchase_price REAL, unit TEXT);
        INSERT INTO companies VALUES (1, 'Old Books');
        INSERT INTO items VALUES (1, 1, 'Nail', 3, 1.25, 'pcs');`);
      // With only the decimal price to go by, 1.25 becomes 125 paise and 3 x 125 = 375. The valued
      // quantity is 0 because there are no layers.
      expect(inventorySnapshot(db, 1)).toEqual({
        items: [
          {
            id: 1,
            name: 'Nail',
            sku: '',
            itemType: 'Product',
            trackStock: 1,
            stock: 3,
            minStock: 0,
            reorderQty: 0,
            unit: 'pcs',
            unitLabel: 'pcs',
            unitCostPaise: 125,
            sellingPricePaise: 0,
            gstRate: 0,
            isActive: 1,
            unitPrecision: 3,
            stockValuePaise: 375,
            valuedQty: 0,
            godownQuantities: {},
          },
        ],
        movements: [],
        godowns: [],
        godownsEnabled: false,
        allowNegativeStock: false,
        negativeStockPolicy: 'block',
        defaultGodownId: '',
        defaultMinStock: 0,
      });
    } finally {
      // Closed before the folder is removed, and in a finally block so that a failed comparison
      // leaves neither the connection nor the folder behind.
      db.close();
      cleanup();
    }
  });
});
