// Whether a receipt is cancelled is read from the journal: a posted reversal voucher that names
// the receipt's own voucher. Every reader that must leave cancelled receipts out takes this map.
import type Database from 'better-sqlite3';
import { tableColumns } from '../schemaChecks';

type Db = Database.Database;

export interface ReceiptReversal {
  /** The reversal voucher's id. */
  id: number;
  receiptId: number;
  /** The voucher's entry date as stored. */
  date: string;
  reason: string;
  number: string;
}

const NEEDED = ['reversal_of_id', 'source_type', 'source_id'] as const;

/** Receipt id to its reversal; empty for a file whose journal cannot link reversals. */
export function reversals(db: Db, companyId: number): Map<number, ReceiptReversal> {
  const map = new Map<number, ReceiptReversal>();
  const columns = tableColumns(db, 'journal_entries');
  if (!NEEDED.every((c) => columns.has(c))) return map;
  // Receipt ids are positive; saying so lets the read take the index of posted sources instead of
  // walking every entry of the company.
  const rows = db
    .prepare(
      `SELECT r.id AS id, r.source_id AS receiptId, r.entry_date AS date, r.notes AS reason, r.voucher_number AS number
       FROM journal_entries r
       JOIN journal_entries p ON p.id = r.reversal_of_id AND p.company_id = r.company_id
        AND p.source_type = 'payment' AND p.source_id = r.source_id
       WHERE r.company_id = ? AND r.source_type = 'payment_reversal' AND r.status = 'Posted' AND r.source_id > 0
       ORDER BY r.id`,
    )
    .all(companyId) as Array<{ id: number; receiptId: number; date: unknown; reason: unknown; number: unknown }>;
  for (const row of rows) {
    const receiptId = Number(row.receiptId);
    if (map.has(receiptId)) throw new Error('A receipt has duplicate reversal vouchers. Review the journal.');
    map.set(receiptId, {
      id: Number(row.id),
      receiptId,
      date: String(row.date ?? ''),
      reason: String(row.reason ?? ''),
      number: String(row.number ?? ''),
    });
  }
  return map;
}

export const receiptStateRepository = Object.freeze({ reversals });
