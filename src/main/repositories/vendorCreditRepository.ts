// Vendor credits (debit notes): against one open purchase bill, goods sent back or an allowance.
// The credited part of each line comes off the bill with its input GST; only "Goods returned"
// takes stock out, at the weighted-average cost the item's layers hold.
import { formatPaiseINR } from '../../domain/money';
import type Database from 'better-sqlite3';
import type { RecordedEntry, SavedVendorCredit, VendorCreditSource, VendorCreditSourceLine, VendorCreditsSnapshot } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, getLedger, isoDate, type LedgerRow } from '../postingGuards';
import { formatDate } from '../../domain/dates';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { activeGodowns } from './inventorySnapshotRepository';
import {
  consumeCostLayers,
  featureEnabled,
  godownQuantity,
  ISSUE_LINE_CODES,
  latestStockDate,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  stockItemSnapshot,
} from './inventoryRepository';
import { listOpenBills, openBillTotal } from './purchaseRecordsRepository';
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
import { decimalOrNaN } from '../../domain/decimal';
import { priceReturnLine, returnPart } from '../../domain/returnPricing';
import { money, text } from './schemaExpressions';
import { postVoucher, rupeeText, writeAudit, type PostingLine } from './voucherPosting';
import { listTotal } from './listTotals';

type Db = Database.Database;

/**
 * create accepts a reason only if it matches an entry exactly. The first entry must stay equal to
 * GOODS_RETURNED, otherwise choosing it would no longer move stock.
 */
export const VENDOR_CREDIT_REASONS: readonly string[] = Object.freeze([
  'Goods returned',
  'Price correction',
  'Vendor rebate',
  'Short supply / allowance',
  'Other adjustment',
]);
/**
 * Caps the credits that snapshot loads. The number loaded goes to listTotal together with this
 * cap.
 */
export const CREDIT_LIMIT = 200;
export const MAX_CREDIT_LINES = 500;
/**
 * Absorbs binary rounding in quantities. With 0.3 billed and 0.1 already credited, the remainder
 * computes as 0.19999999999999998, and without the tolerance a return of 0.2 would be refused.
 */
const QTY_TOLERANCE = 1e-8;
const GOODS_RETURNED = 'Goods returned';

/** A vendor credit as the repository takes it, after the service has shaped it. */
export interface VendorCreditValues {
  number: string;
  date: string;
  billId: number;
  reason: string;
  notes: string;
  /**
   * Still raw input, like the lines: create hands this to returnGodown and passes the lines
   * through sentLines before using either.
   */
  godownId: unknown;
  lines: unknown;
}

/** part × quantity ÷ billed, multiplication first, to the nearest paisa with halves up. */
export const creditPart = (partPaise: number, quantity: number, billed: number): number => returnPart('vendor-credit', partPaise, quantity, billed);

export const ledger = (db: Db, companyId: number, code: string, group: string, subType: string): LedgerRow => getLedger(db, companyId, code, group, subType);

/**
 * This is a proposal for the form. create takes the number it is sent and looks for duplicates
 * itself, so a proposal used by someone else in the meantime is refused there.
 */
export function nextNumber(db: Db, companyId: number): string {
  return nextDocumentNumber(db, companyId, NUMBER_SOURCES.vendorCredits, { prefix: 'VC', width: 4 });
}

