// The Stock & Inventory screen: key figures, the inventory register, the movement audit and the
// Adjust stock dialog, all drawn from the shell's inventory snapshot.
import { host, type InventorySnapshot, type StockItem, type StockMovementRow } from '../../contract';
import { PLAIN_AMOUNT, formatPaiseINR } from '../../domain/money';
import { actionButton, emptyState, escapeHtml, kpiCard, notifyInventoryChanged, pageHeading, panel } from '../../kit/ui';
import { scrollRows } from '../../kit/scrollRows';
import { isService, quantityStep, quantityText, stockNotice, todayIso, unitText } from './stockText';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';

/**
 * The item id is unknown because it is compared as text, so a number and its string form find the
 * same item.
 */
export interface InventoryArgs extends ScreenArgs {
  snapshot: InventorySnapshot | null | undefined;
  onRefresh?: () => unknown;
  initialItemId?: unknown;
}

/**
 * The dialog lists these in this order, and the first is what a reset form shows. It sits in
 * neither set below, so choosing it leaves the action as it is.
 */
export const REASONS = [
  'Other Adjustment',
  'Stock Count Surplus',
  'Stock Count Shortage',
  'Damaged / Broken Goods',
  'Lost / Stolen Item',
  'Internal Store Usage',
  'Opening Stock Entry',
] as const;
/**
 * Reasons that imply stock going down. The texts must equal those in REASONS, since the dialog
 * looks them up by the option's value.
 */
const REDUCING = new Set(['Stock Count Shortage', 'Damaged / Broken Goods', 'Lost / Stolen Item', 'Internal Store Usage']);
const ADDING = new Set(['Stock Count Surplus', 'Opening Stock Entry']);

/**
 * 9007199254740991, the largest whole number up to which a double still holds each integer
 * exactly.
 */
const MAX_QUANTITY = String(2 ** 53 - 1);

const unitOf = (item: Pick<StockItem, 'unit' | 'unitLabel'>) => item.unitLabel || item.unit || '';
/**
 * The space belongs to the unit, so a quantity without one has no trailing blank.
 */
const withUnit = (qty: unknown, unit: string) => `${quantityText(qty)}${unit ? ` ${unit}` : ''}`;

/** DD/MM/YYYY, "—" for no date. */

export function gstText(rate: unknown): string {
  // A missing or unreadable rate shows as 0%.
  const n = Number(rate) || 0;
  // Only a .00 ending is cut: 18 gives 18%, while 12.5 keeps both decimals as 12.50%.
  return `${n.toFixed(2).replace(/\.00$/, '')}%`;
}

/** The layers' average per valued unit; the purchase price when no layer holds stock. */
export function averageUnitCostPaise(item: Pick<StockItem, 'stockValuePaise' | 'valuedQty' | 'unitCostPaise'>): number {
  // Layers worth 100000 paise over 8 units average 12500 paise. The result is rounded to whole
  // paise, so 1000 over 3 gives 333, and multiplying back need not return the stock value.
  const valued = Number(item.valuedQty) || 0;
  // The test for a quantity above zero also guards the division.
  if (valued > 0) return Math.round((Number(item.stockValuePaise) || 0) / valued);
  return Number(item.unitCostPaise) || 0;
}

/** The layers hold another quantity than the stock (negative stock counts as none). */
export function needsLayerReview(item: Pick<StockItem, 'stock' | 'valuedQty'>): boolean {
  const stock = Number(item.stock) || 0;
  // Layers cannot hold less than nothing, so a stock of -5 with no valued quantity agrees and
  // needs no review.
  const held = Math.max(0, stock);
  // The tolerance grows with the stock. A stock of 10 against 8 valued units is flagged. At a
  // stock of 1,000,000 a gap up to 0.01 passes, since float error grows with the size of the
  // figures.
  return Math.abs((Number(item.valuedQty) || 0) - held) > Math.max(1e-6, Math.abs(stock) * 1e-8);
}

/**
 * The order of the tests matters: a stock of 0 with a minimum of 5 would also pass the low-stock
 * test, but must read as out of stock. Without a minimum, any stock above zero is in stock.
 */
function statusOf(item: StockItem): string {
  const stock = Number(item.stock) || 0;
  if (stock <= 0) return '<span class="status-badge status-overdue">Out of stock</span>';
  if (stock <= (Number(item.minStock) || 0)) return '<span class="status-badge status-partial">Low stock</span>';
  return '<span class="status-badge status-paid">In stock</span>';
}

