/*
 * Checks what the database still accepts once a journal entry is posted: for the entry itself, its
 * lines, and the document it names through source_type and source_id. Vouchers are either built by
 * hand as a draft with lines and then updated to Posted, or made in one step by postVoucher.
 * Cancelling the voucher releases the document, while the entry stays cancelled for good. A
 * db_maintenance row suspends some of these rules, and the last group covers deletions refused
 * because of a status or a reference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MSG, failure, header, insert, line, openRulesDb, postVoucher, remove, row, seedCompany, update,
  type Books, type Db, type HeaderTable, type Row, type RulesDb,
} from '../fixtures/rules.fixture';

let t: RulesDb;
let db: Db;
let a: Books;
beforeEach(() => {
  t = openRulesDb();
  db = t.db;
  a = seedCompany(db, 'Alpha Traders');
});
afterEach(() => t.close());

/**
 * Sets totals of 10000 paise on both sides but adds no lines, so the caller must add a matching
 * debit and credit before the entry can be posted. Keys in extra override the defaults one by one.
 */
const draft = (extra: Row = {}) => header(db, a, 'journal_entries', '2025-06-15', { total_debit_paise: 10000, total_credit_paise: 10000, ...extra });
const debit = (entry: number, paise = 10000) => line(db, a, 'journal_entry_items', entry, { debit_paise: paise });
/**
 * Sets debit_paise to 0 explicitly, so the line carries an amount on the credit side only.
 */
const credit = (entry: number, paise = 10000) =>
  line(db, a, 'journal_entry_items', entry, { account_id: a.salesId, account_code: '4010', account_name: 'Sales', debit_paise: 0, credit_paise: paise });
/**
 * The mere presence of this row switches the mode on; tests insert it after their setup, so that
 * the setup still runs under the normal rules.
 */
const maintenance = () => insert(db, 'db_maintenance', { scope: 'repair' });

