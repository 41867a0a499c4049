// Notifications: overdue invoices (sorted, grouped, chosen for a payment or a reminder), bills due
// within the week and low stock, each row a way into the screen where the user acts.
import { daysBetween } from '../../domain/calendarDays';
import { formatPaiseINR } from '../../domain/money';
import { setAlertCount } from '../../kit/alertBadge';
import { emptyState, escapeHtml } from '../../kit/ui';
import type { CompanyRecord, NotificationDocument, NotificationsSnapshot, NotificationStockRow } from '../../contract';
import { dayLabel } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countOf, cutCount, cutCountOf } from '../../domain/counts';

export type NotificationTab = 'overdue' | 'bills' | 'stock';
export type OverdueSort = 'days' | 'amount';

export interface NotificationsArgs extends ScreenArgs {
  snapshot: Partial<NotificationsSnapshot> | null | undefined;
  onOpenPage: (page: string, args?: Record<string, unknown>) => void;
  /** The tab to show, when the screen is opened for one (from the dashboard's attention rows). */
  tab?: unknown;
}

/** What the user last looked at, kept while the page runs. */
const view: { tab: NotificationTab; sort: OverdueSort; grouped: boolean } = { tab: 'overdue', sort: 'days', grouped: false };

/**
 * Anything that is not an array becomes an empty list, so a missing or partial snapshot still
 * draws its empty tables. An array is handed back as it is, not copied.
 */
const listOf = <T>(value: T[] | undefined | null): T[] => (Array.isArray(value) ? value : []);
/**
 * Indian digit grouping with at most three decimals: 125000.5 prints as 1,25,000.5 and 2.12345 as
 * 2.123.
 */
const quantity = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });


/**
 * The result is raised to at least 1, so a row in the overdue list does not read as 0 days late.
 * The sort, the table and the reminder text share this figure and therefore agree.
 */
export function daysLate(doc: Pick<NotificationDocument, 'dueDate'>, today: string): number {
  return Math.max(1, daysBetween(doc.dueDate, today));
}

/**
 * The arguments to daysBetween are the other way round from daysLate. A negative result becomes 0,
 * so a bill already past its date shows 0 days left.
 */
export function daysLeft(doc: Pick<NotificationDocument, 'dueDate'>, today: string): number {
  return Math.max(0, daysBetween(today, doc.dueDate));
}

/** The overdue rows in the chosen order; equal rows keep the snapshot's order. */
export function sortOverdue(rows: readonly NotificationDocument[], sort: OverdueSort, today: string): NotificationDocument[] {
  // Lateness is worked out once per row, before comparing. The sort then runs on this new array,
  // which leaves the caller's rows in their own order.
  const indexed = rows.map((row, i) => ({ row, i, late: daysLate(row, today) }));
  // Each term decides only when the ones before it give 0. Take A (10 days, 50000 paise), B (10
  // days, 90000) and C (3 days, 500000). By days, A and B tie and the larger balance wins, giving
  // B, A, C. By amount the first term is 0 for all pairs, giving C, B, A.
  indexed.sort((a, b) => (sort === 'days' ? b.late - a.late : 0) || b.row.balancePaise - a.row.balancePaise || a.i - b.i);
  return indexed.map((x) => x.row);
}

/** Rows in blocks by party name, the blocks in the order of their first row. */
function blocksOf<T extends { party: string }>(rows: readonly T[]): T[][] {
  // A Map walks its keys in the order they were first set, which is what keeps the blocks in
  // first-row order. Inside a block the rows keep their incoming order: parties B, A, B become [B,
  // B] and [A].
  const blocks = new Map<string, T[]>();
  for (const row of rows) {
    const block = blocks.get(row.party);
    if (block) block.push(row);
    else blocks.set(row.party, [row]);
  }
  return [...blocks.values()];
}

/** One message per customer for the given invoices, with a total where a customer has more than one. */
export function reminderText(invoices: readonly NotificationDocument[], today: string, companyName: string): { text: string; customers: number } {
  // The customer count is the number of party blocks, not of invoices: three invoices for two
  // parties give two messages and a count of 2. Messages are parted by a blank line, and the order
  // of the invoices passed in decides the order of both messages and lines.
  const blocks = blocksOf(invoices);
  const messages = blocks.map((block) => {
    const lines = [`Dear ${block[0].party},`, 'This is a reminder that the following payment is overdue:'];
    for (const inv of block) {
      lines.push(`- Invoice ${inv.number}, due ${dayLabel(inv.dueDate)} (${countOf(daysLate(inv, today), 'day')} overdue): ${formatPaiseINR(inv.balancePaise)}`);
    }
    if (block.length > 1) lines.push(`Total: ${formatPaiseINR(block.reduce((sum, inv) => sum + inv.balancePaise, 0))}`);
    lines.push('Kindly arrange the payment.', companyName);
    return lines.join('\n');
  });
  return { text: messages.join('\n\n'), customers: blocks.length };
}