/**
 * A finished table row with its search text. The key must be lower case, because matching compares
 * it with a lower-cased search. Both tables use this shape.
 */
interface RegisterRow {
  key: string;
  html: string;
}

/**
 * Builds the row's markup once per render; later searches reuse the string. Values from the
 * snapshot are escaped here, as the result goes into the table as HTML.
 */
function registerRow(item: StockItem): RegisterRow {
  const unit = unitOf(item);
  const review = needsLayerReview(item) ? '<small class="layer-review">Layer review</small>' : '';
  const html =
    `<tr data-item-id="${escapeHtml(item.id)}">` +
    `<td><strong>${escapeHtml(item.name)}</strong></td>` +
    `<td>${escapeHtml(item.sku || item.itemType)}</td>` +
    `<td>${escapeHtml(unitText(unit))}</td>` +
    `<td class="amount">${escapeHtml(withUnit(item.stock, unit))}</td>` +
    `<td class="amount">${escapeHtml(withUnit(item.minStock, unit))}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(averageUnitCostPaise(item)))}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(item.stockValuePaise))}${review}</td>` +
    `<td class="amount">${escapeHtml(gstText(item.gstRate))}</td>` +
    `<td>${statusOf(item)}</td></tr>`;
  // The unit is part of the key, so a search for a unit finds its items. The item type is not,
  // even though it can show in the SKU column.
  const key = [item.name, item.sku, item.unitLabel, item.unit].map((v) => String(v ?? '')).join(' ').toLowerCase();
  return { key, html };
}

/**
 * Its key holds item name and reference alone; the movement type and date cannot be searched.
 */
function movementRow(move: StockMovementRow): RegisterRow {
  const html =
    '<tr>' +
    `<td>${escapeHtml(formatDate(move.date, { empty: '—' }))}</td>` +
    `<td><strong>${escapeHtml(move.itemName)}</strong></td>` +
    `<td>${escapeHtml(move.movementType)}</td>` +
    `<td class="amount">${escapeHtml(withUnit(move.quantity, move.unit))}</td>` +
    `<td class="amount">${escapeHtml(withUnit(move.stockAfter, move.unit))}</td>` +
    `<td>${escapeHtml(move.reference || '—')}</td></tr>`;
  // The null character keeps the two texts apart, so a search cannot match the end of a name
  // together with the start of a reference.
  return { key: `${String(move.itemName ?? '').toLowerCase()}\u0000${String(move.reference ?? '').toLowerCase()}`, html };
}

/**
 * Expects the search already trimmed and in lower case. Order is kept, and an empty search returns
 * all rows.
 */
function matching(rows: RegisterRow[], search: string): string[] {
  if (!search) return rows.map((r) => r.html);
  const out: string[] = [];
  for (const row of rows) if (row.key.includes(search)) out.push(row.html);
  return out;
}

/** The dialog's item choices, drawn when it first opens: thousands of options cost every repaint of the screen. */
function itemOptions(items: StockItem[]): string {
  return items
    .map((item) => {
      // The stock in the label is the item's total, not that of a godown; the preview shows the
      // figure for the chosen one.
      const sku = item.sku ? ` · ${item.sku}` : '';
      return `<option value="${escapeHtml(item.id)}">${escapeHtml(`${item.name}${sku} — ${withUnit(item.stock, unitOf(item))}`)}</option>`;
    })
    .join('');
}

/**
 * Markup for the dialog with an item list that holds just its placeholder. wireDialog adds the
 * real options on first opening.
 */
