// One receipt read back, and its cancellation: never an edit, always a second voucher that mirrors
// the receipt's own line by line, with the settled invoices reopened. Runs inside the caller's
// transaction, so invoice cancellation can undo the cash of a Cash bill inside its own.
import type Database from 'better-sqlite3';
import type { ReceiptCancelResult, ReceiptDetails, ReceiptDetailsAllocation } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, isoDate, keptIsoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { bookKey } from './bankRepository';
import { reversals } from './receiptStateRepository';
import { money } from './schemaExpressions';
import { postVoucher, writeAudit, type PostingLine } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';

/**
 * Reads a receipt with its customer, allocations, journal state and any reversal, and cancels it
 * by posting an opposite voucher. details gathers the facts and decides whether cancellation is
 * possible. cancel starts from that result, re-reads the source voucher line by line, and tests
 * dates, amounts, cash, advance, bank matching and invoices before it writes. The writes then run
 * in order: voucher, invoices, audit entry. The receipt row itself is left as it is; its cancelled
 * state comes from the reversal voucher that details looks up.
 */
type Db = Database.Database;
type Row = Record<string, unknown>;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Compared with the lower-cased status, so entries here must stay in lower case. An invoice in one
 * of these states blocks cancellation of a receipt allocated to it.
 */
const CLOSED_INVOICE = ['cancelled', 'void', 'draft'];

/**
 * Posted source vouchers of one receipt, oldest first. details needs the count, because exactly
 * one makes the receipt cancellable, and cancel then takes the first row as the voucher to mirror.
 */
function postedVouchers(db: Db, companyId: number, receiptId: number): Row[] {
  return db
    .prepare("SELECT id, voucher_number, entry_date FROM journal_entries WHERE company_id = ? AND source_type = 'payment' AND source_id = ? AND status = 'Posted' ORDER BY id")
    .all(companyId, receiptId) as Row[];
}

/**
 * Prefers the allocation rows and falls back to the invoice named on the receipt only when there
 * are none. All amounts are in paise.
 */
function allocationsOf(db: Db, companyId: number, receipt: Row, amountPaise: number, storedAdvance: number | null): ReceiptDetailsAllocation[] {
  const a = tableColumns(db, 'payment_allocations');
  // An empty column set skips the query. The join keeps only invoices of this company, so an
  // allocation to any other invoice drops out and the allocated sum falls short, which cancel
  // later refuses.
  const rows = a.size
    ? (db
        .prepare(
          `SELECT pa.invoice_id AS invoiceId, i.invoice_number AS number, i.invoice_date AS date, i.customer_id AS customerId,
                  ${money(a, 'pa', ['amount_paise'], ['amount'])} AS amountPaise
           FROM payment_allocations pa JOIN invoices i ON i.id = pa.invoice_id AND i.company_id = ?
           WHERE pa.payment_id = ? ORDER BY i.invoice_date, pa.id`,
        )
        .all(companyId, Number(receipt.id)) as Row[])
    : [];
  // Absent numbers, dates and customers stay null here, because Number(null) would turn a missing
  // customer into id 0.
  const list = rows.map((r) => ({
    invoiceId: Number(r.invoiceId),
    number: r.number === null || r.number === undefined ? null : text(r.number),
    date: r.date === null || r.date === undefined ? null : text(r.date),
    customerId: r.customerId === null || r.customerId === undefined ? null : Number(r.customerId),
    amountPaise: Number(r.amountPaise),
  }));
  if (list.length || receipt.invoice_id === null || receipt.invoice_id === undefined) return list;
  // A receipt of an older version names its one invoice on the receipt itself.
  const invoiceId = Number(receipt.invoice_id);
  // What is not advance must have gone to the one invoice: a receipt of 100000 with a stored
  // advance of 20000 leaves 80000. Where no advance column exists, the whole amount counts as
  // settled.
  const left = amountPaise - (storedAdvance ?? 0);
  // A receipt that was wholly an advance settles nothing, so it reports no allocation even though
  // it names an invoice.
  if (left <= 0) return [];
  // The allocation is returned even when this finds no invoice, with null number, date and
  // customer. The details stay readable that way, while cancel looks the invoice up again and
  // refuses.
  const invoice = db.prepare('SELECT invoice_number, invoice_date, customer_id FROM invoices WHERE id = ? AND company_id = ?').get(invoiceId, companyId) as Row | undefined;
  return [
    {
      invoiceId,
      number: invoice ? text(invoice.invoice_number) : null,
      date: invoice ? text(invoice.invoice_date) : null,
      customerId: invoice && invoice.customer_id !== null ? Number(invoice.customer_id) : null,
      amountPaise: left,
    },
  ];
}

