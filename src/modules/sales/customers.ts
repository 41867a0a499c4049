// The customer register: every customer with its receivable, a search and a status filter, the
// customer dialog for new and edited customers, deactivation and reactivation, and each
// customer's statement and opening balance.
import { host, type CustomerRecord } from '../../contract';
import { bindRecordDialog, recordDialogMarkup, type RecordDialogLayout } from '../../kit/recordDialog';
import { byStatus, haystack, register, registerTable, registerToolbar, statusList } from '../../kit/register';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { companyOf } from '../purchase/screenParts';
import { PARTY_STATE_OPTIONS, fillFromGstin, partyRowActions, partyRowEnd, partyStateChoice, stateLabel } from '../accounting/partyRegister';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countOf } from '../../domain/counts';

export const CUSTOMER_TYPES = ['Individual', 'Business', 'Company', 'Government', 'Other'] as const;
export const REGISTRATION_TYPES = ['Unregistered', 'Regular', 'Composition', 'SEZ', 'Export'] as const;
export const PAYMENT_TERMS = ['Due on receipt', '7 Days', '15 Days', '30 Days', '45 Days'] as const;

/**
 * Shared by every render, as nothing in it depends on the company or its customers. The second
 * entry of each rule is a field name from the list above, so renaming a field means changing its
 * rules too; the state field is also looked up by name in renderCustomers.
 */
const DIALOG: RecordDialogLayout = {
  key: 'customer',
  eyebrow: 'SALES · CUSTOMER MASTER',
  fields: [
    { label: 'Customer name', name: 'name', required: true },
    { label: 'Customer type', name: 'customerType', options: CUSTOMER_TYPES },
    { label: 'Mobile number', name: 'mobile', maxLength: 20 },
    { label: 'Contact person', name: 'contactPerson' },
    { label: 'Email', name: 'email', type: 'email', maxLength: 254 },
    { label: 'GSTIN', name: 'gstin', maxLength: 15 },
    { label: 'GST registration', name: 'gstRegistrationType', options: REGISTRATION_TYPES },
    { label: 'PAN', name: 'pan', maxLength: 10 },
    { label: 'Billing address', name: 'address', wide: true },
    { label: 'City', name: 'city' },
    { label: 'State / GST state code', name: 'state', blank: 'Select state', options: PARTY_STATE_OPTIONS },
    { label: 'Pincode', name: 'pincode', maxLength: 10 },
    { label: 'Payment terms', name: 'paymentTerms', options: PAYMENT_TERMS },
    { label: 'Credit limit (₹)', name: 'creditLimit', type: 'number', min: 0, step: '0.01', maxLength: 20 },
    { label: 'Notes', name: 'notes', rows: 2, maxLength: 1000 },
  ],
  create: { title: 'New customer', text: 'Save contact and tax details for this company.', save: 'Save customer' },
  edit: { title: 'Edit customer', text: 'Update contact and tax details without changing existing invoices or balances.' },
  rules: [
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
  ],
  failure: 'Customer could not be saved.',
};

export interface CustomersArgs extends ScreenArgs {
  /**
   * Anything that isn't an array, null included, is shown as an empty register.
   */
  customers?: CustomerRecord[] | null;
  /**
   * Despite its name, this runs as the reload for edited customers as well as new ones, and is
   * handed to the row actions too.
   */
  onCreated?: () => unknown;
}

const DASH = '—';
/**
 * Null, undefined and text made only of spaces count as absent, while the number 0 counts as
 * present because it is tested as '0'.
 */
const present = (value: unknown) => String(value ?? '').trim() !== '';
/**
 * Returns the value as text without trimming it; only the test ignores surrounding spaces.
 */
const orDash = (value: unknown) => (present(value) ? String(value) : DASH);

/**
 * Writes the first six cells itself and leaves the status and action cells to partyRowEnd, giving
 * the eight columns the headings expect. A missing receivable is shown as zero rather than as a
 * dash.
 */
