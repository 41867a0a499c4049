// Adds a customer, vendor or item without leaving a half-filled bill. The bill forms register
// with `attachQuickCreate`; Alt+C creates what the cursor is on, Alt+M always an item. A small
// popup asks for the few fields a new record needs, creates it through the bridge and hands back
// the new record's id. Text typed into a suggestion box becomes the new record's name.
import { comboSearch } from '../kit/combo';
import { claim, letterOf, openModal, visiblePane } from './shortcuts';
import { escapeHtml, notifyInventoryChanged } from '../kit/ui';
import { pageNotice } from '../kit/toast';
import { host, type StockAdjustmentInput } from '../contract';

export const NOTICE_MS = 3500;

/** What Alt+C would make at an element: its popup title and the creator to run with a name. */
export interface QuickCreator {
  title: string;
  create(name: string): unknown;
}

/**
 * What the shortcut keys need to know of a form. `at` answers for a given element and gives null
 * where Alt+C has nothing to create; `item` works wherever the cursor is.
 */
export interface QuickCreateHook {
  partyTitle: string;
  at(element: Element | null | undefined): QuickCreator | null;
  item(name: string): unknown;
}

export interface QuickCreateOptions {
  partyField: HTMLSelectElement | HTMLInputElement;
  partyTitle: string;
  /** Marker of the form's item lines. */
  rowSelector: string;
  party(name: string): unknown;
  /**
   * `line` is null when Alt+M is pressed outside the item lines, so the form has to cope without a
   * line to fill.
   */
  item(name: string, line: Element | null): unknown;
}

/**
 * The hook is kept as a property on the form element, so the key handler finds it through the
 * document and it goes away together with the form.
 */
export type QuickCreateForm = HTMLFormElement & { quickCreate?: QuickCreateHook };

/**
 * One hook per form: attaching again replaces the earlier one.
 */
export function attachQuickCreate(form: HTMLFormElement, options: QuickCreateOptions): QuickCreateHook {
  const lineOf = (el: Element | null | undefined) => {
    const line = el?.closest(options.rowSelector) ?? null;
    // `closest` climbs past the form's edge, so a match that encloses the form is turned down
    // here.
    return line && form.contains(line) ? line : null;
  };
  const hook: QuickCreateHook = {
    partyTitle: options.partyTitle,
    at(element) {
      if (!element) return null;
      if (element === options.partyField) {
        // A locked party offers no creator. The key handler then shows its hint instead of opening
        // a popup.
        if (options.partyField.disabled) return null;
        return { title: options.partyTitle, create: (name) => options.party(name) };
      }
      const line = lineOf(element);
      if (line) return { title: 'New item', create: (name) => options.item(name, line) };
      return null;
    },
    item(name) {
      // The line is looked up when the key is pressed, before a popup opens and moves the focus.
      return options.item(name, lineOf(document.activeElement));
    },
  };
  (form as QuickCreateForm).quickCreate = hook;
  return hook;
}

// ---- Bridge -------------------------------------------------------------------------------

interface Company {
  id: number;
}


/**
 * An answer that is not an array counts as an empty list. A row without a usable id becomes NaN,
 * which does no harm since `newId` skips ids that are not finite.
 */
const idsOf = (list: unknown): Set<number> =>
  new Set((Array.isArray(list) ? list : []).map((row) => Number((row as { id?: unknown })?.id)));

/** The new record: the first row of the second read whose id the first read did not hold. */
function newId(before: Set<number>, after: unknown): number | null {
  // With 1 and 2 known before, a second read of 3, 1, 2 gives 3, wherever the new row stands. If
  // several ids are new, the first in list order wins.
  for (const row of Array.isArray(after) ? after : []) {
    const id = Number((row as { id?: unknown })?.id);
    if (Number.isFinite(id) && !before.has(id)) return id;
  }
  return null;
}

/**
 * Comparing the two reads comes first, so the creator's answer matters only when the list shows
 * nothing new, for example when it returns part of the records.
 */
