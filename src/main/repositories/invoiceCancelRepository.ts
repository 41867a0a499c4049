// Taking a posted sales invoice out of the books: its checks, the stock it still holds out, and
// the return of that stock at exactly the cost it left at. Runs inside the caller's transaction.
import type Database from 'better-sqlite3';
import type { InvoiceCancelCheck, InvoiceCancelResult } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, isoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import {
  ensureNegativeIssueColumns,
  godownForCompany,
  insertMovement,
  LAYER_LINE_CODES,
  SETTLE_EPSILON,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  updateGodownStock,
} from './inventoryRepository';
import { cancel as cancelReceipt, details as receiptDetails } from './receiptReviewRepository';
import { reversals } from './receiptStateRepository';
import { money } from './schemaExpressions';
import { cancelPostedVoucher, writeAudit } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';

type Db = Database.Database;
type Row = Record<string, unknown>;

export type CancelVerb = 'cancelled' | 'altered';

/**
 * Net stock still out for one item in one godown. An item sold from two godowns has two rows, and
 * godownId is null when the movement names none.
 */
export interface SoldStockRow {
  itemId: number;
  godownId: number | null;
  qty: number;
}

/**
 * Net quantities at or below this are float dust from subtracting returns from sales, not stock
 * still held.
 */
const NET_EPSILON = 1e-7;
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Returns every posted voucher rather than the first, so that check() can refuse an invoice that
 * has more than one.
 */
function postedVoucherIds(db: Db, companyId: number, invoiceId: number): number[] {
  return (
    db
      .prepare("SELECT id FROM journal_entries WHERE company_id = ? AND source_type = 'invoice' AND source_id = ? AND status = 'Posted' ORDER BY id")
      .all(companyId, invoiceId) as Array<{ id: number }>
  ).map((r) => Number(r.id));
}

/**
 * Finds a credit note that blocks the change, by invoice number and, where the column exists, by
 * invoice id. A note with no status counts as live. One without a number comes back as an empty
 * string, so callers must compare with null and not test for truth.
 */
function liveCreditNote(db: Db, companyId: number, invoiceId: number, number: string): string | null {
  if (!tableExists(db, 'credit_notes')) return null;
  const c = tableColumns(db, 'credit_notes');
  const links = ['original_invoice_num = ?'];
  // Conditions and arguments are pushed in pairs, so the placeholders and their values stay in the
  // same order.
  const args: unknown[] = [number];
  if (c.has('original_invoice_id')) {
    links.push('original_invoice_id = ?');
    args.push(invoiceId);
  }
  const row = db
    .prepare(
      `SELECT credit_note_number AS number FROM credit_notes WHERE company_id = ? AND (${links.join(' OR ')})
         AND LOWER(COALESCE(status, '')) NOT IN ('cancelled', 'void', 'draft') ORDER BY id LIMIT 1`,
    )
    .get(companyId, ...args) as { number: unknown } | undefined;
  return row ? text(row.number) : null;
}

/**
 * A payment can point at the invoice directly or through an allocation. The set lists a receipt
 * linked both ways once; otherwise check() would take it for a second receipt and refuse.
 */
function receiptIds(db: Db, companyId: number, invoiceId: number): number[] {
  const ids = new Set<number>();
  if (tableColumns(db, 'payments').has('invoice_id')) {
    for (const r of db.prepare('SELECT id FROM payments WHERE company_id = ? AND invoice_id = ? ORDER BY id').all(companyId, invoiceId) as Array<{ id: number }>) {
      ids.add(Number(r.id));
    }
  }
  if (tableExists(db, 'payment_allocations')) {
    const rows = db
      .prepare(
        `SELECT p.id FROM payment_allocations pa JOIN payments p ON p.id = pa.payment_id AND p.company_id = ?
         WHERE pa.invoice_id = ? ORDER BY p.id`,
      )
      .all(companyId, invoiceId) as Array<{ id: number }>;
    for (const r of rows) ids.add(Number(r.id));
  }
  return [...ids];
}

