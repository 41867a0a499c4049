// Stock adjustments and physical counts: quantity, weighted-average layers and the ledger move
// together in one transaction, or nothing is written.
import type { PhysicalCountInput, PhysicalCountResult, StockAdjustmentInput, StockAdjustmentResult } from '../../contract';
import { today } from '../clock';
import { withWriteTransaction, type Connection } from '../databaseConnection';
import { prepared } from '../statementCache';
import { companyIdOf } from '../domain/companyId';
import { plainNumber, positiveWhole, typedText } from '../domain/quantity';
import { readDecimal } from '../../domain/decimal';
import { assertActiveCompany, assertYearOpen, comparableDate, keptIsoDate, yearStarting } from '../postingGuards';
import {
  account,
  consumeCostLayers,
  costLayers,
  featureEnabled,
  godownForCompany,
  godownQuantity,
  insertCostIssue,
  insertCostLayer,
  insertMovement,
  inventorySnapshot,
  itemForAdjustment,
  latestStockDate,
  lockedThrough,
  postAdjustmentJournal,
  STOCK_LEDGERS,
  STOCK_MOVEMENT_TYPES,
  tableColumns,
  tableExists,
  toMillionths,
  updateGodownStock,
  updateItemStock,
  updateMainGodownStock,
  type StockMovementType,
} from '../repositories/inventoryRepository';
import { rupeeText } from '../repositories/voucherPosting';
import { financialYearStartOf } from '../../domain/financialYear';
import { countOf } from '../../domain/counts';

/**
 * Posts manual stock changes in two stages: input is first checked without the database, then post
 * compares it with the stored item, stock, layers, dates and godown before its first write. One
 * posting writes the movement, the stock figures, a cost layer or cost issue and, when the value
 * is above zero, a journal. A physical count turns each difference between counted and book stock
 * into a SET adjustment and sends it through the same path on its own connection. Quantities stay
 * text until the item's unit precision is known, and money is whole paise.
 */
export const ACTIONS = Object.freeze(['ADD', 'REDUCE', 'SET'] as const);
export type AdjustmentAction = (typeof ACTIONS)[number];

/**
 * Input must match one of these texts exactly, and the chosen text also opens the reference stored
 * with the movement, so rewording one changes both what is accepted and what is written.
 */
export const REASONS = Object.freeze([
  'Stock Count Surplus',
  'Stock Count Shortage',
  'Damaged / Broken Goods',
  'Lost / Stolen Item',
  'Internal Store Usage',
  'Opening Stock Entry',
  'Other Adjustment',
] as const);
export type AdjustmentReason = (typeof REASONS)[number];

const OPENING = 'Opening Stock Entry';
const SURPLUS = 'Stock Count Surplus';
const SHORTAGE = 'Stock Count Shortage';
/**
 * Enforced in post rather than with the input checks, because a SET may go either way until the
 * current stock is known.
 */
const REDUCE_ONLY: ReadonlySet<string> = new Set(['Damaged / Broken Goods', 'Lost / Stolen Item', 'Internal Store Usage']);

const NOTE_LIMIT = 240;
/**
 * Lower than NOTE_LIMIT because the count's prefix "Physical count · " adds 17 characters: 200 +
 * 17 = 217 still passes the 240 check when each line goes through adjustment.
 */
const COUNT_NOTE_LIMIT = 200;
const COUNT_LINE_LIMIT = 5000;
const QUANTITY_LIMIT = 1e12;
/**
 * Absorbs rounding in doubles: 0.1 + 0.2 - 0.3 leaves about 5.6e-17, which must count neither as a
 * change nor as negative stock.
 */
const CHANGE_EPSILON = 1e-8;
const COUNT_EPSILON = 1e-9;
/**
 * The largest integer a double holds exactly along with all smaller ones (2^53 - 1), so converting
 * a checked bigint to a number loses nothing.
 */
const MAX_PAISE = 9007199254740991n;

// Checked in this order before anything is written.
const REQUIRED_TABLES = Object.freeze([
  'stock_movements',
  'inventory_cost_layers',
  'inventory_cost_issues',
  'journal_entries',
  'journal_entry_items',
  'chart_of_accounts',
  'financial_years',
  'company_locks',
]);

