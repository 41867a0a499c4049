// The company picker, the company form, the archived companies panel and the working-year chooser,
// driven in the real host's page through the real bridge, with scripted host dialogs.
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fittedDate } from '../../src/features/workingYear';
import { launchTestHost, watchCalls, type TestHost } from '../helpers/host';
import { screenPage } from '../helpers/screenPage';
import { companyInput, plainCompany } from '../fixtures/company.fixture';


// A small stand-in for the shell: it draws the picker, opens companies as a dashboard marker and
// hands the working-year module its hooks.
const ENTRY = `
import '../../src/kit/pageForms';
import { hasDraft } from '../../src/kit/pageForms';
import { renderCompanySelect, sortedCompanies } from '../../src/features/companyPicker';
import { collectCompanyValues } from '../../src/features/companyForm';
import { setupFinancialYear, showFinancialYear, fitDates } from '../../src/features/workingYear';
const k = globalThis.kelpinox;
const log = [];
let current = null;
const pane = () => document.getElementById('pane');
const crumb = () => document.getElementById('breadcrumb');
function openCompany(c) {
  log.push(['open', c.id]);
  current = c;
  pane().innerHTML = '<div class="dashboard" data-company="' + c.id + '"></div>';
  showFinancialYear(c);
}
async function showPicker() {
  showFinancialYear(null);
  const companies = await k.companies();
  renderCompanySelect({ content: pane(), breadcrumb: crumb(), companies,
    onSelect: openCompany,
    onCreated: async (s) => { log.push(['created', s.name]); const list = await k.companies(); openCompany(list.find((c) => c.id === s.id) || s); },
    onChanged: () => { log.push(['changed']); return showPicker(); } });
}
function drawList(companies) {
  renderCompanySelect({ content: pane(), breadcrumb: crumb(), companies, onSelect: openCompany, onCreated() {}, onChanged() {} });
}
setupFinancialYear({ hasDrafts: () => hasDraft(document.body), yearChanged: () => { log.push(['reopen']); openCompany(current); } });
window.__t = { log, showPicker, drawList, sortedCompanies, collectCompanyValues, fitDates, openCompany };
`;

/**
 * The markup supplies what ENTRY and the tests look up: pane and breadcrumb are found by id, and
 * the key hints sit in the status bar because a later test checks that the year button stands
 * directly before them.
 */
const screen = screenPage('company-screens', ENTRY, `<div id="breadcrumb"></div><div class="content document-content" id="pane"></div>
<footer class="statusbar"><span class="key-hints">hints</span></footer>`, __dirname);

/**
 * Holds the host of the running test so that afterEach can close it. A test that launches its own
 * host must assign it here too, or that host stays open when the test ends.
 */
let t: TestHost | null = null;
// Runs after a failed test as well. The optional call covers a launch that threw before t was set,
// and the reset to null keeps a later failed launch from closing an old host a second time.
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Replaces the host's own screen with the page built from ENTRY, which is where __t comes from.
 * Tests that need the real start-up screen call launchTestHost directly and so have no __t.
 */
async function start(): Promise<TestHost> {
  t = await launchTestHost();
  await screen.show(t);
  return t;
}

/**
 * The code runs as the body of an async function in the page, so it may await but must say return
 * to give a value back. That value crosses to the test process, so it has to be plain data, and T
 * is a cast that nothing checks.
 */
const js = <T = unknown>(host: TestHost, code: string) => host.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
/**
 * Goes straight to the bridge and skips the form. A picker already on screen does not learn of the
 * new company, so callers draw it, or draw it again, afterwards.
 */
const create = (host: TestHost, input: unknown) => js<{ id: number }>(host, `return kelpinox.createCompany(${JSON.stringify(input)})`);
/**
 * Only the first five cells are read: name, GSTIN, place, last opened and working year. The row's
 * buttons stay out of the comparison.
 */
const rowTexts = (host: TestHost) =>
  js<string[][]>(host, `return [...document.querySelectorAll('.company-rows tr')].map((r) => [...r.cells].slice(0, 5).map((c) => c.innerText.trim()))`);
/**
 * The list covers the host's whole life, not the last action, so expected counts and arrays in a
 * test add up from its beginning.
 */
const messages = (host: TestHost) => host.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);

/**
 * Fields are filled in the order of the object's keys. That matters where a choice hides another
 * field, since fill waits for a field that can be edited and would time out on a hidden one.
 */
