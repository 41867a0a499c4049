// The screens that read what parties owe, on the generated book through the controller, each beside
// a floor measured in the same run: hand-written SQL on one open connection that gives the same
// balances. Also how each grows from a book a tenth the size, and the dashboard's peak memory in a
// fresh process.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { fixClock, setClock } from '../src/main/clock';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { generatedBook, tenthBook, type GeneratedBook } from './generatedBook';
import { medianMsAsync } from './util';

const RUNS = 5;
const TODAY = '2026-02-14';
const YEAR = ['2025-04-01', '2026-03-31'] as const;
const here = dirname(fileURLToPath(import.meta.url));


/**
 * A NULL status counts as live and needs its own test, because NULL NOT IN (...) gives NULL and
 * would drop the row. Case and outer spaces don't matter: " Void " is left out like "void". The
 * argument is pasted into the SQL text, so it must be a column name, not a value.
 */
const LIVE = (x: string) => `(${x} IS NULL OR lower(trim(${x})) NOT IN ('draft', 'cancelled', 'void'))`;

/** The least SQL for one side's open documents with their balances as of a date (no reversals or credits in this book). */
function openSql(side: 'receivable' | 'payable'): string {
  // Both rows must keep the order of the names on the left, since they are matched by position
  // alone. The index names go into INDEXED BY, so preparing the SQL fails if the book lacks one of
  // them, rather than quietly timing another plan.
  const [docs, party, date, payments, allocations, payment, doc, docIndex, payIndex, allocIndex] =
    side === 'receivable'
      ? ['invoices', 'customer_id', 'invoice_date', 'payments', 'payment_allocations', 'payment_id', 'invoice_id', 'ix_invoices_dated_balances', 'ix_payments_dated_balances', 'ix_payment_allocations_dated_balances']
      : ['purchases', 'supplier_id', 'purchase_date', 'vendor_payments', 'vendor_payment_allocations', 'vendor_payment_id', 'purchase_id', 'ix_purchases_dated_balances', 'ix_vendor_payments_dated_balances', 'ix_vendor_payment_allocations_dated_balances'];
  return `SELECT * FROM (
    SELECT d.id, d.${party} AS party, d.${date} AS date, COALESCE(d.due_date, d.${date}) AS due, d.party_name_snapshot AS name, d.total_amount_paise AS total,
      (SELECT d.total_amount_paise - MAX(0, d.paid_amount_paise - TOTAL(a.amount_paise)) - TOTAL(CASE WHEN p.payment_date <= @asOf THEN a.amount_paise END)
         FROM ${allocations} a INDEXED BY ${allocIndex} CROSS JOIN ${payments} p INDEXED BY ${payIndex} ON p.company_id = @company AND p.id = a.${payment}
        WHERE a.${doc} = d.id) AS balance
      FROM ${docs} d INDEXED BY ${docIndex}
     WHERE d.company_id = @company AND ${LIVE('d.status')} AND d.${date} <= @asOf LIMIT -1 OFFSET 0)
   WHERE balance > 0`;
}

/**
 * Whole days past the due date, with a document not yet due held at 0. Due on 2026-01-14 and read
 * as of 2026-02-14, a document is 31 days old.
 */
const age = `MAX(0, CAST(julianday(@asOf) - julianday(due) AS INTEGER))`;
/**
 * The four ranges meet without gap or overlap: ages 30, 31, 90 and 91 fall in the first, second,
 * third and fourth. A range with no documents sums to NULL, not 0.
 */
const buckets = `COUNT(*), SUM(balance), SUM(CASE WHEN ${age} <= 30 THEN balance END), SUM(CASE WHEN ${age} BETWEEN 31 AND 60 THEN balance END),
  SUM(CASE WHEN ${age} BETWEEN 61 AND 90 THEN balance END), SUM(CASE WHEN ${age} > 90 THEN balance END)`;

/**
 * Prepares every statement once, so the functions it returns time only the running of the SQL, not
 * its parsing. They stay bound to the given connection, which must remain open for as long as they
 * are called. Rows come back as plain arrays through raw(true), which spares building an object
 * for each.
 */
