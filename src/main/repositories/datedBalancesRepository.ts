// What each customer invoice or vendor bill still owed at the end of a date, rebuilt from the
// documents, payment allocations, credit allocations and receipt reversals. Stored balance columns
// are never read, so a past date gives that date's figures. Writes nothing.
import type Database from 'better-sqlite3';
import { assertActiveCompany, isoDate } from '../postingGuards';
import { assertIdentifier, tableColumns, tableExists } from '../schemaChecks';
import { reversals, type ReceiptReversal } from './receiptStateRepository';
import { summedDocuments, summedParty, summedGroups, summedMovements, voucherAppliedSql, voucherParameters, type DueWindow, type OpenGroup, type PartyMovement, type SumTables, type SummedDocuments } from './datedBalancesSumRepository';
import type { OutstandingDocument, PartyActivity, PartySide } from '../../contract';

export { isoDate };

type Db = Database.Database;
type Row = Record<string, unknown>;

export type Side = PartySide;

type SideTables = SumTables;

export const SIDES: Readonly<Record<Side, Readonly<SideTables>>> = Object.freeze({
  receivable: Object.freeze({
    documents: 'invoices',
    parties: 'customers',
    party: 'customer_id',
    documentDate: 'invoice_date',
    documentNumber: 'invoice_number',
    payments: 'payments',
    paymentNumber: 'receipt_number',
    allocations: 'payment_allocations',
    allocationPayment: 'payment_id',
    document: 'invoice_id',
    credits: 'credit_notes',
    creditAllocations: 'credit_note_allocations',
    creditAllocationCredit: 'credit_note_id',
    creditDate: 'credit_note_date',
    creditSourceIds: Object.freeze(['original_invoice_id', 'original_bill_id', 'purchase_id']),
    creditSourceNumbers: Object.freeze(['original_invoice_num', 'original_invoice_number', 'original_bill_number']),
    legacyName: 'customer_name',
  }),
  payable: Object.freeze({
    documents: 'purchases',
    parties: 'suppliers',
    party: 'supplier_id',
    documentDate: 'purchase_date',
    documentNumber: 'bill_number',
    payments: 'vendor_payments',
    paymentNumber: 'payment_number',
    allocations: 'vendor_payment_allocations',
    allocationPayment: 'vendor_payment_id',
    document: 'purchase_id',
    credits: 'vendor_credits',
    creditAllocations: 'vendor_credit_allocations',
    creditAllocationCredit: 'vendor_credit_id',
    creditDate: 'credit_date',
    creditSourceIds: Object.freeze(['original_purchase_id', 'original_bill_id', 'purchase_id']),
    creditSourceNumbers: Object.freeze(['original_bill_num', 'original_invoice_number', 'original_bill_number']),
    legacyName: 'supplier_name',
  }),
});

export type { OutstandingDocument, PartyActivity };

/** What one side owed as of a date, rebuilt from the documents. */
export interface DatedBalances {
  /** Every live document dated on or before the as-of date, in id order, zero balances included. */
  documents: OutstandingDocument[];
  /** Dated movements up to the as-of date: by date, increases first, then by reference. */
  activity: PartyActivity[];
  /** Every party row of the side in the company, active or not, whole. */
  masters: Map<number, Record<string, unknown>>;
}

const LIMIT = Number.MAX_SAFE_INTEGER;

/** A row's money in paise: its `_paise` column when set, else the rupee column times 100. */
const TWINS = new Map<string, string>();
const twinOf = (field: string) => {
  let twin = TWINS.get(field);
  if (twin === undefined) TWINS.set(field, (twin = `${field}_paise`));
  return twin;
};

