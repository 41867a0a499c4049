// The dashboard and the notifications on the generated book (100,000 invoices, 100,000 bills,
// 5,000 customers), each through its service as a request makes it, on a day inside the book.
import { fixClock, setClock } from '../src/main/clock';
import { dashboardService } from '../src/main/services/dashboardService';
import { notificationService } from '../src/main/services/notificationService';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

// Few runs: each request rebuilds both sides of the dated balances.
const RUNS = 5;

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company } = generatedBook();
    process.env.KELPINOX_DB_PATH = file;
    fixClock('2026-02-14T10:00:00');
    const probe = dashboardService.snapshot(company);
    console.log(`dashboard: ${probe.openInvoices} open invoices, ${probe.openBills} open bills, month sales ${probe.salesMonthCount} invoices`);
    console.log(`dashboard.snapshot (target under 200 ms): ${medianMs(() => dashboardService.snapshot(company), RUNS).toFixed(1)} ms (median of ${RUNS})`);
    const notes = notificationService.snapshot(company);
    console.log(`notifications: ${notes.overdueInvoices.length} overdue, ${notes.billsDue.length} bills due, ${notes.lowStock.length} low-stock rows`);
    console.log(`notifications.snapshot (measured): ${medianMs(() => notificationService.snapshot(company), RUNS).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