function createdId(before: Set<number>, after: unknown, answer: unknown): number {
  const found = newId(before, after);
  if (found !== null) return found;
  // The list did not show it; the creator's own answer is the id.
  const direct = Number(typeof answer === 'object' && answer ? (answer as { id?: unknown }).id : answer);
  // Accepts whole numbers above zero. An answer of null turns into 0 and is refused, and an
  // undefined one turns into NaN and is refused as well.
  if (Number.isSafeInteger(direct) && direct > 0) return direct;
  throw new Error('');
}

// ---- The popup ----------------------------------------------------------------------------

interface Field {
  label: string;
  name: string;
  type?: 'text' | 'number' | 'checkbox' | 'select';
  required?: boolean;
  maxLength?: number;
  min?: string;
  max?: string;
  step?: string;
  value?: string;
  checked?: boolean;
  options?: readonly { value: string; text: string; selected: boolean }[];
}

/**
 * Builds markup as text which `popup` assigns to `innerHTML`. Names, labels and values are
 * therefore escaped: an item called `6" pipe` would otherwise end the value attribute early.
 */
function fieldMarkup(f: Field): string {
  const mark = f.required ? ' <b>*</b>' : '';
  const label = `<span>${escapeHtml(f.label)}${mark}</span>`;
  if (f.type === 'select') {
    const options = (f.options ?? [])
      .map((o) => `<option value="${escapeHtml(o.value)}"${o.selected ? ' selected' : ''}>${escapeHtml(o.text)}</option>`)
      .join('');
    return `<label class="form-field">${label}<select name="${escapeHtml(f.name)}"${f.required ? ' required' : ''}>${options}</select></label>`;
  }
  // The label follows the box here, unlike the other kinds, and the required mark is not used.
  if (f.type === 'checkbox') {
    return `<label class="form-field check-field"><input type="checkbox" name="${escapeHtml(f.name)}"${f.checked ? ' checked' : ''}> ${escapeHtml(f.label)}</label>`;
  }
  const attrs = [`type="${f.type ?? 'text'}"`, `name="${escapeHtml(f.name)}"`, 'autocomplete="off"'];
  if (f.maxLength) attrs.push(`maxlength="${f.maxLength}"`);
  if (f.required) attrs.push('required');
  if (f.min !== undefined) attrs.push(`min="${escapeHtml(f.min)}"`);
  if (f.max !== undefined) attrs.push(`max="${escapeHtml(f.max)}"`);
  if (f.step !== undefined) attrs.push(`step="${escapeHtml(f.step)}"`);
  if (f.value) attrs.push(`value="${escapeHtml(f.value)}"`);
  return `<label class="form-field">${label}<input ${attrs.join(' ')}></label>`;
}

/**
 * Saves the form's values and resolves with the record's id. A rejection keeps the popup open and
 * shows the error's message in it.
 */
type Save = (form: HTMLFormElement) => Promise<number>;

