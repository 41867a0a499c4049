// The backup screen over the real backup service, in the real host's page with scripted dialogs.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchTestHost, type TestHost } from '../helpers/host';
import { screenPage } from '../helpers/screenPage';
import { companyInput } from '../fixtures/company.fixture';

// Draws the screen from a fresh snapshot each time it asks for a refresh, as its loader does.
const ENTRY = `
import { renderBackup, sizeText } from '../../src/features/backup';
const k = globalThis.kelpinox;
sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') || 0) + 1));
const company = { id: 1, name: 'Asha Traders' };
let refreshes = 0;
async function show(snapshot) {
  const given = snapshot || (await k.backupSnapshot());
  renderBackup({ content: document.getElementById('pane'), breadcrumb: document.getElementById('breadcrumb'), company, snapshot: given,
    onRefresh: () => { refreshes++; return show(); } });
}
window.__t = { show, sizeText, refreshes: () => refreshes };
`;

/**
 * The markup supplies the two elements that show looks up by id, pane and breadcrumb, so an id
 * changed here must change in ENTRY too.
 */
const screen = screenPage('backup-screen', ENTRY, `<div id="breadcrumb"></div><div class="content document-content" id="pane"></div>`, __dirname);

/**
 * Held outside the tests so that afterEach can close the host even when a test throws halfway.
 */
let t: TestHost | null = null;
afterEach(async () => {
  // The optional call covers a launch that failed before t was assigned; otherwise the hook would
  // add a second error on top of the real one.
  await t?.close();
  t = null;
});

/**
 * Creates the company through the bridge after the page is up, because the call is evaluated
 * inside that page. Nothing is drawn yet: each test calls __t.show() itself, so it can put files
 * or folders in place first.
 */
