// The company form: its five field groups (shared with the settings profile) and the modal dialog
// of the picker that creates and edits companies. The page checks nothing beyond the field
// lengths; every rule is the host's, and its sentence is shown in the form.
import type { CompanyRecord } from '../contract';
import { financialYearFirstDay, financialYearStartOf } from '../domain/financialYear';
import { GST_STATES } from '../domain/gstStates';
import type { FieldRules } from '../kit/formErrors';
import { escapeHtml } from '../kit/ui';
import { localIsoDate } from './dateRangePicker';

/** The industries the host accepts, Trading first as the default. */
export const INDUSTRY_CHOICES: readonly string[] = Object.freeze([
  'Trading', 'Retail', 'Wholesale', 'Manufacturing', 'Services', 'Construction', 'Information Technology',
  'Healthcare', 'Hospitality', 'Other',
]);

export const STATE_NAMES: readonly string[] = Object.freeze(GST_STATES.map((s) => s.name).sort((a, b) => a.localeCompare(b, 'en')));

export const REGISTRATION_TYPES = ['Regular', 'Composition', 'Unregistered'] as const;

/** The fields the profile forms fill from a company record when its value is not empty. */
export const PROFILE_FIELDS = [
  'name', 'legalName', 'industry', 'cin', 'mobile', 'email', 'website', 'address', 'city', 'state', 'pincode',
  'gstin', 'pan', 'tan', 'bankName', 'accountNumber', 'ifsc', 'upiId',
] as const;

/**
 * The field each of the host's company sentences is about, tried in this order: a sentence that
 * names two fields ("GSTIN state prefix does not match the selected state.") is about the first.
 */
export const COMPANY_FIELD_RULES: FieldRules = Object.freeze([
  ['company name', 'name'],
  ['business name', 'name'],
  ['address is required', 'address'],
  ['city is required', 'city'],
  ['pin code', 'pincode'],
  ['mobile number', 'mobile'],
  ['email address', 'email'],
  ['GSTIN state prefix', 'gstin'],
  ['PAN must match', 'pan'],
  ['state or union territory', 'state'],
  ['valid PAN', 'pan'],
  ['CIN / LLPIN', 'cin'],
  ['TAN must', 'tan'],
  ['IFSC', 'ifsc'],
  ['GSTIN', 'gstin'],
  ['industry', 'industry'],
  ['INR', 'currencyCode'],
  ['financial year must', 'financialYearStart'],
  ['books begin', 'booksBeginFrom'],
  ['invoice prefix', 'invoicePrefix'],
  ['invoice start number', 'invoiceStartNumber'],
] as const);

interface Field {
  label: string;
  name: string;
  length?: number;
  placeholder?: string;
  type?: string;
  choices?: ReadonlyArray<readonly [string, string]>;
  value?: string;
}

const pairs = (list: readonly string[]) => list.map((v) => [v, v] as const);

/** 1 April of the financial year that holds today (local calendar). */
export function currentYearStart(at = new Date()): string {
  return financialYearFirstDay(financialYearStartOf(localIsoDate(at)));
}

function groups(): Array<{ key: string; title: string; fields: Field[] }> {
  return [
    {
      key: 'business',
      title: 'Business details',
      fields: [
        { label: 'Company name *', name: 'name', length: 120, placeholder: 'Trade name' },
        { label: 'Legal name', name: 'legalName', length: 160 },
        { label: 'Industry', name: 'industry', choices: pairs(INDUSTRY_CHOICES), value: 'Trading' },
        { label: 'CIN / LLPIN', name: 'cin', length: 21 },
      ],
    },
    {
      key: 'address',
      title: 'Address and contact',
      fields: [
        { label: 'Address *', name: 'address', length: 250, placeholder: 'Street and area' },
        { label: 'City *', name: 'city', length: 100 },
        { label: 'State / Union Territory *', name: 'state', choices: pairs(STATE_NAMES), value: 'Gujarat' },
        { label: 'PIN code *', name: 'pincode', length: 6, placeholder: '6 digits' },
        { label: 'Mobile *', name: 'mobile', length: 10, placeholder: '10-digit mobile' },
        { label: 'Email *', name: 'email', length: 160, type: 'email' },
        { label: 'Website', name: 'website', length: 180 },
      ],
    },
    {
      key: 'tax',
      title: 'Tax details',
      fields: [
        { label: 'GST registration', name: 'gstRegistrationType', choices: pairs(REGISTRATION_TYPES), value: 'Regular' },
        { label: 'GSTIN', name: 'gstin', length: 15, placeholder: '15-character GSTIN' },
        { label: 'PAN *', name: 'pan', length: 10, placeholder: 'ABCDE1234F' },
        { label: 'TAN', name: 'tan', length: 10, placeholder: 'ABCD12345E' },
      ],
    },
    {
      key: 'books',
      title: 'Books and invoicing',
      fields: [
        { label: 'Financial year from *', name: 'financialYearStart', type: 'date' },
        { label: 'Books begin from *', name: 'booksBeginFrom', type: 'date' },
        { label: 'Currency', name: 'currencyCode', choices: [['INR', 'INR (₹)']], value: 'INR' },
        { label: 'Invoice prefix', name: 'invoicePrefix', length: 8, value: 'INV' },
        { label: 'First invoice number', name: 'invoiceStartNumber', type: 'number', value: '1' },
      ],
    },
    {
      key: 'bank',
      title: 'Bank details (printed on invoices)',
      fields: [
        { label: 'Bank name', name: 'bankName', length: 120 },
        { label: 'Account number', name: 'accountNumber', length: 34 },
        { label: 'IFSC', name: 'ifsc', length: 11, placeholder: '11-character IFSC' },
        { label: 'UPI ID', name: 'upiId', length: 100, placeholder: 'name@bank' },
      ],
    },
  ];
}

