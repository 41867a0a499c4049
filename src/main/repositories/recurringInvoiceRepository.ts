// Recurring invoice profiles: templates that post nothing themselves, and the generation that turns
// a profile's next billing date into an ordinary posted invoice.
import type Database from 'better-sqlite3';
import {
  CONFIRMATIONS,
  type GeneratedRecurringInvoice,
  type InvoiceBill,
  type InvoiceConfirmations,
  type RecurringDetailLine,
  type RecurringHistoryRow,
  type RecurringInvoicesSnapshot,
  type RecurringProfileDetails,
  type RecurringProfileInput,
  type RecurringProfileLine,
  type RecurringProfileListRow,
  type RecurringProfileRow,
  type SalesMasterItem,
  type SavedInvoice,
  type SavedRecurringProfile,
} from '../../contract';
import { isZeroRatedParty } from '../../domain/invoiceTax';
import { isFinished, isoDate as isoText, nextOccurrence, parseDate, type ScheduleEnd } from '../../domain/recurrence';
import { decimalOrNaN } from '../../domain/decimal';
import { inKeptYears } from '../../domain/financialYear';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { featureEnabled } from './inventoryRepository';
import { listMasters, nextInvoiceNumber } from './invoiceRepository';
import { writeAudit } from './voucherPosting';
import { listTotal } from './listTotals';

/**
 * Keeps recurring invoice profiles with their lines, and issues the next invoice of a profile
 * through a writer supplied by the caller. Reads pass through profileRows, which brings
 * alternative column names under next_date and last_generated; profile inserts, full saves and
 * schedule advances pass through insertRow and updateRow, which drop columns the table lacks. save
 * validates its input and estimates the total before writing, and duplicate reuses it. generate
 * reads the profile, posts the bill, links the invoice and then advances the schedule. No
 * transaction is opened here, so the writes of several steps rely on the caller's to succeed or
 * fail together.
 */
type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * save accepts only these texts, snapshot offers them to the screen, and nextOccurrence receives
 * the chosen one as it stands. A new entry therefore needs support there too.
 */
export const FREQUENCIES = Object.freeze(['Weekly', 'Fortnightly', 'Monthly', 'Quarterly', 'Half-Yearly', 'Annually']);
/**
 * On Date makes save require an end date, and After makes it require a count; Never uses neither.
 */
const VALID_ENDS = Object.freeze(['Never', 'On Date', 'After']);
/**
 * Caps the profiles read at the newest 1000. snapshot also passes it to listTotal together with
 * the number of rows returned.
 */
const REGISTER_LIMIT = 1000;
const HISTORY_LIMIT = 200;
const MAX_LINES = 300;
const ENTITY = 'recurring_invoice';
export const MARK_AS_PAID_WARNING =
  'The profile requests automatic payment, but no settlement ledger is stored. This invoice was correctly created unpaid; record its receipt separately.';

// Every column a writer may name; each write keeps only those the file's table has.
const PROFILE_COLUMNS = [
  'company_id', 'customer_id', 'profile_name', 'frequency', 'start_date', 'end_date', 'next_date', 'next_run_date', 'amount', 'discount',
  'payment_terms_days', 'end_type', 'max_occurrences', 'notes', 'payment_mode', 'mark_as_paid', 'status', 'occurrences_done',
  'last_generated', 'last_run_date', 'created_at', 'updated_at',
] as const;
/**
 * Price is held under both unit_price and rate; whichever the table has receives it.
 */
const LINE_COLUMNS = ['recurring_id', 'item_id', 'item_name', 'quantity', 'unit', 'unit_price', 'rate', 'discount_percent', 'gst_rate'] as const;
/**
 * Generation may change only schedule progress. Customer, lines and terms stay out of this list,
 * so issuing an invoice cannot alter them.
 */
const ADVANCE_COLUMNS = ['next_date', 'next_run_date', 'last_generated', 'last_run_date', 'occurrences_done', 'status', 'updated_at'] as const;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Blank text and null become NaN, not the 0 that Number would give, so an empty id matches no
 * record.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);
const isoOf = (value: unknown): string | null => {
  const d = parseDate(value);
  return d ? isoText(d) : null;
};
// A date the user gives a profile: also within the years the books keep.
const keptIsoOf = (value: unknown): string | null => {
  const iso = isoOf(value);
  return iso !== null && inKeptYears(iso) ? iso : null;
};

interface Names {
  next: string | null;
  last: string | null;
}

/**
 * Takes the first name of each pair that the table has. Null means neither exists, and the query
 * then selects a literal NULL in its place.
 */
