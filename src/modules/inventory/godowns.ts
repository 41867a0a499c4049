// The Godowns screen: location cards, stock by location, the transfer list, and the godown and
// stock transfer dialogs. The chosen card and view live on the pane, so a redraw after a save keeps them.
import { host, type GodownItem, type GodownRow, type GodownSnapshot, type TransferRow } from '../../contract';
import { quantityTotal } from '../../domain/quantityTotal';
import { emptyState, escapeHtml, formInput, panel } from '../../kit/ui';
import { haystack, register, registerTable } from '../../kit/register';
import { cutCount } from '../../domain/counts';
import { fitDates } from '../../features/workingYear';
import { quantityStep, quantityText, stockNotice, todayIso, unitText } from './stockText';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { iconSvg } from '../../kit/icons';

export interface GodownsArgs extends ScreenArgs {
  snapshot: GodownSnapshot | null | undefined;
  /**
   * Called after a godown or a transfer has been saved and its dialog closed. The result is
   * awaited, so it may be a promise.
   */
  onChanged?: () => unknown;
  onSettings?: () => unknown;
}

type View = 'stock' | 'transfers';

const qtyText = (value: unknown) => quantityText(value, 6);
/**
 * Zero, a missing value and text that is not a number all print as a dash, while a negative
 * quantity is printed. So 0 and undefined give the dash, and -2 is shown.
 */
const qtyCell = (value: unknown) => (Number(value) === 0 || !Number(value) ? '<span class="text-muted">–</span>' : escapeHtml(qtyText(value)));
const withStock = (n: number) => `${n} item${n === 1 ? '' : 's'} with stock`;

/** A card's figure and sub-line: the quantity total only when its items share one unit. */
function cardFigure(total: { quantity: number | null; unit: string } | null, items: number): string {
  // Without a common quantity the card falls back to the item count. A quantity of 0 is still a
  // figure and is shown. With quantity 12, no unit and 1 item, the card reads 12 over "units · 1
  // item with stock".
  if (!total || total.quantity === null) return `<small>${escapeHtml(withStock(items))}</small>`;
  const unit = total.unit ? unitText(total.unit) : 'units';
  return `<span class="gd-figure">${escapeHtml(qtyText(total.quantity))}</span><small>${escapeHtml(`${unit} · ${withStock(items)}`)}</small>`;
}

/** A transfer's quantity total with its unit; a dash when its lines are in different units. */
function transferQuantity(t: TransferRow): string {
  // Only null or undefined gives the dash, so a total of 0 would still be printed as a number.
  if (t.totalQty === null || t.totalQty === undefined) return '<span class="text-muted" title="Lines in different units">—</span>';
  return escapeHtml(`${qtyText(t.totalQty)}${t.unit ? ` ${unitText(t.unit)}` : ''}`);
}

/**
 * Gives markup only. The enable button gets its listener in renderGodowns once the panel is in the
 * page.
 */
function offPanel(): string {
  return panel({
    title: 'Multiple Godowns is turned off',
    subtitle: 'Your stock remains available as one company-wide balance.',
    body:
      '<p class="gd-off-text">Enable <strong>Multiple Godowns</strong> in Settings to create locations, view location-wise quantities, and transfer stock. ' +
      'Turning it on assigns existing balances to Main Godown and keeps transaction history.</p>' +
      '<button type="button" class="btn btn-primary primary-button gd-enable">Enable in settings</button>',
    className: 'gd-off-panel',
  });
}

/**
 * One dialog serves both creating and editing. The hidden id tells them apart, and openGodown
 * fills it together with the title and fields each time the dialog opens.
 */