function fieldMarkup(f: Field): string {
  const caption = `<span>${escapeHtml(f.label)}</span>`;
  if (f.choices) {
    const options = f.choices
      .map(([value, text]) => `<option value="${escapeHtml(value)}"${value === f.value ? ' selected' : ''}>${escapeHtml(text)}</option>`)
      .join('');
    return `<label class="form-field" data-field="${escapeHtml(f.name)}">${caption}<select name="${escapeHtml(f.name)}" data-default="${escapeHtml(f.value ?? '')}">${options}</select></label>`;
  }
  const attrs = [`type="${escapeHtml(f.type ?? 'text')}"`, `name="${escapeHtml(f.name)}"`, 'autocomplete="off"'];
  if (f.length) attrs.push(`maxlength="${f.length}"`);
  if (f.type === 'number') attrs.push('min="1"', 'step="1"');
  if (f.placeholder) attrs.push(`placeholder="${escapeHtml(f.placeholder)}"`);
  attrs.push(`data-default="${escapeHtml(f.value ?? '')}"`);
  return `<label class="form-field" data-field="${escapeHtml(f.name)}">${caption}<input ${attrs.join(' ')}></label>`;
}

/** The markup of the five field groups. */
export function companyFormLayout(): string {
  return groups()
    .map(
      (g) =>
        `<fieldset class="company-form-group" data-group="${g.key}"><legend>${escapeHtml(g.title)}</legend>` +
        `<div class="form-grid">${g.fields.map(fieldMarkup).join('')}</div></fieldset>`,
    )
    .join('');
}

/** The dialog around the field groups, closed. */
export function companyDialog(): string {
  return (
    '<dialog class="record-dialog company-dialog" aria-label="Company details">' +
    '<form class="record-form company-form" novalidate>' +
    '<header class="dialog-header"><h2 class="company-form-title">New company</h2></header>' +
    '<p class="form-error company-form-error" role="alert" hidden></p>' +
    `<div class="company-form-body">${companyFormLayout()}</div>` +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-company-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" data-company-save>Create company</button></footer>' +
    '</form></dialog>'
  );
}

type FieldElement = HTMLInputElement | HTMLSelectElement;

export function fieldOf(form: HTMLFormElement, name: string): FieldElement | null {
  return form.querySelector<FieldElement>(`[name="${name}"]`);
}

function setValue(form: HTMLFormElement, name: string, value: unknown): void {
  const field = fieldOf(form, name);
  if (!field || value === undefined || value === null || String(value) === '') return;
  const text = String(value);
  if (field instanceof HTMLSelectElement && ![...field.options].some((o) => o.value === text)) {
    // A stored value outside the list (an older state spelling) is kept rather than lost.
    field.add(new Option(text, text));
  }
  field.value = text;
}

/** Resets every field of the groups to its default. */
export function resetCompanyFields(form: HTMLFormElement): void {
  const start = currentYearStart();
  form.querySelectorAll<FieldElement>('[data-default]').forEach((field) => {
    field.value = field.dataset.default ?? '';
  });
  setValue(form, 'financialYearStart', start);
  setValue(form, 'booksBeginFrom', start);
}

/** Registration type of a record: its own, else Regular with a GSTIN, else Unregistered. */
export function registrationOf(company: Partial<CompanyRecord>): string {
  if (company.gstRegistrationType) return company.gstRegistrationType;
  return company.gstin ? 'Regular' : 'Unregistered';
}

/** Fills the profile fields of a record wherever its value is not empty. */
export function fillCompanyFields(form: HTMLFormElement, company: Partial<CompanyRecord>): void {
  for (const name of PROFILE_FIELDS) setValue(form, name, (company as Record<string, unknown>)[name]);
  setValue(form, 'gstRegistrationType', registrationOf(company));
}

/** Shows the GSTIN field unless Unregistered is chosen, now and at every change of the choice. */
export function bindGstinToggle(form: HTMLFormElement): () => void {
  const choice = fieldOf(form, 'gstRegistrationType');
  const sync = () => {
    const label = form.querySelector<HTMLElement>('[data-field="gstin"]');
    if (label) label.hidden = choice?.value === 'Unregistered';
  };
  choice?.addEventListener('change', sync);
  sync();
  return sync;
}

export function showField(form: HTMLFormElement, name: string, shown: boolean, enabled: boolean): void {
  const field = fieldOf(form, name);
  if (!field) return;
  field.disabled = !enabled;
  const label = form.querySelector<HTMLElement>(`[data-field="${name}"]`);
  if (label) label.hidden = !shown;
}

/** Every enabled field by name, with gstRegistered added and the first number as a number. */
export function collectCompanyValues(form: HTMLFormElement): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  form.querySelectorAll<FieldElement | HTMLTextAreaElement>('input[name], select[name], textarea[name]').forEach((field) => {
    if (field.disabled) return;
    values[field.name] = field.value;
  });
  values.gstRegistered = fieldOf(form, 'gstRegistrationType')?.value !== 'Unregistered';
  if ('invoiceStartNumber' in values) values.invoiceStartNumber = Number(values.invoiceStartNumber);
  return values;
}
