// A credit note's customer-credit part stays the customer's credit: through the real writers,
// what the dated reads say is due equals the receivable ledger's party lines; an older note
// without its own voucher still settles its invoice by its whole total.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create as createNote } from '../../src/main/services/creditNoteService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { cancel as cancelReceipt, create as createReceipt } from '../../src/main/services/receiptService';
import { cancel as cancelEntry } from '../../src/main/services/entryCancelService';
import { snapshot as aging } from '../../src/main/services/agingService';
import { snapshot as dashboard } from '../../src/main/services/dashboardService';
import { snapshot as notifications } from '../../src/main/repositories/notificationRepository';
import { statement } from '../../src/main/services/partyStatementService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * The helpers below read s, asha and fitting when they are called, so they work only inside a
 * test, once beforeEach has filled all three.
 */
let s: SalesBooks;
let asha: number;
let fitting: number;
beforeEach(() => {
  s = openSalesBooks();
  // A limit this small lies below every balance the cases leave, so the extra invoice tried in
  // figures is refused whenever the policy is 'block'.
  asha = s.customer({ creditLimit: '1' });
  fitting = s.item({ name: 'Fitting', gstRate: 18, itemType: 'Service', trackStock: 0 });
});
afterEach(() => s.cleanup());

const DAY = '2025-06-15';

/** An invoice of ten fittings at ₹10,000 and 18% GST: ₹1,18,000. */
function invoice() {
  const id = createInvoice(s.companyId, s.bill(asha, [{ itemId: fitting, quantity: '10', ratePaise: 1_000_000 }])).id;
  // A credit note line points at the invoice line it returns, not at the item. The invoice has a
  // single line, so one row is enough.
  const line = s.row('SELECT id FROM invoice_items WHERE invoice_id = ?', id).id as number;
  return { id, line };
}
const receive = (invoiceId: number, amountPaise: number) =>
  createReceipt(s.companyId, { date: DAY, customerId: asha, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise, invoiceId }).id;
/**
 * Not reset between tests, so no two notes made here share a number.
 */
let serial = 0;
/** Four fittings back: ₹47,200. */
const credit = (invoiceId: number, line: number) => {
  serial += 1;
  return createNote(s.companyId, { number: `CN-${serial}`, date: DAY, invoiceId, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: line, quantity: '4' }] });
};

/** What each read says the customer owes, and what the receivable ledger holds on the customer's lines. */
function figures() {
  // A customer with nothing due may be missing from the list, which counts as 0.
  const aged = aging(s.companyId, DAY).customers.find((c) => c.id === asha)?.totalPaise ?? 0;
  // This is the company's total, not one customer's. It can be compared with the other figures
  // because asha is the sole customer the cases bill.
  const home = dashboard(s.companyId).receivablePaise;
  // A month on, the invoice is overdue and listed with what it still owes.
  const listed = notifications(s.file.db, s.companyId, '2025-07-31', '2025-08-07').overdueInvoices.reduce((sum, d) => sum + (d.customerId === asha ? d.balancePaise : 0), 0);
  const told = statement(s.companyId, 'receivable', asha, '2025-04-01', DAY).outstanding.reduce((sum, d) => sum + d.balancePaise, 0);
  // The credit limit check states its own idea of the debt in its error message, so a small
  // invoice is attempted just to be refused.
  s.company({ credit_limit_policy: 'block' });
  let owes = '';
  try {
    createInvoice(s.companyId, s.bill(asha, [{ itemId: fitting, quantity: '1', ratePaise: 100 }]));
  } catch (error) {
    // If the refusal has another wording, the whole message is kept and shows up in the failed
    // comparison. If the invoice were accepted, owes would stay empty and match no amount.
    owes = /already owes (₹[\d,]+\.\d\d)/.exec((error as Error).message)?.[1] ?? (error as Error).message;
  } finally {
    s.company({ credit_limit_policy: 'off' });
  }
  // Debits less credits on account 1100, from Posted entries up to DAY. It is read after the
  // refused invoice, which must leave nothing behind or this sum would include it.
  const ledger = Number(
    s.row(
      `SELECT COALESCE(SUM(i.debit_paise - i.credit_paise), 0) AS paise FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id
        WHERE e.company_id = ? AND e.status = 'Posted' AND e.entry_date <= ? AND i.account_id = ? AND i.party_type = 'customer' AND i.party_id = ?`,
      s.companyId,
      DAY,
      s.ledgerId('1100'),
      asha,
    ).paise,
  );
  return { aged, home, listed, told, owes, ledger };
}

