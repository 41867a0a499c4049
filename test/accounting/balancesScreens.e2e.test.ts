// The aging screen and the statement of account in the real window, through the real bridge and
// host, on balances written straight into the host's file.
import type Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partyBook } from '../fixtures/partyBook.fixture';
import { launchTestHost, repliesTaken, type TestHost } from '../helpers/host';
import { savedCsv } from '../helpers/savedCsv';
import { createCompanyIn, currentYearStart, openPurchasePage, withFile } from '../purchases/screenHost';

/**
 * One host serves both groups of tests. Each test creates its own company, which keeps its
 * balances apart from those of the others.
 */
let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
afterAll(async () => {
  // The `?.` covers a launch that failed and left `t` unset, so the launch error is not hidden
  // behind a second one.
  await t?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
/** The local day `days` before today, ISO. */
function daysAgo(days: number): string {
  const d = new Date();
  // setDate accepts zero and negative days and rolls back over month ends: 10 March less 30 days
  // is day −20, which is 8 February in a common year.
  d.setDate(d.getDate() - days);
  // Built from the local parts, because toISOString gives the UTC day, which can be the day before
  // or after near midnight.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * Turns 2025-06-15 into 15/06/2025, the form typed into the date fields.
 */
const shown = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/**
 * Opens the host's file and hands `work` a party book for one side of one company. Ledger ids are
 * looked up by company as well as code, as each company has its own chart; a code that is not
 * there throws here.
 */
function book(companyId: number, side: 'receivable' | 'payable', work: (p: ReturnType<typeof partyBook>, db: Database.Database) => void): void {
  withFile(t, (db) => {
    const ledgerId = (code: string) => (db.prepare('SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(companyId, code) as { id: number }).id;
    work(partyBook(db, companyId, side, ledgerId), db);
  });
}

async function openPage(companyId: number, moduleKey: string, page: string): Promise<Locator> {
  // Both settings must be stored before the reload, which is when the window starts again and
  // picks up the company. The reload also clears dialogs left open by an earlier step.
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.click(`.module-tab[data-module-key="${moduleKey}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${page}"]`);
  const pane = t.page.locator(`[data-document-pane="${page}"]`);
  // Drawn: shown, with content, and done loading (a pane not made yet has no loading line either).
  const drawn = async () => (await pane.isVisible()) && (await pane.innerHTML()).trim() !== '' && (await pane.locator('.loading').count()) === 0;
  await expect.poll(drawn, { timeout: 10_000 }).toBe(true);
  return pane;
}

/** Holds the page's operation calls that `hold` picks until released (a release gives the reply); the rest pass. */
function holdCalls(hold: (operation: string, args: unknown[]) => boolean) {
  // Kept so that calls can still be answered properly and the channel can be put back afterwards.
  const original = t.host.registry.resolve('api.call')!.handler;
  const held: Array<() => Promise<unknown>> = [];
  t.host.channel.handle('kelpinox:api-call', (sender, request) => {
    const { operation, args } = request as { operation: string; args?: unknown[] };
    // Nothing is asked of the host until this runs, so a held request is worked out at its release
    // and not when the page sent it.
    const pass = () => Promise.resolve(original(sender, request));
    if (!hold(operation, args ?? [])) return pass();
    return new Promise((resolve) =>
      held.push(() => {
        // The page and the test get the same promise: awaiting a release waits until the host has
        // its answer, though not until the page has drawn it.
        const reply = pass();
        resolve(reply);
        return reply;
      }),
    );
  });
  // Restoring affects later calls only; one that is still held stays unanswered until its entry in
  // `held` is run.
  return { held, restore: () => t.host.channel.handle('kelpinox:api-call', original) };
}

describe('AR / AP Aging', () => {
  it('shows totals, parties by bucket, tabs and search, and opens payments for a party', async () => {
    const id = await createCompanyIn(t, 'Aging Traders');
    let asha = 0;
    // The first document is due 100 days ago and falls in 90+, the second is 10 days old and stays
    // in the first bucket, and the one with no party shows as Cash Customer. Together they make
    // 500000 + 200000 + 30000 paise, ₹7,300.00.
    book(id, 'receivable', (p) => {
      asha = p.party('Asha Stores');
      p.doc(asha, daysAgo(130), 500000, { due_date: daysAgo(100) });
      p.doc(asha, daysAgo(10), 200000);
      p.doc(null, daysAgo(5), 30000);
    });
    let vijay = 0;
    book(id, 'payable', (p) => {
      vijay = p.party('Vijay Metals');
      p.doc(vijay, daysAgo(40), 100000);
    });
    const pane = await openPage(id, 'accounting', 'ar_ap_aging');
    await expect.poll(() => t.page.locator('#breadcrumb-current').textContent()).toBe('Aging Traders / AR / AP Aging');
    // Matched with `\s+`, because the layout decides which spaces and line breaks stand between a
    // label and its amount.
    await expect.poll(() => pane.locator('.aging-card').allInnerTexts()).toEqual([
      expect.stringMatching(/Total receivables\s+₹7,300\.00/),
      expect.stringMatching(/Total payables\s+₹1,000\.00/),
      expect.stringMatching(/Over 90 days\s+Receivable\s+₹5,000\.00\s+Payable\s+₹0\.00/),
    ]);
    // Only the over-90 card is marked, here because of Asha's ₹5,000.00.
    expect(await pane.locator('.aging-card.is-critical').count()).toBe(1);

    const customers = pane.locator('[data-aging-panel="customers"]');
    expect(await customers.locator('.panel-heading p').textContent()).toBe('2 customers with open balances');
    expect(await customers.locator('thead th').allInnerTexts()).toEqual(['CUSTOMER', 'TOTAL DUE', 'CURRENT–30 DAYS', '31–60 DAYS', '61–90 DAYS', '90+ DAYS', 'ACTION']);
    // Runs of white space are folded into one space, so a cell with a name above a document count
    // can be compared as a single string.
    const rows = await customers.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));
    expect(rows).toEqual([
      ['Asha Stores 2 open documents', '₹7,000.00', '₹2,000.00', '₹0.00', '₹0.00', '₹5,000.00', 'Receive payment'],
      ['Cash Customer 1 open document', '₹300.00', '₹300.00', '₹0.00', '₹0.00', '₹0.00', '—'],
    ]);
    expect(await customers.locator('td.is-critical').count()).toBe(1);

    // The spaces and capitals are deliberate: the search is expected to trim its text and ignore
    // case.
    await customers.locator('input[aria-label="Search receivable parties"]').fill('  CASH ');
    await expect.poll(() => customers.locator('tbody tr').allInnerTexts()).toEqual([expect.stringContaining('Cash Customer')]);
    await customers.locator('.aging-search').fill('nobody');
    await expect.poll(() => customers.locator('tbody').innerText()).toContain('No outstanding balances');
    await expect.poll(() => customers.locator('.empty-icon').getAttribute('data-icon')).toBe('payment');

    const vendors = pane.locator('[data-aging-panel="vendors"]');
    expect(await vendors.isVisible()).toBe(false);
    await pane.locator('[data-aging-tab="vendors"]').click();
    // Both panels are read in one poll, so the check passes only when one is shown and the other
    // hidden at about the same time.
    await expect.poll(async () => [await vendors.isVisible(), await customers.isVisible()]).toEqual([true, false]);
    await expect.poll(() => vendors.locator('tbody tr').innerText()).toMatch(/Vijay Metals[\s\S]*₹1,000\.00[\s\S]*Record payment/);
    await vendors.locator('.aging-action').click();
    const payments = t.page.locator('[data-document-pane="vendor_payments"]');
    await expect.poll(() => payments.locator('#vendor-payment-dialog[open]').count(), { timeout: 10_000 }).toBe(1);

    // Opened afresh because the vendor payment dialog is still open; the reload inside openPage
    // removes it.
    const again = await openPage(id, 'accounting', 'ar_ap_aging');
    // A Playwright click needs exactly one match. That holds here since Cash Customer has a dash
    // in place of a button, leaving Asha's row alone.
    await again.locator('[data-aging-panel="customers"] .aging-action').click();
    const receipts = t.page.locator('[data-document-pane="payments_received"]');
    await expect.poll(() => receipts.locator('#receipt-dialog[open]').count(), { timeout: 10_000 }).toBe(1);
    // The dialog must arrive with the customer of the clicked row already chosen. It is polled
    // because the list may fill after the dialog opens.
    await expect.poll(() => receipts.locator('#receipt-dialog select[name="customerId"]').inputValue()).toBe(String(asha));
  });

  it('keeps receivables and payables apart over 90 days, never adding what is owed to what is due', async () => {
    const id = await createCompanyIn(t, 'Aging Sides');
    book(id, 'receivable', (p) => p.doc(p.party('Asha Stores'), daysAgo(130), 500000, { due_date: daysAgo(100) }));
    // The first bill is 200 days old but due 95 days ago, over 90 either way; the second stays in
    // the first bucket. The payables come to 100000 + 40000 paise, ₹1,400.00.
    book(id, 'payable', (p) => {
      const vijay = p.party('Vijay Metals');
      p.doc(vijay, daysAgo(200), 100000, { due_date: daysAgo(95) });
      p.doc(vijay, daysAgo(20), 40000);
    });
    const pane = await openPage(id, 'accounting', 'ar_ap_aging');
    const over90 = pane.locator('.aging-over90');
    expect(await over90.locator('.aging-side').evaluateAll((sides) => sides.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))).toEqual([
      'Receivable ₹5,000.00',
      'Payable ₹1,000.00',
    ]);
    // ₹6,000.00 is what ₹5,000.00 receivable and ₹1,000.00 payable would give if they were added
    // together.
    expect(await over90.innerText()).not.toContain('₹6,000.00');
    expect(await pane.locator('.aging-card').allInnerTexts()).toEqual([
      expect.stringMatching(/Total receivables\s+₹5,000\.00/),
      expect.stringMatching(/Total payables\s+₹1,400\.00/),
      expect.stringContaining('Over 90 days'),
    ]);
    await pane.locator('[data-aging-tab="vendors"]').click();
    const vendors = pane.locator('[data-aging-panel="vendors"] tbody td');
    // Cells 1 to 5 are the total and the four buckets; the party name before them and the action
    // after them are left out.
    await expect.poll(async () => (await vendors.allInnerTexts()).slice(1, 6)).toEqual(['₹1,400.00', '₹400.00', '₹0.00', '₹0.00', '₹1,000.00']);
  });

  it('ages as of a date typed in the field, and shows a refusal of the rebuild in plain words', async () => {
    const id = await createCompanyIn(t, 'Aging Dates');
    let bad = 0;
    book(id, 'receivable', (p) => {
      p.doc(p.party('Asha'), daysAgo(3), 1000);
      bad = p.doc(p.party('Bala'), daysAgo(3), 500);
    });
    const pane = await openPage(id, 'accounting', 'ar_ap_aging');
    // Both invoices are 3 days old, so as of 30 days ago neither exists yet and all the figures
    // must be zero.
    const before = daysAgo(30);
    await pane.locator('input[data-date-text="agingAsOf"]').fill(shown(before));
    // Leaving the field is what commits the typed date; the paired `agingAsOf` input then holds it
    // in ISO form.
    await pane.locator('input[data-date-text="agingAsOf"]').press('Tab');
    await expect.poll(() => pane.locator('input[name="agingAsOf"]').inputValue(), { timeout: 10_000 }).toBe(before);
    // Two, because the hidden vendors panel is drawn and counted as well.
    await expect.poll(() => pane.locator('.aging-empty').count()).toBe(2);
    expect(await pane.locator('[data-aging-panel="vendors"] .empty-icon').getAttribute('data-icon')).toBe('paymentOut');
    // Four amounts on three cards, since the over-90 card has one for each side.
    expect(await pane.locator('.aging-card strong').allInnerTexts()).toEqual(['₹0.00', '₹0.00', '₹0.00', '₹0.00']);

    withFile(t, (db) => {
      db.pragma('ignore_check_constraints = ON');
      db.prepare('UPDATE invoices SET total_amount_paise = -5 WHERE id = ?').run(bad);
    });
    // An emptied field ages as of today again, where the broken invoice counts.
    await pane.locator('input[data-date-text="agingAsOf"]').fill('');
    await pane.locator('#aging-refresh').click();
    await expect.poll(() => pane.locator('.load-failed').count(), { timeout: 10_000 }).toBe(1);
    // The refusal must name the record, so the pattern is built with the id of the invoice that
    // was broken above.
    await expect.poll(() => pane.locator('.load-failed').innerText()).toMatch(
      new RegExp(`AR / AP Aging could not be loaded[\\s\\S]*Invalid total_amount on record ${bad}\\. Review this record before preparing aging\\.`),
    );
  });
});

describe('statement of account', () => {
  it('opens from the customers register, draws only the latest reply, exports the CSV and prints', async () => {
    const id = await createCompanyIn(t, 'Statement Traders');
    const start = currentYearStart();
    let asha = 0;
    // The slash in the name and the leading minus in the receipt number are there for the export
    // checks further down. The receipt is ₹3,000.00 with ₹2,500.00 set against the invoice, which
    // leaves ₹500.00 in the customer's favour.
    book(id, 'receivable', (p) => {
      asha = p.party('A/B Stores', { city: 'Surat' });
      const inv = p.doc(asha, start, 250000, { number: 'INV-1' });
      p.pay(asha, daysAgo(0), 300000, [[inv, 250000]], { receipt_number: '-R7' });
    });
    const pane = await openPage(id, 'sales', 'customers');
    // dispatchEvent fires the click without Playwright's wait for the button to be visible and
    // uncovered.
    await pane.locator('#customer-rows tr', { hasText: 'A/B Stores' }).locator('[data-party-statement]').dispatchEvent('click');
    const dialog = t.page.locator('dialog.statement-dialog[open]');
    // Waits for the drawn lines first, because the checks that follow read the dialog once and do
    // not poll.
    await expect.poll(() => dialog.locator('.statement-lines').count(), { timeout: 10_000 }).toBe(1);
    expect(await dialog.locator('h2').textContent()).toBe('Statement of Account');
    expect(await dialog.locator('.statement-company').textContent()).toBe('Statement Traders');
    expect(await dialog.locator('input[name="statementFrom"]').inputValue()).toBe(start);
    expect(await dialog.locator('input[name="statementTo"]').inputValue()).toBe(daysAgo(0));
    // The running balance goes from 0 to ₹2,500.00 Dr with the invoice, then to 2,500 − 3,000 =
    // ₹500.00 Cr with the receipt. The closing row repeats that balance next to the debit and
    // credit totals.
    const lines = await dialog.locator('.statement-lines tbody tr').allInnerTexts();
    expect(lines[0]).toMatch(/Opening balance\s+₹0\.00$/);
    expect(lines[1]).toMatch(/Invoice\s+INV-1\s+₹2,500\.00\s+—\s+₹2,500\.00 Dr/);
    expect(lines[2]).toMatch(/Receipt\s+-R7 · UPI\s+—\s+₹3,000\.00\s+₹500\.00 Cr/);
    expect(lines[3]).toMatch(/Closing balance\s+₹2,500\.00\s+₹3,000\.00\s+₹500\.00 Cr/);
    // The invoice is fully paid by its allocation, so no document is open even though the account
    // does not stand at zero.
    expect(await dialog.locator('.statement-empty').innerText()).toContain('No outstanding documents');
    expect(await dialog.locator('[data-statement-output]:enabled').allInnerTexts()).toEqual(['Export CSV', 'Save PDF', 'Print']);

    // Two quick changes: the first reply comes last and is dropped.
    const earlier = `${Number(start.slice(0, 4)) - 1}-04-01`;
    // Holds just the statement call whose fourth argument, the from date, is the earlier year; the
    // second change passes straight through.
    const hold = holdCalls((operation, args) => operation === 'party.statement' && args[3] === earlier);
    try {
      await dialog.locator('input[data-date-text="statementFrom"]').fill(shown(earlier));
      await dialog.locator('input[data-date-text="statementFrom"]').press('Tab');
      // The first request must be caught before the date changes again, or there would be no late
      // reply to test.
      await expect.poll(() => hold.held.length).toBe(1);
      await expect.poll(() => dialog.locator('.statement-area').innerText()).toBe('Preparing statement…');
      // While a statement is being prepared there is nothing valid to export or print, so all the
      // outputs must be off.
      await expect.poll(() => dialog.locator('[data-statement-output]:enabled').count()).toBe(0);
      await dialog.locator('input[data-date-text="statementFrom"]').fill(shown(start));
      await dialog.locator('input[data-date-text="statementFrom"]').press('Tab');
      // Opening balance, invoice, receipt and closing balance: four rows.
      await expect.poll(() => dialog.locator('.statement-lines tbody tr').count(), { timeout: 10_000 }).toBe(4);
      // The late reply reaches the page before the answer to a later call; only then is its absence telling.
      await hold.held[0]();
      await repliesTaken(t);
      expect(await dialog.locator('.statement-lines tbody tr').count()).toBe(4);
      // This is the check that tells the replies apart, since the earlier start would draw the
      // same four rows. The range is printed with dashes, 01-04-2025 style, unlike the slashes
      // typed into the field.
      expect(await dialog.locator('.statement-range').innerText()).toContain(`${start.slice(8)}-${start.slice(5, 7)}-${start.slice(0, 4)} to`);
    } finally {
      // In `finally`, because the next test uses the same host and would otherwise run through the
      // holding handler after a failure here.
      hold.restore();
    }

    const file = await savedCsv(t, () => dialog.locator('[data-statement-output="csv"]').click(), 'statement.csv');
    // The slash in A/B Stores becomes an underscore, as it cannot stand in a file name; the space
    // is kept.
    expect(file.proposed).toBe(`Statement_A_B Stores_${start}_${daysAgo(0)}.csv`);
    // The notice shows inside the open statement dialog.
    await expect.poll(() => dialog.locator('.csv-toast').textContent()).toBe(`CSV file saved: ${file.path}`);
    const bytes = file.bytes;
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
    // rupee sign properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The apostrophe before -R7 makes a spreadsheet take the cell as text; a leading minus could
    // be read as the start of a formula.
    expect(bytes.toString('utf8')).toContain(`"Receipt","'-R7","UPI","₹0.00","₹3,000.00","₹500.00 Cr"`);

    await dialog.locator('[data-statement-output="print"]').click();
    await expect.poll(() => t.page.locator('.print-preview-dialog[open]').count()).toBe(1);
    expect(await t.page.locator('.print-preview-title').textContent()).toBe('A/B Stores · Statement of account');
    expect(await t.page.locator('.print-preview-file').textContent()).toBe(`Statement_A_B Stores_${start}_${daysAgo(0)}.pdf`);
    // The preview lies over the statement and is closed before the fields beneath it are used
    // again.
    await t.page.locator('.print-preview-dialog [data-preview-close]').first().click();

    // An emptied end date must clear the old statement and switch its outputs off, so that figures
    // for another range cannot be exported beside the error.
    await dialog.locator('input[data-date-text="statementTo"]').fill('');
    await dialog.locator('input[data-date-text="statementTo"]').press('Tab');
    await expect.poll(() => dialog.locator('.statement-error').innerText()).toBe('Use YYYY-MM-DD for statement dates.');
    expect(await dialog.locator('.statement-area').innerText()).toBe('');
    expect(await dialog.locator('[data-statement-output]:enabled').count()).toBe(0);
    await dialog.locator('[aria-label="Close statement"]').click();
    // Matched without `[open]`, so the dialog has to be gone from the page and not merely closed.
    await expect.poll(() => t.page.locator('dialog.statement-dialog').count()).toBe(0);
  });

  it('opens from the vendors register with the payable side', async () => {
    const id = await createCompanyIn(t, 'Statement Buyers');
    book(id, 'payable', (p) => {
      p.doc(p.party('Ravi Traders', { gstin: '24ABCDE1234F1Z6' }), currentYearStart(), 120000, { number: 'V-88' });
    });
    const pane = await openPurchasePage(t, id, 'suppliers');
    await pane.locator('#vendor-rows tr', { hasText: 'Ravi Traders' }).locator('[data-party-statement]').dispatchEvent('click');
    const dialog = t.page.locator('dialog.statement-dialog[open]');
    await expect.poll(() => dialog.locator('.statement-lines').count(), { timeout: 10_000 }).toBe(1);
    expect(await dialog.locator('.statement-details').innerText()).toContain('GSTIN 24ABCDE1234F1Z6');
    // Row 0 is the opening balance. On the payable side a bill goes into the credit column, so
    // what is owed reads Cr.
    expect(await dialog.locator('.statement-lines tbody tr').nth(1).innerText()).toMatch(/Bill\s+V-88\s+—\s+₹1,200\.00\s+₹1,200\.00 Cr/);
    expect(await dialog.locator('.statement-outstanding-title').innerText()).toMatch(/^Outstanding bills as of /);
    // innerText on a locator fails if several rows match, so this also shows that the bill is the
    // only one outstanding.
    expect(await dialog.locator('.statement-outstanding tbody tr').innerText()).toMatch(/V-88[\s\S]*₹1,200\.00/);
    await t.page.keyboard.press('Escape');
    await expect.poll(() => t.page.locator('dialog.statement-dialog').count()).toBe(0);
  });
});