export interface WorkingYear {
  startYear: number;
  start: string;
  end: string;
  label: string;
}

/** The host's local calendar date as YYYY-MM-DD. */
export function localISODate(): string {
  return today();
}

/** The company's working year: its stored start year, else the April–March year of today. */
export function currentFY(workingFyStart?: unknown): WorkingYear {
  // Null, text that is not a number, and zero all end up as 0 and select the current year; 2024.7
  // is cut to 2024.
  const stored = Math.trunc(Number(workingFyStart ?? 0));
  let startYear = Number.isFinite(stored) && stored !== 0 ? stored : 0;
  if (!startYear) {
    startYear = financialYearStartOf(localISODate());
  }
  return yearStarting(startYear);
}

// ---------------------------------------------------------------- checks without the database

interface CheckedAdjustment {
  itemId: number;
  action: AdjustmentAction;
  reason: AdjustmentReason;
  date: string;
  note: string;
  /**
   * Kept as text because the number of decimals allowed depends on the item's unit, which is read
   * later in post.
   */
  quantityText: string;
  /**
   * Zero stands for no cost given. It is accepted here and refused in post when the stock rises.
   */
  unitCostPaise: number;
  godownId: number | null;
}

function checkedDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Error('Enter a valid date in YYYY-MM-DD format.');
  // The pattern alone would let 2024-02-30 through, so the date must also come back unchanged from
  // keptIsoDate.
  if (keptIsoDate(text) !== text) throw new Error('Enter a real calendar date.');
  return text;
}

function noteText(value: unknown, limit: number, tooLong: string): string {
  // Objects, booleans and the like are refused here rather than turned into note text; an absent
  // note is allowed.
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
    throw new Error('Enter the reference or note as text.');
  }
  const note = typedText(value);
  if (note.length > limit) throw new Error(tooLong);
  return note;
}

function unitCostPaise(value: unknown): number {
  const text = typedText(value);
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
    throw new Error('Unit cost must be a non-negative amount with up to two decimal places.');
  }
  // An empty cost is valid at this stage, since a reduction takes its cost from the layers. "12.5"
  // gives 1250.
  if (text === '') return 0;
  const read = readDecimal(text, { places: 2, max: MAX_PAISE });
  if (!read.ok && read.fault === 'range') throw new Error('Unit cost exceeds the supported limit.');
  if (!read.ok) throw new Error('Unit cost must be a non-negative amount with up to two decimal places.');
  return Number(read.scaled);
}

/** None for absent, empty text or the number 0; otherwise a positive whole number. */
function optionalGodown(value: unknown): number | null {
  if (value === undefined || value === null || value === 0) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const id = positiveWhole(value);
  if (id === null) throw new Error('Select a valid godown.');
  return id;
}

function checkedAdjustment(raw: unknown): CheckedAdjustment {
  const input = (raw && typeof raw === 'object' ? raw : {}) as Partial<Record<keyof StockAdjustmentInput, unknown>>;
  const itemId = positiveWhole(input.itemId);
  if (itemId === null) throw new Error('Select a stock-tracked item.');
  // Using find instead of a cast returns the listed literal, so the value is both checked and
  // typed as an AdjustmentAction.
  const action = ACTIONS.find((a) => a === input.action);
  if (!action) throw new Error('Choose a valid adjustment action.');
  const reason = REASONS.find((r) => r === input.reason);
  if (!reason) throw new Error('Choose a valid adjustment reason.');
  // These two pairs contradict themselves whatever the stock is, so they fail before any database
  // work. A SET with either reason is judged in post, once its direction is known.
  if (reason === SHORTAGE && action === 'ADD') throw new Error('A stock count shortage must reduce or set the counted quantity.');
  if (reason === SURPLUS && action === 'REDUCE') throw new Error('A stock count surplus must add or set the counted quantity.');
  const date = checkedDate(input.date);
  const note = noteText(input.note, NOTE_LIMIT, 'Reference or note must be 240 characters or fewer.');
  const cost = unitCostPaise(input.unitCost);
  const godownId = optionalGodown(input.godownId);
  return { itemId, action, reason, date, note, quantityText: typedText(input.quantity), unitCostPaise: cost, godownId };
}

