// The vendor register: every vendor with its payable, a search and a status filter, the vendor
// dialog for new and edited vendors, deactivation and reactivation, and each vendor's statement
// and opening balance.
import { host, type SupplierRecord } from '../../contract';
import { clearFormErrors, showFormError, type FieldRules } from '../../kit/formErrors';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading, panel } from '../../kit/ui';
import { bindPartyStatements, editOpeningBalance } from './accountingPopups';
import { companyOf, failureMessage, haystack, optionsMarkup, pagedRows, registerRows, rowsOf, wideRow } from './screenParts';
import { confirmed, told } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';

export const VENDOR_TYPES = ['Vendor', 'Manufacturer', 'Wholesaler', 'Distributor', 'Service Provider'] as const;
export const REGISTRATION_TYPES = ['Unregistered', 'Regular', 'Composition', 'Consumer', 'SEZ', 'Overseas'] as const;
export const PAYMENT_TERMS = ['Due on receipt', '7 Days', '15 Days', '30 Days', '45 Days'] as const;

/** The form's fields in order; every one is sent as its text. */
export const VENDOR_FIELDS = [
  'name', 'businessName', 'supplierType', 'contactPerson', 'mobile', 'email', 'gstin', 'gstRegistrationType', 'pan',
  'paymentTerms', 'creditLimit', 'address', 'addressLine2', 'city', 'state', 'pincode', 'notes',
] as const;

export interface SuppliersArgs extends ScreenArgs {
  suppliers?: SupplierRecord[] | null;
  onCreated?: () => unknown;
}

const DASH = '—';
const orDash = (value: unknown) => (String(value ?? '').trim() === '' ? DASH : String(value));

const FIELD_RULES: FieldRules = [
  ['Vendor name', 'name'],
  ['Names must be', 'name'],
  ['email', 'email'],
  ['GSTIN', 'gstin'],
  ['PAN', 'pan'],
  ['Credit limit', 'creditLimit'],
  ['vendor type', 'supplierType'],
  ['registration type', 'gstRegistrationType'],
  ['payment terms', 'paymentTerms'],
  ['Notes', 'notes'],
];

const select = (label: string, name: string, values: readonly string[]) =>
  `<label class="form-field"><span>${escapeHtml(label)}</span><select name="${name}">${optionsMarkup(values)}</select></label>`;

function dialogMarkup(): string {
  return (
    '<dialog class="record-dialog vendor-dialog" id="vendor-dialog" aria-labelledby="vendor-dialog-title">' +
    '<form class="record-form" id="vendor-form">' +
    '<header class="dialog-header"><div><p class="eyebrow">PURCHASE · PARTY MASTER</p><h2 id="vendor-dialog-title">New vendor</h2>' +
    '<p id="vendor-dialog-text">Add vendor contact and tax information for this company.</p></div>' +
    '<button type="button" class="dialog-close" aria-label="Close" data-vendor-close>×</button></header>' +
    '<div class="form-grid">' +
    formInput('Vendor name', 'name', { required: true }) +
    formInput('Business name', 'businessName') +
    select('Vendor type', 'supplierType', VENDOR_TYPES) +
    formInput('Contact person', 'contactPerson') +
    formInput('Mobile number', 'mobile', { maxLength: 20 }) +
    formInput('Email', 'email', { type: 'email', maxLength: 254 }) +
    formInput('GSTIN', 'gstin', { maxLength: 15 }) +
    select('GST registration', 'gstRegistrationType', REGISTRATION_TYPES) +
    formInput('PAN', 'pan', { maxLength: 10 }) +
    select('Payment terms', 'paymentTerms', PAYMENT_TERMS) +
    formInput('Credit limit (₹)', 'creditLimit', { type: 'number', min: 0, step: '0.01', maxLength: 20 }) +
    formInput('Address line 1', 'address', { wide: true }) +
    formInput('Address line 2', 'addressLine2', { wide: true }) +
    formInput('City', 'city') +
    formInput('State', 'state') +
    formInput('Pincode', 'pincode', { maxLength: 10 }) +
    '<label class="form-field field-wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="1000"></textarea></label>' +
    '</div>' +
    '<p class="form-error" id="vendor-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-vendor-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" id="vendor-save">Save vendor</button></footer>' +
    '</form></dialog>'
  );
}