function names(columns: ReadonlySet<string>): Names {
  return {
    next: columns.has('next_date') ? 'next_date' : columns.has('next_run_date') ? 'next_run_date' : null,
    last: columns.has('last_generated') ? 'last_generated' : columns.has('last_run_date') ? 'last_run_date' : null,
  };
}

/**
 * Tells whether invoices can point back to their profile. Without the column, counts are 0,
 * history is empty, and generation leaves the new invoice unlinked.
 */
function hasRecurringLink(db: Db): boolean {
  return tableColumns(db, 'invoices').has('recurring_id');
}

/**
 * The shared reader behind list and get. Without a profile id it returns the company's newest
 * profiles, with one it returns at most that row, and for an empty column set it returns nothing.
 */
function profileRows(db: Db, companyId: number, profileId?: number): Row[] {
  const columns = tableColumns(db, 'recurring_invoices');
  if (!columns.size) return [];
  const n = names(columns);
  const link = hasRecurringLink(db);
  // The last invoice is the one with the highest id, meaning the latest created, which need not be
  // the one with the latest date.
  const counts = link
    ? `(SELECT count(*) FROM invoices v WHERE v.company_id = r.company_id AND v.recurring_id = r.id) AS invoice_count,
       (SELECT v.invoice_number FROM invoices v WHERE v.company_id = r.company_id AND v.recurring_id = r.id ORDER BY v.id DESC LIMIT 1) AS last_invoice`
    : '0 AS invoice_count, NULL AS last_invoice';
  const where = profileId === undefined ? '' : 'AND r.id = ?';
  const rows = db
    .prepare(
      `SELECT r.*, ${n.next ? `r.${n.next}` : 'NULL'} AS next_billing, ${n.last ? `r.${n.last}` : 'NULL'} AS last_billing,
              c.name AS customer_row_name, ${counts}
       FROM recurring_invoices r LEFT JOIN customers c ON c.id = r.customer_id AND c.company_id = r.company_id
       WHERE r.company_id = ? ${where} ORDER BY r.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(...(profileId === undefined ? [companyId] : [companyId, profileId])) as Row[];
  return rows.map((r) => {
    const { next_billing, last_billing, customer_row_name, ...rest } = r;
    // These fields come after the spread so the normalised values replace stored ones of the same
    // name. A profile without a next date falls back to its start date, and a customer that cannot
    // be joined is shown as Customer.
    return {
      ...rest,
      next_date: text(next_billing) || text(r.start_date),
      last_generated: text(last_billing),
      customer_name: customer_row_name === null || customer_row_name === undefined ? 'Customer' : text(customer_row_name),
      invoice_count: Number(r.invoice_count) || 0,
      last_invoice: r.last_invoice === null || r.last_invoice === undefined ? null : text(r.last_invoice),
    };
  });
}

/**
 * Gives the price in rupees from whichever column holds it. A unit_price_paise of 12550 gives
 * 125.5, while 0 there counts as unset and moves on to rate. A rate that is present but 0 ends the
 * search, so unit_price is read only when rate is missing or null.
 */
function lineRate(line: Row): number {
  if (line.unit_price_paise !== undefined && line.unit_price_paise !== null && Number(line.unit_price_paise) !== 0) return Number(line.unit_price_paise) / 100;
  if (line.rate !== undefined && line.rate !== null) return Number(line.rate) || 0;
  return Number(line.unit_price) || 0;
}

export function list(db: Db, companyId: number): RecurringProfileRow[] {
  assertActiveCompany(db, companyId);
  return profileRows(db, companyId) as RecurringProfileRow[];
}

/**
 * Loads all lines in one query and groups them by profile in memory, rather than querying again
 * for each profile.
 */
export function snapshot(db: Db, companyId: number): RecurringInvoicesSnapshot {
  const masters = listMasters(db, companyId);
  const profiles = list(db, companyId);
  const byProfile = new Map<number, RecurringProfileLine[]>();
  if (tableExists(db, 'recurring_invoice_items')) {
    // The company filter has to come through the join, as lines are tied to a company only by
    // their profile.
    const lines = db
      .prepare(
        `SELECT l.* FROM recurring_invoice_items l JOIN recurring_invoices r ON r.id = l.recurring_id
         WHERE r.company_id = ? ORDER BY l.recurring_id, l.id`,
      )
      .all(companyId) as Row[];
    for (const l of lines) {
      const key = Number(l.recurring_id);
      const group = byProfile.get(key) ?? [];
      group.push({
        recurring_id: key,
        id: Number(l.id),
        item_id: l.item_id === null || l.item_id === undefined ? null : Number(l.item_id),
        item_name: text(l.item_name),
        quantity: Number(l.quantity),
        rate: lineRate(l),
        gst_rate: Number(l.gst_rate) || 0,
      });
      byProfile.set(key, group);
    }
  }
  // A profile without stored lines gets an empty list here; the substitute line that get builds
  // from the amount is not added.
  return {
    profiles: profiles.map((p): RecurringProfileListRow => ({ ...p, lines: byProfile.get(Number(p.id)) ?? [] })),
    profileTotal: listTotal(db, 'recurring_invoices', companyId, profiles.length, REGISTER_LIMIT),
    customers: masters.customers.map((c) => ({ ...c, isActive: true })),
    items: masters.items,
    nextNumber: nextInvoiceNumber(db, companyId),
    frequencies: FREQUENCIES,
  };
}

/**
 * Names the fields get normalises. The rest of the row stays reachable as unknown, so callers
 * convert those values themselves.
 */
type Profile = Pick<RecurringProfileDetails, 'id' | 'profile_name' | 'customer_name' | 'next_date' | 'lines'> & Record<string, unknown>;

/**
 * Returns null both for an unusable id and for a profile outside the company, leaving the error
 * wording to the caller.
 */
export function get(db: Db, companyId: number, profileId: number): Profile | null {
  assertActiveCompany(db, companyId);
  if (!Number.isSafeInteger(profileId)) return null;
  const [row] = profileRows(db, companyId, profileId);
  if (!row) return null;
  const { invoice_count: _count, last_invoice: _last, ...profile } = row;
  let lines: RecurringDetailLine[] = [];
  if (tableExists(db, 'recurring_invoice_items')) {
    // The price becomes whole paise, and the quantity becomes text, the form in which save and the
    // invoice writer receive it.
    lines = (db.prepare('SELECT * FROM recurring_invoice_items WHERE recurring_id = ? ORDER BY id').all(profileId) as Row[]).map((l) => ({
      ...l,
      item_id: l.item_id === null || l.item_id === undefined ? null : Number(l.item_id),
      item_name: text(l.item_name),
      ratePaise: Math.round(lineRate(l) * 100),
      quantity: text(l.quantity),
      discountPercent: Number(l.discount_percent) || 0,
      gstRate: Number(l.gst_rate) || 0,
    }));
  }
  const amount = Number(row.amount) || 0;
  // A profile with an amount but no lines is shown as one line named after the profile: an amount
  // of 1500 becomes quantity 1 at 150000 paise. An item of the same name, ignoring case, supplies
  // the id; otherwise it stays null, and save would ask for an item.
  if (!lines.length && amount > 0) {
    const name = text(row.profile_name);
    const item = listMasters(db, companyId).items.find((i) => i.name.toLowerCase() === name.toLowerCase());
    lines = [{ item_id: item ? item.id : null, item_name: name, quantity: '1', ratePaise: Math.round(amount * 100), discountPercent: 0, gstRate: 0 }];
  }
  return { ...(profile as Row), id: Number(row.id), profile_name: text(row.profile_name), customer_name: text(row.customer_name), next_date: text(row.next_date), lines } as Profile;
}

export function history(db: Db, companyId: number, profileId: number): RecurringHistoryRow[] {
  if (!hasRecurringLink(db)) return [];
  const c = tableColumns(db, 'invoices');
  // Builds the SQL for one amount in paise: the paise column if there is one, else rupees times
  // 100 rounded, else a constant 0. The column names come from the fixed calls below, not from
  // input.
  const paise = (column: string) =>
    c.has(`${column}_paise`) ? `v.${column}_paise` : c.has(column) ? `CAST(round(v.${column} * 100) AS INTEGER)` : '0';
  const rows = db
    .prepare(
      `SELECT v.id, v.invoice_number AS number, v.invoice_date AS date, ${c.has('due_date') ? 'v.due_date' : "''"} AS dueDate,
              ${paise('total')} AS totalPaise, ${paise('amount_paid')} AS paidPaise, ${paise('balance_due')} AS balancePaise,
              ${c.has('status') ? 'v.status' : 'NULL'} AS status
       FROM invoices v WHERE v.company_id = ? AND v.recurring_id = ? ORDER BY v.id DESC LIMIT ${HISTORY_LIMIT}`,
    )
    .all(companyId, profileId) as Row[];
  return rows.map((r) => ({
    id: Number(r.id),
    number: text(r.number),
    date: text(r.date),
    dueDate: text(r.dueDate),
    totalPaise: Number(r.totalPaise) || 0,
    paidPaise: Number(r.paidPaise) || 0,
    balancePaise: Number(r.balancePaise) || 0,
    status: text(r.status) || 'Unpaid',
  }));
}

/**
 * A line after validation, tied to the item's master record. The price comes from the input, but
 * the GST rate is taken from the item.
 */
interface ValidLine {
  item: SalesMasterItem;
  quantity: number;
  quantityText: string;
  ratePaise: number;
  discountPercent: number;
}

/**
 * Both bounds are inclusive. Null stands for a missing, fractional or out-of-range value, so a
 * caller can tell a refused value from a valid 0.
 */
function wholeIn(value: unknown, low: number, high: number): number | null {
  const n = decimalOrNaN(value, { places: 0 });
  return Number.isSafeInteger(n) && n >= low && n <= high ? n : null;
}

/**
 * Tries the explicit code, then the first two characters of the GSTIN, which are its state code,
 * and last a lookup by state name ignoring case. An empty result means unknown and must not be
 * read as a different state.
 */
function stateCodeOf(db: Db, row: { state_code?: unknown; gstin?: unknown; state?: unknown }): string {
  const code = text(row.state_code).trim();
  if (code) return code;
  const gstin = text(row.gstin).trim();
  if (gstin.length >= 2) return gstin.slice(0, 2);
  const state = text(row.state).trim();
  if (!state || !tableExists(db, 'gst_states')) return '';
  const found = db.prepare('SELECT code FROM gst_states WHERE lower(name) = lower(?) LIMIT 1').get(state) as { code: unknown } | undefined;
  return found ? text(found.code) : '';
}

/** The invoice total the profile will come to, in paise; the discount is shared in BigInt so no paisa is lost. */
function estimateTotalPaise(db: Db, companyId: number, customer: { gstin: string; state: string; stateCode: string; gstRegistrationType: string }, lines: readonly ValidLine[], discountPaise: number): number {
  const c = tableColumns(db, 'companies');
  // Missing columns are replaced by empty literals, so the query stays valid and the state simply
  // counts as unknown.
  const company = (db.prepare(`SELECT ${c.has('state_code') ? 'state_code' : "'' AS state_code"}, ${c.has('gstin') ? 'gstin' : "'' AS gstin"} FROM companies WHERE id = ?`).get(companyId) ?? {}) as Row;
  const own = stateCodeOf(db, { state_code: company.state_code, gstin: company.gstin });
  const theirs = stateCodeOf(db, { state_code: customer.stateCode, gstin: customer.gstin, state: customer.state });
  // A zero-rated party is taxed as interstate whatever the states. Otherwise both codes must be
  // known and differ; if either is unknown, the estimate uses the two-part tax.
  const interstate = isZeroRatedParty(customer.gstRegistrationType) || (own !== '' && theirs !== '' && own !== theirs);
  // Rounds twice, once for the line value and once for its discount. Three units at 33350 give
  // 100050; 10% of that is 10005, leaving 90045 taxable.
  const taxable = lines.map((l) => {
    const subtotal = roundHalfUp(l.quantity * l.ratePaise);
    return subtotal - roundHalfUp((subtotal * l.discountPercent) / 100);
  });
  const sum = taxable.reduce((a, b) => a + b, 0);
  if (discountPaise > sum) throw new Error('Profile discount must be less than the taxable subtotal after line discounts.');
  // When all lines come to zero the divisor becomes 1, because BigInt division by zero throws. The
  // discount must be 0 at that point, so the shares are 0 too.
  const d = BigInt(sum === 0 ? 1 : sum);
  const products = taxable.map((t) => BigInt(t) * BigInt(discountPaise));
  const shares = products.map((p) => p / d);
  // BigInt division cuts off fractions, so some paise remain to hand out. A discount of 100 over
  // three lines of 100 gives 33 each and leaves 1.
  let left = BigInt(discountPaise) - shares.reduce((a, b) => a + b, 0n);
  // The largest remainder comes first, and equal ones keep line order, which makes the result
  // repeatable. In the case of three equal lines the first ends with 34. The leftover is smaller
  // than the number of lines, so one pass is enough.
  const order = products.map((p, i) => ({ i, r: p % d })).sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    shares[i] += 1n;
    left -= 1n;
  }
  let total = 0;
  // Interstate tax is rounded once, while tax within a state is two halves rounded separately. A
  // value of 1010 at 5% gives 51 the first way, but 25 twice, so 50, the second.
  lines.forEach((l, i) => {
    const value = taxable[i] - Number(shares[i]);
    const rate = Number(l.item.gstRate) || 0;
    total += value + (interstate ? roundHalfUp((value * rate) / 100) : 2 * roundHalfUp((value * rate) / 200));
  });
  return total;
}

/**
 * Writes only columns that are allowed, present in the table and given in values, and returns the
 * new row's id. Table and column names go into the SQL as text and must come from constants; the
 * values are bound.
 */
function insertRow(db: Db, table: string, allowed: readonly string[], values: Row): number {
  const have = tableColumns(db, table);
  const cols = allowed.filter((c) => have.has(c) && c in values);
  return Number(
    db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...(cols.map((c) => values[c]) as never[])).lastInsertRowid,
  );
}

function updateRow(db: Db, table: string, allowed: readonly string[], values: Row, id: number): void {
  const have = tableColumns(db, table);
  // A key holding null is written as null, whereas an absent key leaves the stored value alone.
  const cols = allowed.filter((c) => have.has(c) && c in values);
  // An UPDATE with nothing to set is not valid SQL, so such a call ends here.
  if (!cols.length) return;
  db.prepare(`UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...(cols.map((c) => values[c]) as never[]), id);
}