/** The checks every cancellation and alteration passes; refuses in the user's words. */
export function check(db: Db, companyId: number, invoiceId: number, verb: CancelVerb = 'cancelled'): InvoiceCancelCheck {
  assertActiveCompany(db, companyId);
  const ic = tableColumns(db, 'invoices');
  const invoice = db
    .prepare(
      `SELECT i.id, i.invoice_number AS number, i.invoice_date AS date, i.status,
              ${money(ic, 'i', ['total_amount_paise'], ['total_amount'])} AS totalPaise,
              ${money(ic, 'i', ['paid_amount_paise'], ['paid_amount'])} AS paidPaise,
              ${ic.has('customer_name') ? 'i.customer_name' : 'NULL'} AS customer
       FROM invoices i WHERE i.id = ? AND i.company_id = ?`,
    )
    .get(invoiceId, companyId) as Row | undefined;
  if (!invoice) throw new Error('Invoice not found in the selected company.');
  const number = text(invoice.number);
  if (number.startsWith('OPENING-')) throw new Error('This is an opening balance. Change it with the Opening balance button on the customer.');
  const status = text(invoice.status).toLowerCase();
  if (status === 'cancelled') throw new Error(`Invoice ${number} is already cancelled.`);
  if (status === 'draft' || status === 'void') throw new Error(`Invoice ${number} is ${status} and cannot be ${verb}.`);
  const date = isoDate(invoice.date);
  if (!date) throw new Error(`Invoice ${number} has no valid date.`);
  const companyColumns = tableColumns(db, 'companies');
  const year = workingFinancialYear(db, companyId, companyColumns);
  // Dates in ISO form sort as text in calendar order, so plain comparison works. The label pads
  // its second half: a start year of 2008 reads 2008-09.
  if (date < year.start || date > year.end) {
    throw new Error(`Invoice ${number} is outside the active financial year ${year.startYear}-${String((year.startYear + 1) % 100).padStart(2, '0')}.`);
  }
  assertPeriodOpen(db, companyId, date, companyColumns);
  const note = liveCreditNote(db, companyId, invoiceId, number);
  if (note !== null) throw new Error(`Credit note ${note} is issued against ${number}, so it cannot be ${verb}.`);

  const totalPaise = Number(invoice.totalPaise);
  const reversed = reversals(db, companyId);
  let cashReceipt: InvoiceCancelCheck['cashReceipt'] = null;
  for (const receiptId of receiptIds(db, companyId, invoiceId)) {
    // A receipt already reversed no longer pays anything, so it neither blocks the change nor
    // counts as the cash receipt.
    if (reversed.has(receiptId)) continue;
    const r = receiptDetails(db, companyId, receiptId);
    // Only a receipt that looks taken with the bill is undone automatically: cash, allocated once,
    // same date, for the full total. On a bill of 11800, a cash receipt of 11800 passes, while a
    // part payment of 5000 must be cancelled by the user first. A second match is refused too.
    const atBilling = r.mode === 'Cash' && r.allocations.length === 1 && r.amountPaise === totalPaise && r.date === date && r.canCancel;
    if (!atBilling || cashReceipt) throw new Error(`Receipt ${r.number} is recorded against ${number}. Cancel that receipt in Payment Received first.`);
    cashReceipt = { id: r.id, number: r.number, amountPaise: r.amountPaise };
  }
  // The paid amount may not exceed what the accepted receipt explains. With 11800 marked paid and
  // no receipt found, the test is 11800 > 0 and the change is refused.
  if (Number(invoice.paidPaise) > (cashReceipt?.amountPaise ?? 0)) {
    throw new Error(`${number} shows a payment that has no receipt to reverse, so it cannot be ${verb} here.`);
  }
  // Having no posted voucher is not an error here. It is returned as null: load() then refuses to
  // alter, while cancel() skips the voucher step.
  const vouchers = postedVoucherIds(db, companyId, invoiceId);
  if (vouchers.length > 1) throw new Error(`${number} has more than one posted voucher. Review it first.`);
  return {
    id: invoiceId,
    number,
    date,
    totalPaise,
    customer: text(invoice.customer) || 'Cash Customer',
    cashReceipt,
    voucherId: vouchers[0] ?? null,
  };
}

/**
 * What the invoice still holds out of stock, per item and godown: its sales less its returns.
 * The company test is kept off the company index, so the read takes the index of movement sources.
 */
export function soldStock(db: Db, companyId: number, invoiceId: number): SoldStockRow[] {
  if (!tableExists(db, 'stock_movements')) return [];
  const godown = tableColumns(db, 'stock_movements').has('godown_id') ? 'godown_id' : 'NULL';
  // Sales add and returns subtract, so an invoice altered before shows just its present holding:
  // sold 10, returned 10, sold 8 gives 8. Ordering by the first movement keeps the rows in a
  // steady order, which editData() relies on when it picks a godown.
  const rows = db
    .prepare(
      `SELECT item_id AS itemId, ${godown} AS godownId,
              SUM(CASE WHEN source_type = 'invoice' THEN qty ELSE -qty END) AS qty
       FROM stock_movements WHERE +company_id = ? AND source_id = ? AND source_type IN ('invoice', 'invoice_cancel')
       GROUP BY item_id, ${godown} ORDER BY MIN(id)`,
    )
    .all(companyId, invoiceId) as Array<{ itemId: number; godownId: number | null; qty: number }>;
  return rows
    .filter((r) => Number(r.qty) > NET_EPSILON)
    .map((r) => ({ itemId: Number(r.itemId), godownId: r.godownId === null || r.godownId === undefined ? null : Number(r.godownId), qty: Number(r.qty) }));
}

