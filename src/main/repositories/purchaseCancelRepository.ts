// Taking a posted purchase bill out of the books, for a cancellation or before an alteration:
// first prove it comes out cleanly (`check`, reads only), then cancel its voucher, remove a cash
// payment made with it, send its stock back out and delete its untouched cost layers (`reverse`).
// Everything runs inside the caller's transaction.
import type Database from 'better-sqlite3';
import type { PurchaseCancelInfo, PurchaseCancelResult } from '../../contract';
import { nowIso, today } from '../clock';
import { assertActiveCompany, assertPeriodOpen, isoDate } from '../postingGuards';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { godownForCompany, godownQuantity, STOCK_MOVEMENT_TYPES, STOCK_SOURCE_TYPES, updateGodownStock } from './inventoryRepository';
import { money, text } from './schemaExpressions';
import { cancelVoucher, writeAudit } from './voucherPosting';
import { financialYearFirstDay, financialYearLastDay, financialYearStartOf } from '../../domain/financialYear';

/**
 * Undoes a posted bill in two stages that share one info object. The first throws at the first
 * obstacle and otherwise returns the voucher, the cash payment and the net stock per item and
 * godown. The second acts on that object without proving it again, so no other write to the bill,
 * its payment or its stock may come between them. A cancellation then marks the bill row, detaches
 * it from its order and recomputes the order's status. The verb changes only the wording of
 * messages and records, not what is done.
 */
type Db = Database.Database;
export type CancelVerb = 'cancelled' | 'altered';

/**
 * Tolerance for quantities kept as floating-point numbers, so a residue such as 0.00000001 left by
 * adding and subtracting does not count as stock.
 */
const QTY_EPSILON = 0.0000001;
const ORDER_EPSILON = 0.00000001;
export const REASON_LIMIT = 500;

/**
 * The stored start year wins; a missing column, a missing row, null or a non-integer falls back to
 * the financial year of today's date.
 */
function workingStart(db: Db, companyId: number): number {
  const stored = tableColumns(db, 'companies').has('working_fy_start')
    ? Number((db.prepare('SELECT working_fy_start AS y FROM companies WHERE id = ?').get(companyId) as { y: unknown } | undefined)?.y)
    : 0;
  if (Number.isSafeInteger(stored) && stored !== 0) return stored;
  return financialYearStartOf(today());
}

/**
 * Mode, amount and date are what `check` compares with the bill to decide whether this payment was
 * made together with it.
 */
interface TiedPayment {
  id: number;
  number: string;
  mode: string | null;
  amountPaise: number;
  date: string | null;
}

/**
 * A payment is tied to the bill by its own purchase_id or by an allocation row. Where the tables
 * lack one of these routes its condition becomes the constant 0, which is false, so the query
 * keeps its shape. The allocation test is an IN, not a join, so a payment found both ways is
 * listed once.
 */
function tiedPayments(db: Db, companyId: number, billId: number): TiedPayment[] {
  if (!tableExists(db, 'vendor_payments')) return [];
  const columns = tableColumns(db, 'vendor_payments');
  const allocations = tableExists(db, 'vendor_payment_allocations');
  const byLink = columns.has('purchase_id') ? 'vp.purchase_id = @bill' : '0';
  const byAllocation = allocations ? 'vp.id IN (SELECT vendor_payment_id FROM vendor_payment_allocations WHERE purchase_id = @bill)' : '0';
  return db
    .prepare(
      `SELECT vp.id, COALESCE(vp.payment_number, '') AS number, vp.payment_mode AS mode,
        ${money(columns, 'vp', ['amount_paise'], ['amount'])} AS amountPaise, vp.payment_date AS date
       FROM vendor_payments vp WHERE vp.company_id = @company AND (${byLink} OR ${byAllocation}) ORDER BY vp.id`,
    )
    .all({ company: companyId, bill: billId }) as TiedPayment[];
}

