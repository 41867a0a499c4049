// Suggestion box for the dropdowns of entry forms. The select keeps the value and the focus.
import { escapeHtml } from './ui';

export type OptionInfo = (value: string) => unknown;
/** A choice the box offers: an option of the select, or an entry of the select's source. */
export interface ComboEntry {
  value: string;
  text: string;
  /** The text in lower case, when the source has it at hand. */
  lower?: string;
}
/**
 * The choices of a select that holds only its chosen option: a list of thousands searched as
 * plain data, since the page engine takes a second to draw that many options into a select.
 */
export type OptionSource = () => readonly ComboEntry[];
export type ServedSelect = HTMLSelectElement & { optionInfo?: OptionInfo; optionSource?: OptionSource };

interface QuickCreateHook {
  at?: (element: Element) => unknown;
}

interface BoxState {
  select: ServedSelect | null;
  matches: readonly ComboEntry[];
  active: number;
  typed: string;
  moved: boolean;
}

const state: BoxState = { select: null, matches: [], active: 0, typed: '', moved: false };
let box: HTMLDivElement | null = null;
let list: HTMLUListElement | null = null;
let hint: HTMLDivElement | null = null;
// The Enter the box acted on; unless a later handler took it, its default (the engine's own dropdown) is stopped.
let enterTaken: KeyboardEvent | null = null;

/** A select this box serves: inside a record dialog or journal workspace, enabled, with options. */
export function isServedSelect(el: unknown): el is ServedSelect {
  return (
    el instanceof HTMLSelectElement &&
    !el.disabled &&
    el.options.length > 0 &&
    Boolean(el.closest('.record-dialog, .journal-workspace'))
  );
}

/** The text typed into the open box of this select, trimmed; else empty text. */
export function comboSearch(element: unknown): string {
  return state.select !== null && element === state.select ? state.typed.trim() : '';
}

/** Screens may give a select its choices as data; the box offers them, and the chosen one is added to the select. */
export function setOptionSource(select: HTMLSelectElement, source: OptionSource | undefined): void {
  (select as ServedSelect).optionSource = source;
}

/** Screens may set a note function on a select, e.g. the stock beside an item. */
export function setOptionInfo(select: HTMLSelectElement, info: OptionInfo | undefined): void {
  (select as ServedSelect).optionInfo = info;
}

function ensureBox(): HTMLDivElement {
  if (!box) {
    box = document.createElement('div');
    box.className = 'combo-box';
    list = document.createElement('ul');
    list.className = 'combo-list';
    list.setAttribute('role', 'listbox');
    list.addEventListener('scroll', () => drawWindow());
    hint = document.createElement('div');
    hint.className = 'combo-hint';
    box.append(list, hint);
  }
  return box;
}

function filter(): void {
  const select = state.select!;
  const words = state.typed.toLowerCase().split(/\s+/).filter(Boolean);
  if (select.optionSource) {
    const entries = select.optionSource();
    if (words.length === 0) {
      state.matches = entries;
      const current = entries.findIndex((e) => e.value === select.value);
      state.active = current >= 0 ? current : 0;
    } else {
      state.matches = entries.filter((e) => {
        if (e.value === '') return false;
        const text = e.lower ?? e.text.toLowerCase();
        return words.every((w) => text.includes(w));
      });
      state.active = firstStarting(state.matches.map((e) => e.lower ?? e.text.toLowerCase()));
    }
    return;
  }
  const candidates = [...select.options].filter((o) => !o.disabled && !o.hidden);
  if (words.length === 0) {
    state.matches = candidates;
    const current = candidates.indexOf(select.options[select.selectedIndex]);
    state.active = current >= 0 ? current : 0;
  } else {
    state.matches = candidates.filter((o) => {
      if (o.value === '') return false;
      const text = o.text.toLowerCase();
      return words.every((w) => text.includes(w));
    });
    state.active = firstStarting(state.matches.map((o) => (o as HTMLOptionElement).text.toLowerCase()));
  }
}

