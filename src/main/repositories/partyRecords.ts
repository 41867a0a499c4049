// What customers and vendors share as records: a GSTIN held once per company, the protected
// cash party, edits over the columns a file has, and the active flag.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { columnsFor, tableColumns } from '../schemaChecks';

type Db = Database.Database;
/** The two party tables; table names in SQL come only from here. */
export type PartyTable = 'customers' | 'suppliers';

export interface PartyKind {
  table: PartyTable;
  /** `system_key` of the protected cash party. */
  cashKey: string;
  notFound: string;
  /** "customer" or "vendor", for the sentence of a file without a status column. */
  noun: string;
  /** "Cash Customer" or "Cash Vendor". */
  cashName: string;
}

const TABLES: readonly PartyTable[] = ['customers', 'suppliers'];
const checked = (table: PartyTable): PartyTable => {
  if (!TABLES.includes(table)) throw new Error('Unknown party table.');
  return table;
};

export function partyWithGSTIN(db: Db, table: PartyTable, companyId: number, gstin: string, exceptId?: number | null): { id: number; name: string } | undefined {
  if (!gstin || !tableColumns(db, checked(table)).has('gstin')) return undefined;
  return db
    .prepare(`SELECT id, name FROM ${table} WHERE company_id = ? AND upper(trim(gstin)) = ? AND id IS NOT ? ORDER BY id LIMIT 1`)
    .get(companyId, gstin.toUpperCase(), exceptId ?? null) as { id: number; name: string } | undefined;
}

/** The GSTIN a party holds now (NULL when none, or when the party is not of the company). */
export function storedGSTIN(db: Db, table: PartyTable, companyId: number, id: number): string | null {
  if (!tableColumns(db, checked(table)).has('gstin')) return null;
  const row = db.prepare(`SELECT gstin FROM ${table} WHERE id = ? AND company_id = ?`).get(id, companyId) as { gstin: string | null } | undefined;
  return row?.gstin ?? null;
}

/** The GSTIN and state a party holds now, or nothing when it is not of the company. */
export function storedTaxState(db: Db, table: PartyTable, companyId: number, id: number): { gstin: string | null; state: string | null } | null {
  const columns = tableColumns(db, checked(table));
  const pick = (column: string) => (columns.has(column) ? column : 'NULL');
  const row = db.prepare(`SELECT ${pick('gstin')} AS gstin, ${pick('state')} AS state FROM ${table} WHERE id = ? AND company_id = ?`).get(id, companyId) as
    | { gstin: string | null; state: string | null }
    | undefined;
  return row ?? null;
}

function assertNotCashParty(db: Db, kind: PartyKind, columns: ReadonlySet<string>, companyId: number, id: number, message: string): void {
  if (!columns.has('system_key')) return;
  const row = db.prepare(`SELECT system_key AS key FROM ${checked(kind.table)} WHERE id = ? AND company_id = ?`).get(id, companyId) as
    | { key: string | null }
    | undefined;
  if (row?.key === kind.cashKey) throw new Error(message);
}

/** Writes the given values that the file has columns for; the number of rows changed. */
export function updateParty(db: Db, kind: PartyKind, companyId: number, id: number, values: Record<string, unknown>): number {
  const columns = columnsFor(db, checked(kind.table));
  assertNotCashParty(db, kind, columns, companyId, id, `${kind.cashName} is a protected system party and cannot be renamed or edited.`);
  const names = Object.keys(values).filter((name) => columns.has(name));
  const result = db
    .prepare(`UPDATE ${kind.table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = ? AND company_id = ?`)
    .run(...names.map((name) => values[name] as never), id, companyId);
  if (!result.changes) throw new Error(kind.notFound);
  return result.changes;
}

export function setPartyActive(db: Db, kind: PartyKind, companyId: number, id: number, active: boolean): true {
  const columns = columnsFor(db, checked(kind.table));
  if (!columns.has('is_active')) throw new Error(`This database does not support ${kind.noun} status management.`);
  assertNotCashParty(db, kind, columns, companyId, id, `${kind.cashName} is a protected system party and cannot be deactivated.`);
  const stamp = columns.has('updated_at') ? ', updated_at = ?' : '';
  const result = db
    .prepare(`UPDATE ${kind.table} SET is_active = ?${stamp} WHERE id = ? AND company_id = ?`)
    .run(active ? 1 : 0, ...(stamp ? [nowIso()] : []), id, companyId);
  if (!result.changes) throw new Error(kind.notFound);
  return true;
}
