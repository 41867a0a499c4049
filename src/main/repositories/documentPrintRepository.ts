// The one print record of every document other than the tax invoice. Each kind names its tables
// and columns once in KINDS; a new printable kind is one more row there.
import type Database from 'better-sqlite3';
import type { PrintableDocument, PrintableLine } from '../../contract';
import { billLineAmount } from '../../domain/billPricing';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';

type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * type is set only for dates; document copies it through only when present, so plain text fields
 * carry no such key.
 */
interface ExtraField {
  label: string;
  column: string;
  type?: 'date';
}

/**
 * header, lines.table and lines.link are placed straight into SQL text, so they must stay
 * constants of this table and never come from a request. A null lines means no line table and no
 * totals block; a null party means the record names nobody.
 */
interface KindRow {
  title: string;
  header: string;
  lines: { table: string; link: string } | null;
  numbers: readonly string[];
  date: string;
  party: 'vendor' | 'customer' | null;
  extra: readonly ExtraField[];
  receiver: boolean;
}

const due = (label: string, column: string): ExtraField => ({ label, column, type: 'date' });

/**
 * The keys are the kind names callers pass in, and purchase, vendor_payment and expense are also
 * tested by name further down, so renaming one means changing those tests. Each header table needs
 * id and company_id, by which document finds its row.
 */
export const KINDS: ReadonlyMap<string, Readonly<KindRow>> = new Map<string, KindRow>([
  ['purchase', { title: 'PURCHASE BILL', header: 'purchases', lines: { table: 'purchase_items', link: 'purchase_id' }, numbers: ['bill_number', 'purchase_number'], date: 'purchase_date', party: 'vendor', extra: [due('Due date', 'due_date')], receiver: false }],
  ['purchase_order', { title: 'PURCHASE ORDER', header: 'purchase_orders', lines: { table: 'purchase_order_items', link: 'order_id' }, numbers: ['po_number'], date: 'order_date', party: 'vendor', extra: [due('Expected delivery', 'expected_delivery_date')], receiver: false }],
  ['quote', { title: 'QUOTATION', header: 'quotes', lines: { table: 'quote_items', link: 'quote_id' }, numbers: ['quote_number'], date: 'quote_date', party: 'customer', extra: [due('Valid until', 'valid_until')], receiver: false }],
  ['sales_order', { title: 'SALES ORDER', header: 'sales_orders', lines: { table: 'sales_order_items', link: 'order_id' }, numbers: ['order_number'], date: 'order_date', party: 'customer', extra: [due('Expected delivery', 'expected_delivery')], receiver: false }],
  ['delivery_challan', { title: 'DELIVERY CHALLAN', header: 'delivery_challans', lines: { table: 'delivery_challan_items', link: 'challan_id' }, numbers: ['challan_number'], date: 'challan_date', party: 'customer', extra: [{ label: 'Dispatch by', column: 'dispatch_mode' }, { label: 'Vehicle no.', column: 'vehicle_number' }], receiver: true }],
  ['credit_note', { title: 'CREDIT NOTE', header: 'credit_notes', lines: { table: 'credit_note_items', link: 'credit_note_id' }, numbers: ['credit_note_number'], date: 'credit_note_date', party: 'customer', extra: [{ label: 'Against invoice', column: 'original_invoice_num' }, { label: 'Reason', column: 'reason' }], receiver: false }],
  ['vendor_credit', { title: 'DEBIT NOTE (VENDOR CREDIT)', header: 'vendor_credits', lines: { table: 'vendor_credit_items', link: 'vendor_credit_id' }, numbers: ['credit_number'], date: 'credit_date', party: 'vendor', extra: [{ label: 'Against bill', column: 'original_bill_num' }, { label: 'Reason', column: 'reason' }], receiver: false }],
  ['vendor_payment', { title: 'PAYMENT VOUCHER', header: 'vendor_payments', lines: null, numbers: ['payment_number'], date: 'payment_date', party: 'vendor', extra: [{ label: 'Paid by', column: 'payment_mode' }, { label: 'Reference', column: 'reference_number' }], receiver: true }],
  ['expense', { title: 'EXPENSE VOUCHER', header: 'expenses', lines: null, numbers: ['expense_number'], date: 'expense_date', party: null, extra: [{ label: 'Category', column: 'category' }, { label: 'Paid by', column: 'payment_mode' }, { label: 'Reference', column: 'reference_number' }], receiver: true }],
]);

/** The printable kinds in table order. */
export const kinds: readonly string[] = Object.freeze([...KINDS.keys()]);

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Null, undefined, unreadable text and infinities all become 0, so one bad column cannot turn a
 * whole total into NaN.
 */
