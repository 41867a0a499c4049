// The opening stock that the quick item popup records, sent from the real page through the real
// bridge and host, in the argument shape the popup sends.
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * Set back to null after each test, so the cleanup never closes the same host twice.
 */
let t: TestHost | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

it('posts opening stock through the bridge and brings a refusal back in plain words', async () => {
  const host = (t = await launchTestHost());
  const company = (await host.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
  const db = new Database(host.dbPath!);
  try {
    // The item tracks stock but starts at 0 with no cost layer, so any stock found later came
    // through the bridge.
    const itemId = Number(
      db
        .prepare("INSERT INTO items (company_id, name, item_type, track_stock, stock, created_at, updated_at) VALUES (?, 'Ink Bottle', 'Product', 1, 0, 'x', 'x')")
        .run(company.id).lastInsertRowid,
    );
    // Turns both outcomes into plain data inside the page, so that a refusal can be compared by
    // its exact message and is not thrown out of evaluate.
    const send = (unitCost: string) =>
      host.page.evaluate(
        `kelpinox.adjustStock(${company.id}, ${JSON.stringify({ itemId, action: 'ADD', quantity: '5', unitCost, date: '2025-06-15', reason: 'Opening Stock Entry', godownId: '' })})
           .then((data) => ({ data }), (error) => ({ message: error.message }))`,
      );
    // The refusal comes first on purpose: a final stock of 5 and a single pair of ledger lines
    // then show that it left nothing behind.
    expect(await send('0')).toEqual({ message: 'Enter a unit cost above ₹0.00 for stock being added.' });
    expect(await send('12.50')).toEqual({ data: { movementId: expect.any(Number), journalPosted: true, stockAfter: 5 } });
    const lines = db
      .prepare(
        `SELECT l.account_code AS code, l.debit_paise AS dr, l.credit_paise AS cr FROM journal_entry_items l JOIN journal_entries j ON j.id = l.journal_id
         WHERE j.company_id = ? AND j.notes = 'Opening inventory entry' ORDER BY l.id`,
      )
      .all(company.id);
    // 5 × ₹12.50 = ₹62.50, or 6250 paise, debited to stock and credited to the opening-balance
    // ledger.
    expect(lines).toEqual([
      { code: '1200', dr: 6250, cr: 0 },
      { code: '3090', dr: 0, cr: 6250 },
    ]);
  } finally {
    db.close();
  }
});