/**
 * keep lists item ids whose stock stays out, in every godown; leaving it out returns everything.
 * reason ends up in the reference text of the movements and cancelled corrections.
 */
export interface ReturnOptions {
  keep?: ReadonlySet<number>;
  reason?: CancelVerb;
}

/** Puts the invoice's stock back, valued at exactly the cost that left. */
export function returnStock(db: Db, companyId: number, info: Pick<InvoiceCancelCheck, 'id' | 'number' | 'date'>, now: string, options: ReturnOptions = {}): void {
  const reason = options.reason ?? 'cancelled';
  const keep = options.keep ?? new Set<number>();
  const reference = `Invoice ${info.number} ${reason}`;
  // Cost corrections posted for this invoice adjust a sale that is being undone, so their vouchers
  // are cancelled with it. Those no longer Posted are left alone, and the keep list plays no part
  // here.
  if (tableExists(db, 'inventory_cost_corrections')) {
    const corrections = db
      .prepare(
        `SELECT id FROM journal_entries
         WHERE company_id = ? AND source_type = 'stock_cost_correction' AND status = 'Posted'
           AND id IN (SELECT journal_id FROM inventory_cost_corrections WHERE invoice_id = ?) ORDER BY id`,
      )
      .pluck()
      .all(companyId, info.id) as number[];
    for (const id of corrections) cancelPostedVoucher(db, companyId, id, reference, now);
  }
  ensureNegativeIssueColumns(db);
  const returned = new Map<number, { qty: number; movementId: number }>();
  const readStock = db.prepare('SELECT stock FROM items WHERE company_id = ? AND id = ?');
  const setStock = db.prepare('UPDATE items SET stock = ?, updated_at = ? WHERE company_id = ? AND id = ?');
  for (const row of soldStock(db, companyId, info.id)) {
    if (keep.has(row.itemId)) continue;
    // Stock is read afresh for each row because one item can appear under two godowns. From a
    // stock of 10, rows of 2 and 3 must give 12 and then 15; a figure read once before the loop
    // would lose the first return.
    const item = readStock.get(companyId, row.itemId) as { stock: number | null } | undefined;
    if (!item) throw new Error('An item on this invoice no longer exists.');
    const after = (Number(item.stock ?? 0) || 0) + row.qty;
    setStock.run(after, now, companyId, row.itemId);
    const movementId = insertMovement(db, companyId, {
      itemId: row.itemId,
      movementType: STOCK_MOVEMENT_TYPES.saleCancelled,
      quantity: row.qty,
      stockAfter: after,
      reference,
      date: info.date,
      godownId: row.godownId,
      sourceType: STOCK_SOURCE_TYPES.invoiceCancel,
      sourceId: info.id,
      createdAt: now,
    });
    if (row.godownId !== null) {
      const godown = godownForCompany(db, companyId, row.godownId);
      // The main godown gets no separate update here; for it, the change to the item's own stock
      // is all that is written.
      if (!godown || Number(godown.isMain) !== 1) updateGodownStock(db, companyId, row.itemId, row.godownId, row.qty);
    }
    const sum = returned.get(row.itemId);
    // Cost issues are summed per item, not per godown, so the quantities are merged before
    // valuing. The last movement id becomes the source of the new cost layers.
    returned.set(row.itemId, { qty: (sum?.qty ?? 0) + row.qty, movementId });
  }
  // Splits what left into two parts: cost drawn from real stock, and the quantity sold while
  // short, whose cost was just an estimate.
  const issues = db.prepare(
    `SELECT COALESCE(SUM(cost_paise - estimated_cost_paise), 0) AS cost, COALESCE(SUM(estimated_qty), 0) AS shortage
     FROM inventory_cost_issues WHERE company_id = ? AND item_id = ? AND source_type = 'invoice' AND source_id = ?`,
  );
  const clear = db.prepare(
    `UPDATE inventory_cost_issues SET estimated_qty = 0, estimated_cost_paise = 0
     WHERE company_id = ? AND item_id = ? AND source_type = 'invoice' AND source_id = ? AND estimated_qty > 0`,
  );
  const layer = db.prepare(
    `INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [itemId, { qty, movementId }] of returned) {
    const sums = issues.get(companyId, itemId, info.id) as { cost: number; shortage: number };
    const cost = Number(sums.cost);
    // Stock sold short never came out of a cost layer, so it must not go into one now. With 10
    // returned, 4 of them short, and 1000 paise of cost of which 400 was estimated, 6 units go
    // back at 600 paise.
    const layerQty = qty - Number(sums.shortage);
    // Closes the open shortage so nothing later settles it for a returned sale. It has to follow
    // the read above, which needs the figures this sets to zero.
    clear.run(companyId, itemId, info.id);
    // Everything returned was a shortage, so there is no cost to put back. Leaving here also
    // avoids dividing by zero.
    if (layerQty <= SETTLE_EPSILON) continue;
    // Unit costs are whole paise, so the remainder is spread by pricing part of the quantity one
    // paisa higher. 1000 paise over 3 units gives 1 unit at 334 and 2 at 333, which adds up to
    // 1000 again. Fractions work too: 1001 over 2.5 gives 1 at 401 and 1.5 at 400.
    const unit = Math.floor(cost / layerQty);
    const extra = Math.min(layerQty, Math.max(0, cost - unit * layerQty));
    if (extra !== 0) layer.run(companyId, itemId, STOCK_SOURCE_TYPES.invoiceCancel, movementId, LAYER_LINE_CODES.invoiceCancel.upper, extra, extra, unit + 1, now);
    const rest = layerQty - extra;
    if (rest > 0) layer.run(companyId, itemId, STOCK_SOURCE_TYPES.invoiceCancel, movementId, LAYER_LINE_CODES.invoiceCancel.floor, rest, rest, unit, now);
  }
}

/** Cancels a posted invoice: its cash receipt reversed, its voucher cancelled, its stock returned. */
export function cancel(db: Db, companyId: number, invoiceId: number, input: { reason?: unknown }): InvoiceCancelResult {
  // A reason that is not a string is treated as empty, and spaces alone are trimmed away, so both
  // are refused below.
  const reason = typeof input?.reason === 'string' ? input.reason.trim() : '';
  if (reason.length < 1 || reason.length > 500) throw new Error('Enter a cancellation reason up to 500 characters.');
  // All checks run before the first write, and the receipt, voucher and stock steps below work
  // from the record this returns.
  const info = check(db, companyId, invoiceId, 'cancelled');
  if (info.cashReceipt) {
    // The prefix can push a long reason past 500 characters, so the receipt's copy is cut. The
    // invoice row and the audit entry keep the full reason.
    cancelReceipt(db, companyId, info.cashReceipt.id, { date: info.date, reason: `Invoice ${info.number} cancelled: ${reason}`.slice(0, 500) });
  }
  // Taken once so that the voucher, the stock movements, the invoice row and the audit entry carry
  // the same time.
  const now = nowIso();
  if (info.voucherId !== null) {
    cancelPostedVoucher(db, companyId, info.voucherId, reason, now);
  }
  returnStock(db, companyId, info, now, { reason: 'cancelled' });
  const ic = tableColumns(db, 'invoices');
  // Nothing is paid or owed on a cancelled invoice, so both the rupee and the paise columns go to
  // zero, while the total stays as it was. The Cancelled status is what makes check() refuse a
  // second attempt.
  const values: Array<[string, unknown]> = [
    ['status', 'Cancelled'],
    ['paid_amount', 0],
    ['paid_amount_paise', 0],
    ['balance_amount', 0],
    ['balance_amount_paise', 0],
    ['cancel_reason', reason],
    ['updated_at', now],
  ];
  // Columns this database lacks are dropped, since naming one would fail the whole update. The
  // column names come from the fixed list above, and the values are bound in the same order.
  const kept = values.filter(([column]) => ic.has(column));
  db.prepare(`UPDATE invoices SET ${kept.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
    ...(kept.map(([, v]) => v) as never[]),
    invoiceId,
    companyId,
  );
  writeAudit(db, companyId, { entity: 'invoice', entityId: invoiceId, reference: info.number, action: 'Cancelled', details: reason }, now);
  return { id: invoiceId, number: info.number, status: 'Cancelled', cashReceipt: info.cashReceipt };
}

export const invoiceCancelRepository = Object.freeze({ check, soldStock, returnStock, cancel });
