// The company settings screen: company profile, sales defaults, and the invoice print options with
// their live preview. The print options are kept on the page side, one record per company.
import { host, type CompanyImages, type CompanyPreferences, type CompanyRecord, type InvoicePrintData } from '../contract';
import { escapeHtml, pageHeading, panel } from '../kit/ui';
import { iconSvg } from '../kit/icons';
import { COMPANY_FIELD_RULES, bindGstinToggle, collectCompanyValues, companyFormLayout, fillCompanyFields } from './companyForm';
import { clearFormErrors, showFeedback, showFormError, type FieldRules } from '../kit/formErrors';
import { mountCompanyImages } from './companyImages';
import { buildInvoicePrintHtml, type InvoicePrintOptions, type PreviewDocument } from '../print/invoicePrint';
import type { ScreenArgs } from '../kit/screenArgs';
import { failureText } from '../kit/failureText';

export type { InvoicePrintOptions } from '../print/invoicePrint';

export interface SettingsScreenArgs extends ScreenArgs {
  preferences?: Partial<CompanyPreferences> | null;
  invoicePreviewData?: InvoicePrintData | null;
  /** Why the latest invoice could not be read for the preview, when it could not. */
  invoicePreviewFailure?: string | null;
}

/**
 * Passed as the rules when a failed sales save is reported; the second entry is the name of the
 * input drawn by salesSection, so renaming that input means changing it here too.
 */
const SALES_FIELD_RULES: FieldRules = [['payment terms', 'invoiceDueDays']];

/**
 * The company id is appended to this prefix, so each company has its own record in localStorage.
 * Changing the prefix makes every saved record unreachable, and companies fall back to the
 * defaults.
 */
export const PRINT_OPTIONS_PREFIX = 'kelpinox.invoicePrintOptions.';

export const TITLES = ['TAX INVOICE', 'INVOICE', 'BILL OF SUPPLY', 'CASH MEMO', 'RETAIL INVOICE', 'ESTIMATE'] as const;
/**
 * Each entry holds the stored value, the label in the format list, and the shorter label shown
 * above the live preview.
 */
export const PAPERS: ReadonlyArray<[string, string, string]> = [
  ['A4', 'A4 portrait', 'A4'],
  ['A5', 'A5 portrait', 'A5'],
  ['Letter', 'Letter', 'Letter'],
  ['Thermal80', 'Thermal · 80 mm', 'Thermal 80 mm'],
  ['Thermal58', 'Thermal · 58 mm', 'Thermal 58 mm'],
];
/**
 * The stored value is the hex colour; the name is only shown in the list.
 */
export const ACCENTS: ReadonlyArray<[string, string]> = [
  ['#1B2B44', 'Navy'], ['#1F5FAE', 'Blue'], ['#00695C', 'Teal'], ['#2E7D32', 'Green'],
  ['#8E2430', 'Maroon'], ['#5B3A8C', 'Purple'], ['#000000', 'Black'],
];
/**
 * This list drives three places at once: the checkboxes in printForm, the reading of the form in
 * formOptions, and the loading in readInvoicePrintOptions. A new switch left out here would get no
 * checkbox and would not be restored from storage, and the casts in those functions keep the type
 * checker from noticing.
 */
export const SWITCHES: ReadonlyArray<[keyof InvoicePrintOptions, string]> = [
  ['showLogo', 'Company logo'],
  ['showCompanyDetails', 'Company address, GSTIN and state'],
  ['showContact', 'Company phone and email'],
  ['showCustomerAddress', 'Customer address'],
  ['showBankDetails', 'Bank details'],
  ['showSignature', 'Authorised signature'],
  ['showHsn', 'HSN/SAC column'],
  ['showUnit', 'Unit column'],
  ['showNotes', 'Invoice notes'],
  ['showTerms', 'Terms and conditions'],
  ['showWords', 'Amount in words'],
  ['showCopyLabel', 'Original copy label'],
];
/**
 * Only the sales invoice uses the title the user picks; these kinds keep their own. The Exclude
 * type makes the compiler ask for a title here whenever another document kind is added.
 */
