// The item reports read of a company of 100,000 invoices of 10 lines each over 20,000 stock items,
// every line with its cost issue, and 20,000 purchase bills, through the service as the operation calls it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { scope } from '../src/main/databaseConnection';
import { itemReportsService } from '../src/main/services/itemReportsService';
import { tempDir } from '../test/helpers/tmp';
import { bareCompany, benchBuilder } from './builder';
import { medianMs } from './util';

/**
 * Together these make a million invoice lines, and as many cost issues, which comes to 50 lines
 * for each item.
 */
const ITEMS = 20_000;
const INVOICES = 100_000;
const LINES_EACH = 10;
const BILLS = 20_000;
const RUNS = 5;

/**
 * Writes everything in a single transaction, which saves a commit per row and means that the
 * service, reading through its own path, finds either the whole company or nothing.
 */
function build(db: Database.Database): number {
  return db.transaction(() => {
    const b = benchBuilder(db, bareCompany(db, 'Bench Item Reports', '9800000003'));
    const year = b.year();
    const items: number[] = [];
    for (let i = 0; i < ITEMS; i++) {
      const id = b.item({ name: `Item ${String(i).padStart(5, '0')}`, sku: `SKU-${i}`, stock: 10, minStock: 5, unit: 'PCS', purchasePaise: 1000 });
      // The single layer of 10 matches the item's stock of 10.
      b.layer({ itemId: id, sourceType: 'purchase', sourceId: id, sourceLine: 1, received: 10, unitCostPaise: 1000 });
      items.push(id);
    }
    // Rebuilds an item's name from its running number, using the same remainder and padding as the
    // loop above, so the name on a line fits the item it points at.
    const name = (n: number) => `Item ${String(n % ITEMS).padStart(5, '0')}`;
    for (let i = 0; i < INVOICES; i++) {
      // Every fiftieth invoice, beginning with the first, is cancelled: 2,000 of the 100,000, so
      // the report meets both states.
      const id = b.invoice({ number: `INV-${String(i + 1).padStart(6, '0')}`, date: '2025-06-15', yearId: year, status: i % 50 === 0 ? 'Cancelled' : 'Unpaid' });
      for (let l = 0; l < LINES_EACH; l++) {
        // Invoice 0 takes items 0 to 9, invoice 1 takes 10 to 19, and after 2,000 invoices the
        // round starts again.
        const itemId = items[(i * LINES_EACH + l) % ITEMS];
        // The total is 2,000 paise plus 18% tax of 360, which is 2,360. The line's id is kept
        // because the cost issue below refers to it.
        const lineId = b.invoiceLine({ documentId: id, itemId, name: name(i * LINES_EACH + l), quantity: 2, gstRate: 18, taxablePaise: 2000, totalPaise: 2360 });
        b.issue({ itemId, sourceType: 'invoice', sourceId: id, sourceLine: lineId, quantity: 2, costPaise: 1500 });
      }
    }
    for (let i = 0; i < BILLS; i++) {
      const id = b.purchase({ number: `B-${i + 1}`, date: '2025-06-10', yearId: year });
      // There are as many bills as items, so each item is bought on exactly one bill.
      b.purchaseLine({ documentId: id, itemId: items[i % ITEMS], name: name(i), quantity: 10, totalPaise: 10_000 });
    }
    return b.company;
  })();
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const file = createDatabaseFile(join(dir, 'item-reports.db'));
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    const started = process.hrtime.bigint();
    const company = build(db);
    console.log(`company of ${INVOICES.toLocaleString('en-IN')} invoices of ${LINES_EACH} lines and ${ITEMS.toLocaleString('en-IN')} items built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    // The scope carries the database path, as the service is given only the company id. The first
    // read is untimed and must list all the items and give a sales cost that is not null;
    // otherwise the bench stops, so no time is printed for a partial read.
    const ms = scope.run({ databasePath: file }, () => {
      const first = itemReportsService.snapshot(company);
      if (first.items.length !== ITEMS || first.summary.salesCostPaise === null) throw new Error('The item report did not read the bench company whole.');
      return medianMs(() => itemReportsService.snapshot(company), RUNS);
    });
    console.log(`item.reports.snapshot at ${INVOICES.toLocaleString('en-IN')} invoices of ${LINES_EACH} lines, ${ITEMS.toLocaleString('en-IN')} items (aim under 2 s): ${ms.toFixed(0)} ms (median of ${RUNS})`);
  } finally {
    // Closing comes before the clean-up, since Windows will not remove a file that is still open.
    db.close();
    cleanup();
  }
}
