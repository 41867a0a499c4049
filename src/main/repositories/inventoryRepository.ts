// The stock engine shared by every stock-moving writer: movements, godown quantities, cost layers
// at weighted average and the settling of estimated costs of sales made past the stock.
// Everything runs inside the caller's transaction; nothing here opens or commits one.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { postVoucher, type PostingAccount } from './voucherPosting';
import { controlLedger, findLedger, type LedgerRow } from './controlLedgers';
import { money, text } from './schemaExpressions';
import { prepared } from '../statementCache';

export { tableExists, tableColumns } from '../schemaChecks';

type Db = Database.Database;

/**
 * insertMovement writes these values into `movement_type` exactly as spelled, and their case and
 * separators differ from entry to entry. A changed spelling would part new rows from those already
 * stored.
 */
export const STOCK_MOVEMENT_TYPES = Object.freeze({
  add: 'ADD',
  reduce: 'REDUCE',
  countExcess: 'COUNT EXCESS',
  countShortage: 'COUNT SHORTAGE',
  transferOut: 'TRANSFER OUT',
  transferIn: 'TRANSFER IN',
  sale: 'Sale',
  saleCancelled: 'Sale Cancelled',
  purchase: 'PURCHASE',
  purchaseCancelled: 'Purchase Cancelled',
  salesReturn: 'SALES_RETURN',
  salesReturnCancelled: 'Sales Return Cancelled',
  purchaseReturn: 'PURCHASE RETURN',
  purchaseReturnCancelled: 'Purchase Return Cancelled',
} as const);
export type StockMovementType = (typeof STOCK_MOVEMENT_TYPES)[keyof typeof STOCK_MOVEMENT_TYPES];

/**
 * These strings go into the `source_type` columns of movements, cost layers and cost issues and
 * are matched exactly when read back: latestPurchaseCost finds purchase layers by `purchase`, and
 * revalueNegativeIssues finds sales by `invoice`.
 */
export const STOCK_SOURCE_TYPES = Object.freeze({
  adjustment: 'inventory_adjustment',
  transfer: 'stock_transfer',
  invoice: 'invoice',
  invoiceCancel: 'invoice_cancel',
  purchase: 'purchase',
  purchaseCancel: 'purchase_cancel',
  creditNote: 'credit_note',
  creditNoteCancel: 'credit_note_cancel',
  vendorCredit: 'vendor_credit',
  vendorCreditCancel: 'vendor_credit_cancel',
  costCorrection: 'stock_cost_correction',
  // Only found in stored data; their source id is an item id.
  opening: 'opening',
  manualFixture: 'manual_fixture',
  migration: 'migration',
} as const);
export type StockSourceType = (typeof STOCK_SOURCE_TYPES)[keyof typeof STOCK_SOURCE_TYPES];

/**
 * Pushes a purchase line's marker code clear of its `upper` code, both of which are negative. The
 * two ranges stay apart while line ids are below this offset.
 */
const MARKER_OFFSET = 1_000_000_000;

/** Line codes of the layers a document writes (the company copy renumbers them by these forms). */
export const LAYER_LINE_CODES = Object.freeze({
  purchase: (lineId: number) => ({ floor: lineId, upper: -lineId, marker: -lineId - MARKER_OFFSET }),
  creditNote: (lineId: number) => ({ floor: 2 * lineId, upper: 2 * lineId + 1 }),
  invoiceCancel: { floor: 0, upper: 1 },
  vendorCreditCancel: { floor: 0, upper: 1 },
  adjustment: 0,
});

/** Line codes of cost issues: the document line id, or 0 for an adjustment. */
export const ISSUE_LINE_CODES = Object.freeze({
  invoice: (lineId: number) => lineId,
  vendorCredit: (lineId: number) => lineId,
  adjustment: 0,
});

// Tolerances of the stock rules.
export const SETTLE_EPSILON = 1e-9;
/**
 * Slack for the main godown test in updateMainGodownStock, where a total minus a sum of doubles
 * can land a hair below zero although the quantities are equal.
 */
export const GODOWN_EPSILON = 1e-8;

/**
 * Run by the readers of the layers just before they query by company and item. IF NOT EXISTS makes
 * the repeated call harmless.
 */
const LAYERS_BY_ITEM_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_inventory_cost_layers_company_item ON inventory_cost_layers (company_id, item_id)';
const ISSUES_BY_ITEM_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_inventory_cost_issues_company_item ON inventory_cost_issues (company_id, item_id)';

// The shared stock read of a company and its one-item form.
export { inventorySnapshot, stockItemSnapshot } from './inventorySnapshotRepository';

// ---------------------------------------------------------------- cost layers

export interface OpenLayer {
  id: number;
  remainingQty: number;
  unitCostPaise: number;
}

