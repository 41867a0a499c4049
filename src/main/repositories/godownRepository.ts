// Godowns and stock transfers. A transfer moves quantities between locations: it writes lines,
// godown quantities, movements and an audit row, and never touches items.stock, layers or the ledger.
import type Database from 'better-sqlite3';
import type { GodownInput, GodownItem, GodownRow, GodownSnapshot, PostedTransfer, SavedGodown, StockTransferInput, TransferRow } from '../../contract';
import { nowIso, today } from '../clock';
import { plainNumber, positiveWhole } from '../domain/quantity';
import { decimalOrNaN } from '../../domain/decimal';
import { nameField } from '../domain/textField';
import { quantityTotal } from '../../domain/quantityTotal';
import { assertActiveCompany, assertPeriodOpen, financialYearOf, fiscalYearForDate, keptIsoDate } from '../postingGuards';
import { insertExisting } from '../schemaChecks';
import {
  featureEnabled,
  godownForCompany,
  inventorySnapshot,
  godownQuantity,
  GODOWN_EPSILON,
  insertMovement,
  latestStockDate,
  precisionOf,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  tableColumns,
  tableExists,
  updateGodownStock,
} from './inventoryRepository';
import { nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { text } from './schemaExpressions';
import { writeAudit } from './voucherPosting';
import { countOf } from '../../domain/counts';
import { listTotal } from './listTotals';

/**
 * Lists and saves a company's godowns and posts stock transfers between them, all refused or
 * answered empty while the godowns feature is off. Only non-main godowns count by their stored
 * rows; the main one holds whatever is left of the item's stock, so a transfer writes quantities
 * for its non-main ends alone. Reading joins the shared stock list with those rows into one map
 * per item, from which the godown totals are added up. Posting checks the whole request before its
 * first write, and its rows share one transfer id, number and time.
 */
type Db = Database.Database;

const NAME_LIMIT = 100;
const ADDRESS_LIMIT = 250;
const NOTES_LIMIT = 1000;
const LINE_LIMIT = 500;
/**
 * The transfer list and the totals over its lines both cut at this many newest ids, so they must
 * use the same value.
 */
const TRANSFER_LIST = 200;
// A quantity this close to zero is noise of the main godown's derivation, not stock.
const HELD_EPSILON = 1e-9;

// ---------------------------------------------------------------- reads

interface GodownListRow {
  id: number;
  name: string;
  address: string | null;
  isMain: number;
  isActive: number;
}

/**
 * The main godown comes first, the rest by name, with the id settling ties. A null is_main reads
 * as not main and a null is_active as active; without the table the list is empty.
 */
function godownList(db: Db, companyId: number): GodownListRow[] {
  if (!tableExists(db, 'godowns')) return [];
  return db
    .prepare(
      `SELECT id, name, address, COALESCE(is_main, 0) AS isMain, COALESCE(is_active, 1) AS isActive FROM godowns
       WHERE company_id = ? ORDER BY COALESCE(is_main, 0) DESC, lower(name), id`,
    )
    .all(companyId) as GodownListRow[];
}

/** Stored quantities of non-main godowns, by item and godown, from one read. */
function storedQuantities(db: Db, companyId: number): Map<number, Map<number, number>> {
  const byItem = new Map<number, Map<number, number>>();
  if (!tableExists(db, 'godown_stock') || !tableExists(db, 'godowns')) return byItem;
  // The join drops rows whose godown is gone or belongs to another company. Rows of the main
  // godown are left out too, since subtracting them from the stock would lower its own share.
  const rows = db
    .prepare(
      `SELECT s.item_id AS itemId, s.godown_id AS godownId, s.qty AS qty FROM godown_stock s
       JOIN godowns g ON g.id = s.godown_id AND g.company_id = s.company_id
       WHERE s.company_id = ? AND COALESCE(g.is_main, 0) = 0`,
    )
    .all(companyId) as Array<{ itemId: number; godownId: number; qty: number }>;
  for (const r of rows) {
    let at = byItem.get(r.itemId);
    if (!at) byItem.set(r.itemId, (at = new Map()));
    // Several rows for one item and godown add up, and an unreadable quantity counts as 0 instead
    // of turning the sum into NaN.
    at.set(r.godownId, (at.get(r.godownId) ?? 0) + (Number(r.qty) || 0));
  }
  return byItem;
}

/** Each item's quantity at each listed godown; the main godown's is the stock less every other row. */
function quantitiesAt(items: ReadonlyArray<{ id: number; stock: number }>, godowns: readonly GodownListRow[], stored: Map<number, Map<number, number>>) {
  const out = new Map<number, Record<string, number>>();
  for (const item of items) {
    const rows = stored.get(item.id);
    let elsewhere = 0;
    if (rows) for (const q of rows.values()) elsewhere += q;
    const at: Record<string, number> = {};
    // With a stock of 10 and 3 and 4 held elsewhere, the main godown shows 3. With a stock of 5
    // and 7 elsewhere it shows -2, which is not clamped. Keys are the ids as text, so lookups need
    // String(id).
    for (const g of godowns) at[String(g.id)] = Number(g.isMain) === 1 ? item.stock - elsewhere : (rows?.get(g.id) ?? 0);
    out.set(item.id, at);
  }
  return out;
}

export function snapshot(db: Db, companyId: number): GodownSnapshot {
  assertActiveCompany(db, companyId);
  // This answer has no transfers or transferTotal, so a reader must not count on either.
  if (!featureEnabled(db, companyId, 'godowns')) return { enabled: false, godowns: [], items: [] };
  const list = godownList(db, companyId);
  // The stock items as the shared stock read lists them; their quantities here cover inactive godowns too.
  const stock = inventorySnapshot(db, companyId).items;
  // Built from the same stock array that is mapped next, so every item has an entry and the `!` on
  // the lookup holds.
  const quantities = quantitiesAt(stock, list, storedQuantities(db, companyId));
  const items: GodownItem[] = stock.map((item) => ({
    id: item.id,
    name: item.name,
    unit: item.unitLabel || item.unit,
    unitPrecision: item.unitPrecision,
    stock: item.stock,
    godownQuantities: quantities.get(item.id)!,
  }));
  const godowns: GodownRow[] = list.map((g) => {
    let stockItemCount = 0;
    const held: Array<{ quantity: number; unit: string }> = [];
    for (const item of items) {
      const q = item.godownQuantities[String(g.id)] ?? 0;
      if (q > HELD_EPSILON) stockItemCount += 1;
      // A negative quantity goes into the total but is not counted as an item in stock: 5 and -2
      // give a count of 1 and two entries to total.
      if (Math.abs(q) > HELD_EPSILON) held.push({ quantity: q, unit: item.unit });
    }
    // Quantities in different units add up to nothing: then no total.
    const total = quantityTotal(held);
    return {
      id: g.id,
      name: g.name,
      address: g.address ?? null,
      isMain: Number(g.isMain),
      isActive: Number(g.isActive),
      stockItemCount,
      totalUnits: total?.quantity ?? null,
      unit: total?.unit ?? '',
    };
  });
  const units = new Map(items.map((i) => [i.id, i.unit]));
  const listed = transfers(db, companyId, units);
  return { enabled: true, godowns, items, transfers: listed, transferTotal: listTotal(db, 'stock_transfers', companyId, listed.length, TRANSFER_LIST) };
}

/** Each listed transfer's quantity total over its lines, when they share one unit. */
function transferTotals(db: Db, companyId: number, units: ReadonlyMap<number, string>): Map<number, ReturnType<typeof quantityTotal>> {
  // The inner select repeats the filter, order and limit of the transfer list, so exactly the
  // listed transfers have their lines read.
  const lines = db
    .prepare(
      `SELECT l.transfer_id AS transferId, l.item_id AS itemId, l.qty AS qty FROM stock_transfer_items l
       WHERE l.transfer_id IN (SELECT id FROM stock_transfers WHERE company_id = ? ORDER BY id DESC LIMIT ${TRANSFER_LIST}) ORDER BY l.id`,
    )
    .all(companyId) as Array<{ transferId: number; itemId: number; qty: number }>;
  const byTransfer = new Map<number, Array<{ quantity: number; unit: string }>>();
  for (const l of lines) {
    const list = byTransfer.get(l.transferId) ?? [];
    // An item that is not in the stock list has no known unit and goes in with an empty one.
    list.push({ quantity: Number(l.qty) || 0, unit: units.get(l.itemId) ?? '' });
    byTransfer.set(l.transferId, list);
  }
  return new Map([...byTransfer].map(([id, list]) => [id, quantityTotal(list)]));
}

function transfers(db: Db, companyId: number, units: ReadonlyMap<number, string>): TransferRow[] {
  if (!tableExists(db, 'stock_transfers')) return [];
  const lines = tableExists(db, 'stock_transfer_items');
  // Left joins keep a transfer whose godown row is gone, with an empty name. The quantity summed
  // here ignores units; it is replaced below for transfers that have lines.
  const rows = (
    db
      .prepare(
        `SELECT t.id AS id, t.transfer_number AS number, t.transfer_date AS date, t.notes AS notes,
                COALESCE(f.name, '') AS fromName, COALESCE(d.name, '') AS toName,
                ${lines ? '(SELECT count(*) FROM stock_transfer_items l WHERE l.transfer_id = t.id)' : '0'} AS lineCount,
                ${lines ? '(SELECT COALESCE(SUM(l.qty), 0) FROM stock_transfer_items l WHERE l.transfer_id = t.id)' : '0'} AS totalQty
         FROM stock_transfers t
         LEFT JOIN godowns f ON f.id = t.from_godown_id AND f.company_id = t.company_id
         LEFT JOIN godowns d ON d.id = t.to_godown_id AND d.company_id = t.company_id
         WHERE t.company_id = ? ORDER BY t.id DESC LIMIT ${TRANSFER_LIST}`,
      )
      .all(companyId) as TransferRow[]
  ).map((t) => ({ ...t, notes: t.notes ?? null, lineCount: Number(t.lineCount), totalQty: Number(t.totalQty) || 0, unit: '' }));
  // Without the lines table the rows leave with counts and totals of 0; going on would query a
  // table that is not there.
  if (!lines) return rows;
  const totals = transferTotals(db, companyId, units);
  return rows.map((t) => {
    const total = totals.get(t.id);
    // A transfer without lines keeps its 0; lines in different units leave the total out.
    return total === undefined ? t : { ...t, totalQty: total ? total.quantity : null, unit: total?.unit ?? '' };
  });
}

// ---------------------------------------------------------------- saving a godown

function textOf(value: unknown, sentence: string): string {
  // An absent value becomes '' so that optional fields may be left out. Other non-text values are
  // refused with the caller's sentence instead of being turned into text.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(sentence);
  return value.trim();
}

/**
 * Creates a godown when the id is undefined, null or '', and otherwise edits the one named. Every
 * check comes before the single write.
 */
export function save(db: Db, companyId: number, input: GodownInput): SavedGodown {
  assertActiveCompany(db, companyId);
  if (!featureEnabled(db, companyId, 'godowns')) throw new Error('Enable Multiple Godowns in Settings before managing stock locations.');
  const nameError = 'Enter a godown name of 1–100 characters.';
  // Checked before the trim, which would take a leading byte-order mark away unseen.
  const name = typeof input?.name === 'string' ? nameField(input.name, 'Godown name must be plain text.').trim() : textOf(input?.name, nameError);
  const address = textOf(input?.address, 'Address must be 250 characters or fewer.');
  const given = input?.id !== undefined && input?.id !== null && input?.id !== '';
  if (name === '' || name.length > NAME_LIMIT) throw new Error(nameError);
  if (address.length > ADDRESS_LIMIT) throw new Error('Address must be 250 characters or fewer.');
  const id = given ? positiveWhole(input.id) : null;
  const wanted = name.toLowerCase();
  const named = db.prepare('SELECT id, name FROM godowns WHERE company_id = ?').all(companyId) as Array<{ id: number; name: string | null }>;
  // Inactive godowns hold on to their names too. Both sides are trimmed and lower-cased, so "Shop"
  // clashes with " shop ". The edited godown skips itself, which lets it change only the case of
  // its name.
  if (named.some((g) => g.id !== id && String(g.name ?? '').trim().toLowerCase() === wanted)) {
    throw new Error('A godown with this name already exists.');
  }
  if (given) {
    // A null id here means one was given but could not be read. It has to end as not found, not
    // fall through to creating a new godown.
    const found = id === null ? undefined : godownForCompany(db, companyId, id);
    if (!found) throw new Error('Godown not found in this company.');
    // Only an explicit false switches a godown off. An edit writes all three fields, so leaving
    // out active turns the godown on and leaving out the address clears it.
    const active = input.active !== false;
    // A transfer accepts active godowns only, so an inactive main godown could neither give nor
    // receive the stock that falls to it.
    if (Number(found.isMain) === 1 && !active) throw new Error('The Main Godown must remain active.');
    db.prepare('UPDATE godowns SET name = ?, address = ?, is_active = ? WHERE id = ? AND company_id = ?').run(
      name,
      address || null,
      active ? 1 : 0,
      found.id,
      companyId,
    );
    return { id: found.id, name };
  }
  // A new godown starts as non-main and active, whatever the input says about active.
  const created = db
    .prepare('INSERT INTO godowns (company_id, name, address, is_main, is_active, created_at) VALUES (?, ?, ?, 0, 1, ?)')
    .run(companyId, name, address || null, nowIso());
  return { id: Number(created.lastInsertRowid), name };
}

// ---------------------------------------------------------------- transfers

interface TransferItem {
  id: number;
  name: string;
  unit: string;
  /**
   * The company-wide stock, not the share of one godown.
   */
  stock: number;
  isActive: number;
  trackStock: number;
  itemType: string;
  /**
   * How many decimal places a transfer line may use for this item.
   */
  precision: number;
}

/**
 * Absent columns are replaced by constants in the SQL, so an item without is_active or track_stock
 * columns reads as active and tracked. A null id, an unknown item and one of another company all
 * give undefined, which lets the caller answer them with one message.
 */
function transferItem(db: Db, companyId: number, itemId: number | null): TransferItem | undefined {
  if (itemId === null) return undefined;
  const columns = tableColumns(db, 'items');
  const joinUnits = columns.has('unit_id') && tableExists(db, 'item_units');
  const row = db
    .prepare(
      `SELECT i.id AS id, i.name AS name, ${text(columns, 'i', ['unit'])} AS unit,
              ${columns.has('stock') ? 'COALESCE(i.stock, 0)' : '0'} AS stock,
              ${columns.has('is_active') ? 'COALESCE(i.is_active, 1)' : '1'} AS isActive,
              ${columns.has('track_stock') ? 'COALESCE(i.track_stock, 1)' : '1'} AS trackStock,
              ${text(columns, 'i', ['item_type'], "'Product'")} AS itemType,
              ${joinUnits ? 'u.precision' : 'NULL'} AS precision
       FROM items i ${joinUnits ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
       WHERE i.company_id = ? AND i.id = ?`,
    )
    .get(companyId, itemId) as (Omit<TransferItem, 'precision'> & { precision: unknown }) | undefined;
  if (!row) return undefined;
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    unit: String(row.unit ?? ''),
    stock: Number(row.stock) || 0,
    isActive: Number(row.isActive),
    trackStock: Number(row.trackStock),
    itemType: String(row.itemType ?? ''),
    precision: precisionOf(row.precision),
  };
}

