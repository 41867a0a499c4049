// The period lock's rule for the documents that later entries settle. A receipt, payment or credit
// dated after the lock may still settle a bill or invoice dated inside it: such an update touches
// only the settlement columns below, so the rule lets exactly that through and refuses any other
// change. Older files carry the earlier rule, which refused every update; they get this one the
// first time a settling writer runs on them.
import type Database from 'better-sqlite3';
import { tableColumns } from '../schemaChecks';

type Db = Database.Database;

const SETTLED = Object.freeze({
  invoices: 'invoice_date',
  purchases: 'purchase_date',
} as const);

type SettledTable = keyof typeof SETTLED;

const SETTLEMENT_COLUMNS: ReadonlySet<string> = new Set([
  'paid_amount', 'paid_amount_paise', 'balance_amount', 'balance_amount_paise', 'status', 'payment_mode', 'updated_at',
]);
const SETTLEMENT_STATUSES = "('Unpaid','Partial','Paid')";

const dayOf = (ref: string, cut: boolean) =>
  `IIF(${ref} LIKE '__/__/____',substr(${ref},7,4)||'-'||substr(${ref},4,2)||'-'||substr(${ref},1,2),${cut ? `substr(${ref},1,10)` : ref})`;
const LOCK_DAY = dayOf('locked_through', false);

/** The rule's text for `table` with the columns it has; the fresh schema holds exactly this text. */
export function lockUpdateRule(table: SettledTable, columns: readonly string[]): string {
  const date = SETTLED[table];
  const locked = (row: 'OLD' | 'NEW') =>
    `EXISTS(SELECT 1 FROM company_locks WHERE company_id=${row}.company_id AND ${dayOf(`${row}.${date}`, row === 'NEW')}<=${LOCK_DAY})`;
  const kept = columns.filter((c) => !SETTLEMENT_COLUMNS.has(c));
  const status = columns.includes('status')
    ? ` AND (NEW.status IS OLD.status OR NEW.status IN ${SETTLEMENT_STATUSES} AND OLD.status IN ${SETTLEMENT_STATUSES})`
    : '';
  const settling = `(${kept.map((c) => `NEW.${c}`).join(',')}) IS (${kept.map((c) => `OLD.${c}`).join(',')})${status}`;
  return `CREATE TRIGGER lock_${table}_UPDATE BEFORE UPDATE ON ${table}
WHEN (${locked('OLD')} OR (NEW.company_id,NEW.${date}) IS NOT (OLD.company_id,OLD.${date}) AND ${locked('NEW')}) AND NOT (${settling})
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END`;
}

const current = new WeakSet<Db>();

/** Brings an older file's lock rules for settled documents up to date; a file without them is left alone. */
export function ensureSettlingLockRules(db: Db): void {
  if (current.has(db)) return;
  for (const table of Object.keys(SETTLED) as SettledTable[]) {
    const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(`lock_${table}_UPDATE`) as
      | { sql: string }
      | undefined;
    if (!stored) continue;
    const wanted = lockUpdateRule(table, [...tableColumns(db, table)]);
    if (stored.sql === wanted) continue;
    db.exec(`DROP TRIGGER lock_${table}_UPDATE`);
    db.exec(wanted);
  }
  current.add(db);
}