/** The quantity rule: digits with up to the unit's decimals, finite, at most 10^12. */
function quantityValue(text: string, precision: number, set: boolean): number {
  const label = set ? 'Counted stock' : 'Adjustment quantity';
  // The maximum is given in scaled units, like the value it limits: with two decimals, 10^12
  // becomes 10^14 hundredths.
  const read = readDecimal(text, { places: precision, max: BigInt(QUANTITY_LIMIT) * 10n ** BigInt(Math.max(0, Math.trunc(precision))) });
  // A range fault is let through on purpose: it becomes NaN below and gets the range message
  // instead of the one about decimals.
  if (!read.ok && read.fault !== 'range') {
    throw new Error(
      set
        ? `${label} must be zero or greater and use up to ${countOf(precision, 'decimal place')}.`
        : `${label} must be greater than zero and use up to ${countOf(precision, 'decimal place')}.`,
    );
  }
  const value = read.ok ? read.value : Number.NaN;
  // Zero is a valid counted stock but not a valid amount to add or reduce.
  if (!Number.isFinite(value) || value > QUANTITY_LIMIT || (!set && value <= 0)) throw new Error(`${label} is outside the supported range.`);
  return value;
}

// ---------------------------------------------------------------- posting

function companyStockSettings(db: Connection, companyId: number): { workingFyStart: unknown; allowNegative: boolean } {
  const columns = tableColumns(db, 'companies');
  // A column the companies table lacks is replaced by a constant in the query, so the SELECT still
  // runs and gives no stored year or no negative stock. The inserted names are literals from this
  // function, not input.
  const year = columns.has('working_fy_start') ? 'working_fy_start' : 'NULL';
  const allow = columns.has('allow_negative_stock') ? 'allow_negative_stock' : '0';
  const row = prepared(db, `SELECT ${year} AS year, ${allow} AS allow FROM companies WHERE id = ?`).get(companyId) as
    | { year: unknown; allow: unknown }
    | undefined;
  return { workingFyStart: row?.year ?? null, allowNegative: Number(row?.allow ?? 0) === 1 };
}

/** Integer paise of a quantity times a unit cost, halves up, from the quantity's millionths. */
function valueOf(quantity: number, unitCost: number): number {
  const micro = toMillionths(quantity);
  // Integer arithmetic avoids double error at the half: 1.5 units at 333 paise is 1,500,000 × 333
  // + 500,000 = 500,000,000, which divides to 500 paise. A quantity without positive millionths
  // falls to the rounding below.
  if (micro > 0) return Number((BigInt(micro) * BigInt(unitCost) + 500_000n) / 1_000_000n);
  return Math.round(quantity * unitCost);
}

function movementTypeOf(action: AdjustmentAction, rise: boolean): StockMovementType {
  if (action === 'ADD') return STOCK_MOVEMENT_TYPES.add;
  if (action === 'REDUCE') return STOCK_MOVEMENT_TYPES.reduce;
  // A SET has no direction of its own, so its movement type follows the sign of the difference.
  return rise ? STOCK_MOVEMENT_TYPES.countExcess : STOCK_MOVEMENT_TYPES.countShortage;
}

/**
 * Every check stands above the first insert, and the order of the writes matters too, since the
 * later rows need the movement's id. Callers must supply a transaction, because nothing here opens
 * one.
 */
