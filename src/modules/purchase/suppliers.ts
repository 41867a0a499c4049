// The vendor register: every vendor with its payable, a search and a status filter, the vendor
// dialog for new and edited vendors, deactivation and reactivation, and each vendor's statement
// and opening balance.
import { host, type SupplierRecord } from '../../contract';
import { bindRecordDialog, recordDialogMarkup, type RecordDialogLayout } from '../../kit/recordDialog';
import { byStatus, haystack, register, registerTable, registerToolbar, statusList } from '../../kit/register';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { PARTY_STATE_OPTIONS, fillFromGstin, partyRowActions, partyRowEnd, partyStateChoice } from '../accounting/partyRegister';
import { companyOf } from './screenParts';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countOf } from '../../domain/counts';

export const VENDOR_TYPES = ['Vendor', 'Manufacturer', 'Wholesaler', 'Distributor', 'Service Provider'] as const;
export const REGISTRATION_TYPES = ['Unregistered', 'Regular', 'Composition', 'Consumer', 'SEZ', 'Overseas'] as const;
export const PAYMENT_TERMS = ['Due on receipt', '7 Days', '15 Days', '30 Days', '45 Days'] as const;

/**
 * The same layout object goes to both recordDialogMarkup and bindRecordDialog, so the written
 * fields and the bound ones agree. Its key is part of the form's id: renderSuppliers finds the
 * state field through #vendor-form, so a changed key needs that selector changed with it.
 */
const DIALOG: RecordDialogLayout = {
  key: 'vendor',
  eyebrow: 'PURCHASE · PARTY MASTER',
  fields: [
    { label: 'Vendor name', name: 'name', required: true },
    { label: 'Business name', name: 'businessName' },
    { label: 'Vendor type', name: 'supplierType', options: VENDOR_TYPES },
    { label: 'Contact person', name: 'contactPerson' },
    { label: 'Mobile number', name: 'mobile', maxLength: 20 },
    { label: 'Email', name: 'email', type: 'email', maxLength: 254 },
    { label: 'GSTIN', name: 'gstin', maxLength: 15 },
    { label: 'GST registration', name: 'gstRegistrationType', options: REGISTRATION_TYPES },
    { label: 'PAN', name: 'pan', maxLength: 10 },
    { label: 'Payment terms', name: 'paymentTerms', options: PAYMENT_TERMS },
    { label: 'Credit limit (₹)', name: 'creditLimit', type: 'number', min: 0, step: '0.01', maxLength: 20 },
    { label: 'Address line 1', name: 'address', wide: true },
    { label: 'Address line 2', name: 'addressLine2', wide: true },
    { label: 'City', name: 'city' },
    { label: 'State', name: 'state', blank: 'Select state', options: PARTY_STATE_OPTIONS },
    { label: 'Pincode', name: 'pincode', maxLength: 10 },
    { label: 'Notes', name: 'notes', rows: 2, maxLength: 1000 },
  ],
  create: { title: 'New vendor', text: 'Add vendor contact and tax information for this company.', save: 'Save vendor' },
  edit: { title: 'Edit vendor', text: 'Update vendor details while preserving all purchase bills and payment history.' },
  rules: [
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
  ],
  failure: 'Vendor could not be saved.',
};

/**
 * A null or missing vendor list draws an empty register. The onCreated callback has a wider use
 * than its name tells: it runs after a new vendor, after an edit, and as the reload handed to the
 * row actions.
 */
export interface SuppliersArgs extends ScreenArgs {
  suppliers?: SupplierRecord[] | null;
  onCreated?: () => unknown;
}

const DASH = '—';
/**
 * Null, undefined and text of spaces alone become the dash, while a zero stays "0". Other text
 * comes back untrimmed.
 */
const orDash = (value: unknown) => (String(value ?? '').trim() === '' ? DASH : String(value));

/**
 * Builds one row as an HTML string, so each value is escaped before it is joined in. Six cells are
 * written here and partyRowEnd has to supply the status and actions cells, which makes the eight
 * that the headings and the register's column count expect. A vendor without a payable shows zero,
 * not a dash.
 */
