// Item Master: the register of the company's items with search and filters, the item dialog that
// creates and edits them, archive and restore, and the CSV export and import of the list.
import { host, type ItemCatalog, type ItemInput } from '../../contract';
import { closeRowMenu, toggleRowMenu } from '../../keyboard/rowMenu';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { pageNotice } from '../../kit/toast';
import { IMPORT_FAILED, importNotice, importRows, itemsCsv, itemsFileName, readItemFile, type CsvItem } from './itemCsv';
import { confirmedLoss } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';
import { PLAIN_AMOUNT } from '../../domain/money';
import { saveCsv } from '../../kit/csv';
import { byStatus, register, registerTable } from '../../kit/register';

/** A register row: the item record with the stock read's fields laid over it. */
export type RegisterItem = CsvItem & {
  /**
   * Sent to the host as a number, but written into the row's attributes as text, so lookups from a
   * clicked row go through String(id).
   */
  id: number;
  category?: unknown;
  unit?: unknown;
  stock?: unknown;
  isActive?: unknown;
  stockValuePaise?: unknown;
};

/**
 * The callbacks are optional. onCreated runs after a save, an archive or restore, and an import;
 * onCatalog runs when the dialog is asked for while no unit exists.
 */
export interface ItemsArgs extends ScreenArgs {
  items?: RegisterItem[] | null;
  catalog?: Partial<ItemCatalog> | null;
  defaultMinStock?: unknown;
  onCreated?: () => unknown;
  onCatalog?: () => unknown;
  onStockLedger?: (item: RegisterItem) => unknown;
}

// 12 % and 28 % were the law for supplies before 22 September 2025, and books of that year hold them.
const RATES: readonly [string, string][] = [['0', '0%'], ['0.25', '0.25%'], ['3', '3%'], ['5', '5%'], ['12', '12%'], ['18', '18%'], ['28', '28%'], ['40', '40%']];
const TYPES = ['Product', 'Service', 'Package'];
const ARCHIVE_QUESTION = 'Archive this item? Existing documents and stock history will remain available.';

/**
 * A service counts as untracked even if its record says otherwise. Comparing through Number
 * accepts 1, "1" and true alike.
 */
const isTracked = (item: RegisterItem) => Number(item.trackStock) === 1 && item.itemType !== 'Service';
const isActive = (item: RegisterItem) => Number(item.isActive) === 1;
/**
 * Missing, empty or unreadable values count as 0, so sums and comparisons never meet NaN.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// ---- The notice -----------------------------------------------------------------------------

/** The page's one notice: the latest message for 3.5 seconds. */
export const errorToast = pageNotice({ id: 'item-notice', className: 'item-notice', look: 'error' });

// ---- Markup ---------------------------------------------------------------------------------