async function fillForm(host: TestHost, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const field = host.page.locator(`.company-dialog [name="${name}"]`);
    // Playwright's fill does not work on a select element, so the tag decides which call is used.
    if ((await field.evaluate((el) => el.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
}

describe('company picker and form', () => {
  it('shows a new user the empty picker at start and opens the company created there on its dashboard', async () => {
    // Launches without the ENTRY page, because the no-company class, the window title and the move
    // to the dashboard belong to the real shell.
    const host = (t = await launchTestHost());
    const rows = host.page.locator('.company-picker .company-rows tr');
    // A read that fails while the page is still drawing becomes an empty string, which does not
    // match, so the poll simply tries again.
    await expect.poll(() => rows.innerText().catch(() => ''), { timeout: 10_000 }).toMatch(/No company yet/);
    expect(await host.page.evaluate('document.body.classList.contains("no-company")')).toBe(true);
    await host.page.locator('#company-create-open').click();
    await fillForm(host, {
      name: 'Asha Traders', address: '12 Relief Road', city: 'Ahmedabad', pincode: '380001', mobile: '9876543210',
      email: 'accounts@asha.example', gstRegistrationType: 'Unregistered', pan: 'ABCDE1234F',
    });
    await host.page.getByRole('button', { name: 'Create company' }).click();
    await expect.poll(() => host.page.evaluate('document.body.classList.contains("no-company")'), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => host.page.locator('#window-title').textContent()).toBe('Asha Traders — Dashboard');
    expect(await host.page.locator('.company-picker').count()).toBe(0);
    await expect.poll(() => host.page.locator('.statusbar .working-year-button').isVisible()).toBe(true);
  });

  it('says at once when the database file it was told to use does not exist, and offers no form to fill', async () => {
    // The process id and the time make a folder name that nothing has created, so the database
    // path is certain to be absent.
    const missing = join(tmpdir(), `kelpinox-missing-${process.pid}-${Date.now()}`, 'kelpinox.db');
    const host = (t = await launchTestHost({ dbPath: missing, createDatabase: false }));
    const notice = host.page.locator('.company-picker .company-database-notice');
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await notice.textContent()).toBe(`No existing KelpiNox database was found. The file ${missing} does not exist; check the KELPINOX_DB_PATH setting.`);
    // The two-element array checks the number of buttons as well as their state: both ways to a
    // new company are switched off.
    expect(await host.page.locator('.company-new').evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true]);
    // The shortcut is a separate way into the form, so disabled buttons alone would not show that
    // it stays shut.
    await host.page.keyboard.press('Alt+n');
    expect(await host.page.locator('.company-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
  });

  it('takes a new user from the empty picker through a refused and a good creation to the new company', async () => {
    const host = await start();
    await js(host, 'await __t.showPicker()');
    expect(await host.page.locator('.company-rows').innerText()).toMatch(/No company yet\s+Create your first company to start keeping books\.\s+New company/);
    // The single row is the "No company yet" message itself. Enter in the search box must not take
    // it for a company, which the empty log confirms.
    expect(await host.page.locator('.company-rows tr').count()).toBe(1);
    await host.page.locator('.company-search').press('Enter');
    expect(await js(host, 'return __t.log')).toEqual([]);

    await host.page.locator('.company-empty .company-new').click();
    expect(await host.page.locator('.company-form-title').textContent()).toBe('New company');
    // The cursor starts in the name field, so a user can type at once. A later test relies on this
    // by typing without choosing a field.
    expect(await js(host, `return document.activeElement.name`)).toBe('name');
    // Only the four-digit PIN code is meant to be refused. The second attempt changes nothing else
    // and succeeds, which shows that the other values were acceptable.
    const typed = {
      name: 'Asha Traders', address: '12 Relief Road', city: 'Ahmedabad', state: 'Gujarat', pincode: '3800',
      mobile: '9876543210', email: 'accounts@asha.example', gstin: '24ABCDE1234F1Z6', pan: 'ABCDE1234F', invoicePrefix: 'ASH',
    };
    await fillForm(host, typed);
    await host.page.getByRole('button', { name: 'Create company' }).click();
    // The host's sentence stands beside the PIN code, and the cursor is there.
    const error = host.page.locator('.company-dialog [data-field="pincode"] .field-error');
    await expect.poll(() => error.isVisible()).toBe(true);
    expect(await error.textContent()).toMatch(/PIN code/i);
    expect(await js(host, `return document.activeElement.name`)).toBe('pincode');
    // The general error line stays hidden because this refusal could be tied to one field.
    expect(await host.page.locator('.company-form-error').isVisible()).toBe(false);
    expect(await js(host, `return document.querySelector('.company-dialog').open`)).toBe(true);
    // A refusal must not cost the user any typing, so each field is compared with what was
    // entered, including the wrong PIN code.
    for (const [name, value] of Object.entries(typed)) {
      expect(await host.page.locator(`.company-dialog [name="${name}"]`).inputValue()).toBe(value);
    }
    // The button must carry its normal caption again after the refusal, ready for another attempt.
    expect(await host.page.locator('[data-company-save]').textContent()).toBe('Create company');

    await fillForm(host, { pincode: '380001' });
    // The second attempt is sent with Ctrl+S from inside a field, so this test covers both the
    // button and the keyboard way of saving.
    await host.page.locator('.company-dialog [name="pincode"]').press('Control+s');
    await expect.poll(() => host.page.locator('.dashboard').count()).toBe(1);
    // The order shows that onCreated ran first and then opened the company. The id is 1 because
    // this is the first company in a new database.
    expect(await js(host, 'return __t.log')).toEqual([['created', 'Asha Traders'], ['open', 1]]);
    const stored = (await js(host, 'return kelpinox.companies()')) as Array<{ city: string; gstin: string }>;
    expect(stored).toMatchObject([{ city: 'Ahmedabad', gstin: '24ABCDE1234F1Z6' }]);
  });

  it('orders rows by the stored active company, then last opening, then id, with tags and columns', async () => {
    const host = await start();
    const base = { gstin: '', state: 'Gujarat', city: '', workingFYStart: null };
    const list = [
      { ...base, id: 1, name: 'Demo Traders', city: 'new DELHI', state: 'gujarat', workingFYStart: 2025 },
      { ...base, id: 2, name: 'Demonstration Traders', gstin: '24ABCDE1234F1Z6' },
      { ...base, id: 3, name: 'Test kitchen', state: '', city: '' },
      { ...base, id: 4, name: 'Bharat Stores', city: "o'neil-PUR", state: 'Atlantis' },
    ];
    // Months count from zero, so this is 15 January 2026 at 06:00 UTC. The local date is still the
    // 15th in any time zone from UTC−6 eastwards, which keeps the expected day steady on different
    // machines.
    const opened = Date.UTC(2026, 0, 15, 6);
    // Company 2 is the stored active one and company 3 has a usable opening time. The text "soon"
    // is not a time, so company 1 must rank and display as never opened.
    await js(host, `localStorage.setItem('kelpinox.activeCompanyId', '2');
      localStorage.setItem('kelpinox.companyLastOpened.3', '${opened}');
      localStorage.setItem('kelpinox.companyLastOpened.1', 'soon');
      __t.drawList(${JSON.stringify(list)});`);
    const day = '15/01/2026';
    // Company 2 leads as the active one, then 3 by its opening time, then 4 before 1, so a tie
    // goes to the higher id. The Demo tag goes to "Demo Traders" and "Test kitchen" but not to
    // "Demonstration Traders", so part of a longer word is not enough. City and state get
    // capitals, and an unknown state such as Atlantis is still shown.
    expect(await rowTexts(host)).toEqual([
      ['Demonstration Traders', '24ABCDE1234F1Z6', 'Gujarat', '—', '—'],
      ['Test kitchen Demo', '—', '—', day, '—'],
      ['Bharat Stores', '—', "O'Neil-Pur, Atlantis", '—', '—'],
      ['Demo Traders Demo', '—', 'New Delhi, Gujarat', '—', '2025–26'],
    ]);
    // The active row is highlighted and focused; arrows stop at the ends; a search keeps one highlight.
    const selected = () => js<string[]>(host, `return [...document.querySelectorAll('[aria-selected="true"]')].map((r) => r.dataset.companyRow)`);
    expect(await selected()).toEqual(['2']);
    expect(await js(host, 'return document.activeElement.dataset.companyRow')).toBe('2');
    await host.page.keyboard.press('ArrowUp');
    await host.page.keyboard.press('ArrowDown');
    await host.page.keyboard.press('ArrowDown');
    await host.page.keyboard.press('ArrowDown');
    await host.page.keyboard.press('ArrowDown');
    expect(await selected()).toEqual(['1']);
    // The search also looks at the place: "delhi" is nowhere in the company's name, only in its
    // city. The highlight must stay on the one row left.
    await host.page.locator('.company-search').fill('delhi');
    expect((await rowTexts(host)).map((r) => r[0])).toEqual(['Demo Traders Demo']);
    expect(await selected()).toEqual(['1']);
    // The lower-case text is found inside 24ABCDE1234F1Z6, so the search covers the GSTIN and
    // ignores case. Enter then opens the matching company, number 2.
    await host.page.locator('.company-search').fill('1234f');
    await host.page.locator('.company-search').press('Enter');
    expect(await js(host, 'return [__t.log, localStorage.getItem("kelpinox.activeCompanyId")]')).toEqual([[['open', 2]], '2']);
  });

  it('edits a company without its books dates, currency or numbering, and asks before discarding changes', async () => {
    const host = await start();
    const { id } = await create(host, companyInput({ invoicePrefix: 'ASH' }));
    await js(host, 'await __t.showPicker()');
    await host.page.locator('.company-menu-button').click();
    await host.page.locator('.company-edit').click();
    expect(await host.page.locator('.company-form-title').textContent()).toBe('Edit Asha Traders');
    expect(await host.page.locator('[name="financialYearStart"]').inputValue()).toBe('2025-04-01');
    expect(await host.page.locator('[data-field="invoicePrefix"]').isVisible()).toBe(false);
    // The currency stays visible in the edit form although it is not sent, while the invoice
    // prefix is hidden altogether.
    expect(await host.page.locator('[data-field="currencyCode"]').isVisible()).toBe(true);
    // Reads the form through the same collector the feature exports, so the check is on what would
    // be sent and not on what is visible.
    const sent = await js<Record<string, unknown>>(host, `return __t.collectCompanyValues(document.querySelector('.company-dialog form'))`);
    // These values are settled when the company is created. Leaving the keys out, instead of
    // sending them empty, is what keeps the stored values, as the database read further down
    // confirms.
    for (const name of ['financialYearStart', 'booksBeginFrom', 'currencyCode', 'invoicePrefix', 'invoiceStartNumber']) expect(sent).not.toHaveProperty(name);
    // The form has one choice, the registration type; the gstRegistered flag is derived from it,
    // so "Regular" gives true.
    expect(sent).toMatchObject({ name: 'Asha Traders', gstRegistrationType: 'Regular', gstRegistered: true });

    // Esc with changes asks; declining keeps the form, an unchanged form closes without a question.
    await fillForm(host, { city: 'Surat' });
    // Scripted answers are queued before the action that opens the dialog. For this question 1
    // keeps the form and 0 discards it.
    host.dialogs.answer(1);
    await host.page.keyboard.press('Escape');
    await expect.poll(() => messages(host)).toEqual(['Discard company changes?']);
    expect(await js(host, `return document.querySelector('.company-dialog').open`)).toBe(true);

    // The GSTIN field still held a number when the type changed. Hiding it is not enough: the
    // saved company must come back with an empty GSTIN.
    await fillForm(host, { gstRegistrationType: 'Unregistered' });
    expect(await host.page.locator('[data-field="gstin"]').isVisible()).toBe(false);
    await host.page.getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => js(host, 'return __t.log')).toEqual([['changed']]);
    const [saved] = (await js(host, 'return kelpinox.companies()')) as Array<{ city: string; gstin: string; id: number }>;
    expect(saved).toMatchObject({ id, city: 'Surat', gstin: '' });
    // Reads the file directly to see the columns the edit left out. The connection is read-only
    // because the host is still running on the same database.
    const db = new Database(host.dbPath!, { readonly: true });
    try {
      expect(db.prepare('SELECT invoice_prefix AS prefix, books_begin_from AS books, currency_code AS currency FROM companies WHERE id = ?').get(id)).toEqual({
        prefix: 'ASH',
        books: '2025-04-01',
        currency: 'INR',
      });
    } finally {
      db.close();
    }

    await host.page.locator('.company-menu-button').click();
    await host.page.locator('.company-edit').click();
    await host.page.keyboard.press('Escape');
    // The focus returns to the row that was edited. The id is turned into text because dataset
    // values are strings.
    expect(await js(host, `return [document.querySelector('.company-dialog').open, document.activeElement.dataset.companyRow]`)).toEqual([false, String(id)]);
    // The one message is from the earlier Esc. Closing the unchanged form added none.
    expect(messages(host)).toHaveLength(1);
  });

  it('takes the books dates typed day first and sends them to the host as ISO dates', async () => {
    const host = await start();
    await js(host, 'await __t.showPicker()');
    await host.page.locator('#company-create-open').click();
    // The label leads to the field the user sees, which holds day-first text. The date input
    // behind it keeps the ISO value, and the two are checked separately below.
    const yearFrom = host.page.getByLabel('Financial year from *');
    const booksFrom = host.page.getByLabel('Books begin from *');
    // What the user sees: the day first, the default being 1 April of the current year.
    expect(await yearFrom.inputValue()).toMatch(/^01\/04\/\d{4}$/);
    await fillForm(host, {
      name: 'Asha Traders', address: '12 Relief Road', city: 'Ahmedabad', pincode: '380001', mobile: '9876543210',
      email: 'accounts@asha.example', gstRegistrationType: 'Unregistered', pan: 'ABCDE1234F',
    });
    // The default date has to be cleared first, since the keys are typed one by one into whatever
    // the field already holds.
    await yearFrom.fill('');
    await yearFrom.pressSequentially('01/04/2025');
    await booksFrom.fill('');
    // Typed without leading zeros and with a day and month that could be swapped: 1/5/2025 must
    // become 1 May, not 5 January. Leaving the field with Tab is what brings the text to
    // 01/05/2025.
    await booksFrom.pressSequentially('1/5/2025');
    await booksFrom.press('Tab');
    expect(await booksFrom.inputValue()).toBe('01/05/2025');
    expect(await js(host, `return [...document.querySelectorAll('.company-dialog input[type=date]')].map((f) => f.value)`)).toEqual(['2025-04-01', '2025-05-01']);
    await host.page.getByRole('button', { name: 'Create company' }).click();
    await expect.poll(() => js(host, 'return __t.log'), { timeout: 10_000 }).toEqual([['created', 'Asha Traders'], ['open', 1]]);
    // The working year 2025 follows from the year starting on 1 April 2025, while the books may
    // begin a month later within it.
    expect(await js(host, 'return kelpinox.companies()')).toMatchObject([{ workingFYStart: 2025, booksBeginFrom: '2025-05-01' }]);
  });

  it('keeps a filled form through Esc pressed again and again, asking each time, until the user lets it go', async () => {
    const host = await start();
    // One company must exist beforehand, so that there is a row to take the focus when the form
    // finally closes.
    await create(host, companyInput());
    await js(host, 'await __t.showPicker()');
    const isOpen = () => js<boolean>(host, `return document.querySelector('.company-dialog').open`);
    await host.page.locator('#company-create-open').click();
    await host.page.keyboard.type('Bharat Stores');
    // One answer for each of the next two presses, both declining. Browsers can close a modal
    // dialog on a repeated Esc without letting the page prevent it, so a single refusal would not
    // prove that the form is kept.
    host.dialogs.answer(1, 1);
    await host.page.keyboard.press('Escape');
    // Waiting for the question before pressing again makes sure that each Esc meets a form whose
    // last question has been asked.
    await expect.poll(() => messages(host).length).toBe(1);
    await host.page.keyboard.press('Escape');
    await expect.poll(() => messages(host).length).toBe(2);
    expect(await isOpen()).toBe(true);
    expect(await host.page.locator('.company-dialog [name="name"]').inputValue()).toBe('Bharat Stores');
    host.dialogs.answer(0);
    await host.page.keyboard.press('Escape');
    await expect.poll(isOpen).toBe(false);
    expect(messages(host)).toEqual(['Discard this new company?', 'Discard this new company?', 'Discard this new company?']);
    // The picker is back, with its row highlighted.
    expect(await js(host, 'return document.activeElement.dataset.companyRow')).toBe('1');
  });

  it('opens a row’s actions beside the row inside the window, where the arrows move among them', async () => {
    const host = (t = await launchTestHost());
    // The bridge calls below run in the host's own page, so the shell has to report that it is
    // ready first.
    await host.page.waitForSelector('#app[data-ready="true"]');
    // Eighteen rows make the list long, so the last row's menu is tested where room below it may
    // be short.
    for (let i = 1; i <= 18; i++) await create(host, plainCompany(`Company ${String(i).padStart(2, '0')}`));
    // The companies were made behind the picker's back, and a reload makes the shell read them
    // afresh.
    await host.page.reload();
    await host.page.waitForSelector('.company-rows tr[data-company-row]');
    // The last row, reached by the keyboard: its actions are the row's last button.
    await host.page.locator('.company-search').focus();
    // Starting in the search box, eighteen presses reach the eighteenth row. With none opened yet
    // the higher ids come first, so that row is Company 01, as the form title at the end confirms.
    for (let i = 0; i < 18; i++) await host.page.keyboard.press('ArrowDown');
    const last = await js<string>(host, `return document.activeElement.dataset.companyRow`);
    await host.page.keyboard.press('ArrowRight');
    await host.page.keyboard.press('ArrowRight');
    expect(await js(host, `return document.activeElement.title`)).toBe('More actions');
    await host.page.keyboard.press('Enter');
    // Measures the open menu and its button in one call, so both boxes belong to the same moment.
    // Coordinates are rounded to whole pixels, hence the tolerance of one in the comparisons
    // below.
    const geometry = () =>
      js<{ menu: number[]; anchor: number[]; window: number[]; focused: string; expanded: string | null }>(host, `
        const menu = document.querySelector('.company-menu:not([hidden])');
        const anchor = menu.closest('tr').querySelector('.company-menu-button');
        const box = (el) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.right, r.bottom].map(Math.round); };
        return { menu: box(menu), anchor: box(anchor), window: [innerWidth, innerHeight], focused: document.activeElement.textContent, expanded: anchor.getAttribute('aria-expanded') };`);
    const seen = await geometry();
    const [left, top, right, bottom] = seen.menu;
    const [, anchorTop, anchorRight, anchorBottom] = seen.anchor;
    // The menu must keep at least 8 pixels from each window edge, so that none of its actions is
    // cut off.
    expect(left).toBeGreaterThanOrEqual(8);
    expect(top).toBeGreaterThanOrEqual(8);
    expect(right).toBeLessThanOrEqual(seen.window[0] - 8);
    expect(bottom).toBeLessThanOrEqual(seen.window[1] - 8);
    expect(Math.abs(right - anchorRight)).toBeLessThanOrEqual(1);
    // Next to its row: under the button, or above it when there is no room below.
    expect(Math.abs(top - anchorBottom) <= 1 || Math.abs(bottom - anchorTop) <= 1).toBe(true);
    expect(seen.focused).toBe('Edit');
    expect(seen.expanded).toBe('true');

    const walk: string[] = [];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
      await host.page.keyboard.press(key);
      walk.push(await js<string>(host, 'return document.activeElement.textContent'));
    }
    // The focus starts on Edit. Two presses down reach Archive, the third goes round to Edit, and
    // one up from there goes round to Archive again.
    expect(walk).toEqual(['Back up all company data', 'Archive', 'Edit', 'Archive']);
    // While the menu is open the arrows belong to it, so the highlighted row must not have moved.
    expect(await js(host, `return document.querySelector('tr[aria-selected="true"]').dataset.companyRow`)).toBe(last);
    await host.page.keyboard.press('Escape');
    // Esc closes only the menu and gives the focus back to its row. The picker around it must
    // still be there.
    expect(await js(host, `return [document.querySelectorAll('.company-menu:not([hidden])').length, document.activeElement.dataset.companyRow]`)).toEqual([0, last]);
    expect(await host.page.locator('.company-picker').count()).toBe(1);

    // Chosen from the menu, Edit opens the form of that row's company.
    await host.page.keyboard.press('ArrowRight');
    await host.page.keyboard.press('ArrowRight');
    await host.page.keyboard.press('Enter');
    await host.page.keyboard.press('Enter');
    await expect.poll(() => host.page.locator('.company-form-title').textContent()).toBe('Edit Company 01');
  });

  it('backs up the whole database from a row and starts a restore only after the user confirms', async () => {
    const host = await start();
    await create(host, companyInput());
    await js(host, 'await __t.showPicker()');
    // The host names its own backup folder. The copy is written there, and the same folder is
    // searched at the end for a safety backup.
    const folder = await js<string>(host, 'return kelpinox.backupSnapshot().then((s) => s.backupDirectory)');
    const target = join(folder, 'all-companies.db');
    const backUp = async () => {
      await host.page.locator('.company-menu-button').click();
      await host.page.locator('.company-backup').click();
    };
    const question = 'Create a backup of the local KelpiNox database? It contains all companies and their books.';
    const saves = () => host.dialogs.calls.filter((c) => c.kind === 'saveFile').length;

    // Declining the question must end the matter before any save dialog appears.
    host.dialogs.answer(1);
    await backUp();
    await expect.poll(() => messages(host)).toEqual([question]);
    expect(saves()).toBe(0);
    // Agrees to the question, then leaves the save dialog without choosing a file.
    host.dialogs.answer(0, null);
    await backUp();
    await expect.poll(saves).toBe(1);
    // Answers are used in the order the dialogs open: agree, choose the path, then dismiss the
    // message that reports success.
    host.dialogs.answer(0, target, 0);
    await backUp();
    await expect.poll(() => messages(host).at(-1)).toBe(`Database backup created:\n${target}`);
    // Three runs give three questions but only one report, so neither the declined nor the
    // cancelled run claimed a backup.
    expect(messages(host)).toEqual([question, question, question, `Database backup created:\n${target}`]);

    const restore = host.page.locator('.company-restore-database');
    host.dialogs.answer(null);
    await restore.click();
    await expect.poll(() => host.dialogs.calls.filter((c) => c.kind === 'openFile').length).toBe(1);
    // The button becoming usable again marks the end of the cancelled attempt. Without this wait
    // the message count could be read too early.
    await expect.poll(() => restore.isDisabled()).toBe(false);
    expect(messages(host)).toHaveLength(4);
    // Chooses the copy just made but declines the restore. The question can already name the
    // company and count the invoices, so the backup is read before the user decides.
    host.dialogs.answer(target, 1);
    await restore.click();
    await expect.poll(() => messages(host).length).toBe(5);
    expect(messages(host)[4]).toBe(
      'Restore database backup all-companies.db?\n\nCompanies: Asha Traders\nInvoices: 0\n\n' +
        'The current database will first be copied to a safety backup. This replaces all company books in this installation.',
    );
    // The safety copy belongs to a confirmed restore. Finding none shows that declining stopped
    // the work before it began.
    expect(readdirSync(folder).filter((n) => n.startsWith('KelpiNox_BeforeRestore_'))).toEqual([]);
  });

  it('archives and restores through the panel, showing the host’s refusals in plain words', async () => {
    const host = await start();
    await create(host, companyInput());
    await create(host, plainCompany('Bharat Stores'));
    await js(host, 'await __t.showPicker()');
    // The count stands outside the archive panel's list, so it can be followed before the panel is
    // unfolded.
    const count = host.page.locator('.archived-companies-count');
    await expect.poll(() => count.textContent()).toBe('(0)');

    const archiveRow = async (name: string) => {
      const row = host.page.locator('tr[data-company-row]', { hasText: name });
      await row.locator('.company-menu-button').click();
      await row.locator('.company-archive').click();
    };
    host.dialogs.answer(0);
    await archiveRow('Asha Traders');
    await expect.poll(() => rowTexts(host).then((r) => r.map((c) => c[0]))).toEqual(['Bharat Stores']);
    await expect.poll(() => count.textContent()).toBe('(1)');
    expect(messages(host)[0]).toBe(
      'Archive “Asha Traders”? Its invoices, accounting entries, and history will be retained, but the company will no longer appear in the active list.',
    );

    // Two dialogs follow: the first answer confirms archiving, the second dismisses the host's
    // refusal.
    host.dialogs.answer(0, 0);
    await archiveRow('Bharat Stores');
    await expect.poll(() => messages(host).at(-1)).toBe('The last active company cannot be archived. Create or activate another company first.');
    // After a refusal the action must be usable again, since the company is still active.
    expect(await host.page.locator('.company-archive').isDisabled()).toBe(false);

    // Another company takes the archived name: the restore is refused until it is renamed.
    await create(host, companyInput({ gstin: '', gstRegistered: false, gstRegistrationType: 'Unregistered', pan: 'AAAPL1234C' }));
    // The company just created shares the archived one's name but has no GSTIN and a different
    // PAN, so the name is what the refusal has to be about. The picker is drawn again because the
    // bridge call did not update it.
    await js(host, 'await __t.showPicker()');
    await host.page.locator('.archived-companies summary').click();
    const search = host.page.locator('.archived-companies-search');
    // Lower-case text from inside the GSTIN must find the company here too, just as in the
    // picker's own search.
    await search.fill('4abcde');
    expect(await host.page.locator('.archived-companies-results tbody tr td').first().textContent()).toBe('Asha Traders');
    await search.fill('nothing like it');
    expect(await host.page.locator('.archived-companies-results').innerText()).toContain('No matching archived companies');
    // Clearing the search brings the archived row back, and its restore button with it.
    await search.fill('');
    await host.page.locator('.archived-companies-restore').click();
    const error = host.page.locator('.archived-companies-error');
    await expect.poll(() => error.textContent()).toBe('An active company already uses this name. Rename that company before restoring this archive.');

    // Earlier steps have already written to the log, so the successful restore is recognised by
    // exactly one entry more than now.
    const log = (await js(host, 'return __t.log.length')) as number;
    // The archived company is not in this list, so the name finds only the newer company that took
    // it.
    const other = ((await js(host, 'return kelpinox.companies()')) as Array<{ id: number; name: string }>).find((c) => c.name === 'Asha Traders')!;
    // The name comes after the spread so that it replaces the one from the fixture; the other
    // values are sent as they were.
    await js(host, `return kelpinox.updateCompany(${other.id}, ${JSON.stringify({ ...companyInput({ gstin: '', gstRegistered: false, gstRegistrationType: 'Unregistered', pan: 'AAAPL1234C' }), name: 'Asha Foods' })})`);
    await host.page.locator('.archived-companies-restore').click();
    await expect.poll(() => js(host, 'return __t.log.length')).toBe(log + 1);
    // The names are sorted because only their presence matters here, not the order of the rows.
    await expect.poll(() => rowTexts(host).then((r) => r.map((c) => c[0]).sort())).toEqual(['Asha Foods', 'Asha Traders', 'Bharat Stores']);
    await expect.poll(() => count.textContent()).toBe('(0)');
  });
});

describe('working year, day first', () => {
  it('names the chosen year’s days day first and takes a date typed that way in an entry page of that year', async () => {
    const host = await start();
    // A fixed year starting in April 2024 makes the expected labels and dates independent of the
    // day the test runs.
    await create(host, companyInput({ financialYearStart: '2024-04-01', booksBeginFrom: '2024-04-01' }));
    const [company] = (await js(host, 'return kelpinox.companies()')) as unknown[];
    await js(host, `__t.openCompany(${JSON.stringify(company)})`);
    await expect.poll(() => host.page.locator('.statusbar .working-year-button').textContent()).toMatch(/^FY 2024-25/);
    await host.page.keyboard.press('Alt+F2');
    const select = host.page.locator('.working-year-dialog select');
    await select.waitFor();
    // The pattern is left open at the end, as an option may carry a remark after its dates.
    expect(await select.locator('option:checked').textContent()).toMatch(/^FY 2024-25 {2}\(01\/04\/2024 to 31\/03\/2025\)/);
    await host.page.getByRole('button', { name: 'Close' }).click();

    // Built from the page's local date parts. toISOString would give the UTC day, which differs
    // from the local one for some hours in most time zones.
    const today = await js<string>(host, `const d = new Date(); return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0')`);
    // The field holds today's date before showModal, because opening the entry page is the moment
    // when such dates are moved into the working year.
    await js(host, `document.getElementById('pane').insertAdjacentHTML('beforeend',
      '<dialog class="record-dialog bill-test"><form class="record-form"><label class="form-field"><span>Bill date</span><input type="date" name="billDate" value="${today}"></label></form></dialog>');
      document.querySelector('.bill-test').showModal();`);
    const shown = host.page.getByLabel('Bill date');
    const fitted = fittedDate(today, 2024);
    // Rearranges the ISO text by position: from 2024-04-01 the slices give 01, 04 and 2024, so the
    // field must read 01/04/2024.
    expect(await shown.inputValue()).toBe(`${fitted.slice(8)}/${fitted.slice(5, 7)}/${fitted.slice(0, 4)}`);
    await shown.fill('');
    await shown.pressSequentially('01/04/2024');
    // The named field, which a form would submit, keeps the ISO form whatever the user sees.
    expect(await js(host, `return document.querySelector('.bill-test [name=billDate]').value`)).toBe('2024-04-01');
  });
});

describe('working year', () => {
  it('shows the year on the status bar, changes it with Alt+F2, and moves entry dates into it', async () => {
    const host = await start();
    const { id } = await create(host, companyInput({ financialYearStart: '2025-04-01', booksBeginFrom: '2025-04-01' }));
    const today = await js<string>(host, `const d = new Date(); return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0')`);
    // The financial year starts in April, so January to March belong to the previous one:
    // 2026-02-10 gives 2025, and 2026-04-01 gives 2026.
    const todayStart = Number(today.slice(5, 7)) >= 4 ? Number(today.slice(0, 4)) : Number(today.slice(0, 4)) - 1;
    const [company] = (await js(host, 'return kelpinox.companies()')) as unknown[];
    await js(host, `__t.openCompany(${JSON.stringify(company)})`);
    const button = host.page.locator('.statusbar .working-year-button');
    // Only the last two digits of the second year are shown: 2025 gives "FY 2025-26".
    const label = (y: number) => `FY ${y}-${String(y + 1).slice(-2)}`;
    // The company's working year is fixed at 2025, so whether the label needs its remark depends
    // on the day of the run.
    const other = todayStart !== 2025;
    await expect.poll(() => button.textContent()).toBe(label(2025) + (other ? ' · not the current year' : ''));
    expect(await button.evaluate((el) => [el.classList.contains('other-year'), el.nextElementSibling?.className])).toEqual([other, 'key-hints']);

    // An entry form opened as a page offers the working year's dates in fields that held today.
    const openEntry = `document.getElementById('pane').insertAdjacentHTML('beforeend',
      '<dialog class="record-dialog entry-test"><form class="record-form"><input type="date" name="a"><input type="date" name="b" value="2020-05-05"></form></dialog>');
      const d = document.querySelector('.entry-test'); d.querySelector('[name=a]').value = '${today}';
      let changed = 0; d.addEventListener('change', () => changed++);
      d.showModal(); const values = [d.querySelector('[name=a]').value, d.querySelector('[name=b]').value, changed]; d.remove(); return values;`;
    // The expected date comes from the feature's own function, which leaves the test to check when
    // and where it is applied.
    const moved = fittedDate(today, 2025);
    // Only the field that held today moves; the 2020 date stays as it was. A moved date fires one
    // change event, so that listeners on the form hear of it, and a date already in the year fires
    // none.
    expect(await js(host, openEntry)).toEqual([moved, '2020-05-05', moved === today ? 0 : 1]);

    // Alt+F2 does nothing over another modal dialog.
    await js(host, `document.body.insertAdjacentHTML('beforeend', '<dialog id="other"><button>x</button></dialog>'); document.getElementById('other').showModal()`);
    // The chooser draws on the reply of its read: every reply is in before its absence is checked.
    const watched = watchCalls(host);
    await host.page.keyboard.press('Alt+F2');
    await watched.settled();
    watched.restore();
    expect(await host.page.locator('.working-year-dialog').count()).toBe(0);
    // With the other modal dialog gone, the same shortcut must now open the chooser.
    await js(host, `document.getElementById('other').remove()`);

    await host.page.keyboard.press('Alt+F2');
    const select = host.page.locator('.working-year-dialog select');
    await select.waitFor();
    const options = await select.locator('option').allTextContents();
    // The list starts with the year after today's, so a user can work ahead of the calendar.
    expect(options[0]).toBe(`${label(todayStart + 1)}  (01/04/${todayStart + 1} to 31/03/${todayStart + 2})`);
    expect(options).toContain(`${label(todayStart)}  (01/04/${todayStart} to 31/03/${todayStart + 1}) · current`);
    // The chosen option is the company's working year, while the remark "current" follows the
    // calendar. The two need not be the same year.
    expect(await select.inputValue()).toBe('2025');
    expect(await js(host, 'return document.activeElement.tagName')).toBe('SELECT');

    // An unsaved entry page is kept unless the user agrees to discard it.
    await js(host, `document.getElementById('pane').insertAdjacentHTML('beforeend', '<dialog class="record-dialog draft-test"><form class="record-form"><input name="x"></form></dialog>');
      document.querySelector('.draft-test').showModal()`);
    // Choosing an option changes nothing by itself; the change is made by the button below.
    await select.selectOption(String(todayStart));
    host.dialogs.answer(1);
    await host.page.getByRole('button', { name: 'Change year' }).click();
    await expect.poll(() => messages(host)).toEqual(['There is an unsaved form. Change the year and discard it?']);
    // Declining leaves the chooser open and does not reopen the company. The next line checks that
    // the host still has 2025 stored as well.
    expect(await js(host, `return [document.querySelectorAll('.working-year-dialog').length, __t.log.some((e) => e[0] === 'reopen')]`)).toEqual([1, false]);
    expect(await js(host, `return kelpinox.workingYear(${id}).then((s) => s.current)`)).toBe(2025);
    host.dialogs.answer(0);
    await host.page.getByRole('button', { name: 'Change year' }).click();
    // The yearChanged hook logs "reopen" and then opens the company, which logs "open", so the
    // entry looked for is the last but one.
    await expect.poll(() => js(host, 'return __t.log.at(-2)')).toEqual(['reopen']);
    await expect.poll(() => button.textContent()).toBe(label(todayStart));
    // The dialog leaves on its close event, which may come a moment after the label changed.
    await expect.poll(() => host.page.locator('.working-year-dialog').count()).toBe(0);
    expect(await js(host, `return kelpinox.workingYear(${id}).then((s) => s.current)`)).toBe(todayStart);
    // Today now lies in the working year, so the same entry page keeps its date and no change
    // event is fired.
    expect(await js(host, openEntry)).toEqual([today, '2020-05-05', 0]);
  });
});
