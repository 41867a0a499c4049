// The recurring invoices screen: three figures, the profile register with its filters and row
// actions, the history panel, the profile dialog with its item grid, and the catch-up run.
import { host, type RecurringInvoicesSnapshot, type RecurringProfileDetails, type RecurringProfileListRow, type SalesMasterItem } from '../../contract';
import { PLAIN_AMOUNT, parseRupeesToPaise } from '../../domain/money';
import { MAX_WARN_SENDS, sendAskingWarnRules, warnRuleOf, type WarnAnswers } from '../../kit/warnRules';
import { clearFormErrors } from '../../kit/formErrors';
import { saveOnSubmit } from '../../kit/recordDialog';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, kpiCard, notifyInventoryChanged, pageHeading } from '../../kit/ui';
import { localToday } from './salesScreenParts';
import { workingYearStart } from '../../features/workingYearDay';
import { financialYearFirstDay, financialYearLastDay } from '../../domain/financialYear';
import { pageNotice } from '../../kit/toast';
import { formatDate } from '../../domain/dates';
import { confirmed, confirmedLoss } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf, cutCountOf, newestOf } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';

const notice = pageNotice({ data: { screenNotice: 'recurring-invoices' } });

/**
 * Both own members are optional: with no snapshot the screen still draws, with an empty register
 * and empty pickers. The code here never redraws itself after a write, so the caller's onChanged
 * is where fresh data has to be loaded and the screen rendered again.
 */
export interface RecurringInvoicesArgs extends ScreenArgs {
  snapshot?: RecurringInvoicesSnapshot | null;
  onChanged?: () => unknown;
}

const NOTICE_MS = 4500;
/**
 * Invoices per month for a frequency, used to bring different schedules to one monthly figure.
 * Weekly is 52 / 12, about 4.33, so a profile of ₹1,000 a week adds about ₹4,333.33 to the
 * estimate. The keys must match the stored frequency text exactly; one that is not listed is
 * counted as monthly.
 */
const PER_MONTH: Readonly<Record<string, number>> = { Weekly: 52 / 12, Fortnightly: 26 / 12, Monthly: 1, Quarterly: 1 / 3, 'Half-Yearly': 1 / 6, Annually: 1 / 12 };
const TERMS: ReadonlyArray<[number, string]> = [[0, 'Due on receipt'], [7, 'Net 7'], [15, 'Net 15'], [30, 'Net 30'], [45, 'Net 45'], [60, 'Net 60']];
/**
 * These texts are the option labels, the values sent on save and the words showEnds compares
 * against. Rewording one here without the others would stop its extra field from appearing.
 */
const ENDS = ['Never', 'On Date', 'After'];
/**
 * Checks the shape and not the calendar, so 2025-02-31 passes. Unlike normalDate it neither trims
 * nor rearranges day-first text; it feeds the dialog's date inputs, which take YYYY-MM-DD alone.
 */
const isoOnly = (value: unknown) => (/^\d{4}-\d{2}-\d{2}$/.test(String(value ?? '')) ? String(value) : '');

/** A stored date as YYYY-MM-DD, day-first text rearranged, anything else empty. */
function normalDate(value: unknown): string {
  const text = String(value ?? '').trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  // Reads day, then month, then a four-digit year, split by a slash, dot, space or hyphen.
  // 5/4/2025 becomes 2025-04-05, the fifth of April. The zero padding matters because the due
  // count compares these dates as plain text.
  const m = /^(\d{1,2})[/. -](\d{1,2})[/. -](\d{4})$/.exec(text);
  return m ? `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}` : '';
}

/**
 * Picks the badge class. Paused has no branch of its own and takes the last one, together with a
 * status that is not known here.
 */
function tone(status: string): string {
  if (status === 'Active') return 'status-paid';
  if (status === 'Completed') return 'status-unpaid';
  return 'status-partial';
}

/**
 * Builds one register row as HTML text, so stored text goes through escapeHtml before it is joined
 * in. The row's buttons carry the action and profile id as data attributes, which the click
 * handler on the table body reads back. Its seven cells must stay in step with the headings and
 * the column count given to the register.
 */