export function snapshot(db: Db, companyId: number): VendorCreditsSnapshot {
  assertActiveCompany(db, companyId);
  const columns = tableColumns(db, 'vendor_credits');
  // The left join keeps a credit whose vendor row is missing or unnamed and shows it as Vendor.
  // The highest ids come first, so the cap cuts off the earliest entries.
  const credits = db
    .prepare(
      `SELECT vc.id, vc.credit_number AS number, COALESCE(vc.credit_date, '') AS date, COALESCE(NULLIF(s.name, ''), 'Vendor') AS party,
         vc.status AS status, ${money(columns, 'vc', ['total_amount_paise'], ['total_amount'])} AS amountPaise
       FROM vendor_credits vc LEFT JOIN suppliers s ON s.id = vc.supplier_id AND s.company_id = vc.company_id
       WHERE vc.company_id = ? ORDER BY vc.id DESC LIMIT ${CREDIT_LIMIT}`,
    )
    .all(companyId) as RecordedEntry[];
  const bills = listOpenBills(db, companyId);
  return {
    credits,
    creditTotal: listTotal(db, 'vendor_credits', companyId, credits.length, CREDIT_LIMIT),
    bills,
    billTotal: openBillTotal(db, companyId, bills.length),
    ...creditScreenBasics(db, companyId, nextNumber(db, companyId)),
  };
}

/** Quantities already credited per purchase line of the bill, by the credits tied to the bill. */
function previouslyReturned(db: Db, companyId: number, billId: number, lines: ReadonlyArray<{ id: number; itemId: number | null }>): Map<number, number> {
  // Every line of the bill starts at 0, and the keys double as the test for whether a line id
  // belongs to this bill.
  const done = new Map<number, number>(lines.map((l) => [l.id, 0]));
  if (!tableExists(db, 'vendor_credit_items')) return done;
  // Without the allocation table a credit is tied to the bill by original_purchase_id alone, and
  // allocated is 0, so matching by item never applies. Cancelled and void credits are left out,
  // which makes their quantities returnable again, while a credit with no status still counts.
  const hasAllocations = tableExists(db, 'vendor_credit_allocations');
  // A credit names its purchase line in the line's snapshot; one whose snapshot is not JSON (or
  // names no line) counts by item when the credit was set against this bill.
  const rows = db
    .prepare(
      `SELECT vi.item_id AS itemId, vi.quantity AS quantity,
         CASE WHEN json_valid(vi.snapshot_json) THEN json_extract(vi.snapshot_json, '$.purchaseItemId') END AS lineId,
         ${hasAllocations ? 'EXISTS (SELECT 1 FROM vendor_credit_allocations a WHERE a.vendor_credit_id = vc.id AND a.purchase_id = @bill)' : '0'} AS allocated
       FROM vendor_credits vc JOIN vendor_credit_items vi ON vi.vendor_credit_id = vc.id
       WHERE vc.company_id = @company AND COALESCE(vc.status, '') NOT IN ('Cancelled', 'Void')
         AND vc.id IN (SELECT id FROM vendor_credits WHERE company_id = @company AND original_purchase_id = @bill
                       ${hasAllocations ? 'UNION SELECT vendor_credit_id FROM vendor_credit_allocations WHERE purchase_id = @bill' : ''})`,
    )
    .all({ company: companyId, bill: billId }) as Array<{ itemId: number | null; quantity: number; lineId: unknown; allocated: number }>;
  for (const r of rows) {
    // The id may be stored as a JSON number or as a string of digits. Other values become null and
    // send the row to the match by item.
    const lineId = typeof r.lineId === 'number' ? r.lineId : typeof r.lineId === 'string' && /^\d+$/.test(r.lineId) ? Number(r.lineId) : null;
    if (lineId !== null) {
      // A credit can also name lines of another bill; those ids are not in the map and are passed
      // over.
      if (done.has(lineId)) done.set(lineId, (done.get(lineId) ?? 0) + Number(r.quantity));
    } else if (Number(r.allocated) && r.itemId !== null) {
      // An item match cannot tell which line was credited, so the full quantity counts against
      // each line with that item. With two lines of 10 and an older credit of 4, both have 6 left.
      for (const l of lines) if (l.itemId === r.itemId) done.set(l.id, (done.get(l.id) ?? 0) + Number(r.quantity));
    }
  }
  return done;
}

/**
 * Gives null when the bill is not in this company. A settled bill is still returned with its
 * lines; create is what insists on a balance above zero.
 */
