// The ledgers postings depend on, found by code: present, active, and of the group and sub-type
// the posting needs. Each writer keeps its own refusal words, which reach the user as they are.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export interface LedgerRow {
  id: number;
  code: string;
  name: string;
  groupName: string;
  subtype: string;
  isActive: number;
}

/** The company's ledger of a code as it stands, whatever its state; the oldest of an older file's repeats. */
export function findLedger(db: Db, companyId: number, code: string): LedgerRow | undefined {
  const row = db
    .prepare(
      `SELECT id, code, name, account_group AS groupName, sub_type AS subtype, is_active AS isActive
       FROM chart_of_accounts WHERE company_id = ? AND code = ? ORDER BY id LIMIT 1`,
    )
    .get(companyId, code) as LedgerRow | undefined;
  return row && { ...row, id: Number(row.id), isActive: Number(row.isActive) };
}

/** The ledger of `code` when it is active with exactly this group and sub-type; else fails with `refusal`. */
export function controlLedger(
  db: Db,
  companyId: number,
  code: string,
  group: string,
  subtype: string,
  refusal = `Required ledger ${code} is missing, inactive, or mapped to the wrong account group.`,
): LedgerRow {
  const row = findLedger(db, companyId, code);
  if (!row || row.isActive !== 1 || row.groupName !== group || row.subtype !== subtype) throw new Error(refusal);
  return row;
}