function dialogMarkup(items: StockItem[], snapshot: InventorySnapshot): string {
  const reasons = REASONS.map((r) => `<option value="${escapeHtml(r)}">${escapeHtml(r)}</option>`).join('');
  const defaultGodown = String(snapshot.defaultGodownId ?? '');
  // When the default godown is not among the listed ones, the disabled placeholder is selected
  // instead. Its value is empty and the field is required, so the form cannot be submitted until a
  // location is picked.
  const hasDefault = snapshot.godowns.some((g) => String(g.id) === defaultGodown);
  const godownField = snapshot.godownsEnabled
    ? '<label class="form-field"><span>Godown <b>*</b></span><select name="godownId" required>' +
      `<option value="" disabled${hasDefault ? '' : ' selected'}>Select godown</option>` +
      snapshot.godowns
        .map((g) => `<option value="${escapeHtml(g.id)}"${String(g.id) === defaultGodown ? ' selected' : ''}>${escapeHtml(g.name)}</option>`)
        .join('') +
      '</select></label>'
    : '';
  // The quantity step is a starting value that changes with the chosen item. The cost field starts
  // hidden and is not marked required for the browser, which could not point the user to a hidden
  // field.
  return (
    '<form class="record-form adjustment-form">' +
    '<header class="dialog-header"><div><span class="eyebrow">INVENTORY CONTROL</span><h2>Adjust stock</h2>' +
    '<p>Each adjustment updates stock value, cost layers, and the matching ledger posting together.</p></div>' +
    '<button type="button" class="dialog-close adjustment-x" aria-label="Close">×</button></header>' +
    '<div class="dialog-body"><div class="form-grid">' +
    '<label class="form-field"><span>Item <b>*</b></span><select name="itemId" required>' +
    '<option value="" disabled selected>Select a stock item</option></select></label>' +
    '<label class="form-field"><span>Adjustment action <b>*</b></span><select name="action" required>' +
    '<option value="ADD" selected>Add stock</option><option value="REDUCE">Reduce stock</option><option value="SET">Set counted quantity</option></select></label>' +
    '<label class="form-field"><span>Adjustment date <b>*</b></span><input type="date" name="date" required></label>' +
    `<label class="form-field"><span>Reason <b>*</b></span><select name="reason" required>${reasons}</select></label>` +
    '<label class="form-field"><span>Quantity <b>*</b></span><input type="number" name="quantity" required min="0" step="0.000001" autocomplete="off"></label>' +
    '<label class="form-field adjustment-cost" hidden><span>Unit cost (₹) <b>*</b></span>' +
    '<input type="number" name="unitCost" min="0" step="0.01" inputmode="decimal" placeholder="Enter cost per unit" autocomplete="off"></label>' +
    godownField +
    '<label class="form-field field-wide"><span>Reference / note</span><input type="text" name="note" maxlength="240" autocomplete="off"></label>' +
    '<div class="adjustment-preview field-wide" aria-live="polite"></div>' +
    '</div>' +
    '<p class="form-note">Enter stock cost excluding recoverable GST. Manual adjustments cannot create negative stock. ' +
    'Use an invoice or purchase workflow for document movements. Backdated entries before the latest item movement are blocked to preserve weighted-average cost order.</p>' +
    '<p class="form-error adjustment-error" role="alert" hidden></p></div>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button adjustment-cancel">Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button adjustment-submit">Post adjustment</button></footer>' +
    '</form>'
  );
}