/**
 * Has to give the same text as the refusal message: 11_800_000 paise becomes ₹1,18,000.00, with
 * Indian grouping and two decimals.
 */
const rupees = (paise: number) => `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;

/**
 * matchesLedger is false where the steps write a note that has no journal lines, since the ledger
 * cannot show it.
 */
type Case = [name: string, steps: () => void, duePaise: number, matchesLedger: boolean];

const CASES: Case[] = [
  [
    'a note on a settled invoice goes to the customer, and the receipt is cancelled after it',
    () => {
      const inv = invoice();
      const receipt = receive(inv.id, 11_800_000);
      // The receipt has settled the invoice, so nothing is left to apply the note to. Cancelling
      // the receipt must then bring back the full 11_800_000, not that less 4_720_000.
      expect(credit(inv.id, inv.line)).toMatchObject({ appliedPaise: 0, customerCreditPaise: 4_720_000 });
      cancelReceipt(s.companyId, receipt, { date: DAY, reason: 'Cheque bounced' });
    },
    11_800_000,
    true,
  ],
  [
    'a note partly applied and partly to credit, the receipt cancelled after it',
    () => {
      const inv = invoice();
      const receipt = receive(inv.id, 9_440_000);
      // The receipt leaves 11_800_000 - 9_440_000 = 2_360_000 due. The note covers that, and its
      // other half goes to the customer. Once the receipt is cancelled, 11_800_000 - 2_360_000 =
      // 9_440_000 is owed.
      expect(credit(inv.id, inv.line)).toMatchObject({ appliedPaise: 2_360_000, customerCreditPaise: 2_360_000 });
      cancelReceipt(s.companyId, receipt, { date: DAY, reason: 'Cheque bounced' });
    },
    9_440_000,
    true,
  ],
  [
    'a note on an unpaid invoice',
    () => {
      const inv = invoice();
      // With no receipt the whole note fits on the invoice: 11_800_000 - 4_720_000 = 7_080_000.
      expect(credit(inv.id, inv.line)).toMatchObject({ appliedPaise: 4_720_000, customerCreditPaise: 0 });
    },
    7_080_000,
    true,
  ],
  [
    'a note then its cancellation',
    () => {
      const inv = invoice();
      cancelEntry(s.companyId, 'credit_note', credit(inv.id, inv.line).id, { reason: 'Raised in error' });
    },
    11_800_000,
    true,
  ],
  [
    'a note to credit then its cancellation, the receipt cancelled after it',
    () => {
      const inv = invoice();
      const receipt = receive(inv.id, 11_800_000);
      // The note goes first and the receipt second, so neither may leave a trace in the balance:
      // the full invoice is due again.
      cancelEntry(s.companyId, 'credit_note', credit(inv.id, inv.line).id, { reason: 'Raised in error' });
      cancelReceipt(s.companyId, receipt, { date: DAY, reason: 'Cheque bounced' });
    },
    11_800_000,
    true,
  ],
  [
    'an older note without its own voucher or allocation settles its invoice by its whole total',
    () => {
      const inv = invoice();
      const receipt = receive(inv.id, 11_800_000);
      // A direct insert posts no journal entry and no allocation. The number 'whatever' matches no
      // invoice, so original_invoice_id is the link. The reads give 11_800_000 - 4_720_000 =
      // 7_080_000, while the ledger still holds the full invoice.
      s.file.db
        .prepare(
          `INSERT INTO credit_notes (company_id, customer_id, credit_note_number, credit_note_date, original_invoice_id, original_invoice_num, total_amount, total_amount_paise, status, created_at)
           VALUES (?, ?, 'OLD-1', ?, ?, 'whatever', 47200, 4720000, 'Issued', 'x')`,
        )
        .run(s.companyId, asha, DAY, inv.id);
      cancelReceipt(s.companyId, receipt, { date: DAY, reason: 'Cheque bounced' });
    },
    7_080_000,
    false,
  ],
];

describe('what a customer owes after credit notes', () => {
  it.each(CASES)('%s', (_name, steps, due, matchesLedger) => {
    steps();
    const f = figures();
    // Five separate reads must give one figure, four in paise and owes as formatted text.
    expect(f).toMatchObject({ aged: due, home: due, listed: due, told: due, owes: rupees(due) });
    if (matchesLedger) expect(f.ledger).toBe(due);
  });
});
