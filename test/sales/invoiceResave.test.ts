// Re-saving an invoice the way an alteration does: its voucher cancelled, its lines and cost
// issues removed, then `saveInvoice` with what the alteration keeps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withWriteTransaction } from '../../src/main/databaseConnection';
import { saveInvoice, type InvoiceChange, type InvoiceInput } from '../../src/main/repositories/invoiceRepository';
import { cancelVoucher } from '../../src/main/repositories/voucherPosting';
import { create } from '../../src/main/services/invoiceService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
let asha: number;
let bolt: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  bolt = s.item({ name: 'Bolt', gstRate: 5 });
  // Ten bolts at 200 paise each, so a sale of 4 leaves 6 in stock and carries a cost of 800 paise.
  s.stockIn(bolt, 10, 200);
});
afterEach(() => s.cleanup());

/**
 * Runs in one write transaction, so a failure in `saveInvoice` also undoes the cancelling and the
 * deletes. The voucher is looked up while it is still Posted, and there must be one: with no row,
 * `voucher.id` would throw. The old cost issues and lines go before the save, so that what the
 * tests read afterwards is what `saveInvoice` wrote. Stock movements are left alone.
 */
function resave(id: number, input: InvoiceInput, change: Omit<InvoiceChange, 'id'>) {
  return withWriteTransaction((db) => {
    const voucher = db.prepare("SELECT id FROM journal_entries WHERE source_type = 'invoice' AND source_id = ? AND status = 'Posted'").get(id) as { id: number };
    cancelVoucher(db, s.companyId, voucher.id, 'Altered');
    db.prepare("DELETE FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ?").run(id);
    db.prepare('DELETE FROM invoice_items WHERE invoice_id = ?').run(id);
    return saveInvoice(db, s.companyId, input, { id, ...change });
  });
}

describe('re-saving an altered invoice', () => {
  it('keeps id and number, shares the kept cost over the item\'s lines, moves no stock and posts a new voucher', () => {
    const first = create(s.companyId, s.bill(asha, [line(bolt, '4', 1000)]));
    // Ravi's GSTIN and state give state code 29, and the re-saved bill is taxed as IGST: 5% of
    // 4000 is the 200 paise expected below.
    const ravi = s.customer({ name: 'Ravi', gstin: '29ABCDE1234F1ZW', address: '1 MG Road', state: 'Karnataka' });
    const result = resave(
      first.id,
      { number: first.number, date: '2025-06-15', customerId: ravi, lines: [line(bolt, '1', 1000), line(bolt, '3', 1000)] },
      {
        kept: new Map([[bolt, 800]]),
        estimated: new Map([[bolt, { quantity: 2, costPaise: 301 }]]),
        // Nothing is settled, so the whole 4200 stays as balance and the invoice reads Unpaid and
        // Credit.
        settle: () => 0,
        voucherNumber: `AUTO-INVOICE-${first.id}-2`,
      },
    );
    expect(result).toEqual({ id: first.id, number: first.number, totalPaise: 4200, status: 'Unpaid' });
    // Both costs are shared by quantity, here 1 and 3 out of 4. The kept 800 splits into 200 and
    // 600, and the estimated quantity 2 into 0.5 and 1.5. The estimated 301 does not divide
    // evenly: a quarter is 75.25, stored as 75, and the last line takes the remaining 226, so the
    // two still add up to 301.
    expect(s.rows("SELECT quantity, cost_paise, estimated_qty, estimated_cost_paise FROM inventory_cost_issues WHERE source_type = 'invoice' ORDER BY id")).toEqual([
      { quantity: 1, cost_paise: 200, estimated_qty: 0.5, estimated_cost_paise: 75 },
      { quantity: 3, cost_paise: 600, estimated_qty: 1.5, estimated_cost_paise: 226 },
    ]);
    // The one movement is from the first save. A second one would take the 4 bolts out again and
    // leave 2 instead of 6.
    expect(s.count("SELECT count(*) FROM stock_movements WHERE source_type = 'invoice'")).toBe(1);
    expect(s.row('SELECT stock FROM items WHERE id = ?', bolt).stock).toBe(6);
    expect(s.row('SELECT * FROM invoices WHERE id = ?', first.id)).toMatchObject({
      customer_id: ravi,
      customer_name: 'Ravi',
      igst_paise: 200,
      total_amount_paise: 4200,
      balance_amount_paise: 4200,
      status: 'Unpaid',
      payment_mode: 'Credit',
      party_name_snapshot: 'Ravi',
      party_gstin_snapshot: '29ABCDE1234F1ZW',
      party_address_snapshot: '1 MG Road',
      party_state_code_snapshot: '29',
      company_name_snapshot: 'Asha Traders',
    });
    expect(JSON.parse(String(s.row('SELECT snapshot_json FROM invoices WHERE id = ?', first.id).snapshot_json))).toMatchObject({
      party: { name: 'Ravi', gstin: '29ABCDE1234F1ZW', address: '1 MG Road', state: 'Karnataka', state_code: '29' },
      company: { name: 'Asha Traders' },
    });
    // The cancelled voucher stays in the table under its old number, so the new posting carries a
    // number of its own, ending in -2.
    expect(s.rows("SELECT voucher_number, status FROM journal_entries WHERE source_type = 'invoice' ORDER BY id")).toEqual([
      { voucher_number: `AUTO-INVOICE-${first.id}`, status: 'Cancelled' },
      { voucher_number: `AUTO-INVOICE-${first.id}-2`, status: 'Posted' },
    ]);
    expect(s.rows("SELECT action FROM audit_log WHERE entity = 'invoice' ORDER BY id").map((r) => r.action)).toEqual(['Created', 'Altered']);
  });

  it('keeps the paid amount the alteration settles, and leaves its own balance out of the credit limit', () => {
    // The limit of 120 rupees is 12000 paise, exactly the new total. If the 10000 still owed on
    // the first save were counted too, the sum would be 22000 and the block policy would refuse
    // the alteration.
    s.company({ credit_limit_policy: 'block' });
    const limited = s.customer({ name: 'Kaveri', creditLimit: '120' });
    const plain = s.item({ name: 'Plain', gstRate: 0, trackStock: 0 });
    const first = create(s.companyId, s.bill(limited, [line(plain, '1', 10000)]));
    const result = resave(
      first.id,
      { number: first.number, date: '2025-06-15', customerId: limited, lines: [line(plain, '1', 12000)] },
      { kept: new Map(), estimated: new Map(), settle: (total) => total, voucherNumber: `AUTO-INVOICE-${first.id}-2` },
    );
    expect(result.status).toBe('Paid');
    // Settling the full new total leaves a balance of 0, which gives Paid and Cash, where settling
    // 0 in the test above gives Unpaid and Credit.
    expect(s.row('SELECT paid_amount_paise, balance_amount_paise, status, payment_mode FROM invoices WHERE id = ?', first.id)).toEqual({
      paid_amount_paise: 12000,
      balance_amount_paise: 0,
      status: 'Paid',
      payment_mode: 'Cash',
    });
  });
});

function line(itemId: number, quantity: string, ratePaise: number) {
  return { itemId, quantity, ratePaise };
}