export function paise(row: Row, field: string): number {
  const twin = row[twinOf(field)];
  const value = twin !== undefined && twin !== null ? Number(twin) : Math.round(Number(row[field] ?? 0) * 100);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Invalid ${field} on record ${String(row.id ?? '')}. Review this record before preparing aging.`);
  }
  return value;
}

const LIVE = new Map<unknown, boolean>();

function isLive(row: Row): boolean {
  const status = row.status;
  if (status === null || status === undefined) return true;
  let live = LIVE.get(status);
  if (live === undefined) {
    const s = String(status).trim().toLowerCase();
    live = s !== 'draft' && s !== 'cancelled' && s !== 'void';
    // Statuses are a handful of words; an odd file cannot grow this without bound.
    if (LIVE.size < 256) LIVE.set(status, live);
  }
  return live;
}

const idOf = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number(value));
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function checkedSum(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isSafeInteger(sum) || Math.abs(sum) > LIMIT) throw new Error('Outstanding amount exceeds the supported limit.');
  return sum;
}

/** The rows the rebuild works on; `documents` may hold more than the caller asked for. */
interface Rows {
  documents: Row[];
  payments: Row[];
  allocations: Row[];
  credits: Row[];
  creditAllocations: Row[];
  /** Per credit with its own posted voucher: the part that voucher set against a document. */
  creditVouchers: Map<number, number>;
  masters: Map<number, Row>;
}

const ids = (values: Iterable<unknown>) => JSON.stringify([...new Set([...values].map(idOf).filter((v): v is number => v !== null))]);

function has(db: Db, table: string): boolean {
  return tableExists(db, table);
}

const money = (field: string) => [field, `${field}_paise`];

/** The columns the rebuild reads of each table; a file that lacks one simply does not give it. */
function wantedColumns(t: SideTables, withActivity: boolean) {
  const forActivity = (...names: string[]) => (withActivity ? names : []);
  return {
    documents: ['id', t.party, t.documentDate, t.documentNumber, 'purchase_number', 'status', ...money('total_amount'), ...money('paid_amount'), 'due_date', 'party_name_snapshot', t.legacyName, ...forActivity('notes')],
    payments: ['id', t.party, t.document, t.paymentNumber, 'status', 'payment_date', ...money('amount'), ...forActivity('payment_mode')],
    allocations: ['id', t.allocationPayment, t.document, ...money('amount')],
    credits: ['id', t.party, t.creditDate, 'status', ...money('total_amount'), ...forActivity('reason'), 'credit_note_number', 'credit_number', ...t.creditSourceIds, ...t.creditSourceNumbers],
    creditAllocations: ['id', t.creditAllocationCredit, t.document, ...money('amount')],
  };
}

/** A select list of the wanted columns the table has; names come from the fixed side map only. */
function selectList(db: Db, table: string, alias: string, wanted: readonly string[]): string {
  const present = tableColumns(db, table);
  const names = [...new Set(wanted)].filter((name) => present.has(name));
  return names.map((name) => `${alias}.${assertIdentifier(name)}`).join(', ') || `${alias}.rowid AS id`;
}

/**
 * Every row of a statement as plain records. Rows come as arrays and are named here, which costs
 * the engine far less than building a keyed record per row on a book of a hundred thousand.
 */
function rowsOf(db: Db, sql: string, companyId: number): Row[] {
  const statement = db.prepare(sql).raw(true);
  const names = statement.columns().map((c) => c.name);
  const width = names.length;
  const list = statement.all(companyId) as unknown[][];
  const rows: Row[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const values = list[i];
    const row: Row = {};
    for (let j = 0; j < width; j++) row[names[j]] = values[j];
    rows[i] = row;
  }
  return rows;
}

/** With `withActivity`, also the columns only the activity rows show, and the party rows whole. */
function readAll(db: Db, companyId: number, t: SideTables, withActivity: boolean): Rows {
  const want = wantedColumns(t, withActivity);
  const all = (table: string, columns: readonly string[]) =>
    has(db, table) ? rowsOf(db, `SELECT ${selectList(db, table, 't', columns)} FROM ${assertIdentifier(table)} t WHERE t.company_id = ? ORDER BY t.id`, companyId) : [];
  const joined = (table: string, parentColumn: string, parent: string, columns: readonly string[]) =>
    has(db, table) && has(db, parent)
      ? rowsOf(
          db,
          `SELECT ${selectList(db, table, 'a', columns)} FROM ${assertIdentifier(table)} a JOIN ${assertIdentifier(parent)} p ON p.id = a.${assertIdentifier(parentColumn)} WHERE p.company_id = ? ORDER BY a.id`,
          companyId,
        )
      : [];
  return {
    documents: all(t.documents, want.documents),
    payments: all(t.payments, want.payments),
    allocations: joined(t.allocations, t.allocationPayment, t.payments, want.allocations),
    credits: all(t.credits, want.credits),
    creditAllocations: joined(t.creditAllocations, t.creditAllocationCredit, t.credits, want.creditAllocations),
    creditVouchers: creditVouchers(db, companyId, t),
    masters: partyRows(db, companyId, t, undefined, withActivity),
  };
}

/** The side's party rows, whole or only their names (one party's when `partyId` is given). */
function partyRows(db: Db, companyId: number, t: SideTables, partyId?: number, whole: boolean | readonly string[] = true): Map<number, Row> {
  const parties = new Map<number, Row>();
  if (!has(db, t.parties)) return parties;
  const columns = whole === true ? '*' : selectList(db, t.parties, 'p', ['id', 'name', ...(whole === false ? [] : whole)]);
  const one = partyId === undefined ? '' : 'AND id = ?';
  const rows = db
    .prepare(`SELECT ${columns} FROM ${assertIdentifier(t.parties)} p WHERE company_id = ? ${one} ORDER BY id`)
    .all(...(partyId === undefined ? [companyId] : [companyId, partyId])) as Row[];
  for (const row of rows) parties.set(Number(row.id), row);
  return parties;
}

/**
 * What each credit's own posted voucher set against a document, for the credits among `only` (all
 * of the company's when not given); credits without such a voucher are not in the map.
 */
function creditVouchers(db: Db, companyId: number, t: SideTables, only?: readonly Row[]): Map<number, number> {
  const side: Side = t.credits === SIDES.receivable.credits ? 'receivable' : 'payable';
  const found = new Map<number, number>();
  if (!has(db, t.credits) || (only && !only.length)) return found;
  const applied = voucherAppliedSql(db, side, 'c');
  if (applied === null) return found;
  const which = only ? 'AND c.id IN (SELECT value FROM json_each(@ids))' : '';
  const rows = db
    .prepare(`SELECT c.id, ${applied} FROM ${assertIdentifier(t.credits)} c WHERE c.company_id = @company ${which}`)
    .raw(true)
    .all({ company: companyId, ...voucherParameters(side), ...(only ? { ids: ids(only.map((c) => c.id)) } : {}) }) as Array<[unknown, unknown]>;
  for (const [id, paise] of rows) if (paise !== null) found.set(Number(id), Number(paise));
  return found;
}

/**
 * The rows that can touch one party's documents: its documents, every payment and credit that
 * reaches them (with all their allocations, so "has none" reads the same as in the full read),
 * and the other documents those rows name, so that liveness and party checks see what the full
 * read sees. The figures of the party's documents then equal the full read's.
 */
function readForParty(db: Db, companyId: number, t: SideTables, partyId: number, whole = false): Rows {
  const docColumns = tableColumns(db, t.documents);
  if (!docColumns.has(t.party)) return { documents: [], payments: [], allocations: [], credits: [], creditAllocations: [], creditVouchers: new Map(), masters: new Map() };
  const documents = db.prepare(`SELECT * FROM ${t.documents} WHERE company_id = ? AND ${t.party} = ? ORDER BY id`).all(companyId, partyId) as Row[];
  const own = ids(documents.map((d) => d.id));
  const named = new Set<unknown>();

  let payments: Row[] = [];
  let allocations: Row[] = [];
  if (has(db, t.payments)) {
    const paymentColumns = tableColumns(db, t.payments);
    const reach: string[] = [];
    if (has(db, t.allocations)) reach.push(`id IN (SELECT ${t.allocationPayment} FROM ${t.allocations} WHERE ${t.document} IN (SELECT value FROM json_each(@own)))`);
    if (paymentColumns.has(t.document)) reach.push(`${t.document} IN (SELECT value FROM json_each(@own))`);
    // The party's own payments too, advances with nothing allocated among them.
    if (paymentColumns.has(t.party)) reach.push(`${t.party} = @party`);
    if (reach.length) {
      payments = db
        .prepare(`SELECT * FROM ${t.payments} WHERE company_id = @company AND (${reach.join(' OR ')}) ORDER BY id`)
        .all({ company: companyId, own, party: partyId }) as Row[];
    }
    if (payments.length && has(db, t.allocations)) {
      allocations = db
        .prepare(`SELECT * FROM ${t.allocations} WHERE ${t.allocationPayment} IN (SELECT value FROM json_each(?)) ORDER BY id`)
        .all(ids(payments.map((p) => p.id))) as Row[];
    }
    for (const p of payments) named.add(p[t.document]);
    for (const a of allocations) named.add(a[t.document]);
  }

  let credits: Row[] = [];
  let creditAllocations: Row[] = [];
  if (has(db, t.credits)) {
    const creditColumns = tableColumns(db, t.credits);
    const reach: string[] = [];
    if (has(db, t.creditAllocations)) {
      reach.push(`id IN (SELECT ${t.creditAllocationCredit} FROM ${t.creditAllocations} WHERE ${t.document} IN (SELECT value FROM json_each(@own)))`);
    }
    if (creditColumns.has(t.party)) reach.push(`${t.party} = @party`);
    for (const column of t.creditSourceIds) if (creditColumns.has(column)) reach.push(`${column} IN (SELECT value FROM json_each(@own))`);
    if (reach.length) {
      credits = db
        .prepare(`SELECT * FROM ${t.credits} WHERE company_id = @company AND (${reach.join(' OR ')}) ORDER BY id`)
        .all({ company: companyId, own, party: partyId }) as Row[];
    }
    if (credits.length && has(db, t.creditAllocations)) {
      creditAllocations = db
        .prepare(`SELECT * FROM ${t.creditAllocations} WHERE ${t.creditAllocationCredit} IN (SELECT value FROM json_each(?)) ORDER BY id`)
        .all(ids(credits.map((c) => c.id))) as Row[];
    }
    for (const c of credits) for (const column of t.creditSourceIds) named.add(c[column]);
    for (const a of creditAllocations) named.add(a[t.document]);
  }

  const ownIds = new Set(documents.map((d) => Number(d.id)));
  const others = [...named].map(idOf).filter((v): v is number => v !== null && !ownIds.has(v));
  const more = others.length
    ? (db.prepare(`SELECT * FROM ${t.documents} WHERE company_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(companyId, ids(others)) as Row[])
    : [];
  return { documents: [...documents, ...more], payments, allocations, credits, creditAllocations, creditVouchers: creditVouchers(db, companyId, t, credits), masters: partyRows(db, companyId, t, partyId, whole) };
}

