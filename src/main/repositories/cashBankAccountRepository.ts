// The paying ledgers: active Cash and Bank ledgers of the Assets group with their balances. A
// balance counts the lines on the ledger's id of vouchers whose status is exactly Posted, of any
// date; each ledger is one sum over its own lines, so reading one ledger never reads the others.
import type Database from 'better-sqlite3';
import type { CashBankAccountRow } from '../../contract';
import { tableColumns } from '../schemaChecks';
import { bookColumns, lineCredit, lineDebit } from './ledgerRepository';
import { money } from './schemaExpressions';

type Db = Database.Database;

const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';

interface StoredRow {
  id: number;
  code: string;
  name: string;
  subtype: string;
  openingType: string | null;
  openingPaise: number | null;
  movementPaise: number | null;
}

/** True when both paise columns of the lines can never be missing, so the sum reads them alone. */
function paiseAlwaysSet(db: Db): boolean {
  const rows = db
    .prepare("SELECT name, \"notnull\" AS required FROM pragma_table_info('journal_entry_items') WHERE name IN ('debit_paise', 'credit_paise')")
    .all() as Array<{ name: string; required: number }>;
  return rows.length === 2 && rows.every((r) => r.required === 1);
}

function hasIndex(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
}

function accountsQuery(db: Db, oneLedger: boolean): string | null {
  const chart = tableColumns(db, 'chart_of_accounts');
  if (!['id', 'company_id', 'code', 'name', 'account_group', 'sub_type'].every((c) => chart.has(c))) return null;
  const books = bookColumns(db);
  let movement = '0';
  if (books && books.items.has('account_id') && books.entries.has('company_id')) {
    // With the paise columns always set, the ledger's lines are read from the amounts index alone.
    const plain = paiseAlwaysSet(db);
    const amount = plain ? 'i.debit_paise - i.credit_paise' : `${lineDebit(books.items)} - ${lineCredit(books.items)}`;
    const lines = plain && hasIndex(db, AMOUNTS_INDEX) ? `journal_entry_items i INDEXED BY ${AMOUNTS_INDEX}` : 'journal_entry_items i';
    movement = `(SELECT COALESCE(SUM(${amount}), 0)
            FROM ${lines} JOIN journal_entries e ON e.id = i.journal_id
           WHERE i.account_id = a.id AND e.company_id = a.company_id${books.entries.has('status') ? " AND e.status = 'Posted'" : ''})`;
  }
  const openingType = chart.has('opening_type') ? "COALESCE(a.opening_type, 'Dr')" : "'Dr'";
  const opening = money(chart, 'a', ['opening_balance_paise'], ['opening_balance']);
  const active = chart.has('is_active') ? ' AND a.is_active = 1' : '';
  return `SELECT a.id AS id, a.code AS code, a.name AS name, a.sub_type AS subtype, ${openingType} AS openingType,
                 ${opening} AS openingPaise, ${movement} AS movementPaise
            FROM chart_of_accounts a
           WHERE a.company_id = ?${oneLedger ? ' AND a.id = ?' : ''}${active} AND a.account_group = 'Assets' AND a.sub_type IN ('Cash', 'Bank')
           ORDER BY CASE a.sub_type WHEN 'Cash' THEN 0 ELSE 1 END, lower(a.name), a.id`;
}

function toRow(row: StoredRow): CashBankAccountRow {
  const openingType = row.openingType === 'Cr' ? 'Cr' : 'Dr';
  const openingPaise = Number(row.openingPaise ?? 0);
  const movementPaise = Number(row.movementPaise ?? 0);
  return {
    id: Number(row.id),
    code: String(row.code ?? ''),
    name: String(row.name ?? ''),
    subtype: row.subtype === 'Cash' ? 'Cash' : 'Bank',
    openingType,
    openingPaise,
    movementPaise,
    balancePaise: (openingType === 'Cr' ? -openingPaise : openingPaise) + movementPaise,
  };
}

/** Every paying ledger of the company, Cash first, then Bank, each by lower-case name. No company check of its own. */
export function cashBankAccounts(db: Db, companyId: number): CashBankAccountRow[] {
  const sql = accountsQuery(db, false);
  return sql ? (db.prepare(sql).all(companyId) as StoredRow[]).map(toRow) : [];
}

/** One paying ledger of the company with its balance, or null when the id names no active Cash or Bank ledger of it. */
export function cashBankAccount(db: Db, companyId: number, accountId: number): CashBankAccountRow | null {
  const sql = accountsQuery(db, true);
  const row = sql ? (db.prepare(sql).get(companyId, accountId) as StoredRow | undefined) : undefined;
  return row ? toRow(row) : null;
}

export const cashBankAccountRepository = Object.freeze({ cashBankAccounts, cashBankAccount });
