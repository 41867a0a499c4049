// The customer register: every customer with its receivable, a search and a status filter, the
// customer dialog for new and edited customers, deactivation and reactivation, and each
// customer's statement and opening balance.
import { host, type CustomerRecord } from '../../contract';
import { clearFormErrors, showFormError, type FieldRules } from '../../kit/formErrors';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading, panel } from '../../kit/ui';
import { companyOf, failureMessage, haystack, optionsMarkup, pagedRows, registerRows, rowsOf, wideRow } from '../purchase/screenParts';
import { bindPartyStatements, editOpeningBalance } from './partyAccounts';
import { confirmed, told } from '../../kit/ask';

export const CUSTOMER_TYPES = ['Individual', 'Business', 'Company', 'Government', 'Other'] as const;
export const REGISTRATION_TYPES = ['Unregistered', 'Regular', 'Composition', 'SEZ', 'Export'] as const;
export const PAYMENT_TERMS = ['Due on receipt', '7 Days', '15 Days', '30 Days', '45 Days'] as const;

export const INDIAN_STATES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['01', 'Jammu and Kashmir'], ['02', 'Himachal Pradesh'], ['03', 'Punjab'], ['04', 'Chandigarh'], ['05', 'Uttarakhand'],
  ['06', 'Haryana'], ['07', 'Delhi'], ['08', 'Rajasthan'], ['09', 'Uttar Pradesh'], ['10', 'Bihar'], ['11', 'Sikkim'],
  ['12', 'Arunachal Pradesh'], ['13', 'Nagaland'], ['14', 'Manipur'], ['15', 'Mizoram'], ['16', 'Tripura'], ['17', 'Meghalaya'],
  ['18', 'Assam'], ['19', 'West Bengal'], ['20', 'Jharkhand'], ['21', 'Odisha'], ['22', 'Chhattisgarh'], ['23', 'Madhya Pradesh'],
  ['24', 'Gujarat'], ['26', 'Dadra and Nagar Haveli and Daman and Diu'], ['27', 'Maharashtra'], ['29', 'Karnataka'], ['30', 'Goa'],
  ['31', 'Lakshadweep'], ['32', 'Kerala'], ['33', 'Tamil Nadu'], ['34', 'Puducherry'], ['35', 'Andaman and Nicobar Islands'],
  ['36', 'Telangana'], ['37', 'Andhra Pradesh'], ['38', 'Ladakh'],
];
export const STATE_CODE_BY_NAME: ReadonlyMap<string, string> = new Map(INDIAN_STATES.map(([code, name]) => [name.toLowerCase(), code]));
const STATE_NAME_BY_LOWER: ReadonlyMap<string, string> = new Map(INDIAN_STATES.map(([, name]) => [name.toLowerCase(), name]));
export const STATE_OPTIONS = INDIAN_STATES.map(([code, name]) => ({ value: name, label: `${code} - ${name}` }));

/** The dialog's fields in order; every one is sent as its text. */
export const CUSTOMER_FIELDS = [
  'name', 'customerType', 'mobile', 'contactPerson', 'email', 'gstin', 'gstRegistrationType', 'pan',
  'address', 'city', 'state', 'pincode', 'paymentTerms', 'creditLimit', 'notes',
] as const;

export interface CustomersArgs {
  content: HTMLElement;
  breadcrumb?: HTMLElement | null;
  company: unknown;
  customers?: CustomerRecord[] | null;
  onCreated?: () => unknown;
}

const DASH = '—';
const present = (value: unknown) => String(value ?? '').trim() !== '';
const orDash = (value: unknown) => (present(value) ? String(value) : DASH);

/** A state as the register shows it: its code and name when it is one of the list, else as stored. */
export function stateLabel(state: string): string {
  const code = STATE_CODE_BY_NAME.get(state.toLowerCase());
  return code ? `${code} - ${STATE_NAME_BY_LOWER.get(state.toLowerCase())}` : state;
}