interface DocumentSums {
  allPaid: number;
  datedPaid: number;
  datedCredit: number;
}

interface Rebuilt {
  documents: OutstandingDocument[];
  activity: PartyActivity[];
}

const collator = new Intl.Collator('en-IN', { numeric: true, sensitivity: 'base' });

/** By date; on one date increases before decreases; then by reference; otherwise as added. */
function sortActivity(rows: PartyActivity[]): PartyActivity[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      if (a.row.date !== b.row.date) return a.row.date < b.row.date ? -1 : 1;
      const ai = a.row.increasePaise > 0 ? 0 : 1;
      const bi = b.row.increasePaise > 0 ? 0 : 1;
      if (ai !== bi) return ai - bi;
      return collator.compare(a.row.reference, b.row.reference) || a.index - b.index;
    })
    .map((entry) => entry.row);
}

/**
 * One pass over the side's rows. With `withActivity` false only the documents are built (the
 * aging and the credit-limit read need no more); the figures are the same either way.
 */
function rebuild(rows: Rows, t: SideTables, side: Side, asOf: string, reversed: Map<number, ReceiptReversal>, withActivity: boolean, onlyParty?: number): Rebuilt {
  const paymentType = side === 'receivable' ? 'Receipt' : 'Payment';
  // Dates repeat a great deal across a book; each distinct text is checked once per rebuild.
  const days = new Map<unknown, string | null>();
  const dayOf = (value: unknown): string | null => {
    let day = days.get(value);
    if (day === undefined) days.set(value, (day = isoDate(value)));
    return day;
  };
  const activity: PartyActivity[] = [];
  /** Adds a dated row; a row without a date fails, one after the as-of date is left out. */
  const add = (row: Omit<PartyActivity, 'date'> & { date: string | null }) => {
    if (!withActivity) return;
    if (!row.date) throw new Error(`${row.type} ${row.reference} has an invalid date.`);
    if (row.date <= asOf) activity.push(row as PartyActivity);
  };

  const live = new Map<number, Row>();
  for (const d of rows.documents) if (isLive(d)) live.set(Number(d.id), d);
  const partyOfDocument = (id: number | null) => (id === null ? null : idOf(live.get(id)?.[t.party]));
  const sums = new Map<number, DocumentSums>();
  const sumsOf = (id: number) => {
    let s = sums.get(id);
    if (!s) sums.set(id, (s = { allPaid: 0, datedPaid: 0, datedCredit: 0 }));
    return s;
  };

  const livePayments = rows.payments.filter(isLive);
  const livePaymentIds = new Set(livePayments.map((p) => Number(p.id)));
  const byPayment = new Map<number, Row[]>();
  for (const a of rows.allocations) {
    const paymentId = Number(a[t.allocationPayment]);
    if (!livePaymentIds.has(paymentId) || !live.has(Number(a[t.document]))) continue;
    const list = byPayment.get(paymentId) ?? [];
    list.push(a);
    byPayment.set(paymentId, list);
  }
  for (const payment of livePayments) {
    const id = Number(payment.id);
    let allocations = (byPayment.get(id) ?? []).map((a) => ({ document: Number(a[t.document]), amount: paise(a, 'amount') }));
    const ownDocument = idOf(payment[t.document]);
    if (!allocations.length && ownDocument !== null && live.has(ownDocument)) allocations = [{ document: ownDocument, amount: paise(payment, 'amount') }];
    const date = dayOf(payment.payment_date);
    const reversal = reversed.get(id);
    let reversalDate: string | null = null;
    if (reversal) {
      reversalDate = dayOf(reversal.date);
      if (!reversalDate || (date && reversalDate < date)) throw new Error('A receipt reversal has an invalid date. Review the voucher.');
    }
    const reference = textOf(payment[t.paymentNumber]) || String(id);
    if (!date && allocations.length) throw new Error(`Payment ${reference} has an invalid date.`);
    const paymentParty = idOf(payment[t.party]);
    for (const allocation of allocations) {
      const documentParty = partyOfDocument(allocation.document);
      if (paymentParty !== null && documentParty !== null && paymentParty !== documentParty) {
        throw new Error('A payment allocation belongs to a different party. Review allocations.');
      }
      const s = sumsOf(allocation.document);
      s.allPaid = checkedSum(s.allPaid, allocation.amount);
      if (date && date <= asOf) s.datedPaid = checkedSum(s.datedPaid, allocation.amount);
      if (reversalDate) {
        s.allPaid = checkedSum(s.allPaid, -allocation.amount);
        if (reversalDate <= asOf) s.datedPaid = checkedSum(s.datedPaid, -allocation.amount);
      }
    }
    const amount = paise(payment, 'amount');
    const party = paymentParty ?? partyOfDocument(ownDocument);
    // The documents alone fail exactly where the activity would: on a row that has no date.
    if (!withActivity) {
      if (!date && (party !== null || amount > 0)) throw new Error(`${paymentType} ${reference} has an invalid date.`);
      continue;
    }
    const mode = textOf(payment.payment_mode);
    const own: Array<{ partyId: number | null; amount: number; note: string; reversedNote: string }> = [];
    if (party !== null) {
      own.push({ partyId: party, amount, note: mode, reversedNote: '' });
    } else {
      let allocated = 0;
      for (const allocation of allocations) {
        allocated = checkedSum(allocated, allocation.amount);
        own.push({ partyId: partyOfDocument(allocation.document), amount: allocation.amount, note: mode, reversedNote: '' });
      }
      const rest = amount - allocated;
      if (rest > 0) own.push({ partyId: null, amount: rest, note: 'Unallocated payment', reversedNote: 'Unallocated receipt reversed' });
    }
    for (const row of own) add({ partyId: row.partyId, date, type: paymentType, reference, increasePaise: 0, decreasePaise: row.amount, note: row.note });
    if (reversal) {
      for (const row of own) {
        add({ partyId: row.partyId, date: reversalDate, type: 'Receipt Reversal', reference, increasePaise: row.amount, decreasePaise: 0, note: row.reversedNote || textOf(reversal.reason) });
      }
    }
  }

  const liveCredits = rows.credits.filter(isLive);
  const liveCreditIds = new Set(liveCredits.map((c) => Number(c.id)));
  const byCredit = new Map<number, Row[]>();
  for (const a of rows.creditAllocations) {
    const creditId = Number(a[t.creditAllocationCredit]);
    if (!liveCreditIds.has(creditId) || !live.has(Number(a[t.document]))) continue;
    const list = byCredit.get(creditId) ?? [];
    list.push(a);
    byCredit.set(creditId, list);
  }
  const numberOf = (d: Row) => textOf(d[t.documentNumber]) || textOf(d.purchase_number);
  for (const credit of liveCredits) {
    const id = Number(credit.id);
    const date = dayOf(credit[t.creditDate]);
    if (!date) throw new Error(`Credit note ${id} has an invalid date.`);
    if (date > asOf) continue;
    let allocations = (byCredit.get(id) ?? []).map((a) => ({ document: Number(a[t.document]), amount: paise(a, 'amount') }));
    const creditParty = idOf(credit[t.party]);
    if (!allocations.length) {
      // A credit posted with its own voucher sets against its document only what that voucher
      // took off the party ledger; the rest is the party's credit. Older credits settle their whole total.
      const total = paise(credit, 'total_amount');
      const applied = rows.creditVouchers.get(id);
      const amount = applied === undefined ? total : Math.min(total, applied);
      const found = amount > 0 ? legacyDocument(credit, t, live, creditParty, numberOf) : null;
      if (found !== null) allocations = [{ document: found, amount }];
    }
    for (const allocation of allocations) {
      const documentParty = partyOfDocument(allocation.document);
      if (creditParty !== null && documentParty !== null && creditParty !== documentParty) throw new Error('A credit allocation belongs to a different party.');
      const s = sumsOf(allocation.document);
      s.datedCredit = checkedSum(s.datedCredit, allocation.amount);
    }
    const total = paise(credit, 'total_amount');
    if (withActivity) {
      add({
        partyId: creditParty ?? (allocations.length ? partyOfDocument(allocations[0].document) : null),
        date,
        type: 'Credit Note',
        reference: textOf(credit.credit_note_number) || textOf(credit.credit_number) || String(id),
        increasePaise: 0,
        decreasePaise: total,
        note: textOf(credit.reason),
      });
    }
  }

  const documentType = side === 'receivable' ? 'Invoice' : 'Bill';
  const result: OutstandingDocument[] = [];
  for (const [id, d] of live) {
    const partyId = idOf(d[t.party]);
    if (onlyParty !== undefined && partyId !== onlyParty) continue;
    const documentDate = dayOf(d[t.documentDate]);
    if (!documentDate) throw new Error(`Document ${numberOf(d) || String(id)} has an invalid date.`);
    if (documentDate > asOf) continue;
    const total = paise(d, 'total_amount');
    const s = sums.get(id) ?? { allPaid: 0, datedPaid: 0, datedCredit: 0 };
    const direct = Math.max(0, checkedSum(paise(d, 'paid_amount'), -s.allPaid));
    const balance = checkedSum(checkedSum(checkedSum(total, -direct), -s.datedPaid), -s.datedCredit);
    const number = numberOf(d);
    const master = partyId === null ? undefined : rows.masters.get(partyId);
    result.push({
      id,
      partyId,
      snapshotName: textOf(d.party_name_snapshot),
      legacyName: textOf(d[t.legacyName]),
      masterName: master ? textOf(master.name) : '',
      number,
      documentDate,
      dueDate: dayOf(d.due_date) ?? documentDate,
      totalPaise: total,
      balancePaise: Math.max(0, balance),
    });
    if (!withActivity) continue;
    const reference = number || String(id);
    add({ partyId, date: documentDate, type: documentType, reference, increasePaise: total, decreasePaise: 0, note: textOf(d.notes) });
    if (direct > 0) add({ partyId, date: documentDate, type: paymentType, reference, increasePaise: 0, decreasePaise: direct, note: 'Payment recorded on document' });
  }
  return { documents: result.sort((a, b) => a.id - b.id), activity: withActivity ? sortActivity(activity) : [] };
}

