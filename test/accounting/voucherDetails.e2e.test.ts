// The voucher details popup opened from the journal register in the real shell: posted, cancelled
// and document vouchers, printing through the preview with a cleaned file name, failures in plain
// words, and a popup closed before its voucher arrived.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { repliesTaken } from '../helpers/host';

/**
 * Each test stores its host here as well as in a local name, so the hook below can close it even
 * when an expectation fails midway. Going back to null keeps a later test whose launch fails from
 * closing the same host twice.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

const PANE = '[data-document-pane="manual_journal"]';
const DIALOG = '.voucher-detail-dialog';

/** A voucher written straight into the file, as document postings and older versions leave them. */
function rawVoucher(
  host: BooksHost,
  v: { number: string; type: string; status: 'Posted' | 'Cancelled'; source?: [string, number]; reason?: string; lines: Array<[string, string, number, number, string?]> },
): number {
  // A second connection to the host's own database file, used so that a voucher can be stored
  // without passing through the program's create call.
  const db = new Database(host.t.dbPath!);
  try {
    // The entry goes in as Draft and turns Posted only once its lines and totals are written, so
    // the file at no point holds a posted voucher without lines.
    const id = Number(
      db
        .prepare("INSERT INTO journal_entries (company_id, voucher_number, voucher_type, entry_date, status, source_type, source_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'Draft', ?, ?, 'x', 'x')")
        .run(host.companyId, v.number, v.type, host.today, v.source?.[0] ?? null, v.source?.[1] ?? null).lastInsertRowid,
    );
    // Only debits are summed and the sum is written to both total columns, so callers must pass
    // lines that balance. For the sales voucher below, 11800 debit stands against 10000 + 1800
    // credit.
    let total = 0;
    for (const [code, name, dr, cr, narration] of v.lines) {
      // The ledger is found by code, but the name stored on the line is the one passed in. That
      // lets a voucher carry a name that differs from the chart; a code missing from the chart
      // fails here.
      const account = db.prepare('SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(host.companyId, code) as { id: number };
      db.prepare('INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, debit_paise, credit_paise, narration) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id, code, name, account.id, dr, cr, narration ?? null,
      );
      total += dr;
    }
    db.prepare("UPDATE journal_entries SET total_debit_paise = ?, total_credit_paise = ?, status = 'Posted' WHERE id = ?").run(total, total, id);
    // A cancelled voucher passes through Posted first, so it keeps its lines and totals and gains
    // only the new status and the reason.
    if (v.status === 'Cancelled') db.prepare("UPDATE journal_entries SET status = 'Cancelled', cancel_reason = ? WHERE id = ?").run(v.reason ?? null, id);
    return id;
  } finally {
    db.close();
  }
}

async function openFromRegister(host: BooksHost, number: string): Promise<void> {
  await host.page.click(`${PANE} [data-row-open][aria-label="Open voucher ${number}"]`);
  // Waits for the loading marker to go as well as for the dialog to open. A refused load also ends
  // the loading state, so the failure test can use this helper too.
  await host.until(`!!document.querySelector('${DIALOG}')?.open && !document.querySelector('${DIALOG} .voucher-detail-loading')`);
}

const dialogText = (host: BooksHost) => host.page.locator(DIALOG).innerText();
/**
 * One flag for each output button in page order, Save PDF and then Print; true means it cannot be
 * pressed.
 */
const outputsDisabled = (host: BooksHost) =>
  host.js<boolean[]>(`[...document.querySelectorAll('${DIALOG} [data-output]')].map((b) => b.disabled)`);

async function closeDialog(host: BooksHost): Promise<void> {
  await host.page.click(`${DIALOG} .voucher-detail-actions [data-detail-close]`);
  // The dialog must leave the page altogether, not merely close, because openFromRegister looks
  // for it by the same selector next time.
  await host.until(`!document.querySelector('${DIALOG}')`);
}

describe('voucher details', () => {
  it('shows posted, cancelled and document vouchers read-only, and prints them under a cleaned file name', async () => {
    const host = (b = await launchBooksHost());
    const cash = await host.ledgerId('1010');
    const capital = await host.ledgerId('3010');
    // The slash and colon in the number are there for the file name check further down. Amounts
    // here are rupee text, while rawVoucher takes paise: '1200.50' would be 120050 there.
    await host.call('createJournal', {
      type: 'Journal', number: 'JV/7:A', date: host.today, reference: 'R-1', notes: 'Owner brings cash',
      lines: [{ accountId: cash, debit: '1200.50', narration: 'Counter cash' }, { accountId: capital, credit: '1200.50' }],
    });
    rawVoucher(host, {
      number: 'JV-0040', type: 'Journal', status: 'Cancelled', reason: 'Entered twice',
      lines: [['1010', 'Cash in Hand', 5000, 0], ['3010', "Owner's Capital", 0, 5000]],
    });
    // No invoice 9 is created in this test, so the popup has to show this voucher from its own
    // stored header and lines.
    rawVoucher(host, {
      number: 'AUTO-INVOICE-9', type: 'Sales Invoice', status: 'Posted', source: ['invoice', 9],
      lines: [['1100', 'Debtors (as posted)', 11800, 0], ['4010', 'Sales Revenue', 0, 10000], ['2100', 'Output GST Payable', 0, 1800]],
    });
    await host.openPage('manual_journal');
    // A document's voucher carries its own type, so only "All voucher types" lists it.
    await host.page.locator(`${PANE} #journal-type-filter`).selectOption('Journal');
    // The two rows are JV/7:A and JV-0040: a cancelled voucher still counts as a Journal in the
    // register.
    expect(await host.page.locator(`${PANE} .journal-register tbody tr`).count()).toBe(2);
    await host.page.locator(`${PANE} #journal-type-filter`).selectOption('');
    // The text is part of the voucher's notes in different case, so the search has to look beyond
    // the number and ignore capitals.
    await host.page.fill(`${PANE} #journal-search`, 'owner brings');
    expect(await host.page.locator(`${PANE} .journal-register tbody`).innerText()).toMatch(/^JV\/7:A/);
    // The search is emptied again because the other two vouchers are opened from the same list
    // later.
    await host.page.fill(`${PANE} #journal-search`, '');

    await openFromRegister(host, 'JV/7:A');
    const posted = await dialogText(host);
    expect(posted).toMatch(/Voucher details\s+Asha Traders/);
    expect(posted).toMatch(/Voucher\s+JV\/7:A\s+Date\s+(\d\d-\d\d-\d{4})\s+Type\s+Journal\s+Status\s+Posted/);
    expect(posted).toMatch(/Reference: R-1\s+Narration: Owner brings cash/);
    // The side without an amount shows a dash instead of a zero, and the line's own narration
    // stands beside the ledger name.
    expect(posted).toMatch(/1\s+Cash in Hand\s+Counter cash\s+₹1,200.50\s+—/);
    expect(posted).toMatch(/Total\s+₹1,200.50\s+₹1,200.50\s+Balanced ✓/);
    expect(await outputsDisabled(host)).toEqual([false, false]);
    // Nothing here alters or cancels the voucher.
    expect(await host.page.locator(`${DIALOG} button`).allTextContents()).toEqual(['×', 'Save PDF', 'Print', 'Close']);
    await host.page.click(`${DIALOG} [data-output="pdf"]`);
    await host.until(`!!document.querySelector('.print-preview-dialog')?.open`);
    expect(await host.page.locator('.print-preview-title').textContent()).toBe('Journal voucher · JV/7:A');
    // Characters that do not belong in a file name become underscores, so JV/7:A turns into
    // JV_7_A. The title and the printed heading keep the number as it was entered.
    expect(await host.page.locator('.print-preview-file').textContent()).toBe(`Journal_JV_7_A_${host.today}.pdf`);
    expect(await host.page.frameLocator('.print-preview-frame').locator('h1').textContent()).toBe('Journal voucher · JV/7:A');
    await host.page.click('.print-preview-dialog .print-preview-actions [data-preview-close]');
    // Focus goes back one step at a time: closing the preview returns it to the button that opened
    // it, and closing the popup returns it to the voucher's row in the register.
    expect(await host.js(`document.activeElement?.dataset.output`)).toBe('pdf');
    await closeDialog(host);
    expect(await host.js(`document.activeElement?.getAttribute('aria-label')`)).toBe('Open voucher JV/7:A');

    await openFromRegister(host, 'JV-0040');
    expect(await dialogText(host)).toMatch(/Status\s+Cancelled[\s\S]*Cancellation reason: Entered twice/);
    const file = join(host.t.dir, 'cancelled.pdf');
    // The answer to the save dialog is set before the PDF button is pressed, so the save can
    // finish without anyone at the screen.
    host.t.dialogs.answer(file);
    await host.page.click(`${DIALOG} [data-output="print"]`);
    await host.until(`!!document.querySelector('.print-preview-dialog')?.open`);
    expect(await host.page.frameLocator('.print-preview-frame').locator('.voucher-detail-meta').innerText()).toMatch(/Status\s+Cancelled/);
    await host.page.click('.print-preview-dialog [data-preview-action="pdf"]');
    // The preview closing is the sign that saving is over, and the file is read right after it.
    // Making a PDF can be slow, hence the longer limit.
    await host.until(`!document.querySelector('.print-preview-dialog').open`, 20_000);
    // Reads the text back out of the saved PDF, so the test needs the pdftotext program installed;
    // a missing program throws here.
    const printed = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(printed).toMatch(/Journal voucher · JV-0040/);
    expect(printed).toMatch(/Cancelled/);
    expect(printed).toMatch(/Cancellation reason: Entered twice/);
    await closeDialog(host);

    await openFromRegister(host, 'AUTO-INVOICE-9');
    const document = await dialogText(host);
    expect(document).toMatch(/Type\s+Sales Invoice\s+Status\s+Posted/);
    // The name comes from the voucher line and not from the chart, and 11800 paise shows as
    // ₹118.00.
    expect(document).toMatch(/Debtors \(as posted\)\s+₹118.00/);
    expect(document).toMatch(/3\s+Output GST Payable\s+—\s+₹18.00/);
    // Ctrl+P presses the popup's Print.
    await host.page.keyboard.press('Control+p');
    // The preview has already shown other vouchers in this test, so the title is checked along
    // with the open state to be sure it now holds this one.
    await host.until(`document.querySelector('.print-preview-dialog')?.open && document.querySelector('.print-preview-title').textContent === 'Sales Invoice voucher · AUTO-INVOICE-9'`);
    await host.page.frameLocator('.print-preview-frame').locator('h1').waitFor();
    // The first Escape closes only the preview, and the popup beneath needs a second one.
    await host.page.keyboard.press('Escape');
    await host.until(`!document.querySelector('.print-preview-dialog').open`);
    await host.page.keyboard.press('Escape');
    await host.until(`!document.querySelector('${DIALOG}')`);
    expect(await host.page.locator(`${PANE} .journal-workspace`).isVisible()).toBe(false);
  });

  it('says why a voucher could not be loaded, and leaves nothing behind when closed before it arrives', async () => {
    const host = (b = await launchBooksHost());
    const cash = await host.ledgerId('1010');
    const capital = await host.ledgerId('3010');
    await host.call('createJournal', { type: 'Journal', number: 'JV-0001', date: host.today, lines: [{ accountId: cash, debit: '5' }, { accountId: capital, credit: '5' }] });
    await host.openPage('manual_journal');

    // Only the details request is refused; returning undefined lets the other operations through
    // to the host, so the register itself still works.
    const refused = host.intercept((operation) => (operation === 'journals.details' ? refusal('This voucher is not available in the selected company.') : undefined));
    await openFromRegister(host, 'JV-0001');
    expect(await dialogText(host)).toMatch(/Voucher could not be loaded\.\s+This voucher is not available in the selected company\./);
    expect(await outputsDisabled(host)).toEqual([true, true]);
    await closeDialog(host);
    // Removed before the next intercept is set, so that the held reply below is the only thing
    // standing in for the details call.
    refused.restore();

    // A release gives the held reply, once the host has it.
    let release: () => Promise<unknown> = async () => undefined;
    // The details request gets a promise that stays open until release is called. Release then
    // runs the real operation through pass, hands its reply to the page and returns it so the test
    // can wait for it.
    const held = host.intercept((operation, _args, pass) =>
      operation === 'journals.details'
        ? new Promise((resolve) => {
            release = () => {
              const reply = pass();
              resolve(reply);
              return reply;
            };
          })
        : undefined,
    );
    // openFromRegister cannot be used here: it waits for the loading marker to go, which will not
    // happen while the reply is held.
    await host.page.click(`${PANE} [data-row-open]`);
    await host.until(`!!document.querySelector('${DIALOG} .voucher-detail-loading')`);
    expect(await outputsDisabled(host)).toEqual([true, true]);
    await host.page.click(`${DIALOG} .voucher-detail-x`);
    await host.until(`!document.querySelector('${DIALOG}')`);
    // The late reply has reached the page before the answer to a later call.
    await release();
    await repliesTaken(host.t);
    expect(await host.js(`document.querySelectorAll('${DIALOG}, dialog[open]').length`)).toBe(0);
    // One request in all: closing the popup early did not make the page ask for the details again.
    expect(held.calls).toEqual(['journals.details']);
    held.restore();
  });
});