/**
 * The guards run from cheap facts about the bill to its credits, payments, voucher and stock, and
 * the first that fails throws with a message for the user. Nothing is written, so a caller can
 * also use it just to learn whether the bill can come out. The result carries everything `reverse`
 * needs.
 */
export function check(db: Db, companyId: number, billId: number, verb: CancelVerb = 'cancelled'): PurchaseCancelInfo {
  assertActiveCompany(db, companyId);
  const c = tableColumns(db, 'purchases');
  const bill = db
    .prepare(
      `SELECT p.id, ${text(c, 'p', ['bill_number', 'purchase_number'])} AS number, p.purchase_date AS date, p.status,
        ${money(c, 'p', ['total_amount_paise'], ['total_amount'])} AS totalPaise, ${money(c, 'p', ['paid_amount_paise'], ['paid_amount'])} AS paidPaise,
        ${text(c, 'p', ['supplier_name'], "'Vendor'")} AS supplier, ${c.has('supplier_id') ? 'p.supplier_id' : 'NULL'} AS supplierId,
        ${c.has('purchase_order_id') ? 'p.purchase_order_id' : 'NULL'} AS orderId
       FROM purchases p WHERE p.company_id = ? AND p.id = ?`,
    )
    .get(companyId, billId) as
    | { id: number; number: string; date: unknown; status: string | null; totalPaise: number; paidPaise: number; supplier: string; supplierId: number | null; orderId: number | null }
    | undefined;
  if (!bill) throw new Error('Purchase bill not found in the selected company.');
  const number = bill.number;
  if (number.startsWith('OPENING-')) throw new Error('This is an opening balance. Change it with the Opening balance button on the vendor.');
  if (String(bill.status ?? '').toLowerCase() === 'cancelled') throw new Error(`Bill ${number} is already cancelled.`);
  const date = isoDate(bill.date);
  if (!date) throw new Error(`Bill ${number} has no valid date.`);
  const start = workingStart(db, companyId);
  // Dates are compared as text, which follows calendar order because both sides are YYYY-MM-DD.
  // The message shortens the second year: a start of 2024 reads 2024-25.
  if (date < financialYearFirstDay(start) || date > financialYearLastDay(start)) {
    throw new Error(`Bill ${number} is outside the active financial year ${start}-${String(start + 1).slice(-2)}.`);
  }
  assertPeriodOpen(db, companyId, date);

  if (tableExists(db, 'vendor_credits')) {
    // A credit blocks by its link to the bill, or by the same vendor and bill number when only the
    // number was recorded. Cancelled, void and draft credits do not block; a null status does.
    const credit = db
      .prepare(
        `SELECT credit_number AS number FROM vendor_credits
         WHERE company_id = @company AND lower(COALESCE(status, '')) NOT IN ('cancelled', 'void', 'draft')
           AND (original_purchase_id = @bill OR (supplier_id = @vendor AND original_bill_num = @number))
         ORDER BY id LIMIT 1`,
      )
      .get({ company: companyId, bill: billId, vendor: bill.supplierId, number }) as { number: string } | undefined;
    if (credit) throw new Error(`Vendor credit ${credit.number} is issued against ${number}, so it cannot be ${verb}.`);
  }

  const payments = tiedPayments(db, companyId, billId);
  const [only] = payments;
  // Only a single payment in cash, for the exact bill total and on the bill's own date, counts as
  // made with the bill and may be removed along with it. For a bill of 50000 paise, a cash payment
  // of 49999, or a second payment of any size, leaves this null and the next test refuses.
  const cash =
    payments.length === 1 && only.mode === 'Cash' && Number(only.amountPaise) === Number(bill.totalPaise) && isoDate(only.date) === date ? only : null;
  if (payments.length > 0 && !cash) {
    throw new Error(`Payment ${only.number} is recorded against ${number}. Cancel that payment in Payment Made first.`);
  }
  // The paid amount on the bill must be explained by the payment just found. With no payment row
  // the allowance is 0, so a bill showing 20000 paise paid is refused; with the matching cash
  // payment it may show up to its total.
  if (Number(bill.paidPaise) > (cash ? Number(bill.totalPaise) : 0)) {
    throw new Error(`${number} shows a payment that cannot be traced, so it cannot be ${verb} here.`);
  }

  const vouchers = db
    .prepare("SELECT id FROM journal_entries WHERE company_id = ? AND source_type = ? AND source_id = ? AND status = 'Posted'")
    .pluck()
    .all(companyId, STOCK_SOURCE_TYPES.purchase, billId) as number[];
  // Exactly one posted voucher is required: with none there is nothing to cancel, and with two it
  // would be unclear which one to take.
  if (vouchers.length !== 1) throw new Error(`${number} does not have its accounting voucher, so it cannot be ${verb} here.`);

  const movementColumns = tableColumns(db, 'stock_movements');
  // Net stock still in from this bill, per item and godown: purchase movements add and earlier
  // cancel movements subtract. Ten received and ten already sent back gives 0, which HAVING drops,
  // so that stock is not taken out twice. No movement table means no stock to return.
  const groups = movementColumns.size
    ? (db
        .prepare(
          `SELECT item_id AS itemId, ${movementColumns.has('godown_id') ? 'godown_id' : 'NULL'} AS godownId,
             SUM(CASE WHEN source_type = @purchase THEN qty ELSE -qty END) AS qty
           FROM stock_movements WHERE company_id = @company AND source_id = @bill AND source_type IN (@purchase, @cancel)
           GROUP BY item_id, godownId HAVING qty > ${QTY_EPSILON} ORDER BY item_id, godownId`,
        )
        .all({ company: companyId, bill: billId, purchase: STOCK_SOURCE_TYPES.purchase, cancel: STOCK_SOURCE_TYPES.purchaseCancel }) as PurchaseCancelInfo['received'])
    : [];

  if (tableExists(db, 'inventory_cost_layers')) {
    // A cost layer whose remaining quantity differs from what it received has been drawn on.
    // Deleting it would remove the cost behind stock already issued, so one such layer is enough
    // to refuse.
    const drawn = db
      .prepare(
        `SELECT i.name AS name FROM inventory_cost_layers l LEFT JOIN items i ON i.id = l.item_id AND i.company_id = l.company_id
         WHERE l.company_id = ? AND l.source_type = ? AND l.source_id = ? AND abs(l.received_qty - l.remaining_qty) > ${QTY_EPSILON}
         ORDER BY l.id LIMIT 1`,
      )
      .get(companyId, STOCK_SOURCE_TYPES.purchase, billId) as { name: string | null } | undefined;
    if (drawn) throw new Error(`Stock of ${drawn.name || 'an item'} from this bill has already been sold or used. Record a vendor credit instead.`);
  }

  const readItem = db.prepare('SELECT name, stock FROM items WHERE company_id = ? AND id = ?');
  for (const g of groups) {
    const item = readItem.get(companyId, g.itemId) as { name: string | null; stock: number | null } | undefined;
    const godown = g.godownId === null ? undefined : godownForCompany(db, companyId, g.godownId);
    let available = 0;
    // Stock without a godown is measured against the item's overall stock, otherwise against that
    // godown's quantity. A godown that cannot be found for the company counts as 0 and so refuses.
    if (item) available = g.godownId === null ? Number(item.stock) || 0 : godown ? godownQuantity(db, companyId, g.itemId, godown) : 0;
    // The tolerance favours the user: 9.99999995 available against 10 received passes, 9.9 does
    // not. A missing item is refused here, so `reverse` does not meet one.
    if (!item || available + QTY_EPSILON < g.qty) {
      throw new Error(`${item?.name || 'An item'} no longer has the quantity from this bill in ${godown?.name || 'stock'}.`);
    }
  }

  return {
    id: bill.id,
    number,
    date,
    totalPaise: Number(bill.totalPaise),
    supplier: bill.supplier || 'Vendor',
    orderId: bill.orderId === null || bill.orderId === undefined ? null : Number(bill.orderId),
    voucherId: vouchers[0],
    cashPayment: cash ? { id: cash.id, number: cash.number } : null,
    received: groups.map((g) => ({ itemId: g.itemId, godownId: g.godownId === null ? null : Number(g.godownId), qty: Number(g.qty) })),
  };
}