/** Shows the popup; resolves with the saved record's id, or null when closed without saving. */
function popup(title: string, fields: readonly Field[], save: Save): Promise<number | null> {
  const dialog = document.createElement('dialog');
  dialog.className = 'record-dialog compact-dialog reason-dialog quick-dialog';
  dialog.setAttribute('aria-label', title);
  // With `novalidate` the browser does not hold back a submit over required, min or max, so a save
  // function has to throw for what it refuses. `maxlength` still limits typing.
  dialog.innerHTML =
    '<form class="record-form" novalidate>' +
    `<header class="dialog-head"><h2>${escapeHtml(title)}</h2></header>` +
    `<div class="quick-fields">${fields.map(fieldMarkup).join('')}</div>` +
    '<p class="form-error" role="alert" hidden></p>' +
    '<footer class="dialog-actions"><button type="button" class="btn secondary-button" data-quick-close>Close</button>' +
    '<button type="submit" class="btn btn-primary primary-button">Save</button></footer>' +
    '</form>';
  const form = dialog.querySelector('form')!;
  const error = dialog.querySelector<HTMLElement>('.form-error')!;
  const submit = dialog.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // The dialog has to be in the document before `showModal`, which throws for a detached one.
  document.body.append(dialog);
  return new Promise((resolve) => {
    let result: number | null = null;
    let busy = false;
    // The one place where the promise settles. Escape, the Close button and a finished save all
    // come through here, and `result` is still null unless a save has set it.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(result);
    });
    dialog.querySelector('[data-quick-close]')!.addEventListener('click', () => dialog.close());
    form.addEventListener('submit', (event) => {
      // The submission goes no further than the popup: the bill form around it is not submitted.
      event.preventDefault();
      event.stopPropagation();
      // A submit that arrives while a save is running is dropped, so that one popup does not
      // create two records.
      if (busy) return;
      busy = true;
      submit.disabled = true;
      error.hidden = true;
      // Both save functions are async, so an error thrown in their first lines also arrives as a
      // rejection and is shown below.
      save(form).then(
        (id) => {
          // Set before closing, because the close listener resolves with whatever `result` holds
          // then.
          result = id;
          dialog.close();
        },
        (failure: unknown) => {
          // Opens the form for another try with the typed values still in place.
          busy = false;
          submit.disabled = false;
          const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
          error.textContent = message || 'It could not be saved.';
          error.hidden = false;
        },
      );
    });
    // The record dialog guard sets the baseline, the discard question and the first-field focus.
    dialog.showModal();
  });
}

/**
 * A field the popup does not have reads as empty text. `quickItem` relies on this for the
 * quantity, which is shown only when selling.
 */
const value = (form: HTMLFormElement, name: string): string => {
  const el = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : '';
};
const ticked = (form: HTMLFormElement, name: string): boolean => Boolean((form.elements.namedItem(name) as HTMLInputElement | null)?.checked);

// ---- Parties ------------------------------------------------------------------------------

export type PartyKind = 'customer' | 'vendor';

/**
 * Customers and vendors share the fields and the steps; the kind chooses the title and the pair of
 * bridge calls. Resolves with null when the popup is closed without a save.
 */
export function quickParty(company: Company, kind: PartyKind, name?: string): Promise<number | null> {
  const vendor = kind === 'vendor';
  const fields: Field[] = [
    { label: 'Name', name: 'name', required: true, maxLength: 160, value: name ?? '' },
    { label: 'Mobile', name: 'mobile', maxLength: 20 },
    { label: 'GSTIN (if registered)', name: 'gstin', maxLength: 15 },
    { label: 'State', name: 'state', maxLength: 60 },
    { label: 'Address', name: 'address', maxLength: 300 },
  ];
  return popup(vendor ? 'New vendor' : 'New customer', fields, async (form) => {
    // Checked before the first bridge call, so a blank name creates nothing and leaves the popup
    // open with the message.
    if (!value(form, 'name').trim()) throw new Error('Enter the name.');
    const api = host();
    const companyId = Number(company.id);
    const list = vendor ? api.listSuppliers : api.listCustomers;
    // Must be read before the create call: the new record is recognised by its id missing from
    // this set.
    const before = idsOf(await list(companyId));
    // The registration type follows from this field: blank or nothing but spaces gives
    // "Unregistered", other text gives "Regular". The text itself is passed on as typed.
    const gstin = value(form, 'gstin');
    const input = {
      name: value(form, 'name'),
      mobile: value(form, 'mobile'),
      gstin,
      state: value(form, 'state'),
      address: value(form, 'address'),
      gstRegistrationType: gstin.trim() ? 'Regular' : 'Unregistered',
    };
    const answer = await (vendor ? api.createSupplier : api.createCustomer)(companyId, input);
    // The list is read a second time, after the create call has finished, for the comparison with
    // the first read.
    return createdId(before, await list(companyId), answer);
  });
}

// ---- Items --------------------------------------------------------------------------------

