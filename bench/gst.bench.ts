// GST returns on the generated book: gst.report for one month topped up to 10,000 invoices with
// their lines (on a copy of the file, so later benches see the book unchanged), as the median of
// repeated calls; documents are filtered by date in SQL.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { gstService } from '../src/main/services/gstService';
import { tempDir } from '../test/helpers/tmp';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

const RUNS = 15;
const MONTH = ['2025-05-01', '2025-05-31'] as const;
const TARGET = 10_000;

/** Copies invoices of other months, with their lines, into May until May holds TARGET invoices. */
function topUp(file: string, company: number): number {
  const db = new Database(file);
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE company_id = ? AND invoice_date BETWEEN ? AND ?').get(company, ...MONTH) as { n: number }).n;
    const missing = TARGET - count();
    if (missing > 0) {
      db.transaction(() => {
        const sources = db
          .prepare("SELECT id FROM invoices WHERE company_id = ? AND invoice_date > ? ORDER BY id LIMIT ?")
          .all(company, MONTH[1], missing) as Array<{ id: number }>;
        const copy = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, financial_year_id, subtotal, subtotal_paise,
          taxable_amount, taxable_amount_paise, cgst, cgst_paise, sgst, sgst_paise, total_amount, total_amount_paise, payment_mode, status, created_at, updated_at)
          SELECT company_id, customer_id, customer_name, 'MAY-' || id, '2025-05-' || printf('%02d', 1 + id % 31), financial_year_id, subtotal, subtotal_paise,
          taxable_amount, taxable_amount_paise, cgst, cgst_paise, sgst, sgst_paise, total_amount, total_amount_paise, payment_mode, 'Unpaid', created_at, updated_at
          FROM invoices WHERE id = ?`);
        const lines = db.prepare(`INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate,
          taxable_paise, cgst_paise, sgst_paise, total, total_paise)
          SELECT ?, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate, taxable_paise, cgst_paise, sgst_paise, total, total_paise
          FROM invoice_items WHERE invoice_id = ?`);
        for (const { id } of sources) lines.run(Number(copy.run(id).lastInsertRowid), id);
      })();
    }
    return count();
  } finally {
    db.close();
  }
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-gst-');
  try {
    const { file, company } = generatedBook();
    const copy = join(dir, 'gst.db');
    copyFileSync(file, copy);
    const invoices = topUp(copy, company);
    process.env.KELPINOX_DB_PATH = copy;
    const data = gstService.snapshot(company, ...MONTH);
    const db = new Database(copy, { readonly: true });
    const lines = (db.prepare('SELECT COUNT(*) AS n FROM invoice_items l JOIN invoices d ON d.id = l.invoice_id WHERE d.company_id = ? AND d.invoice_date BETWEEN ? AND ?').get(company, ...MONTH) as { n: number }).n;
    db.close();
    const ms = medianMs(() => gstService.snapshot(company, ...MONTH), RUNS);
    console.log(
      `gst.report for ${MONTH[0]} to ${MONTH[1]}: ${data.invoices.length} of ${invoices} invoices in the month, ${lines} lines, ${data.purchases.length} bills, ` +
        `${data.hsn.length} HSN rows (target under 300 ms): ${ms.toFixed(1)} ms (median of ${RUNS})`,
    );
  } finally {
    cleanup();
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