const num = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** An amount by the first of `names` whose paise column, else rupee column, is not 0. */
function paiseOf(row: Row, names: readonly string[]): number {
  // Both columns of one name are tried before the next name. With rate_paise absent and rate 12.5
  // the result is 1250; with both rate columns 0 and unit_price_paise 900 it is 900. Negative
  // amounts are kept, as only 0 moves on.
  for (const name of names) {
    const paise = Math.round(num(row[`${name}_paise`]));
    if (paise !== 0) return paise;
    const rupees = Math.round(num(row[name]) * 100);
    if (rupees !== 0) return rupees;
  }
  // Zero therefore means either a real zero or no amount stored at all; callers cannot tell them
  // apart.
  return 0;
}

/**
 * What the line stored wins over the item master, which fills in only a blank HSN code or unit.
 * Later edits to an item thus leave a line's own values alone. Two names are tried for rate and
 * amount because line tables differ in their columns.
 */
function lineOf(line: Row, item: Row | undefined): PrintableLine {
  return {
    name: text(line.item_name_snapshot) || text(line.item_name) || 'Item',
    hsn: text(line.hsn_code) || text(item?.hsn_sac),
    unit: text(line.unit) || text(item?.unit),
    quantity: num(line.quantity),
    rate: paiseOf(line, ['rate', 'unit_price']),
    discount: num(line.discount_percent),
    gst: num(line.gst_rate),
    amount: paiseOf(line, ['total', 'total_amount']),
  };
}

function partyOf(db: Db, companyId: number, kind: KindRow, header: Row): Record<string, unknown> | null {
  if (!kind.party) return null;
  // The table and its id column are picked as a fixed pair, so no outside text reaches the query
  // below.
  const [table, column] = kind.party === 'vendor' ? ['suppliers', 'supplier_id'] : ['customers', 'customer_id'];
  const id = header[column];
  // The company is part of the lookup, so an id pointing at another company's party finds nothing
  // and the record falls back to the names on the header.
  const row =
    id !== null && id !== undefined && tableExists(db, table)
      ? (db.prepare(`SELECT * FROM ${table} WHERE id = ? AND company_id = ?`).get(Number(id), companyId) as Row | undefined)
      : undefined;
  // The current master name comes before the one saved on the document, so a renamed customer
  // prints under the new name. The saved names serve when the party row is gone or was never
  // linked.
  const name = text(row?.name) || text(header.party_name_snapshot) || text(header.customer_name) || text(header.supplier_name);
  // name is spread last so that the chosen name replaces the row's own, even when that one is
  // blank.
  return { ...(row ?? {}), name };
}

/**
 * Describes the two kinds that have no line table; the others get an empty string because their
 * lines already say what they are for.
 */
function particularsOf(db: Db, companyId: number, kind: string, header: Row): string {
  if (kind === 'vendor_payment') {
    // Bills are listed in the order they were allocated, for example "Payment against bill B-12,
    // B-15". The join admits only this company's purchases, and a payment without allocations
    // prints as on account.
    const bills = tableExists(db, 'vendor_payment_allocations')
      ? (db
          .prepare(
            `SELECT p.bill_number AS number FROM vendor_payment_allocations a JOIN purchases p ON p.id = a.purchase_id AND p.company_id = ?
             WHERE a.vendor_payment_id = ? ORDER BY a.id`,
          )
          .all(companyId, Number(header.id)) as Array<{ number: unknown }>)
      : [];
    return bills.length ? `Payment against bill ${bills.map((b) => text(b.number)).join(', ')}` : 'Payment on account';
  }
  if (kind === 'expense') {
    // Blank parts are filtered out before joining, so the separator appears only between two real
    // parts: "Office rent · Paid to Landlord", or just one of them.
    const parts = [text(header.description) || text(header.category), text(header.paid_to) ? `Paid to ${text(header.paid_to)}` : ''];
    return parts.filter(Boolean).join(' · ');
  }
  return '';
}

/**
 * A bill prints as it was entered: line amounts after their own discounts, their sum as the sub
 * total, then the bill discount alone, so no discount is taken twice.
 */
function billFigures(rows: readonly Row[], lines: PrintableLine[], header: Row, total: number): Array<{ label: string; paise: number }> {
  // A file whose lines keep no taxable value prints them as stored.
  if (!rows.length || !('taxable_paise' in rows[0])) return totalsOf(header, total);
  // Besides returning the totals, the loop replaces entries in the caller's lines array, so this
  // must run before document hands the lines out.
  let subtotal = 0;
  // rows and lines match by position, as document maps one from the other. Only the amount is
  // replaced; name, rate and quantity stay.
  rows.forEach((row, i) => {
    const amount = billLineAmount(paiseOf(row, ['taxable']), paiseOf(row, ['discount']), num(row.discount_percent));
    lines[i] = { ...lines[i], amount };
    subtotal += amount;
  });
  // The bill discount is derived as the gap between the line sum and the header's taxable value:
  // 100000 less 95000 gives 5000 paise. A taxable value above the sum gives 0, not a negative
  // discount.
  const taxable = paiseOf(header, ['taxable_amount']);
  // Setting discount to 0 as well matters: with discount_paise at 0, paiseOf would otherwise fall
  // back to the stored rupee column and bring the line discounts in again.
  const totals = totalsOf({ ...header, discount_paise: Math.max(0, subtotal - taxable), discount: 0 }, total);
  return subtotal !== 0 ? [{ label: 'Sub total', paise: subtotal }, ...totals] : totals;
}

