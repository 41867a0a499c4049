/*
 * Drives the date range control in a real browser page and checks what the user sees and what the
 * screen is told. Each test draws the control with start, which fixes today and the current range
 * and records every onApply call in window.calls. Clicks then go through click and preset, and
 * view reads the control's whole state back in one object. Setting window.next before Apply
 * decides how the screen answers; left null, it answers at once with success. Since start replaces
 * the markup and the recorded calls, a test may call it twice on one page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchKit, type KitBrowser } from '../helpers/pageKit';

describe('date range control', () => {
  let kit: KitBrowser;
  let page: Page;

  beforeAll(async () => {
    kit = await launchKit('test/fixtures/kit.entry.ts');
  });
  // The optional call keeps teardown from failing with a second error when launchKit threw and kit
  // was never set.
  afterAll(async () => kit?.close());
  beforeEach(async () => {
    page = await kit.open('<div id="filters"></div>');
  });

  /** Starts a control for a fixed "today"; onApply is scripted through window.next. */
  const start = (today: string, from: string, to: string) =>
    page.evaluate(`(() => {
      const [y, m, d] = ${JSON.stringify(today)}.split('-').map(Number);
      window.calls = [];
      window.next = null;
      const root = document.getElementById('filters');
      root.innerHTML = kit.dateRangePickerMarkup('report-range', ${JSON.stringify(from)}, ${JSON.stringify(to)});
      window.control = kit.initDateRangePicker(root, 'report-range', ${JSON.stringify(from)}, ${JSON.stringify(to)}, (f, t) => {
        calls.push([f, t]);
        return window.next ? window.next() : Promise.resolve();
      }, () => new Date(y, m - 1, d, 9));
    })()`);

  // Everything is read in one evaluate, so the fields of a result belong to the same moment. A
  // hidden error reads as null whatever text it still holds, and active lists the marked presets
  // by name, which also reveals a second mark left behind.
  const view = () =>
    page.evaluate(`(() => {
      const w = document.getElementById('report-range');
      const dialog = w.querySelector('dialog');
      const error = w.querySelector('.date-range-error');
      return {
        label: w.querySelector('.date-range-label').textContent,
        expanded: w.querySelector('.date-range-trigger').getAttribute('aria-expanded'),
        open: dialog.open,
        modal: dialog.matches(':modal'),
        from: w.querySelector('[data-range-from]').value,
        to: w.querySelector('[data-range-to]').value,
        summary: w.querySelector('.date-range-selected').textContent,
        active: [...w.querySelectorAll('[data-range-preset].active')].map((b) => b.dataset.rangePreset),
        error: error.hidden ? null : error.textContent,
        applyDisabled: w.querySelector('[data-range-apply]').disabled,
        calls: window.calls,
      };
    })()`) as Promise<Record<string, unknown>>;

  const click = (sel: string) => page.click(`#report-range ${sel}`);
  // The quotes in the selector are needed because preset names contain spaces, such as Previous
  // Quarter.
  const preset = (name: string) => click(`[data-range-preset="${name}"]`);

  it('draws the trigger and a dialog with the twelve presets, fields and footer', async () => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    // Each preset yields true when its text equals its data-range-preset value, so the expected
    // twelve trues check the count and the match at once.
    const markup = await page.evaluate(`(() => {
      const w = document.getElementById('report-range');
      const t = w.querySelector('.date-range-trigger');
      return {
        trigger: [t.className, t.getAttribute('aria-haspopup'), t.querySelector('.date-range-caret svg.icon') !== null],
        dialog: w.querySelector('dialog.date-range-dialog').getAttribute('aria-label'),
        nav: w.querySelector('nav').getAttribute('aria-label'),
        presets: [...w.querySelectorAll('nav [data-range-preset]')].map((b) => b.textContent === b.dataset.rangePreset),
        labels: [...w.querySelectorAll('label')].map((l) => l.textContent.trim()),
        error: [w.querySelector('.date-range-error').getAttribute('role'), w.querySelector('.date-range-error').hidden],
        buttons: [w.querySelector('[data-range-cancel]').textContent, w.querySelector('[data-range-apply]').className],
      };
    })()`);
    expect(markup).toEqual({
      trigger: ['secondary-button date-range-trigger', 'dialog', true],
      dialog: 'Choose report date range',
      nav: 'Date presets',
      presets: Array(12).fill(true),
      labels: ['From', 'To'],
      error: ['alert', true],
      buttons: ['Cancel', 'primary-button'],
    });
    // An id or date holding a quote and an angle bracket must not close its attribute and start a
    // new element, so the raw sequence may not appear in the markup.
    expect(await page.evaluate(`kit.dateRangePickerMarkup('a"b', '"><x', '')`)).not.toContain('"><x');
  });

  // On 1 February the range of that one day fits both Today and This Month, and Today wins. The
  // full year 2024-04-01 to 2025-03-31 is a custom range on 15 January, because This Financial
  // Year ends today and not at the year's end.
  it.each([
    ['2025-01-15', '2025-01-01', '2025-01-15', 'This Month'],
    ['2025-02-01', '2025-02-01', '2025-02-01', 'Today'],
    ['2025-01-15', '2024-04-01', '2025-01-15', 'This Financial Year'],
    ['2025-01-15', '2024-04-01', '2025-03-31', 'Custom range'],
  ])('on %s the range %s to %s is labelled %s', async (today, from, to, label) => {
    await start(today, from, to);
    expect((await view()).label).toBe(label);
  });

  it('opening shows the current range and marks its preset, or none for a custom range', async () => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    await click('.date-range-trigger');
    // From 15 January's view, 1 to 15 January is also This Quarter and This Year. Only the first
    // match, This Month, may be marked.
    expect(await view()).toMatchObject({ open: true, modal: true, expanded: 'true', summary: '01/01/2025 — 15/01/2025', active: ['This Month'], error: null });
    await page.keyboard.press('Escape');
    // The dialog's close event, which collapses the trigger, comes as a task after Esc.
    await expect.poll(view).toMatchObject({ open: false, expanded: 'false', calls: [] });

    await start('2025-01-15', '2024-11-05', '2024-11-20');
    // Opening through the control's own method must show the same state as a click on the trigger.
    await page.evaluate('control.open()');
    expect(await view()).toMatchObject({ open: true, from: '2024-11-05', to: '2024-11-20', active: [] });
  });

  it('a preset fills the fields only; Cancel applies nothing and reopening shows the current range again', async () => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    await click('.date-range-trigger');
    await preset('Previous Quarter');
    // January lies in the first calendar quarter, so the previous one is October to December 2024.
    // The dialog stays open because a preset only proposes dates until Apply.
    expect(await view()).toMatchObject({ from: '2024-10-01', to: '2024-12-31', summary: '01/10/2024 — 31/12/2024', active: ['Previous Quarter'], open: true });
    await click('[data-range-cancel]');
    expect(await view()).toMatchObject({ open: false, expanded: 'false', label: 'This Month', calls: [] });
    await click('.date-range-trigger');
    // Reopening fills the fields from the range in force, not from the cancelled preset.
    expect(await view()).toMatchObject({ from: '2025-01-01', to: '2025-01-15', active: ['This Month'] });
  });

  it('Custom moves to the From field; editing a date clears the marks and updates the summary', async () => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    await click('.date-range-trigger');
    await preset('Custom');
    // The From field's text field, in front of its date input, takes the cursor.
    expect(await page.evaluate(`kit.dateInputOf(document.activeElement).hasAttribute('data-range-from')`)).toBe(true);
    // Custom has no dates of its own, so the fields must keep theirs instead of being emptied.
    expect(await view()).toMatchObject({ active: ['Custom'], from: '2025-01-01', to: '2025-01-15' });
    // This fills the date input itself, not the text field in front of it, so the value is ISO.
    await page.fill('#report-range [data-range-to]', '2025-01-10');
    expect(await view()).toMatchObject({ active: [], summary: '01/01/2025 — 10/01/2025' });
  });

  // Refused are a missing start, a missing end and a start after the end, here by one day. Equal
  // dates are a valid one-day range, which the setRange test applies.
  it.each([
    ['', '2025-01-10'],
    ['2025-01-10', ''],
    ['2025-01-11', '2025-01-10'],
  ])('refuses From %j and To %j without calling the screen', async (from, to) => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    await click('.date-range-trigger');
    await page.fill('#report-range [data-range-from]', from);
    await page.fill('#report-range [data-range-to]', to);
    await click('[data-range-apply]');
    expect(await view()).toMatchObject({ open: true, error: 'Choose a valid start and end date.', calls: [], label: 'This Month' });
  });

  it('applies through the screen, keeping Apply disabled meanwhile, then names the range', async () => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    // The screen's promise stays pending until the test calls window.finish, which holds the
    // control in its waiting state long enough to inspect it. finish exists only after Apply has
    // called next.
    await page.evaluate(`window.next = () => new Promise((r) => { window.finish = r; })`);
    await click('.date-range-trigger');
    await preset('Yesterday');
    await click('[data-range-apply]');
    expect(await view()).toMatchObject({ open: true, applyDisabled: true, calls: [['2025-01-14', '2025-01-14']] });
    await page.evaluate('finish()');
    // The dialog closes only after the promise has resolved, so the test waits for that before it
    // reads the label and the Apply button.
    await page.waitForFunction(`!document.querySelector('#report-range dialog').open`);
    expect(await view()).toMatchObject({ label: 'Yesterday', expanded: 'false', applyDisabled: false });
  });

  // A rejection may carry an Error, a plain object with a message, an empty message or no value at
  // all. The last two must fall back to the general sentence, so the code that reads the message
  // has to cope with undefined.
  it.each([
    ['with its message', `Promise.reject(new Error('No data for 2019.'))`, 'No data for 2019.'],
    ['as a plain record', `Promise.reject({ message: 'Bridge said no.' })`, 'Bridge said no.'],
    ['without a message', `Promise.reject(new Error(''))`, 'The report could not be updated for this range.'],
    ['with nothing at all', `Promise.reject()`, 'The report could not be updated for this range.'],
  ])('a failing screen %s keeps the dialog open and the range unchanged', async (_how, failure, shown) => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    // The failure is source text that runs inside the page when Apply calls next, so the rejected
    // promise does not exist before there is a caller to handle it.
    await page.evaluate(`window.next = () => ${failure}`);
    await click('.date-range-trigger');
    await preset('Previous Year');
    await click('[data-range-apply]');
    // The dialog does not close on failure, so the end of the attempt shows in Apply being enabled
    // again.
    await page.waitForFunction(`!document.querySelector('#report-range [data-range-apply]').disabled`);
    expect(await view()).toMatchObject({ open: true, error: shown, label: 'This Month' });
    await click('[data-range-cancel]');
    await click('.date-range-trigger');
    // Neither the refused Previous Year dates nor the old error may survive a reopening.
    expect(await view()).toMatchObject({ from: '2025-01-01', to: '2025-01-15', error: null });
  });

  it('setRange names the range as told until the next Apply', async () => {
    await start('2025-01-15', '2025-01-01', '2025-01-15');
    // A range set by the screen updates label, fields and summary but does not call onApply, since
    // the screen already knows it.
    await page.evaluate(`control.setRange('2024-04-01', '2025-01-15', 'Financial year')`);
    expect(await view()).toMatchObject({ label: 'Financial year', from: '2024-04-01', to: '2025-01-15', summary: '01/04/2024 — 15/01/2025', open: false, calls: [] });
    await page.evaluate(`control.setRange('2024-05-01', '2024-05-31')`);
    // Without a name the control finds its own: May 2024 matches no preset on 15 January 2025, so
    // it is a custom range.
    expect((await view()).label).toBe('Custom range');
    await page.evaluate(`control.setRange('2025-01-15', '2025-01-15', 'Financial year')`);
    await click('.date-range-trigger');
    // The given name affects the label only. The mark follows the dates, and a single day equal to
    // today is Today.
    expect((await view()).active).toEqual(['Today']);
    await click('[data-range-apply]');
    await page.waitForFunction(`!document.querySelector('#report-range dialog').open`);
    // Apply calls the screen even though the dates did not change, and replaces the told name with
    // the matching preset's. The single recorded call also shows that none of the three setRange
    // calls reached the screen.
    expect(await view()).toMatchObject({ label: 'Today', calls: [['2025-01-15', '2025-01-15']] });
  });
});
