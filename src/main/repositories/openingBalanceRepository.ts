// A party's opening balance, held as one ordinary open bill of that party ("OPENING-C7",
// "OPENING-V7") and posted against the equity ledger 3090, so receipts, payments, credits and
// the dated balances treat it like any other bill. Runs on the caller's connection.
import { formatPaiseINR } from '../../domain/money';
import type Database from 'better-sqlite3';
import type { OpeningBalanceInfo, OpeningBalanceSaved, OpeningSide } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, getLedger, isoDate, type LedgerRow } from '../postingGuards';
import { insertExisting, tableColumns } from '../schemaChecks';
import { money } from './schemaExpressions';
import { cancelSourceVoucher, postVoucher, rupeeText, writeAudit, type PostingAccount, type PostingLine } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';

type Db = Database.Database;

/**
 * Pairs a party table with the bill table that holds its opening balance, so one code path serves
 * both sides. The columns differ in name between the two, down to the direction column, and every
 * query below takes them from here.
 */
interface SideRow {
  parties: 'customers' | 'suppliers';
  direction: 'opening_balance_type' | 'balance_type';
  /** The first three letters of the natural direction. */
  natural: 'rec' | 'pay';
  bills: 'invoices' | 'purchases';
  partyColumn: 'customer_id' | 'supplier_id';
  partyName: 'customer_name' | 'supplier_name';
  numberColumn: 'invoice_number' | 'purchase_number';
  dateColumn: 'invoice_date' | 'purchase_date';
  prefix: 'OPENING-C' | 'OPENING-V';
  sourceType: 'invoice' | 'purchase';
  control: { code: string; group: string; subtype: string };
  partyType: 'customer' | 'supplier';
}

/** The only table and column names this module puts into SQL, looked up by the side given. */
export const SIDES: Readonly<Record<OpeningSide, SideRow>> = Object.freeze({
  customer: Object.freeze({
    parties: 'customers',
    direction: 'opening_balance_type',
    natural: 'rec',
    bills: 'invoices',
    partyColumn: 'customer_id',
    partyName: 'customer_name',
    numberColumn: 'invoice_number',
    dateColumn: 'invoice_date',
    prefix: 'OPENING-C',
    sourceType: 'invoice',
    control: Object.freeze({ code: '1100', group: 'Assets', subtype: 'Accounts Receivable' }),
    partyType: 'customer',
  }),
  vendor: Object.freeze({
    parties: 'suppliers',
    direction: 'balance_type',
    natural: 'pay',
    bills: 'purchases',
    partyColumn: 'supplier_id',
    partyName: 'supplier_name',
    numberColumn: 'purchase_number',
    dateColumn: 'purchase_date',
    prefix: 'OPENING-V',
    sourceType: 'purchase',
    control: Object.freeze({ code: '2010', group: 'Liabilities', subtype: 'Accounts Payable' }),
    partyType: 'supplier',
  }),
} as const);

/**
 * The other half of each opening voucher. `equityLedger` looks it up by code alone, so a ledger
 * already stored under that code keeps its own name.
 */
const EQUITY = Object.freeze({ code: '3090', name: 'Opening Balance Adjustment', group: 'Equity', subtype: 'Reserves' });
const MAX_PAISE = Number.MAX_SAFE_INTEGER;

/**
 * Takes an unknown value because the side arrives unchecked from the caller. Comparing with the
 * two literals first keeps inherited keys such as "toString" from ever reaching the lookup.
 */
export function sideOf(side: unknown): SideRow {
  if ((side === 'customer' || side === 'vendor') && Object.prototype.hasOwnProperty.call(SIDES, side)) return SIDES[side];
  throw new Error('Choose a customer or a vendor.');
}

