// A register: the rows of a table chosen by a search box and filters, drawn a page at a time (or
// as they scroll into view), and the row buttons that act on one record. The screen draws its
// toolbar and table; this wires them.
import { scrollRows } from './scrollRows';
import { escapeHtml } from './ui';

/** Lower-cased text of a record's searchable fields, joined by spaces. */
export function haystack(...parts: unknown[]): string {
  return parts.map((p) => String(p ?? '')).join(' ').toLowerCase();
}

function passesStatus(active: boolean, status: string): boolean {
  if (status === 'active') return active;
  if (status === 'inactive') return !active;
  return true;
}

/** A status list of "active", "all" and "inactive" over a record's active flag. */
export function byStatus<T>(control: HTMLSelectElement, isActive: (record: T) => boolean): RegisterFilter<T> {
  return { control, passes: (record, value) => passesStatus(isActive(record), value) };
}

/** How many rows a register draws at once; a table of thousands of rows takes seconds to lay out. */
export const ROW_PAGE = 50;

export interface PagedRows {
  /** Draws the first page of `rows`, or `empty` when there are none. */
  show(rows: readonly HTMLTableRowElement[], empty: HTMLTableRowElement): void;
}

/** The rows built once from markup, in order. */
export function rowsOf(markup: string): HTMLTableRowElement[] {
  const template = document.createElement('template');
  template.innerHTML = `<table><tbody>${markup}</tbody></table>`;
  return [...template.content.querySelectorAll('tr')];
}

/** A one-cell row holding an empty state. */
export function wideRow(columns: number, markup: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.innerHTML = `<td colspan="${columns}">${markup}</td>`;
  return row;
}

/** Draws a register a page at a time; its last row adds the next page. */
export function pagedRows(body: HTMLTableSectionElement, columns: number, page = ROW_PAGE): PagedRows {
  let all: readonly HTMLTableRowElement[] = [];
  let drawn = 0;
  const more = wideRow(columns, '<button type="button" class="btn secondary-button more-rows-button" data-more-rows></button>');
  more.className = 'more-rows';
  const button = more.querySelector('button')!;
  const update = () => {
    const left = all.length - drawn;
    if (left <= 0) {
      more.remove();
      return;
    }
    button.textContent = `Show ${Math.min(page, left)} more · ${left} not shown yet`;
    body.append(more);
  };
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    const next = all.slice(drawn, drawn + page);
    drawn += next.length;
    more.before(...next);
    update();
  });
  return {
    show(rows, empty) {
      // Rows left for later pages still stand: the list layout reads this to tell paging from a filter.
      const table = body.closest('table');
      if (table) table.dataset.standingCount = String(rows.length);
      all = rows;
      drawn = Math.min(page, rows.length);
      if (!rows.length) body.replaceChildren(empty);
      else body.replaceChildren(...rows.slice(0, drawn));
      update();
    },
  };
}

/** The bar above a register: its search box, then other controls (markup, such as `statusList`). */
export function registerToolbar(search: { id: string; placeholder: string; label: string }, controls = ''): string {
  return (
    '<div class="customer-toolbar">' +
    `<input type="search" id="${escapeHtml(search.id)}" placeholder="${escapeHtml(search.placeholder)}" aria-label="${escapeHtml(search.label)}" autocomplete="off">` +
    `${controls}</div>`
  );
}

/** The status list that `byStatus` reads: active (chosen at first), all and inactive `noun`. */
export function statusList(id: string, label: string, noun: string): string {
  const option = (value: string, text: string, chosen = '') => `<option value="${value}"${chosen}>${escapeHtml(text)} ${escapeHtml(noun)}</option>`;
  return (
    `<select id="${escapeHtml(id)}" aria-label="${escapeHtml(label)}">` +
    option('active', 'Active', ' selected') + option('all', 'All') + option('inactive', 'Inactive') +
    '</select>'
  );
}

/** A heading's text; one given as `{ hidden }` is read out but not shown, as over a column of row buttons. */
export type RegisterHeading = string | { hidden: string };

/**
 * A register's table with its headings (the `numeric` ones right-aligned, marked with
 * `numericClass`) and an empty body, found by `bodyId` as its id and its class. Every register
 * table carries `register-table`, so one style serves them all.
 */