function profileRow(p: RecurringProfileListRow): string {
  const id = escapeHtml(p.id);
  const status = String(p.status || 'Active');
  // The edit button carries the row's alter marker, so F2 on the row opens it.
  const button = (action: string, label: string) =>
    `<button type="button" class="btn secondary-button${action === 'edit' ? ' ri-edit' : ''}" data-ri-action="${action}" data-id="${id}">${label}</button>`;
  // Status decides the first buttons: Active offers Generate and Pause, Paused offers Resume, and
  // Completed offers none of the three. Edit, Duplicate, History and Delete are there whatever the
  // status.
  const actions =
    (status === 'Active' ? button('generate', 'Generate') + button('pause', 'Pause') : status === 'Paused' ? button('resume', 'Resume') : '') +
    button('edit', 'Edit') + button('duplicate', 'Duplicate') + button('history', 'History') + button('delete', 'Delete');
  return (
    `<tr data-profile-id="${id}">` +
    `<td><strong>${escapeHtml(p.profile_name)}</strong><div class="muted">${escapeHtml(`${countOf(Number(p.invoice_count), 'invoice')} generated${p.last_invoice ? ` · Last ${p.last_invoice}` : ''}`)}</div></td>` +
    `<td>${escapeHtml(p.customer_name)}</td><td>${escapeHtml(p.frequency || 'Monthly')}</td><td>${escapeHtml(formatDate(p.next_date, { empty: '—' }))}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(Math.round((Number(p.amount) || 0) * 100)))}</td>` +
    `<td><span class="status-badge ${tone(status)}">${escapeHtml(status)}</span></td><td class="row-actions">${actions}</td></tr>`
  );
}

const option = (value: unknown, label: unknown, selected = false) => `<option value="${escapeHtml(value)}"${selected ? ' selected' : ''}>${escapeHtml(label)}</option>`;

/**
 * Runs the catch-up and says what it made and why it made no more. A warn rule that stopped it is
 * asked, and a yes runs it again with that answer; the counts of every run add up.
 */
async function generateDue(companyId: number): Promise<{ text: string; complete: boolean }> {
  // Holds the warn rules the user has said yes to, keyed by flag. It lives across the loop, so a
  // later run carries the earlier answers as well, and each call is handed its own copy.
  const answers: WarnAnswers = {};
  let made = 0;
  // The loop has no condition of its own. It goes round again only after a yes to a rule not yet
  // answered, with sends still below MAX_WARN_SENDS; otherwise the return below ends it.
  for (let sends = 1; ; sends += 1) {
    const run = await host().generateDueRecurringInvoices(companyId, null, { ...answers });
    // A run can post some invoices and then be stopped. If the first makes 3 before a rule stops
    // it and the second makes 2 after a yes, the message has to count 5.
    made += run.invoices.length;
    const rule = run.refusal ? warnRuleOf({ details: run.refusalDetails }) : null;
    // The question comes last in this chain on purpose. When the rule already has a yes, or no
    // further send is allowed, the user is not asked something whose answer could not be used.
    if (rule && !answers[rule.flag] && sends < MAX_WARN_SENDS && await confirmed(rule.question)) {
      answers[rule.flag] = true;
      continue;
    }
    // For a warn rule the rule's own sentence stands in for the refusal text; other refusals are
    // shown as they came.
    const refusal = rule ? `${rule.sentence}.` : run.refusal;
    const reasons = [run.outsideYear, refusal].filter((r): r is string => Boolean(r));
    // A refusal alone makes the outcome incomplete. Profiles held back for lying outside the
    // working year add their reason to the text but still count as a complete run.
    return { text: [`${countOf(made, 'invoice')} generated.`, ...reasons].join(' '), complete: !run.refusal };
  }
}

/**
 * Draws the whole screen into content in one assignment, then looks up the new elements and wires
 * them. The order is fixed: the lookups and listeners below work on elements that exist only once
 * that markup is in place. Writes go through host(), and the ones that succeed end in changed().
 */
