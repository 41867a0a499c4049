/*
 * Runs the feature switch against a fresh database for each test and compares what the service
 * answers with what the tables hold. Switching goes through the service, while items, a second
 * godown and its stock are written with plain SQL, so a test can set up states such as a tiny
 * remainder or an inactive godown directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCompany } from '../../src/main/services/companyService';
import { featureService } from '../../src/main/services/featureService';
import { companyInput, freshDatabase, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
let companyId: number;
beforeEach(() => {
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
});
afterEach(() => file.cleanup());

/**
 * Takes a new snapshot at each call, so an assertion sees the state after the latest write.
 */
const godowns = () => featureService.snapshot(companyId).find((f) => f.key === 'godowns')!;
/**
 * Writes the stock figure straight onto the item, with no movement behind it.
 */
const item = (name: string, stock: number, type = 'Product', track = 1) =>
  Number(
    file.db
      .prepare("INSERT INTO items (company_id, name, item_type, track_stock, stock, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'now', 'now')")
      .run(companyId, name, type, track, stock).lastInsertRowid,
  );

describe('optional features', () => {
  // Only Bolt counts, giving 1: 0.0000009 is treated as no stock, 'service' is recognised in lower
  // case, and Loose has tracking off.
  it('is off by default and counts only tracked non-service items with stock', () => {
    item('Bolt', 4);
    item('Dust', 0.0000009);
    item('Repair', 3, 'service');
    item('Loose', 2, 'Product', 0);
    expect(godowns()).toEqual({
      key: 'godowns',
      label: 'Multiple Godowns',
      description: 'Track inventory across separate warehouses or stores.',
      defaultEnabled: false,
      enabled: false,
      stockItems: 1,
    });
  });

  it('switching on makes the main godown the default, keeping a default already set', () => {
    featureService.set(companyId, 'godowns', true);
    const main = file.db.prepare('SELECT id, name, is_main FROM godowns WHERE company_id = ?').all(companyId);
    expect(main).toEqual([{ id: expect.any(Number), name: 'Main Godown', is_main: 1 }]);
    expect((file.db.prepare('SELECT default_godown_id AS d FROM companies WHERE id = ?').get(companyId) as { d: number }).d).toBe((main[0] as { id: number }).id);
    expect(godowns().enabled).toBe(true);
    // Going off and on again must reuse the existing main godown, so the count stays 1.
    featureService.set(companyId, 'godowns', false);
    featureService.set(companyId, 'godowns', true);
    expect(file.db.prepare('SELECT count(*) AS n FROM godowns WHERE company_id = ?').get(companyId)).toEqual({ n: 1 });
  });

  it('refuses to switch off while another godown holds stock, and leaves the switch as it was', () => {
    featureService.set(companyId, 'godowns', true);
    const bolt = item('Bolt', 5);
    // The shop is inactive, which shows that stock in an inactive godown still blocks the switch.
    const shop = Number(
      file.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Shop', 0, 0, 'now')").run(companyId).lastInsertRowid,
    );
    // The upsert replaces the quantity, so the second call leaves 0.002, not a sum or a key clash.
    const put = file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, ?) ON CONFLICT (godown_id, item_id) DO UPDATE SET qty = excluded.qty');
    put.run(companyId, shop, bolt, 0.0000005);
    // A remainder of 0.0000005 is small enough to be ignored.
    expect(featureService.set(companyId, 'godowns', false)[0].enabled).toBe(false);
    featureService.set(companyId, 'godowns', true);
    put.run(companyId, shop, bolt, 0.002);
    expect(() => featureService.set(companyId, 'godowns', false)).toThrow(
      'Transfer the remaining stock out of Shop before turning off Multiple Godowns. Stock and transfer history have been kept.',
    );
    expect(godowns().enabled).toBe(true);
  });

  it.each([
    [['godowns', 'true'], 'Choose whether to enable this feature.'],
    [['barcodes', true], 'This optional feature cannot be changed here.'],
  ])('refuses %j', (args, message) => {
    // The text 'true' is refused, not converted to a boolean.
    expect(() => featureService.set(companyId, ...(args as [string, unknown]))).toThrow(message);
  });

  it('refuses a bad company id and answers an empty list without a database file', () => {
    expect(() => featureService.snapshot(0)).toThrow('Select a valid company first.');
    process.env.KELPINOX_DB_PATH = `${file.file}.missing`;
    expect(featureService.snapshot(companyId)).toEqual([]);
  });
});