/**
 * Expects `info` fresh from `check` in the same transaction. It leaves the bill row itself alone;
 * `cancel` updates that, and any other caller must see to it.
 */
export function reverse(db: Db, companyId: number, info: PurchaseCancelInfo, reason: string, label: CancelVerb): void {
  const now = nowIso();
  if (info.cashPayment) {
    const voucher = db
      .prepare("SELECT id FROM journal_entries WHERE company_id = ? AND source_type = 'vendor_payment' AND source_id = ? AND status = 'Posted'")
      .pluck()
      .get(companyId, info.cashPayment.id) as number | undefined;
    // The voucher is looked up while the payment row still exists, and a payment without a posted
    // voucher is still removed.
    if (voucher !== undefined) cancelVoucher(db, companyId, voucher, reason);
    // Allocations go before the payment so that none is left pointing at a deleted row.
    if (tableExists(db, 'vendor_payment_allocations')) db.prepare('DELETE FROM vendor_payment_allocations WHERE vendor_payment_id = ?').run(info.cashPayment.id);
    db.prepare('DELETE FROM vendor_payments WHERE company_id = ? AND id = ?').run(companyId, info.cashPayment.id);
    writeAudit(
      db,
      companyId,
      { entity: 'vendor_payment', entityId: info.cashPayment.id, reference: info.cashPayment.number, action: 'Cancelled', details: `Bill ${info.number} ${label}: ${reason}` },
      now,
    );
  }
  cancelVoucher(db, companyId, info.voucherId, reason);
  const movementColumns = tableColumns(db, 'stock_movements');
  const readStock = db.prepare('SELECT stock FROM items WHERE company_id = ? AND id = ?').pluck();
  const writeStock = db.prepare('UPDATE items SET stock = ?, updated_at = ? WHERE company_id = ? AND id = ?');
  for (const g of info.received) {
    // Stock is read afresh in each round because one item can appear under several godowns. From a
    // stock of 20, taking 5 and then 3 writes 15 and then 12; a value read once before the loop
    // would lose the first step.
    const after = (Number(readStock.get(companyId, g.itemId)) || 0) - g.qty;
    writeStock.run(after, now, companyId, g.itemId);
    // The quantity is stored positive. It is the source type that makes `check` subtract it, so
    // changing that type would make returned stock look as if it were still in.
    insertExisting(
      db,
      'stock_movements',
      {
        company_id: companyId,
        item_id: g.itemId,
        movement_type: STOCK_MOVEMENT_TYPES.purchaseCancelled,
        qty: g.qty,
        stock_after: after,
        reference: `Purchase ${info.number} ${label}`,
        created_at: now,
        source_type: STOCK_SOURCE_TYPES.purchaseCancel,
        source_id: info.id,
        // The bill's date, so the item's latest movement date does not move past it.
        movement_date: info.date,
        godown_id: g.godownId,
      },
      { columns: movementColumns },
    );
    if (g.godownId !== null) {
      const godown = godownForCompany(db, companyId, g.godownId);
      // For the main godown only the item's overall stock is changed here; other godowns have
      // their own quantity lowered too.
      if (!godown || Number(godown.isMain) !== 1) updateGodownStock(db, companyId, g.itemId, g.godownId, -g.qty);
    }
  }
  if (tableExists(db, 'inventory_cost_layers')) {
    // Limited to layers this bill created, which `check` has shown to be undrawn.
    db.prepare('DELETE FROM inventory_cost_layers WHERE company_id = ? AND source_type = ? AND source_id = ?').run(companyId, STOCK_SOURCE_TYPES.purchase, info.id);
  }
}

