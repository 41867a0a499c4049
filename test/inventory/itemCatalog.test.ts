/*
 * Exercises the catalog of item categories and measurement units on a real database file, with one
 * fresh company per test. Listing is not a plain read: it also adds default entries that are
 * absent, and many tests rely on this to have rows to find, clash with or count. Creating, editing
 * and removing go through the service, while direct queries confirm what was stored. The refusal
 * tables compare row counts before and after, so an error that still wrote something would be
 * caught.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { createCompany } from '../../src/main/services/companyService';
import { itemCatalogService as catalog } from '../../src/main/services/itemCatalogService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
let companyId: number;
beforeEach(() => {
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
});
afterEach(() => {
  // Drops an instant fixed by a test, so the next one does not run on a frozen clock.
  setClock(null);
  file.cleanup();
});

/**
 * Goes through the listing, so it also seeds the defaults and works as the first call of a test.
 */
const unitId = (symbol: string) => catalog.list(companyId).units.find((u) => u.symbol === symbol)!.id;
/**
 * The repeated name does not matter; these rows exist to point at a unit, either as active or as
 * archived items.
 */
const item = (unit: number, active = 1) =>
  file.db
    .prepare("INSERT INTO items (company_id, name, unit_id, is_active, created_at, updated_at) VALUES (?, 'Box item', ?, ?, 'x', 'x')")
    .run(companyId, unit, active);
/**
 * Reads the time of the last seeding pass, which the listing itself does not return.
 */
const seededAt = () => (file.db.prepare('SELECT seeded_at AS at FROM item_unit_seed_state WHERE company_id = ?').get(companyId) as { at: string }).at;

describe('the catalog listing', () => {
  it('gives a new company the 15 default units and two categories by lower-case name, and adds nothing the second time', () => {
    fixClock('2026-01-05T10:00:00.000Z');
    const first = catalog.list(companyId);
    expect(first.units.map((u) => u.name)).toEqual([
      'Bag', 'Bottle', 'Box', 'Dozen', 'Gram', 'Kilogram', 'Litre', 'Metre', 'Millilitre', 'Numbers', 'Pack', 'Pair', 'Piece', 'Set', 'Square foot',
    ]);
    expect(first.units.find((u) => u.name === 'Kilogram')).toMatchObject({ symbol: 'KGS', precision: 3 });
    expect(first.categories).toEqual([
      { id: expect.any(Number), name: 'General', code: '', description: '' },
      { id: expect.any(Number), name: 'Services', code: '', description: '' },
    ]);
    expect(seededAt()).toBe('2026-01-05T10:00:00.000Z');
    fixClock('2026-01-06T10:00:00.000Z');
    // Equal to the first result including the ids, so no row was replaced, yet the seeding time
    // moves on. The pass runs again on the next listing and simply finds nothing to add.
    expect(catalog.list(companyId)).toEqual(first);
    expect(seededAt()).toBe('2026-01-06T10:00:00.000Z');
  });

  it('brings back a deleted or fully renamed default under a new id, but not while its name or symbol is used', () => {
    const dozen = unitId('DOZ');
    // Deleting a default does not last: the next listing creates Dozen again, as a new row with a
    // new id.
    expect(catalog.removeUnit(companyId, dozen)).toEqual({ id: dozen });
    const back = catalog.list(companyId).units.find((u) => u.name === 'Dozen')!;
    expect(back).toMatchObject({ symbol: 'DOZ', precision: 0 });
    expect(back.id).not.toBe(dozen);

    const piece = unitId('PCS');
    // The name Piece is free now but PCS is still in use, which is enough to keep the default from
    // returning. Once the symbol changes too, Piece comes back beside the renamed unit.
    catalog.updateUnit(companyId, piece, { name: 'Unit', symbol: 'PCS' });
    expect(catalog.list(companyId).units.filter((u) => u.symbol === 'PCS').map((u) => u.name)).toEqual(['Unit']);
    catalog.updateUnit(companyId, piece, { name: 'Unit', symbol: 'U' });
    expect(catalog.list(companyId).units.filter((u) => u.symbol === 'PCS' || u.symbol === 'U').map((u) => u.name)).toEqual(['Piece', 'Unit']);
  });

  it('lists an empty stored precision as 0 and refuses a missing file or another company state', () => {
    // Inserted directly to get a NULL precision into the table, which the create call would have
    // turned into 0.
    file.db.prepare("INSERT INTO item_units (company_id, name, symbol, \"precision\", created_at) VALUES (?, 'Tin', 'TIN', NULL, 'x')").run(companyId);
    expect(catalog.list(companyId).units.find((u) => u.symbol === 'TIN')!.precision).toBe(0);
    // An id that is not a number fails on its form, while 999 is well formed and fails on lookup,
    // so the messages differ.
    expect(() => catalog.list('abc')).toThrow('Select a valid company first.');
    expect(() => catalog.list(999)).toThrow('The selected company is no longer available.');
    rmSync(file.file);
    // A missing file is an error here, whereas the stock snapshot answers it with an empty result.
    expect(() => catalog.list(companyId)).toThrow('The local company database was not found.');
  });

  it('seeds on a file that lacks the seeding table', () => {
    file.db.exec('DROP TABLE item_unit_seed_state');
    expect(catalog.list(companyId).units).toHaveLength(15);
    // Reading the time back would fail if the listing had not created the dropped table again.
    expect(seededAt()).toEqual(expect.any(String));
  });
});

