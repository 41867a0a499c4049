// The voucher column of every list of vouchers (day book, account ledger, reconciliation, journal
// register, voucher details): a voucher posted for a document shows the document's own number,
// read from the document, so files written before the change show right as well.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCompany } from '../../src/main/services/companyService';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { bankService } from '../../src/main/services/bankService';
import { journalService } from '../../src/main/services/journalService';
import { ledgerService } from '../../src/main/services/ledgerService';
import { openReportBooks, type ReportBooks } from '../fixtures/businessReports.fixture';
import { plainCompany } from '../fixtures/company.fixture';

let b: ReportBooks;
beforeEach(() => {
  b = openReportBooks();
});
afterEach(() => b.cleanup());

/** A posted voucher as an older file holds it: a made-up number, and its source on the row. */
function voucherFor(number: string, sourceType: string | null, sourceId: number | null): number {
  const id = b.raw({ number, date: '2025-06-12', status: 'Draft', lines: [{ code: '1010', dr: 100 }, { code: '4010', cr: 100 }] });
  b.file.db.prepare("UPDATE journal_entries SET source_type = ?, source_id = ?, status = 'Posted' WHERE id = ?").run(sourceType, sourceId, id);
  return id;
}

/** The number each reader shows for each voucher, by voucher id. */
const shownBy = (): Record<string, Map<number, string>> => {
  const june = ['2025-06-01', '2025-06-30'] as const;
  const dayBook = new Map<number, string>();
  for (const line of accountingReportsService.snapshot(b.companyId, ...june).daybook) dayBook.set(line.journalId, line.number);
  const cash = Number((b.file.db.prepare("SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = '1010'").get(b.companyId) as { id: number }).id);
  const ledger = new Map(ledgerService.query(b.companyId, { accountId: cash, from: june[0], to: june[1] }).transactions.map((l) => [l.journalId, l.shownNumber]));
  const account = bankService.snapshot(b.companyId).accounts.find((a) => a.ledgerAccountId === cash)!;
  const books = bankService.reconciliation(b.companyId, account.id, ...june).books;
  const recon = new Map(books.map((l) => [l.journalId, l.shownNumber]));
  const keys = new Map(books.map((l) => [l.journalId, l.key]));
  const register = new Map(journalService.snapshot(b.companyId).entries.map((e) => [e.id, e.number]));
  const details = new Map([...dayBook.keys()].map((id) => [id, journalService.details(b.companyId, id).number]));
  // The cash book names each line by its reference, else by the voucher's shown number; these vouchers carry none.
  const cashLines = accountingReportsService.report(b.companyId, 'cash_book', ...june).rows.map((r) => r.cells).filter((c) => c[0] === '12-06-2025');
  const cashBook = new Map([...dayBook.keys()].map((id, i) => [id, String(cashLines[i]?.[1] ?? '')]));
  return { dayBook, ledger, recon, register, details, cashBook, keys };
};
const shownNumbers = () => shownBy().dayBook;

describe('the shown voucher number', () => {
  it('is the own number of the document of each kind, and the stored number where there is no such document', () => {
    const db = b.file.db;
    const customer = b.customer('Asha Stores');
    const vendor = b.vendor('Ravi Traders');
    const invoice = b.invoice({ number: 'INV-0007', customerId: customer, totalPaise: 100 });
    const vendorPayment = Number(
      db.prepare("INSERT INTO vendor_payments (company_id, supplier_id, payment_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, 'PAY-0004', '2025-06-12', 1, 100, 'x')")
        .run(b.companyId, vendor).lastInsertRowid,
    );
    const other = createCompany(plainCompany('Other Books')).id;
    const elsewhere = Number(
      db.prepare("INSERT INTO invoices (company_id, invoice_number, invoice_date, status, created_at, updated_at) VALUES (?, 'OTHER-1', '2025-06-12', 'Unpaid', 'x', 'x')")
        .run(other).lastInsertRowid,
    );
    const cases: Array<[stored: string, sourceType: string | null, sourceId: number | null, shown: string]> = [
      ['AUTO-INVOICE-1', 'invoice', invoice, 'INV-0007'],
      ['AUTO-CREDIT-NOTE-1', 'credit_note', b.creditNote({ number: 'CN-0003', customerId: customer, invoiceId: invoice, totalPaise: 100 }), 'CN-0003'],
      // A bill is known by the vendor's number before its own serial.
      ['AUTO-PURCHASE-1', 'purchase', b.bill({ billNumber: 'VB/88', purchaseNumber: 'PUR-0001', supplierId: vendor, totalPaise: 100 }), 'VB/88'],
      ['AUTO-VC-1', 'vendor_credit', b.vendorCredit({ number: 'VC-0002', totalPaise: 100 }), 'VC-0002'],
      ['AUTO-EXP-1', 'expense', b.expense({ number: 'EXP-0005', amountPaise: 100 }), 'EXP-0005'],
      ['AUTO-PAYMENT-1', 'payment', b.receipt(customer, invoice, '2025-06-12', 100), 'R-1'],
      ['AUTO-VPAY-1', 'vendor_payment', vendorPayment, 'PAY-0004'],
      // Vouchers that carry their own number, a document that is gone, one of another company.
      ['RV-0001', 'payment_reversal', 1, 'RV-0001'],
      ['AUTO-INVENTORY-ADJ-3', 'inventory_adjustment', 3, 'AUTO-INVENTORY-ADJ-3'],
      ['AUTO-INVOICE-999', 'invoice', 999, 'AUTO-INVOICE-999'],
      ['AUTO-INVOICE-8', 'invoice', elsewhere, 'AUTO-INVOICE-8'],
      ['JV-0001', null, null, 'JV-0001'],
    ];
    const ids = cases.map(([stored, sourceType, sourceId]) => voucherFor(stored, sourceType, sourceId));
    const readers = shownBy();
    const { keys: _keys, ...lists } = readers;
    for (const [reader, shown] of Object.entries(lists)) {
      expect([reader, ids.map((id, i) => [cases[i][0], shown.get(id)])]).toEqual([reader, cases.map(([stored, , , number]) => [stored, number])]);
    }
    // Keys of book rows keep the stored number, so matches already made in a file still hold.
    expect(readers.keys.get(ids[0])).toMatch(/^2025-06-12\|AUTO-INVOICE-1\|\d+\|0$/);
  });

  it('keeps the stored number for a document without a number of its own', () => {
    const id = voucherFor('AUTO-INVOICE-1', 'invoice', b.invoice({ number: '', totalPaise: 100 }));
    expect(shownNumbers().get(id)).toBe('AUTO-INVOICE-1');
  });
});