/** 1 April of the working year, or the books-begin date when it falls inside that year. */
export function openingDate(db: Db, companyId: number, companyColumns = tableColumns(db, 'companies')): string {
  const year = workingFinancialYear(db, companyId, companyColumns);
  if (!companyColumns.has('books_begin_from')) return year.start;
  const row = db.prepare('SELECT books_begin_from AS begins FROM companies WHERE id = ?').get(companyId) as { begins: unknown } | undefined;
  const begins = isoDate(row?.begins);
  // ISO dates sort as text, so plain comparison works. For a year of 2024-04-01 to 2025-03-31,
  // books begun on 2024-07-15 give that day, while 2023-07-01 or an unreadable date gives
  // 2024-04-01.
  return begins !== null && begins > year.start && begins <= year.end ? begins : year.start;
}

/**
 * `typedPaise` is the figure on the party record itself, which counts only while no opening bill
 * exists; `direction` is the raw stored text, interpreted in `load`.
 */
interface Party {
  id: number;
  name: string;
  typedPaise: number;
  direction: string;
}

interface Bill {
  id: number;
  date: string | null;
  totalPaise: number;
  balancePaise: number;
}

/**
 * Accepts an id as a number or as a string of digits, so " 7 " becomes 7. A party of another
 * company gets the same error as one that does not exist, because the query filters on both ids.
 */
function readParty(db: Db, companyId: number, s: SideRow, partyId: unknown): Party {
  const id = typeof partyId === 'string' && /^\s*\d+\s*$/.test(partyId) ? Number(partyId) : partyId;
  // A digit string too long for an exact number is refused here, since rounding could otherwise
  // turn it into some other party's id.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error('That party is not in the selected company.');
  const c = tableColumns(db, s.parties);
  // An older figure may sit only in the rupee column; a paise figure of 0 does not hide it.
  const typed = c.has('opening_balance_paise') && c.has('opening_balance')
    ? 'COALESCE(NULLIF(p.opening_balance_paise, 0), CAST(ROUND(p.opening_balance * 100) AS INTEGER), 0)'
    : money(c, 'p', ['opening_balance_paise'], ['opening_balance']);
  // Without the column the direction reads as empty, which `load` takes as the side's natural one.
  const direction = c.has(s.direction) ? `p.${s.direction}` : "''";
  const row = db
    .prepare(`SELECT p.id, p.name, ${typed} AS typed, ${direction} AS direction FROM ${s.parties} p WHERE p.id = ? AND p.company_id = ?`)
    .get(id, companyId) as { id: number; name: unknown; typed: unknown; direction: unknown } | undefined;
  if (!row) throw new Error('That party is not in the selected company.');
  return { id: Number(row.id), name: String(row.name ?? ''), typedPaise: Number(row.typed) || 0, direction: String(row.direction ?? '') };
}

/**
 * The bill is found by its number alone, with no link stored on the party. If two bills share the
 * number, the lowest id wins. A removed bill no longer matches, because `save` changes its number.
 */
function readBill(db: Db, companyId: number, s: SideRow, number: string): Bill | null {
  const c = tableColumns(db, s.bills);
  const row = db
    .prepare(
      `SELECT b.id, b.${s.dateColumn} AS date, ${money(c, 'b', ['total_amount_paise'], ['total_amount'])} AS total,
              ${money(c, 'b', ['balance_amount_paise'], ['balance_amount'])} AS balance
       FROM ${s.bills} b WHERE b.company_id = ? AND b.${s.numberColumn} = ? ORDER BY b.id LIMIT 1`,
    )
    .get(companyId, number) as { id: number; date: unknown; total: unknown; balance: unknown } | undefined;
  if (!row) return null;
  return { id: Number(row.id), date: isoDate(row.date), totalPaise: Number(row.total) || 0, balancePaise: Number(row.balance) || 0 };
}

interface Loaded {
  s: SideRow;
  party: Party;
  bill: Bill | null;
  info: OpeningBalanceInfo;
  opening: string;
}

/**
 * Shared by `get` and `save`, so the figures shown and the figures checked before a write come
 * from the same reading. The company is checked before anything of the party is read.
 */
