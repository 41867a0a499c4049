// Categories & Units: the company's item categories and measurement units, with the dialogs that
// create categories and create or edit units, and unit deletion after a question.
import { host, type ItemCatalog } from '../../contract';
import { actionButton, emptyState, escapeHtml, formInput, panel } from '../../kit/ui';
import { confirmedLoss, told } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';

/**
 * The catalog may be absent or carry just one of its lists; a missing list is drawn as empty.
 */
export interface ItemCatalogArgs extends ScreenArgs {
  catalog?: Partial<ItemCatalog> | null;
  onChanged?: () => unknown;
}

/**
 * Zero and false are kept as text; null, undefined and the empty string become a dash. So 0 shows
 * as "0", while a category without a code shows "—".
 */
const dash = (value: unknown) => (value === null || value === undefined || String(value) === '' ? '—' : String(value));

/**
 * The title and line are escaped, but the class goes into the markup as it is, so pass a literal.
 * The class is also how the unit dialog finds its heading to change it between adding and editing.
 * The data-close-dialog mark on the button is what the close handling looks for.
 */
function dialogHead(title: string, line: string, titleClass: string): string {
  return (
    '<header class="dialog-header catalog-dialog-header"><div>' +
    '<span class="dialog-eyebrow">INVENTORY MASTER</span>' +
    `<h2 class="${titleClass}">${escapeHtml(title)}</h2><p>${escapeHtml(line)}</p></div>` +
    '<button type="button" class="dialog-close" data-close-dialog aria-label="Close" title="Close">×</button></header>'
  );
}

/**
 * An empty list still yields one row, whose colspan must match the three columns of the table
 * head.
 */
function categoryRows(catalog: ItemCatalog): string {
  if (!catalog.categories.length) {
    return `<tr><td colspan="3">${emptyState('categories', 'No categories yet', 'Create categories such as Electronics, Clothing, or Services.')}</td></tr>`;
  }
  return catalog.categories
    .map((c) => `<tr><td>${escapeHtml(dash(c.code))}</td><td><strong>${escapeHtml(dash(c.name))}</strong></td><td>${escapeHtml(dash(c.description))}</td></tr>`)
    .join('');
}

function unitRows(catalog: ItemCatalog): string {
  if (!catalog.units.length) {
    return `<tr><td colspan="4">${emptyState('transfer', 'No units yet', 'Common units will appear here after setup.')}</td></tr>`;
  }
  return catalog.units
    .map((u) => {
      // The id is put on the row and on both buttons. The click handler reads it back from the
      // button and looks the unit up in the catalog, so the row carries no other data for editing.
      const id = escapeHtml(u.id);
      return (
        `<tr data-unit-row="${id}" tabindex="-1"><td>${escapeHtml(u.name)}</td><td>${escapeHtml(u.symbol)}</td>` +
        `<td>${escapeHtml(countOf(Number(u.precision), 'decimal place'))}</td>` +
        '<td class="catalog-actions">' +
        `<button type="button" class="btn secondary-button edit-unit" data-unit-id="${id}">Edit</button>` +
        `<button type="button" class="btn secondary-button delete-unit" data-unit-id="${id}">Delete</button></td></tr>`
      );
    })
    .join('');
}

/**
 * Builds the whole screen as one string, with both dialogs inside the root element. They stay
 * closed until a button opens them, and class names and ids used here are what the render function
 * later searches for.
 */