export interface QuickItemOptions {
  /** On a sales invoice a stock item needs its stock in hand, so that it can be sold. */
  selling?: boolean;
  /**
   * The date and the godown are used for the opening stock entry alone, so they play no part when
   * no stock is added.
   */
  date?: string;
  godownId?: unknown;
  name?: string;
}

interface Unit {
  id: unknown;
  name?: unknown;
}

const COUNT_UNITS = new Set(['pcs', 'nos', 'piece', 'pieces', 'number', 'numbers']);

/** The unit chosen at first: the last unit that counts pieces, else the first unit. */
export function preselectedUnit(units: readonly Unit[]): number {
  // Also the answer for an empty list, so a caller must not take 0 as proof that a unit exists.
  let chosen = 0;
  // Later matches overwrite earlier ones: Box, Pcs, Nos gives 2, while Kg, Box has no match and
  // gives 0. Case and outer spaces are ignored, so " PCS " counts.
  units.forEach((unit, i) => {
    if (COUNT_UNITS.has(String(unit.name ?? '').trim().toLowerCase())) chosen = i;
  });
  return chosen;
}

export const STOCK_NEEDED = 'Enter the stock in hand and its purchase price, or untick “Keep stock”.';

/**
 * Reads the units first, then asks, then creates. Resolves with null both when the units cannot be
 * read and when the popup is closed without a save.
 */
export async function quickItem(company: Company, options: QuickItemOptions = {}): Promise<number | null> {
  const api = host();
  let catalog: unknown;
  try {
    catalog = await api.itemCatalog(company.id);
  } catch (failure) {
    // Without the units there is nothing to choose from: no popup.
    notice(failure instanceof Error && failure.message ? failure.message : 'The item units could not be read.');
    return null;
  }
  // A catalog without units gives an empty list. Something other than an array is also treated as
  // empty in the two places that use it.
  const units = ((catalog as { units?: unknown })?.units ?? []) as Unit[];
  const chosen = preselectedUnit(Array.isArray(units) ? units : []);
  const selling = options.selling === true;
  const fields: Field[] = [
    { label: 'Item name', name: 'name', required: true, maxLength: 180, value: options.name ?? '' },
    { label: 'HSN / SAC', name: 'hsn', required: true, maxLength: 20 },
    { label: 'GST rate %', name: 'gst', type: 'number', required: true, min: '0', max: '40', step: '0.01', value: '18' },
    {
      label: 'Unit',
      name: 'unit',
      type: 'select',
      required: true,
      options: (Array.isArray(units) ? units : []).map((u, i) => ({ value: String(u.id), text: String(u.name ?? ''), selected: i === chosen })),
    },
    { label: 'Selling price (₹)', name: 'selling', type: 'number', min: '0', step: '0.01' },
    { label: 'Purchase price (₹)', name: 'purchase', type: 'number', min: '0', step: '0.01' },
    { label: 'Keep stock of this item', name: 'stock', type: 'checkbox', checked: true },
  ];
  // Shown only when selling, since no stock entry is made in the other case.
  if (selling) fields.push({ label: 'Stock in hand now', name: 'quantity', type: 'number', min: '0', step: '0.001' });

  // An item created before a failed later step is kept: a second Save repeats only what failed.
  let created: number | null = null;
  // Covers the gap between creating the item and learning its id. If the second list read fails,
  // the next Save finds this set and does not create the item again.
  let made: { before: Set<number>; answer: unknown } | null = null;
  return popup('New item', fields, async (form) => {
    const keepStock = ticked(form, 'stock');
    // Empty text and text that is not a number both become 0, which the check below refuses when
    // stock is needed.
    const quantity = Number(value(form, 'quantity')) || 0;
    const purchase = value(form, 'purchase');
    const withStock = selling && keepStock;
    // Runs before the item is created, so a missing figure leaves nothing behind. A quantity of 5
    // with an empty price is refused, because the empty price counts as 0.
    if (withStock && !(quantity > 0 && (Number(purchase) || 0) > 0)) throw new Error(STOCK_NEEDED);
    // True until a create call has succeeded. Later Saves skip this block and go on from the step
    // that failed.
    if (created === null && made === null) {
      const before = idsOf(await api.listItems(company.id));
      const answer = await api.createItem(company.id, {
        name: value(form, 'name'),
        hsnSac: value(form, 'hsn'),
        gstRate: value(form, 'gst'),
        unitId: Number(value(form, 'unit')),
        sellingPrice: value(form, 'selling'),
        purchasePrice: purchase,
        itemType: 'Product',
        trackStock: keepStock,
      });
      // Reached only once the bridge has answered. If the create call fails, both variables stay
      // null and the next Save tries it again.
      made = { before, answer };
    }
    // Uses the ids read before the creation, even on a later Save. A fresh read would already hold
    // the new item and hide it from the comparison.
    if (created === null) created = createdId(made!.before, await api.listItems(company.id), made!.answer);
    if (withStock) {
      // The last step that can fail. A rejection keeps the popup open with `created` already set,
      // so the next Save repeats just this entry with the figures then in the fields.
      await api.adjustStock(Number(company.id), {
        itemId: created,
        action: 'ADD',
        quantity: value(form, 'quantity'),
        unitCost: purchase,
        date: options.date ?? '',
        reason: 'Opening Stock Entry',
        godownId: (options.godownId ?? '') as StockAdjustmentInput['godownId'],
      });
    }
    // Comes after the stock entry, so listeners are told once the item and its opening stock are
    // both in place.
    notifyInventoryChanged();
    return created;
  });
}

