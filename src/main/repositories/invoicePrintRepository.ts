// The record a tax invoice prints from: the invoice row with its stored copies, the company and
// customer as they are now, and the lines with their money in paise.
import type Database from 'better-sqlite3';
import type { InvoicePrintData } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns } from '../schemaChecks';

type Db = Database.Database;
type Row = Record<string, unknown>;

const set = (value: unknown): boolean => value !== null && value !== undefined && value !== '';
const text = (value: unknown): string => (set(value) ? String(value) : '');
// Halves away from zero, so a negative line amount rounds like its positive twin.
const roundAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

function snapshotMember(json: unknown, key: string): string {
  if (typeof json !== 'string' || json === '') return '';
  try {
    const parsed = JSON.parse(json) as unknown;
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return text((parsed as Row)[key]);
  } catch {
    // A damaged copy prints from the columns alone.
  }
  return '';
}

/** The first set paise column (even 0), else the first set rupee column times 100. */
function paise(line: Row, columns: ReadonlySet<string>, paiseNames: readonly string[], rupeeNames: readonly string[]): number | null {
  for (const name of paiseNames) if (columns.has(name) && set(line[name]) && Number.isFinite(Number(line[name]))) return Number(line[name]);
  for (const name of rupeeNames) if (columns.has(name) && set(line[name]) && Number.isFinite(Number(line[name]))) return roundAway(Number(line[name]) * 100);
  return null;
}

function lineOf(line: Row, c: ReadonlySet<string>): Row {
  const gstRate = Number(line.gst_rate ?? 0) || 0;
  const totalPaise = paise(line, c, ['total_paise', 'total_amount_paise'], ['total', 'total_amount']) ?? 0;
  const taxable = paise(line, c, ['taxable_paise'], ['taxable_value']);
  return {
    id: Number(line.id),
    ...(c.has('item_id') ? { itemId: line.item_id === null || line.item_id === undefined ? null : Number(line.item_id) } : {}),
    name: text(line.item_name_snapshot) || text(line.item_name) || 'Item',
    hsn: text(line.hsn_code) || text(line.hsn_sac) || snapshotMember(line.snapshot_json, 'hsn'),
    unit: text(line.unit) || snapshotMember(line.snapshot_json, 'unit') || 'Nos',
    quantity: Number(line.quantity ?? 0) || 0,
    ratePaise: paise(line, c, ['unit_price_paise'], ['unit_price']) ?? 0,
    gstRate,
    discountPercent: Number(line.discount_percent ?? 0) || 0,
    discountPaise: paise(line, c, ['discount_paise'], ['discount']) ?? 0,
    taxablePaise: taxable ?? roundAway(totalPaise / (1 + gstRate / 100)),
    cgstPaise: paise(line, c, ['cgst_paise'], ['cgst']) ?? 0,
    sgstPaise: paise(line, c, ['sgst_paise'], ['sgst']) ?? 0,
    igstPaise: paise(line, c, ['igst_paise'], ['igst']) ?? 0,
    totalPaise: paise(line, c, ['total_paise'], ['total', 'total_amount']) ?? 0,
    snapshotJson: text(line.snapshot_json) || '{}',
  };
}

/** The print record of one invoice of the company, without the company's pictures. */
export function printSnapshot(db: Db, companyId: number, invoiceId: unknown): InvoicePrintData {
  assertActiveCompany(db, companyId);
  const id = Number(invoiceId);
  const invoice = Number.isSafeInteger(id)
    ? (db.prepare('SELECT * FROM invoices WHERE id = ? AND company_id = ?').get(id, companyId) as Row | undefined)
    : undefined;
  if (!invoice) throw new Error('Invoice not found in the selected company.');
  const company = (db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as Row | undefined) ?? {};
  const customer =
    invoice.customer_id === null || invoice.customer_id === undefined
      ? {}
      : ((db.prepare('SELECT * FROM customers WHERE id = ? AND company_id = ?').get(Number(invoice.customer_id), companyId) as Row | undefined) ?? {});
  const columns = tableColumns(db, 'invoice_items');
  const lines = columns.size ? (db.prepare('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY id').all(id) as Row[]).map((l) => lineOf(l, columns)) : [];
  return { company, invoice, customer, lines };
}

export const invoicePrintRepository = Object.freeze({ printSnapshot });