function markup(catalog: ItemCatalog): string {
  const categories = panel({
    title: 'Item categories',
    subtitle: countOf(catalog.categories.length, 'category', 'categories'),
    className: 'catalog-panel category-panel',
    body:
      `<div class="inventory-toolbar catalog-toolbar">${actionButton({ id: 'new-category', label: 'New category', variant: 'primary', icon: 'plus' })}</div>` +
      '<div class="table-wrap"><table class="data-table catalog-table"><thead><tr><th>CODE</th><th>CATEGORY</th><th>DESCRIPTION</th></tr></thead>' +
      `<tbody>${categoryRows(catalog)}</tbody></table></div>`,
  });
  const units = panel({
    title: 'Measurement units',
    subtitle: `${countOf(catalog.units.length, 'unit')} · common trade units are ready to use`,
    className: 'catalog-panel unit-panel',
    body:
      `<div class="inventory-toolbar catalog-toolbar">${actionButton({ id: 'new-unit', label: 'Add unit', variant: 'primary', icon: 'plus' })}</div>` +
      '<div class="table-wrap"><table class="data-table catalog-table"><thead><tr><th>FULL NAME</th><th>SYMBOL</th><th>PRECISION</th><th><span class="visually-hidden">ACTIONS</span></th></tr></thead>' +
      `<tbody>${unitRows(catalog)}</tbody></table></div>`,
  });
  // A form with method "dialog" would close its dialog on submission. The submit handler prevents
  // that and closes it itself once the host has accepted the category.
  const categoryDialog =
    '<dialog class="record-dialog compact-dialog catalog-dialog category-dialog">' +
    '<form class="record-form category-form" method="dialog">' +
    dialogHead('New category', 'Group similar products for faster item lookup.', 'category-dialog-title') +
    '<div class="form-grid">' +
    formInput('Category name', 'name', { required: true }) +
    formInput('Category code', 'code', { maxLength: 40 }) +
    formInput('Description', 'description', { maxLength: 500, wide: true }) +
    '</div><p class="form-error category-form-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-close-dialog>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button category-save">Save category</button></footer></form></dialog>';
  // One dialog serves both adding and editing. The hidden unitId tells them apart: empty means a
  // new unit, anything else names the unit to update.
  const unitDialog =
    '<dialog class="record-dialog compact-dialog catalog-dialog unit-dialog">' +
    '<form class="record-form unit-form" method="dialog">' +
    dialogHead('New measurement unit', 'Full name and short symbol shown on items and documents.', 'unit-dialog-title') +
    '<input type="hidden" name="unitId" value="">' +
    '<div class="form-grid">' +
    formInput('Full unit name', 'name', { required: true, maxLength: 80 }) +
    formInput('Short symbol', 'symbol', { required: true, maxLength: 12 }) +
    formInput('Decimal places', 'precision', { type: 'number', min: 0, step: 1, value: 0 }) +
    '</div><p class="form-error unit-form-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-close-dialog>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button unit-save">Save unit</button></footer></form></dialog>';
  return (
    `<div class="item-catalog"><div class="catalog-panels">${categories}${units}</div>` +
    `<p class="catalog-info">Units are selected from this master when creating an item.${catalog.units.length ? '' : ' Create at least one unit before adding stock-tracked products.'}</p>` +
    `${categoryDialog}${unitDialog}</div>`
  );
}

/**
 * An empty message clears and hides the line, so the same call resets the error before a new
 * attempt.
 */
function showError(line: HTMLElement, message: string): void {
  line.textContent = message;
  line.hidden = message === '';
}

/**
 * Every value comes out as text, number fields included, and if two fields shared a name the later
 * one would win. Precision therefore reaches the host as typed, such as "2" and not 2.
 */
const fieldsOf = (form: HTMLFormElement): Record<string, string> => {
  const values: Record<string, string> = {};
  new FormData(form).forEach((value, key) => (values[key] = String(value)));
  return values;
};

/** The category dialog's submission: the three texts to the host, the screen drawn anew on success. */
function bindCreateForm(form: HTMLFormElement, dialog: HTMLDialogElement, companyId: number, onChanged: () => unknown): void {
  const error = form.querySelector<HTMLElement>('.category-form-error')!;
  const save = form.querySelector<HTMLButtonElement>('.category-save')!;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // The disabled save button marks a request in progress. It stops a second submission here, and
    // the dialog's close handling reads the same flag.
    if (save.disabled) return;
    showError(error, '');
    save.disabled = true;
    save.textContent = 'Saving…';
    const { name = '', code = '', description = '' } = fieldsOf(form);
    try {
      await host().createItemCategory(companyId, { name, code, description });
      // Closed before the callback, which may redraw the screen and replace this dialog.
      dialog.close();
      onChanged();
    } catch (failure) {
      showError(error, failureText(failure, 'Could not save this category.'));
    } finally {
      // Runs after success and failure alike. Until the button is enabled again the user can't
      // close the dialog, so skipping this after a refusal would leave them stuck in it.
      save.disabled = false;
      save.textContent = 'Save category';
    }
  });
}