/** The document an older credit without allocations settles: by its source id, else by number and party. */
function legacyDocument(credit: Row, t: SideTables, live: Map<number, Row>, creditParty: number | null, numberOf: (d: Row) => string): number | null {
  for (const column of t.creditSourceIds) {
    const source = idOf(credit[column]);
    if (source !== null && live.has(source)) return source;
  }
  let number = '';
  for (const column of t.creditSourceNumbers) {
    number = textOf(credit[column]);
    if (number) break;
  }
  if (!number) return null;
  const matches = [...live.values()].filter((d) => numberOf(d) === number && idOf(d[t.party]) === creditParty);
  if (matches.length > 1) throw new Error('A legacy credit note matches multiple documents. Link it to the original document first.');
  return matches.length ? Number(matches[0].id) : null;
}

function checkedArguments(db: Db, companyId: number, side: unknown, asOf: unknown): { side: Side; t: SideTables; day: string } {
  assertActiveCompany(db, companyId);
  // The side picks its tables from the fixed map; no argument text reaches the SQL.
  if (typeof side !== 'string' || !Object.prototype.hasOwnProperty.call(SIDES, side)) throw new Error('Choose receivables or payables.');
  const day = isoDate(asOf);
  if (!day) throw new Error('Enter a valid as-of date.');
  return { side: side as Side, t: SIDES[side as Side], day };
}