/** Recomputes an order's status from the bills still linked to it. */
export function reopenOrder(db: Db, companyId: number, orderId: number, now: string): void {
  const ordered = Number(db.prepare('SELECT COALESCE(SUM(quantity), 0) FROM purchase_order_items WHERE order_id = ?').pluck().get(orderId)) || 0;
  const lines = db.prepare('SELECT item_id AS itemId, quantity FROM purchase_order_items WHERE order_id = ?').all(orderId) as Array<{ itemId: number; quantity: number }>;
  // Counts bills by their link to the order, whatever their status, so `cancel` must clear the
  // link on the bill before calling this.
  const billed = new Map(
    (
      db
        .prepare(
          `SELECT pi.item_id AS itemId, SUM(pi.quantity) AS qty FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
           WHERE p.company_id = ? AND p.purchase_order_id = ? GROUP BY pi.item_id`,
        )
        .all(companyId, orderId) as Array<{ itemId: number; qty: number }>
    ).map((b) => [b.itemId, Number(b.qty) || 0]),
  );
  const remaining = lines.reduce((s, l) => s + (Number(l.quantity) || 0) - (billed.get(l.itemId) ?? 0), 0);
  // With 10 ordered, 10 billed leaves 0 and gives Fulfilled, nothing billed leaves 10 and gives
  // Issued, and 4 billed leaves 6 and gives Partially Fulfilled. Fulfilled is tested first, so an
  // order without lines also ends there.
  const status = remaining <= ORDER_EPSILON ? 'Fulfilled' : remaining >= ordered - ORDER_EPSILON ? 'Issued' : 'Partially Fulfilled';
  db.prepare('UPDATE purchase_orders SET status = ?, updated_at = ? WHERE company_id = ? AND id = ?').run(status, now, companyId, orderId);
}