describe('categories', () => {
  it('stores a trimmed category with empty code and description as null', () => {
    // The code is a single space, which trims down to nothing and is then stored as null, just
    // like the empty description.
    const id = catalog.createCategory(companyId, { name: '  Hardware ', code: ' ', description: '' });
    expect(file.db.prepare('SELECT name, code, description FROM item_categories WHERE id = ?').get(id)).toEqual({
      name: 'Hardware',
      code: null,
      description: null,
    });
    expect(catalog.list(companyId).categories.map((c) => c.name)).toEqual(['General', 'Hardware', 'Services']);
  });

  it.each([
    [{ name: '  ' }, 'Category name is required.'],
    [{ name: 'x'.repeat(101) }, 'Category name, code, or description exceeds its allowed length.'],
    [{ name: 'Tools', code: 'c'.repeat(41) }, 'Category name, code, or description exceeds its allowed length.'],
    [{ name: 'Tools', description: 'd'.repeat(501) }, 'Category name, code, or description exceeds its allowed length.'],
    [{ name: 'general' }, 'A category with this name already exists.'],
  ])('refuses %o', (input, message) => {
    // Puts the default General in place, so that "general" clashes regardless of case. It also
    // settles the row count before the refused call.
    catalog.list(companyId);
    const before = file.db.prepare('SELECT count(*) AS n FROM item_categories').get();
    expect(() => catalog.createCategory(companyId, input)).toThrow(message);
    expect(file.db.prepare('SELECT count(*) AS n FROM item_categories').get()).toEqual(before);
  });

  it('accepts the longest allowed texts', () => {
    // These lengths sit exactly on the limits; the refusals above use one character more in each
    // field.
    expect(catalog.createCategory(companyId, { name: 'x'.repeat(100), code: 'c'.repeat(40), description: 'd'.repeat(500) })).toEqual(expect.any(Number));
  });
});