/** Shows the whole reminder in a box of its own when the clipboard refuses it, so nothing is lost. */
function showReminderBox(content: HTMLElement, text: string): void {
  // A box left from an earlier refusal goes first, so two dialogs with the same ids cannot stand
  // in the pane together.
  content.querySelector('#reminder-copy-box')?.remove();
  const box = document.createElement('dialog');
  box.id = 'reminder-copy-box';
  box.className = 'reminder-copy-box';
  box.setAttribute('aria-label', 'Copy the reminder');
  // The reminder holds party names and invoice numbers and is written as markup here, so it is
  // escaped. The textarea still shows and copies the plain text.
  box.innerHTML =
    '<form method="dialog"><label for="reminder-copy-text">Copy the reminder:</label>' +
    `<textarea id="reminder-copy-text" readonly rows="12">${escapeHtml(text)}</textarea>` +
    '<div class="form-actions"><button type="submit" class="btn btn-primary">Close</button></div></form>';
  // The dialog has to be in the document before showModal, which throws on a detached one.
  content.append(box);
  // The close event follows both the Close button, through the form's dialog method, and the
  // Escape key, so either way the box leaves the document.
  box.addEventListener('close', () => box.remove());
  box.showModal();
  // Focusing and selecting the text lets the user copy it with one key press.
  const area = box.querySelector<HTMLTextAreaElement>('textarea');
  area?.focus();
  area?.select();
}

/**
 * The cells here must match the row builders in number and order: seven for overdue, six for
 * bills, five for stock. The select-all box is part of the overdue head, so it exists only while
 * that tab is drawn.
 */
const TABLE_HEAD: Record<NotificationTab, string> = {
  overdue:
    '<tr><th class="check-cell"><input type="checkbox" data-select-all aria-label="Select all overdue invoices"></th><th>INVOICE</th><th>CUSTOMER</th><th>DUE DATE</th><th class="num">DAYS OVERDUE</th><th class="num">AMOUNT</th><th><span class="visually-hidden">Actions</span></th></tr>',
  bills: '<tr><th>BILL</th><th>VENDOR</th><th>DUE DATE</th><th class="num">DAYS LEFT</th><th class="num">AMOUNT</th><th><span class="visually-hidden">Actions</span></th></tr>',
  stock: '<tr><th>ITEM</th><th>SKU</th><th class="num">AVAILABLE</th><th class="num">MINIMUM</th><th><span class="visually-hidden">Actions</span></th></tr>',
};

/**
 * Title, text and column span of the single row shown for an empty tab. The span has to equal the
 * number of head cells in TABLE_HEAD.
 */
const EMPTY: Record<NotificationTab, [string, string, number]> = {
  overdue: ['No overdue invoices', 'Every open invoice is within its due date.', 7],
  bills: ['No bills due this week', 'No supplier bill falls due in the next seven days.', 6],
  stock: ['Stock levels look good', 'No item is at or below its minimum quantity.', 5],
};

/**
 * The order of the keys is the order of the tabs on screen, and the keys also serve as the list of
 * tab names a caller may ask for.
 */
const TAB_LABELS: Record<NotificationTab, string> = { overdue: 'Overdue', bills: 'Bills due this week', stock: 'Low stock' };

/**
 * Writes the frame once, then leaves the head, body and footer to drawTable, which runs again on
 * each change of tab, sort or grouping. Those three choices live in the module's view and outlast
 * a new render, while the ticked invoices belong to this render alone.
 */