/**
 * Decides the next billing date on save. A new profile starts at its first date. An edit that
 * leaves start and frequency alone keeps the stored next date, so changing notes or prices does
 * not bill a period again.
 */
function nextBillingOnSave(stored: Row | null, start: string, frequency: string): string {
  if (!stored) return start;
  if (text(stored.start_date) === start && text(stored.frequency) === frequency) return isoOf(stored.next_date) ?? start;
  const last = isoOf(stored.last_generated);
  // After a schedule change, the new series continues past the last generated invoice; a profile
  // that has generated nothing starts over at the new first date.
  return last ? isoText(nextOccurrence(start, frequency, last)) : start;
}

export function save(db: Db, companyId: number, raw: RecurringProfileInput, profileId?: unknown): SavedRecurringProfile {
  assertActiveCompany(db, companyId);
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as RecurringProfileInput;
  let id: number | null = null;
  // These four values mean a new profile. Anything else must be a whole number, so a malformed id
  // raises an error instead of creating a second profile.
  if (profileId !== undefined && profileId !== null && profileId !== 0 && profileId !== '') {
    const n = num(profileId);
    if (!Number.isSafeInteger(n)) throw new Error('Select a valid recurring profile.');
    id = n;
  }
  const masters = listMasters(db, companyId);
  // The search covers only the company's customer masters, and a blank id becomes NaN, which
  // equals no id.
  const customer = masters.customers.find((c) => c.id === num(input.customerId));
  if (!customer) throw new Error('Select an active customer belonging to this company.');

  const name = text(input.profileName).trim();
  if (!name || name.length > 160) throw new Error('Enter a profile name up to 160 characters.');
  const frequency = input.frequency === undefined || input.frequency === null ? 'Monthly' : text(input.frequency);
  if (!FREQUENCIES.includes(frequency)) throw new Error('Choose a supported recurring frequency.');
  const start = keptIsoOf(input.startDate);
  if (!start) throw new Error('Enter a valid first invoice date.');
  const endType = input.endType === undefined || input.endType === null ? 'Never' : text(input.endType);
  if (!VALID_ENDS.includes(endType)) throw new Error('Choose a valid schedule end condition.');
  let endDate: string | null = null;
  // The end date is kept only for this end type and the count only for After. Switching types
  // therefore clears the other value to null or 0.
  if (endType === 'On Date') {
    endDate = keptIsoOf(input.endDate);
    // Both dates are already in ISO form, so comparing them as text gives date order. Ending on
    // the first invoice date is allowed.
    if (!endDate || endDate < start) throw new Error('The end date must be on or after the first invoice date.');
  }
  let maxOccurrences = 0;
  if (endType === 'After') {
    const count = wholeIn(input.maxOccurrences, 1, 999);
    if (count === null) throw new Error('Enter 1 to 999 scheduled invoices.');
    maxOccurrences = count;
  }
  // Blank means due at once, 0 days, while null from wholeIn means the value was refused; the next
  // test relies on that difference.
  const terms = input.paymentTermsDays === undefined || input.paymentTermsDays === null || input.paymentTermsDays === '' ? 0 : wholeIn(input.paymentTermsDays, 0, 365);
  if (terms === null) throw new Error('Payment terms must be between 0 and 365 days.');
  const discount = input.discountPaise === undefined || input.discountPaise === null || input.discountPaise === '' ? 0 : decimalOrNaN(input.discountPaise, { places: 0 });
  if (!Number.isSafeInteger(discount) || discount < 0) throw new Error('Enter a valid profile discount.');
  const notes = text(input.notes).trim();
  if (notes.length > 2000) throw new Error('Notes must be 2,000 characters or fewer.');
  const rawLines = Array.isArray(input.lines) ? input.lines : [];
  if (!rawLines.length || rawLines.length > MAX_LINES) throw new Error('Add at least one recurring invoice item.');

  const items = new Map(masters.items.map((i) => [i.id, i]));
  const seen = new Set<number>();
  const lines: ValidLine[] = [];
  let subtotal = 0;
  for (const entry of rawLines) {
    const line = entry ?? {};
    const item = items.get(num(line.itemId));
    if (!item) throw new Error('Select an active item or service for every recurring line.');
    // Each item may appear once in a profile, so the same item at two prices cannot be stored as
    // two lines.
    if (seen.has(item.id)) throw new Error(`Combine duplicate ${item.name} rows.`);
    seen.add(item.id);
    // Decimal places follow the item, 3 when unset, and are held between 0 and 6.
    const p = Math.min(6, Math.max(0, Math.floor(Number(item.unitPrecision ?? 3))));
    const quantityText = text(line.quantity).trim();
    // The upper limit grows with the precision: 3 places give 10 to the power of 12.
    const quantity = decimalOrNaN(quantityText, { places: p, max: 10n ** BigInt(9 + p) });
    // Written as a negated comparison so that NaN from an unreadable quantity fails along with
    // zero and negatives.
    if (!(quantity > 0)) throw new Error(`Enter a valid quantity for ${item.name}.`);
    const ratePaise = decimalOrNaN(line.ratePaise, { places: 0 });
    if (!Number.isSafeInteger(ratePaise) || ratePaise < 0) throw new Error(`Enter a valid price for ${item.name}.`);
    const discountPercent = line.discountPercent === undefined || line.discountPercent === null || line.discountPercent === '' ? 0 : decimalOrNaN(line.discountPercent, { places: 2 });
    if (!Number.isFinite(discountPercent) || discountPercent < 0 || discountPercent > 100) throw new Error('Line discount must be between 0 and 100%.');
    lines.push({ item, quantity, quantityText, ratePaise, discountPercent });
    // Sums line values after their own discount and before tax: 2 units at 50000 less 10% add
    // 90000.
    subtotal += roundHalfUp(quantity * ratePaise * (1 - discountPercent / 100));
  }
  // Equality is refused as well, so with a subtotal of 90000 the largest discount is 89999. A
  // profile whose lines come to 0 is refused even with no discount.
  if (discount >= subtotal) throw new Error('Profile discount must be less than the line subtotal.');

  let stored: Row | null = null;
  if (id !== null) {
    // Loaded before the first write, both to confirm that the profile belongs to this company and
    // to carry its progress forward.
    stored = get(db, companyId, id) as Row | null;
    if (!stored) throw new Error('Recurring profile not found.');
  }
  const next = nextBillingOnSave(stored, start, frequency);
  const estimate = estimateTotalPaise(db, companyId, customer, lines, discount);
  const now = nowIso();
  // Both names of the next and last dates get the same value, since either may be the one the
  // table has. Status, count and last date are taken from the stored profile, so editing a paused
  // profile does not resume it. The stored amount is the estimate with tax.
  const values: Row = {
    company_id: companyId,
    customer_id: customer.id,
    profile_name: name,
    frequency,
    start_date: start,
    end_date: endDate,
    next_date: next,
    next_run_date: next,
    amount: estimate / 100,
    discount: discount / 100,
    payment_terms_days: terms,
    end_type: endType,
    max_occurrences: maxOccurrences,
    notes: notes || null,
    payment_mode: input.paymentMode === undefined || input.paymentMode === null || input.paymentMode === '' ? 'Bank Transfer' : text(input.paymentMode),
    mark_as_paid: 0,
    status: stored ? (stored.status ?? 'Active') : 'Active',
    occurrences_done: stored ? Number(stored.occurrences_done) || 0 : 0,
    last_generated: stored && text(stored.last_generated) ? stored.last_generated : null,
    last_run_date: stored && text(stored.last_generated) ? stored.last_generated : null,
    updated_at: now,
  };
  if (stored && id !== null) {
    // The owning company and creation time are held back from an edit.
    updateRow(db, 'recurring_invoices', PROFILE_COLUMNS.filter((c) => c !== 'company_id' && c !== 'created_at'), values, id);
  } else {
    id = insertRow(db, 'recurring_invoices', PROFILE_COLUMNS, { ...values, created_at: now });
  }
  // Lines are replaced as a whole, not compared, so their ids change with each save. A failure
  // between this and the inserts would leave the profile without lines unless the caller's
  // transaction undoes it.
  db.prepare('DELETE FROM recurring_invoice_items WHERE recurring_id = ?').run(id);
  for (const l of lines) {
    insertRow(db, 'recurring_invoice_items', LINE_COLUMNS, {
      recurring_id: id,
      item_id: l.item.id,
      item_name: l.item.name,
      quantity: l.quantity,
      unit: l.item.unit ?? '',
      unit_price: l.ratePaise / 100,
      rate: l.ratePaise / 100,
      discount_percent: l.discountPercent,
      gst_rate: Number(l.item.gstRate) || 0,
    });
  }
  writeAudit(db, companyId, { entity: ENTITY, entityId: id, reference: name, action: stored ? 'Updated' : 'Created', details: 'Profile saved' }, now);
  // amountPaise here is the subtotal less the profile discount, without tax, and so differs from
  // the taxed estimate stored as the amount.
  return { id, name, amountPaise: Math.max(0, subtotal - discount), status: text(values.status) || 'Active', autoPaymentDisabled: true };
}