export function renderInventory(args: InventoryArgs): void {
  const { content, breadcrumb, company } = args;
  const snapshot: InventorySnapshot = {
    items: [],
    movements: [],
    godowns: [],
    godownsEnabled: false,
    allowNegativeStock: false,
    ...(args.snapshot ?? {}),
  };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Stock & Inventory`;

  // An item without an isActive flag counts as active here; a flag with a value other than 1 drops
  // it.
  const items = (snapshot.items ?? []).filter((item) => Number(item.isActive) === 1 || item.isActive === undefined);
  // Services and items with tracking switched off stay in the register but cannot be picked in the
  // dialog.
  const adjustable = items.filter((item) => Number(item.trackStock) !== 0 && !isService(item.itemType));
  const godowns = snapshot.godowns ?? [];
  // Decides on the button and the dialog together, so one never appears without the other. With
  // godowns on, at least one location is needed, because the dialog requires a choice.
  const ready = items.length > 0 && (!snapshot.godownsEnabled || godowns.length > 0);
  // Takes the first 500 in the order given. Nothing is sorted here, so the snapshot must list the
  // newest first for the subtitle to hold.
  const movements = (snapshot.movements ?? []).slice(0, 500);
  // An id that matches no listed item gives undefined, and the screen opens as if none had been
  // asked for.
  const focusItem = args.initialItemId === undefined || args.initialItemId === null ? undefined : items.find((i) => String(i.id) === String(args.initialItemId));

  // Summed in paise and formatted once at the end, so no rounded display amounts are added up.
  const value = items.reduce((sum, item) => sum + (Number(item.stockValuePaise) || 0), 0);
  // Stock must be above zero here, which keeps an item from counting as both low and out.
  const low = items.filter((item) => Number(item.stock) > 0 && Number(item.stock) <= (Number(item.minStock) || 0)).length;
  // Written as "not above zero" so that negative and unreadable stock count as out too, in line
  // with the badge from statusOf.
  const out = items.filter((item) => !(Number(item.stock) > 0)).length;
  const kpis =
    '<div class="inventory-kpis">' +
    kpiCard({ label: 'Stock items', value: quantityText(items.length, 0), note: 'Active, stock-tracked', icon: 'items', tone: 'blue' }) +
    kpiCard({ label: 'Inventory value', value: formatPaiseINR(value), note: 'Weighted-average cost layers', icon: 'rupee', tone: 'green' }) +
    kpiCard({ label: 'Low stock', value: quantityText(low, 0), note: 'At or below minimum level', icon: 'flag', tone: low > 0 ? 'amber' : 'neutral' }) +
    kpiCard({ label: 'Out of stock', value: quantityText(out, 0), note: 'Available quantity is zero', icon: 'blocked', tone: out > 0 ? 'red' : 'neutral' }) +
    '</div>';

  const register =
    '<div class="inventory-toolbar">' +
    '<input type="search" class="inventory-search" placeholder="Search item or SKU" aria-label="Search inventory" autocomplete="off">' +
    actionButton('inventory-refresh', 'Refresh', 'secondary', 'refresh') +
    '</div>' +
    '<table class="data-table inventory-register"><thead><tr><th>ITEM</th><th>SKU / TYPE</th><th>UNIT</th><th class="amount">AVAILABLE</th>' +
    '<th class="amount">MINIMUM</th><th class="amount">AVG. UNIT COST</th><th class="amount">STOCK VALUE</th><th class="amount">GST</th><th>STATUS</th></tr></thead>' +
    '<tbody class="inventory-rows"></tbody></table>';
  const audit =
    '<table class="data-table stock-movements"><thead><tr><th>DATE</th><th>ITEM</th><th>MOVEMENT</th><th class="amount">QUANTITY</th>' +
    '<th class="amount">STOCK AFTER</th><th>REASON / REFERENCE</th></tr></thead><tbody class="movement-rows"></tbody></table>';
  const n = items.length;
  const movementsSubtitle = `${focusItem ? 'Selected item · ' : ''}Most recent ${countOf(movements.length, 'movement')}`;
  let notice = '';
  if (!snapshot.godownsEnabled) notice = '<div class="info-banner" role="note"><p>Godown tracking is currently off. Stock is shown as the company total.</p></div>';
  else if (godowns.length === 0)
    notice =
      '<div class="info-banner" role="note"><p>Godown tracking is enabled, but this company has no active stock location. Activate a godown before adjusting stock.</p></div>';

  // The queries below depend on this markup, so it has to be in place first.
  content.innerHTML =
    pageHeading({ actions: ready ? actionButton('adjust-stock', 'Adjust stock', 'primary', 'plus') : '' }) +
    kpis +
    panel({
      title: 'Inventory register',
      subtitle: `${countOf(n, 'active stock-tracked item')} · Values use the current cost layers.`,
      body: register,
      className: 'inventory-register-panel',
    }) +
    panel({ title: focusItem ? 'Item stock ledger' : 'Stock movement audit', subtitle: movementsSubtitle, body: audit, className: 'stock-movement-panel' }) +
    notice +
    (ready ? `<dialog class="record-dialog adjustment-dialog" aria-label="Adjust stock">${dialogMarkup(adjustable, snapshot)}</dialog>` : '');

  // Rows are turned into strings once. A keystroke in the search then filters ready text and
  // formats no amounts again.
  const registerRows = items.map(registerRow);
  const movementRows = movements.map(movementRow);
  const registerBody = content.querySelector<HTMLElement>('.inventory-rows')!;
  const movementBody = content.querySelector<HTMLElement>('.movement-rows')!;
  const search = content.querySelector<HTMLInputElement>('.inventory-search')!;
  // Tells a search without matches from a register that has no items at all.
  const registerEmpty =
    '<tr><td colspan="9">' +
    (items.length
      ? emptyState('items', 'No stock items match this search', 'Search by item name, SKU, or measurement unit.')
      : emptyState('items', 'No stock-tracked items yet', 'Create a stock-tracked Product or Package in Item Master first.')) +
    '</td></tr>';
  const movementEmpty =
    '<tr><td colspan="6">' +
    emptyState('aging', 'No stock movements yet', 'Adjustments and migrated document workflows will appear here with their audit references.') +
    '</td></tr>';
  const registerPages = scrollRows(content.querySelector<HTMLTableElement>('.inventory-register')!, registerBody);
  const movementPages = scrollRows(content.querySelector<HTMLTableElement>('.stock-movements')!, movementBody);
  // One search box filters both tables. The rows are already HTML strings, so String serves as the
  // row renderer and passes them through.
  const draw = () => {
    const text = search.value.trim().toLowerCase();
    registerPages.draw(matching(registerRows, text), String, registerEmpty);
    movementPages.draw(matching(movementRows, text), String, movementEmpty);
  };
  // The focus on one item is just a prefilled search: clearing the box brings back all rows, and
  // other items whose name contains this one also show. Setting the value fires no input event, so
  // draw has to be called after it.
  if (focusItem) search.value = focusItem.name;
  draw();
  search.addEventListener('input', draw);
  content.querySelector('#inventory-refresh')?.addEventListener('click', () => void args.onRefresh?.());

  const dialog = content.querySelector<HTMLDialogElement>('.adjustment-dialog');
  const opener = content.querySelector<HTMLButtonElement>('#adjust-stock');
  // Both are missing when the screen is not ready for adjustments, and then there is nothing to
  // wire.
  if (dialog && opener) wireDialog(dialog, opener, adjustable, snapshot, companyId, args);
}

/**
 * Connects the dialog's fields to a live preview and posts the form. The submit button's disabled
 * state doubles as the busy flag: closing, the keyboard shortcut and submitting all check it.
 */
function wireDialog(dialog: HTMLDialogElement, opener: HTMLButtonElement, items: StockItem[], snapshot: InventorySnapshot, companyId: number, args: InventoryArgs): void {
  const form = dialog.querySelector<HTMLFormElement>('form')!;
  const field = <T extends HTMLElement>(name: string) => form.querySelector<T>(`[name="${name}"]`);
  const itemField = field<HTMLSelectElement>('itemId')!;
  const action = field<HTMLSelectElement>('action')!;
  const date = field<HTMLInputElement>('date')!;
  const reason = field<HTMLSelectElement>('reason')!;
  const quantity = field<HTMLInputElement>('quantity')!;
  const unitCost = field<HTMLInputElement>('unitCost')!;
  // Null when godown tracking is off; the code below then uses the item's total stock.
  const godown = field<HTMLSelectElement>('godownId');
  const costField = form.querySelector<HTMLElement>('.adjustment-cost')!;
  const preview = form.querySelector<HTMLElement>('.adjustment-preview')!;
  const error = form.querySelector<HTMLElement>('.adjustment-error')!;
  const submit = form.querySelector<HTMLButtonElement>('.adjustment-submit')!;
  const byId = new Map(items.map((item) => [String(item.id), item]));
  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };

  // Works out stock before and after from the form as it stands. It must run after each change to
  // item, action, quantity or godown, also when code makes the change, since that fires no event.
  const updatePreview = () => {
    const item = byId.get(itemField.value);
    if (!item) {
      preview.textContent = 'Select an item to see the stock change.';
      costField.hidden = true;
      return;
    }
    const godownId = godown?.value ?? '';
    // With a godown chosen, an item that has no entry there starts from 0, not from the company
    // total.
    const current = godownId ? Number(item.godownQuantities?.[godownId] ?? 0) || 0 : Number(item.stock) || 0;
    // A blank or unreadable quantity counts as 0, so the preview shows no change for adding or
    // reducing, and 0 for a set quantity.
    const typed = Number(quantity.value.trim() === '' ? 0 : quantity.value);
    const amount = Number.isFinite(typed) ? typed : 0;
    // From a current stock of 10, an amount of 4 leads to 14 when adding, 6 when reducing and 4
    // when setting.
    const next = action.value === 'SET' ? amount : action.value === 'REDUCE' ? current - amount : current + amount;
    const unit = unitOf(item);
    preview.innerHTML =
      `<div class="preview-figure"><span>Current</span><strong>${escapeHtml(withUnit(current, unit))}</strong></div>` +
      `<div class="preview-figure"><span>After posting</span><strong>${escapeHtml(withUnit(next, unit))}</strong></div>`;
    // A cost is asked for when stock goes up, whatever the action. Setting 12 on a stock of 10
    // shows the field, setting 8 hides it. The margin keeps float noise from showing it.
    costField.hidden = !(next - current > 1e-8);
  };
  // Runs when another item is picked: the quantity takes that item's step, and the unit cost is
  // filled from its purchase price, replacing a cost typed before.
  const updatePrecision = () => {
    const item = byId.get(itemField.value);
    if (item) {
      quantity.step = quantityStep(item.unitPrecision);
      quantity.max = MAX_QUANTITY;
      // The stored cost is in paise, and the field takes a plain rupee amount, because a number
      // input rejects text with a currency sign or grouping commas.
      unitCost.value = formatPaiseINR(Math.round(Number(item.unitCostPaise) || 0), PLAIN_AMOUNT);
    }
    updatePreview();
  };
  // Resetting a form restores values but not attributes, so the step and limit left by the last
  // item are put back by hand. The date follows the reset, which would otherwise blank it.
  const reset = () => {
    form.reset();
    showError('');
    quantity.step = '0.000001';
    quantity.removeAttribute('max');
    date.value = todayIso();
  };
  const close = () => {
    // While a request runs the close and cancel buttons do nothing, so its outcome can still be
    // shown here.
    if (submit.disabled) return;
    dialog.close();
  };

  itemField.addEventListener('change', updatePrecision);
  // The godown select may be missing, hence the optional calls.
  for (const el of [action, quantity, godown]) {
    el?.addEventListener('input', updatePreview);
    el?.addEventListener('change', updatePreview);
  }
  // Brings the action in line with the reason: adding with damaged goods turns into reducing, and
  // reducing with a count surplus turns into adding. A set quantity is left alone, as it can go
  // either way.
  reason.addEventListener('change', () => {
    if (action.value === 'ADD' && REDUCING.has(reason.value)) action.value = 'REDUCE';
    else if (action.value === 'REDUCE' && ADDING.has(reason.value)) action.value = 'ADD';
    updatePreview();
  });
  form.querySelector('.adjustment-x')!.addEventListener('click', close);
  form.querySelector('.adjustment-cancel')!.addEventListener('click', close);
  // Ctrl+S or Cmd+S posts the form. The browser's own save is held back even while a request is
  // running.
  form.addEventListener('keydown', (event) => {
    if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    // requestSubmit runs the browser's field checks and fires the submit event; a plain submit()
    // would skip both.
    if (!submit.disabled) form.requestSubmit();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (submit.disabled) return;
    void (async () => {
      showError('');
      submit.disabled = true;
      submit.textContent = 'Posting…';
      // Collected before the request starts, so later edits do not reach it. Quantity and cost go
      // as text, and the cost is sent even when its field is hidden. The godown key is present
      // just when tracking is on.
      const input = {
        itemId: itemField.value,
        action: action.value,
        date: date.value,
        reason: reason.value,
        quantity: quantity.value,
        unitCost: unitCost.value,
        note: field<HTMLInputElement>('note')!.value,
        ...(snapshot.godownsEnabled ? { godownId: godown?.value ?? '' } : {}),
      };
      try {
        const result = await host().adjustStock(companyId, input);
        notifyInventoryChanged();
        submit.disabled = false;
        // The dialog closes before the refresh is awaited, so it does not stay open while the
        // screen reloads.
        dialog.close();
        stockNotice(result?.journalPosted ? 'Stock adjustment and ledger entry posted.' : 'Stock quantity updated; no value posting was needed.');
        await args.onRefresh?.();
      } catch (failure) {
        // A rejected request lands here without reaching the close call, so the dialog stays open
        // with what was typed.
        showError(failureText(failure, 'Stock adjustment could not be posted.'));
      } finally {
        // A refresh may have redrawn the screen and dropped this dialog; its button is restored
        // just when it is still in the page.
        if (submit.isConnected) {
          submit.disabled = false;
          submit.textContent = 'Post adjustment';
        }
      }
    })();
  });

  // Makes sure the options are added once; a second insertion would list each item twice.
  let filled = false;
  opener.addEventListener('click', () => {
    if (!filled) {
      itemField.insertAdjacentHTML('beforeend', itemOptions(items));
      filled = true;
    }
    // The form is emptied before it shows, so nothing from the last opening is seen. The preview
    // follows, because the reset fires no change event; with no item selected it shows its prompt
    // and hides the cost field.
    reset();
    dialog.showModal();
    updatePreview();
  });
}