export interface LayerIssueResult {
  /**
   * Whole paise, never below 0.
   */
  costPaise: number;
  /**
   * The open quantity before the issue, not the quantity taken. When it is below the quantity
   * asked for, the difference was not covered by any layer.
   */
  availableQty: number;
}

/** Halves upward, to millionths, as an integer count of millionths. */
export const toMillionths = (value: number): number => Math.round(value * 1e6);
const round6 = (value: number): number => toMillionths(value) / 1e6;

/**
 * Open layers in id order. consumeCostLayers relies on that order, since it treats the last entry
 * as the newest layer.
 */
export function costLayers(db: Db, companyId: number, itemId: number): OpenLayer[] {
  if (!tableExists(db, 'inventory_cost_layers')) return [];
  db.exec(LAYERS_BY_ITEM_INDEX);
  return db
    .prepare(
      `SELECT id, remaining_qty AS remainingQty, unit_cost_paise AS unitCostPaise FROM inventory_cost_layers
       WHERE company_id = ? AND item_id = ? AND remaining_qty > 0 ORDER BY id`,
    )
    .all(companyId, itemId) as OpenLayer[];
}

/**
 * Weighted-average issue: every open layer shrinks by the same ratio, the newest open layer takes
 * the rounding, and the cost is the fall of the pool's value in whole paise. One read, one write.
 */
export function consumeCostLayers(db: Db, companyId: number, itemId: number, quantity: number): LayerIssueResult {
  // NaN, infinite, zero and negative quantities stop here. A negative one would otherwise give a
  // ratio above 1 and make the layers grow.
  if (!Number.isFinite(quantity) || quantity <= 0) throw new Error('The quantity to issue must be above zero.');
  const layers = costLayers(db, companyId, itemId);
  let total = 0;
  let value = 0;
  for (const l of layers) {
    total += l.remainingQty;
    value += l.remainingQty * l.unitCostPaise;
  }
  // With no open layer there is nothing to shrink or to divide by, so the issue costs 0 and no row
  // is written. The caller sees the shortfall in `availableQty`.
  if (total <= 0) return { costPaise: 0, availableQty: 0 };
  // An issue larger than the pool empties it and goes no further: asking 10 of 6 takes 6, and the
  // ratio below becomes 0.
  const take = Math.min(quantity, total);
  // The share of every layer that stays. With 6 at 100 paise and 4 at 200, an issue of 5 gives
  // 0.5, leaving 3 and 2. The pool's value falls from 1400 to 700, so the issue costs 700, the
  // average of 140 for each unit.
  const ratio = Math.max(0, (total - take) / total);
  // New quantities in whole millionths, so the stored values are exactly what was computed.
  const micro = layers.map((l) => toMillionths(l.remainingQty * ratio));
  // What the layers together must still hold, computed from the totals rather than from the
  // rounded layers, so that rounding in the single layers cannot drift into the stock.
  const target = toMillionths(total - take);
  // Index of the newest layer that still holds something after rounding. A layer that rounded to
  // zero is passed over, so the correction does not reopen it; -1 means that all of them are empty
  // and there is nothing to correct.
  let last = -1;
  for (let i = micro.length - 1; i >= 0; i -= 1) {
    if (micro[i] > 0) {
      last = i;
      break;
    }
  }
  if (last >= 0) {
    // The sum of plain doubles, rounded like every other quantity here.
    const sum = micro.reduce((s, m) => s + m / 1e6, 0);
    // Puts the rounding difference on that layer. Issuing 1 from three layers of 1 leaves 0.666667
    // in each, which adds up to 2.000001 against a target of 2, so the newest is set to 0.666666.
    micro[last] = Math.max(0, toMillionths(micro[last] / 1e6 + target / 1e6 - sum));
  }
  // The unary plus keeps the planner on the id list with one key lookup per layer, rather than
  // scanning the list once per layer of the company.
  db.prepare(
    `UPDATE inventory_cost_layers SET remaining_qty = j.micro / 1000000.0
     FROM (SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS micro FROM json_each(?)) AS j
     WHERE inventory_cost_layers.id = j.id AND +inventory_cost_layers.company_id = ?`,
  ).run(JSON.stringify(layers.map((l, i) => [l.id, micro[i]])), companyId);
  // The value left is summed from the rounded quantities just stored, not from the ratio, so the
  // cost matches what the next read of the layers will find.
  let after = 0;
  layers.forEach((l, i) => {
    after += (micro[i] / 1e6) * l.unitCostPaise;
  });
  // Both pool values are rounded before the subtraction. The closing value of one issue is then
  // the opening value of the next, and the costs of successive issues add up to the total fall
  // without losing a paisa. The lower limit of 0 keeps a rounding step from giving a negative
  // cost.
  return { costPaise: Math.max(0, Math.round(value) - Math.round(after)), availableQty: total };
}

/**
 * Opens a layer for stock gained by an adjustment. The whole quantity starts as remaining, and the
 * movement's id is the source id, so the movement must be inserted first.
 */
