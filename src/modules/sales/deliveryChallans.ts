// The delivery challans screen: four figures, the register with its search, status filter and
// Mark delivered, and the dialog that records a dispatch note by hand. Challans post nothing.
import { host, type DeliveryChallanRow, type DeliveryChallansSnapshot } from '../../contract';
import { parseRupeesToPaise } from '../../domain/money';
import { clearFormErrors } from '../../kit/formErrors';
import { saveOnSubmit } from '../../kit/recordDialog';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, kpiCard, pageHeading } from '../../kit/ui';
import { localToday } from './salesScreenParts';
import { pageNotice } from '../../kit/toast';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf, countText } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';

const notice = pageNotice({ data: { screenNotice: 'delivery-challans' } });

export interface DeliveryChallansArgs extends ScreenArgs {
  snapshot?: DeliveryChallansSnapshot | null;
  onChanged?: () => unknown;
}

/**
 * Fills the status filter. The same words are compared as literals in tone(), challanRow() and the
 * figures, so renaming a status here means changing it in those places too, or its badge, button
 * and count stop matching.
 */
export const CHALLAN_STATUSES = Object.freeze(['Dispatched', 'In Transit', 'Delivered', 'Cancelled']);
export const DISPATCH_MODES = Object.freeze(['Road Transport / Truck', 'Courier / Express', 'Self Pickup', 'Air Cargo']);
const FAILURE_MS = 4000;
const SUCCESS_MS = 3200;

/**
 * Any status other than the two tested, including one not in CHALLAN_STATUSES, falls through to
 * the partial tone, so an unknown value still gets a badge.
 */
function tone(status: string): string {
  if (status === 'Delivered') return 'status-paid';
  if (status === 'Cancelled') return 'status-unpaid';
  return 'status-partial';
}

function challanRow(c: DeliveryChallanRow): string {
  const id = escapeHtml(c.id);
  // Tested by exclusion: a challan can still be marked delivered unless it is already Delivered or
  // Cancelled, so both Dispatched and In Transit rows carry the button.
  const deliverable = c.status !== 'Delivered' && c.status !== 'Cancelled';
  return (
    `<tr data-challan-id="${id}">` +
    `<td><strong>${escapeHtml(c.number)}</strong> <button type="button" class="text-button" data-print-doc="delivery_challan:${id}">Print</button></td>` +
    `<td>${escapeHtml(formatDate(c.date))}</td>` +
    `<td>${escapeHtml(c.customer)}</td>` +
    `<td>${escapeHtml(c.dispatchMode || '—')}</td>` +
    `<td>${escapeHtml(c.vehicle || '—')}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(c.totalPaise))}</td>` +
    `<td><span class="status-badge ${tone(c.status)}">${escapeHtml(c.status)}</span>` +
    (deliverable ? ` <button type="button" class="btn secondary-button dc-delivered" data-id="${id}">${iconSvg('check')}Mark delivered</button>` : '') +
    '</td></tr>'
  );
}

/**
 * Draws the table body for the first display and again for each filter run. The colspan of 7 must
 * follow the number of column headings in the table below.
 */
const rowsOf = (challans: readonly DeliveryChallanRow[]) =>
  challans.length
    ? challans.map(challanRow).join('')
    : `<tr><td colspan="7">${emptyState('challan', 'No delivery challans yet', 'Create a delivery note for goods dispatched without an invoice, or convert a sales order.')}</td></tr>`;