const reversalsOf = (db: Db, companyId: number, side: Side) => (side === 'receivable' ? reversals(db, companyId) : new Map<number, ReceiptReversal>());

/** What the side owed at the end of `asOf`: every live document, the dated activity and the parties. */
export function snapshot(db: Db, companyId: number, side: unknown, asOf: unknown): DatedBalances {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  const reversed = reversalsOf(db, companyId, s);
  const rows = readAll(db, companyId, t, true);
  const { documents: list, activity } = rebuild(rows, t, s, day, reversed, true);
  return { documents: list, activity, masters: rows.masters };
}

/**
 * `snapshot` for one party: its documents, its activity rows and its own party row, read from the
 * rows that reach that party, with the figures of the whole rebuild.
 */
export function partySnapshot(db: Db, companyId: number, side: unknown, asOf: unknown, partyId: number): DatedBalances {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  // Without a party on the documents the rows cannot be picked by party.
  if (!has(db, t.documents) || !tableColumns(db, t.documents).has(t.party)) {
    const whole = snapshot(db, companyId, s, day);
    return { documents: whole.documents.filter((d) => d.partyId === partyId), activity: whole.activity.filter((row) => row.partyId === partyId), masters: whole.masters };
  }
  const reversed = reversalsOf(db, companyId, s);
  const rows = readForParty(db, companyId, t, partyId, true);
  const { documents: list, activity } = rebuild(rows, t, s, day, reversed, true, partyId);
  return { documents: list, activity: activity.filter((row) => row.partyId === partyId), masters: rows.masters };
}

