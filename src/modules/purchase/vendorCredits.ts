// The vendor credits screen: open purchase bills to credit, the dialog that loads a bill's lines
// and previews the credit, and the way to the credits already recorded.
import { host, type PurchaseBillRow, type SavedVendorCredit, type VendorCreditSource, type VendorCreditsSnapshot } from '../../contract';
import { upgradeDateFields } from '../../kit/dateField';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, notifyInventoryChanged, pageHeading, panel } from '../../kit/ui';
import { localToday, showNotice } from '../accounting/accountingText';
import { showEntries } from '../accounting/entryCancel';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export interface VendorCreditsArgs extends ScreenArgs {
  snapshot: VendorCreditsSnapshot | null | undefined;
  onChanged?: () => unknown;
}

export const VENDOR_CREDIT_REASONS = ['Goods returned', 'Price correction', 'Vendor rebate', 'Short supply / allowance', 'Other adjustment'] as const;

const quantity = (value: number, decimals: number) => Number(value || 0).toLocaleString('en-IN', { maximumFractionDigits: decimals });

const EMPTY_BILLS = () =>
  emptyState({
    icon: '↩',
    title: 'No purchase bills available for credit',
    description: 'Vendor credits must be linked to an open bill so the payable can be reduced correctly.',
  });

function billRow(bill: PurchaseBillRow): string {
  return (
    `<tr data-bill-id="${escapeHtml(bill.id)}"><td><strong>${escapeHtml(bill.number)}</strong></td><td>${escapeHtml(formatDate(bill.date, { empty: '—' }))}</td>` +
    `<td>${escapeHtml(bill.supplier)}</td><td class="num">${escapeHtml(formatPaiseINR(bill.totalPaise ?? 0))}</td>` +
    `<td><button type="button" class="btn secondary-button vendor-credit-create" data-bill-id="${escapeHtml(bill.id)}">Create credit</button></td></tr>`
  );
}

function dialogMarkup(snapshot: VendorCreditsSnapshot): string {
  const bills = snapshot.bills
    .map((b) => `<option value="${escapeHtml(b.id)}">${escapeHtml(`${b.number} · ${b.supplier} · due ${formatPaiseINR(b.balancePaise ?? 0)}`)}</option>`)
    .join('');
  const reasons = VENDOR_CREDIT_REASONS.map((r) => `<option value="${escapeHtml(r)}">${escapeHtml(r)}</option>`).join('');
  const godowns = snapshot.godownsEnabled
    ? '<label class="form-field"><span>Return stock from</span><select name="godownId"><option value="">Select godown for a physical return</option>' +
      snapshot.godowns.map((g) => `<option value="${escapeHtml(g.id)}">${escapeHtml(Number(g.isMain) === 1 ? `${g.name} · Main` : g.name)}</option>`).join('') +
      '</select><small class="field-hint">Required only when returned goods are removed from stock.</small></label>'
    : '';
  return (
    '<dialog class="record-dialog vendor-credit-dialog" aria-labelledby="vendor-credit-title">' +
    '<form class="record-form vendor-credit-form" autocomplete="off">' +
    '<header class="record-form-header"><div><p class="record-eyebrow">PURCHASE · VENDOR CREDIT</p>' +
    '<h2 id="vendor-credit-title" class="record-title">New vendor credit</h2>' +
    '<p class="record-note">Link a return or adjustment to its original bill. GST and stock are reversed from the source line.</p></div>' +
    '<button type="button" class="record-close" data-credit-close aria-label="Close">×</button></header>' +
    '<div class="record-fields">' +
    '<label class="form-field"><span>Credit note number <b>*</b></span><input name="number" required maxlength="50"></label>' +
    '<label class="form-field"><span>Credit date <b>*</b></span><input type="date" name="date" required></label>' +
    `<label class="form-field"><span>Original purchase bill <b>*</b></span><select name="billId" required><option value="">Select bill</option>${bills}</select></label>` +
    `<label class="form-field"><span>Credit reason <b>*</b></span><select name="reason" required>${reasons}</select></label>` +
    godowns +
    '</div>' +
    '<p class="vendor-credit-guidance">Choose the source bill to load its items. Returned stock must be available at the selected location.</p>' +
    '<div class="table-wrap"><table class="data-table entry-grid vendor-credit-lines"><thead><tr><th>#</th><th>Item from bill</th>' +
    '<th class="num">Billed</th><th class="num">Returned</th><th class="num">Credit qty</th><th class="num">Credit value</th></tr></thead>' +
    '<tbody class="vendor-credit-line-rows"></tbody></table></div>' +
    '<label class="form-field field-wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="2000" placeholder="Optional return or adjustment details"></textarea></label>' +
    '<div class="vendor-credit-totals">' +
    '<div><span>Taxable credit</span><strong data-sum="taxable">₹0.00</strong></div>' +
    '<div><span>Input GST reversal</span><strong data-sum="tax">₹0.00</strong></div>' +
    '<div class="grand-total"><span>Total credit</span><strong data-sum="total">₹0.00</strong></div></div>' +
    '<p class="form-error vendor-credit-error" role="alert" hidden></p>' +
    '<div class="record-actions"><button type="button" class="btn secondary-button" data-credit-close>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button vendor-credit-save" disabled>Save vendor credit</button></div>' +
    '</form></dialog>'
  );
}

