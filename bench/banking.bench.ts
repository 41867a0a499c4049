// Banking on a copy of the generated book: a statement of 10,000 rows read and stored into the
// bank account of ledger 1020, then the reconciliation of 10,000 book rows against 10,000 lines
// and the automatic matching of the two, which looks up its candidates by amount.
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bankService, parseStatement } from '../src/main/services/bankService';
import { companyInput } from '../test/fixtures/company.fixture';
import { launchTestHost } from '../test/helpers/host';
import { tempDir } from '../test/helpers/tmp';
import { generatedBook } from './generatedBook';
import { medianMs, medianMsAsync } from './util';

/**
 * Sizes the screen import alone. The statement of the first part takes its length from the ledger
 * rows found in the book.
 */
const ROWS = 10_000;
const RUNS = 7;
const FROM = '2025-04-01';
const TO = '2026-03-31';

/**
 * Works on the text alone, so no time zone can move the day: 2025-04-01 becomes 01/04/2025.
 */
const dmy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
/**
 * 123405 paise becomes 1234.05. Expects zero or more, because the floor and the remainder disagree
 * below zero; callers pass an absolute value for the balance and show its sign separately.
 */
const rupees = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
const timedOnce = (fn: () => unknown) => medianMs(fn, 1);

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir();
  try {
    const book = generatedBook();
    const file = join(dir, 'banking.db');
    // The bench adds accounts, statement lines and matches, so it writes to a copy and leaves the
    // generated book as it was for others.
    copyFileSync(book.file, file);
    process.env.KELPINOX_DB_PATH = file;
    const company = book.company;
    const bankId = bankService.create(company, { name: 'Bank Account', accountType: 'Bank Account', bankName: 'Bench Bank' }).id;

    // The statement mirrors the ledger's rows: money in as deposits, money out as withdrawals,
    // each up to three days after the book date.
    const rows = bankService.reconciliation(company, bankId, FROM, TO).books.map((b) => ({ date: b.date, dr: b.debitPaise, cr: b.creditPaise }));
    // Running balance in paise, updated row by row inside the map, so the rows must be handled in
    // order.
    let balance = 0;
    const text = [
      'Txn Date,Narration,Ref No,Withdrawal Amt,Deposit Amt,Closing Balance',
      ...rows.map((r, i) => {
        // Shifts the date by 0 to 3 days, capped at the last day of the period so every line stays
        // inside it: row 3 dated 2026-03-30 would land on 2 April and is set to 31 March. Parsing
        // and printing both use UTC, so the local zone cannot shift the day.
        const day = new Date(Math.min(Date.parse(`${r.date}T00:00:00Z`) + (i % 4) * 86_400_000, Date.parse(`${TO}T00:00:00Z`))).toISOString().slice(0, 10);
        balance += r.dr - r.cr;
        // A zero amount is left blank, not written as 0.00. A balance of -5000 paise is written
        // "50.00 Dr". The row number in the narration and reference keeps two rows of equal date
        // and amount distinct.
        return `${dmy(day)},Bench line ${i},UTR${i},${r.cr ? rupees(r.cr) : ''},${r.dr ? rupees(r.dr) : ''},${rupees(Math.abs(balance))}${balance < 0 ? ' Dr' : ''}`;
      }),
    ].join('\n');
    console.log(`statement: ${rows.length} rows, ${(text.length / 1e6).toFixed(2)} M characters`);
    // Parsing stores nothing, so it can be repeated for a median, unlike the import below.
    console.log(`parseStatement, ${rows.length} rows: ${medianMs(() => parseStatement(text), RUNS).toFixed(1)} ms (median of ${RUNS})`);
    let imported = { added: 0, skipped: 0 };
    // One sample, since a second import of the same text would measure the skipping of known rows.
    // The assignment inside the callback keeps the result for the label.
    const first = await medianMsAsync(async () => (imported = await bankService.importStatement(company, bankId, text)), 1, 0);
    console.log(`bank.import.statement, ${rows.length} rows parsed and stored (target under 2000 ms): ${first.toFixed(1)} ms, ${imported.added} added`);
    const again = await medianMsAsync(async () => (imported = await bankService.importStatement(company, bankId, text)), 1, 0);
    console.log(`bank.import.statement, the same file again: ${again.toFixed(1)} ms, ${imported.skipped} skipped`);
    await largeStatement(company);

    console.log(`bank.snapshot: ${medianMs(() => bankService.snapshot(company), RUNS).toFixed(1)} ms (median of ${RUNS})`);
    // Read again after the import, because the earlier reading was taken before any statement line
    // existed.
    const period = bankService.reconciliation(company, bankId, FROM, TO);
    console.log(`period: ${period.books.length} book rows, ${period.statement.length} statement lines`);
    // Measured before the automatic matching, so this is the cost with the imported lines still
    // unmatched.
    console.log(`bank.reconciliation: ${medianMs(() => bankService.reconciliation(company, bankId, FROM, TO), RUNS).toFixed(1)} ms (median of ${RUNS})`);
    let matched = 0;
    // Measured once because it changes what it reads: after it, the matched lines are no longer
    // open. The repeated figure below shows the cost when that work is already done.
    const auto = timedOnce(() => (matched = bankService.autoMatch(company, bankId, FROM, TO)));
    console.log(`bank.auto.match, ${period.statement.length} lines against ${period.books.length} rows: ${auto.toFixed(1)} ms, ${matched} matched`);
    console.log(`bank.auto.match with everything matched: ${medianMs(() => bankService.autoMatch(company, bankId, FROM, TO), RUNS).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
  // Runs after the path is restored and the copy is removed, as the test host works in a directory
  // of its own. An error in the first part skips it.
  await screenImport();
}

/**
 * A statement of 150,000 rows (about 11 MB) into an account of its own: the time to store it
 * whole, and the longest the host's main thread went without answering meanwhile.
 */
async function largeStatement(company: number): Promise<void> {
  // A separate account keeps these rows out of the period reconciled and matched afterwards.
  const bankId = bankService.create(company, { name: 'Large Statement A/c', accountType: 'Bank Account', bankName: 'Bench Bank' }).id;
  const lines = ['Date,Narration,Ref No,Withdrawal,Deposit,Balance'];
  // Every third row is a withdrawal of 12.50 and the others are deposits of 13.00, giving 50,000
  // and 100,000. All share one date, so the reference, UTR100000 upwards, is what sets each row
  // apart.
  for (let i = 0; i < 150_000; i++) lines.push(`${dmy(FROM)},NEFT-${i}-PAYMENT TO VENDOR ACCOUNT ${i % 977},UTR${100000 + i},${i % 3 ? '' : '12.50'},${i % 3 ? '13.00' : ''},1000.00`);
  const text = lines.join('\n');
  let longest = 0;
  // Taken after the text is built, so building it does not count as a stall.
  let last = performance.now();
  // A timer cannot fire while the thread is busy, so a late beat shows a stall. The gap includes
  // the 5 ms interval itself: a thread held for 80 ms shows as about 80 to 85.
  const beat = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  const result = await bankService.importStatement(company, bankId, text);
  const ms = performance.now() - start;
  clearInterval(beat);
  console.log(`bank.import.statement, 150000 rows (${(text.length / 1e6).toFixed(1)} M characters, target under 30000 ms): ${ms.toFixed(0)} ms, ${result.added} added; longest main-thread stall ${longest.toFixed(0)} ms (target under 100 ms)`);
}

/**
 * The same size of file chosen on the reconciliation screen in the real window: the time until
 * its alert, whether the import button said it was importing meanwhile, and the period redrawn.
 */
async function screenImport(): Promise<void> {
  const t = await launchTestHost();
  try {
    await t.page.waitForSelector('#app[data-ready="true"]');
    const now = new Date();
    // The year starts on 1 April and months count from 0, so January to March belong to the year
    // before: February 2026 gives 2025. This keeps today, the date of every statement row, inside
    // the company's books.
    const year = now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
    const company = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: `${year}-04-01`, booksBeginFrom: `${year}-04-01` }))})`)) as { id: number };
    await t.page.evaluate(`kelpinox.createBankAccount(${company.id}, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'Bench Bank' })`);
    // The page is told through its stored settings which company to open. The reload below is
    // needed for it to start again with them.
    await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${company.id}')`);
    await t.page.reload();
    await t.page.waitForSelector('body:not(.no-company)');
    await t.page.click('.module-tab[data-module-key="banking"]');
    await t.page.click('#sub-navigation [data-subnav-key="reconciliation"]');
    const pane = t.page.locator('[data-document-pane="reconciliation"]');
    await pane.locator('select[name="bankAccount"]').selectOption({ label: 'Current A/c' });
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
    const lines = ['Date,Narration,Ref No,Withdrawal,Deposit,Balance'];
    // Odd rows withdraw 12.50 and even rows deposit 40.00. The row number in the reference keeps
    // rows of the same day and amount apart.
    for (let i = 0; i < ROWS; i++) lines.push(`${day},Screen line ${i},UTR${i},${i % 2 ? '12.50' : ''},${i % 2 ? '' : '40.00'},${i}.00`);
    // Watches from before the click, since the busy state may be gone by the time the alert is
    // seen. Each entry joins the label and the disabled flag, as in "Importing…|true". The list
    // hangs on the window so a later call can read it.
    await pane.locator('[data-recon-import]').evaluate((button) => {
      const seen: string[] = [];
      (window as unknown as { importStates: string[] }).importStates = seen;
      new MutationObserver(() => seen.push(`${(button as HTMLButtonElement).textContent}|${(button as HTMLButtonElement).disabled}`)).observe(button, { attributes: true, childList: true, subtree: true });
    });
    // The page's longest pause, read by a heartbeat of its own.
    await t.page.evaluate(`{ window.__longest = 0; let last = performance.now(); setInterval(() => { const n = performance.now(); window.__longest = Math.max(window.__longest, n - last); last = n; }, 10); }`);
    const file = join(t.dir, 'statement.csv');
    writeFileSync(file, lines.join('\n'));
    // Queued before the click, so the file dialog has its answer when it opens.
    t.dialogs.answer(file);
    // Dialogs may already have been shown, so positions are counted from here: the file dialog is
    // call `asked` and the alert is call `asked + 1`. With none before, the wait ends at the
    // second call.
    const asked = t.dialogs.calls.length;
    const start = process.hrtime.bigint();
    await pane.locator('[data-recon-import]').click();
    // The first call is the file dialog; the alert comes after it.
    while (t.dialogs.calls.length <= asked + 1) await new Promise((done) => setTimeout(done, 5));
    // The wait checks every 5 ms, so the figure can run over by about that much.
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const states = (await pane.locator('[data-recon-import]').evaluate(() => (window as unknown as { importStates: string[] }).importStates)) as string[];
    const said = (t.dialogs.calls[asked + 1].options as { message: string }).message;
    const longest = Number(await t.page.evaluate('window.__longest'));
    console.log(`screen import of ${ROWS} rows to its alert, period redrawn (target under 2000 ms): ${ms.toFixed(0)} ms; "${said}"; showed "Importing…" while busy: ${states.includes('Importing…|true')}; the page's longest pause ${longest.toFixed(0)} ms`);
    // Times how long the click leaves the button disabled, polling from inside the page so that no
    // round trip to the test process is counted.
    const drawn = await t.page.evaluate(`(async () => {
      const start = performance.now();
      document.querySelector('[data-document-pane="reconciliation"] [data-recon-load]').click();
      while (document.querySelector('[data-document-pane="reconciliation"] [data-recon-load]').disabled) await new Promise((done) => setTimeout(done, 1));
      return performance.now() - start;
    })()`);
    console.log(`Load period with ${ROWS} statement lines drawn: ${Number(drawn).toFixed(0)} ms`);
    // The period and account are taken from the form, so the direct call asks for the same data as
    // the button did.
    const from = await pane.locator('input[name="from"]').inputValue();
    const to = await pane.locator('input[name="to"]').inputValue();
    const bankId = await pane.locator('select[name="bankAccount"]').inputValue();
    // Makes the request without drawing anything, so the difference from the figure above is
    // roughly the page's own share.
    const read = await t.page.evaluate(`(async () => { const s = performance.now(); await kelpinox.bankReconciliation(${company.id}, ${bankId}, '${from}', '${to}'); return performance.now() - s; })()`);
    console.log(`bank.reconciliation through the bridge alone: ${Number(read).toFixed(0)} ms`);
  } finally {
    await t.close();
  }
}
