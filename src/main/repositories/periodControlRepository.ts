// The company's posting lock: one row per company in company_locks; no row means nothing is locked.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import type { PeriodLockSnapshot } from '../../contract';

/**
 * Reads and changes a company's lock date. Both public calls first assert the company and end in
 * the same snapshot reader, so a caller that changes the lock gets back the state just stored. A
 * change reads the old date, writes the row, and adds an audit row only when the date differs.
 * Nothing here opens a transaction, so a caller that wants the lock and its audit row to stand or
 * fall together must supply one.
 */
type Db = Database.Database;

/**
 * Gives null alike for a missing table, a missing row and a stored null.
 */
export function lockedThrough(db: Db, companyId: number): string | null {
  if (!tableExists(db, 'company_locks')) return null;
  const row = db.prepare('SELECT locked_through FROM company_locks WHERE company_id = ?').get(companyId) as { locked_through: string | null } | undefined;
  return row?.locked_through ?? null;
}

/** Writes or removes the lock row; the database rules refuse dated changes on or before it. */
export function writeLock(db: Db, companyId: number, date: string | null, now = nowIso()): void {
  if (date === null) {
    db.prepare('DELETE FROM company_locks WHERE company_id = ?').run(companyId);
    return;
  }
  // One statement serves the first lock and later changes; it relies on company_id being unique in
  // company_locks.
  db.prepare(
    'INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, ?) ON CONFLICT (company_id) DO UPDATE SET locked_through = excluded.locked_through, updated_at = excluded.updated_at',
  ).run(companyId, date, now);
}

/** An audit row without an entity id; a file without the audit table skips it like every writer. */
export function periodAudit(db: Db, companyId: number, reference: string, action: string, details: string, now = nowIso()): void {
  if (!tableExists(db, 'audit_log')) return;
  db.prepare('INSERT INTO audit_log (company_id, entity, entity_id, reference, action, details, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?)').run(
    companyId,
    'period',
    reference,
    action,
    details,
    now,
  );
}

export function emptySnapshot(): PeriodLockSnapshot {
  return { lockedThrough: null, updatedAt: null, latestPostedDate: null };
}

function readSnapshot(db: Db, companyId: number): PeriodLockSnapshot {
  const lock = tableExists(db, 'company_locks')
    ? (db.prepare('SELECT locked_through, updated_at FROM company_locks WHERE company_id = ?').get(companyId) as
        | { locked_through: string | null; updated_at: string | null }
        | undefined)
    : undefined;
  let latestPostedDate: string | null = null;
  if (tableExists(db, 'journal_entries')) {
    // Without a status column every entry counts; with one, a null status counts as posted.
    const status = tableColumns(db, 'journal_entries').has('status') ? " AND (status IS NULL OR status = 'Posted')" : '';
    // MAX over no entries still returns one row, holding null, so the row itself needs no
    // undefined check.
    const row = db.prepare(`SELECT MAX(entry_date) AS latest FROM journal_entries WHERE company_id = ?${status}`).get(companyId) as { latest: string | null };
    latestPostedDate = row.latest ?? null;
  }
  return { lockedThrough: lock?.locked_through ?? null, updatedAt: lock?.updated_at ?? null, latestPostedDate };
}

export function snapshot(db: Db, companyId: number): PeriodLockSnapshot {
  assertActiveCompany(db, companyId);
  return readSnapshot(db, companyId);
}

/** `date` is a checked YYYY-MM-DD day, or null to reopen every period. */
export function setLock(db: Db, companyId: number, date: string | null): PeriodLockSnapshot {
  assertActiveCompany(db, companyId);
  // Read before the write, or the comparison below would find the two dates equal and skip the
  // audit.
  const previous = lockedThrough(db, companyId);
  const now = nowIso();
  writeLock(db, companyId, date, now);
  // Setting the same day again refreshes updated_at but adds no audit row.
  if (date !== previous) {
    if (date === null) periodAudit(db, companyId, 'All periods', 'Period lock changed', `All periods reopened (previous lock: ${previous ?? 'none'})`, now);
    else periodAudit(db, companyId, date, 'Period lock changed', `Transactions locked through ${date}`, now);
  }
  return readSnapshot(db, companyId);
}

export const periodControlRepository = Object.freeze({ snapshot, setLock });
