// Altering a posted sales invoice in place: same id and number, the old voucher cancelled and a
// new one posted; items whose stock did not move keep the cost they first went out at.
import type Database from 'better-sqlite3';
import type { InvoiceEditData, SavedInvoice } from '../../contract';
import { nowIso } from '../clock';
import { isoDate } from '../postingGuards';
import { tableColumns } from '../schemaChecks';
import { ensureNegativeIssueColumns } from './inventoryRepository';
import { check, returnStock, soldStock, type SoldStockRow } from './invoiceCancelRepository';
import { saveInvoice, type InvoiceInput } from './invoiceRepository';
import { cancel as cancelReceipt } from './receiptReviewRepository';
import { money } from './schemaExpressions';
import { cancelPostedVoucher, JOURNAL_SOURCE_INDEX } from './voucherPosting';
import type { InvoiceCancelCheck } from '../../contract';

type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * Absorbs floating-point drift when the quantities typed on several lines are added up. 0.1 + 0.2
 * differs from 0.3 by about 5.6e-17, which must still count as unchanged stock.
 */
const KEEP_EPSILON = 1e-7;
// Removing one invoice's cost issues must not walk every issue of the company.
const ISSUES_BY_SOURCE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_inventory_cost_issues_source ON inventory_cost_issues (source_type, source_id)';
// Counting every voucher of one invoice, cancelled ones included, must not walk the journal.
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * One saved line beside its item as it stands today. Quantity, rate, tax and discount come from
 * the invoice line. The flags under item are current, so they may differ from what held when the
 * bill was posted.
 */
interface LoadedLine {
  id: number;
  itemId: number | null;
  savedName: string;
  quantity: number;
  storedRatePaise: number;
  gstRate: number;
  discountPercent: number;
  /** The current item; none when it no longer exists. */
  item: { name: string; taxInclusive: boolean; active: boolean; trackStock: boolean; itemType: string } | null;
}

interface Loaded {
  info: InvoiceCancelCheck;
  invoice: Row;
  lines: LoadedLine[];
  sold: SoldStockRow[];
}

/**
 * Only 1 counts as true. The caller picks the answer for a missing value: with unset true, an item
 * whose is_active is NULL, or whose table has no such column, counts as active.
 */
const flag = (value: unknown, unset: boolean): boolean => (value === null || value === undefined || value === '' ? unset : Number(value) === 1);

/** The pre-check with the verb "altered", then the invoice, its lines and the stock it holds out. */
export function load(db: Db, companyId: number, invoiceId: number): Loaded {
  // Throws if the invoice is not in this company or may not be altered, so the row read next is
  // known to exist.
  const info = check(db, companyId, invoiceId, 'altered');
  const invoice = db.prepare('SELECT * FROM invoices WHERE id = ? AND company_id = ?').get(invoiceId, companyId) as Row;
  const lc = tableColumns(db, 'invoice_items');
  const ic = tableColumns(db, 'items');
  // A column the items table lacks is selected as NULL, which keeps the query valid and lets
  // flag() supply the default.
  const itemCol = (column: string) => (ic.has(column) ? `it.${column}` : 'NULL');
  // The left join keeps a line whose item is gone or belongs to another company. Its currentId is
  // then NULL and item becomes null, which editData() reports by the saved name.
  const rows = db
    .prepare(
      `SELECT l.id, ${lc.has('item_id') ? 'l.item_id' : 'NULL'} AS itemId, COALESCE(NULLIF(${lc.has('item_name_snapshot') ? 'l.item_name_snapshot' : 'NULL'}, ''), l.item_name) AS savedName,
              l.quantity, ${money(lc, 'l', ['unit_price_paise'], ['unit_price'])} AS ratePaise, l.gst_rate AS gstRate,
              ${lc.has('discount_percent') ? 'l.discount_percent' : '0'} AS discountPercent,
              it.id AS currentId, it.name AS currentName, ${itemCol('tax_inclusive')} AS taxInclusive, ${itemCol('is_active')} AS isActive,
              ${itemCol('track_stock')} AS trackStock, ${itemCol('item_type')} AS itemType
       FROM invoice_items l LEFT JOIN items it ON it.id = ${lc.has('item_id') ? 'l.item_id' : 'NULL'} AND it.company_id = ?
       WHERE l.invoice_id = ? ORDER BY l.id`,
    )
    .all(companyId, invoiceId) as Row[];
  const lines: LoadedLine[] = rows.map((r) => ({
    id: Number(r.id),
    itemId: r.itemId === null || r.itemId === undefined ? null : Number(r.itemId),
    savedName: text(r.savedName),
    quantity: Number(r.quantity ?? 0) || 0,
    storedRatePaise: Number(r.ratePaise) || 0,
    gstRate: Number(r.gstRate ?? 0) || 0,
    discountPercent: Number(r.discountPercent ?? 0) || 0,
    item:
      r.currentId === null || r.currentId === undefined
        ? null
        : {
            name: text(r.currentName),
            taxInclusive: flag(r.taxInclusive, false),
            active: flag(r.isActive, true),
            trackStock: flag(r.trackStock, true),
            itemType: text(r.itemType) || 'Product',
          },
  }));
  const sold = soldStock(db, companyId, invoiceId);
  const soldItems = new Set(sold.map((r) => r.itemId));
  // A stock-tracked product on the bill must still hold stock out, and the invoice must have a
  // posted voucher. Services, untracked items and lines whose item is gone are exempt, because no
  // held stock is expected or can be tested for them.
  const unposted =
    info.voucherId === null ||
    lines.some((l) => l.item !== null && l.item.trackStock && l.item.itemType.toLowerCase() !== 'service' && l.itemId !== null && !soldItems.has(l.itemId));
  if (unposted) throw new Error(`${info.number} was saved without its accounting or stock entries, so it cannot be altered here.`);
  return { info, invoice, lines, sold };
}