// ---- Alt+C and Alt+M ----------------------------------------------------------------------

const notice = pageNotice({ look: 'plain', ms: NOTICE_MS });

/**
 * Looks only in open record dialogs of the visible pane, so a bill left open on another screen
 * does not answer the keys. The first form with a hook wins.
 */
function hookedForm(): QuickCreateForm | null {
  const pane = visiblePane();
  if (!pane) return null;
  for (const form of pane.querySelectorAll<QuickCreateForm>('dialog.record-dialog[open] form')) {
    if (form.quickCreate) return form;
  }
  return null;
}

function onKeyDown(event: KeyboardEvent): void {
  // Ctrl together with Alt is left out, which also spares AltGr characters on Windows, where AltGr
  // reports as both.
  if (!event.altKey || event.ctrlKey || event.metaKey) return;
  const letter = letterOf(event);
  if (letter !== 'c' && letter !== 'm') return;
  const form = hookedForm();
  const hook = form?.quickCreate;
  // Without a bill form the key is not claimed and stays free for other handlers.
  if (!hook) return;
  // Claimed before the modal check, so with a modal open the key does nothing at all instead of
  // passing on to another handler.
  claim(event);
  if (openModal()) return;
  const focus = document.activeElement;
  // Read before a creator runs, because the popup takes the focus away from the box that holds the
  // typed text.
  const name = comboSearch(focus);
  // Alt+M does not ask `at`, so it works from anywhere in the form, including the party field.
  if (letter === 'm') {
    void hook.item(name);
    return;
  }
  const creator = hook.at(focus);
  if (creator) {
    void creator.create(name);
    return;
  }
  // Turns the popup title into a noun for the hint: "New customer" becomes "customer". A title
  // without that beginning is used whole.
  const party = hook.partyTitle.replace(/^New /, '');
  notice(`Put the cursor on ${party} or an item line, then press Alt+C.`);
}

export function installQuickCreate(): void {
  const w = window as unknown as { __kelpinoxQuickCreate?: boolean };
  if (w.__kelpinoxQuickCreate) return;
  w.__kelpinoxQuickCreate = true;
  // Capturing on the window comes before the document's key handlers, so `claim` can stop Alt+C
  // and Alt+M before they get there.
  window.addEventListener('keydown', onKeyDown, true);
}

// Loading the module is enough to install the keys. The check lets it be imported where there is
// no page, for instance to call `preselectedUnit` alone.
if (typeof window !== 'undefined' && typeof document !== 'undefined') installQuickCreate();
