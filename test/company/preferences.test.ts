/*
 * Runs the company preferences against a fresh database file: their defaults, partial saves,
 * limits, and reading files that lack newer columns. Each test gets its own file and company under
 * a fixed clock. Values go in through updatePreferences and are read back through preferences,
 * while direct SQL sets up cases the service would not produce and looks at columns it does not
 * return. A refused save must leave the preferences as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { createCompany, preferences, updatePreferences } from '../../src/main/services/companyService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
let companyId: number;
beforeEach(() => {
  fixClock('2025-06-15T10:00:00.000Z');
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
});
afterEach(() => {
  file.cleanup();
  setClock(null);
});

/**
 * Compared as a whole, so a preference added to the result with a value of its own also has to be
 * added here. The default godown is held as text, and empty text means none is chosen.
 */
const DEFAULTS = {
  invoiceRoundOff: true,
  invoiceDueDays: 0,
  defaultGodownId: '',
  negativeStockPolicy: 'block',
  defaultMinStock: 0,
  creditLimitPolicy: 'off',
  belowCostPolicy: 'off',
};

/**
 * Inserts the row directly, so a test can make an inactive godown or one of another company.
 * Number is needed because the driver types lastInsertRowid as number or bigint.
 */
const addGodown = (company: number, active = 1) =>
  Number(
    file.db
      .prepare("INSERT INTO godowns (company_id, name, is_active, created_at) VALUES (?, 'Back Store', ?, 'x')")
      .run(company, active).lastInsertRowid,
  );