/** The rate as the user typed it: for a tax-inclusive item, worked back from the stored rate without tax. */
export function typedRate(storedPaise: number, gstRate: number, inclusive: boolean): number {
  if (!inclusive) return storedPaise;
  const f = 1 + gstRate / 100;
  const candidates: number[] = [];
  // Any typed rate that rounds to the stored one lies between (stored - 0.5) * f and (stored +
  // 0.5) * f. Floor and ceil widen that window slightly, and the test inside drops the edge values
  // that do not round back.
  for (let v = Math.floor((storedPaise - 0.5) * f); v <= Math.ceil((storedPaise + 0.5) * f); v += 1) {
    if (Math.round(v / f) === storedPaise) candidates.push(v);
  }
  if (!candidates.length) return Math.round(storedPaise * f);
  // Several typed rates can share one stored rate, so the roundest wins: whole rupees, then tens
  // of paise, then the middle one. For 8475 paise at 18% the loop tries 9999 to 10002, keeps 10000
  // and 10001, and returns 10000.
  return candidates.find((v) => v % 100 === 0) ?? candidates.find((v) => v % 10 === 0) ?? candidates[Math.floor(candidates.length / 2)];
}

/**
 * Fixed notation avoids the exponent form String() gives very small numbers, such as 1e-7. Nine
 * decimals also trim float noise: 0.30000000000000004 becomes "0.3".
 */
function plainDecimal(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const fixed = value.toFixed(9).replace(/0+$/, '').replace(/\.$/, '');
  return fixed;
}

/** What the entry form loads to alter an invoice. */
export function editData(db: Db, companyId: number, invoiceId: number): InvoiceEditData {
  const { info, invoice, lines, sold } = load(db, companyId, invoiceId);
  const missing = lines.find((l) => l.item === null || !l.item.active);
  if (missing) throw new Error(`Item "${missing.savedName}" is inactive or missing. Activate it before altering ${info.number}.`);
  const cc = tableColumns(db, 'customers');
  const customerId = invoice.customer_id === null || invoice.customer_id === undefined ? null : Number(invoice.customer_id);
  // An invoice without a customer id leaves this undefined and meets the same refusal as a deleted
  // customer. Past that test customerId is therefore a number.
  const customer =
    customerId === null
      ? undefined
      : (db.prepare(`SELECT ${cc.has('is_active') ? 'is_active' : '1'} AS active FROM customers WHERE id = ? AND company_id = ?`).get(customerId, companyId) as Row | undefined);
  if (!customer || !flag(customer.active, true)) throw new Error(`The customer on ${info.number} is inactive or missing. Activate it before altering the bill.`);
  let lineDiscounts = 0;
  const out = lines.map((l) => {
    const inclusive = l.item?.taxInclusive ?? false;
    const rate = typedRate(l.storedRatePaise, l.gstRate, inclusive);
    // The unrounded rate without tax is used, since the rounded one can shift the discount. At
    // 10000 paise inclusive, 18% tax, quantity 3 and 10% off, the line is 25424 and its discount
    // 2542; starting from the stored 8475 would give 2543.
    const base = inclusive ? rate / (1 + l.gstRate / 100) : rate;
    lineDiscounts += Math.round((Math.round(base * l.quantity) * l.discountPercent) / 100);
    return { itemId: Number(l.itemId), quantity: plainDecimal(l.quantity), ratePaise: rate, discountPercent: l.discountPercent, gstRate: l.gstRate };
  });
  const ic = tableColumns(db, 'invoices');
  // The discount on the invoice row is treated as line discounts and bill discount together, so
  // the form gets the remainder. With 5000 stored and 2542 worked out for the lines, the bill
  // discount is 2458. It stops at zero if the lines come to more.
  const stored = ic.has('discount_paise') && invoice.discount_paise !== null ? Number(invoice.discount_paise) : Math.round(Number(invoice.discount ?? 0) * 100);
  // The form holds one godown for the whole bill, so the first one found on the held stock stands
  // for all.
  const godown = sold.find((r) => r.godownId !== null);
  return {
    id: info.id,
    number: info.number,
    date: info.date,
    dueDate: text(invoice.due_date),
    customerId: customerId as number,
    godownId: godown ? godown.godownId : null,
    billType: info.cashReceipt ? 'Cash' : 'Debit',
    notes: text(invoice.notes),
    billDiscountPaise: Math.max(0, stored - lineDiscounts),
    lines: out,
  };
}