function post(db: Connection, companyId: number, a: CheckedAdjustment): StockAdjustmentResult {
  assertActiveCompany(db, companyId);
  for (const table of REQUIRED_TABLES) {
    if (!tableExists(db, table)) throw new Error(`Inventory posting requires ${table}; this company database is missing a required table.`);
  }
  const item = itemForAdjustment(db, companyId, a.itemId);
  if (!item || item.isActive !== 1 || item.trackStock !== 1 || item.itemType.trim().toLowerCase() === 'service') {
    throw new Error('Choose an active, stock-tracked product or package.');
  }
  const quantity = quantityValue(a.quantityText, item.unitPrecision, a.action === 'SET');

  const stock = item.stock;
  // Layers hold only what is in stock, so stock below zero has no layer cost that an adjustment
  // could work from.
  if (stock < -CHANGE_EPSILON) {
    throw new Error('This item has negative stock. Record the incoming purchase or reconcile the negative-stock cost before adjusting it.');
  }
  const valued = costLayers(db, companyId, item.id).reduce((sum, l) => sum + l.remainingQty, 0);
  // The tolerance grows with the stock: at 10 units it is 0.000001, at 1,000,000 units it is 0.01.
  // A wider gap stops the posting, as any cost taken from those layers would not match the
  // quantity.
  if (Math.abs(valued - stock) > Math.max(1e-6, 1e-8 * Math.abs(stock))) {
    throw new Error(
      `Stock quantity (${plainNumber(stock)}) and weighted-average cost layers (${plainNumber(valued)}) do not agree. Reconcile this item before adjusting it.`,
    );
  }

  const settings = companyStockSettings(db, companyId);
  const year = currentFY(settings.workingFyStart);
  // Plain string comparison is correct here because YYYY-MM-DD sorts in calendar order.
  if (a.date < year.start || a.date > year.end) throw new Error(`Adjustment date must be within ${year.label} (${year.start} to ${year.end}).`);
  assertYearOpen(db, companyId, a.date);
  const lock = lockedThrough(db, companyId);
  if (lock !== null && String(lock).trim() !== '' && a.date <= comparableDate(lock)) {
    throw new Error(`This accounting period is locked through ${lock}.`);
  }
  const latest = latestStockDate(db, companyId, item.id);
  // Same-day postings pass. An earlier date would put a movement before ones whose cost has
  // already been worked out.
  if (latest && a.date < latest) {
    throw new Error(`Use a date on or after the latest stock movement (${latest}) to preserve weighted-average valuation.`);
  }

  // Both branches can refuse: with the feature on a godown is required, and with it off a given
  // godown is an error rather than being ignored.
  const godown = featureEnabled(db, companyId, 'godowns')
    ? (() => {
        if (a.godownId === null) throw new Error('Select a godown for this stock movement.');
        const found = godownForCompany(db, companyId, a.godownId);
        if (!found || Number(found.isActive) !== 1) throw new Error('Select an active godown belonging to this company.');
        return found;
      })()
    : (() => {
        if (a.godownId !== null) throw new Error('Godown tracking is not enabled for this company.');
        return undefined;
      })();

  // For a godown the action applies to that godown's quantity, while stock remains the item's
  // total. With 50 in total and 20 in the godown, SET 15 gives a difference of -5 and a new total
  // of 45.
  const current = godown ? godownQuantity(db, companyId, item.id, godown) : stock;
  const target = a.action === 'ADD' ? current + quantity : a.action === 'REDUCE' ? current - quantity : quantity;
  const raw = target - current;
  if (Math.abs(raw) < CHANGE_EPSILON) throw new Error('This adjustment does not change the current stock quantity.');
  const rise = raw > 0;
  // The reason is tested against the real direction, which catches a SET that the input checks
  // could not judge.
  if (a.reason === SHORTAGE && rise) throw new Error('A stock count shortage cannot increase stock.');
  if (a.reason === SURPLUS && !rise) throw new Error('A stock count surplus cannot reduce stock.');
  if (REDUCE_ONLY.has(a.reason) && rise) throw new Error(`${a.reason} must reduce stock.`);
  if (a.reason === OPENING && !rise) throw new Error('Opening stock entry must add stock.');
  // Quantities carry at most six decimals; the sum of two doubles may not.
  const size = toMillionths(Math.abs(raw)) > 0 ? toMillionths(Math.abs(raw)) / 1e6 : Math.abs(raw);
  // The signed change goes to the stock figures; the unsigned size goes to the movement, the layer
  // and the issue, whose type or table already tells the direction.
  const change = rise ? size : -size;
  const stockAfter = stock + change;
  // Both levels are tested: taking 5 from a godown that holds 3 fails even when the item's total
  // is 50. The company's negative-stock setting changes the message, not the outcome.
  if (current + change < -CHANGE_EPSILON || stockAfter < -CHANGE_EPSILON) {
    throw new Error(
      settings.allowNegative
        ? 'This manual adjustment cannot create negative stock. Use the sales or purchase workflow so its negative-stock cost is posted with the document.'
        : 'This adjustment would make stock negative.',
    );
  }
  // A rise opens a new cost layer, and one at zero cost would pull down the item's average. For a
  // reduction the typed cost is not used.
  if (rise && a.unitCostPaise === 0) throw new Error('Enter a unit cost above ₹0.00 for stock being added.');

  const reference = a.note ? `${a.reason} · ${a.note}` : a.reason;
  // Written first because the cost layer or issue and the journal are all tied to this movement's
  // id.
  const movementId = insertMovement(db, companyId, {
    itemId: item.id,
    movementType: movementTypeOf(a.action, rise),
    quantity: size,
    stockAfter,
    reference,
    date: a.date,
    godownId: godown?.id ?? null,
  });
  updateItemStock(db, companyId, item.id, stockAfter);
  // The last arguments differ: the main godown's update takes the item's new total, any other
  // godown's takes the signed change.
  if (godown && Number(godown.isMain) === 1) updateMainGodownStock(db, companyId, item.id, godown.id, stockAfter);
  else if (godown) updateGodownStock(db, companyId, item.id, godown.id, change);

  let amount: number;
  let debit: { id: number; code: string; name: string } | undefined;
  let credit: { id: number; code: string; name: string } | undefined;
  if (rise) {
    amount = valueOf(size, a.unitCostPaise);
    insertCostLayer(db, companyId, item.id, movementId, size, a.unitCostPaise);
    debit = account(db, companyId, STOCK_LEDGERS.stock.code, STOCK_LEDGERS.stock);
    // Stock is debited on every rise; the reason decides just the credit side, so opening stock
    // stays apart from adjustment gains.
    const gain = a.reason === OPENING ? STOCK_LEDGERS.openingAdjustment : STOCK_LEDGERS.adjustmentGain;
    credit = account(db, companyId, gain.code, gain);
  } else {
    // The value of a reduction is what the layers give up, so the same amount goes to the issue
    // row and to the journal.
    amount = consumeCostLayers(db, companyId, item.id, size).costPaise;
    insertCostIssue(db, companyId, item.id, movementId, size, amount);
    // A zero-cost reduction leaves both accounts unset, so no ledger is looked up and no journal
    // follows.
    if (amount > 0) {
      debit = account(db, companyId, STOCK_LEDGERS.adjustmentExpense.code, STOCK_LEDGERS.adjustmentExpense);
      credit = account(db, companyId, STOCK_LEDGERS.stock.code, STOCK_LEDGERS.stock);
    }
  }
  let journalPosted = false;
  // Stock can move without a journal: 0.001 units at 100 paise is worth 0.1 paise, which rounds to
  // 0.
  if (amount > 0 && debit && credit) {
    const narration = rise && a.reason === OPENING ? 'Opening inventory entry' : reference;
    postAdjustmentJournal(db, companyId, movementId, { date: a.date, reference, narration }, amount, amount, debit, credit);
    journalPosted = true;
  }
  return { movementId, journalPosted, stockAfter };
}