/** One receipt as the details dialog and the invoice writers read it. */
export function details(db: Db, companyId: number, receiptId: number): ReceiptDetails {
  // Runs ahead of the reads, so cancel, which begins with this method, is covered by the same
  // company check.
  assertActiveCompany(db, companyId);
  const p = tableColumns(db, 'payments');
  const receipt = p.size ? (db.prepare('SELECT * FROM payments WHERE id = ? AND company_id = ?').get(receiptId, companyId) as Row | undefined) : undefined;
  if (!receipt) throw new Error('Receipt not found in the selected company.');
  const customerId = receipt.customer_id === null || receipt.customer_id === undefined ? null : Number(receipt.customer_id);
  const customer =
    customerId === null
      ? undefined
      : (db.prepare('SELECT name, gstin FROM customers WHERE id = ? AND company_id = ?').get(customerId, companyId) as Row | undefined);
  const depositRow =
    receipt.ledger_account_id === null || receipt.ledger_account_id === undefined
      ? undefined
      : (db.prepare('SELECT name FROM chart_of_accounts WHERE id = ? AND company_id = ?').get(Number(receipt.ledger_account_id), companyId) as Row | undefined);
  // Whole paise win over rupees. The has test matters because a missing column reads as undefined,
  // not null. Rounding absorbs binary fractions: 0.29 * 100 gives 28.999999999999996 and must
  // become 29.
  const amountPaise = p.has('amount_paise') && receipt.amount_paise !== null ? Number(receipt.amount_paise) : Math.round(Number(receipt.amount ?? 0) * 100);
  // Null means the table has no advance column, while 0 means the column exists and holds nothing.
  // The difference decides below whether the advance is taken as stored or worked out from the
  // allocations.
  const storedAdvance = p.has('advance_amount_paise') ? Number(receipt.advance_amount_paise ?? 0) : null;
  const allocations = allocationsOf(db, companyId, receipt, amountPaise, storedAdvance);
  const allocatedPaise = allocations.reduce((sum, a) => sum + a.amountPaise, 0);
  // The map covers the whole company, and building it throws if any receipt there has two reversal
  // vouchers, not only this one.
  const reversal = reversals(db, companyId).get(receiptId) ?? null;
  const posted = postedVouchers(db, companyId, receiptId).length;
  // A reversal outranks the posted count, since the source voucher stays Posted after
  // cancellation. With no posted voucher the status is Legacy. Without a stored advance, the
  // advance is the unallocated rest and not below zero: 100000 received and 70000 allocated leaves
  // 30000.
  return {
    id: receiptId,
    number: text(receipt.receipt_number) || String(receiptId),
    date: isoDate(receipt.payment_date) ?? text(receipt.payment_date),
    customerId,
    customer: text(receipt.party_name_snapshot) || text(customer?.name) || 'Customer',
    gstin: text(receipt.party_gstin_snapshot) || text(customer?.gstin),
    mode: text(receipt.payment_mode),
    deposit: depositRow ? text(depositRow.name) : 'Legacy receipt',
    reference: text(receipt.reference_number),
    notes: text(receipt.notes),
    amountPaise,
    allocatedPaise,
    advancePaise: storedAdvance ?? Math.max(0, amountPaise - allocatedPaise),
    allocations,
    status: reversal ? 'Cancelled' : posted > 0 ? 'Posted' : 'Legacy',
    reversal,
    canCancel: !reversal && posted === 1,
  };
}

/**
 * One entry line joined to its account in the chart. A null ledger means no account was found, and
 * cancel refuses such a voucher. accountName is the name stored on the line, which may differ from
 * the account's present name.
 */
interface SourceLine {
  ledger: { id: number; code: string; name: string; subtype: string; openingPaise: number } | null;
  accountName: string;
  debitPaise: number;
  creditPaise: number;
  partyType: 'customer' | 'supplier' | null;
  partyId: number | null;
}

const INVALID_LINES = 'The source voucher has invalid or unmapped entry lines. Review it before cancellation.';