export function renderDeliveryChallans(args: DeliveryChallansArgs): void {
  const { content, breadcrumb, company } = args;
  const companyId = Number(company?.id);
  // Replaces a missing snapshot, or missing parts of one, with empty values, so the screen can be
  // drawn with no rows, no customers and a blank number instead of failing.
  const snapshot: DeliveryChallansSnapshot = {
    challans: args.snapshot?.challans ?? [],
    customers: args.snapshot?.customers ?? [],
    nextNumber: args.snapshot?.nextNumber ?? '',
  };
  // Looks up onChanged at the time of the call and drops whatever it returns, so neither a missing
  // callback nor a returned promise holds up the caller.
  const changed = () => void args.onChanged?.();
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Delivery Challans`;
  const all = snapshot.challans;
  // The list holds the newest challans only; where it stops short, the figures come from the host over all of them.
  const whole = args.snapshot?.summary ?? null;
  // Without a summary the count comes from the listed rows: one challan in each of the four
  // statuses gives 2 awaiting (Dispatched and In Transit) and 1 delivered, with the cancelled one
  // in neither.
  const awaiting = whole ? whole.awaiting : all.filter((c) => c.status === 'Dispatched' || c.status === 'In Transit').length;
  const delivered = whole ? whole.delivered : all.filter((c) => c.status === 'Delivered').length;
  // Added up in whole paise and turned into rupees only when the card is drawn, which avoids
  // rounding errors from summing decimals.
  const value = whole ? whole.valuePaise : all.reduce((sum, c) => sum + c.totalPaise, 0);
  // At least the number of rows on screen. With 200 listed and a summary total of 1350 it is 1350,
  // and the heading says the newest 200 of them; with no summary it is 200 and the heading gives a
  // plain count.
  const total = Math.max(all.length, whole?.total ?? 0);
  // Inactive customers are left out of the new challan's choices; rows already in the register are
  // not affected, since they carry the customer's name themselves.
  const customerOptions = snapshot.customers
    .filter((c) => c.isActive)
    .map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`)
    .join('');
  const statusOptions = CHALLAN_STATUSES.map((s) => `<option value="${escapeHtml(s)}">${escapeHtml(s)}</option>`).join('');
  const modeOptions = DISPATCH_MODES.map((m) => `<option value="${escapeHtml(m)}">${escapeHtml(m)}</option>`).join('');

  // Replaces everything in the content element, so the elements and listeners of an earlier
  // drawing go with it. The lookups and listeners below must therefore come after this assignment.
  content.innerHTML =
    '<div class="delivery-challans-screen">' +
    pageHeading({ eyebrow: 'Sales', title: 'Delivery Challans', actions: actionButton({ id: 'dc-create', label: 'New delivery challan', variant: 'primary', icon: 'plus' }) }) +
    '<div class="kpi-grid dc-figures">' +
    kpiCard({ label: 'Total challans', value: countText(total), icon: 'challan' }) +
    kpiCard({ label: 'Awaiting delivery', value: awaiting, icon: 'eway', tone: 'orange' }) +
    kpiCard({ label: 'Delivered', value: delivered, icon: 'check', tone: 'green' }) +
    kpiCard({ label: 'Goods value', value: formatPaiseINR(value), icon: 'rupee' }) +
    '</div>' +
    '<section class="panel delivery-challans-panel">' +
    `<div class="panel-heading"><div><h2>Delivery challan register</h2><p>${escapeHtml(total > all.length ? `The newest ${countText(all.length)} of ${countOf(total, 'dispatch note')}` : countOf(all.length, 'recent dispatch note'))}</p></div></div>` +
    '<div class="inventory-toolbar">' +
    '<input type="search" id="dc-search" placeholder="Search challan, customer, vehicle" aria-label="Search challans" autocomplete="off">' +
    `<select id="dc-status" aria-label="Filter by status"><option value="">All statuses</option>${statusOptions}</select>` +
    '</div>' +
    `<div class="table-wrap"><table class="data-table delivery-challans-table" data-listed-count="${all.length}" data-total-count="${total}"><thead><tr>` +
    '<th>CHALLAN NO.</th><th>DATE</th><th>CUSTOMER</th><th>DISPATCH MODE</th><th>VEHICLE</th><th class="num">EST. VALUE</th><th>STATUS</th>' +
    `</tr></thead><tbody data-dc-rows>${rowsOf(all)}</tbody></table></div>` +
    '</section>' +
    '<dialog class="record-dialog delivery-challan-dialog" aria-label="New delivery challan">' +
    '<form class="record-form delivery-challan-form">' +
    '<header class="dialog-header"><div><p class="eyebrow">SALES · DISPATCH</p><h2>New delivery challan</h2>' +
    '<p>A non-invoice dispatch note. This does not post sales or GST.</p></div>' +
    '<button type="button" class="icon-button" data-dc-close aria-label="Close">×</button></header>' +
    '<div class="form-grid">' +
    formInput('Challan number', 'number', { required: true, maxLength: 50, value: snapshot.nextNumber }) +
    formInput('Challan date', 'date', { type: 'date', required: true, value: localToday() }) +
    `<label class="form-field"><span>Customer <b>*</b></span><select name="customerId" required><option value="">Select customer</option>${customerOptions}</select></label>` +
    `<label class="form-field"><span>Dispatch mode <b>*</b></span><select name="dispatchMode" required>${modeOptions}</select></label>` +
    formInput('Vehicle number', 'vehicle', { maxLength: 50, placeholder: 'Optional · e.g. GJ-01-AB-1234' }) +
    formInput('Estimated goods value (₹)', 'value', { type: 'number', min: 0, step: '0.01', value: '0' }) +
    formInput('Notes', 'notes', { wide: true, maxLength: 2000, placeholder: 'Dispatch instructions or reference' }) +
    '</div>' +
    '<p class="form-error" data-dc-error role="alert" hidden></p>' +
    '<footer class="dialog-actions"><button type="button" class="btn secondary-button" data-dc-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" data-dc-save>Save challan</button></footer>' +
    '</form></dialog>' +
    '</div>';

  // The result is asserted to exist, so each selector passed here must match something in the
  // markup above; a renamed class or data attribute shows up as a null error at run time.
  const q = <T extends Element>(selector: string) => content.querySelector<T>(selector)!;
  const rows = q<HTMLTableSectionElement>('[data-dc-rows]');

  const search = q<HTMLInputElement>('#dc-search');
  const status = q<HTMLSelectElement>('#dc-status');
  // Works from the full list rather than the rows on screen, so widening a search brings rows
  // back. An empty term matches every row because includes('') is true, and an empty status means
  // no status test. A missing vehicle or mode joins as an empty string.
  const filter = () => {
    const term = search.value.trim().toLowerCase();
    const chosen = status.value;
    rows.innerHTML = rowsOf(
      all.filter((c) => (!chosen || c.status === chosen) && [c.number, c.customer, c.vehicle, c.dispatchMode].join(' ').toLowerCase().includes(term)),
    );
  };
  search.addEventListener('input', filter);
  status.addEventListener('change', filter);

  // One listener on the table body serves all rows. The filter replaces the rows, and listeners
  // placed on the buttons themselves would be lost with them.
  rows.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>('button.dc-delivered');
    if (!button || button.disabled) return;
    // Disabled before the request goes out, so a second click cannot send it twice. It is enabled
    // again on failure only; after a success the caller is told through changed().
    button.disabled = true;
    host()
      .markDeliveryChallanDelivered(companyId, Number(button.dataset.id))
      .then(changed, (failure: unknown) => {
        button.disabled = false;
        notice(failureText(failure, 'Delivery status could not be updated.'), 'error', FAILURE_MS);
      });
  });

  const dialog = q<HTMLDialogElement>('.delivery-challan-dialog');
  const form = q<HTMLFormElement>('.delivery-challan-form');
  const errorLine = q<HTMLElement>('[data-dc-error]');
  const saveButton = q<HTMLButtonElement>('[data-dc-save]');
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
  // form.reset() goes back to the values written when the screen was drawn. Number and date are
  // then set again, so a screen left open past midnight offers the current day and not
  // yesterday's.
  const reset = () => {
    form.reset();
    field('number').value = snapshot.nextNumber;
    field('date').value = localToday();
  };
  const life = dialogFormLifecycle(dialog, form, { reset, clearError: () => clearFormErrors(form, errorLine) });
  // The form is put in its starting state before life.capture(), so what is captured is the fresh
  // form and not entries left over from an earlier opening.
  q<HTMLButtonElement>('#dc-create').addEventListener('click', () => {
    reset();
    clearFormErrors(form, errorLine);
    errorLine.hidden = true;
    life.capture();
    dialog.showModal();
  });
  q<HTMLButtonElement>('[data-dc-close]').addEventListener('click', () => life.requestClose());
  q<HTMLButtonElement>('[data-dc-cancel]').addEventListener('click', () => life.requestClose());
  saveOnSubmit(form, {
    life,
    button: saveButton,
    line: errorLine,
    failure: 'Delivery challan could not be saved.',
    // A cleared value field counts as zero. The rupee text is converted to paise and sent as a
    // string, so 1250.50 travels as "125050" and not as a decimal number.
    send: () => {
      const typed = field('value').value.trim();
      const totalPaise = parseRupeesToPaise(typed === '' ? '0' : typed).toString();
      return host().createDeliveryChallan(companyId, {
        number: field('number').value,
        date: field('date').value,
        customerId: field('customerId').value,
        dispatchMode: field('dispatchMode').value,
        vehicle: field('vehicle').value,
        notes: field('notes').value,
        totalPaise,
      });
    },
    // Closes and resets before changed() runs, because that callback may redraw the screen and
    // replace this dialog and its form.
    saved: (saved) => {
      dialog.close();
      reset();
      notice(`Delivery challan ${saved.number} saved.`, 'success', SUCCESS_MS);
      changed();
    },
  });
}
