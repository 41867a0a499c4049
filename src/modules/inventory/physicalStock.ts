// The Physical Stock Count screen: book stock of every active stock item, counted quantities typed
// against it, live differences, and the count posted in one request.
import { host, type InventorySnapshot, type StockItem } from '../../contract';
import { emptyState, escapeHtml, notifyInventoryChanged, pageHeading, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { scrollRows } from '../../kit/scrollRows';
import { fitDates } from '../../features/workingYear';
import { isService, quantityStep, quantityText, stockNotice, todayIso } from './stockText';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';

export interface PhysicalStockArgs extends ScreenArgs {
  snapshot: InventorySnapshot | null | undefined;
  onRefresh?: () => unknown;
}

/**
 * Decimal places for an item, cut to a whole number and held between 0 and 6. A value that is no
 * number gives 3. So 2.9 becomes 2, 9 becomes 6, and an undefined precision becomes 3.
 */
const precisionOf = (item: StockItem) => {
  const p = Math.trunc(Number(item.unitPrecision));
  return Number.isFinite(p) ? Math.max(0, Math.min(6, p)) : 3;
};
const qty = (value: unknown, item?: StockItem) => quantityText(value, item ? precisionOf(item) : 3);

/**
 * The difference exists in the valid state alone, so callers must test state before reading it.
 */
type Check = { state: 'empty' } | { state: 'invalid' } | { state: 'valid'; difference: number };

/** A typed count against the book: empty, invalid for the unit, or its difference. */
export function checkCount(text: string, book: number, decimals: number): Check {
  // Empty text has to be caught before Number, which turns '' into 0 and would make an untouched
  // row look like a count of zero.
  if (text === '') return { state: 'empty' };
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) return { state: 'invalid' };
  // The value is shifted by the allowed decimals and must then be whole. With 2 decimals, 1.25
  // gives 125 and passes, while 1.255 gives about 125.5 and fails. The small tolerance is for
  // binary fractions: 0.29 * 100 comes out just under 29 and must still pass.
  const scaled = value * 10 ** decimals;
  if (Math.abs(scaled - Math.round(scaled)) > 1e-7) return { state: 'invalid' };
  // Positive means more was counted than the book holds. The result is not rounded, so callers
  // compare it with 1e-9 and not with zero.
  return { state: 'valid', difference: value - book };
}

