// The number a voucher is shown by. A document's posting carries a made-up number of its own
// (AUTO-INVOICE-7); the user knows it by the document's number, so every list of vouchers reads
// that one through this expression, and only the stored number enters keys and lookups.
import type Database from 'better-sqlite3';
import { tableColumns } from '../schemaChecks';
import { text } from './schemaExpressions';

/**
 * Where the document a voucher was posted for keeps its own number, by the voucher's source type.
 * The only table and column names that reach the lookup.
 */
const DOCUMENT_NUMBERS: ReadonlyArray<readonly [sourceType: string, table: string, numbers: readonly string[]]> = Object.freeze([
  ['invoice', 'invoices', ['invoice_number']],
  ['purchase', 'purchases', ['bill_number', 'purchase_number']],
  ['payment', 'payments', ['receipt_number']],
  ['vendor_payment', 'vendor_payments', ['payment_number']],
  ['expense', 'expenses', ['expense_number']],
  ['credit_note', 'credit_notes', ['credit_note_number']],
  ['vendor_credit', 'vendor_credits', ['credit_number']],
] as const);

/**
 * SQL for the shown number of the voucher row `alias` of `journal_entries` (whose columns are
 * `entries`): its document's own number when it was posted for one of the company's documents,
 * else its stored voucher number. Each lookup goes by the document's primary key.
 */
export function shownVoucherNumber(db: Database.Database, entries: ReadonlySet<string>, alias = 'e'): string {
  const stored = text(entries, alias, ['voucher_number', 'entry_number']);
  if (!entries.has('source_type') || !entries.has('source_id')) return stored;
  const arms = DOCUMENT_NUMBERS.flatMap(([sourceType, table, numbers]) => {
    const columns = tableColumns(db, table);
    const number = text(columns, 'x', numbers, 'NULL');
    if (!columns.has('id') || !columns.has('company_id') || number === 'NULL') return [];
    return [`WHEN '${sourceType}' THEN (SELECT ${number} FROM ${table} x WHERE x.id = ${alias}.source_id AND x.company_id = ${alias}.company_id)`];
  });
  return arms.length ? `COALESCE(CASE ${alias}.source_type ${arms.join(' ')} END, ${stored})` : stored;
}