export function billReturnLines(db: Db, companyId: number, billId: number): VendorCreditSource | null {
  assertActiveCompany(db, companyId);
  const bills = tableColumns(db, 'purchases');
  const bill = db
    .prepare(
      `SELECT p.id, p.supplier_id AS supplierId, ${text(bills, 'p', ['bill_number', 'purchase_number'])} AS number,
         ${money(bills, 'p', ['balance_amount_paise'], ['balance_amount'])} AS balancePaise
       FROM purchases p WHERE p.company_id = ? AND p.id = ?`,
    )
    .get(companyId, billId) as Omit<VendorCreditSource, 'lines'> | undefined;
  if (!bill) return null;
  const li = tableColumns(db, 'purchase_items');
  const items = tableColumns(db, 'items');
  // Decimal places come from the item's unit. They fall back to 3 when the item or its unit cannot
  // be found, and to 0 when the unit exists without a precision.
  const unitJoin = items.has('unit_id') && tableExists(db, 'item_units');
  // The left join keeps bill lines whose item is gone. They read as untracked services with
  // nothing on hand, so they can take a price credit but isTracked keeps them out of a goods
  // return.
  const rows = db
    .prepare(
      `SELECT pi.id AS purchaseItemId, pi.item_id AS itemId,
         ${text(li, 'pi', ['item_name_snapshot', 'item_name'])} AS itemName,
         ${text(li, 'pi', ['hsn_code'])} AS hsn, ${text(li, 'pi', ['unit'])} AS unit,
         COALESCE(pi.quantity, 0) AS quantity, ${li.has('gst_rate') ? 'pi.gst_rate' : '0'} AS gstRate,
         ${money(li, 'pi', ['rate_paise', 'unit_price_paise'], ['unit_price'])} AS ratePaise,
         CASE WHEN it.id IS NULL THEN 0 ELSE COALESCE(it.stock, 0) END AS onHand,
         ${li.has('discount_percent') ? 'COALESCE(pi.discount_percent, 0)' : '0'} AS discountPercent,
         ${money(li, 'pi', ['taxable_paise'], ['total'])} AS taxablePaise,
         ${money(li, 'pi', ['discount_paise'], ['discount'])} AS sourceDiscountPaise,
         ${money(li, 'pi', ['cgst_paise'], ['cgst'])} AS cgstPaise,
         ${money(li, 'pi', ['sgst_paise'], ['sgst'])} AS sgstPaise,
         ${money(li, 'pi', ['igst_paise'], ['igst'])} AS igstPaise,
         ${unitJoin ? 'CASE WHEN it.id IS NULL OR u.id IS NULL THEN 3 ELSE COALESCE(u."precision", 0) END' : '3'} AS precision,
         CASE WHEN it.id IS NULL THEN 0 ELSE COALESCE(it.track_stock, 0) END AS trackStock,
         COALESCE(NULLIF(it.item_type, ''), 'Service') AS itemType
       FROM purchase_items pi LEFT JOIN items it ON it.id = pi.item_id AND it.company_id = @company
       ${unitJoin ? 'LEFT JOIN item_units u ON u.id = it.unit_id AND u.company_id = it.company_id' : ''}
       WHERE pi.purchase_id = @bill ORDER BY pi.id`,
    )
    .all({ company: companyId, bill: bill.id }) as Array<Omit<VendorCreditSourceLine, 'previouslyReturned'>>;
  const done = previouslyReturned(db, companyId, bill.id, rows.map((r) => ({ id: r.purchaseItemId, itemId: r.itemId })));
  // With godowns on, what each active godown holds, so the form shows the chosen godown's stock.
  const godowns = featureEnabled(db, companyId, 'godowns') ? activeGodowns(db, companyId) : [];
  // Stock is looked up for each godown and each line. The result is undefined when there are no
  // godowns to show or the line has no item, and the godownOnHand field is then left off the line.
  const held = (itemId: number | null): Record<string, number> | undefined =>
    godowns.length && itemId !== null && itemId !== undefined
      ? Object.fromEntries(godowns.map((g) => [String(g.id), godownQuantity(db, companyId, Number(itemId), { id: g.id, name: g.name, isMain: Number(g.isMain), isActive: 1 })]))
      : undefined;
  return {
    id: bill.id,
    supplierId: bill.supplierId ?? null,
    number: bill.number,
    balancePaise: Number(bill.balancePaise),
    lines: rows.map((r) => {
      const byGodown = held(r.itemId);
      return { ...r, trackStock: Number(r.trackStock) ? 1 : 0, previouslyReturned: done.get(r.purchaseItemId) ?? 0, ...(byGodown ? { godownOnHand: byGodown } : {}) };
    }),
  };
}