const FIXED_TITLES: Record<Exclude<PreviewDocument, 'invoice'>, string> = {
  creditNote: 'CREDIT NOTE',
  purchase: 'PURCHASE BILL',
  quotation: 'QUOTATION',
};

/** What a company prints with before its options were ever saved. */
export function defaultInvoicePrintOptions(): InvoicePrintOptions {
  // A new object is built on each call because readInvoicePrintOptions writes the stored values
  // straight into it; a shared constant would carry one company's options over to the next.
  return {
    title: 'TAX INVOICE',
    paper: 'A4',
    accent: '#1B2B44',
    showLogo: true,
    showCompanyDetails: true,
    showContact: true,
    showCustomerAddress: true,
    showBankDetails: true,
    showSignature: true,
    showHsn: true,
    showUnit: true,
    showNotes: true,
    showTerms: true,
    showWords: true,
    showCopyLabel: true,
    termsText: '',
    footer: '',
  };
}

export function readInvoicePrintOptions(companyId: unknown): InvoicePrintOptions {
  // Starting from the defaults means a record that lacks some keys still gives a complete set:
  // each missing or wrongly typed entry keeps its default.
  const options = defaultInvoicePrintOptions();
  let stored: unknown = null;
  try {
    // A company with nothing saved yields the text 'null', which parses to null. Damaged JSON or
    // refused storage access throws instead, and both cases end in the defaults.
    stored = JSON.parse(localStorage.getItem(PRINT_OPTIONS_PREFIX + String(companyId)) ?? 'null');
  } catch {
    stored = null;
  }
  // Parsed numbers, strings and null stop here. An array passes this test but has none of the
  // named keys, so it gives the defaults as well.
  if (!stored || typeof stored !== 'object') return options;
  const record = stored as Record<string, unknown>;
  // Only real booleans are taken. A stored "false" is a non-empty string that would count as true,
  // so it is ignored and the default stays.
  for (const [key] of SWITCHES) if (typeof record[key] === 'boolean') (options[key] as boolean) = record[key] as boolean;
  // Strings are checked for type only, not against TITLES, PAPERS or ACCENTS, so callers can
  // receive a value the lists do not offer.
  for (const key of ['title', 'paper', 'accent', 'termsText', 'footer'] as const) {
    if (typeof record[key] === 'string') options[key] = record[key] as string;
  }
  return options;
}

export function saveInvoicePrintOptions(companyId: unknown, record: InvoicePrintOptions): void {
  const id = Number(companyId);
  // Number(null) and Number('') are both 0, so the test for a positive id also stops a save with
  // no company chosen. An id of '7' passes as 7; 2.5, -1 and NaN throw before anything is written.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error('Select a valid company first.');
  // The limits of 2000 and 200 repeat the maxlength values in printForm, so they hold for callers
  // that do not come through the form. Change both places together. A missing text is stored as an
  // empty string.
  const clean = { ...record, termsText: String(record.termsText ?? '').slice(0, 2000), footer: String(record.footer ?? '').slice(0, 200) };
  // Writing can throw, for example when the storage quota is used up. The error is left to the
  // caller, and the submit handler in renderSettings shows it beside the form.
  localStorage.setItem(PRINT_OPTIONS_PREFIX + String(id), JSON.stringify(clean));
}

