// Purchase orders: the register's read (vendors and items only, never bills or stock), one order
// with its open quantities, and issuing an order in one transaction.
import type { PurchaseOrderCreated, PurchaseOrderDetails, PurchaseOrdersSnapshot } from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { decimalOrNaN, readDecimal } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import { create as createOrder, get, list, nextNumber, orderTotal, type OrderInput, type OrderLineInput } from '../repositories/purchaseOrderRepository';
import { activeVendors, itemRows, workingYear } from '../repositories/purchaseRepository';

/**
 * One object serves every call that falls back to it, hence the freeze. It covers the fields only,
 * not the arrays inside them.
 */
const EMPTY_SNAPSHOT: PurchaseOrdersSnapshot = Object.freeze({
  orders: [],
  suppliers: [],
  items: [],
  nextNumber: 'PO-0001',
  activeFYStart: null,
}) as unknown as PurchaseOrdersSnapshot;

/**
 * Finite numbers are accepted as text, so a quantity of 5 becomes '5'; null, NaN and objects
 * become the empty string.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Zero is not blank, so a typed 0 still goes through the number checks.
 */
const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
/**
 * Blank text is tested for first because Number('') is 0, which would pass for a real number; here
 * it gives NaN.
 */
const numberOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : Number.NaN);

/** Whole paise of a rupee text with at most two decimals, worked out in whole numbers. */
export function ratePaiseOf(raw: unknown): number {
  // The result is scaled by the two places, so '12.5' comes back as 1250 paise without any
  // floating-point multiplication.
  const read = readDecimal(raw, { places: 2 });
  if (read.ok) return Number(read.scaled);
  if (read.fault === 'range') throw new Error('Purchase order rate exceeds supported amount.');
  throw new Error('Enter a purchase order rate with up to two decimal places.');
}

/**
 * Turns an untyped request into an OrderInput. Only a bad rate or notes that are not text throw
 * here; a missing vendor or item id becomes NaN and travels on to the repository.
 */
function shapeOrder(raw: unknown): OrderInput {
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const rawLines = Array.isArray(input.lines) ? input.lines : [];
  // Rates are checked before anything is read, so a bad rate is named even without a vendor.
  const lines: OrderLineInput[] = rawLines.map((entry) => {
    // An entry that is not an object is read as an empty line, so it is refused for its missing
    // rate rather than failing on property access.
    const line = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    return {
      itemId: numberOf(line.itemId),
      quantity: textOf(line.quantity),
      ratePaise: ratePaiseOf(line.rate),
      discountPercent: isBlank(line.discountPercent) ? 0 : decimalOrNaN(line.discountPercent, { places: 2 }),
    };
  });
  // Missing notes are fine and become the empty string below; a number or object is refused rather
  // than turned into text.
  if (input.notes !== undefined && input.notes !== null && typeof input.notes !== 'string') throw new Error('Enter the notes as plain text.');
  return {
    number: textOf(input.number).trim(),
    date: textOf(input.date),
    expectedDate: textOf(input.expectedDate),
    supplierId: numberOf(input.supplierId),
    notes: typeof input.notes === 'string' ? input.notes : '',
    lines,
  };
}

export function snapshot(companyId: unknown): PurchaseOrdersSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection<PurchaseOrdersSnapshot>(EMPTY_SNAPSHOT, (db) => {
    assertActiveCompany(db, id);
    // Read before the answer is built because orderTotal is given the number of orders in this
    // list.
    const orders = list(db, id);
    return {
      orders,
      orderTotal: orderTotal(db, id, orders.length),
      suppliers: activeVendors(db, id),
      items: itemRows(db, id),
      nextNumber: nextNumber(db, id),
      activeFYStart: workingYear(db, id),
    };
  });
}

export function details(companyId: unknown, orderId: unknown): PurchaseOrderDetails | null {
  const id = companyIdOf(companyId);
  // The order id goes through the company id check, with its own message, before the database is
  // opened.
  const order = companyIdOf(orderId, 'Select a valid purchase order.');
  return withReadConnection<PurchaseOrderDetails | null>(null, (db) => get(db, id, order));
}

export function create(companyId: unknown, raw: unknown): PurchaseOrderCreated {
  const id = companyIdOf(companyId);
  // Shaping comes before the transaction, so a bad rate is refused without starting a write.
  const input = shapeOrder(raw);
  return withWriteTransaction((db) => createOrder(db, id, input));
}

export const purchaseOrderService = Object.freeze({ snapshot, details, create });