/**
 * create uses this test twice: to decide whether a godown must be chosen, and to refuse a goods
 * return on a line that holds no stock. An item typed as a service fails it even when its tracking
 * flag is set.
 */
const isTracked = (line: Pick<VendorCreditSourceLine, 'itemId' | 'trackStock' | 'itemType'>) =>
  line.itemId !== null && line.itemId !== undefined && Boolean(Number(line.trackStock)) && String(line.itemType).toLowerCase() !== 'service';

/**
 * Amounts are whole paise. A line is built with cost and stockAfter at 0, and the stock loop in
 * create fills them in for goods returns only.
 */
interface CreditLine {
  source: VendorCreditSourceLine;
  quantity: number;
  taxable: number;
  discount: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
  /**
   * The same for all lines of one credit, since it follows from the reason.
   */
  moves: boolean;
  /**
   * Cost of the whole returned quantity, not of one unit.
   */
  cost: number;
  stockAfter: number;
}

interface SentLine {
  purchaseItemId: number;
  quantity: string;
}

/**
 * Does not throw on malformed rows. A bad line id becomes NaN, which matches no bill line, and a
 * missing quantity or a numeric 0 becomes empty text, so create reports the problem with its own
 * messages.
 */
function sentLines(raw: unknown): SentLine[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((row) => {
    const r = (row !== null && typeof row === 'object' ? row : {}) as Record<string, unknown>;
    const id = typeof r.purchaseItemId === 'string' ? Number(r.purchaseItemId) : r.purchaseItemId;
    const q = r.quantity;
    return { purchaseItemId: typeof id === 'number' ? id : Number.NaN, quantity: typeof q === 'string' ? q : typeof q === 'number' && q !== 0 ? String(q) : '' };
  });
}

/**
 * Checks come first, then stock line by line, then the credit, its lines, the bill balance and the
 * voucher. Later steps can throw after earlier ones have written, and no transaction is opened
 * here, so the caller must hold one for the credit to be saved whole or not at all.
 */