function load(db: Db, companyId: number, side: unknown, partyId: unknown): Loaded {
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const s = sideOf(side);
  const party = readParty(db, companyId, s, partyId);
  // Built from the id, not the name, so renaming the party does not lose its bill: customer 7 has
  // "OPENING-C7".
  const number = `${s.prefix}${party.id}`;
  const bill = readBill(db, companyId, s, number);
  const opening = openingDate(db, companyId, companyColumns);
  const direction = party.direction.trim().toLowerCase();
  // Only the start of the text matters: "Receivable" is natural for a customer, "Payable" is not.
  // An empty direction counts as natural.
  const natural = direction === '' || direction.startsWith(s.natural);
  // A typed figure that is negative or runs against the natural direction counts as 0, so it is
  // not reported as waiting to be booked.
  const typed = natural ? Math.max(0, party.typedPaise) : 0;
  // Once a bill exists its figures win over the typed one. The settled part is derived: a total of
  // 50000 paise with a balance of 30000 means 20000 is settled. `notInBooks` marks a typed figure
  // that has no bill yet.
  const info: OpeningBalanceInfo = {
    side: side as OpeningSide,
    partyId: party.id,
    name: party.name,
    number,
    date: bill ? (bill.date ?? opening) : opening,
    amountPaise: bill ? bill.totalPaise : typed,
    settledPaise: bill ? bill.totalPaise - bill.balancePaise : 0,
    notInBooks: bill === null && typed > 0,
    billId: bill ? bill.id : null,
  };
  return { s, party, bill, info, opening };
}

export function get(db: Db, companyId: number, side: unknown, partyId: unknown): OpeningBalanceInfo {
  return load(db, companyId, side, partyId).info;
}

/** Writes only the columns the table has. */
function updateExisting(db: Db, table: string, id: number, companyId: number, values: Record<string, unknown>): void {
  const columns = tableColumns(db, table);
  const kept = Object.entries(values).filter(([k]) => columns.has(k));
  // With no matching column the statement would have an empty SET list, which SQLite rejects.
  if (!kept.length) return;
  db.prepare(`UPDATE ${table} SET ${kept.map(([k]) => `"${k}" = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
    ...(kept.map(([, v]) => v) as never[]),
    id,
    companyId,
  );
}

/**
 * With an amount of 50000, nothing due gives Paid, 20000 settled gives Partial and nothing settled
 * gives Unpaid. The first test needs a positive amount, so a zero bill is not called Paid.
 */
const statusOf = (amount: number, due: number, settled: number) => (amount > 0 && due === 0 ? 'Paid' : settled > 0 ? 'Partial' : 'Unpaid');

/**
 * Finds the ledger or creates it on first need, then reads it again so the id, code and name
 * returned are those actually stored.
 */
function equityLedger(db: Db, companyId: number): PostingAccount {
  const find = () =>
    db.prepare('SELECT id, code, name FROM chart_of_accounts WHERE company_id = ? AND code = ? ORDER BY id LIMIT 1').get(companyId, EQUITY.code) as
      | { id: number; code: string; name: string }
      | undefined;
  let row = find();
  if (!row) {
    insertExisting(db, 'chart_of_accounts', {
      company_id: companyId,
      code: EQUITY.code,
      name: EQUITY.name,
      account_group: EQUITY.group,
      sub_type: EQUITY.subtype,
      opening_type: 'Cr',
      is_system: 1,
      is_active: 1,
      created_at: nowIso(),
    });
    row = find();
  }
  if (!row) throw new Error('The Opening Balance Adjustment ledger could not be created.');
  return { id: Number(row.id), code: String(row.code), name: String(row.name) };
}

/**
 * The bill number when no voucher of the company has it yet, else the number, a hyphen and one
 * more than the highest suffix in use. A bill made after a retired one keeps clear of the retired
 * bill's vouchers, which still hold these numbers.
 */