export function renderPhysicalStock(args: PhysicalStockArgs): void {
  const { content, breadcrumb, company } = args;
  // The spread comes last, so a key present in the snapshot wins over its default even when it
  // holds null or undefined. That is why the lists get another fallback below.
  const snapshot: InventorySnapshot = { items: [], movements: [], godowns: [], godownsEnabled: false, allowNegativeStock: false, ...(args.snapshot ?? {}) };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Physical Stock Count`;
  // An item needs isActive equal to 1, so a missing flag leaves it out. For trackStock it is the
  // reverse: undefined becomes NaN, which is not 0, and the item stays in.
  const items = (snapshot.items ?? []).filter((i) => Number(i.isActive) === 1 && Number(i.trackStock) !== 0 && !isService(i.itemType));
  // Keyed by text because ids come back from data attributes and from the counts map as strings.
  const byId = new Map(items.map((i) => [String(i.id), i]));
  const enabled = Boolean(snapshot.godownsEnabled);
  // Sorted on a copy, so the snapshot's own list keeps its order. Main locations come first, then
  // the rest by name.
  const godowns = [...(snapshot.godowns ?? [])].sort((a, b) => Number(b.isMain) - Number(a.isMain) || String(a.name).localeCompare(String(b.name)));
  const defaultGodown = String(snapshot.defaultGodownId ?? '');

  const godownField = enabled
    ? '<label class="form-field"><span>Godown <b>*</b></span><select name="godownId" required>' +
      '<option value="">Select godown</option>' +
      godowns
        .map((g) => `<option value="${escapeHtml(g.id)}"${String(g.id) === defaultGodown ? ' selected' : ''}>${escapeHtml(g.name)}</option>`)
        .join('') +
      '</select></label>'
    : '';
  // The post button starts disabled; refreshSummary decides when it opens.
  const form =
    '<form class="count-form">' +
    '<div class="form-grid">' +
    '<label class="form-field"><span>Count date <b>*</b></span><input type="date" name="date" required></label>' +
    godownField +
    '<label class="form-field field-wide"><span>Reference / notes</span><input type="text" name="note" maxlength="200" placeholder="For example, year-end count or Rack A" autocomplete="off"></label>' +
    '</div>' +
    '<div class="inventory-toolbar"><input type="search" class="count-search" placeholder="Search item or SKU" aria-label="Search item or SKU" autocomplete="off"></div>' +
    '<table class="data-table count-table"><thead><tr><th>ITEM</th><th class="amount">BOOK STOCK</th><th>COUNTED QTY</th><th class="amount">DIFFERENCE</th><th>STATUS</th></tr></thead>' +
    '<tbody class="count-rows"></tbody></table>' +
    '<div class="count-footer"><span class="count-summary" aria-live="polite">0 items counted · 0 differences</span>' +
    '<button type="button" class="btn secondary-button count-clear">' + iconSvg('close') + 'Clear counts</button>' +
    '<button type="submit" class="btn btn-primary primary-button count-post" disabled>' + iconSvg('check') + 'Post stock count</button></div>' +
    '<p class="form-error count-error" role="alert" hidden></p>' +
    '</form>';
  const notice =
    enabled && godowns.length === 0
      ? '<div class="info-banner" role="note"><p>Godown tracking is enabled, but there are no active locations to count.</p></div>'
      : '';
  content.innerHTML =
    pageHeading({}) + panel({ title: 'Count setup', subtitle: 'Only rows with a counted quantity are included.', body: form, className: 'count-panel' }) + notice;

  const formEl = content.querySelector<HTMLFormElement>('.count-form')!;
  const date = formEl.querySelector<HTMLInputElement>('[name="date"]')!;
  // Null when godown tracking is off, because the select is then not in the markup.
  const godown = formEl.querySelector<HTMLSelectElement>('[name="godownId"]');
  const note = formEl.querySelector<HTMLInputElement>('[name="note"]')!;
  const search = formEl.querySelector<HTMLInputElement>('.count-search')!;
  const body = formEl.querySelector<HTMLElement>('.count-rows')!;
  const summary = formEl.querySelector<HTMLElement>('.count-summary')!;
  const post = formEl.querySelector<HTMLButtonElement>('.count-post')!;
  const error = formEl.querySelector<HTMLElement>('.count-error')!;
  date.value = todayIso();
  // A count made in a past or coming working year is dated inside it.
  fitDates(formEl);
  // Typed counts by item id, in the order they were first entered.
  const counts = new Map<string, string>();
  // True while a request runs. Typing in that time calls refreshSummary, which would open the post
  // button again without this flag.
  let posting = false;

  // An empty result means either that tracking is off or that nothing is chosen yet; bookOf then
  // falls back to the company total.
  const chosenGodown = () => (enabled ? (godown?.value ?? '') : '');
  // Book quantity for the chosen godown, where an item with no entry counts as 0. Since it reads
  // the select each time, rows and totals must be refreshed after the choice changes.
  const bookOf = (item: StockItem) => {
    const g = chosenGodown();
    return g ? Number(item.godownQuantities?.[g] ?? 0) || 0 : Number(item.stock) || 0;
  };
  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };

  /** What a row's difference and status cells show for the text typed in it. */
  const rowState = (item: StockItem, text: string) => {
    const check = checkCount(text, bookOf(item), precisionOf(item));
    if (check.state === 'empty') return { diff: '—', diffClass: '', status: 'Not counted', statusClass: '' };
    if (check.state === 'invalid') return { diff: '—', diffClass: '', status: 'Invalid quantity', statusClass: 'text-danger' };
    const d = check.difference;
    // Float noise is not a difference: a count of 0.3 against a book of 0.1 + 0.2 is off by about
    // 5e-17 and still matches.
    if (Math.abs(d) < 1e-9) return { diff: '0', diffClass: '', status: 'Matches book', statusClass: '' };
    // With a book of 10, a count of 12 shows +2 as a surplus and a count of 7 is marked as a
    // shortage.
    return { diff: `${d > 0 ? '+' : ''}${qty(d, item)}`, diffClass: d > 0 ? 'text-success' : 'text-danger', status: 'Adjustment required', statusClass: '' };
  };
  const rowMarkup = (item: StockItem) => {
    // Blank parts drop out before joining, so no stray separator shows. With neither SKU nor unit,
    // the item type takes the line.
    const second = [item.sku, item.unitLabel || item.unit].filter((v) => String(v ?? '').trim()).join(' · ') || item.itemType;
    // The typed text is read back from counts, which lets a row hidden by a search return with its
    // quantity.
    const typed = counts.get(String(item.id)) ?? '';
    const shown = rowState(item, typed);
    return (
      `<tr data-item-id="${escapeHtml(item.id)}">` +
      `<td><strong>${escapeHtml(item.name)}</strong><br><small>${escapeHtml(second)}</small></td>` +
      `<td class="amount">${escapeHtml(qty(bookOf(item), item))}</td>` +
      `<td><input type="number" class="count-input" min="0" step="${quantityStep(precisionOf(item))}" placeholder="Enter counted quantity" ` +
      `aria-label="${escapeHtml(`Counted quantity for ${item.name}`)}" value="${escapeHtml(typed)}" autocomplete="off"></td>` +
      `<td class="amount count-difference ${shown.diffClass}">${escapeHtml(shown.diff)}</td>` +
      `<td class="count-status ${shown.statusClass}">${escapeHtml(shown.status)}</td></tr>`
    );
  };
  const pages = scrollRows(formEl.querySelector<HTMLTableElement>('.count-table')!, body);
  // Filters on name, SKU and unit joined into one lower-case text. An empty search matches all
  // items, since any text includes ''.
  const rows = () => {
    const text = search.value.trim().toLowerCase();
    const listed = items.filter((item) => [item.name, item.sku, item.unitLabel || item.unit].map((v) => String(v ?? '')).join(' ').toLowerCase().includes(text));
    const empty =
      '<tr><td colspan="5">' +
      emptyState('stockCount', items.length ? 'No items match this search' : 'No stock-tracked items', 'Active products and packages with stock tracking appear here.') +
      '</td></tr>';
    pages.draw(listed, rowMarkup, empty);
  };

  // Works in two passes. The first updates cells of the rows now in the table, in place, so the
  // input being typed in keeps its focus and cursor. The second goes through the counts map, which
  // also covers rows the search has hidden.
  const refreshSummary = () => {
    body.querySelectorAll<HTMLTableRowElement>('tr[data-item-id]').forEach((row) => {
      const item = byId.get(row.dataset.itemId ?? '');
      if (!item) return;
      const shown = rowState(item, counts.get(String(item.id)) ?? '');
      const diff = row.querySelector<HTMLElement>('.count-difference')!;
      const status = row.querySelector<HTMLElement>('.count-status')!;
      diff.className = `amount count-difference ${shown.diffClass}`;
      diff.textContent = shown.diff;
      status.className = `count-status ${shown.statusClass}`;
      status.textContent = shown.status;
    });
    let counted = 0;
    let differences = 0;
    let invalid = false;
    for (const [id, text] of counts) {
      const item = byId.get(id);
      if (!item) continue;
      // An invalid entry is still counted as an item here, but it blocks posting through the flag
      // below.
      counted += 1;
      const check = checkCount(text, bookOf(item), precisionOf(item));
      if (check.state === 'invalid') invalid = true;
      else if (check.state === 'valid' && Math.abs(check.difference) >= 1e-9) differences += 1;
    }
    summary.textContent = `${countOf(counted, 'item')} counted · ${countOf(differences, 'difference')}`;
    // This is the one place that decides whether the count may be posted: no request running, at
    // least one count, none invalid, and a godown chosen when tracking is on. The submit handler
    // relies on it.
    post.disabled = posting || counted === 0 || invalid || (enabled && !chosenGodown());
  };

  rows();
  refreshSummary();

  // One listener on the table body serves all rows, so redrawing them needs no new wiring.
  body.addEventListener('input', (event) => {
    const input = (event.target as Element | null)?.closest<HTMLInputElement>('.count-input');
    const id = input?.closest<HTMLElement>('tr')?.dataset.itemId;
    if (!input || !id) return;
    // The word 'invalid' stored for an unreadable field turns into NaN in checkCount, so the row
    // shows as invalid and posting stays blocked.
    const text = input.value.trim();
    // A field the engine cannot read as a number reports an empty value but still holds typing.
    if (text === '' && !input.validity.badInput) counts.delete(id);
    else counts.set(id, text === '' ? 'invalid' : text);
    refreshSummary();
  });
  search.addEventListener('input', () => {
    rows();
    refreshSummary();
  });
  // Counts belong to the godown they were typed for: another godown drops them, after asking.
  let countedGodown = godown?.value ?? '';
  godown?.addEventListener('change', () => {
    // The counts are cleared before the rows are drawn, because rowMarkup would otherwise put the
    // old quantities beside the new godown's book stock.
    const switchTo = () => {
      countedGodown = godown.value;
      counts.clear();
      rows();
      refreshSummary();
    };
    if (!counts.size) return switchTo();
    const chosen = godown.value;
    // The select has already changed when this event fires. It goes back to the old godown while
    // the question is open, so book stock and typed counts keep belonging together. Setting the
    // value from code fires no further change event.
    godown.value = countedGodown;
    // Read after the select is put back, so it names the godown the counts were typed for.
    const here = countedGodown ? (godown.selectedOptions[0]?.textContent ?? '') : '';
    const typed = countOf(counts.size, 'count');
    // The answer that keeps the counts comes first, so Enter keeps them; a question not shown keeps them too.
    void host()
      .askUser(`Choosing another godown clears the ${typed} typed${here ? ` for ${here}` : ''}.`, ['Keep counts', 'Clear counts'])
      .then(
        (answer) => answer === 1,
        () => false,
      )
      .then((clear) => {
        // The screen may have been replaced while the question was open; then nothing is touched.
        if (!clear || !godown.isConnected) return;
        // Must come before switchTo, which reads the select to remember the new godown.
        godown.value = chosen;
        switchTo();
      });
  });
  // Empties the map and the inputs now in the table. Date, notes and godown stay as they are.
  formEl.querySelector('.count-clear')!.addEventListener('click', () => {
    counts.clear();
    body.querySelectorAll<HTMLInputElement>('.count-input').forEach((input) => (input.value = ''));
    refreshSummary();
  });
  formEl.addEventListener('submit', (event) => {
    event.preventDefault();
    // The disabled button stands for the rules in refreshSummary, so they are not tested again
    // here.
    if (post.disabled) return;
    void (async () => {
      posting = true;
      post.disabled = true;
      post.innerHTML = iconSvg('check') + 'Posting…';
      showError('');
      try {
        // Quantities go out as the typed text, while item ids turn back into numbers. Without a
        // chosen godown, null is sent and not an empty string.
        const result = await host().physicalStockCount(companyId, {
          date: date.value,
          godownId: chosenGodown() || null,
          note: note.value,
          counts: [...counts].map(([itemId, counted]) => ({ itemId: Number(itemId), counted })),
        });
        notifyInventoryChanged();
        const changed = Number(result?.changed) || 0;
        const posted = Number(result?.posted) || 0;
        stockNotice(`Count posted. ${countOf(changed, 'item')} adjusted; ${countOf(posted, 'value posting')} recorded.`, 'success', 4000);
        posting = false;
        await args.onRefresh?.();
      } catch (failure) {
        showError(failureText(failure, 'Physical stock count could not be posted.'));
      } finally {
        posting = false;
        // The refresh may have replaced the screen, and then this button is no longer in the page.
        // If it is still there, refreshSummary works out its state from the counts and does not
        // simply enable it.
        if (post.isConnected) {
          post.innerHTML = iconSvg('check') + 'Post stock count';
          refreshSummary();
        }
      }
    })();
  });
}
