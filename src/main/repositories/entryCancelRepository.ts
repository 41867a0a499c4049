// Taking a posted payment made, expense, credit note or vendor credit back out of the books: its
// voucher is cancelled and whatever it changed (bill balances, stock, cost layers) is put back.
// The pre-check and the cancellation share one loading and one plan per kind, so the pre-check
// refuses exactly what the cancellation would. Runs inside the caller's transaction.
import { formatPaiseINR } from '../../domain/money';
import type Database from 'better-sqlite3';
import type { CancelKind, EntryCancelCheck, EntryCancelled } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, isoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { bookKey } from './bankRepository';
import {
  godownForCompany,
  godownQuantity,
  insertMovement,
  LAYER_LINE_CODES,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  updateGodownStock,
  type StockMovementType,
  type StockSourceType,
} from './inventoryRepository';
import { money } from './schemaExpressions';
import { cancelPostedVoucher, JOURNAL_SOURCE_INDEX, rupeeText, writeAudit } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';

/**
 * Undoes a posted entry in two stages that each kind fills in differently. load finds the entry,
 * refuses what may not be cancelled and gathers its voucher and voucher lines; the kind's function
 * in PLANS then reads the bills, stock and layers, and returns a CancelPlan holding a sentence for
 * the screen and an apply step. check stops there and reports the sentence. cancel goes on to
 * cancel the voucher, run apply and write the audit line, in that order. A plan has to be built
 * while the voucher is still posted, because the refusal checks read the books as they stood
 * before the cancellation.
 */
type Db = Database.Database;

interface KindRow {
  table: 'vendor_payments' | 'expenses' | 'credit_notes' | 'vendor_credits';
  numberColumn: 'payment_number' | 'expense_number' | 'credit_note_number' | 'credit_number';
  dateColumn: 'payment_date' | 'expense_date' | 'credit_note_date' | 'credit_date';
  /**
   * load also appends _paise to this name to find the whole-paise column, so total_amount leads to
   * total_amount_paise. A new kind has to follow the same naming.
   */
  amountColumn: 'amount' | 'total_amount';
  label: string;
  /**
   * Compared with journal_entries.source_type to find the entry's voucher, so it must equal the
   * sourceType the entry was posted with; expenses, for instance, are posted with 'expense'.
   */
  voucherSource: CancelKind;
}

/** The only table and column names that reach SQL here, looked up by the kind a screen sends. */
export const KINDS: Readonly<Record<CancelKind, KindRow>> = Object.freeze({
  vendor_payment: Object.freeze({ table: 'vendor_payments', numberColumn: 'payment_number', dateColumn: 'payment_date', amountColumn: 'amount', label: 'Payment', voucherSource: 'vendor_payment' }),
  expense: Object.freeze({ table: 'expenses', numberColumn: 'expense_number', dateColumn: 'expense_date', amountColumn: 'amount', label: 'Expense', voucherSource: 'expense' }),
  credit_note: Object.freeze({
    table: 'credit_notes',
    numberColumn: 'credit_note_number',
    dateColumn: 'credit_note_date',
    amountColumn: 'total_amount',
    label: 'Credit note',
    voucherSource: 'credit_note',
  }),
  vendor_credit: Object.freeze({
    table: 'vendor_credits',
    numberColumn: 'credit_number',
    dateColumn: 'credit_date',
    amountColumn: 'total_amount',
    label: 'Vendor credit',
    voucherSource: 'vendor_credit',
  }),
} as const);

/**
 * Tolerance for quantities held as floating point numbers. Differences up to this size count as
 * equal, so sums such as 0.1 + 0.2 against 0.3 do not cause a refusal.
 */
const QTY_EPSILON = 0.0000001;

interface VoucherLine {
  code: string;
  debitPaise: number;
  creditPaise: number;
}

/**
 * Everything a plan needs to know about one entry, read once by load. A plan may rely on it having
 * passed load's checks: active company, open period, one posted voucher and no bank match.
 */