describe('journal entries', () => {
  // An entry with amounts cannot be born Posted, because its lines can only be added once it
  // exists. Totals in rupees count as well as those in paise, while an entry without totals has
  // nothing to prove and passes.
  it.each<[string, Row, string | null]>([
    ['as Posted with a debit total', { status: 'Posted', total_debit_paise: 10000, total_credit_paise: 0 }, MSG.draftFirst],
    ['as Posted with only rupee totals', { status: 'Posted', total_debit: 100, total_credit: 100 }, MSG.draftFirst],
    ['as Posted with nothing in it', { status: 'Posted' }, null],
    ['as Draft with totals', { status: 'Draft', total_debit_paise: 10000, total_credit_paise: 10000 }, null],
  ])('inserting one %s', (_label, given, expected) => {
    expect(failure(() => header(db, a, 'journal_entries', '2025-06-15', given))).toBe(expected);
  });

  // Two separate conditions are tested. Lines of 10000 and 9999 fail even though the header states
  // exactly those sums, and lines of 10000 each fail when the header claims a debit of 10001.
  it.each<[string, [number, number], Row, string | null]>([
    ['lines that do not balance', [10000, 9999], { total_debit_paise: 10000, total_credit_paise: 9999 }, MSG.unbalanced],
    ['balanced lines but another debit total', [10000, 10000], { total_debit_paise: 10001 }, MSG.unbalanced],
    ['balanced lines and totals', [10000, 10000], {}, null],
  ])('posting with %s', (_label, [dr, cr], totals, expected) => {
    // The header's totals are fixed here and are not worked out from the lines, which is what lets
    // a case make them disagree.
    const id = draft(totals);
    debit(id, dr);
    credit(id, cr);
    expect(failure(() => update(db, 'journal_entries', id, { status: 'Posted' }))).toBe(expected);
  });

  it('refuses posting an entry whose totals claim lines it does not have', () => {
    // The header's 10000 and 10000 agree with each other, but the lines add up to nothing, so
    // equal totals alone do not allow posting.
    expect(failure(() => update(db, 'journal_entries', draft(), { status: 'Posted' }))).toBe(MSG.unbalanced);
  });

  // After posting, only descriptive fields stay open, and the status may move to Cancelled but not
  // back to Draft. Rupee and paise totals are frozen separately, so a change to either form is
  // refused.
  it.each<[string, Row, string | null]>([
    ['its notes, reference and reason', { notes: 'Narration', reference: 'R-1', cancel_reason: 'typo', voucher_type: 'Sales' }, null],
    ['its date', { entry_date: '2025-06-16' }, MSG.postedChange],
    ['its number', { voucher_number: 'JV-X' }, MSG.postedChange],
    ['its source', { source_id: 77 }, MSG.postedChange],
    ['its rupee totals', { total_debit: 99, total_credit: 99 }, MSG.postedChange],
    ['its paise debit total', { total_debit_paise: 1 }, MSG.postedChange],
    ['its paise credit total', { total_credit_paise: 1 }, MSG.postedChange],
    ['its company', { company_id: 9999 }, MSG.postedChange],
    ['its financial year', { financial_year_id: 1 }, MSG.postedChange],
    ['its source kind', { source_type: 'invoice' }, MSG.postedChange],
    ['the entry it reverses', { reversal_of_id: 1 }, MSG.postedChange],
    ['its status back to Draft', { status: 'Draft' }, MSG.postedChange],
    ['its status to Cancelled', { status: 'Cancelled', cancel_reason: 'wrong party' }, null],
  ])('changing a posted entry: %s', (_label, set, expected) => {
    // The two nulls leave the voucher without a source document, so only the rules of the entry
    // itself are in play.
    const id = postVoucher(db, a, null, null);
    expect(failure(() => update(db, 'journal_entries', id, set))).toBe(expected);
  });

  it('keeps a cancelled entry cancelled, and deletes only drafts', () => {
    const posted = postVoucher(db, a, null, null);
    update(db, 'journal_entries', posted, { status: 'Cancelled' });
    // Cancelling is final: neither Posted nor Draft can be reached from it, and the entry cannot
    // be deleted afterwards either.
    expect(failure(() => update(db, 'journal_entries', posted, { status: 'Posted' }))).toBe(MSG.reopen);
    expect(failure(() => update(db, 'journal_entries', posted, { status: 'Draft' }))).toBe(MSG.reopen);
    expect(failure(() => remove(db, 'journal_entries', posted))).toBe(MSG.postedDelete);
    expect(failure(() => remove(db, 'journal_entries', postVoucher(db, a, null, null)))).toBe(MSG.postedDelete);
    const open = draft();
    // The draft has a line, which shows that existing lines do not stop a draft from being
    // deleted.
    debit(open);
    expect(failure(() => remove(db, 'journal_entries', open))).toBeNull();
  });

  it.each(['Posted', 'Cancelled'])('freezes the lines of a %s entry', (status) => {
    const id = postVoucher(db, a, null, null);
    // postVoucher yields a posted entry, so the cancelled case is reached by the one status change
    // that a posted entry accepts.
    if (status === 'Cancelled') update(db, 'journal_entries', id, { status });
    // Takes the entry's first line; pluck makes get return the bare id instead of a row object.
    const lineId = db.prepare('SELECT id FROM journal_entry_items WHERE journal_id = ? ORDER BY id').pluck().get(id) as number;
    expect(failure(() => debit(id))).toBe(MSG.journalLines);
    expect(failure(() => update(db, 'journal_entry_items', lineId, { debit_paise: 20000 }))).toBe(MSG.journalLines);
    expect(failure(() => update(db, 'journal_entry_items', lineId, { debit: 200 }))).toBe(MSG.journalLines);
    expect(failure(() => update(db, 'journal_entry_items', lineId, { account_id: a.salesId }))).toBe(MSG.journalLines);
    expect(failure(() => remove(db, 'journal_entry_items', lineId))).toBe(MSG.journalLines);
    // The narration is not part of the books.
    expect(failure(() => update(db, 'journal_entry_items', lineId, { narration: 'Being goods sold' }))).toBeNull();
    const open = draft();
    const loose = debit(open);
    // The line belongs to a draft and could be edited there, but the entry it would move into
    // counts too. Otherwise a posted voucher could gain an amount without an insert.
    expect(failure(() => update(db, 'journal_entry_items', loose, { journal_id: id }))).toBe(MSG.journalLines);
  });

  it('lets draft lines change freely and allows one posted voucher per source', () => {
    const id = draft();
    // The debit starts at 5000 against a credit of 10000. Raising it to 10000 while the entry is a
    // draft is what lets the posting below balance.
    const l = debit(id, 5000);
    credit(id);
    update(db, 'journal_entry_items', l, { debit_paise: 10000 });
    expect(failure(() => update(db, 'journal_entries', id, { status: 'Posted', source_type: 'invoice', source_id: 1 }))).toBeNull();
    // The entry above already holds invoice 1 as its source. The second voucher is stopped by a
    // unique constraint and not by a rule with its own MSG text, so only the start of SQLite's
    // message is matched.
    expect(failure(() => postVoucher(db, a, 'invoice', 1))).toMatch(/UNIQUE constraint failed/);
  });
});

