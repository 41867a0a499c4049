// GST returns on the generated book: gst.report for one month topped up to 10,000 invoices with
// their lines, copied through the bench builder (on a copy of the file, so later benches see the
// book unchanged), as the median of repeated calls; documents are filtered by date in SQL.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { gstService } from '../src/main/services/gstService';
import { tempDir } from '../test/helpers/tmp';
import { buildInto, type DocumentSeed, type LineSeed } from './builder';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

const RUNS = 15;
/**
 * Both days belong to the month, as BETWEEN includes its ends.
 */
const MONTH = ['2025-05-01', '2025-05-31'] as const;
const TARGET = 10_000;

/** Copies invoices of other months, with their lines, into May until May holds TARGET invoices. */
function topUp(file: string, company: number): number {
  const count = (db: Database.Database) =>
    (db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE company_id = ? AND invoice_date BETWEEN ? AND ?').get(company, ...MONTH) as { n: number }).n;
  return buildInto(file, company, (b, db) => {
    // At full size the book puts 274 invoices on each day of May, 8,494 in all, so 1,506 are
    // copied. A month already at the target is left as it is.
    const missing = TARGET - count(db);
    if (missing <= 0) return count(db);
    // Only invoices dated after May are taken, so the month's own are never doubled. A small book
    // may hold fewer than are missing; the month then stays below the target, and the count
    // returned shows it.
    const sources = db
      .prepare(`SELECT id, customer_id AS partyId, customer_name AS partyName, financial_year_id AS yearId, subtotal_paise AS subtotalPaise, taxable_amount_paise AS taxablePaise,
        cgst_paise AS cgstPaise, sgst_paise AS sgstPaise, total_amount_paise AS totalPaise, payment_mode AS paymentMode
        FROM invoices WHERE company_id = ? AND invoice_date > ? ORDER BY id LIMIT ?`)
      .all(company, MONTH[1], missing) as Array<Required<Pick<DocumentSeed, 'partyId' | 'partyName' | 'yearId' | 'subtotalPaise' | 'taxablePaise' | 'cgstPaise' | 'sgstPaise' | 'totalPaise' | 'paymentMode'>> & { id: number }>;
    const linesOf = db.prepare(`SELECT item_id AS itemId, item_name AS name, quantity, rate_paise AS ratePaise, gst_rate AS gstRate, taxable_paise AS taxablePaise,
      cgst_paise AS cgstPaise, sgst_paise AS sgstPaise, total_paise AS totalPaise FROM invoice_items WHERE invoice_id = ?`);
    // The old id is split off from the header, so it serves only to find the lines and to form the
    // new number and date.
    for (const { id, ...header } of sources) {
      // Ids are unique, so the MAY- numbers are too. The remainder spreads the copies over all 31
      // days: id 30 lands on the 31st and id 31 on the 1st. The copies are unpaid and get no
      // receipt or voucher here.
      const copy = b.invoice({ ...header, number: `MAY-${id}`, date: `2025-05-${String(1 + (id % 31)).padStart(2, '0')}`, status: 'Unpaid' });
      for (const line of linesOf.all(id) as Array<Omit<LineSeed, 'documentId'>>) b.invoiceLine({ ...line, documentId: copy });
    }
    return count(db);
  });
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-gst-');
  try {
    const { file, company } = generatedBook();
    const copy = join(dir, 'gst.db');
    // The generated book is shared by the whole run, so it is copied before anything is added.
    copyFileSync(file, copy);
    const invoices = topUp(copy, company);
    // topUp is handed its file, but the GST service is given no path and needs this set before its
    // first call.
    process.env.KELPINOX_DB_PATH = copy;
    // This call is not timed; it supplies the counts for the printed line.
    const data = gstService.snapshot(company, ...MONTH);
    const db = new Database(copy, { readonly: true });
    // Lines are counted through their invoices, which hold the company and the date.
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