export function setStatus(db: Db, companyId: number, profileId: number, status: unknown): { status: string } {
  assertActiveCompany(db, companyId);
  if (status !== 'Active' && status !== 'Paused') throw new Error('Choose Active or Paused.');
  const row = db.prepare('SELECT id, profile_name, status FROM recurring_invoices WHERE company_id = ? AND id = ?').get(companyId, profileId) as Row | undefined;
  if (!row) throw new Error('Profile not found.');
  const now = nowIso();
  // The finished states are tested inside the UPDATE itself. COALESCE is needed because NULL NOT
  // IN (...) is not true in SQL, and a profile without a status could otherwise not be changed.
  const changed = db
    .prepare("UPDATE recurring_invoices SET status = ?, updated_at = ? WHERE company_id = ? AND id = ? AND COALESCE(status, '') NOT IN ('Completed', 'Cancelled')")
    .run(status, now, companyId, profileId).changes;
  // The row is known to exist, so zero changes means the status guard held it back.
  if (!changed) throw new Error('Profile is already completed.');
  writeAudit(db, companyId, { entity: ENTITY, entityId: profileId, reference: text(row.profile_name), action: 'Status changed', details: `Profile status changed to ${status}` }, now);
  return { status };
}

/**
 * Goes through save without an id, so the copy meets the same checks and fails if its customer or
 * an item is no longer offered. The schedule starts afresh today with no end; the old end date,
 * count and progress are not carried over.
 */
