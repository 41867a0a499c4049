// Sales credit notes: goods or an allowance given back against one posted invoice. Each returned
// line credits its share of the line's taxable value and GST, the invoice's round-off comes back
// cumulatively, goods come back into stock at the cost they left with, and the credit goes first
// against what the invoice still owes, the rest onto Customer Advances (2210).
import type Database from 'better-sqlite3';
import type { CreditNoteRow, CreditNoteSource, CreditNoteSourceLine, CreditNotesSnapshot, SavedCreditNote } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, getLedger, isoDate, type LedgerRow } from '../postingGuards';
import { formatDate } from '../../domain/dates';
import { existingInserter, insertExisting, tableColumns, tableExists } from '../schemaChecks';
import {
  LAYER_LINE_CODES,
  latestStockDate,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  stockItemSnapshot,
} from './inventoryRepository';
import { ensureNumberIndex, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import {
  checkCreditHead,
  creditScreenBasics,
  creditYear,
  layersAgree,
  moveGodownStock,
  plainQuantity,
  returnGodown,
  returnQuantity,
  writeCreditedBalance,
  writeItemStocks,
} from './creditDocuments';
import { priceReturnLine } from '../../domain/returnPricing';
import { twin } from './moneyTwins';
import { money, text } from './schemaExpressions';
import { postVoucher, rupeeText, writeAudit, type PostingLine } from './voucherPosting';
import { countOf } from '../../domain/counts';
import { listTotal } from './listTotals';

type Db = Database.Database;

/**
 * The only reasons `create` accepts, matched exactly; a blank reason becomes the first, 'Sales
 * return'.
 */
export const CREDIT_NOTE_REASONS: readonly string[] = Object.freeze(['Sales return', 'Damaged goods', 'Wrong item', 'Price correction']);
/**
 * Bounds the screen's list only: `invoiceLines` and `create` find an invoice by id, so one older
 * than the newest 1,000 can still be credited.
 */
export const INVOICE_LIMIT = 1000;
export const NOTE_LIMIT = 500;
/**
 * Absorbs floating-point error in sold less returned: 0.3 - 0.1 gives 0.19999999999999998, and a
 * return of 0.2 must still pass. It stays far below the finest step a unit can have, 0.000001, so
 * no extra step slips through.
 */
const QTY_TOLERANCE = 1e-8;
/**
 * A layer part at or below this is empty or rounding dust and is not written.
 */
const LAYER_QTY_FLOOR = 1e-10;
/**
 * Credit notes in these states no longer count, so their quantities and value can be returned
 * again.
 */
const DEAD_STATUSES = "('Cancelled', 'Void')";
/**
 * The SQL form of the list in `isLiveInvoice`; the two must change together, or the screen would
 * offer invoices that `invoiceLines` refuses.
 */
const NOT_LIVE_INVOICE = "('Cancelled', 'Draft', 'Void')";

/** A credit note as the repository takes it, after the service has shaped it. */
export interface CreditNoteValues {
  number: string;
  date: string;
  invoiceId: number;
  notes: string;
  /**
   * Unchecked here; `create` tests it against CREDIT_NOTE_REASONS.
   */
  reason?: unknown;
  godownId?: unknown;
  /**
   * The quantity stays as typed, so that `returnQuantity` can hold it to the decimals of the
   * item's unit.
   */
  lines: Array<{ invoiceItemId: number; quantity: string }>;
}

export { plainQuantity };

/** Whole paise, halves toward plus infinity, on the double exactly as computed. */
const round = (value: number): number => Math.round(value);

/**
 * An empty status counts as live, as it does in the snapshot's query, where it reads as 'Unpaid'.
 * The match is case-sensitive.
 */
const isLiveInvoice = (status: string) => !['Cancelled', 'Draft', 'Void'].includes(status);

export function nextNumber(db: Db, companyId: number): string {
  return nextDocumentNumber(db, companyId, NUMBER_SOURCES.creditNotes, { prefix: 'CN', width: 4 });
}

/**
 * Prefers the linked customer's present name to the one written on the invoice. The fragment works
 * only in a query that aliases invoices as `inv` and customers as `c`.
 */
function customerName(invoiceColumns: ReadonlySet<string>): string {
  return `COALESCE(NULLIF(c.name, ''), ${text(invoiceColumns, 'inv', ['customer_name'], "'Customer'")})`;
}

/**
 * Reads what the screen lists. Columns that differ between database files are looked up first, so
 * the same queries run on tables lacking the newer ones.
 */
export function snapshot(db: Db, companyId: number): CreditNotesSnapshot {
  assertActiveCompany(db, companyId);
  const customerColumns = tableColumns(db, 'customers');
  // A customer whose flag is null counts as active, and without the column every customer is
  // listed.
  const activeFilter = customerColumns.has('is_active') ? 'AND COALESCE(is_active, 1) = 1' : '';
  const customers = db
    .prepare(
      `SELECT id, name, ${customerColumns.has('gstin') ? "COALESCE(gstin, '')" : "''"} AS gstin FROM customers
       WHERE company_id = ? ${activeFilter} ORDER BY lower(name), id`,
    )
    .all(companyId) as CreditNotesSnapshot['customers'];
  const inv = tableColumns(db, 'invoices');
  // The left join keeps invoices with no customer, and matching the company as well as the id
  // keeps out another company's customer name.
  const invoices = db
    .prepare(
      `SELECT inv.id, inv.customer_id AS customerId, ${customerName(inv)} AS customer, inv.invoice_number AS number,
         COALESCE(inv.invoice_date, '') AS date, ${money(inv, 'inv', ['total_amount_paise'], ['total_amount'])} AS totalPaise,
         ${money(inv, 'inv', ['balance_amount_paise'], ['balance_amount'])} AS balancePaise, COALESCE(NULLIF(inv.status, ''), 'Unpaid') AS status
       FROM invoices inv LEFT JOIN customers c ON c.id = inv.customer_id AND c.company_id = inv.company_id
       WHERE inv.company_id = ? AND COALESCE(inv.status, '') NOT IN ${NOT_LIVE_INVOICE}
       ORDER BY inv.id DESC LIMIT ${INVOICE_LIMIT}`,
    )
    .all(companyId) as CreditNotesSnapshot['invoices'];
  const cn = tableColumns(db, 'credit_notes');
  // Unlike the invoices, cancelled notes stay in this list. The name kept on the note itself goes
  // before the customer's present one.
  const notes = db
    .prepare(
      `SELECT n.id, n.credit_note_number AS number, COALESCE(n.credit_note_date, '') AS date,
         ${text(cn, 'n', ['party_name_snapshot', 'customer_name'], "COALESCE(NULLIF(c.name, ''), 'Customer')")} AS customer,
         ${text(cn, 'n', ['original_invoice_num', 'original_invoice_number'])} AS originalInvoice,
         ${money(cn, 'n', ['total_amount_paise'], ['total_amount'])} AS totalPaise, COALESCE(NULLIF(n.status, ''), 'Issued') AS status
       FROM credit_notes n LEFT JOIN customers c ON c.id = n.customer_id AND c.company_id = n.company_id
       WHERE n.company_id = ? ORDER BY n.id DESC LIMIT ${NOTE_LIMIT}`,
    )
    .all(companyId) as CreditNoteRow[];
  return {
    customers,
    invoices,
    notes,
    noteTotal: listTotal(db, 'credit_notes', companyId, notes.length, NOTE_LIMIT),
    ...creditScreenBasics(db, companyId, nextNumber(db, companyId)),
  };
}

interface InvoiceHead {
  id: number;
  /**
   * Null when the invoice was never linked to a customer: it can be shown, but `create` refuses to
   * credit it.
   */
  customerId: number | null;
  number: string;
  date: string;
  status: string | null;
  totalPaise: number;
  balancePaise: number;
  paidPaise: number;
  /**
   * Signed: positive when rounding raised the invoice total, negative when it lowered it, and zero
   * where the table has no such column.
   */
  roundOffPaise: number;
  customer: string;
}

/**
 * Gives an invoice with what can still be returned on each line, or null when it is not the
 * company's or not live. `create` reads through this too, so its limits come from the stored rows
 * and not from what the caller sends.
 */
export function invoiceLines(db: Db, companyId: number, invoiceId: number): CreditNoteSource | null {
  assertActiveCompany(db, companyId);
  const inv = tableColumns(db, 'invoices');
  const head = db
    .prepare(
      `SELECT inv.id, inv.customer_id AS customerId, inv.invoice_number AS number, COALESCE(inv.invoice_date, '') AS date, inv.status,
         ${money(inv, 'inv', ['total_amount_paise'], ['total_amount'])} AS totalPaise,
         ${money(inv, 'inv', ['balance_amount_paise'], ['balance_amount'])} AS balancePaise,
         ${money(inv, 'inv', ['paid_amount_paise'], ['paid_amount'])} AS paidPaise,
         ${inv.has('round_off_paise') ? 'COALESCE(inv.round_off_paise, 0)' : '0'} AS roundOffPaise,
         ${customerName(inv)} AS customer
       FROM invoices inv LEFT JOIN customers c ON c.id = inv.customer_id AND c.company_id = inv.company_id
       WHERE inv.company_id = ? AND inv.id = ?`,
    )
    .get(companyId, invoiceId) as InvoiceHead | undefined;
  if (!head || !isLiveInvoice(String(head.status ?? ''))) return null;
  const li = tableColumns(db, 'invoice_items');
  const items = tableColumns(db, 'items');
  // Unit decimals are read only where both the item's link and the units table exist; otherwise
  // each line allows three.
  const unitJoin = items.has('unit_id') && tableExists(db, 'item_units');
  const cni = tableColumns(db, 'credit_note_items');
  // Note lines that name their invoice line count against it alone. Those without the link are
  // matched by item, so they count against each line of that item: 2 returned that way leave 3 of
  // a line of 5 and 1 of a line of 3.
  const bySource = cni.has('source_invoice_item_id')
    ? '(ci.source_invoice_item_id = ii.id OR (ci.source_invoice_item_id IS NULL AND ci.item_id = ii.item_id))'
    : 'ci.item_id = ii.item_id';
  // `issuedCost` stays null when no cost issue was recorded, which the mapping below tells apart
  // from a cost of zero. An item with no tracking flag counts as tracked. A unit that is found but
  // has no precision allows whole numbers only, while a missing unit allows three decimals.
  const rows = db
    .prepare(
      `SELECT ii.id AS invoiceItemId, ii.item_id AS itemId,
         ${text(li, 'ii', ['item_name_snapshot', 'item_name'], "COALESCE(NULLIF(it.name, ''), 'Item')")} AS itemName,
         ${text(li, 'ii', ['hsn_code'])} AS hsn, ${text(li, 'ii', ['unit'])} AS unit,
         COALESCE(ii.quantity, 0) AS quantity,
         ${money(li, 'ii', ['rate_paise'], ['unit_price'])} AS ratePaise,
         ${money(li, 'ii', ['discount_paise'], ['discount'])} AS discountPaise,
         ${money(li, 'ii', ['taxable_paise'], ['total'])} AS taxablePaise,
         ${money(li, 'ii', ['cgst_paise'], ['cgst'])} AS cgstPaise,
         ${money(li, 'ii', ['sgst_paise'], ['sgst'])} AS sgstPaise,
         ${money(li, 'ii', ['igst_paise'], ['igst'])} AS igstPaise,
         ${money(li, 'ii', ['total_paise'], ['total'])} AS totalPaise,
         ${li.has('gst_rate') ? 'COALESCE(ii.gst_rate, 0)' : '0'} AS gstRate,
         ${li.has('cost_price_paise') ? 'COALESCE(ii.cost_price_paise, 0)' : '0'} AS unitCostPaise,
         COALESCE(NULLIF(it.item_type, ''), 'Product') AS itemType, COALESCE(it.track_stock, 1) AS trackStock,
         ${unitJoin ? 'CASE WHEN it.unit_id IS NULL OR u.id IS NULL THEN 3 ELSE COALESCE(u."precision", 0) END' : '3'} AS unitPrecision,
         (SELECT SUM(ic.cost_paise) FROM inventory_cost_issues ic
           WHERE ic.company_id = @company AND ic.item_id = ii.item_id AND ic.source_type = 'invoice' AND ic.source_id = ii.invoice_id AND ic.source_line_id = ii.id) AS issuedCost,
         COALESCE((SELECT SUM(ci.quantity) FROM credit_note_items ci JOIN credit_notes cn ON cn.id = ci.credit_note_id
           WHERE cn.company_id = @company AND cn.original_invoice_id = ii.invoice_id AND COALESCE(cn.status, '') NOT IN ${DEAD_STATUSES}
             AND ${bySource}), 0) AS previouslyReturned
       FROM invoice_items ii LEFT JOIN items it ON it.id = ii.item_id AND it.company_id = @company
       ${unitJoin ? 'LEFT JOIN item_units u ON u.id = it.unit_id AND u.company_id = it.company_id' : ''}
       WHERE ii.invoice_id = @invoice ORDER BY ii.id`,
    )
    .all({ company: companyId, invoice: head.id }) as Array<CreditNoteSourceLine & { issuedCost: number | null }>;
  // The cost that left is the sum of the recorded issues; without any, it is the line's unit cost
  // times its quantity, so 2.5 units at 1,250 paise give 3,125. `returnableQty` stops at zero even
  // if more was returned than sold.
  const lines = rows.map(({ issuedCost, ...line }) => ({
    ...line,
    trackStock: Number(line.trackStock) ? 1 : 0,
    originalCostPaise: issuedCost === null || issuedCost === undefined ? round(Number(line.unitCostPaise) * Number(line.quantity)) : Number(issuedCost),
    returnableQty: Math.max(0, Number(line.quantity) - Number(line.previouslyReturned)),
  }));
  return {
    id: head.id,
    customerId: head.customerId ?? null,
    number: head.number,
    date: head.date,
    status: String(head.status ?? ''),
    totalPaise: Number(head.totalPaise),
    balancePaise: Number(head.balancePaise),
    paidPaise: Number(head.paidPaise),
    roundOffPaise: Number(head.roundOffPaise),
    customer: head.customer,
    lines,
  };
}

/**
 * All amounts are whole paise for the returned quantity, not for the whole sold line.
 */
export interface LineShares {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  gross: number;
  discount: number;
  tracked: boolean;
  /**
   * Zero for a line that does not move stock, which keeps it out of the stock and cost-of-goods
   * postings.
   */
  cost: number;
}

/**
 * What returning `quantity` of a sold line credits. The shares are the credit note's pricing of a
 * returned line; the cost multiplies first and divides last, cumulatively, so returns in parts
 * add up to the cost that left.
 */
export function returnShares(
  line: Pick<CreditNoteSourceLine, 'quantity' | 'taxablePaise' | 'cgstPaise' | 'sgstPaise' | 'igstPaise' | 'discountPaise' | 'trackStock' | 'itemType' | 'originalCostPaise' | 'previouslyReturned'>,
  quantity: number,
): LineShares {
  // The divisor below, so it must not be zero. `create` keeps to this: a line with nothing sold
  // has nothing returnable, and its quantity check refuses the row before calling here.
  const sold = Number(line.quantity);
  const priced = priceReturnLine('credit-note', line, quantity);
  // A service never moves stock, even when its tracking flag is set.
  const tracked = Boolean(Number(line.trackStock)) && String(line.itemType).toLowerCase() !== 'service';
  const c = Math.max(0, Number(line.originalCostPaise));
  const prior = Number(line.previouslyReturned);
  // Takes the rounded cost of everything returned so far, less the rounded cost of what came back
  // earlier. A cost of 1,000 paise over 3 units returned singly gives 333, 334 and 333, which add
  // up to 1,000; rounding each return alone would lose a paisa.
  const cost = tracked ? Math.max(0, round((c * (prior + quantity)) / sold) - round((c * prior) / sold)) : 0;
  // Rounded for this return alone and only recorded on the note's line; no total is built from it.
  const discount = round((Number(line.discountPaise) * quantity) / sold);
  return {
    taxable: priced.taxablePaise,
    cgst: priced.cgstPaise,
    sgst: priced.sgstPaise,
    igst: priced.igstPaise,
    gross: priced.totalPaise,
    discount,
    tracked,
    cost,
  };
}

/** The layers that hold exactly `cost` for `quantity` units: floor-cost units and the rest one paisa dearer. */
export function returnLayers(cost: number, quantity: number): Array<{ quantity: number; unitCostPaise: number; upper: boolean }> {
  // For 1,000 paise over 3 units the floor is 333 and 1 paisa is left over, so 2 units are held at
  // 333 and 1 at 334. A single layer at a rounded unit cost would hold 999. The leftover is always
  // less than the quantity, so neither part goes negative.
  const f = Math.floor(cost / quantity);
  const h = cost - f * quantity;
  return [
    { quantity: quantity - h, unitCostPaise: f, upper: false },
    { quantity: h, unitCostPaise: f + 1, upper: true },
  ].filter((part) => part.quantity > LAYER_QTY_FLOOR);
}

interface ReturnedLine extends LineShares {
  source: CreditNoteSourceLine;
  quantity: number;
  /**
   * The item's total stock just after this line, set in the stock loop of `create`; it stays zero
   * for untracked lines, which write no movement.
   */
  stockAfter: number;
}

/**
 * Checks the whole request, prices it, moves stock, then writes the note, its lines and layers,
 * the invoice balance, the voucher and the audit entry. Call it inside a transaction: godown stock
 * is written before ledger lookups that can still fail, and nothing here undoes earlier writes.
 */
export function create(db: Db, companyId: number, input: CreditNoteValues): SavedCreditNote {
  assertActiveCompany(db, companyId);
  ensureNumberIndex(db, NUMBER_SOURCES.creditNotes);
  const { number, date, notes } = input;
  checkCreditHead(input, { number: 'credit note number', date: 'credit note date' });
  const reasonText = input.reason === undefined || input.reason === null || input.reason === '' ? 'Sales return' : input.reason;
  if (typeof reasonText !== 'string' || !CREDIT_NOTE_REASONS.includes(reasonText)) throw new Error('Choose a valid sales credit note reason.');
  // Case is ignored, so 'cn-0001' repeats 'CN-0001', and a cancelled note still holds its number.
  if (db.prepare('SELECT 1 FROM credit_notes WHERE company_id = ? AND lower(credit_note_number) = lower(?) LIMIT 1').get(companyId, number)) {
    throw new Error('This credit note number already exists.');
  }
  const year = creditYear(db, companyId, date, 'Credit note date');
  // An id that is not a positive whole number gets the same refusal as an unknown or cancelled
  // invoice.
  const source = Number.isSafeInteger(input.invoiceId) && input.invoiceId > 0 ? invoiceLines(db, companyId, input.invoiceId) : null;
  if (!source) throw new Error('Select a valid posted sales invoice.');
  if (!Array.isArray(input.lines) || input.lines.length === 0) throw new Error('Enter a return quantity for at least one invoice line.');
  // The receivable and advance postings both carry the customer as party, so there must be one.
  if (source.customerId === null) throw new Error('The original invoice has no linked customer. Assign a customer before creating a credit note.');
  const sourceDate = isoDate(source.date);
  // Both are YYYY-MM-DD text, which sorts in date order. An invoice without a usable date sets no
  // lower bound.
  if (sourceDate && date < sourceDate) throw new Error(`The credit note cannot be dated before invoice ${source.number}, dated ${formatDate(sourceDate)}.`);

  let sourceGross = 0;
  let priorGross = 0;
  // Works out the gross of the whole invoice and of what was returned before, the base for sharing
  // the round-off. The divisor falls back to 1 so that a line of zero quantity does not divide by
  // zero.
  for (const l of source.lines) {
    sourceGross += Number(l.totalPaise);
    priorGross += round((Number(l.totalPaise) * Number(l.previouslyReturned)) / (Number(l.quantity) || 1));
  }

  const byId = new Map(source.lines.map((l) => [l.invoiceItemId, l]));
  const seen = new Set<number>();
  const returned: ReturnedLine[] = [];
  for (const row of input.lines) {
    const line = byId.get(row.invoiceItemId);
    if (!line) throw new Error('A returned item does not belong to the selected invoice.');
    // Holds for services too: every returned line needs its item, even when no stock moves.
    if (line.itemId === null || line.itemId === undefined) {
      throw new Error(`The source item for ${line.itemName} is no longer linked to inventory, so it cannot be processed as a sales return.`);
    }
    // The limit below is tested row by row, so two rows of 3 against a line with 5 left would each
    // pass on their own.
    if (seen.has(line.invoiceItemId)) throw new Error('Combine duplicate return rows for the same invoice line.');
    seen.add(line.invoiceItemId);
    const quantity = returnQuantity(row.quantity, line.unitPrecision, line.itemName);
    if (quantity > line.returnableQty + QTY_TOLERANCE) {
      throw new Error(`Return quantity for ${line.itemName} exceeds the remaining quantity (${plainQuantity(line.returnableQty)}).`);
    }
    const shares = returnShares(line, quantity);
    returned.push({ source: line, quantity, ...shares, stockAfter: 0 });
  }

  const sum = (pick: (l: ReturnedLine) => number) => returned.reduce((s, l) => s + pick(l), 0);
  const taxable = sum((l) => l.taxable);
  const cgst = sum((l) => l.cgst);
  const sgst = sum((l) => l.sgst);
  const igst = sum((l) => l.igst);
  const tax = cgst + sgst + igst;
  const gross = sum((l) => l.gross);
  const r = source.roundOffPaise;
  // The same cumulative rounding as for cost. With a round-off of 25 paise, returning half the
  // invoice gives back 13 (12.5 rounded up) and the other half 25 - 13 = 12, so a full return
  // reverses exactly 25.
  const share = sourceGross === 0 ? 0 : round((r * (priorGross + gross)) / sourceGross) - round((r * priorGross) / sourceGross);
  const total = taxable + tax + share;
  // Also stops NaN and infinity, which are not safe integers, before anything is written.
  for (const v of [taxable, tax, share, total]) {
    if (!Number.isSafeInteger(v)) throw new Error('The amounts on this credit note exceed the supported limit.');
  }
  if (total <= 0) throw new Error('Credit note total must be greater than ₹0.00.');

  const cn = tableColumns(db, 'credit_notes');
  const credited = Number(
    db
      .prepare(
        `SELECT COALESCE(SUM(${money(cn, 'n', ['total_amount_paise'], ['total_amount'])}), 0) FROM credit_notes n
         WHERE n.company_id = ? AND n.original_invoice_id = ? AND COALESCE(n.status, '') NOT IN ${DEAD_STATUSES}`,
      )
      .pluck()
      .get(companyId, source.id),
  );
  // A second limit beside the quantities: on an invoice of 11,800 paise with 5,900 already
  // credited, a note of 5,901 is refused.
  if (total > source.totalPaise - credited) throw new Error('This return exceeds the remaining value of the original invoice.');

  const anyTracked = returned.some((l) => l.tracked);
  // Null when godowns are off or no returned line moves stock; a godown must be chosen only when
  // one does.
  const godown = returnGodown(db, companyId, input.godownId, anyTracked, 'Choose the godown receiving the returned stock.');

  // Each item's stock as this note builds it up. `items` is not written until the end, so two
  // lines of one item must continue from here: from a stock of 10, lines of 2 and 3 leave 12 and
  // then 15.
  const running = new Map<number, number>();
  for (const l of returned) {
    if (!l.tracked) continue;
    const itemId = l.source.itemId as number;
    let current = running.get(itemId);
    if (current === undefined) {
      const item = stockItemSnapshot(db, companyId, itemId);
      if (!item) throw new Error(`Stock for ${l.source.itemName} is unavailable.`);
      const stock = Number(item.stock) || 0;
      // Tested once for each item, before its first line is added: new layers on top of a mismatch
      // would carry the difference forward.
      if (!layersAgree(db, companyId, itemId, stock)) {
        throw new Error(`Stock and valuation layers for ${l.source.itemName} do not agree. Reconcile inventory first.`);
      }
      // Keeps an item's movements in date order; a return on the same day as the latest one is
      // allowed.
      const latest = latestStockDate(db, companyId, itemId);
      if (latest && date < latest) throw new Error(`Credit note date must be on or after the latest stock movement for ${l.source.itemName} (${latest}).`);
      current = stock;
    }
    l.stockAfter = current + l.quantity;
    running.set(itemId, l.stockAfter);
    moveGodownStock(db, companyId, itemId, godown, l.quantity, l.stockAfter);
  }

  // A negative balance counts as nothing owed. With 5,000 paise due, a credit of 11,800 puts 5,000
  // against the invoice and leaves 6,800 as the customer's advance.
  const due = Math.max(0, source.balancePaise);
  const applied = Math.min(total, due);
  const customerCredit = total - applied;
  const cost = sum((l) => l.cost);

  // Each ledger below, except sales returns, is looked up only when its amount is not zero, so a
  // missing advances ledger does not block a credit the invoice absorbs in full.
  const roundLedger = share !== 0 ? getLedger(db, companyId, '5195', 'Expenses', 'Indirect Expense') : null;
  const returnsLedger = getLedger(db, companyId, '4050', 'Income', 'Sales');
  const gstLedger = tax !== 0 ? getLedger(db, companyId, '2100', 'Liabilities', 'Duties & Taxes') : null;
  const receivable = applied !== 0 ? getLedger(db, companyId, '1100', 'Assets', 'Accounts Receivable') : null;
  const advances = customerCredit !== 0 ? getLedger(db, companyId, '2210', 'Liabilities', 'Other Liability') : null;
  const costed = returned.some((l) => l.cost > 0);
  const stockLedger = costed ? getLedger(db, companyId, '1200', 'Assets', 'Stock') : null;
  const cogs = costed ? getLedger(db, companyId, '5010', 'Expenses', 'Purchase') : null;

  const voucherLines: PostingLine[] = [];
  // Drops lines with no ledger or no amount. A ledger is null only when its amount is zero, so
  // nothing owed to the voucher is lost here.
  const add = (ledger: LedgerRow | null, debitPaise: number, creditPaise: number, narration: string, party = false) => {
    if (!ledger || (debitPaise === 0 && creditPaise === 0)) return;
    voucherLines.push({ account: ledger, debitPaise, creditPaise, narration, ...(party ? { partyType: 'customer' as const, partyId: source.customerId } : {}) });
  };
  add(returnsLedger, taxable, 0, 'sales return / revenue reversal');
  add(gstLedger, tax, 0, 'reverse output GST liability');
  add(receivable, 0, applied, 'reduce customer receivable', true);
  add(advances, 0, customerCredit, 'customer credit balance', true);
  // A positive share gives back rounding that had raised the invoice, so it is a debit; a negative
  // one is a credit of the same size.
  add(roundLedger, Math.max(0, share), Math.max(0, -share), 'reverse invoice round-off');
  add(stockLedger, cost, 0, 'returned inventory at original invoice cost');
  add(cogs, 0, cost, 'reverse original cost of goods sold');
  // Cost stands on both sides and cancels out, so the test comes down to taxable, tax and
  // round-off share equalling what was applied plus the customer's credit.
  const debits = taxable + tax + Math.max(0, share) + cost;
  const credits = applied + customerCredit + Math.max(0, -share) + cost;
  if (debits !== credits) throw new Error(`Generated sales credit note is out of balance by ${countOf(Math.abs(debits - credits), 'paisa', 'paise')}.`);

  const now = nowIso();
  // Inserted before the lines because its id links them, the layers, the movements and the
  // voucher. The invoice number is given under both column names a file may have.
  const noteId = insertExisting(
    db,
    'credit_notes',
    {
      company_id: companyId,
      customer_id: source.customerId,
      original_invoice_id: source.id,
      original_invoice_num: source.number,
      original_invoice_number: source.number,
      credit_note_number: number,
      credit_note_date: date,
      reason: reasonText,
      ...twin('subtotal', taxable),
      ...twin('taxable_amount', taxable),
      ...twin('cgst', cgst),
      ...twin('sgst', sgst),
      ...twin('igst', igst),
      ...twin('total_amount', total),
      tax_amount_paise: tax,
      round_off_paise: share,
      status: 'Issued',
      notes: notes || null,
      created_at: now,
      updated_at: now,
      financial_year_id: year.id,
      party_name_snapshot: source.customer,
      customer_name: source.customer,
    },
    { columns: cn },
  );
  if (noteId === null) throw new Error('The credit note could not be saved.');

  const insertLine = existingInserter(db, 'credit_note_items', LINE_FIELDS);
  const insertLayer = existingInserter(db, 'inventory_cost_layers', LAYER_FIELDS);
  const insertMove = existingInserter(db, 'stock_movements', MOVEMENT_FIELDS);
  for (const l of returned) {
    const s = l.source;
    const lineTotal = l.gross;
    // Rates go in as rupees and as paise, and the line keeps the id of its invoice line, by which
    // `invoiceLines` later counts what was returned.
    const lineId = insertLine({
      credit_note_id: noteId,
      item_id: s.itemId,
      item_name: s.itemName,
      quantity: l.quantity,
      unit_price: Number(s.ratePaise) / 100,
      unit_price_paise: s.ratePaise,
      rate: Number(s.ratePaise) / 100,
      rate_paise: s.ratePaise,
      gst_rate: s.gstRate,
      ...twin('total', lineTotal),
      ...twin('total_amount', lineTotal),
      hsn_code: s.hsn,
      unit: s.unit,
      cost_price_paise: l.tracked ? round(l.cost / l.quantity) : 0,
      discount_paise: l.discount,
      taxable_paise: l.taxable,
      ...twin('taxable_value', l.taxable),
      ...twin('cgst', l.cgst),
      ...twin('sgst', l.sgst),
      ...twin('igst', l.igst),
      source_invoice_item_id: s.invoiceItemId,
    });
    if (lineId === null) throw new Error('The credit note could not be saved.');
    // Untracked lines are credited in money only: no layer and no movement.
    if (!l.tracked) continue;
    const itemId = s.itemId as number;
    // A return can make two layers from one note line, so each part has its own line code to tell
    // them apart.
    const codes = LAYER_LINE_CODES.creditNote(lineId);
    const split = returnLayers(l.cost, l.quantity);
    for (const part of split) {
      insertLayer({
        company_id: companyId,
        item_id: itemId,
        source_type: STOCK_SOURCE_TYPES.creditNote,
        source_id: noteId,
        source_line_id: part.upper ? codes.upper : codes.floor,
        received_qty: part.quantity,
        remaining_qty: part.quantity,
        unit_cost_paise: part.unitCostPaise,
        created_at: now,
      });
    }
    // One movement for the full quantity, even when the cost was split over two layers.
    insertMove({
      company_id: companyId,
      item_id: itemId,
      movement_type: STOCK_MOVEMENT_TYPES.salesReturn,
      qty: l.quantity,
      stock_after: l.stockAfter,
      reference: number,
      source_type: STOCK_SOURCE_TYPES.creditNote,
      source_id: noteId,
      movement_date: date,
      godown_id: godown ? godown.id : null,
      created_at: now,
    });
  }
  // The map now holds the final total of each tracked item, so an item on several lines is written
  // once.
  writeItemStocks(db, companyId, running, now);
  // No allocation is kept when the invoice was already settled and the whole credit became an
  // advance.
  if (applied > 0) {
    insertExisting(db, 'credit_note_allocations', { credit_note_id: noteId, invoice_id: source.id, amount_paise: applied, created_at: now });
  }

  // An invoice owing 5,000 paise and credited 2,000 is left with 3,000: 'Partial' if money was
  // received on it, else 'Unpaid'. At zero it reads 'Paid', even when the credit alone cleared it.
  const balance = Math.max(0, due - applied);
  writeCreditedBalance(db, 'invoices', companyId, source.id, {
    balancePaise: balance,
    status: balance === 0 ? 'Paid' : source.paidPaise > 0 ? 'Partial' : 'Unpaid',
    now,
  });

  // The voucher number is built from the note's id, so it stays distinct even if two companies use
  // the same note number.
  postVoucher(
    db,
    companyId,
    {
      number: `AUTO-CREDIT-NOTE-${noteId}`,
      type: 'Sales Credit Note',
      date,
      reference: number,
      notes: `Sales return ${number} against ${source.number}`,
      sourceType: STOCK_SOURCE_TYPES.creditNote,
      sourceId: noteId,
    },
    voucherLines,
  );
  writeAudit(
    db,
    companyId,
    { entity: 'credit_note', entityId: noteId, reference: number, action: 'Created', details: `Sales credit note ₹${rupeeText(total)} against ${source.number}` },
    now,
  );
  return { id: noteId, number, totalPaise: total, appliedPaise: applied, customerCreditPaise: customerCredit };
}

/**
 * The columns the line inserter may fill. A value added to the insert in `create` needs its name
 * here as well, with both the rupee and the paise name for amounts given through `twin`. Declared
 * below `create`, these lists are ready once the module has loaded, before anyone can call it.
 */
const LINE_FIELDS = Object.freeze([
  'credit_note_id',
  'item_id',
  'item_name',
  'quantity',
  'unit_price',
  'unit_price_paise',
  'rate',
  'rate_paise',
  'gst_rate',
  'total',
  'total_paise',
  'total_amount',
  'total_amount_paise',
  'hsn_code',
  'unit',
  'cost_price_paise',
  'discount_paise',
  'taxable_paise',
  'taxable_value',
  'taxable_value_paise',
  'cgst',
  'cgst_paise',
  'sgst',
  'sgst_paise',
  'igst',
  'igst_paise',
  'source_invoice_item_id',
]);

/**
 * Received and remaining start equal, since nothing of a returned layer has been used yet.
 */
const LAYER_FIELDS = Object.freeze([
  'company_id',
  'item_id',
  'source_type',
  'source_id',
  'source_line_id',
  'received_qty',
  'remaining_qty',
  'unit_cost_paise',
  'created_at',
]);

const MOVEMENT_FIELDS = Object.freeze([
  'company_id',
  'item_id',
  'movement_type',
  'qty',
  'stock_after',
  'reference',
  'source_type',
  'source_id',
  'movement_date',
  'godown_id',
  'created_at',
]);

export const creditNoteRepository = Object.freeze({ snapshot, nextNumber, invoiceLines, create });
