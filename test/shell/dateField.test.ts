// The kit's date fields in a real page engine: typed and shown day first, held and sent as ISO.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, launchKit, type KitBrowser } from '../helpers/pageKit';

/**
 * Bill date starts with a value and Due date with none, so one form covers both states. The ref
 * input is no date field and shows that other entries pass through FormData untouched. The filters
 * div stays empty until the date range test draws into it.
 */
const FORM = `
<section class="content document-content" id="pane">
  <form id="f">
    <label class="form-field"><span>Bill date</span><input type="date" name="billDate" value="2025-04-01"></label>
    <label class="form-field"><span>Due date</span><input type="date" name="dueDate"></label>
    <input name="ref" value="R-1">
  </form>
  <div id="filters"></div>
</section>`;

let kit: KitBrowser;
let page: Page;

beforeAll(async () => {
  kit = await launchKit('test/fixtures/kit.entry.ts');
});
afterAll(async () => kit?.close());
// Each test gets a newly opened page in the one launched browser, so typed text and window globals
// do not carry over.
beforeEach(async () => {
  page = await kit.open(FORM);
  await frames(page);
});

/**
 * The label leads to the text field the user sees, whose inputValue reads like 01/04/2025. Any
 * name other than billDate means Due date.
 */
const field = (name: string) => page.getByLabel(name === 'billDate' ? 'Bill date' : 'Due date');
/**
 * Reads the date inputs themselves, in document order, so the pair is always bill date first and
 * due date second.
 */
const values = () => page.evaluate(`[...document.querySelectorAll('#f input[type=date]')].map((f) => f.value)`);

describe('date fields', () => {
  it('show the markup’s date day first, and hold it as ISO', async () => {
    expect(await field('billDate').inputValue()).toBe('01/04/2025');
    expect(await field('dueDate').getAttribute('placeholder')).toBe('DD/MM/YYYY');
    expect(await values()).toEqual(['2025-04-01', '']);
  });

  // Short parts and bare digits are completed on leaving: 1/4/2025 becomes 01/04/2025. April has
  // 30 days, so 31/04/2025 leaves the date input empty while the typed text stays for correction.
  it.each([
    ['01/04/2025', '2025-04-01', '01/04/2025'],
    ['1/4/2025', '2025-04-01', '01/04/2025'],
    ['15042025', '2025-04-15', '15/04/2025'],
    ['31/04/2025', '', '31/04/2025'],
  ])('typed %j holds %j and shows %j once left', async (typed, iso, shown) => {
    await field('dueDate').click();
    await page.keyboard.type(typed);
    await page.keyboard.press('Tab');
    expect(await values()).toEqual(['2025-04-01', iso]);
    expect(await field('dueDate').inputValue()).toBe(shown);
    expect(await field('dueDate').evaluate((el) => (el as HTMLInputElement).validationMessage)).toBe(iso ? '' : 'Enter the date as DD/MM/YYYY.');
    // A text that names no day is said beside the field, until the field names one.
    const note = page.locator('label:has([name=dueDate]) .field-error');
    expect(await note.allTextContents()).toEqual(iso ? [] : ['Enter the date as DD/MM/YYYY.']);
    // The fill does not leave the field, so the note has to go as soon as the text names a day,
    // not at the next blur.
    await field('dueDate').fill('02/04/2025');
    expect(await note.count()).toBe(0);
  });

  it('show at once a date a screen sets, and tell the screen of every typed change on the date input', async () => {
    // The listeners sit on the form and record e.target.name, which proves that the events bubble
    // up from the date input. They are added before the script sets 2026-03-31, so the exact list
    // at the end also shows that a value set by script sends no event.
    await page.evaluate(`(() => {
      window.events = [];
      const due = document.querySelector('[name=dueDate]');
      for (const type of ['input', 'change']) document.getElementById('f').addEventListener(type, (e) => events.push(type + ':' + e.target.name + ':' + e.target.value));
      due.value = '2026-03-31';
    })()`);
    expect(await field('dueDate').inputValue()).toBe('31/03/2026');
    await field('dueDate').fill('01/04/2026');
    // Enter and blur both follow the one fill, yet a single change is expected: a date already
    // reported must not be reported again on leaving.
    await field('dueDate').press('Enter');
    await field('dueDate').blur();
    expect(await page.evaluate('events')).toEqual(['input:dueDate:2026-04-01', 'change:dueDate:2026-04-01']);
  });

  it('send ISO dates with the form, follow the date input’s state, and go with it', async () => {
    await field('dueDate').fill('15/05/2025');
    // The comparison is exact, so the text field in front of each date input must add no entry of
    // its own.
    expect(await page.evaluate(`Object.fromEntries(new FormData(document.getElementById('f')))`)).toEqual({ billDate: '2025-04-01', dueDate: '2025-05-15', ref: 'R-1' });
    await page.evaluate(`document.querySelector('[name=dueDate]').disabled = true`);
    await frames(page);
    expect(await field('dueDate').isDisabled()).toBe(true);
    // Reset goes back to the markup's values: billDate to 2025-04-01, shown as 01/04/2025, and
    // dueDate to empty because it has no value attribute.
    await page.evaluate(`document.getElementById('f').reset()`);
    await frames(page);
    expect(await field('billDate').inputValue()).toBe('01/04/2025');
    expect(await field('dueDate').inputValue()).toBe('');
    await page.evaluate(`document.querySelector('[name=billDate]').closest('label').remove()`);
    await frames(page);
    expect(await page.evaluate(`document.querySelectorAll('[data-date-text]').length`)).toBe(1);
  });

  it('count a half-typed date as a change of the form, and the same day typed otherwise as none', async () => {
    const before = await page.evaluate(`kit.formSnapshot(document.getElementById('f'))`);
    // 1/4/2025 names the day already held, so the snapshot must stay equal although the text
    // differs. The unfinished 01/04/20 must change it.
    await field('billDate').fill('1/4/2025');
    expect(await page.evaluate(`kit.formSnapshot(document.getElementById('f'))`)).toBe(before);
    await field('billDate').fill('01/04/20');
    expect(await page.evaluate(`kit.formSnapshot(document.getElementById('f'))`)).not.toBe(before);
  });

  it('let the date range be typed day first and apply it as ISO dates', async () => {
    await page.evaluate(`(() => {
      window.calls = [];
      const root = document.getElementById('filters');
      root.innerHTML = kit.dateRangePickerMarkup('range', '2025-01-01', '2025-01-15');
      window.control = kit.initDateRangePicker(root, 'range', '2025-01-01', '2025-01-15', (f, t) => { calls.push([f, t]); }, () => new Date(2025, 0, 15, 9));
    })()`);
    await page.click('#range .date-range-trigger');
    await page.getByLabel('From').fill('');
    // The field is emptied first because pressSequentially sends single keys and would add to the
    // old text. The summary is read before Apply, so it has to follow the typing.
    await page.getByLabel('From').pressSequentially('01/04/2025');
    await page.getByLabel('To').fill('');
    await page.getByLabel('To').pressSequentially('31/03/2026');
    expect(await page.textContent('#range .date-range-selected')).toBe('01/04/2025 — 31/03/2026');
    await page.click('#range [data-range-apply]');
    expect(await page.evaluate('calls')).toEqual([['2025-04-01', '2026-03-31']]);
  });
});