/** The sample invoice a company without invoices previews. */
export function sampleInvoiceData(company: Partial<CompanyRecord> & Record<string, unknown>): InvoicePrintData {
  const d = new Date();
  // Built from local date parts because toISOString gives the UTC day: at 03:00 in a zone five and
  // a half hours ahead of UTC, that is still yesterday. getMonth counts from 0, hence the added 1.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const row: Record<string, unknown> = {};
  // Turns the record's camelCase keys into the underscore form used in print data: stateCode
  // becomes state_code, while a key without capitals, such as city, stays as it is.
  for (const [key, value] of Object.entries(company)) row[key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)] = value;
  // The figures agree with each other and must be changed together: 2 × 11800 paise is 23600
  // taxable, 18% of that is 4248, split into 2124 CGST and 2124 SGST, and the total is 27848.
  // Nothing is paid, so the balance equals the total.
  return {
    company: row,
    customer: {
      name: 'Sample Customer',
      address: 'Customer address',
      city: company.city || 'City',
      state: company.state || 'State',
      state_code: (company as Record<string, unknown>).stateCode ?? '',
      gstin: '',
    },
    invoice: {
      invoice_number: 'INV-00001',
      invoice_date: today,
      due_date: today,
      payment_mode: 'Credit',
      taxable_amount_paise: 23600,
      cgst_paise: 2124,
      sgst_paise: 2124,
      igst_paise: 0,
      total_amount_paise: 27848,
      paid_amount_paise: 0,
      balance_amount_paise: 27848,
      notes: 'Thank you for your business.',
    },
    // A line as the print data carries one, so the sample prints as a real invoice would.
    lines: [
      {
        name: 'Sample product', hsn: '', quantity: 2, unit: 'Piece', ratePaise: 11800, gstRate: 18, discountPercent: 0,
        taxablePaise: 23600, cgstPaise: 2124, sgstPaise: 2124, igstPaise: 0, totalPaise: 27848,
      },
    ],
  };
}

// The chosen section lives on the pane as long as the pane does.
const sections = new WeakMap<HTMLElement, string>();

/**
 * Each key must equal the data-section value of a section drawn in renderSettings, since the tab
 * switch pairs tab and section by that value alone.
 */
const SECTION_TABS: ReadonlyArray<[string, string]> = [
  ['profile', 'Company profile'],
  ['sales', 'Sales defaults'],
  ['print', 'Invoice print'],
];

