// The journal voucher screen in the real shell, host and database: the register, the voucher
// editor worked from the keyboard, saving through the host and its refusals, and Cancel's question.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Each test assigns its host here in the same expression that launches it, so the hook below can
 * close it even when an expectation throws halfway through.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  // When a launch fails before the assignment there is nothing to close, hence the optional call.
  // Clearing the variable afterwards keeps a later failed launch from closing the same host twice.
  await b?.close();
  b = null;
});

/**
 * Other documents, such as the home tab, can be open beside this one, so selectors are scoped to
 * the pane. The value is also pasted into page scripts between single quotes, so it may hold
 * double quotes only.
 */
const PANE = '[data-document-pane="manual_journal"]';
const inPane = (selector: string) => `${PANE} ${selector}`;
/**
 * Turns 2025-06-10 into 10/06/2025 by cutting the text. No Date object is involved, so the time
 * zone cannot shift the day.
 */
const dmy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/**
 * Returns only after the workspace has lost its hidden flag, so callers can read and fill fields
 * straight away.
 */
async function openEditor(host: BooksHost): Promise<void> {
  await host.openPage('manual_journal');
  await host.page.click(inPane('#new-journal'));
  await host.until(`!document.querySelector('${PANE} .journal-workspace').hidden`);
}

/**
 * Lines count from zero. A locator is looked up again on each use, so it follows the position and
 * not the element: after a line is removed, the same index means the line that moved up.
 */
const line = (host: BooksHost, n: number) => host.page.locator(inPane('.journal-line')).nth(n);
const lineCount = (host: BooksHost) => host.page.locator(inPane('.journal-line')).count();
/**
 * The text is read once and not polled, so an expectation on it also requires the screen to have
 * recalculated by the time the preceding fill or click has finished.
 */
const difference = (host: BooksHost) => host.page.locator(inPane('.journal-difference')).textContent();
const disabled = (host: BooksHost, selector: string) => host.page.locator(inPane(selector)).isDisabled();

/**
 * The ledger is picked by its visible label, which must match the option. The side goes straight
 * into the class name, and filling an amount on the last line also makes the screen append a line,
 * so line counts change through this helper.
 */
async function fillLine(host: BooksHost, n: number, ledger: string, side: 'debit' | 'credit', amount: string): Promise<void> {
  await line(host, n).locator('.journal-ledger').selectOption({ label: ledger });
  await line(host, n).locator(`.journal-${side}`).fill(amount);
}