/** Beyond this many parties with rows SQL cannot read, one rebuild of the side is quicker. */
const FALLBACK_PARTIES = 50;

/** What SQL sums, or null when it cannot answer for the side (an older file, or sums past its integers). */
function unlessOverflow<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof Error && /integer overflow/i.test(error.message)) return null;
    throw error;
  }
}

function sums(db: Db, companyId: number, side: Side, day: string, reversed: Map<number, ReceiptReversal>, openOnly: boolean, partyId?: number, due?: DueWindow): SummedDocuments | null {
  return unlessOverflow(() => summedDocuments(db, companyId, side, SIDES[side], day, reversed, { openOnly, partyId, due }));
}

/**
 * The documents summed in SQL; the parties holding a row SQL cannot read are rebuilt alone, and a
 * row without a party (or too many such parties) sends the whole side to the rebuild.
 */
function summedOrRebuilt(db: Db, companyId: number, s: Side, t: SideTables, day: string, openOnly: boolean, partyId?: number | null, due?: DueWindow): OutstandingDocument[] {
  if (!has(db, t.documents)) return [];
  const reversed = reversalsOf(db, companyId, s);
  const keep = (list: OutstandingDocument[]) => (openOnly ? list.filter((d) => d.balancePaise > 0) : list);
  const alone = (party: number) => keep(rebuild(readForParty(db, companyId, t, party), t, s, day, reversed, false, party).documents);
  if (partyId !== undefined && partyId !== null) {
    const summed = sums(db, companyId, s, day, reversed, openOnly, partyId);
    return !summed || summed.fallback.has(null) || summed.fallback.has(partyId) ? alone(partyId) : summed.documents.sort((a, b) => a.id - b.id);
  }
  const summed = sums(db, companyId, s, day, reversed, openOnly, undefined, due);
  if (!summed || summed.fallback.has(null) || summed.fallback.size > FALLBACK_PARTIES) return keep(rebuild(readAll(db, companyId, t, false), t, s, day, reversed, false).documents);
  const list = summed.documents;
  for (const party of summed.fallback) if (party !== null) list.push(...alone(party));
  return list.sort((a, b) => a.id - b.id);
}