function rowMarkup(s: SupplierRecord): string {
  const id = escapeHtml(s.id);
  const active = Boolean(s.isActive);
  // Blank parts are dropped before joining, so no stray comma appears: city "Pune" with an empty
  // state gives "Pune", and with both blank the empty result turns into the dash below.
  const location = [s.city, s.state].filter((p) => String(p ?? '').trim() !== '').join(', ');
  return (
    `<tr data-vendor-id="${id}">` +
    `<td><strong>${escapeHtml(s.name)}</strong></td>` +
    `<td>${escapeHtml(orDash(s.businessName))}</td>` +
    `<td>${escapeHtml(orDash(s.mobile))}</td>` +
    `<td>${escapeHtml(orDash(s.gstin))}</td>` +
    `<td>${escapeHtml(orDash(location))}</td>` +
    `<td class="numeric">${escapeHtml(formatPaiseINR(s.payablePaise ?? 0))}</td>` +
    partyRowEnd('vendor', s.id, active) +
    '</tr>'
  );
}

/**
 * Writes the whole screen as markup first, then looks up the elements and binds the dialog and the
 * register to them. Nothing is kept between calls: a new render starts again from the vendor list
 * it is given.
 */
export function renderSuppliers(args: SuppliersArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const suppliers: SupplierRecord[] = Array.isArray(args.suppliers) ? args.suppliers : [];
  // The void drops whatever the callback returns, so a caller of reload can't wait for the new
  // list. Without a callback it does nothing.
  const reload = () => void args.onCreated?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Vendors`;

  // Counts the full list, so the panel's subtitle stays the same while a search or status filter
  // narrows the rows.
  const n = suppliers.length;
  const toolbar = registerToolbar(
    { id: 'vendor-search', placeholder: 'Search name, mobile, GSTIN, or city', label: 'Search vendors' },
    statusList('vendor-status', 'Vendor status', 'vendors'),
  );
  const table = registerTable(
    'vendor-table', 'vendor-rows',
    ['VENDOR', 'BUSINESS', 'MOBILE', 'GSTIN', 'LOCATION', 'PAYABLE', 'STATUS', 'ACTIONS'], ['PAYABLE'],
  );
  // This assignment must come before the lookups below, which assume their elements exist. It also
  // throws away the elements of an earlier render, together with the listeners bound to them.
  content.innerHTML =
    pageHeading({
      eyebrow: 'PURCHASE · PARTY MASTER',
      title: 'Vendors',
      description: 'Supplier contacts, tax details, and outstanding bills.',
      actions: actionButton({ id: 'new-vendor', label: 'New vendor', variant: 'primary', icon: 'plus' }),
    }) +
    panel({ title: 'Vendor register', subtitle: `${countOf(n, 'vendor')} · ${company.name}`, body: toolbar + table }) +
    '<div class="info-banner"><p>Vendor opening balances are managed with accounting entries. This form does not post or change ledger balances.</p></div>' +
    recordDialogMarkup(DIALOG);

  const body = content.querySelector<HTMLTableSectionElement>('#vendor-rows')!;
  // One dialog serves both cases: with a record being edited, save updates that vendor by its id,
  // and with none it creates a new one. The spread from partyStateChoice stands last, so a key it
  // shared with the two above would replace them.
  const dialog = bindRecordDialog<SupplierRecord>(content, DIALOG, {
    save: (values, editing) =>
      editing ? host().updateSupplier(company.id, Number(editing.id), values) : host().createSupplier(company.id, values),
    saved: reload,
    ...partyStateChoice(content.querySelector<HTMLSelectElement>('#vendor-form [name="state"]')!),
  });
  fillFromGstin(dialog.form);

  content.querySelector('#new-vendor')?.addEventListener('click', () => dialog.openNew());
  register<SupplierRecord>({
    body,
    columns: 8,
    records: suppliers,
    row: rowMarkup,
    search: { input: content.querySelector<HTMLInputElement>('#vendor-search')!, text: (s) => haystack(s.name, s.businessName, s.mobile, s.gstin, s.city, s.state) },
    filters: [byStatus(content.querySelector<HTMLSelectElement>('#vendor-status')!, (s) => Boolean(s.isActive))],
    empty: {
      none: emptyState('vendor', 'No vendors added yet', 'Add vendor profiles before recording purchase bills.'),
      noMatch: emptyState('vendor', 'No vendors match this search', 'Try another name, mobile number, GSTIN, or city.'),
    },
    id: (s) => Number(s.id),
    actions: partyRowActions<SupplierRecord>({
      key: 'vendor',
      company,
      body,
      kept: 'bills',
      failure: 'Vendor status could not be changed.',
      // The wanted state is passed on as it comes, so one call covers both deactivation and
      // reactivation.
      setActive: (partyId, active) => host().setSupplierActive(company.id, partyId, active),
      // Opens the same dialog that New vendor uses, but with a record, which leads save to the
      // update call.
      edit: (party) => dialog.openEdit(party),
      reload,
    }),
  });
}
