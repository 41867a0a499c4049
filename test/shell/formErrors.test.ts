// A refusal stands beside the field it is about, with the cursor there; other refusals go to the
// form's error line. The company form's rules are checked against the host's own sentences.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { COMPANY_FIELD_RULES } from '../../src/features/companyForm';
import { fieldForMessage } from '../../src/kit/formErrors';
import { checkNewCompany } from '../../src/main/services/companyChecks';
import type { CompanyInput } from '../../src/contract';
import { companyInput } from '../fixtures/company.fixture';
import { frames, launchKit, type KitBrowser } from '../helpers/pageKit';

/**
 * Gives the sentence the host's own check throws for an input. The throw at the end stands outside
 * the try, so an input that passes fails the test instead of having its error text taken for a
 * refusal.
 */
const refusal = (input: CompanyInput): string => {
  try {
    checkNewCompany(input);
  } catch (failure) {
    return (failure as Error).message;
  }
  throw new Error('The company passed every check.');
};

// Each case changes the valid company, takes the host's real sentence and asks the rules for its
// field. Rewording a sentence in the host so that no rule fits any more therefore fails here.
describe('which company field a host sentence is about', () => {
  // Spread into the short PAN case so that the company carries no GSTIN. The later AAAPL1234C case
  // changes the PAN alone and keeps the fixture's GST details.
  const unregistered = { gstRegistered: false, gstRegistrationType: 'Unregistered', gstin: '' };
  it.each([
    [{ name: '' }, 'name'],
    [{ address: '' }, 'address'],
    [{ city: '' }, 'city'],
    [{ pincode: '12' }, 'pincode'],
    [{ mobile: '123' }, 'mobile'],
    [{ email: 'accounts' }, 'email'],
    [{ state: 'Atlantis' }, 'state'],
    [{ ...unregistered, pan: 'ABC' }, 'pan'],
    [{ cin: 'x' }, 'cin'],
    [{ tan: 'bad' }, 'tan'],
    [{ ifsc: 'bad' }, 'ifsc'],
    [{ currencyCode: 'USD' }, 'currencyCode'],
    [{ gstin: 'bad' }, 'gstin'],
    [{ gstin: '27ABCDE1234F1Z0' }, 'gstin'],
    [{ pan: 'AAAPL1234C' }, 'pan'],
    [{ industry: 'Mining' }, 'industry'],
    [{ financialYearStart: '2025-01-04' }, 'financialYearStart'],
    [{ booksBeginFrom: '2027-01-01' }, 'booksBeginFrom'],
    [{ invoicePrefix: 'x' }, 'invoicePrefix'],
    [{ invoiceStartNumber: -1 }, 'invoiceStartNumber'],
    [{ legalName: 'L'.repeat(161) }, null],
  ] as [CompanyInput, string | null][])('%j is about %s', (change, field) => {
    // A null field means no rule fits the sentence, as for the legal name of 161 letters.
    expect(fieldForMessage(refusal(companyInput(change)), COMPANY_FIELD_RULES)).toBe(field);
  });

  it('names the field of a refused duplicate', () => {
    // The sentence is written out because the check used above is given one company's input and no
    // list of existing ones to compare it with.
    expect(fieldForMessage('A company with this business name already exists.', COMPANY_FIELD_RULES)).toBe('name');
  });
});

/**
 * The GSTIN label is hidden, so a rule can name a field that cannot show its message. City has no
 * rule and serves as the cursor's starting place. With novalidate the browser's own checks stay
 * out of the way.
 */
const FORM = `
<form id="f" novalidate>
  <p class="form-error" id="line" role="alert" hidden></p>
  <label class="form-field" data-field="pincode"><span>PIN code</span><input name="pincode" value="12"></label>
  <label class="form-field" data-field="gstin" hidden><span>GSTIN</span><input name="gstin"></label>
  <label class="form-field"><span>From</span><input type="date" name="from"></label>
  <label class="form-field"><span>City</span><input name="city" value="Surat"></label>
</form>`;
/**
 * Each pair holds words from a message and the name of the field they point to: "Books begin date
 * is wrong." contains "date" and so lands on from.
 */