/**
 * The `documents` of `snapshot` with the same arguments and failures. With `partyId`, only that
 * party's documents, with the same figures.
 */
export function documents(db: Db, companyId: number, side: unknown, asOf: unknown, partyId?: number | null): OutstandingDocument[] {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  return summedOrRebuilt(db, companyId, s, t, day, false, partyId);
}

/**
 * The documents that still owe something at the end of `asOf` (`balancePaise` above 0), in id
 * order. With `due`, documents due outside it may be left out, so that SQL hands over only what
 * the caller keeps; the caller still tests the due date of every document it is given.
 */
export function openDocuments(db: Db, companyId: number, side: unknown, asOf: unknown, due?: DueWindow): OutstandingDocument[] {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  return summedOrRebuilt(db, companyId, s, t, day, true, undefined, due);
}

/**
 * The open documents as of `asOf` summed per party: groups summed in SQL, and the open documents
 * of the parties left to the rebuild (all of them when SQL answers for none). Each document of
 * `split` stands in a group of its own.
 */
export function openGroups(db: Db, companyId: number, side: unknown, asOf: unknown, split: readonly number[] = []): { groups: OpenGroup[]; documents: OutstandingDocument[] } {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  if (!has(db, t.documents)) return { groups: [], documents: [] };
  const reversed = reversalsOf(db, companyId, s);
  const summed = unlessOverflow(() => summedGroups(db, companyId, s, SIDES[s], day, reversed, split));
  const open = (list: OutstandingDocument[]) => list.filter((d) => d.balancePaise > 0);
  if (!summed || summed.fallback.has(null) || summed.fallback.size > FALLBACK_PARTIES) {
    return { groups: [], documents: open(rebuild(readAll(db, companyId, t, false), t, s, day, reversed, false).documents) };
  }
  const documents: OutstandingDocument[] = [];
  for (const party of summed.fallback) if (party !== null) documents.push(...open(rebuild(readForParty(db, companyId, t, party), t, s, day, reversed, false, party).documents));
  return { groups: summed.groups, documents: documents.sort((a, b) => a.id - b.id) };
}

/** The row-by-row rebuild of `documents`, which answers wherever SQL cannot; the reference the sums are held to. */
export function rebuiltDocuments(db: Db, companyId: number, side: unknown, asOf: unknown, partyId?: number | null): OutstandingDocument[] {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  if (!has(db, t.documents)) return [];
  const reversed = reversalsOf(db, companyId, s);
  if (partyId === undefined || partyId === null) return rebuild(readAll(db, companyId, t, false), t, s, day, reversed, false).documents;
  return rebuild(readForParty(db, companyId, t, partyId), t, s, day, reversed, false, partyId).documents;
}

/**
 * `partySnapshot` with the party's documents and activity read in SQL; a party holding a row SQL
 * cannot read, or whose payments or credits also reach another party, is rebuilt as before.
 */