/**
 * Posts one adjustment. Without `connection` it runs in its own write transaction; with the
 * caller's connection (a physical count) it is a savepoint inside the caller's transaction.
 */
export function adjustment(companyId: unknown, input: unknown, connection?: Connection): StockAdjustmentResult {
  const id = companyIdOf(companyId);
  // Faults that need no database are thrown here, before a transaction or savepoint is opened.
  const checked = checkedAdjustment(input);
  if (connection) return connection.transaction(() => post(connection, id, checked))();
  return withWriteTransaction((db) => post(db, id, checked));
}

// ---------------------------------------------------------------- physical count

interface CheckedCount {
  date: string;
  /**
   * Still the raw value; physicalCount checks it inside the transaction, next to the test of
   * whether godowns are enabled.
   */
  godownId: unknown;
  note: string;
  counts: Array<{ itemId: number; counted: string }>;
}

function checkedCount(raw: unknown): CheckedCount {
  const input = (raw && typeof raw === 'object' ? raw : {}) as Partial<Record<keyof PhysicalCountInput, unknown>>;
  const date = checkedDate(input.date);
  const note = noteText(input.note, COUNT_NOTE_LIMIT, 'Count note must be 200 characters or fewer.');
  const lines = input.counts;
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > COUNT_LINE_LIMIT) throw new Error('Enter counted stock for at least one item.');
  const seen = new Set<number>();
  const counts = lines.map((line: unknown) => {
    const l = (line && typeof line === 'object' ? line : {}) as { itemId?: unknown; counted?: unknown };
    const itemId = positiveWhole(l.itemId);
    // A repeated item would be compared with the same snapshot twice, although its first line may
    // already have changed the stock.
    if (itemId === null || seen.has(itemId)) throw new Error('The count contains an invalid or duplicate item.');
    seen.add(itemId);
    return { itemId, counted: typedText(l.counted) };
  });
  return { date, godownId: input.godownId, note, counts };
}