function rowMarkup(s: SupplierRecord): string {
  const id = escapeHtml(s.id);
  const active = Boolean(s.isActive);
  const location = [s.city, s.state].filter((p) => String(p ?? '').trim() !== '').join(', ');
  const button = (cls: string, label: string, extra = '') =>
    `<button type="button" class="btn secondary-button text-button ${cls}" data-id="${id}"${extra}>${label}</button>`;
  return (
    `<tr data-vendor-id="${id}">` +
    `<td><strong>${escapeHtml(s.name)}</strong></td>` +
    `<td>${escapeHtml(orDash(s.businessName))}</td>` +
    `<td>${escapeHtml(orDash(s.mobile))}</td>` +
    `<td>${escapeHtml(orDash(s.gstin))}</td>` +
    `<td>${escapeHtml(orDash(location))}</td>` +
    `<td class="numeric">${escapeHtml(formatPaiseINR(s.payablePaise ?? 0))}</td>` +
    `<td>${active ? '<span class="status-badge status-paid">Active</span>' : '<span class="status-badge status-unpaid">Inactive</span>'}</td>` +
    '<td class="row-actions">' +
    `<button type="button" class="btn secondary-button text-button" data-party-statement="${id}">Statement</button>` +
    button('vendor-edit', 'Edit') +
    button('vendor-opening', 'Opening balance') +
    button('vendor-toggle', active ? 'Deactivate' : 'Reactivate', ` data-active="${active ? '0' : '1'}"`) +
    '</td></tr>'
  );
}

