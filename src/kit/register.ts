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

/** A register's table with its headings (the `numeric` ones right-aligned) and an empty body. */
export function registerTable(className: string, bodyId: string, headings: readonly string[], numeric: readonly string[] = []): string {
  const heads = headings.map((h) => `<th${numeric.includes(h) ? ' class="numeric"' : ''}>${escapeHtml(h)}</th>`).join('');
  return (
    `<div class="table-wrap"><table class="data-table ${escapeHtml(className)}"><thead><tr>${heads}</tr></thead>` +
    `<tbody id="${escapeHtml(bodyId)}"></tbody></table></div>`
  );
}

export interface RegisterFilter<T> {
  control: HTMLInputElement | HTMLSelectElement;
  passes(record: T, value: string): boolean;
}

/** A row button's work on its record; the record is the one whose id the button's `data-id` holds. */
export type RowAction<T> = readonly [selector: string, run: (record: T, button: HTMLButtonElement) => unknown];

export interface RegisterOptions<T> {
  body: HTMLTableSectionElement;
  columns: number;
  records: readonly T[];
  /** One row's markup. */
  row(record: T): string;
  search?: { input: HTMLInputElement; text(record: T): string };
  filters?: ReadonlyArray<RegisterFilter<T>>;
  /** Empty-state markup: `none` while the register holds nothing and nothing is searched, else `noMatch`. */
  empty: { none: string; noMatch?: string };
  /** Rows drawn as they come near the screen, built then, rather than a page at a time with a button for the next. */
  scroll?: boolean;
  id?(record: T): number;
  actions?: ReadonlyArray<RowAction<T>>;
}

export interface Register {
  /** Draws the rows that the search and filters leave standing. */
  draw(): void;
}

export function register<T>(options: RegisterOptions<T>): Register {
  const { body, columns, records } = options;
  const filters = options.filters ?? [];
  const texts = options.search ? records.map((r) => options.search!.text(r)) : [];
  const none = options.empty.none;
  const noMatch = options.empty.noMatch ?? none;
  const standing = (query: string) =>
    records
      .map((record, i) => ({ record, i }))
      .filter(({ record, i }) => filters.every((f) => f.passes(record, f.control.value)) && (!query || texts[i].includes(query)));
  const queryOf = () => options.search?.input.value.trim().toLowerCase() ?? '';
  const emptyFor = (query: string) => (!records.length && !query ? none : noMatch);

  let draw: () => void;
  if (options.scroll) {
    const table = body.closest('table')!;
    const rows = scrollRows(table, body);
    const empties = new Map([none, noMatch].map((markup) => [markup, wideRow(columns, markup).outerHTML]));
    draw = () => {
      const query = queryOf();
      rows.draw(standing(query).map((s) => s.record), options.row, empties.get(emptyFor(query))!);
    };
  } else {
    // Each record's row is built once; a keystroke only chooses which rows stand in the table.
    const built = rowsOf(records.map(options.row).join(''));
    const empties = new Map([none, noMatch].map((markup) => [markup, wideRow(columns, markup)]));
    const paged = pagedRows(body, columns);
    draw = () => {
      const query = queryOf();
      paged.show(standing(query).map((s) => built[s.i]), empties.get(emptyFor(query))!);
    };
  }

  options.search?.input.addEventListener('input', draw);
  for (const filter of filters) filter.control.addEventListener(filter.control instanceof HTMLSelectElement ? 'change' : 'input', draw);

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