function godownDialog(): string {
  return (
    '<dialog class="record-dialog compact-dialog godown-dialog" aria-label="Godown">' +
    '<form class="record-form godown-form">' +
    '<header class="dialog-header"><div><span class="eyebrow">INVENTORY · STOCK LOCATION</span><h2 class="godown-title">New godown</h2>' +
    '<p>Location balances are part of the company’s stock total.</p></div>' +
    '<button type="button" class="dialog-close godown-x" aria-label="Close">×</button></header>' +
    '<div class="dialog-body"><input type="hidden" name="id">' +
    formInput('Godown name', 'name', { required: true, maxLength: 100, wide: true }) +
    formInput('Address', 'address', { maxLength: 250, wide: true }) +
    '<label class="check-field"><input type="checkbox" name="active" checked> Active location</label>' +
    '<small class="form-note">Inactive locations stay in history but cannot be selected for stock movements.</small>' +
    '<p class="form-error godown-error" role="alert" hidden></p></div>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button godown-cancel">Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button godown-save">Save godown</button></footer>' +
    '</form></dialog>'
  );
}

/**
 * Only active godowns are offered, as source or destination. Both lists start with the same
 * options, and refreshDestinations then blocks the chosen source in the second one. The table body
 * is left empty because openTransfer adds the first line.
 */
function transferDialog(godowns: GodownRow[]): string {
  const active = godowns.filter((g) => Number(g.isActive) === 1);
  const options = active.map((g) => `<option value="${escapeHtml(g.id)}">${escapeHtml(g.name)}</option>`).join('');
  return (
    '<dialog class="record-dialog compact-dialog transfer-dialog" aria-label="Transfer stock">' +
    '<form class="record-form transfer-form">' +
    '<header class="dialog-header"><div><span class="eyebrow">INVENTORY · INTERNAL MOVEMENT</span><h2>Transfer stock</h2>' +
    '<p>Move quantities between locations. Company stock value and total quantity stay unchanged.</p></div>' +
    '<button type="button" class="dialog-close transfer-x" aria-label="Close">×</button></header>' +
    '<div class="dialog-body"><div class="form-grid">' +
    '<label class="form-field"><span>Transfer date <b>*</b></span><input type="date" name="date" required></label>' +
    `<label class="form-field"><span>From location <b>*</b></span><select name="fromGodownId" required><option value="">Select source</option>${options}</select></label>` +
    `<label class="form-field"><span>To location <b>*</b></span><select name="toGodownId" required><option value="">Select destination</option>${options}</select></label>` +
    '<label class="form-field field-wide"><span>Notes</span><input type="text" name="notes" maxlength="1000" placeholder="Optional transfer note" autocomplete="off"></label>' +
    '</div>' +
    '<div class="transfer-lines-head"><strong>Items to move</strong>' +
    '<button type="button" id="transfer-add-line" class="btn secondary-button">' + iconSvg('plus') + 'Add line</button></div>' +
    '<table class="entry-grid transfer-lines"><thead><tr><th>Item</th><th class="num">Available</th><th class="num">Quantity</th><th class="col-remove"><span class="visually-hidden">Remove</span></th></tr></thead><tbody></tbody></table>' +
    '<p class="form-error transfer-error" role="alert" hidden></p></div>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button transfer-cancel">Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button transfer-save">Save transfer</button></footer>' +
    '</form></dialog>'
  );
}

/**
 * Rewrites the whole pane, dialogs included, and keeps the chosen location, the view and the
 * current search box in local variables that the functions below share. Choosing a card or a tab
 * redraws only the cards and the table. After a save the caller's onChanged is run, and what it
 * does with the pane is up to the caller.
 */