export interface LoadedEntry {
  kind: CancelKind;
  k: KindRow;
  id: number;
  /**
   * The whole table row, because the plans need columns that only some kinds have: paymentPlan
   * reads purchase_id and creditNotePlan reads customer_id.
   */
  row: Record<string, unknown>;
  number: string;
  name: string;
  date: string;
  totalPaise: number;
  /**
   * The date here is the voucher's own entry_date, kept apart from the entry's date because the
   * bank match key is built from the voucher.
   */
  voucher: { id: number; number: string; date: string };
  lines: VoucherLine[];
}

/** One entry's stock movements summed per item and godown. */
export interface SummedMovement {
  itemId: number;
  /**
   * Null when the movement names no godown or the table has no godown column; the item's total
   * stock is then the only quantity checked and changed.
   */
  godownId: number | null;
  quantity: number;
}

/**
 * Building a plan may throw but changes no data; only apply writes. Run apply once, because it
 * adds and subtracts amounts and a second run would count them twice.
 */
export interface CancelPlan {
  effect: string;
  apply: (now: string) => void;
}

/**
 * The own-property test keeps inherited names such as 'toString' from passing as a kind, which a
 * plain KINDS[kind] lookup would let through.
 */
function kindOf(kind: unknown): KindRow {
  if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KINDS, kind)) return KINDS[kind as CancelKind];
  throw new Error('That kind of entry cannot be cancelled.');
}

/**
 * Accepts a positive whole number or its digits as text, so ' 42 ' gives 42. Everything else, such
 * as '4.5', -1, null or a number beyond the safe integer range, gives 0, which load looks up like
 * any other id and paymentPlan treats as no bill.
 */