describe('company preferences', () => {
  it('start at their defaults and bring back a deleted default unit on read', () => {
    expect(preferences(companyId)).toEqual(DEFAULTS);
    file.db.prepare("DELETE FROM item_units WHERE company_id = ? AND name = 'Dozen'").run(companyId);
    // Called for its side effect: reading the preferences puts the missing unit back, so the
    // result is not used.
    preferences(companyId);
    expect(file.db.prepare("SELECT symbol, precision FROM item_units WHERE company_id = ? AND name = 'Dozen'").all(companyId)).toEqual([
      { symbol: 'DOZ', precision: 0 },
    ]);
  });

  it('save only the fields given and keep the negative-stock mirror', () => {
    // The text 30, as a number box would send it, comes back as the number 30 in the check below.
    updatePreferences(companyId, { negativeStockPolicy: 'allow', invoiceDueDays: '30', invoiceRoundOff: false });
    expect(file.db.prepare('SELECT allow_negative_stock FROM companies WHERE id = ?').get(companyId)).toEqual({ allow_negative_stock: 1 });
    // Null and undefined both mean not given: the due days stay at 30. The negative-stock policy
    // is not in this save, and its mirror column stays at 1 as well.
    const saved = updatePreferences(companyId, { creditLimitPolicy: 'warn', invoiceDueDays: null, defaultMinStock: undefined });
    expect(saved).toEqual({ ...DEFAULTS, invoiceRoundOff: false, invoiceDueDays: 30, negativeStockPolicy: 'allow', creditLimitPolicy: 'warn' });
    expect(file.db.prepare('SELECT allow_negative_stock FROM companies WHERE id = ?').get(companyId)).toEqual({ allow_negative_stock: 1 });
    // The mirror is a yes or no column, so only allow sets it to 1; warn gives 0 just as block
    // does.
    for (const policy of ['warn', 'block']) {
      updatePreferences(companyId, { negativeStockPolicy: policy });
      expect(file.db.prepare('SELECT allow_negative_stock FROM companies WHERE id = ?').get(companyId)).toEqual({ allow_negative_stock: 0 });
    }
    // An emptied number box saves 0.
    expect(updatePreferences(companyId, { invoiceDueDays: '', defaultMinStock: '' })).toMatchObject({ invoiceDueDays: 0, defaultMinStock: 0 });
  });

  // A null message marks an accepted input. The rows sit on both sides of the limits: 365 passes
  // and 366 fails, 1,000,000,000 passes and one more fails. Policy names must match in case, and
  // an empty policy is refused although an empty number is taken as 0. The last row has two
  // faults, and the due days are reported first.
  it.each([
    [{ invoiceDueDays: 365 }, null],
    [{ invoiceDueDays: 366 }, 'Default payment terms must be from 0 to 365 days.'],
    [{ invoiceDueDays: -1 }, 'Default payment terms must be from 0 to 365 days.'],
    [{ invoiceDueDays: 1.5 }, 'Default payment terms must be from 0 to 365 days.'],
    [{ invoiceDueDays: 'ten' }, 'Default payment terms must be from 0 to 365 days.'],
    [{ negativeStockPolicy: 'Allow' }, 'Choose Block, Warn, or Allow for negative stock.'],
    [{ creditLimitPolicy: 'allow' }, 'Choose Off, Warn, or Block for the credit limit.'],
    [{ belowCostPolicy: '' }, 'Choose Off, Warn, or Block for selling below cost.'],
    [{ defaultMinStock: 1_000_000_000 }, null],
    [{ defaultMinStock: 1_000_000_001 }, 'Default low-stock level must be zero or a positive quantity.'],
    [{ defaultMinStock: -0.5 }, 'Default low-stock level must be zero or a positive quantity.'],
    [{ defaultMinStock: 'Infinity' }, 'Default low-stock level must be zero or a positive quantity.'],
    [{ defaultGodownId: 'abc' }, 'Choose a valid default godown.'],
    [{ defaultGodownId: 0 }, 'Choose a valid default godown.'],
    [{ defaultGodownId: 999 }, 'The default godown must be active and belong to this company.'],
    [{ invoiceDueDays: 400, negativeStockPolicy: 'never' }, 'Default payment terms must be from 0 to 365 days.'],
  ])('check %j', (input, message) => {
    if (message) {
      expect(() => updatePreferences(companyId, input)).toThrow(message);
      // The preferences must still equal the defaults in full, so a refused save has written none
      // of its fields.
      expect(preferences(companyId)).toEqual(DEFAULTS);
    } else {
      expect(() => updatePreferences(companyId, input)).not.toThrow();
    }
  });

  it('accept only an active godown of the company, and clear it with empty text', () => {
    const own = addGodown(companyId);
    const inactive = addGodown(companyId, 0);
    const other = createCompany(plainCompany('Bharat Stores')).id;
    const foreign = addGodown(other);
    // Each godown breaks one condition only: the first belongs to the company but is inactive, the
    // second is active but belongs to another company. Both get the same sentence.
    for (const id of [inactive, foreign]) {
      expect(() => updatePreferences(companyId, { defaultGodownId: id })).toThrow(
        'The default godown must be active and belong to this company.',
      );
    }
    expect(updatePreferences(companyId, { defaultGodownId: String(own) }).defaultGodownId).toBe(String(own));
    // A save that does not name the godown keeps it; only the empty text in the next step clears
    // it.
    expect(updatePreferences(companyId, { invoiceDueDays: 7 }).defaultGodownId).toBe(String(own));
    expect(updatePreferences(companyId, { defaultGodownId: '' }).defaultGodownId).toBe('');
  });

  it('read an older file with defaults and refuse saving where the columns are missing', () => {
    // With the column gone, reading falls back to 0. Saving is refused even though this save
    // concerns the round-off and not the due days.
    file.db.exec('ALTER TABLE companies DROP COLUMN invoice_due_days');
    expect(preferences(companyId).invoiceDueDays).toBe(0);
    expect(() => updatePreferences(companyId, { invoiceRoundOff: false })).toThrow(
      'This database version does not support invoice preferences. Restore a compatible database backup or contact support for a migration.',
    );
  });

  it('keep allowing negative stock for a company whose older file allowed it by the flag', () => {
    // Without the policy column the older flag decides: 1 reads as allow, where the ordinary
    // default would be block.
    file.db.exec('ALTER TABLE companies DROP COLUMN negative_stock_policy; UPDATE companies SET allow_negative_stock = 1;');
    expect(preferences(companyId).negativeStockPolicy).toBe('allow');
  });
});