const FIELD_RULES: FieldRules = [
  ['Customer name', 'name'],
  ['Names must be', 'name'],
  ['email', 'email'],
  ['GSTIN', 'gstin'],
  ['PAN', 'pan'],
  ['Credit limit', 'creditLimit'],
  ['customer type', 'customerType'],
  ['registration type', 'gstRegistrationType'],
  ['payment terms', 'paymentTerms'],
  ['Notes', 'notes'],
];

const select = (label: string, name: string, options: string) =>
  `<label class="form-field"><span>${escapeHtml(label)}</span><select name="${name}">${options}</select></label>`;

function dialogMarkup(): string {
  const states =
    '<option value="">Select state</option>' +
    STATE_OPTIONS.map((s) => `<option value="${escapeHtml(s.value)}">${escapeHtml(s.label)}</option>`).join('');
  return (
    '<dialog class="record-dialog customer-dialog" id="customer-dialog" aria-labelledby="customer-dialog-title">' +
    '<form class="record-form" id="customer-form">' +
    '<header class="dialog-header"><div><p class="eyebrow">SALES · CUSTOMER MASTER</p><h2 id="customer-dialog-title">New customer</h2>' +
    '<p id="customer-dialog-text">Save contact and tax details for this company.</p></div>' +
    '<button type="button" class="dialog-close" aria-label="Close" data-customer-close>×</button></header>' +
    '<div class="form-grid">' +
    formInput('Customer name', 'name', { required: true }) +
    select('Customer type', 'customerType', optionsMarkup(CUSTOMER_TYPES)) +
    formInput('Mobile number', 'mobile', { maxLength: 20 }) +
    formInput('Contact person', 'contactPerson') +
    formInput('Email', 'email', { type: 'email', maxLength: 254 }) +
    formInput('GSTIN', 'gstin', { maxLength: 15 }) +
    select('GST registration', 'gstRegistrationType', optionsMarkup(REGISTRATION_TYPES)) +
    formInput('PAN', 'pan', { maxLength: 10 }) +
    formInput('Billing address', 'address', { wide: true }) +
    formInput('City', 'city') +
    select('State / GST state code', 'state', states) +
    formInput('Pincode', 'pincode', { maxLength: 10 }) +
    select('Payment terms', 'paymentTerms', optionsMarkup(PAYMENT_TERMS)) +
    formInput('Credit limit (₹)', 'creditLimit', { type: 'number', min: 0, step: '0.01', maxLength: 20 }) +
    '<label class="form-field field-wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="1000"></textarea></label>' +
    '</div>' +
    '<p class="form-error" id="customer-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-customer-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" id="customer-save">Save customer</button></footer>' +
    '</form></dialog>'
  );
}

function rowMarkup(c: CustomerRecord): string {
  const id = escapeHtml(c.id);
  const active = Boolean(c.isActive);
  const state = String(c.state ?? '').trim();
  const location = [String(c.city ?? '').trim(), state ? stateLabel(state) : ''].filter(present).join(', ');
  const type = (present(c.customerType) ? c.customerType : 'Customer') + (present(c.code) ? ` · ${c.code}` : '');
  const button = (cls: string, label: string, extra = '') =>
    `<button type="button" class="btn secondary-button text-button ${cls}" data-id="${id}"${extra}>${label}</button>`;
  return (
    `<tr data-customer-id="${id}">` +
    `<td><strong>${escapeHtml(c.name)}</strong></td>` +
    `<td>${escapeHtml(type)}</td>` +
    `<td>${escapeHtml(orDash(c.mobile))}</td>` +
    `<td>${escapeHtml(orDash(c.gstin))}</td>` +
    `<td>${escapeHtml(orDash(location))}</td>` +
    `<td class="numeric">${escapeHtml(formatPaiseINR(c.receivablePaise ?? 0))}</td>` +
    `<td>${active ? '<span class="status-badge status-paid">Active</span>' : '<span class="status-badge status-unpaid">Inactive</span>'}</td>` +
    '<td class="row-actions">' +
    `<button type="button" class="btn secondary-button text-button" data-party-statement="${id}">Statement</button>` +
    button('customer-edit', 'Edit') +
    button('customer-opening', 'Opening balance') +
    button('customer-toggle', active ? 'Deactivate' : 'Reactivate', ` data-active="${active ? '0' : '1'}"`) +
    '</td></tr>'
  );
}