const idOf = (value: unknown): number => {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** Writes only the columns the table has. */
function updateExisting(db: Db, table: string, id: number, values: Record<string, unknown>): void {
  // A value whose column is absent is dropped without an error, and with none left no statement
  // runs. Table and column names go into the SQL as text, so they must come from this code; the
  // values are bound.
  const columns = tableColumns(db, table);
  const kept = Object.entries(values).filter(([k]) => columns.has(k));
  if (!kept.length) return;
  // The SET list and the bound values both come from kept, which keeps each placeholder in step
  // with its value. The id comes last, for the WHERE.
  db.prepare(`UPDATE ${table} SET ${kept.map(([k]) => `"${k}" = ?`).join(', ')} WHERE id = ?`).run(...(kept.map(([, v]) => v) as never[]), id);
}

/**
 * Finds the entry and throws at the first reason it cannot be cancelled: company, kind, row,
 * status, date, financial year, period, voucher, then bank match. Both check and cancel start
 * here, so a rule added here binds both.
 */
export function load(db: Db, companyId: number, kind: unknown, entryId: unknown): LoadedEntry {
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const k = kindOf(kind);
  const id = idOf(entryId);
  // The company is part of the lookup, so an id belonging to another company gives the same "not
  // found" as an id that does not exist.
  const row = tableExists(db, k.table)
    ? (db.prepare(`SELECT * FROM ${k.table} WHERE id = ? AND company_id = ?`).get(id, companyId) as Record<string, unknown> | undefined)
    : undefined;
  if (!row) throw new Error(`${k.label} not found in the selected company.`);
  const stored = row[k.numberColumn];
  // An entry without a stored number is shown by its id, so expense 7 becomes "Expense 7" in
  // messages.
  const number = stored === null || stored === undefined || String(stored) === '' ? String(id) : String(stored);
  const name = `${k.label} ${number}`;
  // Credit notes and vendor credits stay in their tables with this status, so a second
  // cancellation stops here. Cancelled payments and expenses are deleted, and a second attempt
  // ends at "not found" above.
  if (typeof row.status === 'string' && row.status.toLowerCase() === 'cancelled') throw new Error(`${name} is already cancelled.`);
  const date = isoDate(row[k.dateColumn]);
  if (!date) throw new Error(`${name} has no valid date.`);
  const year = workingFinancialYear(db, companyId, companyColumns);
  // Dates are compared as text, which gives calendar order for year-month-day strings. The label
  // is built from the start year: 2025 gives 2025-26 and 2099 gives 2099-00.
  if (date < year.start || date > year.end) {
    throw new Error(`${name} is outside the active financial year ${year.startYear}-${String((year.startYear + 1) % 100).padStart(2, '0')}.`);
  }
  assertPeriodOpen(db, companyId, date, companyColumns);
  const paise = row[`${k.amountColumn}_paise`];
  // The paise column wins when it holds a value. Otherwise the rupee amount is converted and
  // rounded, so 1234.5 gives 123450; the rounding removes the fraction that multiplying a float by
  // 100 can leave.
  const totalPaise = paise !== undefined && paise !== null ? Number(paise) : Math.round(Number(row[k.amountColumn] ?? 0) * 100);

  // Skipped on a read-only connection, which cannot change the database. An index affects only the
  // speed of the next query, not its rows, so the pre-check also works there.
  if (!db.readonly) db.exec(JOURNAL_SOURCE_INDEX);
  const vouchers = db
    .prepare("SELECT id, voucher_number AS number, entry_date AS date FROM journal_entries WHERE company_id = ? AND source_type = ? AND source_id = ? AND status = 'Posted'")
    .all(companyId, k.voucherSource, id) as Array<{ id: number; number: string; date: string }>;
  // Exactly one posted voucher is required. With none there is nothing to reverse, and with two it
  // would be unclear which one belongs to the entry, so both cases refuse.
  if (vouchers.length !== 1) throw new Error(`${name} does not have its accounting voucher, so it cannot be cancelled here.`);
  const voucher = { id: Number(vouchers[0].id), number: String(vouchers[0].number), date: String(vouchers[0].date) };
  // The left join keeps a line whose account is not in this company's chart; its code then comes
  // from the line itself, or is an empty string. creditNotePlan depends on these codes to find the
  // customer credit.
  const lines = (
    db
      .prepare(
        `SELECT COALESCE(a.code, l.account_code) AS code, COALESCE(l.debit_paise, 0) AS debitPaise, COALESCE(l.credit_paise, 0) AS creditPaise
         FROM journal_entry_items l LEFT JOIN chart_of_accounts a ON a.id = l.account_id AND a.company_id = ? WHERE l.journal_id = ? ORDER BY l.id`,
      )
      .all(companyId, voucher.id) as VoucherLine[]
  ).map((l) => ({ code: String(l.code ?? ''), debitPaise: Number(l.debitPaise), creditPaise: Number(l.creditPaise) }));

  // Each voucher line gets a key from the voucher's date and number and the line's amounts, and a
  // matched statement line carrying any of those keys blocks the cancellation. The keys must be
  // built as they were when the match was stored, or a matched entry would slip through. A voucher
  // without lines has no keys to look up.
  if (tableExists(db, 'bank_statement_lines') && tableColumns(db, 'bank_statement_lines').has('matched_doc') && lines.length) {
    const keys = lines.map((l) => bookKey({ date: voucher.date, voucherNumber: voucher.number, debitPaise: l.debitPaise, creditPaise: l.creditPaise }));
    const held = db
      .prepare(`SELECT 1 FROM bank_statement_lines WHERE company_id = ? AND status = 'Matched' AND matched_doc IN (${keys.map(() => '?').join(', ')}) LIMIT 1`)
      .get(companyId, ...keys);
    if (held !== undefined) throw new Error(`Unmatch ${name} in Bank Reconciliation before cancelling it.`);
  }
  return { kind: kind as CancelKind, k, id, row, number, name, date, totalPaise, voucher, lines };
}

// ---------------------------------------------------------------- stock helpers

export function movements(db: Db, companyId: number, sourceType: StockSourceType, entryId: number): SummedMovement[] {
  if (!tableExists(db, 'stock_movements')) return [];
  // Without a godown column the query groups on a constant NULL, which leaves one sum per item.
  const godown = tableColumns(db, 'stock_movements').has('godown_id') ? 'godown_id' : 'NULL';
  return (
    db
      .prepare(
        `SELECT item_id AS itemId, ${godown} AS godownId, SUM(qty) AS quantity FROM stock_movements
         WHERE company_id = ? AND source_type = ? AND source_id = ? GROUP BY item_id, ${godown} ORDER BY MIN(id)`,
      )
      .all(companyId, sourceType, entryId) as Array<{ itemId: number; godownId: number | null; quantity: number }>
  ).map((m) => ({ itemId: Number(m.itemId), godownId: m.godownId === null || m.godownId === undefined ? null : Number(m.godownId), quantity: Number(m.quantity) || 0 }));
}

/** Refuses when the movement's place no longer holds its quantity. */
export function enough(db: Db, companyId: number, movement: SummedMovement): void {
  // creditNotePlan calls this before taking returned goods out again. The quantity is looked for
  // in the movement's own godown when that can be found, otherwise in the item's total stock.
  const item = db.prepare('SELECT name, stock FROM items WHERE company_id = ? AND id = ?').get(companyId, movement.itemId) as
    | { name: unknown; stock: unknown }
    | undefined;
  const godown = godownForCompany(db, companyId, movement.godownId);
  const onHand = !item ? 0 : godown ? godownQuantity(db, companyId, movement.itemId, godown) : Number(item.stock ?? 0) || 0;
  // With 5 returned, 5 on hand passes and 4 refuses. 4.99999999 also passes, because the shortfall
  // is below QTY_EPSILON. A deleted item refuses whatever the quantity.
  if (!item || onHand + QTY_EPSILON < movement.quantity) {
    throw new Error(`${item ? String(item.name) : 'An item'} no longer has the returned quantity in ${godown ? godown.name : 'stock'}.`);
  }
}

/** Changes the item's stock (and a non-main godown's) and records the movement; answers its id. */
export function moveStock(
  db: Db,
  companyId: number,
  entry: Pick<LoadedEntry, 'id' | 'name' | 'date'>,
  movement: SummedMovement,
  change: number,
  movementType: StockMovementType,
  sourceType: StockSourceType,
  now: string,
): number {
  // The change is signed: a cancelled credit note passes a negative one to take goods out, a
  // cancelled vendor credit a positive one to bring them in. Stock is read anew on each call, so
  // several movements of one item add up.
  const item = db.prepare('SELECT stock FROM items WHERE company_id = ? AND id = ?').get(companyId, movement.itemId) as { stock: unknown } | undefined;
  if (!item) throw new Error(`An item of ${entry.name} no longer exists.`);
  const after = (Number(item.stock ?? 0) || 0) + change;
  db.prepare('UPDATE items SET stock = ?, updated_at = ? WHERE company_id = ? AND id = ?').run(after, now, companyId, movement.itemId);
  // items.stock is the total over all places and has already changed above. The separate godown
  // quantity is adjusted only when the movement names a godown that is not the main one.
  if (movement.godownId !== null) {
    const godown = godownForCompany(db, companyId, movement.godownId);
    if (!godown || Number(godown.isMain) !== 1) updateGodownStock(db, companyId, movement.itemId, movement.godownId, change);
  }
  // The quantity is stored without its sign, so the direction shows in the movement type and in
  // stockAfter. The movement carries the entry's date, not today's. Its source type differs from
  // the original's, so movements() does not count the reversal when it sums the entry's own
  // movements.
  return insertMovement(db, companyId, {
    itemId: movement.itemId,
    movementType,
    quantity: Math.abs(change),
    stockAfter: after,
    reference: `${entry.name} cancelled`,
    date: entry.date,
    godownId: movement.godownId,
    sourceType,
    sourceId: entry.id,
    createdAt: now,
  });
}

// ---------------------------------------------------------------- the plans

interface BillPart {
  /**
   * The id of a purchase or of an invoice, depending on which plan built the part.
   */
  billId: number;
  paise: number;
}

/**
 * The returned SQL expressions refer to the alias b, so a query using them has to name its table
 * b.
 */
function paidMoney(db: Db, table: 'purchases' | 'invoices'): { paid: string; balance: string } {
  const c = tableColumns(db, table);
  return { paid: money(c, 'b', ['paid_amount_paise'], ['paid_amount']), balance: money(c, 'b', ['balance_amount_paise'], ['balance_amount']) };
}

/** A bill or invoice's balance goes up by the part; Paid at zero, else Partial while something is paid. */
function reopen(db: Db, companyId: number, table: 'purchases' | 'invoices', part: BillPart, now: string): void {
  const m = paidMoney(db, table);
  const bill = db.prepare(`SELECT ${m.paid} AS paid, ${m.balance} AS balance FROM ${table} b WHERE b.id = ? AND b.company_id = ?`).get(part.billId, companyId) as
    | { paid: number; balance: number }
    | undefined;
  // A bill that no longer exists is passed over, whereas paymentPlan refuses in that case.
  if (!bill) return;
  // The balance is read on each call, so two parts against one invoice both count. The paid amount
  // is only read, since a credit lowers the balance without being a payment.
  const balance = Number(bill.balance) + part.paise;
  // With a balance of 0, 20000 paise paid and a part of 50000, the balance becomes 50000 and the
  // status Partial; with nothing paid it would be Unpaid. Rupee and paise columns are written from
  // the same figure so they cannot disagree.
  updateExisting(db, table, part.billId, {
    balance_amount: balance / 100,
    balance_amount_paise: balance,
    status: balance === 0 ? 'Paid' : Number(bill.paid) > 0 ? 'Partial' : 'Unpaid',
    updated_at: now,
  });
}

/**
 * Takes the payment back off the bills it was set against. The bills come from the allocation
 * rows, and a bill that is gone or shows less paid than its part refuses while the plan is built,
 * before anything is written.
 */
function paymentPlan(db: Db, companyId: number, e: LoadedEntry): CancelPlan {
  const parts: BillPart[] = tableExists(db, 'vendor_payment_allocations')
    ? (
        db
          .prepare(
            `SELECT purchase_id AS billId, ${money(tableColumns(db, 'vendor_payment_allocations'), 'a', ['amount_paise'], ['amount'])} AS paise
             FROM vendor_payment_allocations a WHERE a.vendor_payment_id = ? ORDER BY a.id`,
          )
          .all(e.id) as BillPart[]
      ).map((p) => ({ billId: Number(p.billId), paise: Number(p.paise) }))
    : [];
  const named = idOf(e.row.purchase_id);
  // A payment without allocation rows counts in full against the bill named on the payment itself.
  // With allocations present that column is ignored, or the bill would be reopened twice.
  if (!parts.length && named) parts.push({ billId: named, paise: e.totalPaise });
  const m = paidMoney(db, 'purchases');
  // Prepared once and used twice: here to check and name the bills, and again in apply for the
  // current figures.
  const read = db.prepare(`SELECT b.bill_number AS number, ${m.paid} AS paid, ${m.balance} AS balance FROM purchases b WHERE b.id = ? AND b.company_id = ?`);
  const bills = parts.map((p) => {
    const bill = read.get(p.billId, companyId) as { number: unknown; paid: number; balance: number } | undefined;
    if (!bill || Number(bill.paid) < p.paise) throw new Error(`The bill paid by ${e.name} no longer agrees with it. Review it first.`);
    return { part: p, number: String(bill.number ?? ''), paid: Number(bill.paid), balance: Number(bill.balance) };
  });
  return {
    effect: `${bills.map((b) => b.number).join(', ')} becomes unpaid again by ${formatPaiseINR(e.totalPaise)}. The payment is removed from the list.`,
    apply: (now) => {
      // Read afresh, so two parts of one bill both count.
      for (const { part } of bills) {
        const bill = read.get(part.billId, companyId) as { paid: number; balance: number };
        // Paid goes down and balance goes up by the same part, so their sum stays the same. Paid
        // 80000 and balance 20000 with a part of 50000 become 30000 and 70000, and the status is
        // Partial.
        const paid = Number(bill.paid) - part.paise;
        const balance = Number(bill.balance) + part.paise;
        updateExisting(db, 'purchases', part.billId, {
          paid_amount: paid / 100,
          paid_amount_paise: paid,
          balance_amount: balance / 100,
          balance_amount_paise: balance,
          status: paid > 0 ? 'Partial' : 'Unpaid',
          updated_at: now,
        });
      }
      // The allocations go before the payment, so no allocation row is left naming a payment that
      // is gone.
      if (tableExists(db, 'vendor_payment_allocations')) db.prepare('DELETE FROM vendor_payment_allocations WHERE vendor_payment_id = ?').run(e.id);
      db.prepare('DELETE FROM vendor_payments WHERE id = ? AND company_id = ?').run(e.id, companyId);
    },
  };
}

/**
 * An expense touches no bill or stock, so there is nothing further to check and only its row to
 * delete. The money returns to the paying account through the voucher that cancel reverses before
 * calling apply.
 */
function expensePlan(db: Db, companyId: number, e: LoadedEntry): CancelPlan {
  return {
    effect: `${formatPaiseINR(e.totalPaise)} returns to the account it was paid from. The expense is removed from the list.`,
    apply: () => {
      db.prepare('DELETE FROM expenses WHERE id = ? AND company_id = ?').run(e.id, companyId);
    },
  };
}

/**
 * Refuses when anything the credit note gave has since been used: the credit left with the
 * customer, the cost layers of the returned goods, or the goods themselves.
 */
function creditNotePlan(db: Db, companyId: number, e: LoadedEntry): CancelPlan {
  const parts: BillPart[] = tableExists(db, 'credit_note_allocations')
    ? (db.prepare('SELECT invoice_id AS billId, amount_paise AS paise FROM credit_note_allocations WHERE credit_note_id = ? ORDER BY id').all(e.id) as BillPart[]).map(
        (p) => ({ billId: Number(p.billId), paise: Number(p.paise) }),
      )
    : [];
  // Net credit this voucher put on account 2210, the part kept as customer credit. It is positive
  // only when credits there exceed debits, and only then is the customer's balance checked.
  const advance = e.lines.filter((l) => l.code === '2210').reduce((sum, l) => sum + l.creditPaise - l.debitPaise, 0);
  if (advance > 0) {
    // Sums the customer's 2210 balance over all posted vouchers, this one included. If the note
    // added 30000 paise and only 10000 are left, part was used and the cancellation refuses. An
    // entry without a customer matches no lines, so the sum is 0 and it refuses too.
    const held = db
      .prepare(
        `SELECT COALESCE(SUM(COALESCE(l.credit_paise, 0) - COALESCE(l.debit_paise, 0)), 0) AS held
         FROM journal_entry_items l JOIN journal_entries j ON j.id = l.journal_id
         LEFT JOIN chart_of_accounts a ON a.id = l.account_id AND a.company_id = j.company_id
         WHERE j.company_id = ? AND j.status = 'Posted' AND COALESCE(a.code, l.account_code) = '2210' AND l.party_type = 'customer' AND l.party_id = ?`,
      )
      .get(companyId, e.row.customer_id ?? null) as { held: number };
    if (Number(held.held) < advance) throw new Error(`The customer credit from ${e.name} has already been used, so it cannot be cancelled.`);
  }
  const hasLayers = tableExists(db, 'inventory_cost_layers');
  if (hasLayers) {
    // A layer with 5 received and 3 remaining has had 2 consumed. apply deletes these layers, so
    // they must be untouched, or the cost of goods already issued would lose its source.
    const used = db
      .prepare('SELECT 1 FROM inventory_cost_layers WHERE company_id = ? AND source_type = ? AND source_id = ? AND ABS(received_qty - remaining_qty) > ? LIMIT 1')
      .get(companyId, STOCK_SOURCE_TYPES.creditNote, e.id, QTY_EPSILON);
    if (used !== undefined) throw new Error(`Stock returned by ${e.name} has already been sold or used, so it cannot be cancelled.`);
  }
  const returned = movements(db, companyId, STOCK_SOURCE_TYPES.creditNote, e.id);
  for (const m of returned) enough(db, companyId, m);
  return {
    effect: 'The invoice becomes due again and the returned stock is taken out.',
    apply: (now) => {
      for (const m of returned) moveStock(db, companyId, e, m, -m.quantity, STOCK_MOVEMENT_TYPES.salesReturnCancelled, STOCK_SOURCE_TYPES.creditNoteCancel, now);
      if (hasLayers) db.prepare('DELETE FROM inventory_cost_layers WHERE company_id = ? AND source_type = ? AND source_id = ?').run(companyId, STOCK_SOURCE_TYPES.creditNote, e.id);
      for (const part of parts) reopen(db, companyId, 'invoices', part, now);
      // The row stays in the table as Cancelled, unlike a payment or an expense, which is deleted.
      updateExisting(db, 'credit_notes', e.id, { status: 'Cancelled', updated_at: now });
    },
  };
}

/**
 * Layers worth exactly `cost` for a whole quantity: the rounding share at one paisa more
 * (line 1), the rest at the floor unit cost (line 0). A fractional quantity gets one layer at the
 * nearest-paisa unit cost.
 */
export function reopenedLayers(quantity: number, cost: number): Array<{ line: number; quantity: number; unitCostPaise: number }> {
  // For quantity 3 and cost 1000 the unit cost is 333 with 1 paisa over, giving one unit at 334
  // and two at 333, 1000 in all. A quantity of 2.5 costing 1001 gives a single layer at 400 a
  // unit. vendorCreditPlan skips quantities up to QTY_EPSILON, so whole cannot be 0 when it
  // divides.
  const whole = Math.round(quantity);
  if (Math.abs(quantity - whole) > 1e-9) return [{ line: LAYER_LINE_CODES.vendorCreditCancel.floor, quantity, unitCostPaise: Math.round(cost / quantity) }];
  const unit = Math.floor(cost / whole);
  const extra = cost - unit * whole;
  const layers: Array<{ line: number; quantity: number; unitCostPaise: number }> = [];
  // extra is the remainder of the division and so is smaller than whole: the floor layer is always
  // written, and the dearer one only when the cost does not divide evenly.
  if (extra > 0) layers.push({ line: LAYER_LINE_CODES.vendorCreditCancel.upper, quantity: extra, unitCostPaise: unit + 1 });
  if (whole - extra > 0) layers.push({ line: LAYER_LINE_CODES.vendorCreditCancel.floor, quantity: whole - extra, unitCostPaise: unit });
  return layers;
}

/**
 * Brings the returned goods back into stock at the cost they left with, and raises the bills'
 * balances again. Allocations are summed per bill, so each bill is reopened once.
 */
function vendorCreditPlan(db: Db, companyId: number, e: LoadedEntry): CancelPlan {
  const parts: BillPart[] = tableExists(db, 'vendor_credit_allocations')
    ? (
        db
          .prepare('SELECT purchase_id AS billId, SUM(amount_paise) AS paise FROM vendor_credit_allocations WHERE vendor_credit_id = ? GROUP BY purchase_id ORDER BY MIN(id)')
          .all(e.id) as BillPart[]
      ).map((p) => ({ billId: Number(p.billId), paise: Number(p.paise) }))
    : [];
  const returned = movements(db, companyId, STOCK_SOURCE_TYPES.vendorCredit, e.id);
  return {
    effect: `The bill becomes payable again${returned.length ? ' and the returned goods come back into stock' : ''}.`,
    apply: (now) => {
      // Stock moves per godown but cost layers are kept per item. An item returned from two
      // godowns therefore has two movements and must get its layers only once.
      const layered = new Set<number>();
      const issued = tableExists(db, 'inventory_cost_issues')
        ? db.prepare('SELECT COALESCE(SUM(cost_paise), 0) AS cost FROM inventory_cost_issues WHERE company_id = ? AND source_type = ? AND source_id = ? AND item_id = ?')
        : null;
      const insertLayer = db.prepare(
        `INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const m of returned) {
        const movementId = moveStock(db, companyId, e, m, m.quantity, STOCK_MOVEMENT_TYPES.purchaseReturnCancelled, STOCK_SOURCE_TYPES.vendorCreditCancel, now);
        // Placed after moveStock so that every godown gets its goods back, even when the item's
        // layers are already written.
        if (layered.has(m.itemId)) continue;
        layered.add(m.itemId);
        // Adds up the item's quantity over all godowns: 2 from one and 3 from another make layers
        // for 5, filed under the id of the first movement.
        const quantity = returned.filter((r) => r.itemId === m.itemId).reduce((sum, r) => sum + r.quantity, 0);
        // The cost comes from what the vendor credit itself issued, not from current prices, so
        // stock value returns to what it was. Without the issues table it is 0 and the layers
        // carry no value.
        const cost = issued ? Number((issued.get(companyId, STOCK_SOURCE_TYPES.vendorCredit, e.id, m.itemId) as { cost: number }).cost) : 0;
        if (quantity <= QTY_EPSILON) continue;
        for (const layer of reopenedLayers(quantity, cost)) {
          insertLayer.run(companyId, m.itemId, STOCK_SOURCE_TYPES.vendorCreditCancel, movementId, layer.line, layer.quantity, layer.quantity, layer.unitCostPaise, now);
        }
      }
      for (const part of parts) reopen(db, companyId, 'purchases', part, now);
      updateExisting(db, 'vendor_credits', e.id, { status: 'Cancelled', updated_at: now });
    },
  };
}

/**
 * Each function may only read and refuse; writing belongs in the apply it returns, because check
 * builds the same plan and discards it. The Record type makes the compiler ask for a plan for
 * every CancelKind.
 */
export const PLANS: Readonly<Record<CancelKind, (db: Db, companyId: number, entry: LoadedEntry) => CancelPlan>> = Object.freeze({
  vendor_payment: paymentPlan,
  expense: expensePlan,
  credit_note: creditNotePlan,
  vendor_credit: vendorCreditPlan,
});

// ---------------------------------------------------------------- check and cancel

export function check(db: Db, companyId: number, kind: unknown, entryId: unknown): EntryCancelCheck {
  // Returns the plan's sentence without calling apply. A refusal reaches the caller as a thrown
  // error, not as a field of the result.
  const entry = load(db, companyId, kind, entryId);
  const plan = PLANS[entry.kind](db, companyId, entry);
  return { id: entry.id, kind: entry.kind, number: entry.number, name: entry.name, totalPaise: entry.totalPaise, effect: plan.effect };
}

export function cancel(db: Db, companyId: number, kind: unknown, entryId: unknown, input: unknown): EntryCancelled {
  // Input that is not an object, or a reason that is not text, becomes an empty reason and is
  // refused. The length of 1 to 500 is counted after trimming, so spaces alone do not count as a
  // reason.
  const raw = input !== null && typeof input === 'object' ? (input as { reason?: unknown }).reason : undefined;
  const reason = typeof raw === 'string' ? raw.trim() : '';
  if (reason.length < 1 || reason.length > 500) throw new Error('Enter a cancellation reason up to 500 characters.');
  const entry = load(db, companyId, kind, entryId);
  // Has to come before the voucher is cancelled: creditNotePlan counts posted vouchers only, and
  // without this one the customer credit would look already used.
  const plan = PLANS[entry.kind](db, companyId, entry);
  const now = nowIso();
  // First: while a posted voucher names the entry, the database refuses removing it.
  if (!cancelPostedVoucher(db, companyId, entry.voucher.id, reason, now)) throw new Error(`${entry.name} does not have its accounting voucher, so it cannot be cancelled here.`);
  // A failure in here comes after the voucher has changed, so the caller's transaction must be
  // rolled back to keep the books and the entry in agreement.
  plan.apply(now);
  // Uses the values read by load, since the row of a payment or an expense no longer exists at
  // this point.
  writeAudit(db, companyId, { entity: entry.kind, entityId: entry.id, reference: entry.number, action: 'Cancelled', details: `${reason} · ₹${rupeeText(entry.totalPaise)}` }, now);
  return { id: entry.id, number: entry.number, name: entry.name };
}

export const entryCancelRepository = Object.freeze({ check, cancel, load, movements, enough, moveStock, PLANS, KINDS });