export function renderGodowns(args: GodownsArgs): void {
  const { content, breadcrumb, company } = args;
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Godowns`;
  // The defaults come first and the snapshot overrides them, so a null snapshot leaves enabled
  // false and leads to the panel for the switched-off feature. A list that is present but null
  // also overrides its default, which is why the lists below fall back once more.
  const snapshot: GodownSnapshot = { enabled: false, godowns: [], items: [], transfers: [], ...(args.snapshot ?? {}) };
  if (!snapshot.enabled) {
    content.innerHTML = offPanel();
    content.querySelector('.gd-enable')!.addEventListener('click', () => void args.onSettings?.());
    return;
  }
  const companyId = Number(company?.id);
  const godowns = snapshot.godowns ?? [];
  const items = snapshot.items ?? [];
  // At most 200 transfers are kept for the list. The tab label is given the number kept along with
  // the snapshot's full total.
  const transfers = (snapshot.transfers ?? []).slice(0, 200);
  // The remembered godown may no longer be in the snapshot. In that case the choice falls back to
  // all locations, and the call to remember below writes the corrected value back to the pane.
  const remembered = content.dataset.gdLocation ?? 'all';
  let location = godowns.some((g) => String(g.id) === remembered) ? remembered : 'all';
  let view: View = content.dataset.gdView === 'transfers' ? 'transfers' : 'stock';
  const remember = () => {
    content.dataset.gdLocation = location;
    content.dataset.gdView = view;
  };
  remember();

  content.innerHTML =
    '<div class="gd-screen">' +
    '<div class="gd-head"><h1>Godowns</h1><div class="gd-head-actions">' +
    '<button type="button" id="new-godown" class="btn secondary-button" title="Alt+N">' + iconSvg('plus') + 'New godown</button>' +
    '<button type="button" id="new-transfer" class="btn btn-primary primary-button">' + iconSvg('transfer') + 'New transfer</button></div></div>' +
    '<div class="gd-cards" role="group" aria-label="Stock locations"></div>' +
    '<section class="panel gd-panel"><div class="gd-tabs" role="tablist">' +
    '<button type="button" class="btn secondary-button gd-tab" role="tab" data-view="stock">Stock</button>' +
    `<button type="button" class="btn secondary-button gd-tab" role="tab" data-view="transfers">Transfers (${cutCount(transfers.length, Number(snapshot.transferTotal) || 0)})</button>` +
    '<input type="search" class="gd-search" aria-label="Search" autocomplete="off"></div>' +
    '<div class="gd-view"></div></section>' +
    godownDialog() +
    transferDialog(godowns) +
    '</div>';

  const cardsEl = content.querySelector<HTMLElement>('.gd-cards')!;
  const viewEl = content.querySelector<HTMLElement>('.gd-view')!;
  // Not a constant, because freshSearch swaps the element on each drawing. Code that needs the box
  // has to read this variable and not hold on to an older element.
  let search = content.querySelector<HTMLInputElement>('.gd-search')!;

  const cards = () => {
    // The count and the total use different filters. Stocks of 5, 0 and -2 give a count of 1,
    // while 5 and -2 both go into the quantity total. Items at zero are left out of the total, so
    // their units play no part in it.
    const withStockAll = items.filter((i) => Number(i.stock) > 0).length;
    const total = quantityTotal(items.filter((i) => Number(i.stock) !== 0 && Number.isFinite(Number(i.stock))).map((i) => ({ quantity: Number(i.stock), unit: i.unit })));
    // The edit button is placed beside the pick button and not inside it, since buttons may not be
    // nested. The key is "all" or a godown id as text, which is what location holds.
    const card = (key: string, body: string, edit = '') =>
      `<article class="gd-card${location === key ? ' is-chosen' : ''}" data-location="${escapeHtml(key)}">` +
      `<button type="button" class="gd-pick" aria-pressed="${location === key}">${body}</button>${edit}</article>`;
    cardsEl.innerHTML =
      card('all', `<strong>All locations</strong>${cardFigure(total, withStockAll)}`) +
      godowns
        .map((g) => {
          const tags = (Number(g.isMain) === 1 ? ' <span class="gd-tag">Main</span>' : '') + (Number(g.isActive) === 1 ? '' : ' <span class="gd-tag">Inactive</span>');
          const address = String(g.address ?? '').trim();
          const body =
            `<strong>${escapeHtml(g.name)}</strong>${tags}${cardFigure({ quantity: g.totalUnits ?? null, unit: g.unit ?? '' }, Number(g.stockItemCount) || 0)}` +
            `<span class="gd-address" title="${escapeHtml(address)}">${escapeHtml(address || 'No address')}</span>`;
          const edit = `<button type="button" class="btn secondary-button edit-godown" data-godown-id="${escapeHtml(g.id)}" aria-label="${escapeHtml(`Edit ${g.name}`)}" title="Edit (F2)">${iconSvg('edit')}Edit</button>`;
          return card(String(g.id), body, edit);
        })
        .join('');
  };

  // Each view is a register of its own; its search box is fresh per drawing, so no stale listener stays on it.
  const freshSearch = () => {
    // The clone does not carry listeners added by script, so the new register is the only one to
    // listen on the box it is given.
    const fresh = search.cloneNode() as HTMLInputElement;
    fresh.value = search.value;
    // Focus is read before the swap, because an element loses it when it is taken out of the page.
    // Without this the user would be thrown out of the search box on a redraw.
    const focused = document.activeElement === search;
    search.replaceWith(fresh);
    search = fresh;
    if (focused) fresh.focus();
    return fresh;
  };

  const stockView = () => {
    const chosen = location === 'all' ? null : godowns.find((g) => String(g.id) === location) ?? null;
    // A chosen godown narrows the table to its own column. The TOTAL column still shows the item's
    // stock across the company, so the two figures in a row can differ.
    const columns = chosen ? [chosen] : godowns;
    const heads = ['ITEM', 'UNIT', ...columns.map((g) => g.name), 'TOTAL'];
    // The first two headings are text and the rest are amounts, hence the slice. The table must be
    // written before register is called, which is given its body element.
    viewEl.innerHTML = registerTable('gd-stock', 'gd-stock-rows', heads, heads.slice(2), 'amount');
    register<GodownItem>({
      body: viewEl.querySelector<HTMLTableSectionElement>('#gd-stock-rows')!,
      columns: heads.length,
      records: items.filter((i) => !chosen || Number(i.godownQuantities?.[String(chosen.id)] ?? 0) !== 0),
      // Godown cells are built from the same columns list as the headings, so the two stay
      // aligned. An item with no entry for a godown counts as 0 there and shows a dash.
      row: (i) =>
        `<tr tabindex="-1"><td>${escapeHtml(i.name)}</td><td>${escapeHtml(unitText(i.unit))}</td>` +
        columns.map((g) => `<td class="amount">${qtyCell(i.godownQuantities?.[String(g.id)] ?? 0)}</td>`).join('') +
        `<td class="amount">${qtyCell(i.stock)}</td></tr>`,
      search: { input: freshSearch(), text: (i) => haystack(i.name) },
      empty: {
        none: emptyState('warehouse', items.length ? 'This location holds no stock.' : 'Stock-tracked items will appear here.', ''),
        noMatch: emptyState('warehouse', 'No item matches this search.', ''),
      },
    });
  };

  // Lists the latest date first and, within one date, the highest id first: ids 4 and 9 on the
  // same day come out as 9, 4. The dates are compared as text, and the sort works on a copy, so
  // transfers keeps its order.
  const transferView = () => {
    viewEl.innerHTML = registerTable('gd-transfers', 'gd-transfer-rows', ['TRANSFER', 'DATE', 'FROM → TO', 'LINES', 'TOTAL UNITS'], ['LINES', 'TOTAL UNITS'], 'amount');
    register<TransferRow>({
      body: viewEl.querySelector<HTMLTableSectionElement>('#gd-transfer-rows')!,
      columns: 5,
      records: [...transfers].sort((a, b) => String(b.date).localeCompare(String(a.date)) || Number(b.id) - Number(a.id)),
      row: (t) =>
        `<tr tabindex="-1"><td>${escapeHtml(t.number)}</td><td>${escapeHtml(formatDate(t.date, { separator: '-' }))}</td>` +
        `<td>${escapeHtml(`${t.fromName} → ${t.toName}`)}</td><td class="amount">${escapeHtml(t.lineCount)}</td>` +
        `<td class="amount">${transferQuantity(t)}</td></tr>`,
      search: { input: freshSearch(), text: (t) => haystack(t.number, t.fromName, t.toName, t.notes) },
      empty: {
        none: emptyState('transfer', 'No transfers yet. New transfer moves stock between godowns without changing its value.', ''),
        noMatch: emptyState('transfer', 'No transfer matches this search.', ''),
      },
    });
  };

  const drawView = () => {
    // Set before the view is drawn, since freshSearch clones the box and the clone takes the
    // placeholder along.
    search.placeholder = view === 'stock' ? 'Search item' : 'Search transfer';
    content.querySelectorAll<HTMLButtonElement>('.gd-tab').forEach((tab) => {
      const on = tab.dataset.view === view;
      tab.classList.toggle('active', on);
      tab.setAttribute('aria-selected', String(on));
    });
    if (view === 'stock') stockView();
    else transferView();
  };
  const drawAll = () => {
    cards();
    drawView();
  };
  drawAll();

  // The listener sits on the container, which stays while cards() replaces the cards in it. The
  // edit button lies inside a card as well, so it is tested first; otherwise its click would go on
  // to the card test.
  cardsEl.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const edit = target?.closest<HTMLButtonElement>('.edit-godown');
    if (edit) {
      // openGodown is a constant assigned further down. That works because this handler runs only
      // after the render has finished; a direct call at this point would throw.
      openGodown(godowns.find((g) => String(g.id) === edit.dataset.godownId) ?? null);
      return;
    }
    const card = target?.closest<HTMLElement>('.gd-card');
    if (!card || !target?.closest('.gd-pick')) return;
    location = card.dataset.location ?? 'all';
    // Choosing a location leads back to the stock view even from the transfer list, as the
    // transfer list is not filtered by location.
    view = 'stock';
    remember();
    drawAll();
    // The redraw has replaced the button that was pressed, so its successor is given the focus and
    // keyboard users keep their place.
    cardsEl.querySelector<HTMLElement>(`.gd-card[data-location="${CSS.escape(location)}"] .gd-pick`)?.focus();
  });
  // The tab buttons are not replaced by drawAll, so each can hold its own listener.
  content.querySelectorAll<HTMLButtonElement>('.gd-tab').forEach((tab) =>
    tab.addEventListener('click', () => {
      view = tab.dataset.view === 'transfers' ? 'transfers' : 'stock';
      remember();
      // Cleared before drawing, because freshSearch carries the current text over to the new box.
      // Choosing a card skips this step, so the search text stays while moving between locations.
      search.value = '';
      drawAll();
    }),
  );

  // ---- godown dialog
  const gDialog = content.querySelector<HTMLDialogElement>('.godown-dialog')!;
  const gForm = gDialog.querySelector<HTMLFormElement>('form')!;
  const gField = (name: string) => gForm.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  const gError = gForm.querySelector<HTMLElement>('.godown-error')!;
  const gSave = gForm.querySelector<HTMLButtonElement>('.godown-save')!;
  // An empty text hides the line, so the same call both shows an error and clears it.
  const showGodownError = (text: string) => {
    gError.textContent = text;
    gError.hidden = !text;
  };
  // Null opens the dialog for a new godown, and a row opens it for editing. The form is reset and
  // each field set again, so nothing typed in an abandoned edit carries over.
  const openGodown = (godown: GodownRow | null) => {
    gForm.reset();
    gField('id').value = godown ? String(godown.id) : '';
    gField('name').value = godown?.name ?? '';
    gField('address').value = godown?.address ?? '';
    gField('active').checked = godown ? Number(godown.isActive) === 1 : true;
    // The main godown cannot be switched off here. The flag is set on each opening in both
    // directions, because resetting a form does not change whether a field is disabled.
    gField('active').disabled = Boolean(godown && Number(godown.isMain) === 1);
    gForm.querySelector('.godown-title')!.textContent = godown ? 'Edit godown' : 'New godown';
    showGodownError('');
    gDialog.showModal();
  };
  const closeGodown = () => gDialog.close();
  gForm.querySelector('.godown-x')!.addEventListener('click', closeGodown);
  gForm.querySelector('.godown-cancel')!.addEventListener('click', closeGodown);
  content.querySelector('#new-godown')!.addEventListener('click', () => openGodown(null));
  gForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // The disabled save button doubles as the busy flag, so a second submit during a running save
    // is dropped.
    if (gSave.disabled) return;
    void (async () => {
      showGodownError('');
      gSave.disabled = true;
      gSave.textContent = 'Saving…';
      try {
        await host().saveGodown(companyId, {
          id: gField('id').value,
          name: gField('name').value,
          address: gField('address').value,
          active: gField('active').checked,
        });
        // The dialog closes as soon as the save has succeeded, before onChanged is awaited, so a
        // slow reload does not hold it open. A failed save skips these lines and leaves the dialog
        // open with the entered values and the message.
        gSave.disabled = false;
        gDialog.close();
        await args.onChanged?.();
      } catch (failure) {
        showGodownError(failureText(failure, 'Godown could not be saved.'));
      } finally {
        // onChanged may have redrawn the pane and taken this button out of the page. It is then
        // left alone; otherwise it gets its state and label back after success and failure alike.
        if (gSave.isConnected) {
          gSave.disabled = false;
          gSave.textContent = 'Save godown';
        }
      }
    })();
  });

  // ---- transfer dialog
  const tDialog = content.querySelector<HTMLDialogElement>('.transfer-dialog')!;
  const tForm = tDialog.querySelector<HTMLFormElement>('form')!;
  const from = tForm.querySelector<HTMLSelectElement>('[name="fromGodownId"]')!;
  const to = tForm.querySelector<HTMLSelectElement>('[name="toGodownId"]')!;
  const lines = tForm.querySelector<HTMLElement>('.transfer-lines tbody')!;
  const tError = tForm.querySelector<HTMLElement>('.transfer-error')!;
  const tSave = tForm.querySelector<HTMLButtonElement>('.transfer-save')!;
  // Keyed by text because the value of a select is a string; numeric keys would not be found.
  const itemById = new Map(items.map((i) => [String(i.id), i]));
  // Built once per render and reused for each line added. The items are copied before sorting, so
  // the stock table keeps the snapshot's order.
  const itemOptions = [...items]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((i) => `<option value="${escapeHtml(i.id)}">${escapeHtml(i.name)}</option>`)
    .join('');
  const showTransferError = (text: string) => {
    tError.textContent = text;
    tError.hidden = !text;
  };

  // Brings one line into step with its item and the source godown. Until both are chosen there is
  // no limit to apply, so the available cell shows a dash and the quantity is emptied.
  const refreshLine = (row: HTMLTableRowElement) => {
    const item = itemById.get(row.querySelector<HTMLSelectElement>('.transfer-item')!.value);
    const quantity = row.querySelector<HTMLInputElement>('.transfer-qty')!;
    const cell = row.querySelector<HTMLElement>('.transfer-available')!;
    if (!item || !from.value) {
      cell.textContent = '—';
      quantity.removeAttribute('max');
      quantity.value = '';
      return;
    }
    const available = Number(item.godownQuantities?.[from.value] ?? 0) || 0;
    cell.textContent = item.unit ? `${qtyText(available)} ${item.unit}` : qtyText(available);
    const step = quantityStep(item.unitPrecision);
    // The browser counts steps from min, so using the same value for both allows just the
    // multiples of the step and rules out zero. With a step of 0.5 the valid entries are 0.5, 1,
    // 1.5 and so on.
    quantity.step = step;
    quantity.min = step;
    // The form's own validation refuses more than the source holds. With nothing available the
    // maximum falls below the minimum, so no quantity is valid.
    quantity.max = String(available);
    // A quantity that no longer fits after a change of item or source is cleared: with 5
    // available, 8 goes and 5 stays. The small margin absorbs rounding in fractions, so an
    // available 0.7 - 0.4, held as 0.29999999999999993, does not clear an entry of 0.3.
    if (quantity.value !== '' && Number(quantity.value) > available + 1e-9) quantity.value = '';
  };
  const refreshLines = () => lines.querySelectorAll<HTMLTableRowElement>('tr').forEach(refreshLine);
  const refreshDestinations = () => {
    // The source cannot also be the destination. The blank option stays open, so the choice can be
    // taken back.
    for (const option of to.options) option.disabled = option.value !== '' && option.value === from.value;
    // Disabling an option does not deselect it, so a destination equal to the new source is
    // emptied here. The lines are refreshed next, since the available quantities depend on the
    // source.
    if (to.value && to.value === from.value) to.value = '';
    refreshLines();
  };
  const addTransferLine = () => {
    const row = document.createElement('tr');
    row.innerHTML =
      `<td><select class="transfer-item" required aria-label="Item"><option value="">Select stock item</option>${itemOptions}</select></td>` +
      '<td class="num transfer-available">—</td>' +
      '<td class="num"><input type="number" class="transfer-qty" required placeholder="0" aria-label="Quantity" autocomplete="off"></td>' +
      '<td><button type="button" class="icon-button transfer-remove" aria-label="Remove line" title="Remove line">×</button></td>';
    lines.append(row);
    // Puts the new line into its starting state. The row is returned so that the Add line button
    // can move the focus to its item list.
    refreshLine(row);
    return row;
  };
  lines.addEventListener('change', (event) => {
    // The change event also arrives from the quantity box, which is not inside an item list, so
    // typing a quantity leads to no refresh.
    const select = (event.target as Element | null)?.closest('.transfer-item');
    const row = select?.closest<HTMLTableRowElement>('tr');
    if (row) refreshLine(row);
  });
  lines.addEventListener('click', (event) => {
    const remove = (event.target as Element | null)?.closest('.transfer-remove');
    remove?.closest('tr')?.remove();
  });
  from.addEventListener('change', refreshDestinations);
  to.addEventListener('change', refreshDestinations);
  tForm.querySelector('#transfer-add-line')!.addEventListener('click', () => addTransferLine().querySelector<HTMLSelectElement>('select')?.focus());
  const closeTransfer = () => tDialog.close();
  tForm.querySelector('.transfer-x')!.addEventListener('click', closeTransfer);
  tForm.querySelector('.transfer-cancel')!.addEventListener('click', closeTransfer);
  // The order matters. Resetting the form restores its fields but does not remove added rows, so
  // the rows are cleared and one blank line is added. A reset also fires no change event, so
  // refreshDestinations is called by hand; otherwise the destination options would stay blocked
  // for the previous source.
  const openTransfer = () => {
    tForm.reset();
    tForm.querySelector<HTMLInputElement>('[name="date"]')!.value = todayIso();
    // The popup is no entry page, so its date is fitted into the working year here.
    fitDates(tForm);
    lines.innerHTML = '';
    addTransferLine();
    showTransferError('');
    refreshDestinations();
    tDialog.showModal();
  };
  content.querySelector('#new-transfer')!.addEventListener('click', openTransfer);
  tForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // As in the godown form, the disabled save button marks a running save and stops a second one.
    if (tSave.disabled) return;
    void (async () => {
      showTransferError('');
      tSave.disabled = true;
      tSave.textContent = 'Saving…';
      // Collects the lines in screen order and drops those whose quantity is blank or not above
      // zero. Item id and quantity are passed on as the text held by the fields.
      const collected = [...lines.querySelectorAll<HTMLTableRowElement>('tr')]
        .map((row) => ({ itemId: row.querySelector<HTMLSelectElement>('.transfer-item')!.value, quantity: row.querySelector<HTMLInputElement>('.transfer-qty')!.value }))
        .filter((line) => Number(line.quantity) > 0);
      try {
        const saved = await host().transferGodownStock(companyId, {
          date: tForm.querySelector<HTMLInputElement>('[name="date"]')!.value,
          fromGodownId: from.value,
          toGodownId: to.value,
          notes: tForm.querySelector<HTMLInputElement>('[name="notes"]')!.value,
          lines: collected,
        });
        // The dialog is closed before the notice is shown and onChanged is awaited last, since
        // that call may redraw the pane and replace the dialog. If the transfer is refused, the
        // lines stay in place for another try.
        tSave.disabled = false;
        tDialog.close();
        stockNotice(`Stock transfer ${saved.number} saved.`);
        await args.onChanged?.();
      } catch (failure) {
        showTransferError(failureText(failure, 'Stock transfer could not be saved.'));
      } finally {
        // Skipped when a redraw has already put a new dialog in place of this one.
        if (tSave.isConnected) {
          tSave.disabled = false;
          tSave.textContent = 'Save transfer';
        }
      }
    })();
  });
}