export function voucherNumber(db: Db, companyId: number, number: string): string {
  // Comparing the prefix with `substr` avoids LIKE wildcards, and including the hyphen keeps
  // "OPENING-C70" out of the search for "OPENING-C7".
  const rows = db
    .prepare('SELECT voucher_number AS v FROM journal_entries WHERE company_id = ? AND (voucher_number = ? OR substr(voucher_number, 1, ?) = ?)')
    .all(companyId, number, number.length + 1, `${number}-`) as Array<{ v: string }>;
  let highest = 0;
  for (const { v } of rows) {
    // The bare number counts as suffix 1, so the first repeat becomes "-2".
    if (v === number) highest = Math.max(highest, 1);
    else {
      const suffix = v.slice(number.length + 1);
      // Suffixes that are not purely digits are ignored, so they cannot turn the maximum into NaN.
      if (/^\d+$/.test(suffix)) highest = Math.max(highest, Number(suffix));
    }
  }
  // With "OPENING-C7" and "OPENING-C7-2" in use the result is "OPENING-C7-3". Gaps are not filled.
  return highest === 0 ? number : `${number}-${highest + 1}`;
}

/**
 * A new opening bill starts wholly unpaid, so total, subtotal, taxable amount and balance are all
 * the same figure, and it falls due on its own date.
 */
function insertBill(db: Db, companyId: number, s: SideRow, party: Party, number: string, date: string, amount: number, yearId: number, now: string): number {
  const values: Record<string, unknown> = {
    company_id: companyId,
    [s.partyColumn]: party.id,
    [s.partyName]: party.name,
    [s.numberColumn]: number,
    [s.dateColumn]: date,
    due_date: date,
    total_amount: amount / 100,
    total_amount_paise: amount,
    subtotal: amount / 100,
    subtotal_paise: amount,
    taxable_amount: amount / 100,
    taxable_amount_paise: amount,
    paid_amount: 0,
    paid_amount_paise: 0,
    balance_amount: amount / 100,
    balance_amount_paise: amount,
    status: 'Unpaid',
    payment_mode: 'Credit',
    notes: 'Opening balance',
    financial_year_id: yearId,
    created_at: now,
    updated_at: now,
  };
  // Purchases have a second number column, which gets the same number.
  if (s.bills === 'purchases') values.bill_number = number;
  const id = insertExisting(db, s.bills, values);
  if (id === null) throw new Error('The opening balance could not be saved.');
  return id;
}

/**
 * Every check on the request comes before the first write. No transaction is begun here, so a
 * throw from a later step leaves the earlier writes in place unless the caller has one open.
 */