const RULES = [['PIN code', 'pincode'], ['GSTIN', 'gstin'], ['date', 'from']];

describe('a refusal on the form', () => {
  let kit: KitBrowser;
  let page: Page;
  beforeAll(async () => {
    kit = await launchKit('test/fixtures/kit.entry.ts');
  });
  afterAll(async () => kit?.close());
  beforeEach(async () => {
    page = await kit.open(FORM);
    await frames(page);
    // A known starting place: finding the cursor still in city later proves that a refusal did not
    // move it.
    await page.focus('[name=city]');
  });

  // Returns the name of the field that took the message, or null when it went to the error line.
  // The message and rules are written into the script as JSON, so quotes in them cannot break it.
  const show = (message: string) => page.evaluate(`kit.showFormError(document.getElementById('f'), ${JSON.stringify(message)}, { rules: ${JSON.stringify(RULES)}, line: document.getElementById('line') })?.name ?? null`);
  // Reads what the user would see. The text field drawn for a date has no name, so it is reported
  // as "date text", and the error line counts only while it is not hidden.
  const view = () =>
    page.evaluate<{ beside: string[][]; line: string | null; focus: string; invalid: string[] }>(`({
      beside: [...document.querySelectorAll('.field-error')].map((e) => [e.closest('label').querySelector('span').textContent, e.textContent]),
      line: document.getElementById('line').hidden ? null : document.getElementById('line').textContent,
      focus: document.activeElement.name || (document.activeElement.dataset.dateText !== undefined ? 'date text' : document.activeElement.tagName),
      invalid: [...document.querySelectorAll('[aria-invalid="true"]')].map((e) => e.name || 'date text'),
    })`);

  it('stands beside its field in the host’s words, takes the cursor there, and goes once the field changes', async () => {
    expect(await show('Enter a valid 6-digit PIN code.')).toBe('pincode');
    expect(await view()).toEqual({ beside: [['PIN code', 'Enter a valid 6-digit PIN code.']], line: null, focus: 'pincode', invalid: ['pincode'] });
    // The whole value "12" is selected, so typing replaces the wrong value at once.
    expect(await page.evaluate(`[document.activeElement.selectionStart, document.activeElement.selectionEnd]`)).toEqual([0, 2]);
    // A second refusal replaces the first.
    await show('Books begin date is wrong.');
    expect(await view()).toMatchObject({ beside: [['From', 'Books begin date is wrong.']], focus: 'date text', invalid: ['date text'] });
    // The keys go wherever the refusal put the cursor, so this also shows that the drawn date
    // field can be typed in straight away.
    await page.keyboard.type('01/04/2025');
    expect(await view()).toMatchObject({ beside: [], invalid: [] });
  });

  // Two roads to the error line: the GSTIN sentence fits a rule but its field is hidden, while the
  // other sentence fits no rule.
  it.each([
    ['a field that is hidden', 'Enter a valid 15-character GSTIN.'],
    ['no field', 'One or more company details exceed their allowed length.'],
  ])('about %s, goes to the error line and leaves the cursor', async (_about, message) => {
    expect(await show(message)).toBeNull();
    expect(await view()).toEqual({ beside: [], line: message, focus: 'city', invalid: [] });
    await page.evaluate(`kit.clearFormErrors(document.getElementById('f'), document.getElementById('line'))`);
    expect((await view()).line).toBeNull();
  });
});

// A form the page engine checks itself: the first refused field gets the program's sentence, never the browser's bubble.
const CHECKED = `
<form id="c">
  <p class="form-error" id="c-line" role="alert" hidden></p>
  <label class="form-field"><span>Customer name <b>*</b></span><input name="name" required></label>
  <label class="form-field"><span>Amount</span><input type="number" name="amount" min="0.01" max="20660" step="0.01"></label>
  <label class="form-field"><span>Email</span><input type="email" name="email"></label>
  <label class="form-field"><span>PIN code</span><input name="pin" pattern="[0-9]{6}" title="Enter a valid 6-digit PIN code."></label>
  <label class="form-field"><span>Reason</span><input name="reason" minlength="3"></label>
  <label class="form-field"><span>Unit</span><select name="unit" required><option value="">Choose</option><option value="1">pcs</option></select></label>
  <input type="hidden" name="kept"><input name="hiddenField" required hidden>
  <button id="c-save">Save</button>
</form>`;