/**
 * The working year stored on the company wins. A null, 0 or unreadable value falls back to the
 * financial year of today, as does a table without the column.
 */
function workingStartYear(db: Db, companyId: number): number {
  const columns = tableColumns(db, 'companies');
  if (columns.has('working_fy_start')) {
    const row = db.prepare('SELECT working_fy_start AS year FROM companies WHERE id = ?').get(companyId) as { year: unknown } | undefined;
    const year = Math.trunc(Number(row?.year ?? 0));
    if (Number.isFinite(year) && year !== 0) return year;
  }
  return financialYearOf(today()).startYear;
}

/** The next "ST-" number: the largest plain counter plus one, at least five digits. */
export function nextTransferNumber(db: Db, companyId: number): string {
  return nextDocumentNumber(db, companyId, NUMBER_SOURCES.transfers, { prefix: 'ST', width: 5 });
}

/**
 * Checks run from the cheap ones on the input to those that read stock, and the first failure
 * throws before anything is written.
 */
export function transfer(db: Db, companyId: number, input: StockTransferInput): PostedTransfer {
  assertActiveCompany(db, companyId);
  if (!featureEnabled(db, companyId, 'godowns')) throw new Error('Enable Multiple Godowns in Settings before transferring stock.');
  const date = typeof input?.date === 'string' ? input.date : '';
  // The pattern alone would let 2024-02-30 through, so the date must also come back unchanged from
  // keptIsoDate.
  if (date.length !== 10 || !/^\d{4}-\d{2}-\d{2}$/.test(date) || keptIsoDate(date) !== date) {
    throw new Error('Enter a valid transfer date in YYYY-MM-DD format.');
  }
  const fromId = Number(input?.fromGodownId);
  const toId = Number(input?.toGodownId);
  // Compared as numbers, so 3 and "3" are the same place. Two missing ids both become NaN, which
  // never equals itself, hence the second test.
  if (fromId === toId || (Number.isNaN(fromId) && Number.isNaN(toId))) throw new Error('Choose two different stock locations.');
  if (input?.notes !== undefined && input?.notes !== null && typeof input.notes !== 'string') throw new Error('Enter the transfer notes as text.');
  const notes = (input?.notes ?? '').trim();
  if (notes.length > NOTES_LIMIT) throw new Error('Notes must be 1,000 characters or fewer.');
  const from = godownForCompany(db, companyId, positiveWhole(input?.fromGodownId));
  const to = godownForCompany(db, companyId, positiveWhole(input?.toGodownId));
  if (!from || !to || Number(from.isActive) !== 1 || Number(to.isActive) !== 1) {
    throw new Error('Choose two active godowns belonging to this company.');
  }
  const working = workingStartYear(db, companyId);
  if (financialYearOf(date).startYear !== working) {
    // A working year of 2024 reads as 2024-25, and 1999 as 1999-00.
    throw new Error(`Transfer date must be within active FY ${working}-${String(working + 1).slice(-2)}.`);
  }
  assertPeriodOpen(db, companyId, date);
  const year = fiscalYearForDate(db, companyId, date);

  const lines = input?.lines;
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > LINE_LIMIT) throw new Error('Add at least one item to transfer.');
  const checked = lines.map((raw: unknown) => {
    // A line that is no object becomes an empty one and fails with the item message below, not
    // with a type error.
    const line = (raw && typeof raw === 'object' ? raw : {}) as { itemId?: unknown; quantity?: unknown };
    const item = transferItem(db, companyId, positiveWhole(line.itemId));
    if (!item || item.isActive !== 1 || item.trackStock !== 1 || item.itemType.trim().toLowerCase() === 'service') {
      throw new Error('Choose an active stock-tracked item on every transfer line.');
    }
    const quantity = typeof line.quantity === 'string' || typeof line.quantity === 'number' ? decimalOrNaN(line.quantity, { places: item.precision, max: 10n ** 306n }) : Number.NaN;
    // Written as a negation because NaN fails every comparison: zero, negative and unreadable
    // quantities all end here.
    if (!(quantity > 0)) {
      throw new Error(`Enter a positive quantity for ${item.name} with up to ${countOf(item.precision, 'decimal place')}.`);
    }
    return { item, quantity };
  });
  const seen = new Set<number>();
  for (const { item, quantity } of checked) {
    // Each line is measured against the stock before any line is written. Two lines of 6 against
    // 10 available would both pass and move 12, so an item may appear only once.
    if (seen.has(item.id)) throw new Error('Use each item only once in a transfer.');
    seen.add(item.id);
    const available = godownQuantity(db, companyId, item.id, from);
    // The margin absorbs rounding in a share found by subtraction: 0.3 - 0.1 gives
    // 0.19999999999999998, which should not block a transfer of 0.2.
    if (quantity > available + GODOWN_EPSILON) {
      const amount = item.unit ? `${plainNumber(available)} ${item.unit}` : plainNumber(available);
      throw new Error(`Only ${amount} of ${item.name} is available in ${from.name}.`);
    }
    const latest = latestStockDate(db, companyId, item.id);
    // Dates in YYYY-MM-DD form sort as text in calendar order. A movement on the same day is
    // allowed, and an item without movements sets no limit.
    if (latest && latest > date) {
      throw new Error(`Transfer date must be on or after the latest stock movement for ${item.name} (${latest}).`);
    }
  }

  // Taken only after every check, so a refused transfer uses up no number.
  const number = nextTransferNumber(db, companyId);
  const now = nowIso();
  const id = insertExisting(db, 'stock_transfers', {
    company_id: companyId,
    transfer_number: number,
    transfer_date: date,
    from_godown_id: from.id,
    to_godown_id: to.id,
    notes: notes || null,
    created_at: now,
    financial_year_id: year.id,
  });
  // The lines and movements below refer to this id, so nothing more may be written without it.
  if (id === null) throw new Error('The stock transfer could not be saved.');
  const line = db.prepare('INSERT INTO stock_transfer_items (transfer_id, item_id, qty) VALUES (?, ?, ?)');
  for (const { item, quantity } of checked) {
    line.run(id, item.id, quantity);
    // The main godown needs no write, as its share follows from the others. Moving 4 of 10 from it
    // to a shop stores 4 for the shop and leaves 10 - 4 = 6. Between two non-main godowns both
    // rows change and the remainder stays.
    if (Number(from.isMain) !== 1) updateGodownStock(db, companyId, item.id, from.id, -quantity);
    if (Number(to.isMain) !== 1) updateGodownStock(db, companyId, item.id, to.id, quantity);
    // Both movements carry the same positive quantity; the movement type and godown tell the
    // direction. stockAfter is the same on both too, because a transfer leaves the company-wide
    // stock as it was.
    const common = { itemId: item.id, quantity, stockAfter: item.stock, date, sourceType: STOCK_SOURCE_TYPES.transfer, sourceId: id, createdAt: now };
    insertMovement(db, companyId, { ...common, movementType: STOCK_MOVEMENT_TYPES.transferOut, godownId: from.id, reference: `${number} to ${to.name}` });
    insertMovement(db, companyId, { ...common, movementType: STOCK_MOVEMENT_TYPES.transferIn, godownId: to.id, reference: `${number} from ${from.name}` });
  }
  writeAudit(
    db,
    companyId,
    { entity: 'stock_transfer', entityId: id, reference: number, action: 'Created', details: `Moved ${countOf(checked.length, 'item line')} from ${from.name} to ${to.name}` },
    now,
  );
  return { id, number };
}

export const godownRepository = Object.freeze({ snapshot, save, transfer });