export function renderCustomers(args: CustomersArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const customers: CustomerRecord[] = Array.isArray(args.customers) ? args.customers : [];
  const reload = () => args.onCreated?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Customers`;

  const n = customers.length;
  const toolbar =
    '<div class="customer-toolbar">' +
    '<input type="search" id="customer-search" placeholder="Search name, mobile, GSTIN, or city" aria-label="Search customers" autocomplete="off">' +
    '<select id="customer-status" aria-label="Customer status">' +
    '<option value="active" selected>Active customers</option><option value="all">All customers</option><option value="inactive">Inactive customers</option>' +
    '</select></div>';
  const table =
    '<div class="table-wrap"><table class="data-table customer-table"><thead><tr>' +
    '<th>CUSTOMER</th><th>TYPE</th><th>MOBILE</th><th>GSTIN</th><th>LOCATION</th><th class="numeric">RECEIVABLE</th><th>STATUS</th><th>ACTIONS</th>' +
    '</tr></thead><tbody id="customer-rows"></tbody></table></div>';
  content.innerHTML =
    pageHeading({ actions: actionButton({ id: 'add-customer', label: 'New customer', variant: 'primary', icon: '+' }) }) +
    panel({ title: 'Customer register', subtitle: `${n} customer${n === 1 ? '' : 's'} · ${company.name}`, body: toolbar + table }) +
    '<div class="info-banner"><p>Opening balances are managed through the accounting setup so party balances stay tied to ledger entries.</p></div>' +
    dialogMarkup();

  const body = content.querySelector<HTMLTableSectionElement>('#customer-rows')!;
  const search = content.querySelector<HTMLInputElement>('#customer-search')!;
  const status = content.querySelector<HTMLSelectElement>('#customer-status')!;
  const dialog = content.querySelector<HTMLDialogElement>('#customer-dialog')!;
  const form = content.querySelector<HTMLFormElement>('#customer-form')!;
  const error = content.querySelector<HTMLElement>('#customer-error')!;
  const save = content.querySelector<HTMLButtonElement>('#customer-save')!;
  const title = content.querySelector<HTMLElement>('#customer-dialog-title')!;
  const text = content.querySelector<HTMLElement>('#customer-dialog-text')!;
  const stateSelect = form.elements.namedItem('state') as HTMLSelectElement;
  const byId = new Map(customers.map((c) => [Number(c.id), c]));
  let editing: CustomerRecord | null = null;

  // Each customer's row is built once; a keystroke only chooses which rows stand in the table.
  const rows = rowsOf(customers.map(rowMarkup).join(''));
  const entries = customers.map((c, i) => ({
    active: Boolean(c.isActive),
    text: haystack(c.name, c.mobile, c.gstin, c.city, c.state, c.code),
    row: rows[i],
  }));
  const noCustomers = wideRow(8, emptyState('♙', 'No customers added yet', 'Add customer profiles here before creating invoices.'));
  const noMatch = wideRow(8, emptyState('♙', 'No customers match this search', 'Try another name, mobile number, GSTIN, or city.'));
  const paged = pagedRows(body, 8);

  const drawRows = () => {
    const query = search.value.trim().toLowerCase();
    const shown = registerRows(entries, status.value, query);
    paged.show(shown, !customers.length && !query ? noCustomers : noMatch);
  };

  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  const labelSave = () => {
    save.textContent = editing ? 'Save changes' : 'Save customer';
  };
  const dropExtraStates = () => {
    for (const option of [...stateSelect.options]) if (option.dataset.existingState !== undefined) option.remove();
  };
  const resetForm = () => {
    dropExtraStates();
    form.reset();
    editing = null;
    title.textContent = 'New customer';
    text.textContent = 'Save contact and tax details for this company.';
    labelSave();
  };
  const lifecycle = dialogFormLifecycle(dialog, form, { reset: resetForm, clearError: () => clearFormErrors(form, error) });

  // A stored state is matched to the list without regard to case; one the list lacks stays
  // chosen as it is, so saving an unchanged dialog keeps it.
  const chooseState = (stored: string) => {
    const state = stored.trim();
    if (state === '') return void (stateSelect.value = '');
    const listed = STATE_NAME_BY_LOWER.get(state.toLowerCase());
    if (listed) return void (stateSelect.value = listed);
    const extra = new Option(`${state} · existing state`, stored);
    extra.dataset.existingState = '';
    stateSelect.add(extra, 1);
    stateSelect.value = stored;
  };

  const openNew = () => {
    resetForm();
    dialog.showModal();
    lifecycle.capture();
  };
  const openEdit = (customer: CustomerRecord) => {
    resetForm();
    editing = customer;
    for (const name of CUSTOMER_FIELDS) {
      const input = field(name);
      if (!input) continue;
      const raw = (customer as unknown as Record<string, unknown>)[name];
      const value = raw === null || raw === undefined ? '' : String(raw);
      if (name === 'state') {
        chooseState(value);
        continue;
      }
      if (input instanceof HTMLSelectElement && value !== '' && ![...input.options].some((o) => o.value === value)) input.add(new Option(value, value));
      input.value = value;
    }
    title.textContent = 'Edit customer';
    text.textContent = 'Update contact and tax details without changing existing invoices or balances.';
    labelSave();
    dialog.showModal();
    lifecycle.capture();
  };

  const toggle = async (button: HTMLButtonElement, customer: CustomerRecord) => {
    const reactivate = button.dataset.active === '1';
    const verb = reactivate ? 'Reactivate' : 'Deactivate';
    if (!await confirmed(`${verb} ${customer.name}? Existing invoices and accounting history will be retained.`)) return;
    button.disabled = true;
    try {
      await host().setCustomerActive(company.id, Number(customer.id), reactivate);
      await reload();
    } catch (failure) {
      await told(failureMessage(failure, 'Customer status could not be changed.'));
      button.disabled = false;
    }
  };

  content.querySelector('#add-customer')?.addEventListener('click', openNew);
  search.addEventListener('input', drawRows);
  status.addEventListener('change', drawRows);
  for (const selector of ['[data-customer-close]', '[data-customer-cancel]']) {
    form.querySelector(selector)?.addEventListener('click', () => lifecycle.requestClose());
  }
  bindPartyStatements(body, company, 'receivable');
  body.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-id]') : null;
    const customer = button ? byId.get(Number(button.dataset.id)) : undefined;
    if (!button || !customer) return;
    if (button.classList.contains('customer-edit')) openEdit(customer);
    else if (button.classList.contains('customer-opening')) editOpeningBalance(company, 'customer', Number(customer.id), () => void reload());
    else if (button.classList.contains('customer-toggle')) void toggle(button, customer);
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (lifecycle.busy) return;
    lifecycle.setBusy(true);
    clearFormErrors(form, error);
    save.disabled = true;
    save.textContent = 'Saving…';
    const values: Record<string, string> = {};
    for (const name of CUSTOMER_FIELDS) values[name] = String(field(name)?.value ?? '');
    let saved = false;
    try {
      if (editing) await host().updateCustomer(company.id, Number(editing.id), values);
      else await host().createCustomer(company.id, values);
      saved = true;
    } catch (failure) {
      showFormError(form, failureMessage(failure, 'Customer could not be saved.'), { rules: FIELD_RULES, line: error });
    } finally {
      lifecycle.setBusy(false);
      save.disabled = false;
      labelSave();
    }
    if (saved) {
      dialog.close();
      resetForm();
      await reload();
    }
  });

  drawRows();
}