// Every choice holding the typed words stays listed in its order; the cursor goes to the first
// that starts with what was typed ("5" is 5 %, not 0.25 %), else to one with a word that does.
function firstStarting(texts: readonly string[]): number {
  const typed = state.typed.trim().toLowerCase().replace(/\s+/g, ' ');
  const whole = texts.findIndex((text) => text.trimStart().startsWith(typed));
  if (whole >= 0) return whole;
  const word = texts.findIndex((text) => text.split(/[\s,(/·-]+/).some((part) => part.startsWith(typed)));
  return word >= 0 ? word : 0;
}

function canQuickCreate(select: HTMLSelectElement): boolean {
  const form = (select.form ?? select.closest('form')) as (HTMLFormElement & { quickCreate?: QuickCreateHook }) | null;
  const hook = form?.quickCreate;
  if (!hook || typeof hook.at !== 'function') return false;
  try {
    return Boolean(hook.at(select));
  } catch {
    return false;
  }
}

function noteFor(select: ServedSelect, option: ComboEntry): string {
  if (option.value === '' || typeof select.optionInfo !== 'function') return '';
  try {
    const note = select.optionInfo(option.value);
    return note === null || note === undefined ? '' : String(note);
  } catch {
    return '';
  }
}

function place(): void {
  const select = state.select;
  if (!select || !box) return;
  const rect = select.getBoundingClientRect();
  const vw = document.documentElement.clientWidth || window.innerWidth;
  const vh = window.innerHeight;
  const width = Math.max(rect.width, 320);
  const left = Math.max(4, Math.min(rect.left, vw - width - 4));
  const below = vh - rect.bottom - 8;
  const above = rect.top - 8;
  const upward = below < 180 && above > below;
  const maxHeight = Math.max(0, Math.min(280, upward ? above : below));
  box.classList.toggle('combo-up', upward);
  Object.assign(box.style, {
    left: `${left}px`,
    width: `${width}px`,
    maxHeight: `${maxHeight}px`,
    top: upward ? '' : `${rect.bottom}px`,
    bottom: upward ? `${vh - rect.top}px` : '',
  });
}

// Rows have one fixed height, so only the rows in view (and a few around them) are drawn;
// a list of thousands opens and filters at once.
export const ROW_HEIGHT = 24;
const OVERSCAN = 8;

function rowMarkup(select: ServedSelect, option: ComboEntry, i: number): string {
  const on = i === state.active;
  return (
    `<li class="combo-option${on ? ' active' : ''}" role="option" aria-selected="${on}" data-index="${i}">` +
    `<span class="combo-text">${escapeHtml(option.text)}</span>` +
    `<span class="combo-note">${escapeHtml(noteFor(select, option))}</span></li>`
  );
}

const spacer = (height: number) =>
  height > 0 ? `<li class="combo-spacer" role="presentation" aria-hidden="true" style="height:${height}px"></li>` : '';

let drawnFrom = -1;
let drawnTo = -1;

/** Draws the rows that the list's scroll position shows. */
function drawWindow(force = false): void {
  const select = state.select;
  if (!select || !list) return;
  const total = state.matches.length;
  const visible = Math.ceil((list.clientHeight || 280) / ROW_HEIGHT);
  const first = Math.floor(list.scrollTop / ROW_HEIGHT);
  const from = Math.max(0, first - OVERSCAN);
  const to = Math.min(total, first + visible + OVERSCAN);
  if (!force && from === drawnFrom && to === drawnTo) return;
  drawnFrom = from;
  drawnTo = to;
  // Spacers stand in for the rows above and below, so the list scrolls its full length.
  let html = spacer(from * ROW_HEIGHT);
  for (let i = from; i < to; i++) html += rowMarkup(select, state.matches[i], i);
  list.innerHTML = html + spacer((total - to) * ROW_HEIGHT);
}

function scrollActiveIntoView(): void {
  if (!list) return;
  const top = state.active * ROW_HEIGHT;
  const bottom = top + ROW_HEIGHT;
  const height = list.clientHeight;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (bottom > list.scrollTop + height) list.scrollTop = bottom - height;
}

function markActive(): void {
  if (!list) return;
  scrollActiveIntoView();
  drawWindow(true);
}

function draw(): void {
  const select = state.select;
  if (!select) return;
  ensureBox();
  const quick = canQuickCreate(select) ? ' · Alt+C new' : '';
  const typed = state.typed;
  hint!.textContent = typed
    ? `Search: ${typed}${state.matches.length === 0 ? ' — no match' + quick : ''}`
    : `Type to search · Enter select · Esc close${quick}`;
  // Inside the select's dialog, so the box shows over a modal popup.
  const host = select.closest('dialog') ?? document.body;
  if (box!.parentElement !== host) host.append(box!);
  box!.hidden = false;
  // The full height first, so the list knows how far it can scroll.
  list!.innerHTML = spacer(state.matches.length * ROW_HEIGHT);
  list!.scrollTop = 0;
  place();
  markActive();
}

export function openCombo(select: HTMLSelectElement): void {
  if (!isServedSelect(select)) return;
  state.select = select;
  state.typed = '';
  state.moved = false;
  filter();
  draw();
}

export function closeCombo(): void {
  state.select = null;
  state.matches = [];
  state.typed = '';
  state.moved = false;
  if (box) {
    box.hidden = true;
    box.remove();
  }
}

function choose(): void {
  const select = state.select;
  const option = state.matches[state.active];
  closeCombo();
  if (!select || !option || option.value === select.value) return;
  if (option instanceof HTMLOptionElement) option.selected = true;
  else {
    let element = [...select.options].find((o) => o.value === option.value);
    if (!element) {
      element = new Option(option.text, option.value);
      select.add(element);
    }
    element.selected = true;
  }
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function onKeyDown(event: KeyboardEvent): void {
  const select = event.target;
  if (!isServedSelect(select) || event.ctrlKey || event.metaKey || event.isComposing) return;
  const { key } = event;
  const single = key.length === 1;

  if (state.select !== select) {
    if (key === 'ArrowDown' || key === 'ArrowUp' || key === ' ' || (single && !event.altKey)) {
      consume(event);
      openCombo(select);
      if (single && key !== ' ') {
        state.typed = key;
        state.moved = true;
        filter();
        draw();
      }
    }
    return;
  }

  switch (key) {
    case 'ArrowDown':
    case 'ArrowUp':
      consume(event);
      state.moved = true;
      state.active = Math.max(0, Math.min(state.matches.length - 1, state.active + (key === 'ArrowDown' ? 1 : -1)));
      markActive();
      return;
    case 'Escape':
      consume(event);
      closeCombo();
      return;
    case 'Enter':
      // Left to the form keys, which then move to the next field.
      if (event.shiftKey) closeCombo();
      else choose();
      enterTaken = event;
      return;
    case 'Tab':
      if (state.moved) choose();
      else closeCombo();
      return;
    case 'Backspace':
      consume(event);
      state.typed = state.typed.slice(0, -1);
      filter();
      draw();
      return;
    default:
      if (single && !event.altKey) {
        consume(event);
        state.typed += key;
        state.moved = true;
        filter();
        draw();
      }
  }
}

function onMouseDown(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (box && target && box.contains(target)) {
    // The press never takes the focus from the select.
    event.preventDefault();
    const row = target.closest('.combo-option') as HTMLElement | null;
    if (row && state.select) {
      state.active = Number(row.dataset.index);
      choose();
    }
    return;
  }
  if (isServedSelect(target)) {
    // The page engine's own dropdown never opens.
    event.preventDefault();
    if (document.activeElement !== target) target.focus();
    else if (state.select === target) closeCombo();
    else openCombo(target);
    return;
  }
  if (state.select) closeCombo();
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (state.select && target !== state.select) closeCombo();
  if (isServedSelect(target)) {
    // Next frame: a dialog that has just opened has its layout settled by then.
    requestAnimationFrame(() => {
      if (document.activeElement === target && state.select !== target) openCombo(target);
    });
  }
}

function onFocusOut(event: FocusEvent): void {
  if (state.select && event.target === state.select) closeCombo();
}

function onScroll(event: Event): void {
  if (!state.select || (box && event.target instanceof Node && box.contains(event.target))) return;
  place();
}

export function installCombo(): void {
  const w = window as unknown as { __kelpinoxCombo?: boolean };
  if (w.__kelpinoxCombo) return;
  w.__kelpinoxCombo = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('mousedown', onMouseDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('scroll', onScroll, true);
  // Any dialog closing closes the box; close does not bubble, so listen while it travels down.
  document.addEventListener('close', () => closeCombo(), true);
  window.addEventListener('resize', () => place());
  window.addEventListener('keydown', (event) => {
    if (event === enterTaken && !event.defaultPrevented) event.preventDefault();
    enterTaken = null;
  });
}

if (typeof document !== 'undefined') installCombo();