export function registerTable(
  className: string,
  bodyId: string,
  headings: readonly RegisterHeading[],
  numeric: readonly string[] = [],
  numericClass = 'numeric',
): string {
  const heads = headings
    .map((h) => {
      if (typeof h !== 'string') return `<th><span class="visually-hidden">${escapeHtml(h.hidden)}</span></th>`;
      return `<th${numeric.includes(h) ? ` class="${escapeHtml(numericClass)}"` : ''}>${escapeHtml(h)}</th>`;
    })
    .join('');
  return (
    `<div class="table-wrap"><table class="data-table register-table ${escapeHtml(className)}"><thead><tr>${heads}</tr></thead>` +
    `<tbody id="${escapeHtml(bodyId)}" class="${escapeHtml(bodyId)}"></tbody></table></div>`
  );
}

export interface RegisterFilter<T> {
  control: HTMLInputElement | HTMLSelectElement;
  passes(record: T, value: string): boolean;
}

/** A row button's work on its record; the record is the one whose id the button's `data-id` holds. */
export type RowAction<T> = readonly [selector: string, run: (record: T, button: HTMLButtonElement) => unknown];

export interface RegisterChoice<T> {
  records: readonly T[];
  search?: { input: HTMLInputElement; text(record: T): string };
  filters?: ReadonlyArray<RegisterFilter<T>>;
}

export interface RegisterOptions<T> extends RegisterChoice<T> {
  body: HTMLTableSectionElement;
  columns: number;
  /** One row's markup. */
  row(record: T): string;
  /** Empty-state markup: `none` while the register holds nothing and nothing is searched, else `noMatch`. */
  empty: { none: string; noMatch?: string };
  /** Rows drawn as they come near the screen, built then, rather than a page at a time with a button for the next. */
  scroll?: boolean;
  id?(record: T): number;
  actions?: ReadonlyArray<RowAction<T>>;
  /** Runs after each drawing with the records left standing, as for a count or a total beside the table. */
  drawn?(standing: readonly T[]): void;
}

export interface Register {
  /** Draws the rows that the search and filters leave standing. */
  draw(): void;
}

export interface RegisterQuery<T> {
  /** The search text as it is matched: trimmed and lower-cased. */
  query(): string;
  /** The records, with their places, that the search and filters leave standing. */
  standing(): Array<{ record: T; i: number }>;
}

/** A register's search box and filters over its records; `changed` runs on every edit of one. */
export function registerQuery<T>(options: RegisterChoice<T>, changed: () => void): RegisterQuery<T> {
  const { records } = options;
  const filters = options.filters ?? [];
  const texts = options.search ? records.map((r) => options.search!.text(r)) : [];
  const query = () => options.search?.input.value.trim().toLowerCase() ?? '';
  options.search?.input.addEventListener('input', changed);
  for (const { control } of filters) {
    // A date field is edited by typing and by its picker, so both of its events count.
    const events = control instanceof HTMLSelectElement ? ['change'] : control.type === 'date' ? ['input', 'change'] : ['input'];
    for (const name of events) control.addEventListener(name, changed);
  }
  return {
    query,
    standing() {
      const q = query();
      return records
        .map((record, i) => ({ record, i }))
        .filter(({ record, i }) => filters.every((f) => f.passes(record, f.control.value)) && (!q || texts[i].includes(q)));
    },
  };
}

export function register<T>(options: RegisterOptions<T>): Register {
  const { body, columns, records } = options;
  const none = options.empty.none;
  const noMatch = options.empty.noMatch ?? none;
  const emptyFor = (query: string) => (!records.length && !query ? none : noMatch);
  const choice = registerQuery(options, () => draw());

  let show: (standing: ReadonlyArray<{ record: T; i: number }>, query: string) => void;
  if (options.scroll) {
    const table = body.closest('table')!;
    const rows = scrollRows(table, body);
    const empties = new Map([none, noMatch].map((markup) => [markup, wideRow(columns, markup).outerHTML]));
    show = (standing, query) => rows.draw(standing.map((s) => s.record), options.row, empties.get(emptyFor(query))!);
  } else {
    // Each record's row is built once; a keystroke only chooses which rows stand in the table.
    const built = rowsOf(records.map(options.row).join(''));
    const empties = new Map([none, noMatch].map((markup) => [markup, wideRow(columns, markup)]));
    const paged = pagedRows(body, columns);
    show = (standing, query) => paged.show(standing.map((s) => built[s.i]), empties.get(emptyFor(query))!);
  }
  const draw = () => {
    const standing = choice.standing();
    show(standing, choice.query());
    options.drawn?.(standing.map((s) => s.record));
  };

  const actions = options.actions ?? [];
  if (actions.length && options.id) {
    const byId = new Map(records.map((r) => [options.id!(r), r]));
    body.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-id]') : null;
      const record = button ? byId.get(Number(button.dataset.id)) : undefined;
      if (!button || record === undefined) return;
      actions.find(([selector]) => button.matches(selector))?.[1](record, button);
    });
  }
  draw();
  return { draw };
}