function sourceLines(db: Db, companyId: number, journalId: number): SourceLine[] {
  const items = tableColumns(db, 'journal_entry_items');
  const chart = tableColumns(db, 'chart_of_accounts');
  const opening = money(chart, 'a', ['opening_balance_paise'], ['opening_balance']);
  // A missing or blank side counts as a debit opening, so the sign applied further down has a
  // definite answer.
  const openingSide = chart.has('opening_type') ? "COALESCE(NULLIF(a.opening_type, ''), 'Dr')" : "'Dr'";
  const byId = db.prepare(`SELECT a.id, a.code, a.name, a.sub_type, ${opening} AS opening, ${openingSide} AS side FROM chart_of_accounts a WHERE a.company_id = ? AND a.id = ?`);
  const byCode = db.prepare(`SELECT a.id, a.code, a.name, a.sub_type, ${opening} AS opening, ${openingSide} AS side FROM chart_of_accounts a WHERE a.company_id = ? AND a.code = ?`);
  // Columns the table lacks are selected as NULL, which keeps one query and one mapping valid for
  // differing schemas.
  const pick = (column: string) => (items.has(column) ? `l.${column}` : 'NULL');
  const rows = db
    .prepare(
      `SELECT ${pick('account_id')} AS accountId, l.account_code AS code, l.account_name AS name,
              ${money(items, 'l', ['debit_paise'], ['debit'], 'NULL')} AS debit, ${money(items, 'l', ['credit_paise'], ['credit'], 'NULL')} AS credit,
              ${pick('party_type')} AS partyType, ${pick('party_id')} AS partyId
       FROM journal_entry_items l WHERE l.journal_id = ? ORDER BY l.id`,
    )
    .all(journalId) as Row[];
  return rows.map((r) => {
    // The account id decides when the line carries one; the code is used only for lines without an
    // id. An id that finds no account of this company is not retried by code.
    const found = (r.accountId !== null && r.accountId !== undefined ? byId.get(companyId, Number(r.accountId)) : byCode.get(companyId, text(r.code))) as Row | undefined;
    const openingPaise = found ? Number(found.opening ?? 0) : 0;
    // Openings are signed with debit as positive, so a credit opening of 50000 becomes -50000 and
    // can be added straight to a debit-minus-credit movement. Party types other than customer and
    // supplier become null.
    return {
      ledger: found
        ? { id: Number(found.id), code: text(found.code), name: text(found.name), subtype: text(found.sub_type), openingPaise: found.side === 'Cr' ? -openingPaise : openingPaise }
        : null,
      accountName: text(r.name),
      debitPaise: Number(r.debit),
      creditPaise: Number(r.credit),
      partyType: r.partyType === 'customer' || r.partyType === 'supplier' ? r.partyType : null,
      partyId: r.partyId === null || r.partyId === undefined ? null : Number(r.partyId),
    };
  });
}

/** A Cash ledger's balance over every posted entry of the company, lines without an account id counted by code. */
function ledgerBalance(db: Db, companyId: number, ledger: { id: number; code: string; openingPaise: number }): number {
  const items = tableColumns(db, 'journal_entry_items');
  // Debit minus credit, so money in the drawer is positive, in line with the signed opening
  // balance.
  const amount = `${money(items, 'l', ['debit_paise'], ['debit'])} - ${money(items, 'l', ['credit_paise'], ['credit'])}`;
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${amount}), 0) AS movement FROM journal_entry_items l JOIN journal_entries e ON e.id = l.journal_id
       WHERE e.company_id = ? AND e.status = 'Posted' AND (l.account_id = ? OR (l.account_id IS NULL AND l.account_code = ?))`,
    )
    .get(companyId, ledger.id, ledger.code) as { movement: number };
  return ledger.openingPaise + Number(row.movement);
}

/**
 * Net credit on account 2210 for one customer over all posted entries, which is the advance still
 * unused. It is pooled across the customer's receipts rather than tracked for each one.
 */
function availableAdvance(db: Db, companyId: number, customerId: number | null): number {
  const items = tableColumns(db, 'journal_entry_items');
  // Without party columns or a customer, no advance can be attributed, so the answer is 0 and
  // cancel refuses a receipt that holds an advance.
  if (!items.has('party_type') || !items.has('party_id') || customerId === null) return 0;
  const amount = `${money(items, 'l', ['credit_paise'], ['credit'])} - ${money(items, 'l', ['debit_paise'], ['debit'])}`;
  // The chart's code is preferred over the one on the line; the left join keeps lines without an
  // account id in the sum.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${amount}), 0) AS available FROM journal_entry_items l JOIN journal_entries e ON e.id = l.journal_id
       LEFT JOIN chart_of_accounts a ON a.id = l.account_id AND a.company_id = e.company_id
       WHERE e.company_id = ? AND e.status = 'Posted' AND COALESCE(a.code, l.account_code) = '2210'
         AND l.party_type = 'customer' AND l.party_id = ?`,
    )
    .get(companyId, customerId) as { available: number };
  return Number(row.available);
}