async function start(): Promise<TestHost> {
  t = await launchTestHost();
  await screen.show(t);
  await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`);
  return t;
}

/**
 * Wraps the code in an async function, so it may use await but must say return to hand back a
 * value. T is only a cast; the page's result is not checked against it.
 */
const js = <T = unknown>(host: TestHost, code: string) => host.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
/**
 * innerText waits for the element and times out if it never comes, which is why the tests check
 * absence with count() instead.
 */
const text = (host: TestHost, selector: string) => host.page.locator(selector).innerText();
/**
 * File dialogs are recorded in the same list as message boxes, so this count can be lower than
 * dialogs.calls.length.
 */
const messages = (host: TestHost) => host.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
/**
 * Gives one array of trimmed cell texts per table row. The placeholder for an empty folder is a
 * row too, so an empty list reads as one row with one cell, not as no rows.
 */
const backupRows = (host: TestHost) => js<string[][]>(host, `return [...document.querySelectorAll('.backup-table tbody tr')].map((r) => [...r.cells].map((c) => c.innerText.trim()))`);

describe('backup screen', () => {
  it('writes sizes in B, KB and MB and lists every file of the main folder with its kind', async () => {
    const host = await start();
    const folder = await js<string>(host, 'return kelpinox.backupSnapshot().then((s) => s.backupDirectory)');
    // The sizes sit around the unit steps: 1023 is the last value written in bytes, 1536 / 1024
    // gives 1.5 KB, and 3 * 1024 * 1024 gives 3.0 MB. The names cover both known prefixes and one
    // without, which counts as Manual.
    const files: Array<[string, number]> = [
      ['KelpiNox_AutoBackup_2026-01-01T00-00-00-000Z.db', 1023],
      ['notes.db', 1536],
      ['KelpiNox_BeforeRestore_2026-01-03T00-00-00-000Z.db', 3 * 1024 * 1024],
    ];
    // With recursive set, this works whether or not the backup folder exists already.
    mkdirSync(folder, { recursive: true });
    files.forEach(([name, size]) => writeFileSync(join(folder, name), Buffer.alloc(size)));
    await js(host, 'await __t.show()');
    const rows = await backupRows(host);
    // Column 2 is left out of the comparison, and sorting both removes any dependence on the order
    // the screen lists files in. The expected rows must therefore stay in sorted order.
    expect(rows.map((r) => [r[0], r[1], r[3]]).sort()).toEqual([
      ['KelpiNox_AutoBackup_2026-01-01T00-00-00-000Z.db', 'Automatic', '1023 B'],
      ['KelpiNox_BeforeRestore_2026-01-03T00-00-00-000Z.db', 'Before restore', '3.0 MB'],
      ['notes.db', 'Manual', '1.5 KB'],
    ]);
    expect(await text(host, '.backup-list-panel .panel-heading p')).toBe('3 backup files');
    expect(await text(host, '.backup-database-panel .panel-heading p')).toBe('Database is available');
    expect(await js(host, 'return document.getElementById("breadcrumb").textContent')).toBe('Asha Traders / Backup & Restore');
  });

  it('creates a backup after the save dialog, and a cancelled dialog changes nothing', async () => {
    const host = await start();
    await js(host, 'await __t.show()');
    expect(await backupRows(host)).toEqual([['No backups found in the backup folder yet.']]);
    await host.page.locator('#backup-create').click();
    // No answer was queued, so this dialog counts as cancelled. The click returns before the
    // dialog is recorded, hence the poll.
    await expect.poll(() => host.dialogs.calls.length).toBe(1);
    expect(await js(host, 'return __t.refreshes()')).toBe(0);

    const folder = await js<string>(host, 'return kelpinox.backupSnapshot().then((s) => s.backupDirectory)');
    // The answer has to be queued before the click that opens the dialog.
    host.dialogs.answer(join(folder, 'month-end.db'));
    await host.page.locator('#backup-create').click();
    // The test does not call show again, so the new row can only appear through onRefresh, which
    // draws from a fresh snapshot.
    await expect.poll(() => backupRows(host).then((r) => r.map((c) => c[0]))).toEqual(['month-end.db']);
    expect(await host.page.locator('#backup-create').isDisabled()).toBe(false);
    // Where it went, in words, also after the screen redrew.
    expect(await host.page.locator('.backup-notice').innerText()).toBe(`Backup saved: ${join(folder, 'month-end.db')}`);
  });

  it('sets the second folder, shows the same-drive warning, refuses the main folder, and stops copying', async () => {
    const host = await start();
    // Lies inside the host's own directory, and so on the same drive as the data, which is what
    // brings up the warning checked below.
    const usb = join(host.dir, 'usb');
    mkdirSync(usb);
    await js(host, 'await __t.show()');
    expect(await text(host, '.backup-second-folder')).toBe('No second folder chosen yet.');
    expect(await host.page.locator('#backup-second-stop').count()).toBe(0);

    host.dialogs.answer(usb);
    await host.page.locator('#backup-second-choose').click();
    await expect.poll(() => text(host, '.backup-second-folder')).toBe(`Folder: ${usb}`);
    expect(await text(host, '.backup-second-last')).toMatch(/^Last copied: /);
    expect(await text(host, '.backup-second-warning')).toBe('This folder is on the same drive as your data. A USB drive or another disk is safer.');
    expect(await text(host, '#backup-second-choose')).toBe('Change folder');
    // Choosing the folder makes a first copy at once: one file is there although no backup was
    // asked for.
    expect(readdirSync(usb)).toHaveLength(1);

    const folder = await js<string>(host, 'return kelpinox.backupSnapshot().then((s) => s.backupDirectory)');
    // Answers with the main backup folder itself, which has to end in an error text instead of a
    // new second folder.
    host.dialogs.answer(folder);
    await host.page.locator('#backup-second-choose').click();
    await expect.poll(() => text(host, '.backup-error')).toBe('Choose a folder other than the main backup folder.');

    // This button is absent while no second folder is set, as checked at the start, so clicking it
    // also shows that the refused choice left the earlier folder in place.
    await host.page.locator('#backup-second-stop').click();
    await expect.poll(() => text(host, '.backup-second-folder')).toBe('No second folder chosen yet.');
  });

  it('restores only after the user confirms, then reloads the page', async () => {
    const host = await start();
    const folder = await js<string>(host, 'return kelpinox.backupSnapshot().then((s) => s.backupDirectory)');
    const copy = join(folder, 'copy.db');
    host.dialogs.answer(copy);
    // Makes the backup through the bridge, not the button. Its save dialog takes the queued answer
    // and is dialog call number one, so the cancelled restore below brings the count to two.
    await js(host, 'await kelpinox.createBackup()');
    await js(host, 'await __t.show()');

    // null cancels the file dialog, so the confirmation must not be reached: no message is
    // recorded and the button is usable again.
    host.dialogs.answer(null);
    await host.page.locator('#backup-restore').click();
    await expect.poll(() => host.dialogs.calls.length).toBe(2);
    expect(await host.page.locator('#backup-restore').isDisabled()).toBe(false);
    expect(messages(host)).toEqual([]);

    // Two answers in order: the file to restore, then button 1 of the confirmation, which
    // declines.
    host.dialogs.answer(copy, 1);
    await host.page.locator('#backup-restore').click();
    await expect.poll(() => messages(host).length).toBe(1);
    // Formats the real file length with the screen's own sizeText, so the expected message does
    // not depend on how large a database happens to be.
    const size = await js<string>(host, `return __t.sizeText(${readFileSync(copy).length})`);
    expect(messages(host)[0]).toBe(
      `Restore copy.db?\n\nCompanies: Asha Traders\nInvoices: 0\nSize: ${size}\n\nThe current database will first be copied to a safety backup. The app will then replace the live database.`,
    );
    // Declining must leave no trace: the safety copy is made only once the user has agreed.
    expect(readdirSync(folder).some((n) => n.startsWith('KelpiNox_BeforeRestore_'))).toBe(false);

    // The file, then 0 to confirm, then 0 to close the closing message. With the declined question
    // from before, that makes three messages: index 1 is the new question and index 2 the result.
    host.dialogs.answer(copy, 0, 0);
    await host.page.locator('#backup-restore').click();
    await expect.poll(() => messages(host).length).toBe(3);
    const safety = readdirSync(folder).find((n) => n.startsWith('KelpiNox_BeforeRestore_'))!;
    expect(messages(host)[2]).toBe(`Database restored. Safety backup saved to:\n${join(folder, safety)}\n\nKelpiNox will reload.`);
    // ENTRY raises this counter each time it runs, and sessionStorage outlives a reload, so '2'
    // means the page loaded once more. Evaluating during the navigation can throw; the catch turns
    // that into null and the poll tries again.
    await expect.poll(() => js(host, `return sessionStorage.getItem('loads')`).catch(() => null)).toBe('2');
  });

  it('shows a missing live file and a failed second copy as the snapshot says', async () => {
    const host = await start();
    // Passing a snapshot makes show skip backupSnapshot, so states that are hard to produce on
    // disk can be drawn directly.
    const snapshot = {
      databasePath: '/nowhere/kelpinox.db',
      backupDirectory: '/nowhere/backups',
      backups: [],
      exists: false,
      second: { folder: '/media/usb', lastCopyAt: '2026-01-01T10:00:00.000Z', lastError: 'The folder is not available. Is the drive plugged in?', sameDrive: false },
    };
    await js(host, `await __t.show(${JSON.stringify(snapshot)})`);
    expect(await text(host, '.backup-database-panel .panel-heading p')).toBe('Database file was not found');
    expect(await host.page.locator('#backup-create').isDisabled()).toBe(true);
    expect(await text(host, '.backup-second-error')).toBe('Last copy did not work: The folder is not available. Is the drive plugged in?');
    // lastCopyAt is filled in here, yet the line stays hidden: a failed copy shows its error in
    // place of the last good time.
    expect(await host.page.locator('.backup-second-last').count()).toBe(0);
    expect(await host.page.locator('.backup-second-warning').count()).toBe(0);
    // Drawing must only read the snapshot; the made-up paths are not created.
    expect(existsSync('/nowhere')).toBe(false);
  });
});