function rowMarkup(c: CustomerRecord): string {
  const id = escapeHtml(c.id);
  const active = Boolean(c.isActive);
  const state = String(c.state ?? '').trim();
  // Leaves out whichever part is empty, so a city of Pune with no state gives just Pune, without a
  // trailing comma. With neither, the result is an empty string, which orDash turns into a dash.
  const location = [String(c.city ?? '').trim(), state ? stateLabel(state) : ''].filter(present).join(', ');
  // The brackets matter, since + binds tighter than the conditional. Type Business with code C12
  // gives "Business · C12"; with no type it gives "Customer · C12", and with no code the separator
  // goes too.
  const type = (present(c.customerType) ? c.customerType : 'Customer') + (present(c.code) ? ` · ${c.code}` : '');
  return (
    `<tr data-customer-id="${id}">` +
    `<td><strong>${escapeHtml(c.name)}</strong></td>` +
    `<td>${escapeHtml(type)}</td>` +
    `<td>${escapeHtml(orDash(c.mobile))}</td>` +
    `<td>${escapeHtml(orDash(c.gstin))}</td>` +
    `<td>${escapeHtml(orDash(location))}</td>` +
    `<td class="numeric">${escapeHtml(formatPaiseINR(c.receivablePaise ?? 0))}</td>` +
    partyRowEnd('customer', c.id, active) +
    '</tr>'
  );
}

/**
 * Draws the register and dialog, then binds them. Saving calls the reload callback instead of
 * patching rows here, so an updated list has to come from the caller rendering again.
 */
export function renderCustomers(args: CustomersArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const customers: CustomerRecord[] = Array.isArray(args.customers) ? args.customers : [];
  const reload = () => args.onCreated?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Customers`;

  const n = customers.length;
  const toolbar = registerToolbar(
    { id: 'customer-search', placeholder: 'Search name, mobile, GSTIN, or city', label: 'Search customers' },
    statusList('customer-status', 'Customer status', 'customers'),
  );
  // The order must match the cells from rowMarkup followed by those from partyRowEnd, and the
  // register's columns count must equal the number of headings.
  const table = registerTable(
    'customer-table', 'customer-rows',
    ['CUSTOMER', 'TYPE', 'MOBILE', 'GSTIN', 'LOCATION', 'RECEIVABLE', 'STATUS', 'ACTIONS'], ['RECEIVABLE'],
  );
  // The lookups below rely on elements created here, so this has to run before the dialog and the
  // register are bound.
  content.innerHTML =
    pageHeading({ actions: actionButton({ id: 'add-customer', label: 'New customer', variant: 'primary', icon: 'plus' }) }) +
    panel({ title: 'Customer register', subtitle: `${countOf(n, 'customer')} · ${company.name}`, body: toolbar + table }) +
    '<div class="info-banner"><p>Opening balances are managed through the accounting setup so party balances stay tied to ledger entries.</p></div>' +
    recordDialogMarkup(DIALOG);

  const body = content.querySelector<HTMLTableSectionElement>('#customer-rows')!;
  // Found through the form's id rather than through the dialog, because the dialog's own binding
  // below already needs this element for partyStateChoice.
  const stateSelect = content.querySelector<HTMLSelectElement>('#customer-form [name="state"]')!;
  // A record being edited means an update under its id; without one, the same values create a new
  // customer. The state helpers are spread in last, so a key they shared with the entries above
  // would replace it.
  const dialog = bindRecordDialog<CustomerRecord>(content, DIALOG, {
    save: (values, editing) =>
      editing ? host().updateCustomer(company.id, Number(editing.id), values) : host().createCustomer(company.id, values),
    saved: reload,
    ...partyStateChoice(stateSelect),
  });
  // Needs the bound dialog, which supplies the form.
  fillFromGstin(dialog.form);

  content.querySelector('#add-customer')?.addEventListener('click', () => dialog.openNew());
  // The search text also covers state and code, as stored in the record. The status filter uses
  // the same truth test on isActive as rowMarkup, so the filter and the row agree on who is
  // active. An empty register and a search without matches get different messages.
  register<CustomerRecord>({
    body,
    columns: 8,
    records: customers,
    row: rowMarkup,
    search: { input: content.querySelector<HTMLInputElement>('#customer-search')!, text: (c) => haystack(c.name, c.mobile, c.gstin, c.city, c.state, c.code) },
    filters: [byStatus(content.querySelector<HTMLSelectElement>('#customer-status')!, (c) => Boolean(c.isActive))],
    empty: {
      none: emptyState('customers', 'No customers added yet', 'Add customer profiles here before creating invoices.'),
      noMatch: emptyState('customers', 'No customers match this search', 'Try another name, mobile number, GSTIN, or city.'),
    },
    id: (c) => Number(c.id),
    actions: partyRowActions<CustomerRecord>({
      key: 'customer',
      company,
      body,
      kept: 'invoices',
      failure: 'Customer status could not be changed.',
      // The company id is fixed at render time; only the customer and the wanted state come from
      // the row action.
      setActive: (partyId, active) => host().setCustomerActive(company.id, partyId, active),
      // Opens the dialog with the row's record, and that record is what makes save choose an
      // update over a create.
      edit: (party) => dialog.openEdit(party),
      reload,
    }),
  });
}
