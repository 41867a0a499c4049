// What sales credit notes and vendor credits share: the checks of a credit's number, date and
// notes, its date within the working year and an open period, a returned quantity in the unit's
// decimals, the godown a return passes through, and the stock and the original document's
// balance written back. Each credit keeps its own words where they differ.
import type Database from 'better-sqlite3';
import { ensureSettlingLockRules } from './lockRules';
import { assertPeriodOpen, fiscalYearForDate, keptIsoDate, type FinancialYearRef } from '../postingGuards';
import { tableColumns } from '../schemaChecks';
import {
  costLayers,
  featureEnabled,
  activeGodownById as activeGodown,
  godownIdOf,
  updateGodownStock,
  updateMainGodownStock,
  type GodownRecord,
} from './inventoryRepository';
import { activeGodowns } from './inventorySnapshotRepository';
import { financialYearStartOf } from '../../domain/financialYear';
import { workingYear, yearLabel } from './purchaseRepository';
import { twin } from './moneyTwins';
import { countOf } from '../../domain/counts';
import { decimalOrNaN } from '../../domain/decimal';

type Db = Database.Database;

const NOTES_LIMIT = 2000;

/** What a credit screen reads beside its documents: the next number, the working year and the godowns to return through. */
export function creditScreenBasics(db: Db, companyId: number, nextNumber: string) {
  return {
    nextNumber,
    activeFYStart: workingYear(db, companyId),
    godownsEnabled: featureEnabled(db, companyId, 'godowns'),
    godowns: activeGodowns(db, companyId),
  };
}

/** A quantity as the messages show it: at most six decimals, no trailing zeros. */
export function plainQuantity(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** Refuses a number, date or notes a credit cannot carry; `words` name the number and the date in the refusals. */
export function checkCreditHead(input: { number: string; date: string; notes: string }, words: { number: string; date: string }): void {
  const { number, date } = input;
  if (!number || number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error(`Enter a valid ${words.number}.`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || keptIsoDate(date) !== date) throw new Error(`Enter a valid ${words.date} in YYYY-MM-DD format.`);
  if (input.notes.length > NOTES_LIMIT) throw new Error('Notes must be 2,000 characters or fewer.');
}

/** The financial year of a credit dated within the working year and an open period; `what` begins the refusal. */
export function creditYear(db: Db, companyId: number, date: string, what: string): FinancialYearRef {
  const working = workingYear(db, companyId);
  if (financialYearStartOf(date) !== working) throw new Error(`${what} must be within active FY ${yearLabel(working)}.`);
  assertPeriodOpen(db, companyId, date);
  return fiscalYearForDate(db, companyId, date);
}

/** A returned quantity typed in no more decimals than the unit allows, above zero. */
export function returnQuantity(typed: unknown, precision: unknown, itemName: string): number {
  const p = Math.min(6, Math.max(0, Math.trunc(Number(precision) || 0)));
  const quantity = decimalOrNaN(typeof typed === 'number' ? typed : String(typed ?? ''), { places: p, max: 10n ** BigInt(300 + p) });
  if (!(quantity > 0)) throw new Error(`Enter a positive return quantity for ${itemName} with up to ${countOf(p, 'decimal place')}.`);
  return quantity;
}

/**
 * The godown a return passes through: none while godowns are off (a given one is refused), the
 * chosen active one when stock moves (`missing` refuses none chosen), and a given one checked
 * even when nothing moves.
 */
export function returnGodown(db: Db, companyId: number, given: unknown, moves: boolean, missing: string): GodownRecord | null {
  const id = godownIdOf(given);
  if (!featureEnabled(db, companyId, 'godowns')) {
    if (id !== null) throw new Error('Godown tracking is not enabled for this company.');
    return null;
  }
  if (moves) {
    if (id === null) throw new Error(missing);
    return activeGodown(db, companyId, id);
  }
  if (id !== null) activeGodown(db, companyId, id);
  return null;
}

/** Whether the item's cost layers hold what its stock says, within rounding. */
export function layersAgree(db: Db, companyId: number, itemId: number, stock: number): boolean {
  const held = costLayers(db, companyId, itemId).reduce((s, layer) => s + Number(layer.remainingQty), 0);
  return Math.abs(held - stock) <= Math.max(1e-6, Math.abs(stock) * 1e-8);
}

/** A return's move in its godown: `change` for another godown, the item's new total for the main one. */
export function moveGodownStock(db: Db, companyId: number, itemId: number, godown: GodownRecord | null, change: number, stockAfter: number): void {
  if (godown && Number(godown.isMain) !== 1) updateGodownStock(db, companyId, itemId, godown.id, change);
  else if (godown) updateMainGodownStock(db, companyId, itemId, godown.id, stockAfter);
}

/** Each item's stock as the return leaves it. */
export function writeItemStocks(db: Db, companyId: number, stocks: ReadonlyMap<number, number>, now: string): void {
  const stamped = tableColumns(db, 'items').has('updated_at');
  const update = db.prepare(`UPDATE items SET stock = ?${stamped ? ', updated_at = ?' : ''} WHERE company_id = ? AND id = ?`);
  for (const [itemId, stock] of stocks) {
    if (stamped) update.run(stock, now, companyId, itemId);
    else update.run(stock, companyId, itemId);
  }
}

// The documents a credit is set against, and the columns its balance is written in.
const CREDITED_TABLES = Object.freeze({ invoices: 'invoices', purchases: 'purchases' });
const BALANCE_FIELDS = Object.freeze(['balance_amount', 'balance_amount_paise', 'status', 'updated_at']);

/** The original document's balance and status after the credit, in the columns its table has. */
export function writeCreditedBalance(
  db: Db,
  table: keyof typeof CREDITED_TABLES,
  companyId: number,
  documentId: number,
  change: { balancePaise: number; status: string; now: string },
): void {
  const name = CREDITED_TABLES[table];
  ensureSettlingLockRules(db);
  const columns = tableColumns(db, name);
  const values: Record<string, unknown> = { ...twin('balance_amount', change.balancePaise), status: change.status, updated_at: change.now };
  const names = BALANCE_FIELDS.filter((n) => columns.has(n));
  db.prepare(`UPDATE ${name} SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE company_id = ? AND id = ?`).run(
    ...names.map((n) => values[n] as never),
    companyId,
    documentId,
  );
}
