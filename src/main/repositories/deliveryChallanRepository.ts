// Delivery challans: dispatch notes typed by hand (a header) or made from a sales order (with its
// lines). They move no stock, post nothing and keep to neither the working year nor the period lock.
import type Database from 'better-sqlite3';
import type { DeliveryChallanCustomer, DeliveryChallanRow, DeliveryChallanSummary, SavedDeliveryChallan } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { ensureNumberIndex, formatNumber, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { dateValid, storedLines } from './salesDocumentsRepository';
import { money, text as textOf } from './schemaExpressions';
import { rupeeText, writeAudit } from './voucherPosting';
import { documentDateFrom } from './workingYearRepository';

type Db = Database.Database;
type Row = Record<string, unknown>;

export const DEFAULT_DISPATCH_MODE = 'Road Transport / Truck';
export const MODE_REFUSED = 'Select a dispatch mode.';
export const VEHICLE_OR_NOTES_REFUSED = 'Vehicle number or notes are too long.';
/**
 * Both the row cap of list and the threshold of summary, so the two must share one value: 499
 * listed rows give no summary, 500 make summary count in SQL.
 */
const REGISTER_LIMIT = 500;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Fills the decimal rupee columns beside the whole-paise ones: 125050 paise is written as 1250.5
 * rupees, while the paise column keeps the integer.
 */
const rupees = (paise: number) => paise / 100;

export const validDate = dateValid;

/**
 * Only reads, so it reserves nothing: two calls with no insert between them return the same
 * number. After DC-0041 comes DC-0042, after DC-9999 comes DC-10000, and a file without the table
 * starts at DC-0001.
 */
export function nextNumber(db: Db, companyId: number): string {
  const rule = { prefix: 'DC', width: 4 };
  return tableExists(db, 'delivery_challans') ? nextDocumentNumber(db, companyId, NUMBER_SOURCES.challans, rule) : formatNumber(rule, 1n);
}

/**
 * The shape is not relied on at run time: create checks the number, date, dispatch details, notes,
 * value and customer again. totalPaise is in whole paise, not rupees.
 */
export interface ChallanInput {
  number: string;
  date: string;
  customerId: number;
  dispatchMode: string;
  vehicle: string;
  totalPaise: number;
  notes: string;
}

/** The mode and vehicle as every challan keeps them: trimmed, at most 80 and 50 characters. */
export function dispatchDetails(mode: unknown, vehicle: unknown): { mode: string; vehicle: string } {
  // A missing value becomes an empty string here, so a missing mode is refused below while a
  // missing vehicle passes as empty. Lengths are measured after trimming, so outer spaces never
  // cause a refusal.
  const m = text(mode).trim();
  const v = text(vehicle).trim();
  if (!m || m.length > 80) throw new Error(MODE_REFUSED);
  if (v.length > 50) throw new Error(VEHICLE_OR_NOTES_REFUSED);
  return { mode: m, vehicle: v };
}

/**
 * Undefined covers every refusal alike: an id that is not a positive whole number, no customers
 * table, another company's customer or an inactive one. The caller turns them all into one
 * message.
 */
function activeCustomer(db: Db, companyId: number, customerId: number): { id: number; name: string } | undefined {
  if (!Number.isSafeInteger(customerId) || customerId <= 0 || !tableExists(db, 'customers')) return undefined;
  const c = tableColumns(db, 'customers');
  // The filter is added only when the table has is_active, because naming an absent column would
  // make the statement fail. Without the column every customer of the company qualifies, and a
  // NULL flag counts as active.
  const row = db
    .prepare(`SELECT id, name FROM customers WHERE company_id = ? AND id = ? ${c.has('is_active') ? 'AND (is_active IS NULL OR is_active = 1)' : ''}`)
    .get(companyId, customerId) as Row | undefined;
  return row ? { id: Number(row.id), name: text(row.name) } : undefined;
}

/**
 * Every check comes before the insert, so a refused input leaves no challan and no audit entry.
 * The order of the checks also decides which message the user sees when several fields are wrong.
 */
export function create(db: Db, companyId: number, input: ChallanInput): SavedDeliveryChallan {
  assertActiveCompany(db, companyId);
  // Must run while delivery_challans exists, since it creates an index on that table. It is a
  // no-op once the index is there, and later number lookups then go through it.
  ensureNumberIndex(db, NUMBER_SOURCES.challans);
  const number = text(input.number).trim();
  // The number need not follow the DC pattern: "TRIP/7" is accepted, "---" is refused for having
  // no ASCII letter or digit. nextNumber passes over numbers without its own prefix.
  if (!number || number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a valid delivery challan number.');
  if (!validDate(input.date)) throw new Error('Enter a valid challan date.');
  const { mode, vehicle } = dispatchDetails(input.dispatchMode, input.vehicle);
  const notes = text(input.notes).trim();
  if (notes.length > 2000) throw new Error(VEHICLE_OR_NOTES_REFUSED);
  const value = input.totalPaise;
  // The safe-integer test refuses fractions of a paisa, NaN and sums too large to be exact. Zero
  // is allowed.
  if (!Number.isSafeInteger(value) || value < 0) throw new Error('Estimated goods value must be a non-negative amount.');
  // The stored name comes from the customer row found here, not from the input, so the challan's
  // id and name belong together.
  const customer = activeCustomer(db, companyId, input.customerId);
  if (!customer) throw new Error('Select an active customer belonging to this company.');
  // Case is ignored on both sides, so "dc-0007" clashes with "DC-0007". Status is not looked at,
  // so a cancelled challan still holds its number.
  const clash = db.prepare('SELECT 1 FROM delivery_challans WHERE company_id = ? AND lower(challan_number) = lower(?) LIMIT 1').get(companyId, number);
  if (clash) throw new Error('This delivery challan number already exists.');
  const now = nowIso();
  // The mode goes into both mode columns because list reads either one, and the value goes in as
  // rupees and as paise. An empty vehicle or empty notes are stored as null.
  const id = insertExisting(db, 'delivery_challans', {
    company_id: companyId,
    customer_id: customer.id,
    customer_name: customer.name,
    challan_number: number,
    challan_date: input.date,
    dispatch_mode: mode,
    transport_mode: mode,
    vehicle_number: vehicle || null,
    total_amount: rupees(value),
    total_amount_paise: value,
    status: 'Dispatched',
    notes: notes || null,
    created_at: now,
    updated_at: now,
  });
  // Stops before the audit entry, which needs the new id.
  if (id === null) throw new Error('The delivery challan could not be saved.');
  // Shares the timestamp of the row, so the audit entry and created_at agree exactly.
  writeAudit(
    db,
    companyId,
    { entity: 'delivery_challan', entityId: id, reference: number, action: 'Created', details: `Dispatch note for ${customer.name} · estimated goods value ₹${rupeeText(value)}` },
    now,
  );
  return { id, number, status: 'Dispatched' };
}

/** A challan of an order's lines at their rates as entered: before line discounts, no tax added. */
export function createFromSalesOrder(db: Db, companyId: number, orderId: number, mode: string, vehicle: string, chosenDate?: unknown): SavedDeliveryChallan {
  assertActiveCompany(db, companyId);
  const columns = tableColumns(db, 'sales_orders');
  // A cancelled, rejected or foreign order gives no row, the same as a missing one; a NULL status
  // passes as empty text. The customer comes from the order itself, so the active-customer check
  // of create does not apply here.
  const order = db
    .prepare(
      `SELECT id, order_number AS number, order_date AS date, customer_id AS customerId, ${textOf(columns, 'o', ['party_name_snapshot', 'customer_name'])} AS customerName
       FROM sales_orders o WHERE company_id = ? AND id = ? AND COALESCE(status, '') NOT IN ('Cancelled', 'Rejected')`,
    )
    .get(companyId, orderId) as Row | undefined;
  if (!order) throw new Error('The sales order is unavailable or cancelled.');
  // Lines are fetched by order id alone, so the order query above, which is bound to the company,
  // must succeed first.
  const lines = storedLines(db, 'sales_order_items', 'order_id', orderId);
  if (!lines.length) throw new Error('The sales order has no lines to dispatch.');
  // Each line is rounded to paise before adding, so the header equals the sum of the printed
  // lines. Two lines of 1.5 at 10.25 rupees are 1537.5 paise each, stored as 1538 and totalling
  // 3076, where rounding the sum would give 3075.
  const amounts = lines.map((l) => Math.round(l.rawQuantity * l.rateRupees * 100));
  const value = amounts.reduce((s, a) => s + a, 0);
  // A NaN or oversized line amount carries into the sum and is stopped here, before a number is
  // taken or a row written.
  if (!Number.isSafeInteger(value)) throw new Error('Estimated goods value must be a non-negative amount.');
  const orderNumber = text(order.number);
  const date = documentDateFrom(db, companyId, { name: `Sales order ${orderNumber}`, date: order.date }, chosenDate, 'delivery challan');
  // Taken only after the checks and directly before the insert, because nothing holds the number
  // until the row exists.
  const number = nextNumber(db, companyId);
  const now = nowIso();
  // Mode and vehicle are stored as passed, without the checks create makes, so the caller must
  // hand over values in the form dispatchDetails returns. source_ref keeps the order number as the
  // link back to the order.
  const id = insertExisting(db, 'delivery_challans', {
    company_id: companyId,
    customer_id: order.customerId ?? null,
    customer_name: text(order.customerName) || null,
    challan_number: number,
    challan_date: date,
    dispatch_mode: mode,
    transport_mode: mode,
    vehicle_number: vehicle || null,
    subtotal: rupees(value),
    total_amount: rupees(value),
    total_amount_paise: value,
    status: 'Dispatched',
    notes: `Against sales order ${orderNumber}`,
    source_ref: orderNumber,
    created_at: now,
    updated_at: now,
  });
  if (id === null) throw new Error('The delivery challan could not be saved.');
  // Read once before the loop and handed to each line insert, as the columns do not change between
  // lines.
  const lineColumns = tableColumns(db, 'delivery_challan_items');
  // The index pairs a line with its rounded entry in amounts, so both arrays must keep the same
  // order. Rate and total are written under several column names, which the print record reads in
  // turn.
  lines.forEach((l, index) => {
    insertExisting(
      db,
      'delivery_challan_items',
      {
        challan_id: id,
        item_id: l.itemId,
        item_name: l.itemName,
        hsn_code: l.hsn,
        quantity: l.rawQuantity,
        unit: l.unit,
        rate: l.rateRupees,
        unit_price: l.rateRupees,
        unit_price_paise: l.ratePaise,
        total: rupees(amounts[index]),
        total_amount: rupees(amounts[index]),
        total_paise: amounts[index],
      },
      { columns: lineColumns },
    );
  });
  // This entry is filed under the sales order and its number, not under the challan, so it shows
  // in the order's history; the challan number appears only in the details.
  writeAudit(db, companyId, { entity: 'sales_orders', entityId: orderId, reference: orderNumber, action: 'Challan created', details: `Delivery challan ${number} created` }, now);
  return { id, number, status: 'Dispatched' };
}

/**
 * Only Delivered and Cancelled are refused, so a challan in another state, such as In Transit, can
 * be delivered. A NULL status is read as Dispatched, and the change touches the status and, where
 * kept, updated_at.
 */
export function markDelivered(db: Db, companyId: number, challanId: number): SavedDeliveryChallan {
  assertActiveCompany(db, companyId);
  const row = db
    .prepare("SELECT id, challan_number AS number, COALESCE(status, 'Dispatched') AS status FROM delivery_challans WHERE company_id = ? AND id = ?")
    .get(companyId, challanId) as Row | undefined;
  if (!row) throw new Error('Delivery challan not found.');
  if (row.status === 'Delivered') throw new Error('This challan is already marked delivered.');
  if (row.status === 'Cancelled') throw new Error('Cancelled challans cannot be marked delivered.');
  const now = nowIso();
  // One flag drives both the placeholder in the statement and the extra argument. They must change
  // together, since better-sqlite3 throws when the count of values does not match.
  const stamped = tableColumns(db, 'delivery_challans').has('updated_at');
  db.prepare(`UPDATE delivery_challans SET status = 'Delivered'${stamped ? ', updated_at = ?' : ''} WHERE company_id = ? AND id = ?`).run(
    ...((stamped ? [now, companyId, challanId] : [companyId, challanId]) as never[]),
  );
  const number = text(row.number);
  writeAudit(db, companyId, { entity: 'delivery_challan', entityId: challanId, reference: number, action: 'Delivered', details: 'Delivery acknowledged' }, now);
  return { id: challanId, number, status: 'Delivered' };
}

/**
 * The register's figures over every challan of the company, summed in SQL, for a register whose
 * list stops at its limit; null while the list holds them all (the screen sums those itself).
 */
export function summary(db: Db, companyId: number, listed: number): DeliveryChallanSummary | null {
  if (listed < REGISTER_LIMIT || !tableExists(db, 'delivery_challans')) return null;
  const c = tableColumns(db, 'delivery_challans');
  // Total and value take in every status, but awaiting and delivered do not: 300 dispatched, 200
  // delivered and 10 cancelled give a total of 510 with 300 and 200. The outer COALESCE is there
  // because SUM over no rows is NULL.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(CASE WHEN COALESCE(d.status, 'Dispatched') IN ('Dispatched', 'In Transit') THEN 1 ELSE 0 END), 0) AS awaiting,
              COALESCE(SUM(CASE WHEN d.status = 'Delivered' THEN 1 ELSE 0 END), 0) AS delivered,
              COALESCE(SUM(${money(c, 'd', ['total_amount_paise'], ['total_amount'])}), 0) AS valuePaise
         FROM delivery_challans d WHERE d.company_id = ?`,
    )
    .get(companyId) as Record<string, number>;
  return { total: Number(row.total), awaiting: Number(row.awaiting), delivered: Number(row.delivered), valuePaise: Number(row.valuePaise) };
}

export function list(db: Db, companyId: number): DeliveryChallanRow[] {
  assertActiveCompany(db, companyId);
  if (!tableExists(db, 'delivery_challans')) return [];
  const c = tableColumns(db, 'delivery_challans');
  const customers = tableExists(db, 'customers');
  // The fallback may name cu only when the join below is present, so both depend on the same flag.
  // An empty or missing customer name ends as the word Customer.
  const party = textOf(c, 'd', ['party_name_snapshot', 'customer_name'], customers ? "COALESCE(NULLIF(cu.name, ''), 'Customer')" : "'Customer'");
  // Order is by id, so the cap keeps the last 500 entered, not the latest by date. The left join
  // keeps challans without a linked customer, and it matches the company as well as the id.
  const rows = db
    .prepare(
      `SELECT d.id AS id, d.challan_number AS number, d.challan_date AS date, ${party} AS customer,
         ${textOf(c, 'd', ['dispatch_mode', 'transport_mode'])} AS dispatchMode, ${textOf(c, 'd', ['vehicle_number'])} AS vehicle,
         ${money(c, 'd', ['total_amount_paise'], ['total_amount'])} AS totalPaise, COALESCE(d.status, 'Dispatched') AS status,
         ${textOf(c, 'd', ['notes'])} AS notes
       FROM delivery_challans d ${customers ? 'LEFT JOIN customers cu ON cu.company_id = d.company_id AND cu.id = d.customer_id' : ''}
       WHERE d.company_id = ? ORDER BY d.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(companyId) as Row[];
  // Gives the screen plain strings and numbers: NULL becomes empty text and an unreadable total
  // becomes 0. The blank status case is handled here because the SQL COALESCE replaces only NULL.
  return rows.map((r) => ({
    id: Number(r.id),
    number: text(r.number),
    date: text(r.date),
    customer: text(r.customer) || 'Customer',
    dispatchMode: text(r.dispatchMode),
    vehicle: text(r.vehicle),
    totalPaise: Number(r.totalPaise) || 0,
    status: text(r.status) || 'Dispatched',
    notes: text(r.notes),
  }));
}

/** Every customer of the company, active or not, by lower-cased name then id. */
export function customers(db: Db, companyId: number): DeliveryChallanCustomer[] {
  if (!tableExists(db, 'customers')) return [];
  const c = tableColumns(db, 'customers');
  const rows = db
    .prepare(`SELECT id, name, ${c.has('is_active') ? 'is_active' : '1'} AS active FROM customers WHERE company_id = ? ORDER BY lower(name), id`)
    .all(companyId) as Row[];
  // Inactive customers are returned with flag 0, though create would refuse them. A NULL flag
  // gives 1, as in activeCustomer, and so does a table without the column.
  return rows.map((r) => ({ id: Number(r.id), name: text(r.name), isActive: r.active === null || r.active === undefined || Number(r.active) !== 0 ? 1 : 0 }));
}

export const deliveryChallanRepository = Object.freeze({ list, nextNumber, create, markDelivered, createFromSalesOrder, validDate, customers });