/**
 * True when a matched bank statement line points at one of the given voucher keys. Reversing the
 * voucher then would leave that match resting on a cancelled receipt.
 */
function heldByStatement(db: Db, companyId: number, keys: readonly string[]): boolean {
  if (!tableExists(db, 'bank_statement_lines') || !tableColumns(db, 'bank_statement_lines').has('matched_doc') || !keys.length) return false;
  // One placeholder is built for each key, so the values are bound and not written into the SQL.
  const row = db
    .prepare(`SELECT 1 FROM bank_statement_lines WHERE company_id = ? AND status = 'Matched' AND matched_doc IN (${keys.map(() => '?').join(', ')}) LIMIT 1`)
    .get(companyId, ...keys);
  return row !== undefined;
}

/**
 * Cancels a posted receipt by its reversal voucher. Every check runs before the first write and
 * throws its own sentence; the caller's transaction undoes the rest on any failure.
 */
export function cancel(db: Db, companyId: number, receiptId: number, input: { date?: unknown; reason?: unknown }): ReceiptCancelResult {
  const receipt = details(db, companyId, receiptId);
  if (!receipt.canCancel) {
    throw new Error(receipt.reversal ? 'This receipt is already cancelled.' : 'A single posted source voucher is required to reverse this receipt.');
  }
  const date = input.date;
  // The text must come back from keptIsoDate unchanged. The plain string comparisons below depend
  // on this, because YYYY-MM-DD text sorts in date order.
  if (typeof date !== 'string' || keptIsoDate(date) !== date) throw new Error('Enter a valid reversal date in YYYY-MM-DD format.');
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  // Length is measured after trimming, so a reason made only of spaces is refused.
  if (reason.length < 1 || reason.length > 500) throw new Error('Enter a cancellation reason up to 500 characters.');
  const receiptDate = isoDate(receipt.date);
  // The same day is allowed. A receipt whose own date cannot be read is refused as well, since
  // there would be nothing to compare with.
  if (!receiptDate || date < receiptDate) throw new Error('Reversal date cannot be before the receipt date.');
  const companyColumns = tableColumns(db, 'companies');
  const working = workingFinancialYear(db, companyId, companyColumns);
  if (date < working.start || date > working.end) throw new Error('Reversal date must be within the active financial year.');
  assertPeriodOpen(db, companyId, date, companyColumns);
  // The receipt's own period is checked in addition to the reversal's, so the cancellation depends
  // on both dates.
  assertPeriodOpen(db, companyId, receiptDate, companyColumns);
  // reversals finds a cancellation through this column. Without the link the receipt would still
  // read as Posted and could be reversed a second time.
  if (!tableColumns(db, 'journal_entries').has('reversal_of_id')) throw new Error('This database does not support linked reversal vouchers.');

  // canCancel has already established that exactly one posted voucher exists, so the destructured
  // row is present.
  const [voucher] = postedVouchers(db, companyId, receiptId);
  const lines = sourceLines(db, companyId, Number(voucher.id));
  for (const l of lines) {
    const whole = (v: number) => Number.isSafeInteger(v) && v >= 0;
    // Exactly one side of a line must be above zero. A line of 0 and 0 fails, as does one of 500
    // and 500, because the two comparisons then give the same answer.
    if (!l.ledger || !whole(l.debitPaise) || !whole(l.creditPaise) || (l.debitPaise > 0) === (l.creditPaise > 0)) throw new Error(INVALID_LINES);
  }
  if (lines.some((l) => l.debitPaise > 0 && l.ledger?.subtype !== 'Cash' && l.ledger?.subtype !== 'Bank')) {
    throw new Error('The source receipt debit is not a Cash or Bank ledger. Review its posting.');
  }
  const debits = lines.reduce((sum, l) => sum + l.debitPaise, 0);
  const credits = lines.reduce((sum, l) => sum + l.creditPaise, 0);
  // Debits, credits and the receipt amount must be one figure, so the mirror takes back exactly
  // what was received.
  if (debits !== credits || debits !== receipt.amountPaise) throw new Error('The source voucher does not agree with the receipt amount. Review it before cancellation.');
  // Credit less debit over all lines of one code. For a receipt of 100000 credited 70000 to 1100
  // and 30000 to 2210, settled is 70000 and advance 30000, and these must equal the allocated and
  // advance figures read from the receipt.
  const netCredit = (code: string) => lines.filter((l) => l.ledger?.code === code).reduce((sum, l) => sum + l.creditPaise - l.debitPaise, 0);
  const settled = netCredit('1100');
  const advance = netCredit('2210');
  if (settled !== receipt.allocatedPaise || advance !== receipt.advancePaise || settled + advance !== receipt.amountPaise) {
    throw new Error('The source posting and invoice allocations do not agree. Review them before cancellation.');
  }

  // Taking the cash back out must not leave the drawer below zero.
  const cashDebits = new Map<number, { ledger: NonNullable<SourceLine['ledger']>; net: number }>();
  // Cash lines are netted by ledger before testing. With 80000 in the drawer, lines of 60000 and
  // 50000 would each pass alone, but together they need 110000. Bank ledgers are not part of this
  // test.
  for (const l of lines) {
    if (l.ledger?.subtype !== 'Cash') continue;
    const entry = cashDebits.get(l.ledger.id) ?? { ledger: l.ledger, net: 0 };
    entry.net += l.debitPaise - l.creditPaise;
    cashDebits.set(l.ledger.id, entry);
  }
  for (const { ledger, net } of cashDebits.values()) {
    // The balance covers all posted entries whatever their date, and may fall to exactly zero:
    // 50000 held against 50000 to return passes, 49999 does not.
    if (net > 0 && ledgerBalance(db, companyId, ledger) < net) {
      throw new Error('Cancelling this receipt would make Cash in Hand negative. Review subsequent cash payments first.');
    }
  }
  // The pooled balance is what counts. With 30000 from this receipt, 20000 from another and 10000
  // used, 40000 remains and the test passes; once 25000 is used, only 25000 remains and it fails.
  if (receipt.advancePaise > 0 && availableAdvance(db, companyId, receipt.customerId) < receipt.advancePaise) {
    throw new Error('This customer advance has already been used or refunded. Reverse those uses first.');
  }
  const voucherDate = text(voucher.entry_date);
  const voucherNumber = text(voucher.voucher_number);
  // Keys come from the voucher's own date and number plus each line's amounts. They must be built
  // by the same bookKey that bankRepository provides, because matched_doc is compared for
  // equality.
  const keys = lines.map((l) => bookKey({ date: voucherDate, voucherNumber, debitPaise: l.debitPaise, creditPaise: l.creditPaise }));
  if (heldByStatement(db, companyId, keys)) throw new Error('Unmatch this receipt in Bank Reconciliation before cancelling it.');

  const ic = tableColumns(db, 'invoices');
  // With neither paid column the expression is a constant 0, and a positive allocation is then
  // refused by the range test below.
  const paidExpr = ic.has('paid_amount_paise') || ic.has('paid_amount') ? money(ic, 'i', ['paid_amount_paise'], ['paid_amount']) : '0';
  const findInvoice = db.prepare(
    `SELECT i.id, i.invoice_date AS date, i.customer_id AS customerId, i.status, ${paidExpr} AS paidPaise,
            ${money(ic, 'i', ['balance_amount_paise'], ['balance_amount'])} AS balancePaise
     FROM invoices i WHERE i.id = ? AND i.company_id = ?`,
  );
  // New figures are collected first and written only after all invoices have passed.
  const reopened: Array<{ invoiceId: number; paid: number; balance: number }> = [];
  const seen = new Set<number>();
  for (const allocation of receipt.allocations) {
    // Both rows of a duplicate would start from the same stored balance. With 500 paid and
    // allocations of 200 and 300, the updates would write 300 and then 200 instead of arriving at
    // 0.
    if (seen.has(allocation.invoiceId)) throw new Error('Duplicate invoice allocations must be reviewed before cancelling.');
    seen.add(allocation.invoiceId);
    const invoice = findInvoice.get(allocation.invoiceId, companyId) as Row | undefined;
    // Null is tested on its own because Number(null) is 0. The invoice must belong to the
    // receipt's customer, so a receipt without a customer cannot reopen an invoice.
    if (!invoice || Number(invoice.customerId) !== receipt.customerId || invoice.customerId === null || CLOSED_INVOICE.includes(text(invoice.status).toLowerCase())) {
      throw new Error('An allocated invoice is no longer available for this customer.');
    }
    // A locked or closed invoice may have its settlement taken back by a later cancellation, as a later receipt may settle it.
    const paid = Number(invoice.paidPaise) - allocation.amountPaise;
    // The allocation moves from paid back to balance: 50000 paid and 68000 due becomes 0 paid and
    // 118000 due. A negative result means the invoice has changed since in a way this receipt does
    // not explain.
    const balance = Number(invoice.balancePaise) + allocation.amountPaise;
    if (!Number.isSafeInteger(paid) || paid < 0 || !Number.isSafeInteger(balance) || balance < 0) {
      throw new Error('Invoice balances no longer agree with this receipt. Review them before cancelling.');
    }
    reopened.push({ invoiceId: allocation.invoiceId, paid, balance });
  }

  const now = nowIso();
  const narration = `Reversal of ${receipt.number}`;
  // Debit and credit trade places while account and party stay. Keeping the party is what lowers
  // this customer's figure in availableAdvance.
  const mirrored: PostingLine[] = lines.map((l) => {
    const ledger = l.ledger as NonNullable<SourceLine['ledger']>;
    return {
      account: { id: ledger.id, code: ledger.code, name: l.accountName || ledger.name },
      debitPaise: l.creditPaise,
      creditPaise: l.debitPaise,
      narration,
      partyType: l.partyType,
      partyId: l.partyId,
    };
  });
  // Built from the receipt id, so receipt 42 gives REV-RCPT-42.
  const reversalNumber = `REV-RCPT-${receiptId}`;
  // reversals recognises the cancellation by the source type, source id and reversal link set
  // here, and reads the reason back from notes. Changing one of them breaks the Cancelled status
  // in details.
  const posted = postVoucher(
    db,
    companyId,
    {
      number: reversalNumber,
      type: 'Receipt Reversal',
      date,
      reference: receipt.number,
      notes: reason,
      sourceType: 'payment_reversal',
      sourceId: receiptId,
      reversalOfId: Number(voucher.id),
    },
    mirrored,
  );
  for (const r of reopened) {
    // Rupee and paise columns are set together so they cannot drift apart. Status follows the new
    // figures: an invoice of 80000 paid by receipts of 50000 and 30000 becomes Partial when the
    // second is cancelled, and Unpaid when the first follows.
    const values: Array<[string, unknown]> = [
      ['paid_amount', r.paid / 100],
      ['paid_amount_paise', r.paid],
      ['balance_amount', r.balance / 100],
      ['balance_amount_paise', r.balance],
      ['status', r.balance === 0 ? 'Paid' : r.paid > 0 ? 'Partial' : 'Unpaid'],
      ['payment_mode', 'Credit'],
      ['updated_at', now],
    ];
    // Placeholders and bound values are both taken from this filtered list, which keeps their
    // order in step.
    const kept = values.filter(([column]) => ic.has(column));
    db.prepare(`UPDATE invoices SET ${kept.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
      ...(kept.map(([, v]) => v) as never[]),
      r.invoiceId,
      companyId,
    );
  }
  // Comes after the posting because the entry records the new voucher's id; it shares its
  // timestamp with the invoice updates.
  writeAudit(
    db,
    companyId,
    { entity: 'payment', entityId: receiptId, reference: receipt.number, action: 'Cancelled', details: JSON.stringify({ reason, date, reversalId: posted.id, number: reversalNumber }) },
    now,
  );
  return { id: receiptId, number: receipt.number, reversalId: posted.id, reversalNumber, status: 'Cancelled' };
}

export const receiptReviewRepository = Object.freeze({ details, cancel });