describe('journal voucher editor', () => {
  it('opens a numbered voucher for today, keeps sides apart, shows the difference and saves and opens the next', async () => {
    const host = (b = await launchBooksHost());
    await host.openPage('manual_journal');
    expect(await host.page.locator(inPane('.journal-register tbody')).innerText()).toMatch(/No journal vouchers yet/);
    expect(await host.page.locator(inPane('.list-count')).textContent()).toBe('Showing 0 records');

    await host.page.click(inPane('#new-journal'));
    await host.until(`!document.querySelector('${PANE} .journal-workspace').hidden`);
    expect(await lineCount(host)).toBe(2);
    expect(await host.page.locator(inPane('[name="number"]')).inputValue()).toBe('JV-0001');
    expect(await host.page.locator(inPane('[data-date-text="date"]')).inputValue()).toBe(dmy(host.today));
    // Focus must land in a ledger field without a click, because the voucher is meant to be worked
    // from the keyboard.
    expect(await host.js(`document.activeElement.classList.contains('journal-ledger')`)).toBe(true);
    expect(await host.page.locator(inPane('.journal-register-view')).isVisible()).toBe(false);

    // On a new voucher the proposed number follows the type. Going back to Journal must give
    // JV-0001 again, since trying another type uses up no number.
    await host.page.locator(inPane('[name="type"]')).selectOption('Contra');
    expect(await host.page.locator(inPane('[name="number"]')).inputValue()).toBe('CV-0001');
    await host.page.locator(inPane('[name="type"]')).selectOption('Journal');
    expect(await host.page.locator(inPane('[name="number"]')).inputValue()).toBe('JV-0001');

    // A debit locks its line's credit; clearing it frees the credit again.
    await line(host, 0).locator('.journal-debit').fill('250');
    expect(await line(host, 0).locator('.journal-credit').isDisabled()).toBe(true);
    await line(host, 0).locator('.journal-debit').fill('');
    expect(await line(host, 0).locator('.journal-credit').isDisabled()).toBe(false);

    await fillLine(host, 0, 'Cash in Hand', 'debit', '250');
    await fillLine(host, 1, 'Owner\'s Capital', 'credit', '175');
    // An amount on the last line adds a blank line under it.
    expect(await lineCount(host)).toBe(3);
    // 250 debit less 175 credit leaves 75 on the debit side, so the message names that side and
    // both save buttons stay disabled.
    expect(await difference(host)).toBe('Difference: ₹75.00 more debit');
    expect(await host.page.locator(inPane('.journal-total-debit')).textContent()).toBe('₹250.00');
    expect(await host.page.locator(inPane('.journal-total-credit')).textContent()).toBe('₹175.00');
    expect(await disabled(host, '#journal-save')).toBe(true);
    expect(await disabled(host, '#journal-save-new')).toBe(true);

    // Raising the credit to 250 makes the sides equal. The blank third line does not stand in the
    // way of saving.
    await line(host, 1).locator('.journal-credit').fill('250');
    expect(await difference(host)).toBe('Balanced');
    expect(await disabled(host, '#journal-save')).toBe(false);

    // The same totals with an amount on a line without its account are not a voucher yet.
    await line(host, 2).locator('.journal-debit').fill('10');
    // This fourth line exists only because the debit just typed was on the last line. Both sides
    // now total 260, so the missing account is the only thing left to hold back the save.
    await line(host, 3).locator('.journal-credit').fill('10');
    expect(await difference(host)).toBe('Select an account on every line with an amount');
    expect(await disabled(host, '#journal-save')).toBe(true);
    // The lower line goes first. Removing index 2 before it would move the other line up, and
    // index 3 would then mean a different one.
    await line(host, 3).locator('.journal-remove-line').click();
    await line(host, 2).locator('.journal-remove-line').click();
    expect(await difference(host)).toBe('Balanced');

    await host.page.click(inPane('#journal-save-new'));
    await host.until(`document.querySelector('.accounting-notice')?.textContent === 'Journal voucher JV-0001 posted.'`);
    // Both conditions are needed: the workspace was visible before the save too, and only the
    // changed number shows that the next voucher has replaced the posted one.
    await host.until(`document.querySelector('${PANE} [name="number"]')?.value === 'JV-0002' && !document.querySelector('${PANE} .journal-workspace').hidden`);
    expect(await lineCount(host)).toBe(2);
    expect(await difference(host)).toBe('');
    // The account list beside each ledger shows its sub-type and the balance as of the last load.
    const notes = () =>
      host.js<Record<string, string>>(`Object.fromEntries([...document.querySelectorAll('.combo-box .combo-option')].map((o) => [o.querySelector('.combo-text').textContent, o.querySelector('.combo-note').textContent]))`);
    // Nothing is clicked before this wait. The list opens for the ledger field of the new voucher,
    // and the typing further down goes to whatever holds the focus.
    await host.until(`!!document.querySelector('.combo-box .combo-option')`);
    // The debit of 250 from JV-0001 is already in the balance, so the accounts were loaded again
    // after the save.
    expect((await notes())['Cash in Hand']).toBe('Cash · ₹250.00 Dr');
    await host.page.keyboard.type('owner');
    // The filter ignores letter case and leaves exactly these two ledgers. A ledger without
    // postings still shows a side, here ₹0.00 Dr.
    expect(await notes()).toEqual({ "Owner's Capital": 'Capital · ₹250.00 Cr', "Owner's Drawings": 'Drawings · ₹0.00 Dr' });
    // This Escape is for the open list and must leave the editor standing, because Cancel is
    // clicked in it next.
    await host.page.keyboard.press('Escape');
    const stored = await host.call<{ entries: Array<{ number: string; totalPaise: number; status: string }> }>('journalsSnapshot');
    // Totals are kept in paise, so ₹250.00 is 25000. The array must match in length as well, which
    // shows that the untouched JV-0002 on the screen was not stored.
    expect(stored.entries).toMatchObject([{ number: 'JV-0001', totalPaise: 25000, status: 'Posted' }]);

    // An untouched voucher closes at once, and the register lists the posted one.
    await host.page.click(inPane('#journal-cancel'));
    expect(await host.page.locator(inPane('.journal-register-view')).isVisible()).toBe(true);
    // The list covers the whole test, so it also shows that saving and opening the next voucher
    // raised no question.
    expect(host.t.dialogs.calls).toEqual([]);
    // The register writes the date with hyphens where the editor uses slashes, and shows a dash
    // for a value this voucher was never given.
    expect(await host.page.locator(inPane('.journal-register tbody')).innerText()).toMatch(/JV-0001\s+\d\d-\d\d-\d{4}\s+—\s+₹250.00/);
  });

  it('keeps every entry and shows the host refusal when a Payment voucher debits its cash line', async () => {
    const host = (b = await launchBooksHost());
    await openEditor(host);
    await host.page.locator(inPane('[name="type"]')).selectOption('Payment');
    await host.page.locator(inPane('[name="reference"]')).fill('CHQ 12');
    // The sides are deliberately the wrong way round for a Payment, yet they balance at 100 each.
    // The screen therefore lets the save through and the refusal has to come from the host.
    await fillLine(host, 0, 'Cash in Hand', 'debit', '100');
    await fillLine(host, 1, 'Rent Expense', 'credit', '100');
    await line(host, 1).locator('.journal-narration').fill('June rent');
    await host.page.click(inPane('#journal-save'));
    const error = host.page.locator(inPane('.journal-error'));
    await host.until(`!document.querySelector('${PANE} .journal-error').hidden`);
    expect(await error.textContent()).toBe('A Payment voucher must credit a Cash or Bank account.');
    expect(await host.page.locator(inPane('.journal-workspace')).isVisible()).toBe(true);
    expect(await host.page.locator(inPane('[name="number"]')).inputValue()).toBe('PV-0001');
    expect(await host.page.locator(inPane('[name="reference"]')).inputValue()).toBe('CHQ 12');
    // The amount comes back as typed, 100 and not 100.00, so the fields were left alone and not
    // filled again from a reply.
    expect(await line(host, 0).locator('.journal-debit').inputValue()).toBe('100');
    expect(await line(host, 1).locator('.journal-credit').inputValue()).toBe('100');
    expect(await line(host, 1).locator('.journal-narration').inputValue()).toBe('June rent');
    expect(await host.page.locator(inPane('#journal-save')).textContent()).toBe('Save Voucher');
    // The button must be usable again after the refusal, or the user could not correct the voucher
    // and retry.
    expect(await disabled(host, '#journal-save')).toBe(false);
    expect((await host.call<{ entries: unknown[] }>('journalsSnapshot')).entries).toEqual([]);
  });

  it('asks before throwing away a changed voucher, on Cancel and on Esc, and walks the fields with Enter', async () => {
    const host = (b = await launchBooksHost());
    await openEditor(host);
    // A narration alone, with no account or amount, already counts as a change.
    await line(host, 0).locator('.journal-narration').fill('Only a note');
    // The reply has to be queued before the click that raises the question. As the checks below
    // show, 1 keeps the voucher open and 0 discards it.
    host.t.dialogs.answer(1);
    await host.page.click(inPane('#journal-cancel'));
    // Reads the recorded dialogs afresh on each call. The list keeps growing through the test, so
    // the later length of 2 is one question from Cancel and one from Esc.
    const asked = () => host.t.dialogs.calls.map((c) => (c.options as { message?: string }).message);
    expect(asked()).toEqual(['You have unsaved changes. Are you sure you want to discard this voucher?']);
    expect(await host.page.locator(inPane('.journal-workspace')).isVisible()).toBe(true);

    // Esc presses Cancel; yes closes the editor and puts the cursor in the search box.
    await line(host, 0).locator('.journal-narration').focus();
    host.t.dialogs.answer(0);
    await host.page.keyboard.press('Escape');
    await host.until(`document.querySelector('${PANE} .journal-workspace').hidden`);
    expect(asked()).toHaveLength(2);
    expect(await host.js(`document.activeElement.id`)).toBe('journal-search');

    // Enter goes from field to field and skips a side that is locked.
    await host.page.click(inPane('#new-journal'));
    await host.until(`!document.querySelector('${PANE} .journal-workspace').hidden`);
    // The debit locks the credit of the same line, which sets up the skip checked below. It also
    // makes this voucher a changed one.
    await line(host, 0).locator('.journal-debit').fill('5');
    await line(host, 0).locator('.journal-narration').focus();
    await host.page.keyboard.press('Enter');
    expect(await host.js(`document.activeElement.classList.contains('journal-debit')`)).toBe(true);
    await host.page.keyboard.press('Enter');
    // Without the lock the next stop would be the credit of the first line. Here Enter goes on to
    // the ledger of the second line.
    expect(await host.js(`document.activeElement === document.querySelectorAll('${PANE} .journal-ledger')[1]`)).toBe(true);
    // From the last field a line is added only when none is blank or the last has an account.
    const before = await lineCount(host);
    // The last line is blank and has no account, so Enter must not add another. Alt+N adds one
    // regardless and moves the focus to its ledger.
    await host.page.locator(inPane('.journal-line:last-child .journal-credit')).focus();
    await host.page.keyboard.press('Enter');
    expect(await lineCount(host)).toBe(before);
    await host.page.keyboard.press('Alt+n');
    expect(await lineCount(host)).toBe(before + 1);
    expect(await host.js(`document.activeElement === [...document.querySelectorAll('${PANE} .journal-ledger')].pop()`)).toBe(true);

    // An untouched new voucher closes on Esc without a question.
    host.t.dialogs.answer(0);
    // The debit of 5 is still in this voucher, so the queued 0 is there for the question this Esc
    // raises. The untouched voucher is the one opened after it.
    await host.page.locator(inPane('[name="reference"]')).focus();
    await host.page.keyboard.press('Escape');
    await host.until(`document.querySelector('${PANE} .journal-workspace').hidden`);
    // The count is taken after the changed voucher has been closed, so a question about the
    // untouched one would show up as one call more.
    const calls = asked().length;
    await host.page.click(inPane('#new-journal'));
    await host.until(`!document.querySelector('${PANE} .journal-workspace').hidden`);
    await host.page.locator(inPane('[name="reference"]')).focus();
    await host.page.keyboard.press('Escape');
    await host.until(`document.querySelector('${PANE} .journal-workspace').hidden`);
    expect(asked()).toHaveLength(calls);
  });

  it('opens a new voucher from F8, the ribbon and the quick search', async () => {
    const host = (b = await launchBooksHost());
    await host.page.keyboard.press('F8');
    // Unlike openEditor, this cannot assume the pane is already there. The lookup gives null until
    // the page is loaded, and the check on w keeps the script from throwing meanwhile.
    await host.until(`(() => { const w = document.querySelector('${PANE} .journal-workspace'); return w && !w.hidden; })()`);
    expect(await host.page.locator(inPane('[name="number"]')).inputValue()).toBe('JV-0001');
    await host.page.locator(inPane('[name="reference"]')).focus();
    await host.page.keyboard.press('Escape');
    await host.until(`document.querySelector('${PANE} .journal-workspace').hidden`);
    // Going back to the home tab first means that the ribbon command has to bring the journal pane
    // forward by itself, and not merely find it in front.
    await host.page.click('#doc-tabs .doc-tab[data-document="home"]');
    await host.page.click('.module-tab[data-module-key="accounting"]');
    await host.page.click('[data-command="accounting:manual_journal"]');
    await host.until(`(() => { const w = document.querySelector('${PANE} .journal-workspace'); return w && !w.hidden; })()`);
    await host.page.locator(inPane('[name="reference"]')).focus();
    await host.page.keyboard.press('Escape');
    await host.until(`document.querySelector('${PANE} .journal-workspace').hidden`);
    await host.page.click('#doc-tabs .doc-tab[data-document="home"]');
    await host.page.keyboard.press('Control+k');
    await host.page.keyboard.type('New journal voucher');
    await host.page.keyboard.press('Enter');
    await host.until(`(() => { const w = document.querySelector('${PANE} .journal-workspace'); return w && !w.hidden; })()`);
  });

  it('opens a manual draft for alteration and saves it as an update', async () => {
    const host = (b = await launchBooksHost());
    // Saving on the screen posts at once, so a draft has to be written straight into the file,
    // over a second connection while the host is running.
    const db = new Database(host.t.dbPath!);
    try {
      const id = Number(
        db.prepare("INSERT INTO journal_entries (company_id, voucher_number, voucher_type, entry_date, reference, notes, status, created_at, updated_at) VALUES (?, 'JV-0050', 'Journal', ?, 'D-1', 'Held back', 'Draft', 'x', 'x')")
          .run(host.companyId, host.today).lastInsertRowid,
      );
      const ledger = (code: string) => (db.prepare('SELECT id, name FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(host.companyId, code) as { id: number; name: string });
      // Amounts are in paise: 4000 is the ₹40.00 the editor shows below. The two lines balance, so
      // the draft can be saved again once altered.
      for (const [code, dr, cr] of [['1010', 4000, 0], ['3010', 0, 4000]] as const) {
        db.prepare('INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, debit_paise, credit_paise, narration) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(id, code, ledger(code).name, ledger(code).id, dr, cr, code === '1010' ? 'Till' : null);
      }
    } finally {
      // The connection is closed, even after a failure, before the page opens. The register then
      // loads with the draft already in the file.
      db.close();
    }
    await host.openPage('manual_journal');
    await host.page.click(inPane('[aria-label="Open voucher JV-0050"]'));
    await host.until(`!document.querySelector('${PANE} .journal-workspace').hidden`);
    expect(await host.page.locator(inPane('#journal-editor-title')).textContent()).toBe('Alter Journal Voucher · JV-0050');
    // Only the presence of the attribute counts. A bare readonly reads as an empty string, and
    // null would mean that it is missing.
    expect(await host.page.locator(inPane('[name="number"]')).getAttribute('readonly')).not.toBeNull();
    expect(await host.page.locator(inPane('[name="notes"]')).inputValue()).toBe('Held back');
    expect(await line(host, 0).locator('.journal-debit').inputValue()).toBe('40.00');
    expect(await line(host, 0).locator('.journal-narration').inputValue()).toBe('Till');
    // The lock between the sides must also be applied to loaded lines: this one came with a
    // credit, so its debit is closed before anything is typed.
    expect(await line(host, 1).locator('.journal-debit').isDisabled()).toBe(true);
    expect(await host.page.locator(inPane('#journal-save')).textContent()).toBe('Save Changes');
    expect(await difference(host)).toBe('Balanced');
    // The type of an altered voucher changes without touching its number.
    await host.page.locator(inPane('[name="type"]')).selectOption('Contra');
    expect(await host.page.locator(inPane('[name="number"]')).inputValue()).toBe('JV-0050');
    // The type has to go back before saving, because a Contra takes only Cash or Bank ledgers and
    // the second line is a capital account.
    await host.page.locator(inPane('[name="type"]')).selectOption('Journal');
    await line(host, 0).locator('.journal-debit').fill('45');
    await line(host, 1).locator('.journal-credit').fill('45');
    await host.page.locator(inPane('[name="reference"]')).press('Control+s');
    await host.until(`document.querySelector('.accounting-notice')?.textContent === 'Journal voucher JV-0050 updated.'`);
    const stored = await host.call<{ entries: Array<{ number: string; totalPaise: number; status: string }> }>('journalsSnapshot');
    // ₹45 is 4500 paise. There is still a single entry under the old number, so the draft was
    // posted in place and not copied.
    expect(stored.entries).toMatchObject([{ number: 'JV-0050', totalPaise: 4500, status: 'Posted' }]);
  });

  it('adds lines by itself up to 500 while + Add line goes on', async () => {
    const host = (b = await launchBooksHost());
    await openEditor(host);
    // The editor starts with 2 lines and the loop clicks for i from 2 to 498, which is 497 times,
    // giving 499. Clicking inside the page saves a round trip for each line.
    await host.js(`(() => { const add = document.querySelector('${PANE} #journal-add-line'); for (let i = 2; i < 499; i++) add.click(); })()`);
    expect(await lineCount(host)).toBe(499);
    await line(host, 498).locator('.journal-debit').fill('1');
    expect(await lineCount(host)).toBe(500);
    await line(host, 499).locator('.journal-credit').fill('1');
    expect(await lineCount(host)).toBe(500);
    expect(await host.page.locator(inPane('.journal-line:last-child .line-no')).textContent()).toBe('500');
    await host.page.click(inPane('#journal-add-line'));
    expect(await lineCount(host)).toBe(501);
  }, 90_000);

  it('moves today into a past working year without counting that as a change', async () => {
    // Two calendar years back gives a working year that has ended whatever the month. Run in 2026
    // it starts in April 2024 and ends on 31/03/2025.
    const host = (b = await launchBooksHost('Asha Traders', Number(new Date().getFullYear()) - 2));
    await openEditor(host);
    // The date is awaited, so that Esc is pressed only after the screen has put the last day of
    // the year in place of today. That replacement must not count as the user's change.
    await host.until(`document.querySelector('${PANE} [data-date-text="date"]').value === '31/03/${host.fyStart + 1}'`);
    await host.page.locator(inPane('[name="reference"]')).focus();
    await host.page.keyboard.press('Escape');
    await host.until(`document.querySelector('${PANE} .journal-workspace').hidden`);
    expect(host.t.dialogs.calls).toEqual([]);
  });
});

describe('a voucher that cannot be read', () => {
  it('says why where the user is, and opens nothing', async () => {
    const host = (b = await launchBooksHost());
    const cash = await host.ledgerId('1010');
    const capital = await host.ledgerId('3010');
    await host.call('createJournal', { type: 'Journal', number: 'JV-0001', date: host.today, lines: [{ accountId: cash, debit: '5' }, { accountId: capital, credit: '5' }] });
    // An older file's manual draft is read before it opens for alteration; that read is refused.
    const hook = host.intercept((operation, _args, pass) => {
      // Only the details read is refused. Returning undefined leaves other operations alone, while
      // the snapshot is really run through pass() and its reply altered.
      if (operation === 'journals.details') return refusal('This voucher is not available in the selected company.');
      if (operation !== 'journals.snapshot') return undefined;
      return pass().then((reply) => {
        const answer = reply as { ok: boolean; data: { entries: Array<Record<string, unknown>> } };
        // The stored voucher is Posted, and a posted voucher is not open to alteration. Showing it
        // as Draft makes the register take the path that reads the details first.
        return { ...answer, data: { ...answer.data, entries: answer.data.entries.map((e) => ({ ...e, status: 'Draft' })) } };
      });
    });
    await host.openPage('manual_journal');
    await host.page.click(inPane('[data-row-open][aria-label="Open voucher JV-0001"]'));
    await host.until(`!!document.querySelector('.accounting-notice')`);
    expect(await host.page.locator('.accounting-notice').textContent()).toBe('This voucher is not available in the selected company.');
    // Ties the notice to the intercepted read, so that the test cannot pass on a message from some
    // other step.
    expect(hook.calls).toContain('journals.details');
    expect(await host.js(`document.querySelectorAll('dialog[open]').length`)).toBe(0);
    expect(await host.page.locator(inPane('.journal-workspace')).isVisible()).toBe(false);
    hook.restore();
  });
});