function totalsOf(header: Row, total: number): Array<{ label: string; paise: number }> {
  const cgst = paiseOf(header, ['cgst']);
  const sgst = paiseOf(header, ['sgst']);
  const igst = paiseOf(header, ['igst']);
  const tax = cgst + sgst + igst;
  const roundOff = Math.round(num(header.round_off_paise));
  // A header without a taxable value gets it worked back from the total: 118000 less 9000 CGST and
  // 9000 SGST leaves 100000. With no tax stored, subtotal is used instead.
  let taxable = paiseOf(header, ['taxable_amount']);
  if (taxable === 0) taxable = tax !== 0 ? total - tax - roundOff : paiseOf(header, ['subtotal']);
  // Array order is print order. The single GST entry appears only when no split is stored: taxable
  // 100000 and total 118000 give 18000. A challan made from an order has equal subtotal and total,
  // so it shows neither taxable value nor GST.
  const entries: Array<[string, number]> = [
    ['Discount', paiseOf(header, ['discount'])],
    ['Taxable value', taxable !== total ? taxable : 0],
    ['CGST', cgst],
    ['SGST', sgst],
    ['IGST', igst],
    ['GST', tax === 0 && taxable !== 0 && total > taxable ? total - taxable : 0],
    ['Round off', roundOff],
  ];
  // Zero entries are dropped, but a negative round off stays.
  return entries.filter(([, paise]) => paise !== 0).map(([label, paise]) => ({ label, paise }));
}

/** The print record of one document of the company; refuses an unknown kind or another company's document. */
export function document(db: Db, companyId: number, kindKey: string, documentId: unknown): PrintableDocument {
  assertActiveCompany(db, companyId);
  const kind = KINDS.get(kindKey);
  if (!kind) throw new Error('That document cannot be printed.');
  // The id arrives unchecked; text that is no number becomes NaN, fails the integer test and ends
  // in the same message as a missing document.
  const id = Number(documentId);
  const header =
    Number.isSafeInteger(id) && tableExists(db, kind.header)
      ? (db.prepare(`SELECT * FROM ${kind.header} WHERE id = ? AND company_id = ?`).get(id, companyId) as Row | undefined)
      : undefined;
  if (!header) throw new Error('The document was not found in the selected company.');
  const company = (db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as Row | undefined) ?? {};
  let lines: PrintableLine[] = [];
  let rows: Row[] = [];
  // A file without the line table still prints, with an empty list of lines.
  if (kind.lines && tableExists(db, kind.lines.table)) {
    const hasItem = tableColumns(db, kind.lines.table).has('item_id');
    // Prepared once and run for each line that has an item. The line query itself names no
    // company; its safeguard is the header found above for this company, so that check must come
    // first.
    const itemOf = db.prepare('SELECT hsn_sac, unit FROM items WHERE id = ? AND company_id = ?');
    rows = db.prepare(`SELECT * FROM ${kind.lines.table} WHERE ${kind.lines.link} = ? ORDER BY id`).all(id) as Row[];
    lines = rows.map((line) =>
      lineOf(line, hasItem && line.item_id !== null && line.item_id !== undefined ? (itemOf.get(Number(line.item_id), companyId) as Row | undefined) : undefined),
    );
  }
  // Headers that keep their sum as amount are reached through the second name.
  const total = paiseOf(header, ['total_amount', 'amount']);
  // Blank extras are left out, label included, so a challan without a vehicle has no empty vehicle
  // entry.
  const extra = kind.extra
    .map((f) => ({ label: f.label, value: text(header[f.column]), ...(f.type ? { type: f.type } : {}) }))
    .filter((f) => f.value !== '');
  // Kinds without lines get no breakdown, only the total. Purchase bills take the path that also
  // rewrites line amounts, so it has to run before the record is built.
  const totals = !kind.lines ? [] : kindKey === 'purchase' ? billFigures(rows, lines, header, total) : totalsOf(header, total);
  // A document with no number prints its id. Columns a table lacks read as empty text, so one
  // record shape serves every kind. The cancelled test ignores letter case.
  return {
    kind: kindKey,
    title: kind.title,
    number: kind.numbers.map((c) => text(header[c])).find((n) => n !== '') ?? String(id),
    date: text(header[kind.date]),
    extra,
    company: company as PrintableDocument['company'],
    partyLabel: kind.party === 'vendor' ? 'Vendor' : 'Customer',
    party: partyOf(db, companyId, kind, header) as PrintableDocument['party'],
    lines,
    totals,
    total,
    particulars: particularsOf(db, companyId, kindKey, header),
    notes: text(header.notes),
    terms: text(header.terms_conditions),
    cancelled: text(header.status).toLowerCase() === 'cancelled',
    receiver: kind.receiver,
  };
}

export const documentPrintRepository = Object.freeze({ KINDS, kinds, document });