export function partyBalances(db: Db, companyId: number, side: unknown, asOf: unknown, partyId: number): DatedBalances {
  const { side: s, t, day } = checkedArguments(db, companyId, side, asOf);
  const rebuilt = () => partySnapshot(db, companyId, s, day, partyId);
  if (!has(db, t.documents)) return rebuilt();
  const reversed = reversalsOf(db, companyId, s);
  const summed = unlessOverflow(() => summedParty(db, companyId, s, t, day, reversed, partyId));
  if (!summed) return rebuilt();
  const { rows } = summed;
  const paymentType = s === 'receivable' ? 'Receipt' : 'Payment';
  const documentType = s === 'receivable' ? 'Invoice' : 'Bill';
  const activity: PartyActivity[] = [];
  for (const row of rows) {
    const base = { partyId, date: row.date, increasePaise: row.increasePaise, decreasePaise: row.decreasePaise };
    const own = textOf(row.number) || textOf(row.alternative) || String(row.id);
    if (row.kind === 0) activity.push({ ...base, type: paymentType, reference: own, note: textOf(row.note) });
    else if (row.kind === 3) activity.push({ ...base, type: 'Receipt Reversal', reference: own, note: textOf(reversed.get(row.id)?.reason) });
    else if (row.kind === 1) activity.push({ ...base, type: 'Credit Note', reference: own, note: textOf(row.note) });
    else {
      activity.push({ ...base, type: documentType, reference: own, decreasePaise: 0, note: textOf(row.note) });
      if (row.decreasePaise > 0) activity.push({ ...base, type: paymentType, reference: own, increasePaise: 0, note: 'Payment recorded on document' });
    }
  }
  return { documents: summed.documents.sort((a, b) => a.id - b.id), activity: sortActivity(activity), masters: partyRows(db, companyId, t, partyId, true) };
}

/** A party's movements from its activity rows, parties in the order the activity first names them. */
function movementsOf(activity: readonly PartyActivity[], from: string): PartyMovement[] {
  const byParty = new Map<number | null, PartyMovement>();
  for (const row of activity) {
    let m = byParty.get(row.partyId);
    if (!m) byParty.set(row.partyId, (m = { partyId: row.partyId, openingPaise: 0, addedPaise: 0, settledPaise: 0, first: `${row.date}${row.increasePaise > 0 ? 0 : 1}` }));
    if (row.date < from) m.openingPaise += row.increasePaise - row.decreasePaise;
    else {
      m.addedPaise += row.increasePaise;
      m.settledPaise += row.decreasePaise;
    }
  }
  return [...byParty.values()];
}

/** What the balances read of a party beside its name: the opening typed on the record and its direction. */
const OPENING_FIELDS = Object.freeze(['opening_balance', 'opening_balance_paise', 'opening_balance_type', 'balance_type']);

export interface Movements {
  /** Per party (null for the rows without one), in the order of `first` where it was asked for. */
  movements: PartyMovement[];
  /** The parties' rows: whole from the rebuild, else their id, name and opening fields. */
  masters: Map<number, Record<string, unknown>>;
  /** True when the whole rebuild answered, so that parties with equal `first` are in the activity's order too. */
  exact: boolean;
}

/**
 * What each party's activity as of `to` adds up to before `from` and from `from` on, summed in SQL;
 * the parties SQL cannot read are rebuilt alone, and the whole side when a row without a party is
 * among them (or with `rebuilt`). Without `ordered`, the summed parties come in no set order and
 * carry no `first` (the rebuild's still do).
 */
export function movements(db: Db, companyId: number, side: unknown, from: string, to: unknown, rebuilt = false, ordered = true): Movements {
  const { side: s, t, day } = checkedArguments(db, companyId, side, to);
  const whole = (): Movements => {
    const full = snapshot(db, companyId, s, day);
    return { movements: movementsOf(full.activity, from), masters: full.masters, exact: true };
  };
  if (rebuilt || !has(db, t.documents)) return whole();
  const reversed = reversalsOf(db, companyId, s);
  const summed = unlessOverflow(() => summedMovements(db, companyId, s, t, from, day, reversed, ordered));
  if (!summed || summed.fallback.has(null) || summed.fallback.size > FALLBACK_PARTIES) return whole();
  const list = [...summed.movements];
  for (const party of summed.fallback) {
    if (party === null) continue;
    let alone: DatedBalances;
    try {
      alone = partySnapshot(db, companyId, s, day, party);
    } catch {
      // The whole rebuild fails first where it fails; its message is the one to give.
      return whole();
    }
    list.push(...movementsOf(alone.activity, from));
  }
  if (ordered) list.sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
  return { movements: list, masters: partyRows(db, companyId, t, undefined, OPENING_FIELDS), exact: false };
}

export const datedBalancesRepository = Object.freeze({ snapshot, partySnapshot, partyBalances, movements, documents, openDocuments, openGroups, rebuiltDocuments, paise, isoDate, SIDES });