describe('units', () => {
  it('stores a new unit trimmed with its symbol in upper case and an empty precision as 0', () => {
    const id = catalog.createUnit(companyId, { name: 'Carton', symbol: ' ctn ', precision: '' });
    expect(file.db.prepare('SELECT name, symbol, "precision" AS p FROM item_units WHERE id = ?').get(id)).toEqual({ name: 'Carton', symbol: 'CTN', p: 0 });
    // The precision may arrive as text, as it would from a form field, and 6 is the highest value
    // accepted.
    expect(catalog.createUnit(companyId, { name: 'Micro', symbol: 'MIC', precision: '6' })).toEqual(expect.any(Number));
  });

  it.each([
    [{ name: 'Crate', symbol: 'Ctn' }, 'A unit with this name or symbol already exists.'],
    [{ name: 'carton', symbol: 'CRT' }, 'A unit with this name or symbol already exists.'],
    [{ name: 'Kilo', symbol: ' kgs ' }, 'A unit with this name or symbol already exists.'],
    [{ name: 'Crate', symbol: ' ' }, 'Full unit name and short symbol are required.'],
    [{ symbol: 'CRT' }, 'Full unit name and short symbol are required.'],
    [{ name: 'x'.repeat(81), symbol: 'CRT' }, 'Unit name or symbol exceeds its allowed length.'],
    [{ name: 'Crate', symbol: 'C'.repeat(13) }, 'Unit name or symbol exceeds its allowed length.'],
    [{ name: 'Crate', symbol: 'CRT', precision: '7' }, 'Unit precision must be a whole number from 0 to 6.'],
    [{ name: 'Crate', symbol: 'CRT', precision: -1 }, 'Unit precision must be a whole number from 0 to 6.'],
    [{ name: 'Crate', symbol: 'CRT', precision: '2.5' }, 'Unit precision must be a whole number from 0 to 6.'],
    [{ name: 'Crate', symbol: 'CRT', precision: 'two' }, 'Unit precision must be a whole number from 0 to 6.'],
  ])('refuses a new unit %o', (input, message) => {
    // Seeding and the added Carton supply the rows to clash with. Input is normalised before the
    // comparison: " kgs " is trimmed and raised to KGS, which the default Kilogram already uses.
    catalog.list(companyId);
    catalog.createUnit(companyId, { name: 'Carton', symbol: 'CTN' });
    const before = file.db.prepare('SELECT count(*) AS n FROM item_units').get();
    expect(() => catalog.createUnit(companyId, input)).toThrow(message);
    // The count is taken after Carton was added, so equality means that the refused unit left no
    // row.
    expect(file.db.prepare('SELECT count(*) AS n FROM item_units').get()).toEqual(before);
  });

  it('edits a unit, counting only other units as clashes, and checks input before the unit id', () => {
    const box = unitId('BOX');
    // The symbol becomes BOX, the one this unit already has. That is no clash, because the unit is
    // not compared with itself.
    expect(catalog.updateUnit(companyId, box, { name: 'Box', symbol: 'box', precision: 1 })).toEqual({ id: box });
    expect(catalog.list(companyId).units.find((u) => u.id === box)).toEqual({ id: box, name: 'Box', symbol: 'BOX', precision: 1 });
    // BX is free, but Bag is the name of another default unit; one match out of the two is enough.
    expect(() => catalog.updateUnit(companyId, box, { name: 'Bag', symbol: 'BX' })).toThrow('Another unit already uses this name or symbol.');
    // Both the id and the texts are wrong here, and the complaint about the texts comes first.
    expect(() => catalog.updateUnit(companyId, 'x', { name: '', symbol: '' })).toThrow('Full unit name and short symbol are required.');
    expect(() => catalog.updateUnit(companyId, 2.5, { name: 'Box', symbol: 'BOX' })).toThrow('Select a valid measurement unit.');
    const other = createCompany(plainCompany('Other Works')).id;
    // A real unit id, but from another company. It is reported as not found, so ids do not reach
    // across companies.
    const foreign = catalog.list(other).units[0].id;
    expect(() => catalog.updateUnit(companyId, foreign, { name: 'Box', symbol: 'BOX' })).toThrow('This measurement unit was not found.');
    expect(() => catalog.removeUnit(companyId, foreign)).toThrow('This measurement unit was not found.');
    expect(() => catalog.removeUnit(companyId, 0)).toThrow('Select a valid measurement unit.');
  });

  it('refuses to delete a unit that items name, archived ones too, counting them', () => {
    const carton = catalog.createUnit(companyId, { name: 'Carton', symbol: ' ctn ', precision: '' });
    // An archived item still names the unit and blocks the deletion. With one item the message
    // uses the singular.
    item(carton, 0);
    expect(() => catalog.removeUnit(companyId, carton)).toThrow(
      'Carton (CTN) is assigned to 1 item. Change those items to another unit before deleting it.',
    );
    item(carton);
    // A string given to toThrow need only occur within the message, so the count and the plural
    // are enough here.
    expect(() => catalog.removeUnit(companyId, carton)).toThrow('Carton (CTN) is assigned to 2 items.');
    // Carton is not one of the defaults, so finding it under its old id shows that it was never
    // deleted, not that it was seeded again.
    expect(catalog.list(companyId).units.some((u) => u.id === carton)).toBe(true);
  });
});
