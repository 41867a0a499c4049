// The paying ledgers: active Cash and Bank ledgers of the Assets group with their balances. A
// balance counts the lines on the ledger's id of vouchers whose status is exactly Posted, of any
// date; each ledger is one sum over its own lines, so reading one ledger never reads the others.
import type Database from 'better-sqlite3';
import type { CashBankAccountRow } from '../../contract';
import { tableColumns } from '../schemaChecks';
import { bookColumns, lineCredit, lineDebit } from './ledgerRepository';
import { money } from './schemaExpressions';

type Db = Database.Database;

interface StoredRow {
  id: number;
  code: string;
  name: string;
  subtype: string;
  openingType: string | null;
  openingPaise: number | null;
  movementPaise: number | null;
}

function accountsQuery(db: Db, oneLedger: boolean): string | null {
  const chart = tableColumns(db, 'chart_of_accounts');
  if (!['id', 'company_id', 'code', 'name', 'account_group', 'sub_type'].every((c) => chart.has(c))) return null;
  const books = bookColumns(db);
  const movement =
    books && books.items.has('account_id') && books.entries.has('company_id')
      ? `(SELECT COALESCE(SUM(${lineDebit(books.items)} - ${lineCredit(books.items)}), 0)
            FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id
           WHERE i.account_id = a.id AND e.company_id = a.company_id${books.entries.has('status') ? " AND e.status = 'Posted'" : ''})`
      : '0';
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