function printForm(options: InvoicePrintOptions): string {
  // When the stored value matches none of the choices, no option is marked and the browser selects
  // the first. The form then reports that first choice, so a stored title outside TITLES previews
  // as TAX INVOICE and is replaced by it on the next save.
  const select = (label: string, name: string, list: ReadonlyArray<readonly [string, string]>, value: string) =>
    `<label class="form-field"><span>${escapeHtml(label)}</span><select name="${name}">` +
    list.map(([v, t]) => `<option value="${escapeHtml(v)}"${v === value ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('') +
    '</select></label>';
  // The input's name is the option key itself, which is how formOptions finds each checkbox again.
  const switches = SWITCHES.map(
    ([key, label]) => `<label class="check-field"><input type="checkbox" name="${key}"${options[key] === true ? ' checked' : ''}> ${escapeHtml(label)}</label>`,
  ).join('');
  return (
    '<form class="print-options-form" novalidate>' +
    select('Document title', 'title', TITLES.map((t) => [t, t] as const), options.title) +
    select('Print format', 'paper', PAPERS.map(([v, t]) => [v, t] as const), options.paper) +
    select('Accent colour', 'accent', ACCENTS.map(([v, t]) => [v, t] as const), options.accent) +
    `<div class="print-switches">${switches}</div>` +
    `<label class="form-field field-wide"><span>Terms and conditions</span><textarea name="termsText" rows="2" maxlength="2000">${escapeHtml(options.termsText)}</textarea></label>` +
    `<label class="form-field field-wide"><span>Invoice footer</span><input type="text" name="footer" maxlength="200" autocomplete="off" value="${escapeHtml(options.footer)}"></label>` +
    '<p class="form-note">Changes affect invoices printed or saved as PDF from this installation.</p>' +
    '<button type="submit" class="btn btn-primary primary-button" id="save-print-settings">Save print settings</button>' +
    '<p class="form-feedback print-feedback" role="status"></p>' +
    '</form>'
  );
}

function profileSection(): string {
  return (
    '<form class="company-profile-form" novalidate>' +
    companyFormLayout() +
    '<p class="form-feedback profile-feedback" role="status"></p>' +
    '<button type="submit" class="btn btn-primary primary-button" id="save-company">' + iconSvg('check') + 'Save company</button></form>'
  );
}

function salesSection(preferences: Partial<CompanyPreferences>): string {
  // Missing or non-numeric terms show as 0: Number(undefined) is NaN and fails the test. A numeric
  // string such as '30' becomes 30.
  const days = Number.isFinite(Number(preferences.invoiceDueDays)) ? Number(preferences.invoiceDueDays) : 0;
  return panel(
    'Sales defaults',
    'These accounting preferences are saved in the local company database and apply to new invoices.',
    '',
    '<form class="sales-defaults-form" novalidate>' +
      `<label class="check-field"><input type="checkbox" name="invoiceRoundOff"${preferences.invoiceRoundOff ? ' checked' : ''}> Round invoice totals to the nearest rupee using the Round-Off ledger</label>` +
      `<label class="form-field"><span>Default payment terms (days)</span><input type="number" name="invoiceDueDays" min="0" max="365" step="1" value="${escapeHtml(days)}"></label>` +
      '<p class="form-note">Existing invoices will not be changed.</p>' +
      '<button type="submit" class="btn btn-primary primary-button" id="save-sales-defaults">Save sales defaults</button>' +
      '<p class="form-feedback sales-feedback" role="status"></p></form>',
    'sales-defaults-panel',
  );
}

function printSection(options: InvoicePrintOptions): string {
  // The document selector stands outside the options form on purpose of scope: it changes only
  // what is previewed, is never part of the saved options, and therefore needs its own change
  // listener. The empty images slot is filled later by mountCompanyImages.
  const controls =
    '<div class="print-controls"><div class="print-images-slot"></div>' +
    '<label class="form-field"><span>Preview document</span><select class="preview-document">' +
    '<option value="invoice">Sales invoice</option><option value="creditNote">Sales credit note</option>' +
    '<option value="purchase">Purchase bill</option><option value="quotation">Quotation</option></select></label>' +
    '<p class="form-note">Use the selector to check the layout for each document type.</p>' +
    printForm(options) +
    '</div>';
  // The empty sandbox attribute applies every restriction, so the previewed page can run no
  // scripts and cannot reach this screen. The A4 label is a starting text that the first refresh
  // replaces.
  const preview =
    '<div class="print-preview-column"><div class="print-preview-head"><strong>Live preview</strong> <small>Updates as you change the options</small>' +
    ' <span class="paper-label">A4</span></div>' +
    '<iframe class="invoice-preview-frame" title="Invoice print preview" sandbox=""></iframe></div>';
  return panel(
    'Invoice PDF & print',
    'Choose a document to preview, then adjust the settings beside it. The preview uses the same print layout as Save PDF and Print.',
    '',
    `<div class="print-settings-grid">${controls}${preview}</div>`,
    'invoice-print-panel',
  );
}

/** The options as the form holds them now, each switch as true or false. */
function formOptions(form: HTMLFormElement): InvoicePrintOptions {
  // A control that is not in the form reads as an empty string instead of throwing.
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? '';
  const options = {
    title: value('title'),
    paper: value('paper'),
    accent: value('accent'),
    termsText: value('termsText'),
    footer: value('footer'),
  } as InvoicePrintOptions;
  // The object above is cast before it has any switches; this loop completes it. An unticked box
  // must be stored as false, because a missing key would be read back as its default, true.
  for (const [key] of SWITCHES) (options[key] as boolean) = Boolean((form.elements.namedItem(key) as HTMLInputElement | null)?.checked);
  return options;
}

export function renderSettings(args: SettingsScreenArgs): void {
  const { content, breadcrumb, company } = args;
  const preferences = args.preferences ?? {};
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Settings`;
  const options = readInvoicePrintOptions(company.id);
  // The pane element outlives its markup, so drawing the screen again in the same pane returns to
  // the section last open. A pane not seen before starts on the profile.
  const chosen = sections.get(content) ?? 'profile';
  // All three sections are drawn at once and only hidden or shown afterwards, so unsaved entries
  // in one form survive a change of tab. Drawing the whole screen again does discard them.
  content.innerHTML =
    '<div class="company-settings">' +
    pageHeading('COMPANY · CONFIGURATION', 'Settings', 'Manage company details, sales defaults, and invoice print options.') +
    `<div class="settings-tabs" role="tablist">${SECTION_TABS.map(
      ([key, label]) => `<button type="button" role="tab" class="settings-tab" data-section="${key}" aria-selected="${key === chosen}">${escapeHtml(label)}</button>`,
    ).join('')}</div>` +
    `<section class="settings-section" data-section="profile">${profileSection()}</section>` +
    `<section class="settings-section" data-section="sales">${salesSection(preferences)}</section>` +
    `<section class="settings-section" data-section="print">${printSection(options)}</section>` +
    '</div>';
  const root = content.querySelector<HTMLElement>('.company-settings')!;

  // Records the choice, then sets hidden and aria-selected on every section and tab, so exactly
  // the matching pair is shown. Keeping all three updates here stops them from drifting apart.
  const show = (key: string) => {
    sections.set(content, key);
    root.querySelectorAll<HTMLElement>('.settings-section').forEach((s) => (s.hidden = s.dataset.section !== key));
    root.querySelectorAll<HTMLElement>('.settings-tab').forEach((t) => t.setAttribute('aria-selected', String(t.dataset.section === key)));
  };
  // One listener on the bar serves all tabs. closest finds the button even if the click lands on
  // something inside it, and a click between the tabs finds none and is ignored.
  root.querySelector('.settings-tabs')!.addEventListener('click', (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('.settings-tab');
    if (tab?.dataset.section) show(tab.dataset.section);
  });
  // The markup draws every section visible, so this call is needed to hide the other two.
  show(chosen);

  // ----- Company profile ---------------------------------------------------------------------
  const profile = root.querySelector<HTMLFormElement>('.company-profile-form')!;
  fillCompanyFields(profile, company);
  const books = profile.querySelector<HTMLFieldSetElement>('[data-group="books"]');
  // The books group of the shared company form is both hidden and disabled here, so its inputs can
  // be neither focused nor edited from this screen. A layout without that group is accepted.
  if (books) {
    books.hidden = true;
    books.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select').forEach((f) => (f.disabled = true));
  }
  bindGstinToggle(profile);
  const profileFeedback = profile.querySelector<HTMLElement>('.profile-feedback')!;
  const saveCompany = profile.querySelector<HTMLButtonElement>('#save-company')!;
  profile.addEventListener('submit', async (event) => {
    event.preventDefault();
    // The disabled button doubles as the in-progress flag: a second submit during a running save
    // is dropped. The finally block clears it on success and on failure.
    if (saveCompany.disabled) return;
    saveCompany.disabled = true;
    showFeedback(profileFeedback, '', 'success');
    clearFormErrors(profile);
    // Read before the await, so typing during the save does not change what is sent.
    const values = collectCompanyValues(profile);
    try {
      const answer = await host().updateCompany(Number(company.id), values);
      // The company object passed in is updated in place, so whoever holds the same object sees
      // the new details. If the host answers with no object, the values just sent are used. This
      // must come before the title and breadcrumb lines, which read company.name.
      Object.assign(company, answer && typeof answer === 'object' ? answer : values);
      document.querySelectorAll('#window-title, .window-title').forEach((el) => (el.textContent = `${company.name} — Settings`));
      if (breadcrumb) breadcrumb.textContent = `${company.name} / Settings`;
      showFeedback(profileFeedback, 'Company details saved.', 'success');
    } catch (failure) {
      const message = failureText(failure, 'Company details could not be saved.');
      // The message goes to showFormError first; only when that reports it was not shown does it
      // appear in the form's general feedback line, so it is not displayed twice.
      if (!showFormError(profile, message, { rules: COMPANY_FIELD_RULES })) showFeedback(profileFeedback, message, 'error');
    } finally {
      saveCompany.disabled = false;
    }
  });

  // ----- Sales defaults ----------------------------------------------------------------------
  const sales = root.querySelector<HTMLFormElement>('.sales-defaults-form')!;
  const salesFeedback = sales.querySelector<HTMLElement>('.sales-feedback')!;
  const saveSales = sales.querySelector<HTMLButtonElement>('#save-sales-defaults')!;
  sales.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (saveSales.disabled) return;
    saveSales.disabled = true;
    showFeedback(salesFeedback, '', 'success');
    clearFormErrors(sales);
    // An emptied days field is sent as 0, since Number('') is 0.
    const input = {
      invoiceRoundOff: (sales.elements.namedItem('invoiceRoundOff') as HTMLInputElement).checked,
      invoiceDueDays: Number((sales.elements.namedItem('invoiceDueDays') as HTMLInputElement).value),
    };
    try {
      const saved = await host().updateCompanyPreferences(Number(company.id), input);
      // The value the host returns wins over the typed one, so the message names what was stored.
      // With 1 it reads "1 day payment terms.", with 0 or 30 it uses "days".
      const days = Number(saved?.invoiceDueDays ?? input.invoiceDueDays);
      showFeedback(salesFeedback, `Sales defaults saved. New invoices will use ${days}${days === 1 ? ' day payment terms.' : ' days payment terms.'}`, 'success');
    } catch (failure) {
      const message = failureText(failure, 'Could not save company preferences.');
      if (!showFormError(sales, message, { rules: SALES_FIELD_RULES })) showFeedback(salesFeedback, message, 'error');
    } finally {
      saveSales.disabled = false;
    }
  });

  // ----- Invoice print -----------------------------------------------------------------------
  const printOptions = root.querySelector<HTMLFormElement>('.print-options-form')!;
  const documentChoice = root.querySelector<HTMLSelectElement>('.preview-document')!;
  const frame = root.querySelector<HTMLIFrameElement>('.invoice-preview-frame')!;
  const paperLabel = root.querySelector<HTMLElement>('.paper-label')!;
  const printFeedback = printOptions.querySelector<HTMLElement>('.print-feedback')!;
  const given = args.invoicePreviewData;
  // Preview data without an invoice counts as none, and the sample takes its place. The choice is
  // made once per drawing of the screen.
  const data: InvoicePrintData = given && given.invoice ? given : sampleInvoiceData(company as CompanyRecord & Record<string, unknown>);
  // Stays null until the images have been read; refresh passes empty strings meanwhile, so the
  // preview does not wait for them.
  let images: CompanyImages | null = null;

  // Redraws from the form as it stands, not from storage, so unsaved changes are visible at once.
  const refresh = () => {
    const current = formOptions(printOptions);
    const kind = documentChoice.value as PreviewDocument;
    const title = kind === 'invoice' ? current.title || 'TAX INVOICE' : FIXED_TITLES[kind];
    paperLabel.textContent = PAPERS.find(([v]) => v === current.paper)?.[2] ?? 'A4';
    // The order of the spreads matters: title follows current, so the fixed title of a credit
    // note, purchase or quotation replaces the one chosen for invoices. Assigning srcdoc reloads
    // the whole frame.
    frame.srcdoc = buildInvoicePrintHtml({ ...data, images: images ?? { logo: '', signature: '' } }, { ...current, title, documentType: kind, preview: true });
  };
  // input follows typing key by key, while change covers controls that report only a finished
  // choice. Where both fire, the same preview is drawn twice.
  printOptions.addEventListener('input', refresh);
  printOptions.addEventListener('change', refresh);
  documentChoice.addEventListener('change', refresh);
  printOptions.addEventListener('submit', (event) => {
    event.preventDefault();
    try {
      saveInvoicePrintOptions(company.id, formOptions(printOptions));
      showFeedback(printFeedback, 'Invoice print settings saved.', 'success');
    } catch (failure) {
      showFeedback(printFeedback, failureText(failure, 'Could not save print settings.'), 'error');
    }
  });
  refresh();
  // Shown after the first drawing, so the user learns why the preview does not hold one of their
  // own invoices.
  if (args.invoicePreviewFailure) showFeedback(printFeedback, `${args.invoicePreviewFailure} The preview shows a sample invoice.`, 'error');
  // The images arrive after the first preview and trigger a second one. By then the screen may
  // have been replaced, so a frame no longer in the page is left alone.
  void mountCompanyImages(root.querySelector<HTMLElement>('.print-images-slot')!, company).then((read) => {
    images = read;
    if (frame.isConnected) refresh();
  });
}