interface LineState {
  id: number;
  tracked: boolean;
  billed: number;
  returnable: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  input: HTMLInputElement | null;
}

export function renderVendorCredits(args: VendorCreditsArgs): void {
  const { content, breadcrumb, company, onChanged } = args;
  const snapshot: VendorCreditsSnapshot = { bills: [], nextNumber: 'VC-0001', activeFYStart: null, godownsEnabled: false, godowns: [], ...(args.snapshot ?? {}) };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Vendor Credits`;
  const bills = snapshot.bills;
  const toolbar =
    '<div class="inventory-toolbar vendor-credit-toolbar">' +
    '<input type="search" id="vendor-credit-search" placeholder="Search bill or vendor" aria-label="Search bills">' +
    '<button type="button" id="vendor-credit-refresh" class="btn secondary-button">↻ Refresh</button>' +
    '<button type="button" id="vendor-credit-history" class="btn secondary-button" data-show-entries="vendor_credit">History</button></div>';
  const table =
    '<div class="table-wrap"><table class="data-table vendor-credit-bills"><thead><tr><th>SUPPLIER BILL</th><th>DATE</th><th>VENDOR</th>' +
    '<th class="num">BILL TOTAL</th><th><span class="visually-hidden">Actions</span></th></tr></thead><tbody class="vendor-credit-bill-rows"></tbody></table></div>';
  content.innerHTML =
    '<div class="vendor-credits-screen">' +
    pageHeading({ actions: actionButton({ id: 'new-vendor-credit', label: 'New vendor credit', variant: 'primary', icon: '+' }) }) +
    panel({ title: 'Open purchase bills', subtitle: `${bills.length} bill${bills.length === 1 ? '' : 's'} with a payable balance`, body: toolbar + table }) +
    dialogMarkup(snapshot) +
    '</div>';

  const rows = content.querySelector<HTMLElement>('.vendor-credit-bill-rows')!;
  const search = content.querySelector<HTMLInputElement>('#vendor-credit-search')!;
  const drawRows = () => {
    const needle = search.value.trim().toLowerCase();
    const shown = needle ? bills.filter((b) => `${b.number} ${b.supplier}`.toLowerCase().includes(needle)) : bills;
    rows.innerHTML = shown.length ? shown.map(billRow).join('') : `<tr><td colspan="5">${EMPTY_BILLS()}</td></tr>`;
  };
  drawRows();
  search.addEventListener('input', drawRows);
  content.querySelector('#vendor-credit-refresh')!.addEventListener('click', () => void onChanged?.());
  content.querySelector('#vendor-credit-history')!.addEventListener('click', () =>
    showEntries({ id: companyId, name: String(company?.name ?? '') }, 'vendor_credit', 'Vendor credits', snapshot.credits ?? [], () => onChanged?.()),
  );

  // ---- Dialog -----------------------------------------------------------------------------
  const dialog = content.querySelector<HTMLDialogElement>('.vendor-credit-dialog')!;
  const form = dialog.querySelector<HTMLFormElement>('form')!;
  upgradeDateFields(form);
  const field = <T extends Element>(name: string) => form.querySelector<T>(`[name="${name}"]`);
  const numberField = field<HTMLInputElement>('number')!;
  const dateField = field<HTMLInputElement>('date')!;
  const billField = field<HTMLSelectElement>('billId')!;
  const reasonField = field<HTMLSelectElement>('reason')!;
  const godownField = field<HTMLSelectElement>('godownId');
  const notesField = field<HTMLTextAreaElement>('notes')!;
  const guidance = form.querySelector<HTMLElement>('.vendor-credit-guidance')!;
  const lineRows = form.querySelector<HTMLElement>('.vendor-credit-line-rows')!;
  const error = form.querySelector<HTMLElement>('.vendor-credit-error')!;
  const save = form.querySelector<HTMLButtonElement>('.vendor-credit-save')!;
  let source: VendorCreditSource | null = null;
  let lines: LineState[] = [];
  let loadTicket = 0;

  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  const message = (text: string) => {
    lineRows.innerHTML = `<tr><td colspan="6" class="vendor-credit-message">${escapeHtml(text)}</td></tr>`;
  };
  const lifecycle = dialogFormLifecycle(dialog, form, { reset: () => form.reset(), clearError: () => showError('') });
  const sum = (key: string, paise: number) => {
    form.querySelector<HTMLElement>(`[data-sum="${key}"]`)!.textContent = formatPaiseINR(paise);
  };

  const recalculate = () => {
    let taxable = 0;
    let tax = 0;
    let filled = 0;
    let trackedTyped = false;
    for (const line of lines) {
      const q = line.input && line.input.value.trim() !== '' ? Number(line.input.value) : 0;
      if (line.tracked && q > 0) trackedTyped = true;
      const cell = line.input?.closest('tr')?.querySelector<HTMLElement>('.vendor-credit-value');
      if (q > 0 && q <= line.returnable) {
        const ratio = q / line.billed;
        const lineTaxable = Math.round(line.taxablePaise * ratio);
        const lineTax = Math.round(line.cgstPaise * ratio) + Math.round(line.sgstPaise * ratio) + Math.round(line.igstPaise * ratio);
        if (cell) cell.textContent = formatPaiseINR(lineTaxable + lineTax);
        taxable += lineTaxable;
        tax += lineTax;
        filled += 1;
      } else if (cell) {
        cell.textContent = '—';
      }
    }
    sum('taxable', taxable);
    sum('tax', tax);
    sum('total', taxable + tax);
    if (!lifecycle.busy) save.disabled = filled === 0;
    if (godownField) godownField.required = reasonField.value === 'Goods returned' && trackedTyped;
  };

  const drawLines = (loaded: VendorCreditSource) => {
    lines = [];
    if (!loaded.lines.length) {
      message('The selected bill has no item detail to credit.');
      return;
    }
    lineRows.innerHTML = loaded.lines
      .map((l, i) => {
        const p = Math.min(6, Math.max(0, Math.trunc(Number(l.precision) || 0)));
        const step = p === 0 ? '1' : `0.${'0'.repeat(p - 1)}1`;
        const returnable = Math.max(0, Number(l.quantity) - Number(l.previouslyReturned));
        return (
          `<tr data-line-id="${escapeHtml(l.purchaseItemId)}"><td>${i + 1}</td>` +
          `<td><strong>${escapeHtml(l.itemName)}</strong><small>${escapeHtml(`${l.hsn} ${l.gstRate}% GST · ${l.unit}`)}</small>` +
          `<small>${escapeHtml(`On hand: ${quantity(l.onHand, 3)} ${l.unit}`)}</small></td>` +
          `<td class="num">${escapeHtml(quantity(l.quantity, 6))}</td><td class="num">${escapeHtml(quantity(l.previouslyReturned, 6))}</td>` +
          `<td class="num"><input type="number" class="vendor-credit-qty" min="0" max="${escapeHtml(returnable)}" step="${step}" placeholder="0"` +
          ` aria-label="${escapeHtml(`Quantity to credit for ${l.itemName}`)}"></td><td class="num vendor-credit-value">—</td></tr>`
        );
      })
      .join('');
    const inputs = [...lineRows.querySelectorAll<HTMLInputElement>('.vendor-credit-qty')];
    lines = loaded.lines.map((l, i) => ({
      id: l.purchaseItemId,
      tracked: l.itemId !== null && Boolean(Number(l.trackStock)) && String(l.itemType).toLowerCase() !== 'service',
      billed: Number(l.quantity),
      returnable: Math.max(0, Number(l.quantity) - Number(l.previouslyReturned)),
      taxablePaise: Number(l.taxablePaise),
      cgstPaise: Number(l.cgstPaise),
      sgstPaise: Number(l.sgstPaise),
      igstPaise: Number(l.igstPaise),
      input: inputs[i] ?? null,
    }));
  };

  const loadBill = async () => {
    source = null;
    lines = [];
    const ticket = ++loadTicket;
    if (!billField.value) {
      message('Select an original bill to load its items.');
      recalculate();
      return;
    }
    message('Loading original bill items…');
    recalculate();
    try {
      const loaded = await host().vendorCreditBillLines(companyId, Number(billField.value));
      if (ticket !== loadTicket) return;
      if (!loaded) throw new Error('The selected bill is no longer available.');
      source = loaded;
      drawLines(loaded);
      const vendor = bills.find((b) => b.id === loaded.id)?.supplier ?? '';
      guidance.textContent = `${vendor} · bill balance ${formatPaiseINR(loaded.balancePaise)}. Credit cannot exceed this balance.`;
    } catch (failure) {
      if (ticket !== loadTicket) return;
      source = null;
      lines = [];
      message(failureText(failure, 'The selected bill is no longer available.'));
    }
    recalculate();
  };

  billField.addEventListener('change', () => void loadBill());
  reasonField.addEventListener('change', recalculate);
  lineRows.addEventListener('input', recalculate);
  form.addEventListener('click', (event) => {
    if ((event.target as Element).closest('[data-credit-close]')) lifecycle.requestClose();
  });

  const openDialog = (billId: string | null) => {
    form.reset();
    numberField.value = snapshot.nextNumber;
    dateField.value = localToday();
    dateField.dispatchEvent(new Event('change', { bubbles: true }));
    source = null;
    lines = [];
    loadTicket += 1;
    message('Select an original bill to load its items.');
    guidance.textContent = 'Choose the source bill to load its items. Returned stock must be available at the selected location.';
    showError('');
    recalculate();
    if (!dialog.open) dialog.showModal();
    lifecycle.capture();
    if (billId) {
      billField.value = billId;
      void loadBill();
    }
  };
  content.querySelector('#new-vendor-credit')!.addEventListener('click', () => openDialog(null));
  rows.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.vendor-credit-create');
    if (button) openDialog(button.dataset.billId ?? null);
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Ctrl+S submits too; it counts only while Save is enabled.
    if (lifecycle.busy || save.disabled) return;
    void (async () => {
      showError('');
      lifecycle.setBusy(true);
      save.disabled = true;
      save.textContent = 'Saving…';
      const sent = lines
        .filter((l) => l.input && l.input.value.trim() !== '' && Number(l.input.value) > 0)
        .map((l) => ({ purchaseItemId: l.id, quantity: l.input!.value }));
      let saved: SavedVendorCredit | null = null;
      try {
        saved = await host().createVendorCredit(companyId, {
          number: numberField.value,
          date: dateField.value,
          billId: billField.value,
          reason: reasonField.value,
          notes: notesField.value,
          godownId: godownField ? godownField.value : '',
          lines: sent,
        });
      } catch (failure) {
        showError(failureText(failure, 'Vendor credit could not be saved.'));
      }
      lifecycle.setBusy(false);
      save.textContent = 'Save vendor credit';
      recalculate();
      if (saved) {
        notifyInventoryChanged();
        dialog.close();
        showNotice(`Vendor credit ${saved.number} saved and posted.`);
        await onChanged?.();
      }
    })();
  });
}