/** Alters the invoice inside the caller's transaction and re-saves it under a new voucher. */
export function update(db: Db, companyId: number, invoiceId: number, input: InvoiceInput, billType: 'Cash' | 'Debit'): SavedInvoice {
  ensureNegativeIssueColumns(db);
  // Repeats the checks instead of relying on an earlier editData() call, and throws before any
  // voucher, stock or line is touched.
  const { info, invoice } = load(db, companyId, invoiceId);
  // The invoice keeps its own number whatever number the input carries.
  const bill: InvoiceInput = { ...input, number: info.number };
  const wanted = new Map<number, number>();
  // Lines of the same item are added together because held stock is counted per item: lines of 2
  // and 3 compare as 5.
  for (const line of bill.lines) wanted.set(line.itemId, (wanted.get(line.itemId) ?? 0) + Number(line.quantity));
  const billDate = isoDate(bill.date) ?? bill.date;
  const sameDate = billDate === info.date;
  const billGodown = bill.godownId ?? 0;
  const keep = new Set<number>();
  for (const row of soldStock(db, companyId, invoiceId)) {
    const want = wanted.get(row.itemId);
    // An item is kept only if date, godown and total quantity are all unchanged; a new rate or
    // discount does not matter. With 5 held out, a bill for 5 leaves the stock alone, while a bill
    // for 6 returns the 5 first.
    if (sameDate && billGodown === (row.godownId ?? 0) && want !== undefined && Math.abs(want - row.qty) <= KEEP_EPSILON) keep.add(row.itemId);
  }
  const kept = new Map<number, number>();
  const estimated = new Map<number, { quantity: number; costPaise: number }>();
  const issues = db.prepare(
    `SELECT COALESCE(SUM(cost_paise), 0) AS cost, COALESCE(SUM(estimated_qty), 0) AS qty, COALESCE(SUM(estimated_cost_paise), 0) AS estimate
     FROM inventory_cost_issues WHERE company_id = ? AND item_id = ? AND source_type = 'invoice' AND source_id = ?`,
  );
  // These sums must be taken before the issue rows are deleted below. They are the only record
  // passed on to saveInvoice() of what the kept items cost and how much of that was an estimate.
  for (const itemId of keep) {
    const sums = issues.get(companyId, itemId, invoiceId) as { cost: number; qty: number; estimate: number };
    kept.set(itemId, Number(sums.cost));
    if (Number(sums.qty) > 0) estimated.set(itemId, { quantity: Number(sums.qty), costPaise: Number(sums.estimate) });
  }
  const now = nowIso();
  const reason = `Invoice ${info.number} altered`;
  if (info.voucherId !== null) {
    cancelPostedVoucher(db, companyId, info.voucherId, reason, now);
  }
  // Must run before the cost issues are deleted, because it values the returned stock from them.
  // With the rows gone, the goods would come back at zero cost.
  returnStock(db, companyId, info, now, { keep, reason: 'altered' });
  db.exec(ISSUES_BY_SOURCE_INDEX);
  db.prepare("DELETE FROM inventory_cost_issues WHERE company_id = ? AND source_type = 'invoice' AND source_id = ?").run(companyId, invoiceId);
  db.prepare('DELETE FROM invoice_items WHERE invoice_id = ?').run(invoiceId);
  const receipt = info.cashReceipt;
  const oldCustomer = invoice.customer_id === null || invoice.customer_id === undefined ? null : Number(invoice.customer_id);
  // Passed as a function because the choice depends on the new total, which is not known here. A
  // receipt of 11800 stays if the bill is still Cash, for 11800, on the same date and for the same
  // customer. Otherwise it is cancelled and nothing counts as paid.
  const settle = (totalPaise: number): number => {
    if (!receipt) return 0;
    if (billType === 'Cash' && totalPaise === receipt.amountPaise && sameDate && bill.customerId === oldCustomer) return totalPaise;
    cancelReceipt(db, companyId, receipt.id, { date: info.date, reason });
    return 0;
  };
  db.exec(JOURNAL_SOURCE_INDEX);
  const count = db.prepare("SELECT count(*) AS n FROM journal_entries WHERE company_id = ? AND source_type = 'invoice' AND source_id = ?").get(companyId, invoiceId) as { n: number };
  // The count has no status filter, so cancelled vouchers still push the number up. If invoice 42
  // has one journal entry so far, the new voucher is AUTO-INVOICE-42-2.
  return saveInvoice(db, companyId, bill, { id: invoiceId, kept, estimated, settle, voucherNumber: `AUTO-INVOICE-${invoiceId}-${Number(count.n) + 1}` });
}

export const invoiceAlterRepository = Object.freeze({ load, typedRate, editData, update });
