// The credit notes screen: the register with search, print and cancel, and the dialog that
// records a return against a posted invoice, previewing the credit as quantities are typed.
import { host, type CreditNoteRow, type CreditNoteSource, type CreditNotesSnapshot, type SavedCreditNote } from '../../contract';
import { upgradeDateFields } from '../../kit/dateField';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, notifyInventoryChanged, pageHeading, panel } from '../../kit/ui';
import { localToday, showNotice } from '../accounting/accountingText';
import { askCancel } from '../accounting/entryCancel';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export interface CreditNotesArgs extends ScreenArgs {
  snapshot: CreditNotesSnapshot | null | undefined;
  onChanged?: () => unknown;
}

export const CREDIT_NOTE_REASONS = ['Sales return', 'Damaged goods', 'Wrong item', 'Price correction'] as const;
const TOLERANCE = 1e-8;

/** A quantity with Indian digit grouping and at most six decimals. */
export function quantityText(value: number): string {
  return Number(value || 0).toLocaleString('en-IN', { maximumFractionDigits: 6 });
}

export interface PreviewLine {
  quantitySold: number;
  returnable: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

/** A row's credit for a typed quantity, or null when it does not count. The ratio is formed first, as the host does. */
export function previewCredit(line: PreviewLine, quantity: number): { taxable: number; tax: number } | null {
  if (!(quantity > 0) || quantity > line.returnable + TOLERANCE) return null;
  const ratio = quantity / line.quantitySold;
  const taxable = Math.round(line.taxablePaise * ratio);
  const tax = Math.round(line.cgstPaise * ratio) + Math.round(line.sgstPaise * ratio) + Math.round(line.igstPaise * ratio);
  return { taxable, tax };
}

const EMPTY_REGISTER = () =>
  emptyState({
    icon: '↩',
    title: 'No sales credit notes yet',
    description: 'Create a credit note from an original invoice to record a return and reverse its accounting effects.',
  });

function noteRow(n: CreditNoteRow): string {
  const status = n.status || 'Issued';
  const cancel =
    status === 'Cancelled'
      ? ''
      : `<button type="button" class="btn secondary-button danger-button" data-cancel-entry="credit_note:${escapeHtml(n.id)}">Cancel</button>`;
  return (
    `<tr data-note-id="${escapeHtml(n.id)}">` +
    `<td><strong>${escapeHtml(n.number)}</strong> <button type="button" class="text-button" data-print-doc="credit_note:${escapeHtml(n.id)}">Print</button></td>` +
    `<td>${escapeHtml(formatDate(n.date, { empty: '—' }))}</td><td>${escapeHtml(n.customer || 'Customer')}</td><td>${escapeHtml(n.originalInvoice || '—')}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(n.totalPaise))}</td>` +
    `<td><span class="status-badge credit-note-status">${escapeHtml(status)}</span></td><td>${cancel}</td></tr>`
  );
}

function dialogMarkup(snapshot: CreditNotesSnapshot): string {
  const customers = snapshot.customers
    .map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.gstin ? `${c.name} · ${c.gstin}` : c.name)}</option>`)
    .join('');
  const reasons = CREDIT_NOTE_REASONS.map((r) => `<option value="${escapeHtml(r)}">${escapeHtml(r)}</option>`).join('');
  const godowns = snapshot.godownsEnabled
    ? '<label class="form-field"><span>Return stock to <b>*</b></span><select name="godownId"><option value="">Select destination godown</option>' +
      snapshot.godowns.map((g) => `<option value="${escapeHtml(g.id)}">${escapeHtml(Number(g.isMain) === 1 ? `${g.name} · Main` : g.name)}</option>`).join('') +
      '</select><small class="field-hint">Required for tracked goods; returned stock is valued at its original cost.</small></label>'
    : '';
  const summary = [
    ['revenue', 'Revenue reversed'],
    ['tax', 'Output GST reversed'],
    ['receivable', 'Receivable reduced'],
    ['credit', 'Customer credit balance'],
    ['total', 'Credit note total'],
  ]
    .map(([key, label]) => `<div class="credit-note-sum"><span>${label}</span><strong data-sum="${key}">₹0.00</strong></div>`)
    .join('');
  return (
    '<dialog class="record-dialog credit-note-dialog" aria-labelledby="credit-note-title">' +
    '<form class="record-form credit-note-form" autocomplete="off">' +
    '<header class="record-form-header"><div><p class="record-eyebrow">SALES · RETURNS · GST REVERSAL</p>' +
    '<h2 id="credit-note-title" class="record-title">New sales credit note</h2>' +
    '<p class="record-note">Link the return to its invoice. Revenue, output GST, receivable, inventory, and original COGS are reversed together.</p></div>' +
    '<button type="button" class="record-close" data-note-close aria-label="Close">×</button></header>' +
    '<div class="record-fields">' +
    '<label class="form-field"><span>Credit note number <b>*</b></span><input name="number" required maxlength="50"></label>' +
    '<label class="form-field"><span>Credit note date <b>*</b></span><input type="date" name="date" required></label>' +
    `<label class="form-field"><span>Customer <b>*</b></span><select name="customerId" required><option value="">Select customer</option>${customers}</select></label>` +
    '<label class="form-field"><span>Original sales invoice <b>*</b></span><select name="invoiceId" required disabled><option value="">Select original invoice</option></select></label>' +
    `<label class="form-field"><span>Reason</span><select name="reason">${reasons}</select></label>` +
    godowns +
    '<label class="form-field field-wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="2000" placeholder="Optional return details"></textarea></label>' +
    '</div>' +
    '<p class="credit-note-context"></p>' +
    '<div class="table-wrap"><table class="data-table credit-note-lines"><thead><tr><th>#</th><th>Invoice item</th>' +
    '<th class="num">Sold</th><th class="num">Returned</th><th class="num">Return qty</th><th class="num">Credit value</th></tr></thead>' +
    '<tbody class="credit-note-line-rows"></tbody></table></div>' +
    `<div class="credit-note-summary">${summary}</div>` +
    '<p class="form-error credit-note-error" role="alert" hidden></p>' +
    '<div class="record-actions"><button type="button" class="btn secondary-button" data-note-close>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button credit-note-save" disabled>Save credit note</button></div>' +
    '</form></dialog>'
  );
}

interface LineState extends PreviewLine {
  id: number;
  tracked: boolean;
  input: HTMLInputElement | null;
}

export function renderCreditNotes(args: CreditNotesArgs): void {
  const { content, breadcrumb, company, onChanged } = args;
  const snapshot: CreditNotesSnapshot = {
    customers: [],
    invoices: [],
    notes: [],
    nextNumber: 'CN-0001',
    activeFYStart: null,
    godownsEnabled: false,
    godowns: [],
    ...(args.snapshot ?? {}),
  };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Credit Notes`;
  const notes = snapshot.notes;
  const toolbar =
    '<div class="inventory-toolbar credit-note-toolbar">' +
    '<input type="search" id="credit-note-search" placeholder="Search credit note, customer, or invoice" aria-label="Search credit notes">' +
    '<button type="button" id="credit-note-refresh" class="btn secondary-button">↻ Refresh</button></div>';
  const table =
    '<div class="table-wrap"><table class="data-table credit-note-register"><thead><tr><th>CREDIT NOTE</th><th>DATE</th><th>CUSTOMER</th>' +
    '<th>ORIGINAL INVOICE</th><th class="num">TOTAL</th><th>STATUS</th><th><span class="visually-hidden">Actions</span></th></tr></thead>' +
    '<tbody class="credit-note-rows"></tbody></table></div>';
  content.innerHTML =
    '<div class="credit-notes-screen">' +
    pageHeading({ actions: actionButton({ id: 'new-credit-note', label: 'New credit note', variant: 'primary', icon: '+' }) }) +
    panel({ title: 'Credit note register', subtitle: `${notes.length} recent credit notes`, body: toolbar + table }) +
    dialogMarkup(snapshot) +
    '</div>';

  // ---- Register ---------------------------------------------------------------------------
  const rows = content.querySelector<HTMLElement>('.credit-note-rows')!;
  const search = content.querySelector<HTMLInputElement>('#credit-note-search')!;
  const drawRows = () => {
    const needle = search.value.trim().toLowerCase();
    const shown = needle ? notes.filter((n) => `${n.number} ${n.customer} ${n.originalInvoice}`.toLowerCase().includes(needle)) : notes;
    rows.innerHTML = shown.length ? shown.map(noteRow).join('') : `<tr><td colspan="7">${EMPTY_REGISTER()}</td></tr>`;
  };
  drawRows();
  search.addEventListener('input', drawRows);
  content.querySelector('#credit-note-refresh')!.addEventListener('click', () => void onChanged?.());
  rows.addEventListener('click', (event) => {
    const cancel = (event.target as Element).closest<HTMLElement>('[data-cancel-entry]');
    if (!cancel) return;
    const id = Number(String(cancel.dataset.cancelEntry ?? '').split(':').pop());
    void askCancel({ id: companyId, name: String(company?.name ?? '') }, 'credit_note', id, () => onChanged?.());
  });

  // ---- Dialog -----------------------------------------------------------------------------
  const dialog = content.querySelector<HTMLDialogElement>('.credit-note-dialog')!;
  const form = dialog.querySelector<HTMLFormElement>('form')!;
  upgradeDateFields(form);
  const field = <T extends Element>(name: string) => form.querySelector<T>(`[name="${name}"]`);
  const numberField = field<HTMLInputElement>('number')!;
  const dateField = field<HTMLInputElement>('date')!;
  const customerField = field<HTMLSelectElement>('customerId')!;
  const invoiceField = field<HTMLSelectElement>('invoiceId')!;
  const reasonField = field<HTMLSelectElement>('reason')!;
  const godownField = field<HTMLSelectElement>('godownId');
  const notesField = field<HTMLTextAreaElement>('notes')!;
  const context = form.querySelector<HTMLElement>('.credit-note-context')!;
  const lineRows = form.querySelector<HTMLElement>('.credit-note-line-rows')!;
  const error = form.querySelector<HTMLElement>('.credit-note-error')!;
  const save = form.querySelector<HTMLButtonElement>('.credit-note-save')!;
  let source: CreditNoteSource | null = null;
  let lines: LineState[] = [];
  let loadTicket = 0;

  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  const tableMessage = (text: string) => {
    lineRows.innerHTML = `<tr><td colspan="6" class="credit-note-message">${escapeHtml(text)}</td></tr>`;
  };
  const lifecycle = dialogFormLifecycle(dialog, form, { reset: () => form.reset(), clearError: () => showError('') });

  const sum = (key: string, paise: number) => {
    form.querySelector<HTMLElement>(`[data-sum="${key}"]`)!.textContent = formatPaiseINR(paise);
  };
  const recalculate = () => {
    let revenue = 0;
    let tax = 0;
    let counted = 0;
    let trackedTyped = false;
    for (const line of lines) {
      const quantity = line.input && line.input.value.trim() !== '' ? Number(line.input.value) : 0;
      if (line.tracked && quantity > 0) trackedTyped = true;
      const credit = previewCredit(line, quantity);
      const cell = line.input?.closest('tr')?.querySelector<HTMLElement>('.credit-note-value');
      if (cell) cell.textContent = credit ? formatPaiseINR(credit.taxable + credit.tax) : '—';
      if (credit) {
        counted += 1;
        revenue += credit.taxable;
        tax += credit.tax;
      }
    }
    const total = revenue + tax;
    const receivable = Math.min(total, source ? Math.max(0, source.balancePaise) : 0);
    sum('revenue', revenue);
    sum('tax', tax);
    sum('receivable', receivable);
    sum('credit', total - receivable);
    sum('total', total);
    if (!lifecycle.busy) save.disabled = !(source && counted > 0);
    if (godownField) godownField.required = trackedTyped;
  };

  const customerInvoices = () => snapshot.invoices.filter((i) => String(i.customerId) === customerField.value && Number(i.totalPaise) > 0);
  const onCustomer = () => {
    source = null;
    lines = [];
    loadTicket += 1;
    const invoices = customerInvoices();
    invoiceField.innerHTML =
      '<option value="">Select original invoice</option>' +
      invoices.map((i) => `<option value="${escapeHtml(i.id)}">${escapeHtml(`${i.number} · ${formatDate(i.date)} · Due ${formatPaiseINR(i.balancePaise)}`)}</option>`).join('');
    invoiceField.disabled = !customerField.value || invoices.length === 0;
    if (!customerField.value) {
      context.textContent = 'Choose a customer and invoice to load returnable items.';
      tableMessage('Select a customer first.');
    } else if (!invoices.length) {
      context.textContent = 'This customer has no eligible posted invoices.';
      tableMessage('No invoices found for this customer.');
    } else {
      context.textContent = 'Choose the original invoice to review quantities available for return.';
      tableMessage('Select an original invoice to load returnable items.');
    }
    recalculate();
  };

  const drawLines = (loaded: CreditNoteSource) => {
    lines = [];
    if (!loaded.lines.length) {
      tableMessage('This invoice has no item lines to return.');
      return;
    }
    lineRows.innerHTML = loaded.lines
      .map((l, i) => {
        const p = Math.min(6, Math.max(0, Math.trunc(Number(l.unitPrecision) || 0)));
        const step = p === 0 ? '1' : `0.${'0'.repeat(p - 1)}1`;
        const detail = [l.hsn, `${l.gstRate}% GST`, l.unit].join(' · ');
        return (
          `<tr data-line-id="${escapeHtml(l.invoiceItemId)}"><td>${i + 1}</td>` +
          `<td><strong>${escapeHtml(l.itemName)}</strong><small class="credit-note-line-detail">${escapeHtml(detail)}</small></td>` +
          `<td class="num">${escapeHtml(quantityText(l.quantity))}</td><td class="num">${escapeHtml(quantityText(l.previouslyReturned))}</td>` +
          `<td class="num"><input type="number" class="credit-note-qty" min="0" max="${escapeHtml(l.returnableQty)}" step="${step}" placeholder="0"` +
          ` aria-label="${escapeHtml(`Return quantity for ${l.itemName}`)}"${l.returnableQty > 0 ? '' : ' disabled'}></td>` +
          '<td class="num credit-note-value">—</td></tr>'
        );
      })
      .join('');
    const inputs = [...lineRows.querySelectorAll<HTMLInputElement>('.credit-note-qty')];
    lines = loaded.lines.map((l, i) => ({
      id: l.invoiceItemId,
      quantitySold: Number(l.quantity),
      returnable: Number(l.returnableQty),
      taxablePaise: Number(l.taxablePaise),
      cgstPaise: Number(l.cgstPaise),
      sgstPaise: Number(l.sgstPaise),
      igstPaise: Number(l.igstPaise),
      tracked: l.itemId !== null && Boolean(Number(l.trackStock)) && String(l.itemType).toLowerCase() !== 'service',
      input: inputs[i] ?? null,
    }));
  };

  const onInvoice = async () => {
    source = null;
    lines = [];
    const ticket = ++loadTicket;
    if (!invoiceField.value) {
      tableMessage('Select an original invoice to load returnable items.');
      recalculate();
      return;
    }
    tableMessage('Loading invoice lines…');
    recalculate();
    try {
      const loaded = await host().creditNoteInvoiceLines(companyId, Number(invoiceField.value));
      if (ticket !== loadTicket) return;
      if (!loaded) throw new Error('The selected invoice is no longer available.');
      source = loaded;
      drawLines(loaded);
      context.textContent =
        `${loaded.number} · ${loaded.customer} · original total ${formatPaiseINR(loaded.totalPaise)} · receivable due ${formatPaiseINR(loaded.balancePaise)}. ` +
        'A credit beyond the due amount is recorded as a customer credit balance.';
    } catch (failure) {
      if (ticket !== loadTicket) return;
      source = null;
      lines = [];
      tableMessage(failureText(failure, 'Invoice lines could not be loaded.'));
      context.textContent = 'Invoice lines could not be loaded.';
    }
    recalculate();
  };

  customerField.addEventListener('change', onCustomer);
  invoiceField.addEventListener('change', () => void onInvoice());
  lineRows.addEventListener('input', recalculate);
  form.addEventListener('click', (event) => {
    if ((event.target as Element).closest('[data-note-close]')) lifecycle.requestClose();
  });

  const openDialog = () => {
    form.reset();
    numberField.value = snapshot.nextNumber;
    dateField.value = localToday();
    dateField.dispatchEvent(new Event('change', { bubbles: true }));
    showError('');
    onCustomer();
    if (!dialog.open) dialog.showModal();
    lifecycle.capture();
  };
  content.querySelector('#new-credit-note')!.addEventListener('click', openDialog);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Ctrl+S submits too; it counts only while Save is enabled.
    if (lifecycle.busy || !source || save.disabled) return;
    void (async () => {
      showError('');
      lifecycle.setBusy(true);
      save.disabled = true;
      save.textContent = 'Saving…';
      const sent = lines
        .filter((l) => l.input && l.input.value.trim() !== '' && Number(l.input.value) > 0)
        .map((l) => ({ invoiceItemId: l.id, quantity: l.input!.value }));
      let saved: SavedCreditNote | null = null;
      try {
        saved = await host().createCreditNote(companyId, {
          number: numberField.value,
          date: dateField.value,
          customerId: customerField.value,
          invoiceId: invoiceField.value,
          reason: reasonField.value,
          godownId: godownField ? godownField.value : '',
          notes: notesField.value,
          lines: sent,
        });
      } catch (failure) {
        showError(failureText(failure, 'Credit note could not be saved.'));
      }
      lifecycle.setBusy(false);
      save.textContent = 'Save credit note';
      recalculate();
      if (saved) {
        notifyInventoryChanged();
        dialog.close();
        showNotice(`Credit note ${saved.number} saved and posted.`);
        await onChanged?.();
      }
    })();
  });
}