export function renderSuppliers(args: SuppliersArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const suppliers: SupplierRecord[] = Array.isArray(args.suppliers) ? args.suppliers : [];
  const reload = () => void args.onCreated?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Vendors`;

  const n = suppliers.length;
  const toolbar =
    '<div class="customer-toolbar">' +
    '<input type="search" id="vendor-search" placeholder="Search name, mobile, GSTIN, or city" aria-label="Search vendors" autocomplete="off">' +
    '<select id="vendor-status" aria-label="Vendor status">' +
    '<option value="active" selected>Active vendors</option><option value="all">All vendors</option><option value="inactive">Inactive vendors</option>' +
    '</select></div>';
  const table =
    '<div class="table-wrap"><table class="data-table vendor-table"><thead><tr>' +
    '<th>VENDOR</th><th>BUSINESS</th><th>MOBILE</th><th>GSTIN</th><th>LOCATION</th><th class="numeric">PAYABLE</th><th>STATUS</th><th>ACTIONS</th>' +
    '</tr></thead><tbody id="vendor-rows"></tbody></table></div>';
  content.innerHTML =
    pageHeading({
      eyebrow: 'PURCHASE · PARTY MASTER',
      title: 'Vendors',
      description: 'Supplier contacts, tax details, and outstanding bills.',
      actions: actionButton({ id: 'new-vendor', label: 'New vendor', variant: 'primary', icon: '+' }),
    }) +
    panel({ title: 'Vendor register', subtitle: `${n} vendor${n === 1 ? '' : 's'} · ${company.name}`, body: toolbar + table }) +
    '<div class="info-banner"><p>Vendor opening balances are managed with accounting entries. This form does not post or change ledger balances.</p></div>' +
    dialogMarkup();

  const body = content.querySelector<HTMLTableSectionElement>('#vendor-rows')!;
  const search = content.querySelector<HTMLInputElement>('#vendor-search')!;
  const status = content.querySelector<HTMLSelectElement>('#vendor-status')!;
  const dialog = content.querySelector<HTMLDialogElement>('#vendor-dialog')!;
  const form = content.querySelector<HTMLFormElement>('#vendor-form')!;
  const error = content.querySelector<HTMLElement>('#vendor-error')!;
  const save = content.querySelector<HTMLButtonElement>('#vendor-save')!;
  const title = content.querySelector<HTMLElement>('#vendor-dialog-title')!;
  const text = content.querySelector<HTMLElement>('#vendor-dialog-text')!;
  const byId = new Map(suppliers.map((s) => [Number(s.id), s]));
  let editing: SupplierRecord | null = null;

  // Each vendor's row is built once; a keystroke only chooses which rows stand in the table.
  const rows = rowsOf(suppliers.map(rowMarkup).join(''));
  const entries = suppliers.map((s, i) => ({
    active: Boolean(s.isActive),
    text: haystack(s.name, s.businessName, s.mobile, s.gstin, s.city, s.state),
    row: rows[i],
  }));
  const noVendors = wideRow(8, emptyState('♧', 'No vendors added yet', 'Add vendor profiles before recording purchase bills.'));
  const noMatch = wideRow(8, emptyState('♧', 'No vendors match this search', 'Try another name, mobile number, GSTIN, or city.'));
  const paged = pagedRows(body, 8);

  const drawRows = () => {
    const query = search.value.trim().toLowerCase();
    const shown = registerRows(entries, status.value, query);
    paged.show(shown, !suppliers.length && !query ? noVendors : noMatch);
  };

  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  const labelSave = () => {
    save.textContent = editing ? 'Save changes' : 'Save vendor';
  };
  const resetForm = () => {
    form.reset();
    editing = null;
    title.textContent = 'New vendor';
    text.textContent = 'Add vendor contact and tax information for this company.';
    labelSave();
  };
  const lifecycle = dialogFormLifecycle(dialog, form, { reset: resetForm, clearError: () => clearFormErrors(form, error) });

  const openNew = () => {
    resetForm();
    dialog.showModal();
    lifecycle.capture();
  };
  const openEdit = (vendor: SupplierRecord) => {
    resetForm();
    editing = vendor;
    for (const name of VENDOR_FIELDS) {
      const input = field(name);
      if (!input) continue;
      const value = String((vendor as unknown as Record<string, unknown>)[name] ?? '');
      if (input instanceof HTMLSelectElement && value !== '' && ![...input.options].some((o) => o.value === value)) input.add(new Option(value, value));
      input.value = value;
    }
    title.textContent = 'Edit vendor';
    text.textContent = 'Update vendor details while preserving all purchase bills and payment history.';
    labelSave();
    dialog.showModal();
    lifecycle.capture();
  };

  const toggle = async (button: HTMLButtonElement, vendor: SupplierRecord) => {
    const reactivate = button.dataset.active === '1';
    const verb = reactivate ? 'Reactivate' : 'Deactivate';
    if (!await confirmed(`${verb} ${vendor.name}? Existing bills and accounting history will be retained.`)) return;
    button.disabled = true;
    try {
      await host().setSupplierActive(company.id, Number(vendor.id), reactivate);
      reload();
    } catch (failure) {
      await told(failureMessage(failure, 'Vendor status could not be changed.'));
      button.disabled = false;
    }
  };

  content.querySelector('#new-vendor')?.addEventListener('click', openNew);
  search.addEventListener('input', drawRows);
  status.addEventListener('change', drawRows);
  for (const selector of ['[data-vendor-close]', '[data-vendor-cancel]']) {
    form.querySelector(selector)?.addEventListener('click', () => lifecycle.requestClose());
  }
  bindPartyStatements(body, company, 'payable');
  body.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-id]') : null;
    const vendor = button ? byId.get(Number(button.dataset.id)) : undefined;
    if (!button || !vendor) return;
    if (button.classList.contains('vendor-edit')) openEdit(vendor);
    else if (button.classList.contains('vendor-opening')) editOpeningBalance(company, 'vendor', Number(vendor.id), reload);
    else if (button.classList.contains('vendor-toggle')) void toggle(button, vendor);
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (lifecycle.busy) return;
    lifecycle.setBusy(true);
    clearFormErrors(form, error);
    save.disabled = true;
    save.textContent = 'Saving…';
    const values: Record<string, string> = {};
    for (const name of VENDOR_FIELDS) values[name] = String(field(name)?.value ?? '');
    try {
      if (editing) await host().updateSupplier(company.id, Number(editing.id), values);
      else await host().createSupplier(company.id, values);
      lifecycle.setBusy(false);
      dialog.close();
      resetForm();
      reload();
    } catch (failure) {
      showFormError(form, failureMessage(failure, 'Vendor could not be saved.'), { rules: FIELD_RULES, line: error });
    } finally {
      lifecycle.setBusy(false);
      save.disabled = false;
      labelSave();
    }
  });

  drawRows();
}