export function create(db: Db, companyId: number, input: VendorCreditValues): SavedVendorCredit {
  assertActiveCompany(db, companyId);
  ensureNumberIndex(db, NUMBER_SOURCES.vendorCredits);
  const { number, date } = input;
  checkCreditHead(input, { number: 'vendor credit number', date: 'credit date' });
  const reason = input.reason;
  if (!VENDOR_CREDIT_REASONS.includes(reason)) throw new Error('Choose a valid credit reason.');
  // An unusable id gives null without a query, so it gets the same message as an unknown bill or
  // one with nothing left to pay.
  const source = Number.isSafeInteger(input.billId) && input.billId > 0 ? billReturnLines(db, companyId, input.billId) : null;
  if (!source || !(source.balancePaise > 0)) throw new Error('Choose an open purchase bill for this vendor.');
  // If no date can be read from the bill, the check below is skipped. Otherwise the two are
  // compared as text, which follows calendar order for ISO dates.
  const billDate = isoDate(db.prepare('SELECT purchase_date FROM purchases WHERE company_id = ? AND id = ?').pluck().get(companyId, source.id));
  if (billDate && date < billDate) throw new Error(`The vendor credit cannot be dated before bill ${source.number}, dated ${formatDate(billDate)}.`);
  const year = creditYear(db, companyId, date, 'Credit date');
  // Status is not part of this lookup, so a cancelled credit keeps its number in use.
  if (db.prepare('SELECT 1 FROM vendor_credits WHERE company_id = ? AND credit_number = ?').get(companyId, number)) {
    throw new Error('This vendor credit number already exists.');
  }
  if (!Array.isArray(input.lines) || input.lines.length === 0 || input.lines.length > MAX_CREDIT_LINES) throw new Error('Select at least one item to return.');
  const sent = sentLines(input.lines);

  const goods = reason === GOODS_RETURNED;
  const byId = new Map(source.lines.map((l) => [l.purchaseItemId, l]));
  // A godown is needed only if at least one tracked line has a quantity above zero. Unknown lines
  // and unreadable quantities count as no here, because the loop below deals with them and gives a
  // more exact message.
  const needsLocation = goods && sent.some((row) => {
    const line = byId.get(row.purchaseItemId);
    return line !== undefined && isTracked(line) && decimalOrNaN(row.quantity, { places: 6, max: 10n ** 306n }) > 0;
  });
  const godown = returnGodown(db, companyId, input.godownId, needsLocation, 'Choose the godown the returned items will leave from.');

  const credited: CreditLine[] = [];
  for (const row of sent) {
    const line = byId.get(row.purchaseItemId);
    if (!line) throw new Error('A returned item does not belong to the selected purchase bill.');
    const quantity = returnQuantity(row.quantity, line.precision, line.itemName);
    const billed = Number(line.quantity);
    // With 10 billed and 4 credited before, 6 remain: a return of 6 passes and 6.5 is refused.
    const remaining = billed - Number(line.previouslyReturned);
    if (quantity > remaining + QTY_TOLERANCE) {
      throw new Error(`Return quantity for ${line.itemName} exceeds the remaining quantity from this bill (${plainQuantity(remaining)}).`);
    }
    if (goods && !isTracked(line)) throw new Error(`${line.itemName} is not a stock-tracked item. Choose a price adjustment reason for non-stock credits.`);
    const priced = priceReturnLine('vendor-credit', line, quantity);
    // The discount is shared out by quantity apart from the priced amounts: a line discount of
    // 1000 paise with 3 of 10 returned gives 300. It is added back to the taxable value for the
    // credit's subtotal and does not enter the total.
    credited.push({
      source: line,
      quantity,
      taxable: priced.taxablePaise,
      discount: creditPart(Number(line.sourceDiscountPaise), quantity, billed),
      cgst: priced.cgstPaise,
      sgst: priced.sgstPaise,
      igst: priced.igstPaise,
      total: priced.totalPaise,
      moves: goods,
      cost: 0,
      stockAfter: 0,
    });
  }
  // Each row was checked against stored credits alone, so two rows of 5 for a line with 6
  // remaining would both have passed. This has to run before any stock is moved.
  const ids = credited.map((l) => l.source.purchaseItemId);
  if (new Set(ids).size !== ids.length) throw new Error('Combine duplicate item rows into one return line.');

  const sum = (pick: (l: CreditLine) => number) => credited.reduce((s, l) => s + pick(l), 0);
  const total = sum((l) => l.total);
  const taxable = sum((l) => l.taxable);
  const discount = sum((l) => l.discount);
  const cgst = sum((l) => l.cgst);
  const sgst = sum((l) => l.sgst);
  const igst = sum((l) => l.igst);
  const tax = cgst + sgst + igst;
  // Above 2^53 - 1 a number can no longer hold every whole paisa, so sums could be off without
  // notice.
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(taxable + discount)) throw new Error('The amounts on this credit exceed the supported limit.');
  // A total can come out as zero, for instance when the credited lines were billed at no charge.
  if (total <= 0) throw new Error('Vendor credit must be greater than ₹0.00.');
  // This cap is what keeps the new bill balance from going below zero.
  if (total > source.balancePaise) throw new Error(`Credit cannot exceed the remaining bill balance of ${formatPaiseINR(source.balancePaise)}.`);

  const payable = ledger(db, companyId, '2010', 'Liabilities', 'Accounts Payable');
  // Looked up only when there is tax to reverse; the null also tells the voucher step to leave out
  // the tax line.
  const inputTax = tax !== 0 ? ledger(db, companyId, '1300', 'Assets', 'Tax Credit') : null;
  const stockLedger = ledger(db, companyId, '1200', 'Assets', 'Stock');
  const purchaseReturns = ledger(db, companyId, '5015', 'Expenses', 'Purchase');

  // One item can sit on several bill lines, and each must see what the previous one left. With 10
  // on hand and returns of 4 and 3, the second line starts from 6 and ends at 3. The final figures
  // are written to the items after the loop.
  const runningStock = new Map<number, number>();
  const runningLocation = new Map<number, number>();
  for (const l of credited) {
    if (!l.moves) continue;
    const name = l.source.itemName;
    const itemId = l.source.itemId as number;
    let current = runningStock.get(itemId);
    if (current === undefined) {
      const item = stockItemSnapshot(db, companyId, itemId);
      if (!item) throw new Error(`Stock records for ${name} are unavailable.`);
      current = Number(item.stock) || 0;
    }
    // For a second line of the same item this compares the already reduced stock, so it has to
    // come after the previous line's layers were consumed.
    if (!layersAgree(db, companyId, itemId, current)) {
      throw new Error(`Stock and weighted-average cost layers for ${name} do not agree. Reconcile inventory first.`);
    }
    // Without a godown the company's whole stock of the item is the limit. With one, only that
    // godown's quantity counts, even if others hold more.
    const location = runningLocation.get(itemId) ?? (godown ? godownQuantity(db, companyId, itemId, godown) : current);
    if (l.quantity > location + QTY_TOLERANCE) {
      throw new Error(`Only ${plainQuantity(location)} ${l.source.unit} of ${name} is available in the selected stock location.`);
    }
    // A movement on the credit date itself is accepted; only a later one blocks the return, which
    // keeps each item's stock history in date order.
    const latest = latestStockDate(db, companyId, itemId);
    if (latest && latest > date) throw new Error(`Credit date must be on or after the latest stock movement for ${name} (${latest}).`);
    // This both takes the quantity out of the cost layers and gives its cost, so it must run once
    // for each line and after the checks above.
    const issued = consumeCostLayers(db, companyId, itemId, l.quantity);
    if (issued.availableQty + QTY_TOLERANCE < l.quantity) throw new Error(`Cost layers for ${name} do not cover this return quantity.`);
    l.cost = issued.costPaise;
    l.stockAfter = current - l.quantity;
    runningStock.set(itemId, l.stockAfter);
    runningLocation.set(itemId, location - l.quantity);
    moveGodownStock(db, companyId, itemId, godown, -l.quantity, l.stockAfter);
  }

  const cost = sum((l) => l.cost);
  // The vendor credits the billed price while stock leaves at average cost, and the gap goes to
  // the purchase account. Taxable 10000, tax 1800 and cost 9500 debit the payable 11800 and credit
  // 1800, 9500 and 500. For price-only reasons cost is 0, so the whole taxable value goes there.
  const difference = taxable - cost;
  // Tax columns the file lacks are read as NULL. Name, GSTIN and state code are copied onto the
  // credit, so later edits to the vendor do not change it.
  const vendor = db
    .prepare(`SELECT name, ${tableColumns(db, 'suppliers').has('gstin') ? 'gstin' : 'NULL AS gstin'}, ${tableColumns(db, 'suppliers').has('state_code') ? 'state_code' : 'NULL AS state_code'} FROM suppliers WHERE company_id = ? AND id = ?`)
    .get(companyId, source.supplierId) as { name: string | null; gstin: string | null; state_code: string | null } | undefined;
  const vendorName = vendor?.name ?? '';
  const voucherLines: PostingLine[] = [
    { account: payable, debitPaise: total, creditPaise: 0, narration: 'vendor credit against bill', partyType: 'supplier', partyId: source.supplierId },
  ];
  if (inputTax) voucherLines.push({ account: inputTax, debitPaise: 0, creditPaise: tax, narration: 'reverse Input GST credit' });
  if (cost !== 0) voucherLines.push({ account: stockLedger, debitPaise: 0, creditPaise: cost, narration: 'inventory returned to vendor' });
  if (difference !== 0) {
    // Splits one signed figure into a debit or a credit, the other side being 0. A cost 400 above
    // the taxable value gives a debit of 400.
    voucherLines.push({ account: purchaseReturns, debitPaise: Math.max(0, -difference), creditPaise: Math.max(0, difference), narration: 'purchase return price variance' });
  }

  const now = nowIso();
  // Only a two-digit code is kept; anything else is stored as NULL.
  const stateCode = typeof vendor?.state_code === 'string' && /^\d{2}$/.test(vendor.state_code) ? vendor.state_code : null;
  // Amounts are written both in rupees and in paise, from the same whole-paise sums, so the two
  // sets agree. The subtotal is the value before discount, that is taxable plus discount.
  const creditId = insertExisting(db, 'vendor_credits', {
    company_id: companyId,
    supplier_id: source.supplierId,
    supplier_name: vendorName,
    credit_number: number,
    credit_date: date,
    original_bill_num: source.number,
    original_purchase_id: source.id,
    reason,
    subtotal: (taxable + discount) / 100,
    discount: discount / 100,
    taxable_amount: taxable / 100,
    cgst: cgst / 100,
    sgst: sgst / 100,
    igst: igst / 100,
    total_amount: total / 100,
    status: 'Applied',
    notes: input.notes,
    created_at: now,
    updated_at: now,
    taxable_amount_paise: taxable,
    cgst_paise: cgst,
    sgst_paise: sgst,
    igst_paise: igst,
    tax_amount_paise: tax,
    total_amount_paise: total,
    financial_year_id: year.id,
    party_name_snapshot: vendorName,
    party_gstin_snapshot: vendor?.gstin ?? '',
    party_state_code_snapshot: stateCode,
  });
  if (creditId === null) throw new Error('The vendor credit could not be saved.');

  const lineColumns = tableColumns(db, 'vendor_credit_items');
  for (const l of credited) {
    const s = l.source;
    // previouslyReturned reads purchaseItemId back from this text. Renaming the key would make
    // later credits fall back to matching by item.
    const snapshotJson = JSON.stringify({ purchaseItemId: s.purchaseItemId, sourcePurchaseId: source.id });
    // cost_price_paise is a rounded unit cost: 1000 paise over 3 units is stored as 333. The exact
    // line cost is kept in the cost issue row below, so totals should be taken from there.
    const lineId = insertExisting(
      db,
      'vendor_credit_items',
      {
        vendor_credit_id: creditId,
        item_id: s.itemId,
        item_name: s.itemName,
        hsn_code: s.hsn,
        unit: s.unit,
        quantity: l.quantity,
        rate: Number(s.ratePaise) / 100,
        taxable_value: l.taxable / 100,
        cgst: l.cgst / 100,
        sgst: l.sgst / 100,
        igst: l.igst / 100,
        total_amount: l.total / 100,
        gst_rate: s.gstRate,
        item_name_snapshot: s.itemName,
        rate_paise: s.ratePaise,
        cost_price_paise: l.moves ? Math.round(l.cost / l.quantity) : 0,
        discount_percent: s.discountPercent,
        discount_paise: l.discount,
        taxable_paise: l.taxable,
        cgst_paise: l.cgst,
        sgst_paise: l.sgst,
        igst_paise: l.igst,
        cess_paise: 0,
        snapshot_json: snapshotJson,
        is_backfilled: 0,
        total_amount_paise: l.total,
        taxable_value_paise: l.taxable,
      },
      { columns: lineColumns },
    );
    if (lineId === null) throw new Error('The vendor credit could not be saved.');
    // The line snapshot rule replaces the snapshot on insert; the credit keeps its link to the bill line.
    if (lineColumns.has('snapshot_json')) db.prepare('UPDATE vendor_credit_items SET snapshot_json = ? WHERE id = ?').run(snapshotJson, lineId);
    // Price-only credits stop here for each line and leave no cost issue or stock movement.
    if (!l.moves) continue;
    const itemId = s.itemId as number;
    // The row is tied to both the credit and its line, so two lines of the same item keep separate
    // costs.
    insertExisting(db, 'inventory_cost_issues', {
      company_id: companyId,
      item_id: itemId,
      source_type: STOCK_SOURCE_TYPES.vendorCredit,
      source_id: creditId,
      source_line_id: ISSUE_LINE_CODES.vendorCredit(lineId),
      quantity: l.quantity,
      cost_paise: l.cost,
      created_at: now,
    });
    // The quantity is stored as a positive number although stock goes out; the movement type
    // carries the direction. stock_after is the company-wide figure after this line, not the
    // godown's.
    insertExisting(db, 'stock_movements', {
      company_id: companyId,
      item_id: itemId,
      movement_type: STOCK_MOVEMENT_TYPES.purchaseReturn,
      qty: l.quantity,
      stock_after: l.stockAfter,
      reference: `Vendor credit ${number}`,
      source_type: STOCK_SOURCE_TYPES.vendorCredit,
      source_id: creditId,
      movement_date: date,
      godown_id: godown ? godown.id : null,
      created_at: now,
    });
  }
  // The amount includes tax, as it is what comes off the bill. previouslyReturned also uses this
  // row to tie the credit to the bill.
  insertExisting(db, 'vendor_credit_allocations', { vendor_credit_id: creditId, purchase_id: source.id, amount_paise: total, created_at: now });
  // Each item gets its final stock once, however many lines it had. For price-only credits the map
  // is empty.
  writeItemStocks(db, companyId, runningStock, now);
  // A balance of 50000 less a credit of 11800 leaves 38200 and the bill is Partial; a credit of
  // the full 50000 leaves 0 and it becomes Paid.
  const balance = Math.max(0, source.balancePaise - total);
  writeCreditedBalance(db, 'purchases', companyId, source.id, { balancePaise: balance, status: balance === 0 ? 'Paid' : 'Partial', now });
  // The voucher number is built from the credit's row id, so it does not depend on the number the
  // user typed, which goes into the reference. The lines balance as long as the total equals
  // taxable plus tax.
  postVoucher(
    db,
    companyId,
    {
      number: `AUTO-VC-${creditId}`,
      type: 'Vendor Credit',
      date,
      reference: number,
      notes: `Vendor credit from ${vendorName} against ${source.number}`,
      sourceType: STOCK_SOURCE_TYPES.vendorCredit,
      sourceId: creditId,
    },
    voucherLines,
  );
  writeAudit(
    db,
    companyId,
    { entity: 'vendor_credit', entityId: creditId, reference: number, action: 'Created', details: `Vendor credit ₹${rupeeText(total)} against ${source.number}` },
    now,
  );
  // The balance is the figure computed above, not read again from the bill.
  return { id: creditId, number, totalPaise: total, billBalancePaise: balance };
}

/**
 * creditPart and the exported constants are not on this object and are imported by name.
 */
export const vendorCreditRepository = Object.freeze({ snapshot, nextNumber, billReturnLines, create, ledger });