function floors(db: Database.Database, company: number) {
  const open = { receivable: db.prepare(openSql('receivable')).raw(true), payable: db.prepare(openSql('payable')).raw(true) };
  const totals = {
    receivable: db.prepare(`SELECT ${buckets} FROM (${openSql('receivable')})`).raw(true),
    payable: db.prepare(`SELECT ${buckets} FROM (${openSql('payable')})`).raw(true),
  };
  // Documents keep their own copy of the party's name, so a party may appear under several; MIN
  // picks one and keeps a single row for each party.
  const byParty = {
    receivable: db.prepare(`SELECT party, MIN(name), ${buckets} FROM (${openSql('receivable')}) GROUP BY party`).raw(true),
    payable: db.prepare(`SELECT party, MIN(name), ${buckets} FROM (${openSql('payable')}) GROUP BY party`).raw(true),
  };
  // Missing stock and missing minimum both count as 0, so an item with neither is listed. The
  // first sort key is 0 for items with nothing left and 1 for the rest, which puts the empty ones
  // ahead within the 100 rows.
  const lowStock = db.prepare('SELECT id, name, code_sku, unit, stock, min_stock FROM items WHERE company_id = ? AND COALESCE(stock, 0) <= COALESCE(min_stock, 0) ORDER BY COALESCE(stock, 0) > 0, lower(name), id LIMIT 100').raw(true);
  // Each party's documents summed in the index's party order, less what was paid on a document
  // beyond its allocations (so each paid document's allocations are summed: the balances take that
  // part off), its payments, and the party rows' names and openings (this book keeps no credits).
  const balancesOf = (side: 'receivable' | 'payable') => {
    // Matched by position like the names in openSql, but this list has the party table and its
    // column for the opening's direction in place of the payment id column.
    const [docs, party, date, payments, allocations, doc, parties, direction, docIndex, payIndex, allocIndex] =
      side === 'receivable'
        ? ['invoices', 'customer_id', 'invoice_date', 'payments', 'payment_allocations', 'invoice_id', 'customers', 'opening_balance_type', 'ix_invoices_dated_balances', 'ix_payments_dated_balances', 'ix_payment_allocations_dated_balances']
        : ['purchases', 'supplier_id', 'purchase_date', 'vendor_payments', 'vendor_payment_allocations', 'purchase_id', 'suppliers', 'balance_type', 'ix_purchases_dated_balances', 'ix_vendor_payments_dated_balances', 'ix_vendor_payment_allocations_dated_balances'];
    const sums = db
      .prepare(
        `SELECT party, TOTAL(o), TOTAL(a), TOTAL(s) FROM (
           SELECT party, TOTAL(CASE WHEN date < @from THEN total - direct END) AS o, TOTAL(CASE WHEN date >= @from THEN total END) AS a, TOTAL(CASE WHEN date >= @from THEN direct END) AS s FROM (
             SELECT d.${party} AS party, d.${date} AS date, d.total_amount_paise AS total,
                    CASE WHEN d.paid_amount_paise > 0 THEN MAX(0, d.paid_amount_paise - (SELECT TOTAL(x.amount_paise) FROM ${allocations} x INDEXED BY ${allocIndex} WHERE x.${doc} = d.id)) ELSE 0 END AS direct
               FROM ${docs} d INDEXED BY ${docIndex} WHERE d.company_id = @company AND ${LIVE('d.status')} AND d.${date} <= @to LIMIT -1 OFFSET 0)
            GROUP BY party
           UNION ALL
           SELECT ${party}, -TOTAL(CASE WHEN payment_date < @from THEN amount_paise END), 0, TOTAL(CASE WHEN payment_date >= @from THEN amount_paise END)
             FROM ${payments} INDEXED BY ${payIndex} WHERE company_id = @company AND payment_date <= @to GROUP BY ${party})
         GROUP BY party`,
      )
      .raw(true);
    // Read apart from the sums, so parties with no documents or payments are still returned. The
    // two row sets are left unjoined.
    const names = db.prepare(`SELECT id, name, opening_balance, opening_balance_paise, ${direction} FROM ${parties} WHERE company_id = ?`).raw(true);
    return { all: (at: { company: number; from: string; to: string }) => [sums.all(at), names.all(at.company)] };
  };
  const balances = { receivable: balancesOf('receivable'), payable: balancesOf('payable') };
  // One customer's rows of the year, as a statement lists them.
  const statementRows = db.prepare(
    `SELECT invoice_date AS date, invoice_number, total_amount_paise AS up, 0 AS down FROM invoices INDEXED BY ix_invoices_company_id_customer_id WHERE company_id = @company AND customer_id = @party AND ${LIVE('status')} AND invoice_date <= @to
     UNION ALL SELECT payment_date, receipt_number, 0, amount_paise FROM payments INDEXED BY ix_payments_company_id_customer_id WHERE company_id = @company AND customer_id = @party AND payment_date <= @to
     ORDER BY 1, 3 DESC, 2`,
  ).raw(true);
  // The same date that the clock is fixed to in bench, so the dashboard and notification requests,
  // which are passed no date, can be set beside these figures.
  const at = { company, asOf: TODAY };
  return {
    // Only the end date is bound, so rows from before the year come back too. Ordering by the
    // billed amount downwards puts a day's invoices ahead of its payments, which carry 0 there.
    statement: (party: number) => statementRows.all({ company, party, to: YEAR[1] }),
    dashboard: () => [totals.receivable.all(at), totals.payable.all(at)],
    notifications: () => [open.receivable.all(at), open.payable.all(at), lowStock.all(company)],
    aging: () => [byParty.receivable.all(at), byParty.payable.all(at)],
    balances: () => balances.receivable.all({ company, from: YEAR[0], to: YEAR[1] }),
    vendorBalances: () => balances.payable.all({ company, from: YEAR[0], to: YEAR[1] }),
  };
}

