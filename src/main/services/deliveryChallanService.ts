// Delivery challans: the arguments' checks, then one connection and, for a write, one transaction.
import type { DeliveryChallansSnapshot, SavedDeliveryChallan } from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { decimalOrNaN } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import {
  create as createOnDatabase,
  createFromSalesOrder as fromOrderOnDatabase,
  customers,
  DEFAULT_DISPATCH_MODE,
  dispatchDetails,
  list,
  markDelivered as markOnDatabase,
  nextNumber,
  summary,
} from '../repositories/deliveryChallanRepository';
import { trialWrite } from './trialWrite';
import { chosenDate } from './salesDocumentsService';

/**
 * Text passes through untrimmed, finite numbers become text, and anything else becomes an empty
 * string.
 */
const given = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/**
 * Blank text gives NaN, because `Number('')` would turn an empty field into the id 0.
 */
const asNumber = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);

export function snapshot(companyId: unknown): DeliveryChallansSnapshot {
  const id = companyIdOf(companyId);
  // Without a database the screen still opens, with empty lists, the first challan number and no
  // summary.
  return withReadConnection<DeliveryChallansSnapshot>(
    () => ({ challans: [], customers: [], nextNumber: 'DC-0001' }),
    (db) => {
      assertActiveCompany(db, id);
      // Listed before the answer is built because the summary needs the number of challans.
      const challans = list(db, id);
      return { customers: customers(db, id), challans, summary: summary(db, id, challans.length), nextNumber: nextNumber(db, id) };
    },
  );
}

export function create(companyId: unknown, raw: unknown): SavedDeliveryChallan {
  const id = companyIdOf(companyId);
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Nothing is refused while shaping. An unreadable customer id or total travels on as NaN, and a
  // missing text as an empty string, so the repository must judge them.
  const shaped = {
    number: given(input.number),
    date: given(input.date),
    customerId: asNumber(input.customerId),
    dispatchMode: given(input.dispatchMode),
    vehicle: given(input.vehicle),
    totalPaise: decimalOrNaN(input.totalPaise, { places: 0 }),
    notes: given(input.notes),
  };
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    return createOnDatabase(db, id, shaped);
  });
}

export function markDelivered(companyId: unknown, challanId: unknown): SavedDeliveryChallan {
  const id = companyIdOf(companyId);
  // An id that is not a number reaches the repository as NaN, not as an error raised here.
  const challan = asNumber(challanId);
  return withWriteTransaction((db) => markOnDatabase(db, id, challan));
}

/**
 * Makes a challan from a sales order, dated `date` when the user chose one; with `check` true it
 * only tries, keeping nothing. The mode and vehicle are held to the by-hand challan's limits.
 */
export function createFromSalesOrder(companyId: unknown, orderId: unknown, mode?: unknown, vehicle?: unknown, check?: unknown, date?: unknown): SavedDeliveryChallan {
  const id = companyIdOf(companyId);
  const order = asNumber(orderId);
  // A missing or blank mode falls back to the default, so "  " and undefined give the same
  // challan.
  const typedMode = given(mode).trim();
  // Runs before any transaction opens, so a refused mode or vehicle leaves the database untouched.
  const details = dispatchDetails(typedMode || DEFAULT_DISPATCH_MODE, vehicle);
  // Only the literal `true` makes this a trial; 1 or "true" saves a real challan. Both ways run
  // the same callback below, so the trial meets the same refusals as the save.
  const write = check === true ? trialWrite : withWriteTransaction;
  const chosen = chosenDate(date);
  return write((db) => fromOrderOnDatabase(db, id, order, details.mode, details.vehicle, chosen));
}

export const deliveryChallanService = Object.freeze({ snapshot, create, markDelivered, createFromSalesOrder });