export function renderRecurringInvoices(args: RecurringInvoicesArgs): void {
  const { content, breadcrumb, company } = args;
  const companyId = Number(company?.id);
  const snapshot: RecurringInvoicesSnapshot = {
    profiles: args.snapshot?.profiles ?? [],
    customers: args.snapshot?.customers ?? [],
    items: args.snapshot?.items ?? [],
    nextNumber: args.snapshot?.nextNumber ?? '',
    frequencies: args.snapshot?.frequencies ?? [],
  };
  const changed = () => void args.onChanged?.();
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Recurring Invoices`;
  const all = snapshot.profiles;
  // Read once per render, so the due figure and the start date offered for a new profile rest on
  // the same day.
  const today = localToday();
  const active = all.filter((p) => p.status === 'Active');
  // Only what "Generate due" can make counts: due by today and inside the working year.
  const year = workingYearStart();
  const [first, last] = year === null ? ['', '9999-12-31'] : [financialYearFirstDay(year), financialYearLastDay(year)];
  // Counts profiles, not invoices, so one profile with three missed periods adds 1. Comparing as
  // text works because the dates are all YYYY-MM-DD. With a working year of 2025-04-01 to
  // 2026-03-31 and today 2026-04-10, a next date of 2026-03-15 counts and 2026-04-05 does not. A
  // next date that normalDate cannot read is left out.
  const due = active.filter((p) => {
    const next = normalDate(p.next_date);
    return next !== '' && next <= today && next >= first && next <= last;
  }).length;
  // Sums in rupees, since a profile's amount is in rupees, and is turned into paise and rounded
  // once when shown. A quarterly profile of ₹12,000 adds ₹4,000; a missing or unreadable amount
  // adds nothing. Paused and completed profiles are not part of it.
  const monthly = active.reduce((sum, p) => sum + (Number(p.amount) || 0) * (PER_MONTH[String(p.frequency)] ?? 1), 0);
  // Keyed by numeric id, while a select gives its value as text, so lookups convert with Number
  // first.
  const items = new Map<number, SalesMasterItem>(snapshot.items.map((i) => [i.id, i]));
  // Where the register stops at its limit, the figures cover the profiles it lists.
  const listedNote = newestOf(all.length, Number(snapshot.profileTotal) || 0, 'profile') ?? '';

  content.innerHTML =
    '<div class="recurring-invoices-screen">' +
    pageHeading({
      eyebrow: 'Sales',
      title: 'Recurring Invoices',
      actions:
        actionButton({ id: 'ri-due', label: `Generate due (${due})`, variant: 'secondary', icon: 'repeat' }) +
        actionButton({ id: 'ri-create', label: 'New recurring profile', variant: 'primary', icon: 'plus' }),
    }) +
    '<div class="kpi-grid ri-figures">' +
    kpiCard({ label: 'Active profiles', value: active.length, icon: 'repeat', note: listedNote }) +
    kpiCard({ label: 'Due now', value: due, icon: 'aging', tone: 'orange', note: listedNote }) +
    kpiCard({ label: 'Monthly recurring estimate', value: formatPaiseINR(Math.round(monthly * 100)), icon: 'rupee', tone: 'green', note: listedNote }) +
    '</div>' +
    '<section class="panel recurring-invoices-panel">' +
    `<div class="panel-heading"><div><h2>Recurring profile register</h2><p>${escapeHtml(newestOf(all.length, Number(snapshot.profileTotal) || 0, 'profile') ?? countOf(all.length, 'profile'))}</p></div></div>` +
    registerToolbar(
      { id: 'ri-search', placeholder: 'Search profile, customer or item', label: 'Search profiles' },
      `<select id="ri-status" aria-label="Filter by status">${option('', 'All statuses')}${['Active', 'Paused', 'Completed'].map((s) => option(s, s)).join('')}</select>` +
        `<select id="ri-frequency" aria-label="Filter by frequency">${option('', 'All frequencies')}${snapshot.frequencies.map((f) => option(f, f)).join('')}</select>`,
    ) +
    registerTable(
      'recurring-invoices-table', 'ri-rows',
      ['PROFILE', 'CUSTOMER', 'FREQUENCY', 'NEXT DATE', 'EST. PER INVOICE', 'STATUS', 'ACTIONS'], ['EST. PER INVOICE'], 'num',
    ) +
    '</section>' +
    '<section class="panel ri-history" data-ri-history hidden></section>' +
    '<dialog class="record-dialog recurring-invoice-dialog" aria-label="Recurring profile"><form class="record-form recurring-invoice-form">' +
    '<header class="dialog-header"><div><p class="eyebrow">SALES · REPEAT BILLING</p><h2 data-ri-title>New recurring profile</h2>' +
    '<p>Profiles generate a normal invoice through the company’s existing GST, stock, and ledger posting rules.</p></div>' +
    '<button type="button" class="icon-button" data-ri-close aria-label="Close">×</button></header>' +
    '<div class="form-grid">' +
    formInput('Profile name', 'profileName', { required: true, maxLength: 160, placeholder: 'e.g. Monthly support plan' }) +
    `<label class="form-field"><span>Customer <b>*</b></span><select name="customerId" required>${option('', 'Select customer')}${snapshot.customers.map((c) => option(c.id, c.name)).join('')}</select></label>` +
    '<label class="form-field"><span>Repeat every</span><select name="frequency"></select></label>' +
    formInput('First invoice date', 'startDate', { type: 'date', required: true }) +
    '<label class="form-field"><span>Payment terms</span><select name="paymentTermsDays"></select></label>' +
    `<label class="form-field"><span>Schedule ends</span><select name="endType">${ENDS.map((e) => option(e, e)).join('')}</select></label>` +
    `<div data-ri-end-date>${formInput('End date', 'endDate', { type: 'date' })}</div>` +
    `<div data-ri-count>${formInput('Invoice count', 'maxOccurrences', { type: 'number', min: 1, step: '1', value: '12' })}</div>` +
    formInput('Discount per invoice (₹)', 'discount', { type: 'number', min: 0, step: '0.01', value: '0' }) +
    formInput('Payment mode hint', 'paymentMode', { maxLength: 40, value: 'Bank Transfer' }) +
    formInput('Invoice notes', 'notes', { wide: true, maxLength: 2000, placeholder: 'Printed on each generated invoice' }) +
    '</div>' +
    '<p class="ri-payment-note"><strong>Automatic payment collection is not enabled.</strong> Generated invoices are posted as unpaid. Record the receipt separately so it uses the correct Cash or Bank ledger.</p>' +
    '<div class="ri-lines-heading"><h3>Recurring invoice items</h3><button type="button" class="btn secondary-button ri-add-line" data-ri-add>' + iconSvg('plus') + 'Add item</button></div>' +
    '<table class="data-table ri-lines"><thead><tr><th>#</th><th>Item</th><th>HSN</th><th>Qty</th><th>Rate</th><th>Disc. %</th><th>GST</th><th></th></tr></thead><tbody data-ri-lines></tbody></table>' +
    '<p class="form-error" data-ri-error role="alert" hidden></p>' +
    '<footer class="dialog-actions"><button type="button" class="btn secondary-button" data-ri-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" data-ri-save>Save profile</button></footer>' +
    '</form></dialog></div>';

  // The result is asserted to be present, not checked. A selector that no longer matches the
  // markup above shows up as a failure at the place that uses the element.
  const q = <T extends Element>(selector: string) => content.querySelector<T>(selector)!;
  const rows = q<HTMLTableSectionElement>('#ri-rows');
  const fail = (failure: unknown, fallback: string) => notice(failureText(failure, fallback), 'error', NOTICE_MS);

  // Makes one register filter from a select. With nothing chosen every profile passes; otherwise
  // the profile's value must equal the option exactly, including its letter case.
  const equals = (control: HTMLSelectElement, of: (p: RecurringProfileListRow) => unknown) => ({
    control,
    passes: (p: RecurringProfileListRow, value: string) => !value || of(p) === value,
  });
  declareListed(rows.closest('table'), all.length, snapshot.profileTotal);
  // The search text also takes in the item names on a profile's lines, so a profile can be found
  // by what it bills even though the row does not show its items.
  register<RecurringProfileListRow>({
    body: rows,
    columns: 7,
    records: all,
    row: profileRow,
    search: { input: q<HTMLInputElement>('#ri-search'), text: (p) => haystack(p.profile_name, p.customer_name, ...p.lines.map((l) => l.item_name)) },
    filters: [equals(q<HTMLSelectElement>('#ri-status'), (p) => p.status), equals(q<HTMLSelectElement>('#ri-frequency'), (p) => p.frequency)],
    empty: {
      none: emptyState('repeat', 'No recurring profiles yet', 'Create an invoice profile to schedule repeat billing dates.'),
      noMatch: emptyState('repeat', 'No recurring profiles match this search', 'Try another profile, customer, item, status, or frequency.'),
    },
  });

  // The profile dialog.
  const dialog = q<HTMLDialogElement>('.recurring-invoice-dialog');
  const form = q<HTMLFormElement>('.recurring-invoice-form');
  const errorLine = q<HTMLElement>('[data-ri-error]');
  const saveButton = q<HTMLButtonElement>('[data-ri-save]');
  const lines = q<HTMLTableSectionElement>('[data-ri-lines]');
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
  // Id of the profile open in the dialog, or null for a new one. It is passed to the save call as
  // it stands, so it must be right before the dialog opens: reset clears it and fillFrom sets it
  // again afterwards.
  let editing: number | null = null;

  // A stored value outside the offered choices shows as one more choice, so it is sent back unchanged.
  const fillChoices = (name: string, choices: ReadonlyArray<[string, string]>, selected: string) => {
    const known = choices.some(([value]) => value === selected);
    // The added choice shows the raw stored value as its label. Terms of 20 days are not in the
    // list, so an option 20 is appended and selected, and fixTermLabel then renames it to Net 20.
    field(name).innerHTML = choices.map(([value, label]) => option(value, label, value === selected)).join('') + (known ? '' : option(selected, selected, true));
  };
  const frequencyChoices = (selected: string) => fillChoices('frequency', snapshot.frequencies.map((f) => [f, f]), selected);
  const termChoices = (selected: number) =>
    fillChoices('paymentTermsDays', TERMS.map(([days, label]) => [String(days), label]), String(selected)) ;
  // Has to run after termChoices, which rebuilds the options and would discard the new label.
  const fixTermLabel = () => {
    const select = field('paymentTermsDays') as HTMLSelectElement;
    for (const o of Array.from(select.options)) if (!TERMS.some(([d]) => String(d) === o.value)) o.textContent = `Net ${o.value}`;
  };
  // Shows the end date for On Date and the invoice count for After. Hiding does not clear a field,
  // so both values are still sent with the save, next to the end type that tells which applies.
  const showEnds = () => {
    q<HTMLElement>('[data-ri-end-date]').hidden = field('endType').value !== 'On Date';
    q<HTMLElement>('[data-ri-count]').hidden = field('endType').value !== 'After';
  };
  field('endType').addEventListener('change', showEnds);

  const itemOptions = (chosen: number | null) => option('', 'Select item or service') + snapshot.items.map((i) => option(i.id, i.name, i.id === chosen)).join('');
  // Appends an empty line and returns it so that fillFrom can fill it in. A caller that sets the
  // item in code must call showItem itself, because assigning a select's value raises no change
  // event.
  const lineRow = () => {
    const row = document.createElement('tr');
    row.innerHTML =
      '<td data-n></td>' +
      `<td><select data-item aria-label="Item">${itemOptions(null)}</select><div class="muted" data-hint></div></td>` +
      '<td data-hsn></td>' +
      '<td><input type="number" data-qty aria-label="Quantity" min="0.001" step="0.001" value="1"></td>' +
      '<td><input type="number" data-rate aria-label="Rate" min="0" step="0.01" placeholder="0.00"></td>' +
      '<td><input type="number" data-disc aria-label="Discount percent" min="0" max="100" step="0.01" value="0"></td>' +
      '<td data-gst>—</td>' +
      '<td><button type="button" class="icon-button" data-remove aria-label="Remove line">×</button></td>';
    lines.appendChild(row);
    number();
    return row;
  };
  const number = () => Array.from(lines.rows).forEach((r, i) => ((r.querySelector('[data-n]') as HTMLElement).textContent = String(i + 1)));
  // Refreshes the read-only cells from the chosen item and leaves quantity, rate and discount
  // alone. With no item, or one not in the snapshot, HSN and the hint are blanked and GST goes
  // back to a dash.
  const showItem = (row: HTMLTableRowElement) => {
    const item = items.get(Number((row.querySelector('[data-item]') as HTMLSelectElement).value));
    (row.querySelector('[data-hsn]') as HTMLElement).textContent = item?.hsn ?? '';
    (row.querySelector('[data-hint]') as HTMLElement).textContent = item ? `${item.unit} · GST ${item.gstRate}%` : '';
    (row.querySelector('[data-gst]') as HTMLElement).textContent = item ? `${item.gstRate}%` : '—';
  };
  const input = (row: HTMLTableRowElement, key: string) => row.querySelector(`[data-${key}]`) as HTMLInputElement;
  // One listener on the table body serves lines added later too. Changes to the quantity, rate and
  // discount inputs also arrive here and are ignored, as they are not item selects.
  lines.addEventListener('change', (event) => {
    const select = event.target instanceof HTMLSelectElement && event.target.matches('[data-item]') ? event.target : null;
    const row = select?.closest('tr');
    if (!select || !row) return;
    const item = items.get(Number(select.value));
    // Picking an item replaces whatever rate and discount were typed on that line with the item's
    // own. Going back to no item leaves the typed figures in place.
    if (item) {
      input(row, 'rate').value = formatPaiseINR(item.sellingPaise, PLAIN_AMOUNT);
      input(row, 'disc').value = String(item.discountPercent || 0);
    }
    showItem(row);
  });
  lines.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('[data-remove]')?.closest('tr') : null;
    if (!row) return;
    // The last remaining line is emptied instead of removed, so the grid keeps a row to type in.
    if (lines.rows.length > 1) row.remove();
    else {
      (row.querySelector('[data-item]') as HTMLSelectElement).value = '';
      input(row, 'rate').value = '';
      input(row, 'qty').value = '1';
      input(row, 'disc').value = '0';
      showItem(row);
    }
    number();
  });
  q<HTMLButtonElement>('[data-ri-add]').addEventListener('click', () => lineRow());

  // Brings the dialog back to a blank new profile. form.reset restores the plain fields, but the
  // choices filled in by code and the item lines need their own steps: rebuilding the choices
  // drops a value added for an earlier profile. showEnds comes last because it reads the end type
  // just restored.
  const reset = () => {
    form.reset();
    editing = null;
    q<HTMLElement>('[data-ri-title]').textContent = 'New recurring profile';
    frequencyChoices('Monthly');
    termChoices(0);
    field('startDate').value = today;
    field('maxOccurrences').value = '12';
    lines.innerHTML = '';
    lineRow();
    showEnds();
  };
  const life = dialogFormLifecycle(dialog, form, { reset, clearError: () => clearFormErrors(form, errorLine) });
  // Expects the fields to be filled already, by reset or fillFrom, so that life.capture runs on
  // the form as the user first sees it.
  const open = () => {
    clearFormErrors(form, errorLine);
    errorLine.hidden = true;
    life.capture();
    dialog.showModal();
  };
  q<HTMLButtonElement>('#ri-create').addEventListener('click', () => {
    reset();
    open();
  });
  q<HTMLButtonElement>('[data-ri-close]').addEventListener('click', () => life.requestClose());
  q<HTMLButtonElement>('[data-ri-cancel]').addEventListener('click', () => life.requestClose());

  // Loads a stored profile over a freshly reset form. The reset must come first, since it would
  // wipe the id and the values set after it.
  const fillFrom = (p: RecurringProfileDetails) => {
    reset();
    editing = Number(p.id);
    q<HTMLElement>('[data-ri-title]').textContent = `Edit ${p.profile_name}`;
    field('profileName').value = String(p.profile_name ?? '');
    field('customerId').value = String(p.customer_id ?? '');
    frequencyChoices(String(p.frequency || 'Monthly'));
    termChoices(Number(p.payment_terms_days) || 0);
    fixTermLabel();
    field('startDate').value = isoOnly(p.start_date);
    // An end type outside the three known ones opens as Never.
    field('endType').value = ENDS.includes(String(p.end_type)) ? String(p.end_type) : 'Never';
    field('endDate').value = isoOnly(p.end_date);
    field('maxOccurrences').value = String(Number(p.max_occurrences) || 12);
    // The profile's discount is in rupees, unlike the line rates below, which are in paise. A
    // stored 50 shows as 50.00 and is sent back as 5000 paise.
    field('discount').value = (Number(p.discount) || 0).toFixed(2);
    field('paymentMode').value = String(p.payment_mode || 'Bank Transfer');
    field('notes').value = String(p.notes ?? '');
    // The blank line from reset is dropped only when stored lines will take its place; a profile
    // without lines keeps it.
    if (p.lines.length) lines.innerHTML = '';
    for (const l of p.lines) {
      const row = lineRow();
      (row.querySelector('[data-item]') as HTMLSelectElement).value = l.item_id === null ? '' : String(l.item_id);
      input(row, 'qty').value = String(l.quantity);
      input(row, 'rate').value = formatPaiseINR(l.ratePaise, PLAIN_AMOUNT);
      input(row, 'disc').value = String(l.discountPercent);
      // Called directly because setting the select raised no change event. That is also why the
      // stored rate and discount survive: the change listener would have replaced them with the
      // item's current ones.
      showItem(row);
    }
    showEnds();
  };

  saveOnSubmit(form, {
    life,
    button: saveButton,
    line: errorLine,
    failure: 'Profile could not be saved.',
    send: async () => {
      // Turns typed rupees into paise as text, so 12.50 is sent as 1250. A field left blank counts
      // as zero.
      const paise = (typed: string) => parseRupeesToPaise(typed.trim() === '' ? '0' : typed).toString();
      // Lines with no item chosen are left out, which lets the spare blank line stay in the grid.
      // If no line has an item, an empty list goes to the host.
      const profileLines = Array.from(lines.rows)
        .filter((r) => (r.querySelector('[data-item]') as HTMLSelectElement).value !== '')
        .map((r) => ({
          itemId: (r.querySelector('[data-item]') as HTMLSelectElement).value,
          quantity: input(r, 'qty').value,
          ratePaise: paise(input(r, 'rate').value),
          discountPercent: input(r, 'disc').value,
        }));
      // Noted before the wait, because editing is shared with the rest of the dialog and could
      // change while the save is under way. The value returned here reaches saved, which picks its
      // message by it.
      const wasEditing = editing !== null;
      await host().saveRecurringInvoice(
        companyId,
        {
          profileName: field('profileName').value,
          customerId: field('customerId').value,
          frequency: field('frequency').value,
          startDate: field('startDate').value,
          paymentTermsDays: field('paymentTermsDays').value,
          endType: field('endType').value,
          endDate: field('endDate').value,
          maxOccurrences: field('maxOccurrences').value,
          discountPaise: paise(field('discount').value),
          paymentMode: field('paymentMode').value,
          notes: field('notes').value,
          lines: profileLines,
        },
        editing,
      );
      return wasEditing;
    },
    saved: (wasEditing) => {
      dialog.close();
      notice(wasEditing ? 'Recurring profile updated.' : 'Recurring profile saved.', 'success', NOTICE_MS);
      changed();
    },
  });

  // The history panel.
  const historyPanel = q<HTMLElement>('[data-ri-history]');
  // The history lists the newest invoices only; the register's row counts them all.
  const historyCount = (p: RecurringProfileDetails) => {
    const made = Number(all.find((r) => Number(r.id) === Number(p.id))?.invoice_count) || 0;
    return cutCountOf(p.history.length, made, 'generated invoice');
  };
  // Rebuilds the panel from the details just fetched, so opening another profile's history
  // replaces the one showing. These amounts arrive in paise and are formatted directly, without
  // the rupee conversion the register row needs.
  const showHistory = (p: RecurringProfileDetails) => {
    const body = p.history.length
      ? p.history
          .map(
            (h) =>
              `<tr><td>${escapeHtml(h.number)}</td><td>${escapeHtml(formatDate(h.date))}</td><td>${escapeHtml(formatDate(h.dueDate))}</td><td class="num">${escapeHtml(formatPaiseINR(h.totalPaise))}</td>` +
              `<td class="num">${escapeHtml(formatPaiseINR(h.paidPaise))}</td><td class="num">${escapeHtml(formatPaiseINR(h.balancePaise))}</td><td>${escapeHtml(h.status)}</td></tr>`,
          )
          .join('')
      : '<tr><td colspan="7">No invoices generated from this profile yet.</td></tr>';
    historyPanel.innerHTML =
      `<div class="panel-heading"><div><h2>${escapeHtml(`Invoices from ${p.profile_name}`)}</h2><p>${escapeHtml(historyCount(p))}</p></div>` +
      '<button type="button" class="btn secondary-button" data-ri-history-close>Close</button></div>' +
      '<div class="table-wrap"><table class="data-table"><thead><tr><th>INVOICE</th><th>DATE</th><th>DUE</th><th class="num">TOTAL</th><th class="num">PAID</th><th class="num">BALANCE</th><th>STATUS</th></tr></thead>' +
      `<tbody>${body}</tbody></table></div>`;
    historyPanel.hidden = false;
    // Attached on each draw because the markup above replaced the previous Close button along with
    // its listener.
    q<HTMLButtonElement>('[data-ri-history-close]').addEventListener('click', () => (historyPanel.hidden = true));
  };

  // Tells the user itself when the profile is not found, so a caller given null just stops. A
  // failed call is passed on as a rejection.
  const details = async (id: number): Promise<RecurringProfileDetails | null> => {
    const found = await host().recurringInvoiceDetails(companyId, id);
    if (!found) notice('Recurring profile not found.', 'error', NOTICE_MS);
    return found;
  };

  // A single listener on the table body covers all row buttons, including those in rows drawn
  // later. The clicked button is disabled while its action runs, so a second click cannot start it
  // twice, and both outcomes enable it again.
  rows.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-ri-action]') : null;
    if (!button || button.disabled) return;
    const id = Number(button.dataset.id);
    const action = button.dataset.riAction;
    const run = async () => {
      if (action === 'generate') {
        // Tried first, keeping nothing, so that a refusal comes before the question.
        await host().generateRecurringInvoice(companyId, id, { check: true });
        if (!await confirmed('Generate and post an invoice now? GST, inventory, receivable, and revenue will be recorded.')) return;
        try {
          const made = await sendAskingWarnRules((answers) => host().generateRecurringInvoice(companyId, id, answers));
          // With no invoice returned there is nothing to announce, and changed() is skipped. The
          // finally block below still runs on this return.
          if (!made) return;
          // A warning is shown in the error style even though the invoice was made, and its number
          // is still given.
          notice(`Invoice ${made.number} generated.${made.warning ? ` ${made.warning}` : ''}`, made.warning ? 'error' : 'success', NOTICE_MS);
        } finally {
          // In a finally block so that it runs after success, a stop without an invoice, and a
          // failure alike.
          notifyInventoryChanged();
        }
        changed();
      } else if (action === 'pause' || action === 'resume') {
        await host().setRecurringInvoiceStatus(companyId, id, action === 'pause' ? 'Paused' : 'Active');
        changed();
      } else if (action === 'duplicate') {
        await host().duplicateRecurringInvoice(companyId, id);
        notice('Recurring profile duplicated.', 'success', NOTICE_MS);
        changed();
      } else if (action === 'history') {
        const found = await details(id);
        if (found) showHistory(found);
      } else if (action === 'edit') {
        // Edit catches its own failures to name what went wrong; otherwise the general message at
        // the end of this handler would be shown.
        try {
          const found = await details(id);
          if (!found) return;
          fillFrom(found);
          open();
        } catch (failure) {
          fail(failure, 'Could not open recurring profile.');
        }
      } else if (action === 'delete') {
        if (!await confirmedLoss('Delete this recurring template? Generated invoices will remain unchanged.')) return;
        await host().deleteRecurringInvoice(companyId, id);
        changed();
      }
    };
    button.disabled = true;
    run().then(
      () => (button.disabled = false),
      (failure: unknown) => {
        button.disabled = false;
        fail(failure, 'Recurring invoice action failed.');
      },
    );
  });

  const dueButton = q<HTMLButtonElement>('#ri-due');
  dueButton.addEventListener('click', async () => {
    if (dueButton.disabled) return;
    // Asked before the button is switched to its busy state, so a no leaves it as it was.
    if (!await confirmed('Generate one invoice for each missed billing period (up to 24 per profile)?')) return;
    dueButton.disabled = true;
    dueButton.setAttribute('aria-busy', 'true');
    const label = dueButton.textContent;
    dueButton.textContent = 'Generating due invoices…';
    generateDue(companyId).then(
      (outcome) => {
        notifyInventoryChanged();
        // An incomplete run is shown in the error style, yet its text still opens with the number
        // of invoices made, and the register is refreshed either way.
        notice(outcome.text, outcome.complete ? 'success' : 'error', NOTICE_MS);
        changed();
      },
      (failure: unknown) => {
        // What the run posted before its failure stays, so the register is read again.
        notifyInventoryChanged();
        notice(failureText(failure, 'Due recurring invoices could not be generated.'), 'error', NOTICE_MS);
        dueButton.disabled = false;
        dueButton.removeAttribute('aria-busy');
        dueButton.textContent = label;
        changed();
      },
    );
  });
}