// Each posting document, one frozen column and one column that stays free.
const DOCUMENTS: [table: HeaderTable, kind: string, frozen: Row, free: Row][] = [
  ['invoices', 'invoice', { invoice_date: '2025-06-02' }, { paid_amount: 50, balance_amount: 50, status: 'Partial' }],
  ['purchases', 'purchase', { bill_number: 'V-99' }, { paid_amount: 10, status: 'Partial', notes: 'part paid' }],
  ['credit_notes', 'credit_note', { tax_amount_paise: 90 }, { status: 'Applied' }],
  ['vendor_credits', 'vendor_credit', { total_amount: 99 }, { status: 'Applied' }],
  ['payments', 'payment', { amount_paise: 1 }, { notes: 'cheque cleared' }],
  ['vendor_payments', 'vendor_payment', { payment_mode: 'Bank' }, { notes: 'sent' }],
  ['expenses', 'expense', { category: 'Rent' }, { description: 'receipt filed' }],
];

describe('posted documents', () => {
  it.each(DOCUMENTS)('%s: a posted document keeps its frozen columns and its existence until its voucher is cancelled', (table, kind, frozen, free) => {
    const id = header(db, a, table, '2025-06-01');
    // The voucher finds its document by kind and id, so the document has to be inserted first.
    const voucher = postVoucher(db, a, kind, id);
    // The free change runs while the voucher is posted, which shows that posting freezes chosen
    // columns and not the whole row.
    expect(failure(() => update(db, table, id, free))).toBeNull();
    expect(failure(() => update(db, table, id, frozen))).toBe(MSG.changeDoc);
    expect(failure(() => remove(db, table, id))).toBe(MSG.deleteDoc);
    update(db, 'journal_entries', voucher, { status: 'Cancelled', cancel_reason: 'altered' });
    // This is the same change that was refused above; only the voucher's status differs now.
    expect(failure(() => update(db, table, id, frozen))).toBeNull();
  });

  // The columns a posted voucher freezes, by document.
  const FROZEN: [table: HeaderTable, kind: string, columns: string[]][] = [
    ['invoices', 'invoice', ['invoice_date', 'financial_year_id', 'company_id', 'invoice_number', 'customer_id', 'discount_paise', 'subtotal_paise', 'taxable_amount_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'total_amount_paise', 'round_off_paise']],
    ['purchases', 'purchase', ['purchase_date', 'financial_year_id', 'company_id', 'supplier_id', 'bill_number', 'purchase_number', 'discount_paise', 'subtotal_paise', 'taxable_amount_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'total_amount_paise']],
    ['credit_notes', 'credit_note', ['credit_note_date', 'financial_year_id', 'company_id', 'credit_note_number', 'customer_id', 'subtotal_paise', 'taxable_amount_paise', 'tax_amount_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'total_amount_paise']],
    ['vendor_credits', 'vendor_credit', ['credit_date', 'financial_year_id', 'company_id', 'credit_number', 'supplier_id', 'taxable_amount_paise', 'tax_amount_paise', 'total_amount_paise']],
    ['payments', 'payment', ['payment_date', 'financial_year_id', 'company_id', 'receipt_number', 'customer_id', 'amount_paise', 'payment_mode', 'bank_account_id', 'ledger_account_id']],
    ['vendor_payments', 'vendor_payment', ['payment_date', 'financial_year_id', 'company_id', 'payment_number', 'supplier_id', 'amount_paise', 'payment_mode', 'bank_account_id', 'ledger_account_id']],
    ['expenses', 'expense', ['expense_date', 'financial_year_id', 'company_id', 'expense_number', 'category', 'amount_paise', 'taxable_amount_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'payment_mode', 'bank_account_id', 'ledger_account_id']],
  ];
  // Picks a replacement value by the column's name, testing suffixes first: credit_note_date gets
  // 2025-06-02, cgst_paise gets 123 and payment_mode falls through to Changed. The value must
  // differ from what the fixture stored, or the update would change nothing and prove nothing. It
  // is a function because the seeded ids exist only once a test runs.
  const changed = (column: string): unknown =>
    column.endsWith('_date') ? '2025-06-02' : column.endsWith('_paise') ? 123 : column === 'customer_id' || column === 'supplier_id' ? null
      : column === 'financial_year_id' ? a.fy2526 : column === 'bank_account_id' ? a.bankId : column === 'ledger_account_id' ? a.debtorsId
        : column === 'company_id' ? 9999 : 'Changed';

  it.each(FROZEN)('%s: every frozen column of a posted document refuses a change', (table, kind, columns) => {
    const id = header(db, a, table, '2025-06-01');
    postVoucher(db, a, kind, id);
    // Each column gets its own UPDATE, so one frozen column cannot hide another that is not. A
    // refused update leaves the row as it was, ready for the next one, and the second argument of
    // expect names the column that failed.
    for (const column of columns) expect(failure(() => update(db, table, id, { [column]: changed(column) })), column).toBe(MSG.changeDoc);
  });

  it('ignores vouchers that are drafts, of another kind or of another company', () => {
    const id = header(db, a, 'invoices', '2025-06-01');
    // Three near misses share this invoice's id: a draft of the right kind, a posted voucher of
    // kind payment, and a posted invoice voucher in the other company. A document is frozen only
    // when status, kind and company all match.
    const pending = draft({ source_type: 'invoice', source_id: id });
    postVoucher(db, a, 'payment', id);
    const b = seedCompany(db, 'Beta Stores');
    postVoucher(db, b, 'invoice', id);
    expect(pending).toBeGreaterThan(0);
    // total_amount_paise is one of the invoice's frozen columns, so acceptance here means that
    // none of the three vouchers counted.
    expect(failure(() => update(db, 'invoices', id, { total_amount_paise: 1 }))).toBeNull();
  });

  it.each(['invoice_items', 'purchase_items', 'credit_note_items', 'vendor_credit_items'] as const)('%s of a posted document cannot be added, changed or deleted', (table) => {
    // Gives, for each line table, the parent table and the source kind under which the parent's
    // voucher is posted.
    const parents = { invoice_items: ['invoices', 'invoice'], purchase_items: ['purchases', 'purchase'], credit_note_items: ['credit_notes', 'credit_note'], vendor_credit_items: ['vendor_credits', 'vendor_credit'] } as const;
    const [parent, kind] = parents[table];
    const id = header(db, a, parent, '2025-06-01');
    // The line has to be added before posting, since the same call is refused right after it.
    const lineId = line(db, a, table, id);
    const voucher = postVoucher(db, a, kind, id);
    expect(failure(() => line(db, a, table, id))).toBe(MSG.docLines);
    expect(failure(() => update(db, table, lineId, { quantity: 5 }))).toBe(MSG.docLines);
    expect(failure(() => remove(db, table, lineId))).toBe(MSG.docLines);
    update(db, 'journal_entries', voucher, { status: 'Cancelled' });
    // Cancelling the voucher releases the lines together with the document.
    expect(failure(() => remove(db, table, lineId))).toBeNull();
  });

  it('refuses a change of the advance on a posted receipt in the receipt’s own words', () => {
    const id = header(db, a, 'payments', '2025-06-01');
    postVoucher(db, a, 'payment', id);
    // The advance has a message of its own, so it is tested apart from the frozen columns, which
    // all answer with MSG.changeDoc.
    expect(failure(() => update(db, 'payments', id, { advance_amount_paise: 500 }))).toBe(MSG.receipt);
  });

  it('stands aside for maintenance, except the delete restriction by status', () => {
    const id = header(db, a, 'invoices', '2025-06-01');
    postVoucher(db, a, 'invoice', id);
    const cancelled = postVoucher(db, a, null, null);
    update(db, 'journal_entries', cancelled, { status: 'Cancelled' });
    const posted = postVoucher(db, a, null, null);
    // From here on, the invoice's date can change despite its posted voucher, and the cancelled
    // entry can be deleted.
    maintenance();
    expect(failure(() => update(db, 'invoices', id, { invoice_date: '2025-06-03' }))).toBeNull();
    expect(failure(() => remove(db, 'journal_entries', cancelled))).toBeNull();
    // Outside maintenance this delete answers with MSG.postedDelete. With that rule standing
    // aside, a second one based on the status still refuses it, hence the different message.
    expect(failure(() => remove(db, 'journal_entries', posted))).toBe(MSG.restrictDelete);
  });
});

describe('deletion of paid, posted and referenced records', () => {
  it.each<[HeaderTable, string, boolean]>([
    ['invoices', 'Paid', false],
    ['invoices', 'Partial', false],
    ['invoices', 'Cancelled', false],
    ['invoices', 'Unpaid', true],
    ['invoices', 'Draft', true],
    ['purchases', 'Received', false],
    ['purchases', 'Unpaid', true],
    ['credit_notes', 'Issued', false],
    ['credit_notes', 'Draft', true],
    ['vendor_credits', 'Applied', false],
    ['vendor_credits', 'Open', true],
  ])('%s with status %s: deletable %s', (table, status, deletable) => {
    // No voucher is posted here, so the status alone decides. Unpaid, Draft and Open mark
    // documents that can still be removed.
    const id = header(db, a, table, '2025-06-01', { status });
    expect(failure(() => remove(db, table, id))).toBe(deletable ? null : MSG.restrictDelete);
  });

  it('keeps items, customers and vendors that documents or stock name', () => {
    const usedItem = a.itemId;
    const idle = insert(db, 'items', { company_id: a.companyId, name: 'Spare' });
    // This item appears in no document, so a stock movement alone is enough to keep it.
    insert(db, 'stock_movements', { company_id: a.companyId, item_id: idle, movement_type: 'IN', qty: 1, stock_after: 1 });
    line(db, a, 'purchase_items', header(db, a, 'purchases', '2025-06-01'));
    const free = insert(db, 'items', { company_id: a.companyId, name: 'Unused' });
    expect(failure(() => remove(db, 'items', usedItem))).toBe('item is referenced by a financial document or stock movement');
    expect(failure(() => remove(db, 'items', idle))).toBe('item is referenced by a financial document or stock movement');
    expect(failure(() => remove(db, 'items', free))).toBeNull();

    // A quote is enough to hold the customer, although it is not among the documents that are
    // tested with a voucher.
    header(db, a, 'quotes', '2025-06-01');
    expect(failure(() => remove(db, 'customers', a.customerId))).toBe('customer is referenced by a financial document');
    expect(failure(() => remove(db, 'customers', insert(db, 'customers', { company_id: a.companyId, name: 'New' })))).toBeNull();
    header(db, a, 'vendor_payments', '2025-06-01');
    expect(failure(() => remove(db, 'suppliers', a.supplierId))).toBe('supplier is referenced by a financial document');
  });

  it('keeps stock movements append-only', () => {
    // The movement is tried with both an update and a delete, because either one would alter the
    // recorded stock history.
    const id = insert(db, 'stock_movements', { company_id: a.companyId, item_id: a.itemId, movement_type: 'IN', qty: 5, stock_after: 5 });
    expect(failure(() => update(db, 'stock_movements', id, { qty: 6 }))).toBe('stock movements are append-only');
    expect(failure(() => remove(db, 'stock_movements', id))).toBe('stock movements are append-only');
  });
});