export function duplicate(db: Db, companyId: number, profileId: number, todayIso: string): SavedRecurringProfile {
  const profile = get(db, companyId, profileId);
  if (!profile) throw new Error('Recurring profile not found.');
  // The name is cut to the limit save enforces. The suffix adds 7 characters, so a name of 158
  // would reach 165 and loses its last 5.
  return save(db, companyId, {
    profileName: `${profile.profile_name} (Copy)`.slice(0, 160),
    customerId: profile.customer_id as number,
    frequency: text(profile.frequency) || 'Monthly',
    startDate: todayIso,
    paymentTermsDays: Number(profile.payment_terms_days) || 0,
    endType: 'Never',
    discountPaise: Math.round((Number(profile.discount) || 0) * 100),
    paymentMode: text(profile.payment_mode),
    notes: text(profile.notes),
    lines: profile.lines.map((l) => ({ itemId: l.item_id, quantity: l.quantity, ratePaise: l.ratePaise, discountPercent: l.discountPercent })),
  });
}

export function remove(db: Db, companyId: number, profileId: number): { id: number } {
  assertActiveCompany(db, companyId);
  const row = db.prepare('SELECT id, profile_name FROM recurring_invoices WHERE company_id = ? AND id = ?').get(companyId, profileId) as Row | undefined;
  if (!row) throw new Error('Recurring profile not found.');
  // Invoices are unlinked first so none is left pointing at a deleted profile. The profile's lines
  // go next and the profile last, which keeps children from outliving their parent.
  if (hasRecurringLink(db)) db.prepare('UPDATE invoices SET recurring_id = NULL WHERE company_id = ? AND recurring_id = ?').run(companyId, profileId);
  db.prepare('DELETE FROM recurring_invoice_items WHERE recurring_id = ?').run(profileId);
  db.prepare('DELETE FROM recurring_invoices WHERE company_id = ? AND id = ?').run(companyId, profileId);
  writeAudit(db, companyId, { entity: ENTITY, entityId: profileId, reference: text(row.profile_name), action: 'Deleted', details: 'Recurring profile deleted; generated invoices remain unchanged' });
  return { id: profileId };
}

