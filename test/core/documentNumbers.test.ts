// The next number of every numbered kind, as each has always counted it: the highest counter of
// "<prefix>-<digits>" in any ASCII letter case, plus one, padded to the kind's width and kept
// above its first number. Each case is asked on a read-only connection before the kind's number
// index exists, on the writable one (which adds it) and read-only again, and must agree each time.
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextInvoiceNumber } from '../../src/main/repositories/invoiceRepository';
import { nextReceiptNumber } from '../../src/main/repositories/receiptRepository';
import { nextBillNumber } from '../../src/main/repositories/purchaseRepository';
import { nextNumber as nextOrderNumber } from '../../src/main/repositories/purchaseOrderRepository';
import { nextNumber as nextVendorCreditNumber } from '../../src/main/repositories/vendorCreditRepository';
import { nextNumber as nextExpenseNumber } from '../../src/main/repositories/expenseRepository';
import { nextNumber as nextSalesDocumentNumber } from '../../src/main/repositories/salesDocumentsRepository';
import { nextNumber as nextChallanNumber } from '../../src/main/repositories/deliveryChallanRepository';
import { nextNumber as nextPaymentNumber } from '../../src/main/repositories/vendorPaymentRepository';
import { nextTransferNumber } from '../../src/main/repositories/godownRepository';
import { nextNumber as nextCreditNoteNumber } from '../../src/main/repositories/creditNoteRepository';
import { nextNumber as nextVoucherNumber } from '../../src/main/repositories/journalRepository';
import { createCompany } from '../../src/main/services/companyService';
import { freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

type Db = Database.Database;

/**
 * One numbered kind of document: where its numbers are stored, its prefix, and the function that
 * answers the next one.
 */
interface Kind {
  name: string;
  table: string;
  column: string;
  prefix: string;
  /**
   * Wrapped in an arrow function where the repository's version takes a further argument, such as
   * the table or the voucher type.
   */
  next: (db: Db, companyId: number) => string;
  /** The answers to CASES, in order. */
  answers: string[];
}

/** Numbers stored, written with P for the prefix as the kind writes it and p for it in lower case. */
const CASES: Array<[label: string, numbers: string[]]> = [
  ['nothing stored', []],
  ['mixed widths', ['P-9', 'P-10', 'P-08']],
  ['a longer number of lower value', ['P-0000000000042', 'P-41', 'P-7']],
  ['a case variant holds the highest', ['P-00119', 'p-00120', 'P-0118']],
  ['tails that are not plain digits', ['P-12', 'P-500A', 'P-', 'P--3', 'PX-900', ' P-901', 'P-902 ', 'P-9.5', 'P-1e9', 'P-٣٣٣', 'P-15\n', 'P-123456789X']],
  ['a counter past the width', ['P-99999', 'P-1234']],
  ['many lengths, the longest all zeros', ['P-0000000', 'P-000005', 'P-77', 'P-3']],
];

/**
 * Answers line up with CASES by position. "Mixed widths" has 10 as its highest, so INV-000011;
 * among the odd tails only P-12 counts, so 13; 99999 becomes 100000 and outgrows the padding.
 * Expenses, quotations and sales orders begin at 1001, which hides smaller counters. The last
 * describe block picks entries 0 and 2 by position, so new kinds belong at the end.
 */
const KINDS: Kind[] = [
  {
    name: 'sales invoice',
    table: 'invoices',
    column: 'invoice_number',
    prefix: 'INV',
    next: nextInvoiceNumber,
    answers: ['INV-000001', 'INV-000011', 'INV-000043', 'INV-000121', 'INV-000013', 'INV-100000', 'INV-000078'],
  },
  { name: 'receipt', table: 'payments', column: 'receipt_number', prefix: 'RCPT', next: nextReceiptNumber, answers: ['RCPT-00001', 'RCPT-00011', 'RCPT-00043', 'RCPT-00121', 'RCPT-00013', 'RCPT-100000', 'RCPT-00078'] },
  { name: 'purchase bill', table: 'purchases', column: 'bill_number', prefix: 'PB', next: nextBillNumber, answers: ['PB-00001', 'PB-00011', 'PB-00043', 'PB-00121', 'PB-00013', 'PB-100000', 'PB-00078'] },
  { name: 'purchase order', table: 'purchase_orders', column: 'po_number', prefix: 'PO', next: nextOrderNumber, answers: ['PO-0001', 'PO-0011', 'PO-0043', 'PO-0121', 'PO-0013', 'PO-100000', 'PO-0078'] },
  { name: 'vendor credit', table: 'vendor_credits', column: 'credit_number', prefix: 'VC', next: nextVendorCreditNumber, answers: ['VC-0001', 'VC-0011', 'VC-0043', 'VC-0121', 'VC-0013', 'VC-100000', 'VC-0078'] },
  { name: 'expense', table: 'expenses', column: 'expense_number', prefix: 'EXP', next: (db, c) => nextExpenseNumber(db, c), answers: ['EXP-1001', 'EXP-1001', 'EXP-1001', 'EXP-1001', 'EXP-1001', 'EXP-100000', 'EXP-1001'] },
  { name: 'quotation', table: 'quotes', column: 'quote_number', prefix: 'QT', next: (db, c) => nextSalesDocumentNumber(db, c, 'quotes'), answers: ['QT-1001', 'QT-1001', 'QT-1001', 'QT-1001', 'QT-1001', 'QT-100000', 'QT-1001'] },
  { name: 'sales order', table: 'sales_orders', column: 'order_number', prefix: 'SO', next: (db, c) => nextSalesDocumentNumber(db, c, 'sales_orders'), answers: ['SO-1001', 'SO-1001', 'SO-1001', 'SO-1001', 'SO-1001', 'SO-100000', 'SO-1001'] },
  { name: 'delivery challan', table: 'delivery_challans', column: 'challan_number', prefix: 'DC', next: nextChallanNumber, answers: ['DC-0001', 'DC-0011', 'DC-0043', 'DC-0121', 'DC-0013', 'DC-100000', 'DC-0078'] },
  { name: 'payment made', table: 'vendor_payments', column: 'payment_number', prefix: 'PAY', next: nextPaymentNumber, answers: ['PAY-00001', 'PAY-00011', 'PAY-00043', 'PAY-00121', 'PAY-00013', 'PAY-100000', 'PAY-00078'] },
  { name: 'stock transfer', table: 'stock_transfers', column: 'transfer_number', prefix: 'ST', next: nextTransferNumber, answers: ['ST-00001', 'ST-00011', 'ST-00043', 'ST-00121', 'ST-00013', 'ST-100000', 'ST-00078'] },
  { name: 'credit note', table: 'credit_notes', column: 'credit_note_number', prefix: 'CN', next: nextCreditNoteNumber, answers: ['CN-0001', 'CN-0011', 'CN-0043', 'CN-0121', 'CN-0013', 'CN-100000', 'CN-0078'] },
  { name: 'journal voucher', table: 'journal_entries', column: 'voucher_number', prefix: 'JV', next: (db, c) => nextVoucherNumber(db, c, 'Journal'), answers: ['JV-0001', 'JV-0011', 'JV-0043', 'JV-0121', 'JV-0013', 'JV-100000', 'JV-0078'] },
  { name: 'contra voucher', table: 'journal_entries', column: 'voucher_number', prefix: 'CV', next: (db, c) => nextVoucherNumber(db, c, 'Contra'), answers: ['CV-0001', 'CV-0011', 'CV-0043', 'CV-0121', 'CV-0013', 'CV-100000', 'CV-0078'] },
];

let f: FreshFile;
let company: number;
let other: number;
/**
 * Company id to its two godowns, front store first, so that a stock transfer can name different
 * ones.
 */
const godowns = new Map<number, number[]>();
let schemaIndexes: string[];

beforeAll(() => {
  f = freshDatabase();
  company = createCompany(plainCompany('Asha Traders')).id;
  other = createCompany(plainCompany('Bala Traders')).id;
  const godown = f.db.prepare('INSERT INTO godowns (company_id, name, created_at) VALUES (?, ?, ?)');
  for (const id of [company, other]) godowns.set(id, ['Front store', 'Back store'].map((name) => Number(godown.run(id, name, 'x').lastInsertRowid)));
  // The rows stored below carry filler in columns that may refer to other tables, which foreign
  // keys would refuse.
  f.db.pragma('foreign_keys = OFF');
  // The baseline is taken before a number is asked for, so an index found later beyond this list
  // was added by a next-number call.
  schemaIndexes = indexes();
});
afterAll(() => f.cleanup());

const indexes = () => f.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all() as string[];

// Each case starts from empty tables and the schema's own indexes.
afterEach(() => {
  // With foreign keys off, the order of the tables does not matter. Two kinds share
  // journal_entries, and emptying it twice does no harm.
  for (const kind of KINDS) f.db.prepare(`DELETE FROM ${kind.table}`).run();
  // Undoes the prefix and start number that the company prefix test sets.
  f.db.prepare("UPDATE companies SET invoice_prefix = 'INV', invoice_start_number = 1").run();
  // An index left over here would spoil the next case's first read, which has to run without one.
  for (const name of indexes()) if (!schemaIndexes.includes(name)) f.db.exec(`DROP INDEX "${name}"`);
});

/** One row of the kind's table holding a number, with the fields its table requires. */
function store(kind: Kind, companyId: number, number: string): void {
  // Columns set here are skipped by the loop below, so filler never overwrites the number under
  // test.
  const values: Record<string, unknown> = { company_id: companyId, [kind.column]: number };
  // The columns are read from the database, so one function serves every kind and picks up newly
  // required columns.
  const columns = f.db.prepare(`PRAGMA table_xinfo(${kind.table})`).all() as Array<{ name: string; notnull: number; dflt_value: unknown; pk: number }>;
  // A row without a status can be deleted again when the case ends.
  if (columns.some((c) => c.name === 'status')) values.status = null;
  for (const c of columns) {
    // Only a required column with no default, outside the primary key and not yet set, needs a
    // value.
    if (c.pk || !c.notnull || c.dflt_value !== null || c.name in values) continue;
    // The name's ending decides the filler. For a godown column, a name starting with "to" gets
    // the back store and others the front store, so both ends of a transfer differ.
    values[c.name] = c.name.endsWith('_date') ? '2025-06-01' : c.name.endsWith('godown_id') ? godowns.get(companyId)?.[c.name.startsWith('to') ? 1 : 0] : c.name.endsWith('_at') ? 'x' : '';
  }
  const names = Object.keys(values);
  f.db.prepare(`INSERT INTO ${kind.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((n) => values[n]));
}

/**
 * Only the leading letter is replaced, after at most one space: for INV, "p-00120" becomes
 * "inv-00120" and " P-901" becomes " INV-901". The prefixes are upper case, so the second
 * replacement cannot match what the first one put in.
 */
const spell = (template: string, prefix: string) => template.replace(/^( ?)P/, `$1${prefix}`).replace(/^( ?)p/, `$1${prefix.toLowerCase()}`);

/** The answer on a read-only connection, on the writable one, and read-only again. */
function answers(kind: Kind, companyId = company): string[] {
  const read = () => {
    // A new connection for each read, closed at once, so no cached schema or statement carries
    // over from the read before the index.
    const db = new Database(f.file, { readonly: true });
    try {
      return kind.next(db, companyId);
    } finally {
      db.close();
    }
  };
  // The order is the point of the check: this read runs without the number index, the writable
  // call adds it, and the last read can use it.
  const first = read();
  const written = kind.next(f.db, companyId);
  // Exactly one index may be new, named after the table. A second one, or none, fails here even if
  // the numbers agree.
  expect(indexes().filter((name) => !schemaIndexes.includes(name))).toEqual([expect.stringMatching(new RegExp(`^ix_${kind.table}_company_\\w+_length$`))]);
  return [first, written, read()];
}

// Every kind meets every case: 14 kinds by 7 cases give 98 tests.
describe.each(KINDS)('next $name number', (kind) => {
  it.each(CASES.map(([label, numbers], i) => ({ label, numbers, answer: kind.answers[i] })))('$label: $answer', ({ numbers, answer }) => {
    numbers.forEach((n) => store(kind, company, spell(n, kind.prefix)));
    // Another company's numbers never count.
    store(kind, other, `${kind.prefix}-7777777`);
    // If the other company's row leaked in, the answer would end in 7777778.
    expect(answers(kind)).toEqual([answer, answer, answer]);
  });
});

describe('numbers of a company prefix and of bills without a vendor number', () => {
  it('counts the company prefix in any ASCII case, taken literally, and stays at the start number', () => {
    const invoices = KINDS[0];
    // The prefix is stored with outer spaces, which the answers no longer show. Its _ and % are
    // wildcards in a LIKE pattern and must match only themselves here.
    f.db.prepare("UPDATE companies SET invoice_prefix = ' Kelpi/24_% ', invoice_start_number = 40 WHERE id = ?").run(company);
    // Only 31 and 35 belong to the prefix. A wildcard _ would let in 99 and a wildcard % would let
    // in 98, while INV is another prefix. The highest gives 36, below the start number, so the
    // answer is 40.
    for (const n of ['Kelpi/24_%-000031', 'KELPI/24_%-35', 'Kelpi/24x%-99', 'Kelpi/24_%X-98', 'INV-000090']) store(invoices, company, n);
    expect(answers(invoices)).toEqual(Array(3).fill('Kelpi/24_%-000040'));
    // 41 passes the start number, so counting takes over and gives 42. The lower-case prefix and
    // the longer run of zeros do not matter.
    store(invoices, company, 'kelpi/24_%-0000000041');
    expect(answers(invoices)).toEqual(Array(3).fill('Kelpi/24_%-000042'));
  });

  it('reads the unique number of a bill whose vendor number is empty', () => {
    const bills = KINDS[2];
    f.db
      .prepare("INSERT INTO purchases (company_id, bill_number, purchase_number, purchase_date, created_at) VALUES (?, '', 'pb-00077', '2025-06-01', 'x'), (?, 'V-1', 'PB-00500', '2025-06-01', 'x')")
      .run(company, company);
    // The first bill has no vendor number, so its pb-00077 counts and gives 78. The second has V-1
    // as its number, so its PB-00500 is left out; counting it would give 501.
    expect(answers(bills)).toEqual(Array(3).fill('PB-00078'));
  });
});