export function renderItemCatalog(args: ItemCatalogArgs): void {
  const { content, breadcrumb, company } = args;
  const onChanged = args.onChanged ?? (() => undefined);
  // Anything that isn't an array becomes an empty list, so the markup and the unit lookup can use
  // both lists without checking them.
  const catalog: ItemCatalog = {
    categories: Array.isArray(args.catalog?.categories) ? args.catalog.categories : [],
    units: Array.isArray(args.catalog?.units) ? args.catalog.units : [],
  };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Categories & Units`;
  content.innerHTML = markup(catalog);
  const root = content.querySelector<HTMLElement>('.item-catalog')!;
  const categoryDialog = root.querySelector<HTMLDialogElement>('.category-dialog')!;
  const unitDialog = root.querySelector<HTMLDialogElement>('.unit-dialog')!;
  const unitForm = unitDialog.querySelector<HTMLFormElement>('form')!;
  const unitError = unitForm.querySelector<HTMLElement>('.unit-form-error')!;
  const unitSave = unitForm.querySelector<HTMLButtonElement>('.unit-save')!;
  const unitTitle = unitForm.querySelector<HTMLElement>('.unit-dialog-title')!;

  // While a save is on its way the dialog stays open, so that a refusal has its form to show in.
  for (const dialog of [categoryDialog, unitDialog]) {
    // Evaluated at each click or Escape, not once, because the submit button's state changes with
    // every save. The save handlers call close() directly and so are not held back by it.
    const busy = () => Boolean(dialog.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled);
    // Covers the × in the header and the Cancel button in the footer, as both carry the same
    // attribute.
    dialog.querySelectorAll('[data-close-dialog]').forEach((b) =>
      b.addEventListener('click', () => {
        if (!busy()) dialog.close();
      }),
    );
    // Escape closes a modal dialog through its cancel event, bypassing the buttons above, so it
    // needs its own check.
    dialog.addEventListener('cancel', (event) => {
      if (busy()) event.preventDefault();
    });
  }
  bindCreateForm(categoryDialog.querySelector('form')!, categoryDialog, companyId, onChanged);
  // The dialog shows as it was last left; a successful save draws the screen anew, so it starts empty then.
  root.querySelector('#new-category')!.addEventListener('click', () => {
    // The check is there because showModal can throw on a dialog that is already open.
    if (!categoryDialog.open) categoryDialog.showModal();
  });

  const field = (name: string) => unitForm.elements.namedItem(name) as HTMLInputElement;
  // Reads the hidden id, so it gives the right label only after that field has been filled for the
  // unit being opened.
  const saveLabel = () => (field('unitId').value ? 'Save changes' : 'Save unit');
  // Pass a unit to edit it, or null to start a new one. Every field is written each time, so
  // nothing from the previous opening remains.
  function openUnit(unit: { id: number; name: string; symbol: string; precision: number } | null): void {
    unitForm.reset();
    showError(unitError, '');
    // Must be set explicitly, because resetting a form doesn't restore a hidden input whose value
    // was changed by script. Without this, adding a unit after editing one would keep the old id
    // and overwrite that unit.
    field('unitId').value = unit ? String(unit.id) : '';
    field('name').value = unit?.name ?? '';
    field('symbol').value = unit?.symbol ?? '';
    field('precision').value = String(unit?.precision ?? 0);
    unitTitle.textContent = unit ? 'Edit measurement unit' : 'New measurement unit';
    unitSave.textContent = saveLabel();
    if (!unitDialog.open) unitDialog.showModal();
  }
  root.querySelector('#new-unit')!.addEventListener('click', () => openUnit(null));

  unitForm.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (unitSave.disabled) return;
    showError(unitError, '');
    unitSave.disabled = true;
    const { unitId = '', name = '', symbol = '', precision = '' } = fieldsOf(unitForm);
    // Worked out before the button text turns to "Saving…", so the finally block can put the same
    // wording back whether this was an add or an edit.
    const label = unitId ? 'Save changes' : 'Save unit';
    unitSave.textContent = 'Saving…';
    try {
      // The id from the hidden field decides the call: "7" updates unit 7, and an empty text
      // creates a new unit. Both send the same three texts.
      if (unitId) await host().updateItemUnit(companyId, Number(unitId), { name, symbol, precision });
      else await host().createItemUnit(companyId, { name, symbol, precision });
      unitDialog.close();
      onChanged();
    } catch (failure) {
      // The dialog is still open with the typed values in it, so the user can correct them and
      // save again.
      showError(unitError, failureText(failure, 'Could not save this unit.'));
    } finally {
      unitSave.disabled = false;
      unitSave.textContent = label;
    }
  });

  // A data attribute always reads back as text, so both ids are compared as text: "7" finds the
  // unit whose id is 7. No match gives null.
  const unitById = (id: unknown) => catalog.units.find((u) => String(u.id) === String(id)) ?? null;
  // One listener on the table body serves the buttons of all rows. closest() finds the button even
  // when the click lands on something inside it, and a click elsewhere in a row matches neither
  // button and does nothing.
  root.querySelector('.unit-panel tbody')!.addEventListener('click', async (event) => {
    const target = event.target as Element;
    const edit = target.closest<HTMLButtonElement>('.edit-unit');
    if (edit) {
      openUnit(unitById(edit.dataset.unitId));
      return;
    }
    const remove = target.closest<HTMLButtonElement>('.delete-unit');
    if (!remove || remove.disabled) return;
    const unit = unitById(remove.dataset.unitId);
    // The unit is looked up first because the question names it. An unknown id ends here without
    // asking, and so does a refused question.
    if (!unit || !await confirmedLoss(`Delete ${unit.name} (${unit.symbol})?`)) return;
    // Disabled only once the user has agreed, so declining leaves the button ready for use.
    remove.disabled = true;
    try {
      await host().deleteItemUnit(companyId, unit.id);
      onChanged();
    } catch (failure) {
      // There is no form here to hold the error, so it is told separately. Awaiting it keeps the
      // button disabled until that call has settled.
      await told(failureText(failure, 'Could not delete this unit.'));
    } finally {
      remove.disabled = false;
    }
  });
}