/**
 * Adds whole days in milliseconds: 2024-02-25 plus 10 gives 2024-03-06. The date must be readable,
 * as parseDate's null is not handled here; generate passes one that isoOf has already accepted.
 */
const addDays = (iso: string, days: number): string => isoText(new Date((parseDate(iso) as Date).getTime() + days * 86_400_000));

/** The company's main stock location, for generation while Multiple Godowns is on. */
function defaultGodown(db: Db, companyId: number): number | null {
  if (!featureEnabled(db, companyId, 'godowns') || !tableExists(db, 'godowns')) return null;
  // The main location wins, and the lowest id settles ties or the lack of a main one. With no
  // location at all the result is null and the bill names none.
  const row = db.prepare('SELECT id FROM godowns WHERE company_id = ? ORDER BY CASE WHEN is_main = 1 THEN 0 ELSE 1 END, id LIMIT 1').get(companyId) as { id: number } | undefined;
  return row ? Number(row.id) : null;
}

/**
 * One invoice for the profile's next billing date, inside the caller's transaction. `post` is the
 * invoice writer, handed in so the typed invoice's rules apply unchanged.
 */
export function generate(
  db: Db,
  companyId: number,
  profileId: number,
  post: (bill: InvoiceBill) => SavedInvoice,
  confirmations: InvoiceConfirmations = {},
): GeneratedRecurringInvoice {
  assertActiveCompany(db, companyId);
  const profile = get(db, companyId, profileId);
  if (!profile) throw new Error('Recurring profile not found.');
  // Paused and Completed both stop here, as does any other status than Active.
  if (profile.status !== 'Active') throw new Error('Resume this recurring profile before generating an invoice.');
  const invoiceDate = isoOf(profile.next_date);
  // The schedule is tested on the date about to be billed, before anything is posted.
  if (!invoiceDate || isFinished(profile as ScheduleEnd, invoiceDate)) throw new Error('This recurring profile has completed its schedule.');
  if (!profile.lines.length) throw new Error('This profile has no lines.');
  const godownId = defaultGodown(db, companyId);
  // Dated on the scheduled day rather than today, with the due date counted from it. Stored rupees
  // become paise, and prices and discounts are passed as text. A confirmation is forwarded only
  // when its field is known and exactly true.
  const bill: InvoiceBill = {
    number: nextInvoiceNumber(db, companyId),
    date: invoiceDate,
    dueDate: addDays(invoiceDate, Number(profile.payment_terms_days) || 0),
    customerId: profile.customer_id as number,
    notes: text(profile.notes),
    globalDiscountPaise: String(Math.round((Number(profile.discount) || 0) * 100)),
    lines: profile.lines.map((l) => ({
      itemId: l.item_id,
      quantity: l.quantity,
      ratePaise: String(l.ratePaise),
      discountPercent: String(l.discountPercent || 0),
      gstRate: l.gstRate || 0,
    })),
    ...(godownId === null ? {} : { godownId }),
    ...Object.fromEntries(CONFIRMATIONS.filter((c) => confirmations[c.field] === true).map((c) => [c.field, true])),
  };
  // Posting comes before the schedule moves, so if the writer throws, the same billing date is
  // still due.
  const saved = post(bill);
  if (hasRecurringLink(db)) db.prepare('UPDATE invoices SET recurring_id = ? WHERE company_id = ? AND id = ?').run(profileId, companyId, saved.id);
  const nextDate = isoText(nextOccurrence(text(profile.start_date), text(profile.frequency) || 'Monthly', invoiceDate));
  const done = (Number(profile.occurrences_done) || 0) + 1;
  // Finish is judged with this invoice counted and on the following date. A profile limited to 3
  // with 2 done is tested with 3. Completed then blocks both further generation and setStatus.
  const status = isFinished({ ...(profile as ScheduleEnd), occurrences_done: done }, nextDate) ? 'Completed' : 'Active';
  updateRow(
    db,
    'recurring_invoices',
    ADVANCE_COLUMNS,
    { next_date: nextDate, next_run_date: nextDate, last_generated: invoiceDate, last_run_date: invoiceDate, occurrences_done: done, status, updated_at: nowIso() },
    profileId,
  );
  // The warning depends on the stored flag. save writes 0 there, so saving a profile again ends
  // it.
  return {
    ...saved,
    invoiceDate,
    nextDate,
    profileName: profile.profile_name,
    ...(Number(profile.mark_as_paid) === 1 ? { warning: MARK_AS_PAID_WARNING } : {}),
  };
}

export const recurringInvoiceRepository = Object.freeze({ FREQUENCIES, snapshot, list, get, save, setStatus, duplicate, remove, generate, history });