/** Average cost of the open layers in whole paise, halves up; undefined without open quantity. */
function averageLayerCost(db: Connection, companyId: number, itemId: number): number | undefined {
  let qty = 0;
  let value = 0;
  for (const l of costLayers(db, companyId, itemId)) {
    qty += l.remainingQty;
    value += l.remainingQty * l.unitCostPaise;
  }
  // Layers of 10 at 100 paise and 5 at 130 paise give 1650 / 15 = 110. Returning undefined instead
  // of 0 lets the caller fall back to the item's own unit cost.
  return qty > 0 ? Math.round(value / qty) : undefined;
}

/** Posts every difference of a count as a SET adjustment, all in one transaction. */
export function physicalCount(companyId: unknown, input: unknown): PhysicalCountResult {
  const id = companyIdOf(companyId);
  const count = checkedCount(input);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    let godownId: number | null = null;
    // The same values that optionalGodown takes as none, except that text of blanks alone goes on
    // to the number check.
    if (!(count.godownId === undefined || count.godownId === null || count.godownId === 0 || count.godownId === '')) {
      godownId = positiveWhole(count.godownId);
      if (godownId === null) throw new Error('Select a valid godown.');
    }
    const snapshot = inventorySnapshot(db, id);
    if (featureEnabled(db, id, 'godowns')) {
      if (godownId === null || !snapshot.godowns.some((g) => g.id === godownId)) {
        throw new Error('Select an active godown belonging to this company.');
      }
    } else if (godownId !== null) {
      throw new Error('Godown tracking is not enabled for this company.');
    }
    const items = new Map(snapshot.items.map((item) => [item.id, item]));
    // All lines are matched before the first posting, so an unknown item is reported ahead of any
    // quantity fault.
    if (count.counts.some((line) => !items.has(line.itemId))) {
      throw new Error('One or more counted items are no longer available in this company. Refresh and try again.');
    }
    // Surpluses are valued at the average before the count. If neither the layers nor the item
    // gives a cost above zero, a surplus makes post throw and the count ends there.
    const averages = new Map(count.counts.map((line) => [line.itemId, averageLayerCost(db, id, line.itemId) ?? items.get(line.itemId)!.unitCostPaise]));
    const note = count.note ? `Physical count · ${count.note}` : 'Physical count';
    let changed = 0;
    let posted = 0;
    for (const line of count.counts) {
      const item = items.get(line.itemId)!;
      const counted = quantityValue(line.counted, item.unitPrecision, true);
      // A godown without an entry for the item counts as holding 0, so any positive count there is
      // a surplus.
      const book = godownId === null ? item.stock : (item.godownQuantities[String(godownId)] ?? 0);
      // Matching lines must be skipped, because post throws on an adjustment that changes nothing
      // and that would end the entire count.
      if (Math.abs(counted - book) < COUNT_EPSILON) continue;
      // Values go back to text because adjustment runs its full input checks on them, and the
      // empty godown reads as none. Passing db keeps each line inside this transaction.
      const result = adjustment(
        id,
        {
          itemId: line.itemId,
          action: 'SET',
          // The count's own reasons, so the stock reports tell a count's shortage from any other.
          reason: counted < book ? SHORTAGE : SURPLUS,
          date: count.date,
          quantity: plainNumber(counted),
          unitCost: rupeeText(averages.get(line.itemId)!),
          godownId: godownId ?? '',
          note,
        },
        db,
      );
      changed += 1;
      // Can stay below changed, since a line whose value rounds to zero paise moves stock without
      // a journal.
      if (result.journalPosted) posted += 1;
    }
    return { changed, posted };
  });
}

export const inventoryService = Object.freeze({ adjustment, physicalCount, localISODate, currentFY });
