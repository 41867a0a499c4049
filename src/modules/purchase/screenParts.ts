// Small pieces the purchase screens share: the company they are drawn for, the local "today",
// the plain words of a failure, and one notice element per page.
import { escapeHtml } from '../../kit/ui';

export interface ScreenCompany {
  id: number;
  name: string;
}

export function companyOf(value: unknown): ScreenCompany {
  const record = (typeof value === 'object' && value !== null ? value : {}) as { id?: unknown; name?: unknown };
  return { id: Number(record.id), name: String(record.name ?? '') };
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

/** The failure's own sentence, else the fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

const NOTICE_ID = 'purchase-notice';
let noticeTimer: ReturnType<typeof setTimeout> | null = null;

/** A short notice at the foot of the window; a new one takes the place of the last. */
export function showNotice(message: string, kind: 'success' | 'error' = 'success', ms = 3500): HTMLElement {
  let toast = document.getElementById(NOTICE_ID);
  if (!toast) {
    toast = document.createElement('div');
    toast.id = NOTICE_ID;
    document.body.append(toast);
  }
  toast.className = `app-toast ${kind === 'error' ? 'error-toast' : 'success-toast'}`;
  toast.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  toast.textContent = message;
  toast.hidden = false;
  if (noticeTimer) clearTimeout(noticeTimer);
  const shown = toast;
  noticeTimer = setTimeout(() => {
    shown.hidden = true;
  }, ms);
  return toast;
}

/** The options of a list, each value with its text, the first selected. */
export function optionsMarkup(values: readonly string[], selected = values[0]): string {
  return values.map((v) => `<option value="${escapeHtml(v)}"${v === selected ? ' selected' : ''}>${escapeHtml(v)}</option>`).join('');
}

/** Lower-cased text of a record's searchable fields, joined by spaces. */
export function haystack(...parts: unknown[]): string {
  return parts.map((p) => String(p ?? '')).join(' ').toLowerCase();
}

/** A register's row with what its status filter and search look at. */
export interface RegisterEntry {
  active: boolean;
  /** Lower-cased searchable text (`haystack`). */
  text: string;
  row: HTMLTableRowElement;
}

/** The rows a status choice ("active", "inactive", else all) and a lower-cased search leave standing. */
export function registerRows(entries: readonly RegisterEntry[], status: string, query: string): HTMLTableRowElement[] {
  const shown: HTMLTableRowElement[] = [];
  for (const e of entries) {
    if (status === 'active' && !e.active) continue;
    if (status === 'inactive' && e.active) continue;
    if (query && !e.text.includes(query)) continue;
    shown.push(e.row);
  }
  return shown;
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