export function save(db: Db, companyId: number, side: unknown, partyId: unknown, amountPaise: unknown): OpeningBalanceSaved {
  const { s, party, bill, info, opening } = load(db, companyId, side, partyId);
  const amount = amountPaise;
  // The amount is in whole paise; fractions, NaN, negatives and numeric strings are refused. Zero
  // is valid and means removing the opening balance.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0 || amount > MAX_PAISE) {
    throw new Error('Enter an amount of ₹0.00 or more.');
  }
  const settled = info.settledPaise;
  // With 20000 paise settled, 15000 is refused, while 20000 is accepted and leaves the bill Paid.
  // A bill with anything settled therefore cannot be removed.
  if (amount < settled) throw new Error(`${formatPaiseINR(settled)} of this opening balance is already settled, so it cannot be less than that.`);
  const date = info.date;
  // An existing bill keeps its own date, so one carried from a year before the working year stops
  // here. A new bill is dated `opening` and passes.
  if (date < opening) throw new Error('This opening balance belongs to an earlier financial year and cannot be changed.');
  // Amending a bill changes its totals, which the period lock's update rule does not count as
  // settlement, so the date must lie in an open period.
  assertPeriodOpen(db, companyId, date);
  const year = fiscalYearForDate(db, companyId, date);
  const control: LedgerRow = getLedger(db, companyId, s.control.code, s.control.group, s.control.subtype);
  const now = nowIso();

  // The bill now carries the figure, so the typed one is cleared; left in place, a statement would
  // add both, and a removed balance would reappear as not in the books. Both columns go to 0
  // because `readParty` falls back to rupees when paise is 0.
  updateExisting(db, s.parties, party.id, companyId, { opening_balance: 0, opening_balance_paise: 0, updated_at: now });
  if (bill) {
    // Must come before the new voucher is posted, since that one carries the same source type and
    // bill id.
    cancelSourceVoucher(db, companyId, s.sourceType, bill.id, 'Opening balance changed', now);
  }
  const due = amount - settled;
  let billId: number | null = bill?.id ?? null;
  if (bill && amount === 0) {
    // The row is kept but renumbered, for example "OPENING-C7 #removed-41". That frees the plain
    // number, so a later save finds no bill and inserts a fresh one.
    updateExisting(db, s.bills, bill.id, companyId, {
      [s.numberColumn]: `${info.number} #removed-${bill.id}`,
      status: 'Cancelled',
      total_amount: 0,
      total_amount_paise: 0,
      subtotal: 0,
      subtotal_paise: 0,
      taxable_amount: 0,
      taxable_amount_paise: 0,
      balance_amount: 0,
      balance_amount_paise: 0,
      updated_at: now,
    });
  } else if (bill) {
    // The paid columns and the date are left alone: only the total changes, and the balance is
    // what remains after the part already settled.
    updateExisting(db, s.bills, bill.id, companyId, {
      total_amount: amount / 100,
      total_amount_paise: amount,
      subtotal: amount / 100,
      subtotal_paise: amount,
      taxable_amount: amount / 100,
      taxable_amount_paise: amount,
      balance_amount: due / 100,
      balance_amount_paise: due,
      status: statusOf(amount, due, settled),
      updated_at: now,
    });
  } else if (amount > 0) {
    billId = insertBill(db, companyId, s, party, info.number, date, amount, year.id, now);
  }

  // Zero posts nothing, even though `billId` still holds the removed bill's id.
  if (amount > 0 && billId !== null) {
    const equity = equityLedger(db, companyId);
    const controlAccount: PostingAccount = { id: control.id, code: control.code, name: control.name };
    const partyLine = { partyType: s.partyType, partyId: party.id, narration: 'opening balance' } as const;
    // A customer's 50000 debits the receivable ledger and credits equity; a vendor's credits the
    // payable ledger and debits equity. The full amount is posted, not just the part still due,
    // and only the control line names the party.
    const lines: PostingLine[] =
      s.partyType === 'customer'
        ? [
            { account: controlAccount, debitPaise: amount, creditPaise: 0, ...partyLine },
            { account: equity, debitPaise: 0, creditPaise: amount, narration: 'opening balance' },
          ]
        : [
            { account: controlAccount, debitPaise: 0, creditPaise: amount, ...partyLine },
            { account: equity, debitPaise: amount, creditPaise: 0, narration: 'opening balance' },
          ];
    // The voucher number may gain a suffix after repeated changes, while the reference stays the
    // plain bill number.
    postVoucher(
      db,
      companyId,
      {
        number: voucherNumber(db, companyId, info.number),
        type: 'Opening Balance',
        date,
        reference: info.number,
        notes: `Opening balance of ${party.name}`,
        sourceType: s.sourceType,
        sourceId: billId,
      },
      lines,
    );
  }
  // Recorded against the party, not the bill, and also when the amount is zero.
  writeAudit(
    db,
    companyId,
    { entity: s.partyType, entityId: party.id, reference: info.number, action: 'Altered', details: `Opening balance set to ₹${rupeeText(amount)}` },
    now,
  );
  return { name: party.name, amountPaise: amount };
}

export const openingBalanceRepository = Object.freeze({ get, save, openingDate, voucherNumber, SIDES });