/**
 * Both figures are medians in milliseconds: ms for the request through the controller, floor for
 * the hand-written SQL.
 */
type Measured = Record<'dashboard' | 'notifications' | 'aging' | 'balances' | 'vendorBalances' | 'statement', { ms: number; floor: number }>;

/**
 * Points the process at the given book and leaves it so; bench puts the earlier path back.
 */
async function measure(book: GeneratedBook): Promise<Measured> {
  process.env.KELPINOX_DB_PATH = book.file;
  const registry = createOperationRegistry();
  registerOperations((id, handler) => registry.register(id, handler), () => undefined);
  const controller = createApplicationController({ registry, mode: 'offline' });
  // Returns a function that makes the request, so nothing runs until it is timed. An error reply
  // is thrown, since a quick refusal would otherwise pass as a fast answer.
  const call = (operation: string, ...args: unknown[]) => async () => {
    const reply = await controller.call({ operation, args });
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.data;
  };
  const db = new Database(book.file, { readonly: true });
  try {
    const floor = floors(db, book.company);
    // Ties go to the lowest id, so every run asks for the same customer. At full size the invoices
    // are dealt out evenly, 100,000 over 5,000 customers or 20 each, and the tie rule alone
    // decides.
    const busiest = db.prepare('SELECT customer_id FROM invoices WHERE company_id = ? GROUP BY customer_id ORDER BY COUNT(*) DESC, customer_id LIMIT 1').pluck().get(book.company) as number;
    const timed = async (operation: () => Promise<unknown>, hand: () => unknown) => ({ ms: await medianMsAsync(operation, RUNS), floor: await medianMsAsync(hand, RUNS) });
    // Each entry is awaited before the next begins, so no two measurements overlap.
    return {
      dashboard: await timed(call('dashboard.snapshot', book.company), floor.dashboard),
      notifications: await timed(call('notifications.snapshot', book.company), floor.notifications),
      aging: await timed(call('aging.snapshot', book.company, TODAY), floor.aging),
      balances: await timed(call('business.report', book.company, 'customer_balances', ...YEAR), floor.balances),
      vendorBalances: await timed(call('business.report', book.company, 'vendor_balances', ...YEAR), floor.vendorBalances),
      statement: await timed(call('party.statement', book.company, 'receivable', busiest, ...YEAR), () => floor.statement(busiest)),
    };
  } finally {
    db.close();
  }
}

/** The peak resident memory and the JavaScript heap of a fresh process that answers one dashboard request, in MB. */
function dashboardMemory(book: GeneratedBook): { peak: number; heap: number } {
  // Peak resident memory never goes down within a process, and this one has already built and
  // measured the books, so the figure has to come from a new one. The arguments follow the order
  // in which the entry script reads them.
  const out = execFileSync(process.execPath, ['--import', 'tsx', join(here, 'dashboardMemory.entry.ts'), book.file, String(book.company), TODAY], { encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as { peak: number; heap: number };
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  fixClock(`${TODAY}T10:00:00`);
  try {
    const full = await measure(generatedBook());
    const tenth = await measure(tenthBook());
    const labels = {
      dashboard: 'dashboard.snapshot',
      notifications: 'notifications.snapshot',
      aging: 'aging.snapshot',
      balances: 'business.report customer_balances',
      vendorBalances: 'business.report vendor_balances',
      statement: 'party.statement of the busiest customer for a year',
    } as const;
    // Screens without an entry here are printed with an aim of 2.5. The aims are only shown beside
    // the figures; missing one fails nothing.
    const aims: Partial<Record<keyof typeof labels, number>> = { notifications: 2, balances: 2, vendorBalances: 2 };
    for (const key of Object.keys(labels) as Array<keyof typeof labels>) {
      const { ms, floor } = full[key];
      // The smaller book is a tenth the size, so time that grows in step with the book gives about
      // 10: 120 ms against 12 ms prints x10.0.
      const growth = ms / tenth[key].ms;
      console.log(
        `${labels[key]}: ${ms.toFixed(1)} ms, hand-SQL floor ${floor.toFixed(1)} ms, ratio ${(ms / floor).toFixed(2)} (aim at most ${aims[key] ?? 2.5}; under 300 ms); ` +
          `a tenth of the book ${tenth[key].ms.toFixed(1)} ms, growth x${growth.toFixed(1)} (aim at most x11) (median of ${RUNS})`,
      );
    }
    const memory = dashboardMemory(generatedBook());
    console.log(
      `dashboard.snapshot in a fresh process: peak resident memory ${memory.peak.toFixed(0)} MB, mapped file pages included (aim under 300 MB); ` +
        `JavaScript heap ${memory.heap.toFixed(0)} MB`,
    );
  } finally {
    // The fixed clock and the database path outlive this function, so both are reset even when a
    // measurement throws.
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