export function selectField(label: string, name: string, pairs: readonly (readonly [string, string])[], options: { required?: boolean } = {}): string {
  const choices = pairs.map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`).join('');
  const mark = options.required ? ' <b>*</b>' : '';
  // No option is marked as selected, so the browser starts on the first pair. With required set, a
  // first pair whose value is empty, such as "Select a unit", makes the browser hold back the
  // submit until another is chosen.
  return `<label class="form-field"><span>${escapeHtml(label)}${mark}</span><select name="${escapeHtml(name)}"${options.required ? ' required' : ''}>${choices}</select></label>`;
}

export function checkField(label: string, name: string, checked = false): string {
  return `<label class="form-check"><input type="checkbox" name="${escapeHtml(name)}"${checked ? ' checked' : ''}> <span>${escapeHtml(label)}</span></label>`;
}

const money = (label: string, name: string) => formInput(label, name, { type: 'number', min: 0, step: '0.01' });
/**
 * Steps of a millionth match the six decimals that quantityText shows, so an entered quantity is
 * not cut when the register displays it.
 */
const quantity = (label: string, name: string) => formInput(label, name, { type: 'number', min: 0, step: '0.000001' });

export function createDialog(catalog: ItemCatalog): string {
  const units = catalog.units.map((u) => [String(u.id), `${u.name} (${u.symbol})`] as const);
  const categories = catalog.categories.map((c) => [String(c.id), c.name] as const);
  // One form serves both creating and editing; openDialog refills it each time. The field names
  // become the keys of the input sent to the host and are also used to look the fields up, so a
  // renamed field must change in all those places.
  return (
    '<dialog class="record-dialog item-dialog">' +
    '<form class="record-form item-form" id="item-form" method="dialog">' +
    '<header class="dialog-header"><h2 class="item-dialog-title">New item</h2>' +
    '<button type="button" class="dialog-close" data-close-item aria-label="Close" title="Close">×</button></header>' +
    '<div class="form-grid item-form-grid">' +
    formInput('Item name', 'name', { required: true, maxLength: 180 }) +
    selectField('Item type', 'itemType', TYPES.map((t) => [t, t] as const)) +
    formInput('SKU / item code', 'sku', { maxLength: 80 }) +
    formInput('Barcode', 'barcode', { maxLength: 80 }) +
    selectField('Measurement unit', 'unitId', [['', 'Select a unit'], ...units], { required: true }) +
    selectField('Category', 'categoryId', [['', 'No category'], ...categories]) +
    formInput('HSN / SAC code', 'hsnSac', { required: true, maxLength: 20 }) +
    formInput('Brand', 'brand', { maxLength: 120 }) +
    money('Purchase price (₹)', 'purchasePrice') +
    money('Selling price (₹)', 'sellingPrice') +
    money('MRP (₹)', 'mrp') +
    money('Wholesale price (₹)', 'wholesalePrice') +
    selectField('GST rate (%)', 'gstRate', RATES, { required: true }) +
    formInput('Discount (%)', 'discountPercent', { type: 'number', min: 0, step: '0.01' }) +
    quantity('Minimum stock alert', 'minStock') +
    quantity('Reorder quantity', 'reorderQty') +
    checkField('Price includes GST', 'taxInclusive') +
    checkField('Track stock', 'trackStock', true) +
    '<label class="form-field field-wide"><span>Description</span><textarea name="description" rows="2" maxlength="2000"></textarea></label>' +
    '</div><p class="form-error item-form-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-close-item>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button item-save">Save item</button></footer>' +
    '</form></dialog>'
  );
}

/**
 * Only a full ".00" is dropped: 18 gives "18%", 0.25 gives "0.25%" and 2.5 gives "2.50%".
 */
const gstText = (rate: unknown) => `${num(rate).toFixed(2).replace(/\.00$/, '')}%`;

/** The symbol inside the last pair of parentheses at the end of a unit text, else the text. */
function unitShown(unit: unknown): string {
  // "Pieces (PCS)" gives "PCS" and "Box" stays "Box". An empty text, or an empty pair of
  // parentheses at the end, gives the dash.
  const text = textOf(unit);
  const m = /\(([^()]*)\)\s*$/.exec(text);
  return (m ? m[1] : text) || '—';
}

// One formatter for every row: making one per call costs more than the rest of the row.
let quantityFormat: Intl.NumberFormat | null = null;
function quantityText(value: number): string {
  quantityFormat ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 6 });
  return quantityFormat.format(value);
}

function stockCells(item: RegisterItem): string {
  // An untracked item still returns two cells, or the stock value and actions would slide under
  // the wrong headings.
  if (!isTracked(item)) return '<td class="amount">–</td><td></td>';
  const stock = num(item.stock);
  const shown = stock === 0 ? '<span class="muted-text">–</span>' : escapeHtml(quantityText(stock));
  let status = '<span class="stock-status stock-in">In stock</span>';
  // Zero and below are tested first, so an empty item is out of stock and not low. With a minimum
  // of 5, a stock of 0 or -2 is out, 5 is low and 6 is in stock. Without a minimum the limit is 0
  // and no item is low.
  if (stock <= 0) status = '<span class="stock-status stock-out">Out of stock</span>';
  else if (stock <= num(item.minStock)) status = '<span class="stock-status stock-low">Low stock</span>';
  return `<td class="amount">${shown}</td><td>${status}</td>`;
}

/** One register row. The status badge depends on the status filter, so it is passed in. */
function rowMarkup(item: RegisterItem, showActive: boolean): string {
  const id = escapeHtml(item.id);
  const type = textOf(item.itemType);
  const name = `<strong>${escapeHtml(item.name)}</strong>${type && type !== 'Product' ? ` · ${escapeHtml(type)}` : ''}`;
  const hsn = textOf(item.hsn);
  const badge = isActive(item)
    ? showActive
      ? '<span class="item-badge item-badge-active">Active</span>'
      : ''
    : '<span class="item-badge item-badge-inactive">Inactive</span>';
  // The attribute on this entry is what the click handler reads to tell archiving from restoring,
  // so the names must stay in step with it.
  const toggle = isActive(item)
    ? `<button type="button" role="menuitem" class="item-archive danger-text" data-archive-item="${id}">Archive</button>`
    : `<button type="button" role="menuitem" class="item-restore" data-restore-item="${id}">Restore</button>`;
  // Twelve cells, two of them from stockCells, matching the twelve headings and the columns count
  // given to the register. The row's data-item-row leads a click back to its record through byId.
  return (
    `<tr data-item-row="${id}" class="has-row-menu" tabindex="-1">` +
    `<td>${name}</td>` +
    `<td>${escapeHtml(textOf(item.sku) || '—')}</td>` +
    `<td>${escapeHtml(textOf(item.category) || '—')}</td>` +
    `<td>${escapeHtml(unitShown(item.unit))}</td>` +
    `<td>${hsn ? escapeHtml(hsn) : '<span class="warning-text">Missing</span>'}</td>` +
    `<td class="amount">${escapeHtml(gstText(item.gstRate))}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(num(item.purchasePricePaise)))}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(num(item.sellingPricePaise)))}</td>` +
    stockCells(item) +
    `<td class="amount">${escapeHtml(formatPaiseINR(num(item.stockValuePaise)))}</td>` +
    `<td class="item-actions">${badge}` +
    '<button type="button" class="row-menu-button item-menu-button" aria-label="Item actions" aria-haspopup="menu" aria-expanded="false">' + iconSvg('more') + '</button>' +
    '<span class="row-menu item-menu" role="menu" aria-label="Item actions" hidden>' +
    `<button type="button" role="menuitem" class="item-edit" data-edit-item="${id}">Edit</button>${toggle}</span></td></tr>`
  );
}

// ---- Filtering ------------------------------------------------------------------------------

/** The words the search looks in, lower-cased. */
function haystack(item: RegisterItem): string {
  return [item.name, item.sku, item.hsn, item.category, item.unit].map(textOf).join(' ').toLowerCase();
}

/**
 * An empty choice means all categories. An item without a category passes under that choice alone.
 */
const inCategory = (item: RegisterItem, category: string) => !category || String(item.categoryId ?? '') === category;

function atLevel(item: RegisterItem, level: string): boolean {
  // Any other level, "all" included, lets everything through, untracked items too; under "low" and
  // "out" those drop out.
  if (level !== 'low' && level !== 'out') return true;
  if (!isTracked(item)) return false;
  const stock = num(item.stock);
  // The same limits as the badges in stockCells, so filter and badge agree: with a minimum of 5, a
  // stock of 5 is listed under low and 0 under out but not under low. Change both together.
  return level === 'out' ? stock <= 0 : stock > 0 && stock <= num(item.minStock);
}

// ---- The import, which may outlive a drawing of the screen -------------------------------------

let running: { companyId: number; done: number; total: number; stop: boolean } | null = null;

function progressText(): string {
  // While the file is still being read the total is 0 and the text is empty, and showImportState
  // takes an empty text as the sign to hide the line and its stop button.
  return running && running.total > 0 ? `Importing row ${running.done} of ${running.total}…` : '';
}

// At most one repaint of the progress per frame: the rows go faster than the screen needs.
let progressQueued = false;
function queueImportState(): void {
  if (progressQueued) return;
  progressQueued = true;
  requestAnimationFrame(() => {
    // Cleared before painting, so progress reported afterwards can queue the next frame. The
    // painting reads the state as it stands then, so skipped steps are simply passed over.
    progressQueued = false;
    showImportState();
  });
}

/** Writes the import's state into every drawn item register. */
function showImportState(): void {
  document.querySelectorAll<HTMLElement>('.item-import-progress').forEach((line) => {
    line.textContent = progressText();
    line.hidden = line.textContent === '';
    // The wrapper holds the stop button as well, so it has to open and close together with the
    // text.
    if (line.parentElement) line.parentElement.hidden = line.hidden;
  });
  document.querySelectorAll<HTMLButtonElement>('#import-items').forEach((button) => {
    // Disabled as soon as an import is under way, even before the first row gives a text to show.
    button.disabled = Boolean(running);
  });
  // The stop ends the import between rows: the row being written is finished first.
  document.querySelectorAll<HTMLButtonElement>('.item-import-stop').forEach((button) => {
    button.hidden = progressText() === '';
    button.disabled = Boolean(running?.stop);
  });
}

// ---- The screen -----------------------------------------------------------------------------

export function renderItems(args: ItemsArgs): void {
  const { content, breadcrumb, company } = args;
  // Fixed for this drawing. The handlers below, a long import among them, keep writing to this
  // company even if another screen is drawn meanwhile.
  const companyId = Number(company?.id);
  const companyName = textOf(company?.name);
  const items = Array.isArray(args.items) ? args.items : [];
  const catalog: ItemCatalog = {
    categories: Array.isArray(args.catalog?.categories) ? args.catalog.categories : [],
    units: Array.isArray(args.catalog?.units) ? args.catalog.units : [],
  };
  const defaultMinStock = num(args.defaultMinStock);
  // Hands back the callback's result, so the import can wait for the redraw before it shows its
  // notice.
  const reload = () => args.onCreated?.();
  if (breadcrumb) breadcrumb.textContent = `${companyName} / Item Master`;

  const toolbar =
    '<div class="inventory-toolbar item-toolbar">' +
    '<input type="search" id="item-search" placeholder="Search name, SKU, HSN/SAC, category, or unit" aria-label="Search items" autocomplete="off">' +
    '<select id="item-status" aria-label="Item status"><option value="active">Active items</option><option value="all">All items</option><option value="inactive">Inactive items</option></select>' +
    `<select id="item-category" aria-label="Category"><option value="">All categories</option>${catalog.categories
      .map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`)
      .join('')}</select>` +
    '<select id="item-stock-level" aria-label="Stock level"><option value="all">All stock levels</option><option value="low">Low stock</option><option value="out">Out of stock</option></select>' +
    '<button type="button" id="export-items" class="btn secondary-button">' + iconSvg('download') + 'Export CSV</button>' +
    '<button type="button" id="import-items" class="btn secondary-button">' + iconSvg('upload') + 'Import Excel-compatible CSV</button>' +
    // The stop sits on the progress line, not among the screen's actions.
    '<span class="item-import-line" hidden><span class="item-import-progress" role="status" hidden></span>' +
    '<button type="button" class="btn secondary-button item-import-stop" hidden>Stop</button></span>' +
    '</div>';
  // The replace adds a class to the table's wrapper so that the scroll listener can find it. It
  // depends on that exact opening tag in the markup of registerTable; if the tag differs, nothing
  // is replaced and the lookup of the wrapper gives null.
  const tableMarkup =
    registerTable(
      'item-table', 'item-rows',
      ['ITEM', 'SKU', 'CATEGORY', 'UNIT', 'HSN / SAC', 'GST %', 'PURCHASE PRICE', 'SELLING PRICE', 'CURRENT STOCK', 'STOCK STATUS', 'STOCK VALUE', 'ACTIONS'],
      ['GST %', 'PURCHASE PRICE', 'SELLING PRICE', 'CURRENT STOCK', 'STOCK VALUE'], 'amount',
    ).replace('<div class="table-wrap">', '<div class="table-wrap item-table-wrap">') +
    '<div class="item-register-footer"><span class="item-visible-count"></span><span class="item-total-value"></span></div>';
  content.innerHTML =
    '<div class="item-master">' +
    pageHeading({ actions: actionButton({ id: 'add-item', label: 'New item', variant: 'primary', icon: 'plus' }) }) +
    panel({
      title: 'Item register',
      subtitle: `${countOf(items.length, 'item')} · ${companyName}`,
      className: 'item-register-panel',
      body: toolbar + tableMarkup,
    }) +
    createDialog(catalog) +
    '</div>';

  const root = content.querySelector<HTMLElement>('.item-master')!;
  // Searches inside this drawing only. The result is asserted to exist, so a selector must match
  // the markup above or its first use fails.
  const $ = <T extends Element>(selector: string) => root.querySelector<T>(selector)!;
  const search = $<HTMLInputElement>('#item-search');
  const status = $<HTMLSelectElement>('#item-status');
  const category = $<HTMLSelectElement>('#item-category');
  const level = $<HTMLSelectElement>('#item-stock-level');
  const tbody = $<HTMLTableSectionElement>('#item-rows');
  const wrap = $<HTMLElement>('.item-table-wrap');
  const countLine = $<HTMLElement>('.item-visible-count');
  const totalLine = $<HTMLElement>('.item-total-value');
  // Keyed by text because a row's data attribute is text. Of two records with the same id, the
  // later one is found.
  const byId = new Map(items.map((item) => [String(item.id), item]));
  // A screen drawn while an import is running picks up its progress and the disabled import button
  // at once.
  showImportState();

  // The records that pass the current search and filters. The export reads this, so its file
  // follows what the register shows.
  let shown: readonly RegisterItem[] = [];
  register<RegisterItem>({
    body: tbody,
    columns: 12,
    records: items,
    scroll: true,
    // The status badge shows only while inactive items may stand beside active ones.
    row: (item) => rowMarkup(item, status.value !== 'active'),
    search: { input: search, text: haystack },
    filters: [
      byStatus(status, isActive),
      { control: category, passes: inCategory },
      { control: level, passes: atLevel },
    ],
    empty: {
      none: emptyState('items', 'No items created yet', 'Create your item master before entering purchase and sales documents.'),
      noMatch: emptyState('items', 'No items match these filters', 'Change the search or filters to see more items.'),
    },
    // Keeps the list for the export, and shuts the menu because the row it belongs to may be gone.
    // Count and total cover the records that pass the filters, not the whole item list.
    drawn: (standing) => {
      shown = standing;
      closeRowMenu();
      countLine.textContent = countOf(standing.length, 'item');
      totalLine.textContent = `Total stock value ${formatPaiseINR(standing.reduce((sum, item) => sum + num(item.stockValuePaise), 0))}`;
    },
  });

  // A scroll event arrives a frame late: one that left the list where it stood when the menu
  // opened belongs to the scroll that brought the button into view, not to a move of the list.
  let openedAt = { top: -1, left: -1 };
  wrap.addEventListener(
    'scroll',
    () => {
      // If the menu opened with the list at 240, an event that still finds it at 240 is ignored,
      // and one that finds it at 241 closes the menu.
      if (wrap.scrollTop !== openedAt.top || wrap.scrollLeft !== openedAt.left) closeRowMenu();
    },
    { passive: true },
  );

  // ---- The item dialog ----
  const dialog = $<HTMLDialogElement>('.item-dialog');
  const form = $<HTMLFormElement>('#item-form');
  const formError = $<HTMLElement>('.item-form-error');
  const saveButton = $<HTMLButtonElement>('.item-save');
  const dialogTitle = $<HTMLElement>('.item-dialog-title');
  const field = <T extends HTMLElement = HTMLInputElement>(name: string) => form.elements.namedItem(name) as unknown as T;
  const typeField = field<HTMLSelectElement>('itemType');
  const trackField = field<HTMLInputElement>('trackStock');
  const rateField = field<HTMLSelectElement>('gstRate');
  // Null means the form creates an item; a number is the item being edited. openDialog sets it and
  // closeDialog clears it.
  let editingId: number | null = null;

  const showFormError = (message: string) => {
    formError.textContent = message;
    formError.hidden = message === '';
  };
  // Closes without asking whether a save is running. The submit handler needs this, because its
  // button is still disabled when the save succeeds and requestClose would refuse.
  function closeDialog(): void {
    if (dialog.open) dialog.close();
    editingId = null;
  }
  // Closing drops the entries at once, without a question; the next opening resets the form. While
  // a save is on its way the dialog stays, so that a refusal still has its form to show in.
  const requestClose = () => {
    // The disabled save button doubles as the sign that a request is on its way.
    if (!saveButton.disabled) closeDialog();
  };
  dialog.addEventListener('cancel', (event) => {
    // The Escape key would otherwise close the dialog directly, past the check for a running save
    // and without clearing editingId.
    event.preventDefault();
    requestClose();
  });
  dialog.querySelectorAll('[data-close-item]').forEach((b) => b.addEventListener('click', requestClose));

  function syncTrack(): void {
    // A service cannot track stock, so the box is cleared and locked. Changing from Product to
    // Service and back unlocks it but leaves it unticked. The lock is set last because the branch
    // before it reads the previous state.
    const service = typeField.value === 'Service';
    if (service) trackField.checked = false;
    else if (trackField.disabled) trackField.checked = false;
    trackField.disabled = service;
  }
  typeField.addEventListener('change', syncTrack);

  const choose = (select: HTMLSelectElement, value: string) => {
    select.value = value;
    // A value without a matching option leaves the select with nothing chosen, and this second
    // assignment then picks the empty option if there is one. A unit no longer in the catalog thus
    // shows "Select a unit", and the required mark asks for a new choice.
    if (select.value !== value) select.value = '';
  };
  // A missing price stays blank instead of becoming 0.00, while 1234 paise fill the field as
  // 12.34.
  const rupees = (paise: unknown) => (paise === null || paise === undefined ? '' : formatPaiseINR(Math.round(num(paise)), PLAIN_AMOUNT));

  function openDialog(item: RegisterItem | null): void {
    // The unit is a required field, so without any unit the form could not be saved; the catalog
    // callback runs in place of the dialog.
    if (!catalog.units.length) {
      args.onCatalog?.();
      return;
    }
    editingId = item ? item.id : null;
    // Must come before any field is filled. It brings back the defaults of the markup, but neither
    // removes options added by script nor unlocks a disabled box, so the next two steps do that.
    form.reset();
    rateField.querySelectorAll('option[data-existing-rate]').forEach((o) => o.remove());
    trackField.disabled = false;
    showFormError('');
    dialogTitle.textContent = item ? 'Edit item' : 'New item';
    if (!item) {
      field('minStock').value = String(defaultMinStock);
      // A unit with this exact symbol is preselected for a new item. Without one the select stays
      // on its placeholder and the user has to choose.
      const pcs = catalog.units.find((u) => u.symbol === 'PCS');
      if (pcs) field<HTMLSelectElement>('unitId').value = String(pcs.id);
      const general = catalog.categories.find((c) => c.name.toLowerCase() === 'general');
      if (general) field<HTMLSelectElement>('categoryId').value = String(general.id);
    } else {
      // Going through a number brings "18.00" to "18", the form the option values have.
      const rate = String(num(item.gstRate));
      // An item may carry a rate outside the list, say 6. It gets an option of its own, or the
      // select would come up empty and the item could not be saved unchanged. The marker lets the
      // next opening remove it.
      if (!RATES.some(([value]) => value === rate)) {
        const option = document.createElement('option');
        option.value = rate;
        option.textContent = `${rate}% · existing item rate`;
        option.dataset.existingRate = '';
        rateField.append(option);
      }
      // Set after the option may have been added, since a select ignores a value it has no option
      // for.
      rateField.value = rate;
      const put = (name: string, value: unknown) => (field(name).value = textOf(value));
      put('name', item.name);
      put('sku', item.sku);
      put('barcode', item.barcode);
      put('hsnSac', item.hsn);
      put('brand', item.brand);
      choose(typeField, textOf(item.itemType) || 'Product');
      choose(field<HTMLSelectElement>('categoryId'), textOf(item.categoryId));
      choose(field<HTMLSelectElement>('unitId'), textOf(item.unitId));
      put('purchasePrice', rupees(item.purchasePricePaise));
      put('sellingPrice', rupees(item.sellingPricePaise));
      put('mrp', rupees(item.mrpPaise));
      put('wholesalePrice', rupees(item.wholesalePricePaise));
      put('discountPercent', item.discountPercent);
      put('minStock', item.minStock);
      put('reorderQty', item.reorderQty);
      field<HTMLTextAreaElement>('description').value = textOf(item.description);
      field('taxInclusive').checked = Number(item.taxInclusive) === 1;
      trackField.checked = Number(item.trackStock) === 1;
    }
    // Setting a select from script fires no change event, so the service rule is applied by hand.
    // It comes after the stored values and so overrides a stored tracking flag.
    if (typeField.value === 'Service') syncTrack();
    dialog.showModal();
  }

  form.addEventListener('submit', async (event) => {
    // The form's method is "dialog", so the browser would close the dialog on submit before the
    // host has answered.
    event.preventDefault();
    if (saveButton.disabled) return;
    showFormError('');
    saveButton.disabled = true;
    saveButton.textContent = 'Saving…';
    const input: Record<string, unknown> = {};
    // Form data gives texts, leaves out unticked boxes and reports a ticked one as "on". The two
    // assignments that follow replace this with real booleans.
    new FormData(form).forEach((value, key) => (input[key] = String(value)));
    input.taxInclusive = field('taxInclusive').checked;
    input.trackStock = trackField.checked && !trackField.disabled;
    // Copied before the request, so the choice between update and create belongs to the submitted
    // entries and not to later changes of editingId.
    const id = editingId;
    try {
      if (id !== null) await host().updateItem(companyId, id, input as ItemInput);
      else await host().createItem(companyId, input as ItemInput);
      closeDialog();
      reload();
    } catch (failure) {
      // On a refusal the dialog is still open with its entries, so they can be corrected and sent
      // again once the button is released below.
      showFormError(failureText(failure) || 'Item could not be saved.');
    } finally {
      saveButton.disabled = false;
      saveButton.textContent = 'Save item';
    }
  });

  $<HTMLButtonElement>('#add-item').addEventListener('click', () => openDialog(null));

  // ---- Row menu, archive and restore, the stock page ----
  tbody.addEventListener('click', async (event) => {
    const target = event.target as Element;
    const row = target.closest<HTMLTableRowElement>('tr[data-item-row]');
    if (!row) return;
    if (target.closest('.item-menu-button')) {
      event.stopPropagation();
      // Noted before the menu opens, as the position the scroll listener compares with.
      openedAt = { top: wrap.scrollTop, left: wrap.scrollLeft };
      toggleRowMenu(row);
      return;
    }
    const entry = target.closest<HTMLButtonElement>('[role="menuitem"]');
    if (!entry) {
      closeRowMenu();
      return;
    }
    const item = byId.get(row.dataset.itemRow ?? '');
    closeRowMenu();
    // A disabled entry still has its request on the way, so the same change is not sent twice.
    if (!item || entry.disabled) return;
    if (entry.hasAttribute('data-edit-item')) {
      openDialog(item);
      return;
    }
    const archive = entry.hasAttribute('data-archive-item');
    // Only archiving asks first. Declining returns before anything is disabled or sent.
    if (archive && !await confirmedLoss(ARCHIVE_QUESTION)) return;
    entry.disabled = true;
    try {
      // The last argument is the new state: false when archiving, true when restoring.
      await host().setItemActive(companyId, item.id, !archive);
      reload();
    } catch (failure) {
      errorToast(failureText(failure) || 'Item status could not be changed.');
    } finally {
      entry.disabled = false;
    }
  });
  tbody.addEventListener('dblclick', (event) => {
    const target = event.target as Element;
    // Two quick clicks on the menu button or its entries must not open the stock page as well.
    if (target.closest('.item-actions')) return;
    const row = target.closest<HTMLTableRowElement>('tr[data-item-row]');
    const item = row ? byId.get(row.dataset.itemRow ?? '') : undefined;
    if (item) args.onStockLedger?.(item);
  });
  root.addEventListener('click', (event) => {
    if (!(event.target as Element).closest('.item-menu, .item-menu-button')) closeRowMenu();
  });

  // ---- Export and import ----
  $<HTMLButtonElement>('#export-items').addEventListener('click', () => void saveCsv(itemsFileName(companyName), itemsCsv(shown)));
  // The file is picked in the host's own dialog; the page gets its text only.
  $<HTMLButtonElement>('.item-import-stop').addEventListener('click', () => {
    if (!running) return;
    // Only a request: importRows asks for it before each row. The repaint disables the button to
    // show that it was taken.
    running.stop = true;
    showImportState();
  });
  $<HTMLButtonElement>('#import-items').addEventListener('click', async () => {
    if (running) return;
    let text: string | null;
    try {
      text = await host().chooseCsvFile('items');
    } catch (failure) {
      errorToast(failureText(failure) || IMPORT_FAILED);
      return;
    }
    // Null means there is no file to read. The second look at running matters because the import
    // button stays enabled while the file is being chosen, so another import may have begun during
    // the wait.
    if (text === null || running) return;
    // Set right after the check with no await between, so two imports cannot both get past it.
    running = { companyId, done: 0, total: 0, stop: false };
    showImportState();
    try {
      // Throws for a file without item rows, without the needed columns or with too many rows, all
      // before the first item is created. The message reaches the notice through the catch below.
      const { rows } = readItemFile(text);
      const outcome = await importRows(
        rows,
        (input) => host().createItem(companyId, input),
        (done, total) => {
          // A new object on each step, but the spread carries the stop flag over, so a stop asked
          // for during a row is still set when the next row is about to start.
          if (running) running = { ...running, done, total };
          queueImportState();
        },
        () => Boolean(running?.stop),
      );
      // Cleared before the reload, so the redrawn screen comes up with the import button enabled
      // and no progress line.
      running = null;
      await reload();
      // Shown after the reload has been waited for. One refused row is enough for the error look,
      // even if the others were imported; a stopped import without refusals counts as a success.
      errorToast(importNotice(outcome), outcome.failures.length ? 'error' : 'success');
    } catch (failure) {
      errorToast(failureText(failure) || IMPORT_FAILED);
    } finally {
      // Also covers a file that could not be read, where the clearing above was never reached.
      // Without it the import button would stay disabled.
      running = null;
      showImportState();
    }
  });

}