export interface RowChooser {
  /** The attribute on each row that holds its record's id, as `data-invoice-row`. */
  attribute: string;
  /** Marks the row as the chosen one; the screen enables its actions for it. */
  choose(row: HTMLTableRowElement, id: number): void;
  chosen(id: number): boolean;
  open(id: number): void;
  /** A click on this inside a row opens it as well as choosing it. */
  opener: string;
  /** Space chooses the focused row. */
  space?: boolean;
  /** The arrow keys choose the row above or below. */
  arrows?: boolean;
  /** A right click chooses the row (and the browser's own menu stays shut). */
  menu?: boolean;
}

/** The chosen row carries `aria-selected` (and `className`, when given) and takes the focus; the other rows lose them. */
export function markChosen(body: ParentNode, attribute: string, row: HTMLTableRowElement, className?: string): void {
  if (document.activeElement !== row && !row.contains(document.activeElement)) row.focus({ preventScroll: true });
  for (const r of body.querySelectorAll<HTMLTableRowElement>(`tr[${attribute}]`)) {
    const on = r === row;
    r.setAttribute('aria-selected', String(on));
    if (className) r.classList.toggle(className, on);
  }
}

/** Choosing one row of a register to act on: a click or the focus chooses it, Enter opens it. */
export function chooseRows(body: HTMLTableSectionElement, options: RowChooser): void {
  const { attribute } = options;
  const idOf = (row: HTMLTableRowElement) => Number(row.getAttribute(attribute));
  const rowOf = (event: Event) => (event.target instanceof Element ? event.target.closest<HTMLTableRowElement>(`tr[${attribute}]`) : null);
  const choose = (row: HTMLTableRowElement) => options.choose(row, idOf(row));
  body.addEventListener('click', (event) => {
    const row = rowOf(event);
    if (!row) return;
    choose(row);
    if ((event.target as Element).closest(options.opener)) options.open(idOf(row));
  });
  body.addEventListener('focusin', (event) => {
    const row = rowOf(event);
    if (row && !options.chosen(idOf(row))) choose(row);
  });
  if (options.menu) {
    body.addEventListener('contextmenu', (event) => {
      const row = rowOf(event);
      if (!row) return;
      event.preventDefault();
      choose(row);
    });
  }
  body.addEventListener('keydown', (event) => {
    const row = rowOf(event);
    if (!row || event.target !== row || event.ctrlKey || event.altKey || event.metaKey) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      choose(row);
      options.open(idOf(row));
    } else if (event.key === ' ' && options.space) {
      event.preventDefault();
      choose(row);
    } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && options.arrows) {
      event.preventDefault();
      const next = event.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling;
      if (next instanceof HTMLTableRowElement && next.hasAttribute(attribute)) choose(next);
    }
  });
}

/**
 * A row button's host call: the button is busy while it runs. On a failure `failed` tells the user
 * and the button is free again; on success the screen is drawn anew, so the button goes with it.
 */
export async function rowTask(button: HTMLButtonElement, work: () => Promise<unknown>, failed: (error: unknown) => Promise<unknown>): Promise<void> {
  button.disabled = true;
  try {
    await work();
  } catch (error) {
    await failed(error);
    button.disabled = false;
  }
}

/**
 * Marks a register's table with how many rows the host gave it and how many there are in all, so
 * the list's count says both figures where the host cut the list short.
 */
export function declareListed(table: HTMLElement | null | undefined, listed: number, total: unknown): void {
  if (!table) return;
  table.dataset.listedCount = String(listed);
  table.dataset.totalCount = String(Math.max(listed, Math.trunc(Number(total)) || 0));
}