export function insertCostLayer(db: Db, companyId: number, itemId: number, movementId: number, quantity: number, unitCostPaise: number): void {
  db.prepare(
    `INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(companyId, itemId, STOCK_SOURCE_TYPES.adjustment, movementId, LAYER_LINE_CODES.adjustment, quantity, quantity, unitCostPaise, nowIso());
}

/**
 * Records the cost of stock that an adjustment took out; it does not shrink the layers, which is
 * the work of consumeCostLayers. The source type is the adjustment's, so revalueNegativeIssues,
 * which reads invoice issues, leaves these rows alone.
 */
export function insertCostIssue(db: Db, companyId: number, itemId: number, movementId: number, quantity: number, costPaise: number): void {
  db.prepare(
    `INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(companyId, itemId, STOCK_SOURCE_TYPES.adjustment, movementId, ISSUE_LINE_CODES.adjustment, quantity, costPaise, nowIso());
}

/**
 * Unit cost of the purchase layer with the highest id, whether or not any of that layer is left.
 * An item whose purchased stock is used up therefore still has a cost.
 */
export function latestPurchaseCost(db: Db, companyId: number, itemId: number, fallback = 0): number {
  // The fallback counts only when no purchase layer is found. A layer stored at cost 0 replaces it
  // and the answer is 0.
  let cost: unknown = fallback;
  if (tableExists(db, 'inventory_cost_layers')) {
    db.exec(LAYERS_BY_ITEM_INDEX);
    const row = db
      .prepare(
        `SELECT unit_cost_paise AS cost FROM inventory_cost_layers WHERE company_id = ? AND item_id = ? AND source_type = ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(companyId, itemId, STOCK_SOURCE_TYPES.purchase) as { cost: unknown } | undefined;
    if (row) cost = row.cost;
  }
  const n = Number(cost);
  // Anything that is not a finite number becomes 0, and so does minus zero.
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

export interface ValuationPart {
  quantity: number;
  unitCostPaise: number;
}

export interface ExactValuation {
  /** At the floor unit cost. */
  lower: ValuationPart;
  /** At the floor unit cost plus one paisa; its quantity is 0 when the value divides evenly. */
  upper: ValuationPart;
}

/**
 * Splits a received quantity worth `valuePaise` into a part at the floor unit cost and a part at
 * one paisa more, worth exactly the value together. Quantities work in whole millionths so a
 * fractional quantity splits without binary rounding (0.7 worth 250 gives exactly 0.6 and 0.1).
 */
export function exactValuation(quantity: number, valuePaise: number): ExactValuation {
  // From here on the quantity is a whole number of millionths. One that rounds to none, such as
  // 0.0000004, is refused by the next check, as it could not be divided by.
  const q = toMillionths(quantity);
  if (!Number.isFinite(quantity) || q <= 0) throw new Error('The quantity to value must be above zero.');
  // The value must be a whole number that a double holds exactly: BigInt throws on a fraction, and
  // an inexact value would spoil the exact split.
  if (!Number.isSafeInteger(valuePaise) || valuePaise < 0) throw new Error('The value must be whole paise of at least 0.');
  // BigInt is needed because the value times a million can pass the range in which doubles hold
  // whole numbers exactly.
  const qm = BigInt(q);
  const scaled = BigInt(valuePaise) * 1_000_000n;
  // Integer division drops the fraction, which is the floor since both sides are at least 0. For
  // 0.7 worth 250 it is 250000000 / 700000 = 357.
  const unit = scaled / qm;
  // The remainder says how many millionths must cost one paisa more to make up the value. In the
  // same example 250000000 - 357 * 700000 = 100000, so 0.1 goes at 358 and 0.6 at 357: 35.8 +
  // 214.2 = 250.
  const upper = scaled - unit * qm;
  // Above zero in every case, because a remainder is smaller than its divisor. Only the upper part
  // can be empty.
  const lower = qm - upper;
  return {
    lower: { quantity: Number(lower) / 1e6, unitCostPaise: Number(unit) },
    upper: { quantity: Number(upper) / 1e6, unitCostPaise: Number(unit) + 1 },
  };
}

// ------------------------------------------------------ negative stock cost correction

export interface CostCorrectionBill {
  /**
   * The purchase's id, stored as `purchase_id` with the correction.
   */
  id: number;
  /**
   * The purchase line being received. It forms part of the voucher number, so two lines of one
   * bill that correct the same issue get different numbers.
   */
  lineId: number;
  number: string;
  /** YYYY-MM-DD */
  date: string;
}

export interface CorrectedIssue {
  /**
   * Id of the `inventory_cost_issues` row, not of the invoice.
   */
  id: number;
  invoiceId: number;
  invoiceNumber: string;
}

export interface ExpectedLedger {
  name: string;
  groupName: string;
  subtype: string;
}

export type { LedgerRow };

/**
 * An entry has the shape of ExpectedLedger plus its code, so it can be passed whole to `account`,
 * which hands the group and subtype to the ledger check.
 */
export const STOCK_LEDGERS = Object.freeze({
  stock: { code: '1200', name: 'Inventory / Stock in Hand', groupName: 'Assets', subtype: 'Stock' },
  purchases: { code: '5010', name: 'Purchases', groupName: 'Expenses', subtype: 'Purchase' },
  openingAdjustment: { code: '3090', name: 'Opening Balance Adjustment', groupName: 'Equity', subtype: 'Reserves' },
  adjustmentGain: { code: '4090', name: 'Inventory Adjustment Gain', groupName: 'Income', subtype: 'Other Income' },
  adjustmentExpense: { code: '5191', name: 'Inventory Adjustment Expense', groupName: 'Expenses', subtype: 'Indirect Expense' },
} as const);

/**
 * Codes of the adjustment gain and expense ledgers, which `account` creates on first use. The
 * other stock ledgers are not created here and must already be in the company's chart.
 */
const CREATED_WHEN_MISSING = new Set(['4090', '5191']);

/**
 * Must run before any statement that names these columns. Rows that were there before get an
 * estimated quantity of 0, which means that nothing is left to settle on them.
 */
export function ensureNegativeIssueColumns(db: Db): void {
  if (!tableExists(db, 'inventory_cost_issues')) return;
  const columns = tableColumns(db, 'inventory_cost_issues');
  // Each column is tested separately, as SQLite refuses to add one that exists and a table may
  // hold only some of them.
  if (!columns.has('estimated_qty')) db.exec('ALTER TABLE inventory_cost_issues ADD COLUMN estimated_qty REAL NOT NULL DEFAULT 0');
  if (!columns.has('estimated_cost_paise')) db.exec('ALTER TABLE inventory_cost_issues ADD COLUMN estimated_cost_paise INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('godown_id')) db.exec('ALTER TABLE inventory_cost_issues ADD COLUMN godown_id INTEGER');
}

export function account(db: Db, companyId: number, code: string, expected: ExpectedLedger): LedgerRow {
  // The lookup comes first so that a second call does not insert a second ledger with the same
  // code.
  if (CREATED_WHEN_MISSING.has(code) && !findLedger(db, companyId, code)) {
    // The opening side follows the group: the expense ledger 5191 gets Dr, the income ledger 4090
    // gets Cr.
    insertExisting(db, 'chart_of_accounts', {
      company_id: companyId,
      code,
      name: expected.name,
      account_group: expected.groupName,
      sub_type: expected.subtype,
      opening_type: expected.groupName === 'Expenses' ? 'Dr' : 'Cr',
      is_system: 1,
      is_active: 1,
      created_at: nowIso(),
    });
  }
  // A ledger created just above passes through the same check as an existing one, so both cases
  // answer a row of the same kind.
  return controlLedger(
    db,
    companyId,
    code,
    expected.groupName,
    expected.subtype,
    `Required active ledger ${code} (${expected.name}) is missing or mapped to a different account group.`,
  );
}

/**
 * One row for each correction voucher, naming the sale whose cost changed and the purchase that
 * changed it.
 */
const CORRECTIONS_TABLE = `CREATE TABLE IF NOT EXISTS inventory_cost_corrections (
  journal_id INTEGER PRIMARY KEY REFERENCES journal_entries(id),
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  purchase_id INTEGER NOT NULL REFERENCES purchases(id)
)`;

/**
 * Moves the gap between the estimated and the actual cost of a sale between Purchases and stock. A
 * difference of +80 debits Purchases and credits stock by 80; -80 does the reverse.
 */
export function postCostCorrection(db: Db, companyId: number, bill: CostCorrectionBill, issue: CorrectedIssue, difference: number): void {
  if (!Number.isSafeInteger(difference) || difference === 0) return;
  // Voucher lines carry positive amounts, so the sign of the difference only chooses the side.
  const amount = Math.abs(difference);
  const reference = `${issue.invoiceNumber} / ${bill.number}`;
  const stock = account(db, companyId, STOCK_LEDGERS.stock.code, STOCK_LEDGERS.stock);
  const purchases = account(db, companyId, STOCK_LEDGERS.purchases.code, STOCK_LEDGERS.purchases);
  const asPosting = (l: LedgerRow): PostingAccount => ({ id: l.id, code: l.code, name: l.name });
  const up = difference > 0;
  // The number joins the purchase line and the cost issue, which tells apart the several
  // corrections that one bill line can cause. The voucher takes the bill's date, not the sale's.
  const { id } = postVoucher(
    db,
    companyId,
    {
      number: `AUTO-COST-${bill.lineId}-${issue.id}`,
      type: 'Inventory Adjustment',
      date: bill.date,
      reference,
      notes: 'Negative stock cost correction',
      sourceType: STOCK_SOURCE_TYPES.costCorrection,
      sourceIsSelf: true,
    },
    [
      { account: asPosting(purchases), debitPaise: up ? amount : 0, creditPaise: up ? 0 : amount, narration: reference },
      { account: asPosting(stock), debitPaise: up ? 0 : amount, creditPaise: up ? amount : 0, narration: reference },
    ],
  );
  db.exec(CORRECTIONS_TABLE);
  // Comes after the voucher, since its id is the key of this row.
  db.prepare('INSERT INTO inventory_cost_corrections (journal_id, invoice_id, purchase_id) VALUES (?, ?, ?)').run(id, issue.invoiceId, bill.id);
}

interface OpenEstimate {
  id: number;
  invoiceId: number;
  invoiceNumber: string;
  /**
   * Quantity sold past the stock that no purchase has settled yet.
   */
  openQty: number;
  /**
   * The part of `costPaise` that is still an estimate, belonging to `openQty`.
   */
  openPaise: number;
  /**
   * The whole cost of the issue, including what came from real layers or was settled earlier.
   */
  costPaise: number;
}

/**
 * Settles the item's open sale estimates with a purchase line's cost, oldest first. Estimates at
 * the bill's godown go first, then every other open estimate of the item (other godowns, or made
 * while Multiple Godowns was on or off), because a sale's shortfall is measured against the
 * company-wide layers: settling only same-godown estimates would leave layers above the stock.
 */
export function revalueNegativeIssues(
  db: Db,
  companyId: number,
  itemId: number,
  quantity: number,
  unitCostPaise: number,
  godownId: number | null | undefined,
  bill: CostCorrectionBill,
): number {
  // Answers 0 when either table is missing, as the query joins issues to their invoices.
  if (!tableExists(db, 'inventory_cost_issues') || !tableExists(db, 'invoices')) return 0;
  ensureNegativeIssueColumns(db);
  db.exec(ISSUES_BY_ITEM_INDEX);
  // `IS` yields 1 or 0 even for NULL, so the bill's godown sorts first, and a bill without a
  // godown starts with the issues that have none. Estimates of cancelled invoices are left out.
  // The rows are all read before the loop starts to change them.
  const open = db
    .prepare(
      `SELECT c.id, c.source_id AS invoiceId, i.invoice_number AS invoiceNumber, c.estimated_qty AS openQty,
              c.estimated_cost_paise AS openPaise, c.cost_paise AS costPaise
       FROM inventory_cost_issues c JOIN invoices i ON i.id = c.source_id AND i.company_id = c.company_id
       WHERE c.company_id = ? AND c.item_id = ? AND c.source_type = ? AND c.estimated_qty > 0
         AND lower(COALESCE(i.status, '')) <> 'cancelled'
       ORDER BY (c.godown_id IS ?) DESC, c.id`,
    )
    .all(companyId, itemId, STOCK_SOURCE_TYPES.invoice, godownId ?? null) as OpenEstimate[];
  const update = db.prepare(
    'UPDATE inventory_cost_issues SET cost_paise = ?, estimated_qty = ?, estimated_cost_paise = ? WHERE id = ? AND company_id = ?',
  );
  let covered = 0;
  for (const e of open) {
    // What the purchase line can still settle. The small tolerance stops the loop when only a
    // binary remainder is left.
    const left = quantity - covered;
    if (left <= SETTLE_EPSILON) break;
    const take = Math.min(left, e.openQty);
    // An estimate with a negligible open quantity is passed over without ending the loop, so later
    // ones are still settled.
    if (take <= SETTLE_EPSILON) continue;
    // Difference of two rounded running totals, so the parts add up to the rounded cost of the
    // whole quantity covered. Three takes of 0.5 at 101 paise cost 51, 50 and 51, together 152;
    // rounded one by one they would make 153.
    const actual = Math.round((covered + take) * unitCostPaise) - Math.round(covered * unitCostPaise);
    // The estimate's share for the quantity taken. Taking all of it gives the full open amount, so
    // a settled estimate ends at 0 paise as well as at no quantity.
    const estimate = Math.round((e.openPaise * take) / e.openQty);
    // Positive when the goods cost more than was estimated. Four units estimated at 400 paise and
    // bought at 120 each give 480 - 400 = 80.
    const difference = actual - estimate;
    // All three figures change together: the cost takes the difference, while the open quantity
    // and amount lose what was settled. A later purchase therefore starts from the rest only.
    update.run(e.costPaise + difference, e.openQty - take, e.openPaise - estimate, e.id, companyId);
    if (difference !== 0) postCostCorrection(db, companyId, bill, { id: e.id, invoiceId: e.invoiceId, invoiceNumber: e.invoiceNumber }, difference);
    covered += take;
  }
  // The quantity of the purchase line that went to sales already made. It has left the stock, so
  // it does not belong in a new open layer.
  return covered;
}

// ------------------------------------------------------ movements and godown quantities

export interface GodownRecord {
  id: number;
  name: string;
  isMain: number;
  isActive: number;
}

export interface AdjustmentMovementInput {
  itemId: number;
  movementType: StockMovementType;
  quantity: number;
  /**
   * Stored as given. insertMovement neither computes it nor updates the item's stock.
   */
  stockAfter: number;
  reference: string;
  /** YYYY-MM-DD */
  date: string;
  godownId?: number | null;
  /** An adjustment's by default, which has no source id. */
  sourceType?: StockSourceType;
  sourceId?: number | null;
  /** One time stamp for every row of a document; now by default. */
  createdAt?: string;
}

/**
 * A feature counts as off when the table or its row is missing.
 */
export function featureEnabled(db: Db, companyId: number, key: string): boolean {
  if (!tableExists(db, 'company_features')) return false;
  const row = db
    .prepare('SELECT 1 AS on_ FROM company_features WHERE company_id = ? AND feature_key = ? AND enabled = 1 LIMIT 1')
    .get(companyId, key);
  return row !== undefined;
}

/**
 * Returns inactive godowns too; callers that move stock check `isActive` themselves. The company
 * condition keeps an id of another company from matching.
 */
export function godownForCompany(db: Db, companyId: number, godownId: number | null | undefined): GodownRecord | undefined {
  if (godownId === null || godownId === undefined || !tableExists(db, 'godowns')) return undefined;
  return db
    .prepare('SELECT id, name, is_main AS isMain, is_active AS isActive FROM godowns WHERE company_id = ? AND id = ?')
    .get(companyId, godownId) as GodownRecord | undefined;
}

/**
 * A missing item, a NULL stock and a value that is not a number all read as 0.
 */
function itemStock(db: Db, companyId: number, itemId: number): number {
  const row = db.prepare('SELECT stock FROM items WHERE company_id = ? AND id = ?').get(companyId, itemId) as { stock: number | null } | undefined;
  return Number(row?.stock ?? 0) || 0;
}

function otherGodownsQty(db: Db, companyId: number, itemId: number, exceptGodownId: number): number {
  if (!tableExists(db, 'godown_stock')) return 0;
  const row = db
    .prepare('SELECT COALESCE(SUM(qty), 0) AS qty FROM godown_stock WHERE company_id = ? AND item_id = ? AND godown_id <> ?')
    .get(companyId, itemId, exceptGodownId) as { qty: number };
  return Number(row.qty) || 0;
}

/** A godown id as a form sends it: none for empty, 'bad' for anything but a positive whole number. */
export function godownIdOf(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '' || (typeof value === 'string' && value.trim() === '')) return null;
  // Only strings of plain digits are converted. Number would also take '1e3' or '0x10', but those
  // stay strings here and come out as 'bad', as do '1.5' and '-4'.
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 'bad';
}

export function activeGodownById(db: Db, companyId: number, id: number | 'bad'): GodownRecord {
  const godown = id === 'bad' ? undefined : godownForCompany(db, companyId, id);
  // An unusable id, an unknown godown, one of another company and an inactive one all end in the
  // same message.
  if (!godown || Number(godown.isActive) !== 1) throw new Error('Choose an active godown belonging to this company.');
  return godown;
}

export function godownQuantity(db: Db, companyId: number, itemId: number, godown: GodownRecord): number {
  // The main godown's quantity is not read from a row of its own but is what the item's stock
  // leaves after the other godowns: stock 100 with 30 and 25 elsewhere gives 45.
  if (Number(godown.isMain) === 1) return itemStock(db, companyId, itemId) - otherGodownsQty(db, companyId, itemId, godown.id);
  if (!tableExists(db, 'godown_stock')) return 0;
  const row = db
    .prepare('SELECT qty FROM godown_stock WHERE company_id = ? AND godown_id = ? AND item_id = ?')
    .get(companyId, godown.id, itemId) as { qty: number } | undefined;
  return Number(row?.qty ?? 0) || 0;
}

/** A movement's day as SQL: a legacy DD/MM/YYYY date turned into ISO, so days compare in calendar order. */
function stockDay(db: Db): string {
  // The result is SQL text, not a date. Without a movement date the day comes from the first ten
  // characters of `created_at`.
  return tableColumns(db, 'stock_movements').has('movement_date')
    ? `CASE WHEN movement_date GLOB '[0-3][0-9]/[01][0-9]/[0-9][0-9][0-9][0-9]'
            THEN substr(movement_date, 7, 4) || '-' || substr(movement_date, 4, 2) || '-' || substr(movement_date, 1, 2)
            WHEN movement_date IS NULL OR movement_date = '' THEN substr(created_at, 1, 10)
            ELSE movement_date END`
    : 'substr(created_at, 1, 10)';
}

export function latestStockDate(db: Db, companyId: number, itemId: number): string | null {
  if (!tableExists(db, 'stock_movements')) return null;
  const day = stockDay(db);
  // The latest day of an item with a long history is read from this index in one step, rather
  // than by working out the day of each of its movements; the query's expression must match it.
  if (!db.readonly) db.exec(`CREATE INDEX IF NOT EXISTS idx_stock_movements_company_item_day ON stock_movements (company_id, item_id, (${day}))`);
  const row = db
    .prepare(`SELECT MAX(${day}) AS latest FROM stock_movements WHERE company_id = ? AND item_id = ?`)
    .get(companyId, itemId) as { latest: string | null };
  // MAX over no rows still returns one row, holding NULL, so an item without movements answers
  // null.
  return row.latest ?? null;
}

/**
 * The lock row with the highest id decides, even if an earlier row names a later date.
 */
export function lockedThrough(db: Db, companyId: number): string | null {
  if (!tableExists(db, 'company_locks')) return null;
  const row = db
    .prepare('SELECT locked_through AS through FROM company_locks WHERE company_id = ? ORDER BY id DESC LIMIT 1')
    .get(companyId) as { through: string | null } | undefined;
  return row?.through ?? null;
}

/**
 * Writes the history row only. Item stock, godown stock and cost layers are changed by their own
 * functions, which the caller must run in the same transaction.
 */
export function insertMovement(db: Db, companyId: number, input: AdjustmentMovementInput): number {
  const id = insertExisting(db, 'stock_movements', {
    company_id: companyId,
    item_id: input.itemId,
    movement_type: input.movementType,
    qty: input.quantity,
    stock_after: input.stockAfter,
    reference: input.reference,
    created_at: input.createdAt ?? nowIso(),
    godown_id: input.godownId ?? null,
    movement_date: input.date,
    source_type: input.sourceType ?? STOCK_SOURCE_TYPES.adjustment,
    source_id: input.sourceId ?? null,
  });
  if (id === null) throw new Error('The stock movement could not be saved.');
  return id;
}

/**
 * Sets the stock to the given figure rather than adding to it. The answer is the number of rows
 * changed, 0 when the company has no such item.
 */
export function updateItemStock(db: Db, companyId: number, itemId: number, stock: number): number {
  return db.prepare('UPDATE items SET stock = ?, updated_at = ? WHERE company_id = ? AND id = ?').run(stock, nowIso(), companyId, itemId).changes;
}

export function updateGodownStock(db: Db, companyId: number, itemId: number, godownId: number, delta: number): void {
  const godown = godownForCompany(db, companyId, godownId);
  // The main godown is refused because its quantity is derived from the item's stock; a row stored
  // for it would not be counted by godownQuantity.
  if (!godown || Number(godown.isActive) !== 1 || Number(godown.isMain) === 1) {
    throw new Error('Choose an active non-main godown for this stock movement.');
  }
  // Unlike updateItemStock this adds a signed change. The first movement of an item in a godown
  // creates the row with the change as its quantity.
  db.prepare(
    `INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, ?)
     ON CONFLICT (godown_id, item_id) DO UPDATE SET qty = qty + excluded.qty`,
  ).run(companyId, godownId, itemId, delta);
}

/**
 * A missing column, a missing company and a blank value all count as 'block', the strict choice.
 */
function negativePolicy(db: Db, companyId: number): string {
  if (!tableColumns(db, 'companies').has('negative_stock_policy')) return 'block';
  const row = db.prepare('SELECT negative_stock_policy AS policy FROM companies WHERE id = ?').get(companyId) as { policy: string | null } | undefined;
  return String(row?.policy ?? '').trim().toLowerCase() || 'block';
}

/**
 * Writes nothing: the main godown's quantity follows from the item's stock, so this only checks
 * that the new total is allowed. `totalAfter` is the item's stock over all godowns after the
 * movement.
 */
export function updateMainGodownStock(db: Db, companyId: number, itemId: number, godownId: number, totalAfter: number): void {
  const godown = godownForCompany(db, companyId, godownId);
  if (!godown || Number(godown.isActive) !== 1 || Number(godown.isMain) !== 1) {
    throw new Error('Choose the active main godown for this stock movement.');
  }
  const others = otherGodownsQty(db, companyId, itemId, godown.id);
  // With 25 in other godowns, a total of 20 would leave the main one at -5, which is refused under
  // 'block' and accepted under any other policy.
  if (totalAfter - others < -GODOWN_EPSILON && negativePolicy(db, companyId) === 'block') {
    throw new Error('This movement would make main-godown stock negative. Transfer stock between godowns first.');
  }
}

// ------------------------------------------------------ stock adjustments

export interface AdjustmentItem {
  id: number;
  name: string;
  stock: number;
  unit: string;
  itemType: string;
  trackStock: number;
  purchaseCostPaise: number;
  isActive: number;
  /** Decimal places the item's unit allows, 0 to 6; 3 without a unit. */
  unitPrecision: number;
}

/** The precision of a unit row, limited to 0..6; 3 when it has none. */
export function precisionOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 3;
  // Cuts fractions off before the limits apply: 2.9 gives 2, 9 gives 6 and -1 gives 0, while text
  // that is no number gives 3.
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n)) return 3;
  return Math.min(6, Math.max(0, n));
}

/** The item of the company with what an adjustment checks, or undefined. */
export function itemForAdjustment(db: Db, companyId: number, itemId: number): AdjustmentItem | undefined {
  const columns = tableColumns(db, 'items');
  const joinUnits = columns.has('unit_id') && tableExists(db, 'item_units');
  // A column the table lacks is replaced by an SQL literal, so the query keeps the same result
  // names on older tables.
  const pick = (column: string, fallback: string) => (columns.has(column) ? `i.${column}` : fallback);
  const row = prepared(
    db,
    `SELECT i.id AS id, i.name AS name, ${pick('stock', '0')} AS stock, ${text(columns, 'i', ['unit'])} AS unit,
              ${text(columns, 'i', ['item_type'], "'Product'")} AS itemType, ${pick('track_stock', '1')} AS trackStock,
              ${money(columns, 'i', ['purchase_price_paise'], ['purchase_price'])} AS purchaseCostPaise,
              ${pick('is_active', '1')} AS isActive, ${joinUnits ? 'u.precision' : 'NULL'} AS precision
       FROM items i ${joinUnits ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
       WHERE i.company_id = ? AND i.id = ?`,
  ).get(companyId, itemId) as (Omit<AdjustmentItem, 'unitPrecision'> & { precision: unknown }) | undefined;
  if (!row) return undefined;
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    stock: Number(row.stock ?? 0) || 0,
    unit: String(row.unit ?? ''),
    itemType: String(row.itemType ?? '') || 'Product',
    trackStock: row.trackStock === null ? 1 : Number(row.trackStock),
    purchaseCostPaise: Number(row.purchaseCostPaise) || 0,
    isActive: row.isActive === null ? 1 : Number(row.isActive),
    unitPrecision: precisionOf(row.precision),
  };
}

export interface AdjustmentVoucherInput {
  /** YYYY-MM-DD */
  date: string;
  reference: string;
  /**
   * Goes into the voucher's notes, with the reference in its place when empty. The voucher lines
   * carry the reference instead.
   */
  narration: string;
}

/** The voucher of one adjustment: one debit line, one credit line. Answers its id. */
export function postAdjustmentJournal(
  db: Db,
  companyId: number,
  movementId: number,
  voucher: AdjustmentVoucherInput,
  debitPaise: number,
  creditPaise: number,
  debit: PostingAccount,
  credit: PostingAccount,
): number {
  // The two totals come in separately so that a caller whose sides disagree is stopped before
  // anything is posted.
  if (!Number.isSafeInteger(debitPaise) || debitPaise <= 0 || debitPaise !== creditPaise) {
    throw new Error('Stock adjustment journal must have equal positive debit and credit totals.');
  }
  const narration = voucher.reference;
  // The movement's id is in both the number and the source id, so the voucher can be traced to its
  // movement, which must therefore exist first.
  const header = {
    number: `AUTO-INVENTORY-ADJ-${movementId}`,
    type: 'Inventory Adjustment',
    date: voucher.date,
    reference: voucher.reference,
    notes: voucher.narration || voucher.reference,
    sourceType: STOCK_SOURCE_TYPES.adjustment,
    sourceId: movementId,
  };
  return postVoucher(db, companyId, header, [
    { account: { id: debit.id, code: debit.code, name: debit.name }, debitPaise, creditPaise: 0, narration },
    { account: { id: credit.id, code: credit.code, name: credit.name }, debitPaise: 0, creditPaise, narration },
  ]).id;
}

/** `latestStockDate` for several items in one grouped read: item id to its latest movement date. */
export function latestStockDates(db: Db, companyId: number, itemIds: readonly number[]): Map<number, string> {
  const found = new Map<number, string>();
  // An empty list returns before any SQL is run.
  if (!itemIds.length || !tableExists(db, 'stock_movements')) return found;
  const day = stockDay(db);
  // The ids travel as one JSON parameter, so the statement text stays the same for any number of
  // items.
  const rows = db
    .prepare(
      `SELECT item_id, MAX(${day}) FROM stock_movements
       WHERE company_id = ? AND item_id IN (SELECT value FROM json_each(?)) GROUP BY item_id`,
    )
    .raw()
    .all(companyId, JSON.stringify(itemIds)) as Array<[number, string | null]>;
  // Items without a dated movement are absent from the map rather than present with null.
  for (const [item, latest] of rows) if (latest) found.set(Number(item), latest);
  return found;
}