export function renderNotifications({ content, breadcrumb, company, snapshot, onOpenPage, tab: asked }: NotificationsArgs): void {
  const s = snapshot ?? {};
  // An own-property check keeps out inherited names such as toString, which a plain "in" test
  // would accept. An unknown or absent tab leaves the last one in place.
  if (typeof asked === 'string' && Object.prototype.hasOwnProperty.call(TAB_LABELS, asked)) view.tab = asked as NotificationTab;
  // The date is taken from the snapshot and not from the clock, so the day counts, the reminders
  // and the footer all work from one date.
  const today = typeof s.today === 'string' ? s.today : '';
  const overdue = listOf(s.overdueInvoices);
  const bills = listOf(s.billsDue);
  const stock = listOf(s.lowStock);
  // The low-stock list stops at its limit; its full count comes beside it.
  const stockTotal = Math.max(stock.length, Number(s.lowStockTotal) || 0);
  // Holds ids and not rows or boxes, so the ticks survive a redraw of the table and a visit to
  // another tab.
  const chosen = new Set<number>();
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Notifications`;
  // The badge takes the full low-stock count, not the listed part. With 3 overdue invoices, 2
  // bills and 50 of 120 low items listed, it gets 125.
  setAlertCount(company.id, overdue.length + bills.length + stockTotal);

  // counts is what the tables list and totals is what exists. The two can differ only for stock,
  // and the tab labels and the footer are given both.
  const counts: Record<NotificationTab, number> = { overdue: overdue.length, bills: bills.length, stock: stock.length };
  const totals: Record<NotificationTab, number> = { overdue: overdue.length, bills: bills.length, stock: stockTotal };
  const overdueTotal = overdue.reduce((sum, d) => sum + d.balancePaise, 0);
  const tabs = (Object.keys(TAB_LABELS) as NotificationTab[])
    .map(
      (tab) =>
        `<button type="button" role="tab" class="notification-tab" data-tab="${tab}" aria-selected="false">${escapeHtml(TAB_LABELS[tab])} <span class="tab-count">${escapeHtml(cutCount(counts[tab], totals[tab]))}</span></button>`,
    )
    .join('');
  content.innerHTML =
    '<section class="panel notifications">' +
    `<header class="notifications-head"><div class="notification-tabs" role="tablist" aria-label="Notifications">${tabs}</div>` +
    `<strong class="notifications-total">${escapeHtml(formatPaiseINR(overdueTotal))} overdue</strong></header>` +
    '<div class="notifications-bar" data-overdue-bar>' +
    '<label>Sort by <select data-sort><option value="days">Days overdue</option><option value="amount">Amount</option></select></label>' +
    '<label class="check-label"><input type="checkbox" data-group> Group by customer</label>' +
    '<span class="selection-line" data-selection aria-live="polite"></span>' +
    '<button type="button" class="btn btn-secondary" data-bar-payment disabled>Record payment</button>' +
    '<button type="button" class="btn btn-primary" data-bar-reminder disabled>Copy reminder</button></div>' +
    '<table class="data-table notifications-table"><thead></thead><tbody></tbody></table>' +
    '<footer class="notifications-foot" data-footer aria-live="polite"></footer></section>';

  // Listeners go on this drawing's own panel: the pane itself outlives every drawing.
  const root = content.querySelector<HTMLElement>('section.notifications')!;
  // The non-null assertion holds only for elements written in the frame above. The select-all box
  // comes and goes with the head, so it is looked up separately with a null check.
  const q = <T extends Element>(selector: string) => root.querySelector<T>(selector)!;
  const head = q<HTMLTableSectionElement>('thead');
  const body = q<HTMLTableSectionElement>('tbody');
  const footer = q<HTMLElement>('[data-footer]');
  const bar = q<HTMLElement>('[data-overdue-bar]');
  const sortBox = q<HTMLSelectElement>('[data-sort]');
  const groupBox = q<HTMLInputElement>('[data-group]');
  // The chosen invoices come out in snapshot order, whatever sort is on screen and whatever order
  // they were ticked in.
  const inOrder = () => overdue.filter((d) => chosen.has(d.id));

  const copy = (invoices: NotificationDocument[]) => {
    if (!invoices.length) return;
    const { text, customers } = reminderText(invoices, today, company.name);
    const done = () => {
      footer.textContent = `Reminder copied for ${countOf(customers, 'customer')}. Paste it into WhatsApp, SMS or e-mail.`;
    };
    // A missing clipboard, a call that throws at once and a write that is refused all end as one
    // rejected promise, so a single handler below opens the reminder box.
    let writing: Promise<void>;
    try {
      writing = navigator.clipboard ? navigator.clipboard.writeText(text) : Promise.reject(new Error('No clipboard'));
    } catch (failure) {
      writing = Promise.reject(failure);
    }
    writing.then(done, () => showReminderBox(content, text));
  };

  // Rebuilds the selection line, the two bar buttons and the tick boxes from chosen. It has to run
  // after chosen changes and after the table is redrawn.
  const refreshSelection = () => {
    const picked = inOrder();
    const line = q<HTMLElement>('[data-selection]');
    line.textContent = picked.length ? `${picked.length} selected · ${formatPaiseINR(picked.reduce((sum, d) => sum + d.balancePaise, 0))}` : '';
    q<HTMLButtonElement>('[data-bar-reminder]').disabled = picked.length === 0;
    // A payment belongs to one customer, so the button needs a selection with a single known id.
    // Ids 7 and 7 enable it, while 7 and 9, or 7 and a missing id, leave two entries in the set
    // and disable it. A selection with no ids at all gives one entry, null, and is refused too.
    const customers = new Set(picked.map((d) => d.customerId ?? null));
    const one = customers.size === 1 ? [...customers][0] : null;
    q<HTMLButtonElement>('[data-bar-payment]').disabled = !(picked.length > 0 && one !== null && one !== undefined);
    const all = root.querySelector<HTMLInputElement>('[data-select-all]');
    // The head box is ticked only when all overdue invoices are chosen, so unticking one row
    // clears it. The length test keeps it clear on an empty list, where 0 would equal 0.
    if (all) all.checked = overdue.length > 0 && picked.length === overdue.length;
    root.querySelectorAll<HTMLInputElement>('[data-pick]').forEach((box) => {
      box.checked = chosen.has(Number(box.dataset.pick));
    });
  };

  // The ids go into data attributes, which the listeners on root read back to find the invoice.
  // The tabindex lets a row take focus, which the Space key handling relies on.
  const overdueRow = (d: NotificationDocument) =>
    `<tr tabindex="0" data-row="${d.id}"><td class="check-cell"><input type="checkbox" data-pick="${d.id}" aria-label="Select ${escapeHtml(d.number)}"></td>` +
    `<td>${escapeHtml(d.number)}</td><td>${escapeHtml(d.party)}</td><td>${escapeHtml(dayLabel(d.dueDate))}</td><td class="num">${daysLate(d, today)}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(d.balancePaise))}</td><td class="row-actions">` +
    `<button type="button" class="link-button" data-open-invoice="${d.id}">Open invoice</button>` +
    `<button type="button" class="link-button" data-row-payment="${d.id}"${d.customerId === null || d.customerId === undefined ? ' disabled' : ''}>Record payment</button>` +
    `<button type="button" class="link-button" data-row-reminder="${d.id}">Copy reminder</button></td></tr>`;

  const billRow = (d: NotificationDocument) =>
    `<tr tabindex="0"><td>${escapeHtml(d.number)}</td><td>${escapeHtml(d.party)}</td><td>${escapeHtml(dayLabel(d.dueDate))}</td><td class="num">${daysLeft(d, today)}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(d.balancePaise))}</td><td class="row-actions">` +
    `<button type="button" class="link-button" data-open-bill="${d.id}">Open bill</button>` +
    `<button type="button" class="link-button" data-bill-payment="${d.id}">Record payment</button></td></tr>`;

  // The unit follows the quantity only when there is one: 2.5 with kg prints as 2.5 kg, and
  // without a unit as 2.5.
  const stockRow = (item: NotificationStockRow) =>
    `<tr tabindex="0"><td>${escapeHtml(item.name)}</td><td>${escapeHtml(item.sku || '—')}</td>` +
    `<td class="num">${escapeHtml(`${quantity.format(item.stock)}${item.unit ? ` ${item.unit}` : ''}`)}</td><td class="num">${escapeHtml(quantity.format(item.minimum))}</td>` +
    `<td class="row-actions"><button type="button" class="link-button" data-open-item="${item.id}">Open item</button></td></tr>`;

  // Draws the current tab from view. Only the contents of the head, body and footer are replaced,
  // so the listeners on root and the controls in the bar stay valid.
  const drawTable = () => {
    root.querySelectorAll<HTMLElement>('.notification-tab').forEach((tab) => {
      const selected = tab.dataset.tab === view.tab;
      tab.setAttribute('aria-selected', String(selected));
      tab.classList.toggle('is-active', selected);
    });
    bar.hidden = view.tab !== 'overdue';
    sortBox.value = view.sort;
    groupBox.checked = view.grouped;
    head.innerHTML = TABLE_HEAD[view.tab];
    let rows = '';
    const shown = counts[view.tab];
    if (view.tab === 'overdue') {
      // Sorting comes before grouping, so the blocks follow their leading invoices: sorted by
      // days, the customer with the latest invoice heads the table, even if another owes more in
      // total.
      const sorted = sortOverdue(overdue, view.sort, today);
      rows = view.grouped
        ? blocksOf(sorted)
            .map((block) => {
              const sum = block.reduce((total, d) => total + d.balancePaise, 0);
              return (
                `<tr class="group-row"><td></td><td colspan="4">${escapeHtml(`${block[0].party} · ${countOf(block.length, 'invoice')}`)}</td>` +
                `<td class="num">${escapeHtml(formatPaiseINR(sum))}</td><td></td></tr>${block.map(overdueRow).join('')}`
              );
            })
            .join('')
        : sorted.map(overdueRow).join('');
    } else if (view.tab === 'bills') {
      rows = bills.map(billRow).join('');
    } else {
      rows = stock.map(stockRow).join('');
    }
    if (shown === 0) {
      const [title, text, span] = EMPTY[view.tab];
      rows = `<tr class="empty-row"><td colspan="${span}">${emptyState('check', title, text)}</td></tr>`;
    }
    body.innerHTML = rows;
    footer.textContent = `Showing ${cutCountOf(shown, totals[view.tab], 'record')} · as on ${dayLabel(today)}`;
    // Comes last because the new rows and the new head arrive with empty boxes. The ticks are put
    // back from chosen.
    refreshSelection();
  };

  // Values read from data attributes are strings, so the ids are compared as strings.
  const byId = (list: NotificationDocument[], id: string | undefined) => list.find((d) => String(d.id) === id);
  // One listener on the panel serves all rows, which are replaced on each redraw. Tabs are tested
  // first because they are buttons as well and would otherwise run on into the button cases.
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const tab = target.closest<HTMLElement>('.notification-tab');
    if (tab) {
      view.tab = (tab.dataset.tab as NotificationTab) ?? 'overdue';
      drawTable();
      return;
    }
    const button = target.closest<HTMLButtonElement>('button');
    if (!button || button.disabled) return;
    const data = button.dataset;
    // Row buttons carry an id as their value, so a truth test finds them. The two bar buttons have
    // attributes without a value, which read as an empty string, so they are tested with
    // hasAttribute.
    if (data.openInvoice) onOpenPage('invoices', { openInvoiceId: Number(data.openInvoice) });
    else if (data.rowPayment) {
      const inv = byId(overdue, data.rowPayment);
      if (inv) onOpenPage('payments_received', { customerId: inv.customerId, invoiceId: inv.id });
    } else if (data.rowReminder) {
      const inv = byId(overdue, data.rowReminder);
      if (inv) copy([inv]);
    } else if (button.hasAttribute('data-bar-payment')) {
      // The bar button is enabled only when the selection shares one customer, so the customer of
      // the first chosen invoice holds for all of them.
      const first = inOrder()[0];
      if (first) onOpenPage('payments_received', { customerId: first.customerId, invoiceId: first.id });
    } else if (button.hasAttribute('data-bar-reminder')) copy(inOrder());
    else if (data.openBill) {
      const bill = byId(bills, data.openBill);
      if (bill) onOpenPage('purchases', { search: bill.number });
    } else if (data.billPayment) {
      const bill = byId(bills, data.billPayment);
      if (bill) onOpenPage('vendor_payments', { supplierId: bill.supplierId ?? null });
    } else if (data.openItem) {
      const item = stock.find((i) => String(i.id) === data.openItem);
      if (item) onOpenPage('items', { search: item.name });
    }
  });
  root.addEventListener('change', (event) => {
    const box = event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement ? event.target : null;
    if (!box) return;
    if (box === sortBox) {
      view.sort = sortBox.value === 'amount' ? 'amount' : 'days';
      drawTable();
    } else if (box === groupBox) {
      view.grouped = groupBox.checked;
      drawTable();
    } else if (box.hasAttribute('data-select-all')) {
      // Clearing first serves both directions: unticking leaves the set empty, and ticking fills
      // it with all overdue invoices.
      chosen.clear();
      if ((box as HTMLInputElement).checked) for (const d of overdue) chosen.add(d.id);
      refreshSelection();
    } else if (box.dataset.pick) {
      // The set holds numeric ids, so the string from the attribute is converted; a string would
      // not match in chosen.has.
      const id = Number(box.dataset.pick);
      if ((box as HTMLInputElement).checked) chosen.add(id);
      else chosen.delete(id);
      refreshSelection();
    }
  });
  root.addEventListener('keydown', (event) => {
    // Only a Space pressed on the row itself counts. On a button or box inside the row the target
    // is that control, which keeps its usual behaviour.
    if (event.key !== ' ' || !(event.target instanceof HTMLTableRowElement)) return;
    const box = event.target.querySelector<HTMLInputElement>('[data-pick]');
    if (!box) return;
    // Space would otherwise scroll the page. The click that follows fires a change event, so the
    // tick takes the same path as one made with the mouse.
    event.preventDefault();
    box.click();
  });
  drawTable();
}
