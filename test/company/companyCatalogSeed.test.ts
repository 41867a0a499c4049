/*
 * Checks what seeding the default item units and categories does to a company file, on the
 * database the old-file fixture opens. Every case starts with the clock fixed, so the seeding time
 * kept per company can be compared exactly. Units are read back in id order, which makes the order
 * of insertion part of the check. Seeding is repeated on the same file, since its main rule is
 * that a repeat adds only what is missing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { seedDefaultCategories, seedDefaultUnits } from '../../src/main/repositories/catalogSeedRepository';
import { oldCompanyFile, type OldFile } from '../fixtures/guards.fixture';

let file: OldFile;
beforeEach(() => {
  fixClock('2025-06-15T10:00:00.000Z');
  file = oldCompanyFile();
});
// The clock setting lives outside the company file, so closing the file alone would leave the
// fixed time in place for the next case.
afterEach(() => {
  file.close();
  setClock(null);
});

const units = (companyId = 1) =>
  file.db.prepare('SELECT id, name, symbol, precision FROM item_units WHERE company_id = ? ORDER BY id').all(companyId) as Array<{
    id: number;
    name: string;
    symbol: string;
    precision: number;
  }>;

describe('seedDefaultUnits', () => {
  it('adds the fifteen defaults in order, creating the state table in a file that lacks it', () => {
    seedDefaultUnits(file.db, 1);
    const seeded = units();
    expect(seeded.map((u) => `${u.name}:${u.symbol}:${u.precision}`)).toEqual([
      'Piece:PCS:0', 'Numbers:NOS:0', 'Box:BOX:0', 'Pack:PAC:0', 'Set:SET:0', 'Dozen:DOZ:0', 'Pair:PRS:0',
      'Kilogram:KGS:3', 'Gram:GMS:3', 'Litre:LTR:3', 'Millilitre:MLT:3', 'Metre:MTR:3', 'Square foot:SQF:3',
      'Bag:BAG:0', 'Bottle:BTL:0',
    ]);
    expect(file.db.prepare('SELECT company_id, seeded_at FROM item_unit_seed_state').all()).toEqual([
      { company_id: 1, seeded_at: '2025-06-15T10:00:00.000Z' },
    ]);
    expect(units(2)).toEqual([]);
  });

  it('adds nothing the second time but moves the seeding time, and brings back a deleted default', () => {
    seedDefaultUnits(file.db, 1);
    const first = units();
    fixClock('2025-06-16T08:00:00.000Z');
    seedDefaultUnits(file.db, 1);
    expect(units()).toEqual(first);
    expect(file.db.prepare('SELECT seeded_at FROM item_unit_seed_state WHERE company_id = 1').get()).toEqual({
      seeded_at: '2025-06-16T08:00:00.000Z',
    });

    // Dozen is the sixth of fifteen, so units with higher ids remain when it is deleted. It comes
    // back as a new row after them, not under its old id.
    const dozen = first.find((u) => u.name === 'Dozen')!;
    file.db.prepare('DELETE FROM item_units WHERE id = ?').run(dozen.id);
    seedDefaultUnits(file.db, 1);
    const back = units().find((u) => u.name === 'Dozen')!;
    expect(back).toMatchObject({ symbol: 'DOZ', precision: 0 });
    expect(back.id).toBeGreaterThan(dozen.id);
  });

  it('keeps a default out while any unit uses its name or its symbol, trimmed and in any case', () => {
    const now = '2025-01-01T00:00:00.000Z';
    const add = file.db.prepare('INSERT INTO item_units (company_id, name, symbol, precision, created_at) VALUES (1, ?, ?, 0, ?)');
    add.run('Pieces', ' pcs ', now);
    add.run('  kilogram ', 'KG', now);
    add.run('Unit', 'U', now);
    seedDefaultUnits(file.db, 1);
    const names = units().map((u) => u.name);
    expect(names).not.toContain('Piece');
    expect(names).not.toContain('Kilogram');
    // ' pcs ' blocks the symbol PCS and '  kilogram ' blocks the name Kilogram, while 'Unit' with
    // 'U' blocks nothing: 15 - 2 = 13 defaults join the 3 units already there.
    expect(names).toHaveLength(3 + 13);
  });
});

describe('seedDefaultCategories', () => {
  it('adds General and Services once, and only the missing one', () => {
    // The blanks and small letters must still count as General for company 1, and the row keeps
    // its own spelling. Company 2 starts empty and gets both.
    file.db.prepare("INSERT INTO item_categories (company_id, name, created_at) VALUES (1, ' general ', 'x')").run();
    seedDefaultCategories(file.db, 1);
    seedDefaultCategories(file.db, 1);
    seedDefaultCategories(file.db, 2);
    expect(file.db.prepare('SELECT company_id, name, code, description FROM item_categories ORDER BY id').all()).toEqual([
      { company_id: 1, name: ' general ', code: null, description: null },
      { company_id: 1, name: 'Services', code: null, description: null },
      { company_id: 2, name: 'General', code: null, description: null },
      { company_id: 2, name: 'Services', code: null, description: null },
    ]);
  });
});