/**
 * The reason is validated before any read; a value that is not a string counts as empty. The
 * status written here is what makes a second attempt fail in `check`.
 */
export function cancel(db: Db, companyId: number, billId: number, input: { reason?: unknown }): PurchaseCancelResult {
  const reason = (typeof input?.reason === 'string' ? input.reason : '').trim();
  if (!reason || reason.length > REASON_LIMIT) throw new Error('Enter a cancellation reason up to 500 characters.');
  const info = check(db, companyId, billId, 'cancelled');
  reverse(db, companyId, info, reason, 'cancelled');
  const now = nowIso();
  const c = tableColumns(db, 'purchases');
  // The plain number is kept in bill_number, while purchase_number gets a suffix with the row id,
  // which frees the original for another bill. Bill PB-7 with id 42 becomes "PB-7 #cancelled-42".
  const values: Record<string, unknown> = {
    status: 'Cancelled',
    paid_amount: 0,
    paid_amount_paise: 0,
    balance_amount: 0,
    balance_amount_paise: 0,
    bill_number: info.number,
    purchase_number: `${info.number} #cancelled-${info.id}`,
    purchase_order_id: null,
    updated_at: now,
  };
  // Columns the table lacks are left out, and the same list drives both the SET clause and the
  // bound values, so their order matches.
  const names = Object.keys(values).filter((k) => c.has(k));
  db.prepare(`UPDATE purchases SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE company_id = ? AND id = ?`).run(...names.map((n) => values[n] as never), companyId, info.id);
  // Must follow the update above, which cleared the link; otherwise this bill's quantities would
  // still count as billed.
  if (info.orderId !== null) reopenOrder(db, companyId, info.orderId, now);
  writeAudit(db, companyId, { entity: 'purchase', entityId: info.id, reference: info.number, action: 'Cancelled', details: reason }, now);
  return { id: info.id, number: info.number, status: 'Cancelled', cashPayment: info.cashPayment };
}

export const purchaseCancelRepository = Object.freeze({ check, reverse, cancel });