// No kit function is called by these tests. A click on Save starts the browser's own check, and
// the kit has to step in on the invalid events that the refused fields fire.
describe('a value a field refuses', () => {
  let kit: KitBrowser;
  let page: Page;
  beforeAll(async () => {
    kit = await launchKit('test/fixtures/kit.entry.ts');
  });
  afterAll(async () => kit?.close());

  // Every value here is accepted, so a case fails only on the fields it changes.
  const FILLED = { name: 'Asha', amount: '10', email: '', pin: '', reason: '', unit: '1', hiddenField: 'x' };
  // The three amounts each break one limit: 20660.5 fits the step of 0.01 but passes the maximum
  // of 20660, 0 is under the minimum of 0.01, and 1.234 lies between the two and fails on the step
  // alone.
  it.each([
    [{ name: '' }, 'name', 'Customer name is required.'],
    [{ amount: '20660.5' }, 'amount', 'Amount must be at most 20,660.'],
    [{ amount: '0' }, 'amount', 'Amount must be at least 0.01.'],
    [{ amount: '1.234' }, 'amount', 'Amount takes at most 2 decimal places.'],
    [{ email: 'accounts' }, 'email', 'Enter a valid email address.'],
    [{ pin: '12' }, 'pin', 'Enter a valid 6-digit PIN code.'],
    [{ unit: '' }, 'unit', 'Choose Unit.'],
    // Two refused fields: only the first is said.
    [{ name: '', unit: '' }, 'name', 'Customer name is required.'],
    // One the user cannot see: the form's error line says it.
    [{ hiddenField: '' }, null, 'This field is required.'],
  ] as [Record<string, string>, string | null, string][])('%j gets its own sentence beside %s', async (change, field, sentence) => {
    page = await kit.open(CHECKED);
    await frames(page);
    const values = { ...FILLED, ...change };
    // A browser bubble appears for an invalid event that nobody cancelled, so such fields are
    // noted in bubbles. These listeners sit on the fields themselves, so the kit must have
    // cancelled the event before they run. The sent mark is set only if the form gets as far as
    // submitting.
    await page.evaluate(`(() => {
      const f = document.getElementById('c');
      for (const [k, v] of Object.entries(${JSON.stringify(values)})) f.elements.namedItem(k).value = v;
      window.bubbles = [];
      for (const el of f.elements) el.addEventListener('invalid', (e) => { if (!e.defaultPrevented) bubbles.push(el.name); });
      f.addEventListener('submit', (e) => { e.preventDefault(); window.sent = true; });
    })()`);
    await page.click('#c-save');
    const seen = await page.evaluate<{ beside: string[][]; line: string | null; focus: string; bubbles: string[]; sent: boolean }>(`({
      beside: [...document.querySelectorAll('.field-error')].map((e) => [e.previousElementSibling.name, e.textContent]),
      line: document.getElementById('c-line').hidden ? null : document.getElementById('c-line').textContent,
      focus: document.activeElement.name,
      bubbles, sent: !!window.sent,
    })`);
    // In the error line case focus is an empty string because the cursor is still on the Save
    // button, which has no name.
    expect(seen).toEqual(
      field
        ? { beside: [[field, sentence]], line: null, focus: field, bubbles: [], sent: false }
        : { beside: [], line: sentence, focus: '', bubbles: [], sent: false },
    );
    if (field) {
      // The sentence goes once the field changes.
      await page.focus(`[name=${field}]`);
      // Each control needs a key that changes it: an arrow for the select, a digit for the number,
      // a letter elsewhere. The new value need not be right: an x typed into "accounts" is still
      // no email address, yet the sentence goes.
      await page.keyboard.press(field === 'unit' ? 'ArrowDown' : field === 'amount' ? '1' : 'x');
      expect(await page.evaluate(`document.querySelectorAll('.field-error').length`)).toBe(0);
    }
  });
});
