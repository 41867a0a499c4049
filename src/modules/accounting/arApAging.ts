// The AR / AP Aging screen: what customers owe and what is owed to vendors as of one date, by
// party and by days past due. It draws the snapshot it is given; a new date asks the loader again.
import type { AgingParty, AgingSnapshot } from '../../contract';
import { formatPaiseINR } from '../../domain/money';
import { upgradeDateFields } from '../../kit/dateField';
import { escapeHtml, emptyState } from '../../kit/ui';
import { iconSvg, type IconName } from '../../kit/icons';
import type { ScreenArgs } from '../../kit/screenArgs';

/**
 * Without a snapshot the screen shows zero totals and two empty tabs. A callback that is not given
 * makes its control do nothing, and what a callback returns is ignored.
 */
export interface ArApAgingArgs extends ScreenArgs {
  snapshot: AgingSnapshot | null | undefined;
  onRefresh?: (date: string) => unknown;
  onReceive?: (customerId: number) => unknown;
  onPay?: (supplierId: number) => unknown;
}

type Tab = 'customers' | 'vendors';

/**
 * The keys also appear in element ids, in data attributes and in the record of parties, so the tab
 * buttons, panels and lists find each other through them.
 */
const TABS: Record<Tab, { title: string; noun: string; column: string; search: string; side: string; action: string; mark: IconName }> = {
  customers: { title: 'Customer receivables', noun: 'customers', column: 'CUSTOMER', search: 'Search customer', side: 'receivable', action: 'Receive payment', mark: 'payment' },
  vendors: { title: 'Vendor payables', noun: 'vendors', column: 'VENDOR', search: 'Search vendor', side: 'payable', action: 'Record payment', mark: 'paymentOut' },
};

/**
 * The result is already escaped and goes straight into markup; escaping it again would show
 * entities as text.
 */
const money = (paise: number) => escapeHtml(formatPaiseINR(paise));
/**
 * Anything but an array counts as an empty list; the entries themselves are not checked.
 */
const list = (value: unknown): AgingParty[] => (Array.isArray(value) ? (value as AgingParty[]) : []);

function card(label: string, paise: number, critical = false): string {
  return (
    `<article class="kpi-card aging-card${critical ? ' is-critical' : ''}">` +
    `<div class="kpi-copy"><span class="kpi-label">${escapeHtml(label)}</span><strong>${money(paise)}</strong></div></article>`
  );
}

/** The 90+ days card: what customers owe and what is owed to vendors, each on its own line. */
function over90Card(receivable: number, payable: number): string {
  // Each line is marked on its own, and the card as soon as one side is above zero. With 0
  // receivable and 500 payable, the payable line and the card are marked and the receivable line
  // is not.
  const side = (label: string, paise: number) =>
    `<span class="aging-side${paise > 0 ? ' is-critical' : ''}"><small>${escapeHtml(label)}</small><strong>${money(paise)}</strong></span>`;
  return (
    `<article class="kpi-card aging-card aging-over90${receivable > 0 || payable > 0 ? ' is-critical' : ''}">` +
    `<div class="kpi-copy"><span class="kpi-label">Over 90 days</span>${side('Receivable', receivable)}${side('Payable', payable)}</div></article>`
  );
}

/**
 * Serves the first drawing and each search input, so the empty message also appears when a search
 * matches no party.
 */
function rowsOf(tab: Tab, parties: readonly AgingParty[]): string {
  const t = TABS[tab];
  if (!parties.length) {
    return `<tr class="aging-empty"><td colspan="7">${emptyState(t.mark, 'No outstanding balances', 'Outstanding documents will appear here when they have an unpaid balance.')}</td></tr>`;
  }
  return parties
    .map((p) => {
      const count = `${p.documentCount} open document${p.documentCount === 1 ? '' : 's'}`;
      // A party without an id gets a dash, as there is nothing to hand to the payment callbacks.
      // Otherwise the id travels in the data attribute, and the click handler reads it back.
      const action =
        p.id === null ? '—' : `<button type="button" class="btn secondary-button text-button aging-action" data-party-id="${escapeHtml(p.id)}">${escapeHtml(t.action)}</button>`;
      return (
        '<tr>' +
        `<td><strong>${escapeHtml(p.name)}</strong><span class="table-subline">${escapeHtml(count)}</span></td>` +
        `<td class="num"><strong>${money(p.totalPaise)}</strong></td>` +
        `<td class="num">${money(p.bucket0to30Paise)}</td>` +
        `<td class="num">${money(p.bucket31to60Paise)}</td>` +
        `<td class="num">${money(p.bucket61to90Paise)}</td>` +
        `<td class="num${p.bucket90PlusPaise > 0 ? ' is-critical' : ''}">${money(p.bucket90PlusPaise)}</td>` +
        `<td>${action}</td></tr>`
      );
    })
    .join('');
}

/**
 * The count under the title is that of the full list. A search replaces only the table body, so
 * the count stays as it was.
 */
function tabPanel(tab: Tab, parties: readonly AgingParty[], hidden: boolean): string {
  const t = TABS[tab];
  // Seven columns, in step with the cells of a row and the colspan in rowsOf. Positions 1 to 5 are
  // the amounts and get the number class.
  const head = [t.column, 'TOTAL DUE', 'CURRENT–30 DAYS', '31–60 DAYS', '61–90 DAYS', '90+ DAYS', 'ACTION']
    .map((label, i) => `<th${i >= 1 && i <= 5 ? ' class="num"' : ''}>${escapeHtml(label)}</th>`)
    .join('');
  return (
    `<section class="panel aging-panel" role="tabpanel" id="aging-panel-${tab}" aria-labelledby="aging-tab-${tab}" data-aging-panel="${tab}"${hidden ? ' hidden' : ''}>` +
    `<div class="panel-heading"><div><h2>${escapeHtml(t.title)}</h2><p>${escapeHtml(`${parties.length} ${t.noun} with open balances`)}</p></div>` +
    `<input type="search" class="aging-search" placeholder="${escapeHtml(t.search)}" aria-label="${escapeHtml(`Search ${t.side} parties`)}" autocomplete="off"></div>` +
    `<div class="table-wrap"><table class="data-table aging-table"><thead><tr>${head}</tr></thead><tbody>${rowsOf(tab, parties)}</tbody></table></div></section>`
  );
}

export function renderArApAging(args: ArApAgingArgs): void {
  const { content, breadcrumb, company } = args;
  const s = args.snapshot;
  const asOf = typeof s?.asOf === 'string' ? s.asOf : '';
  const parties: Record<Tab, AgingParty[]> = { customers: list(s?.customers), vendors: list(s?.vendors) };
  // The zeros come first and the totals of the snapshot are laid over them, so a total that is
  // absent stays 0.
  const totals = { receivablePaise: 0, payablePaise: 0, over90ReceivablePaise: 0, over90PayablePaise: 0, ...(s?.totals ?? {}) };
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / AR / AP Aging`;

  const tabButton = (tab: Tab, selected: boolean) =>
    `<button type="button" role="tab" class="aging-tab" id="aging-tab-${tab}" data-aging-tab="${tab}" aria-controls="aging-panel-${tab}" aria-selected="${selected}">${escapeHtml(TABS[tab].title)}</button>`;
  content.innerHTML =
    '<div class="aging-screen">' +
    '<div class="aging-toolbar"><label class="form-field"><span>Age balances as of</span>' +
    `<input type="date" name="agingAsOf" value="${escapeHtml(asOf)}"></label>` +
    '<button type="button" class="btn secondary-button" id="aging-refresh">' + iconSvg('refresh') + 'Refresh aging</button></div>' +
    '<div class="kpi-grid aging-cards">' +
    card('Total receivables', totals.receivablePaise) +
    card('Total payables', totals.payablePaise) +
    over90Card(totals.over90ReceivablePaise, totals.over90PayablePaise) +
    '</div>' +
    `<div class="aging-tabs" role="tablist" aria-label="Aging">${tabButton('customers', true)}${tabButton('vendors', false)}</div>` +
    tabPanel('customers', parties.customers, false) +
    tabPanel('vendors', parties.vendors, true) +
    '</div>';

  // Must follow the markup, as it works on the fields inside content, and comes before the lookup,
  // so that the listener goes on the input as it stands afterwards.
  upgradeDateFields(content);
  const date = content.querySelector<HTMLInputElement>('input[name="agingAsOf"]')!;
  const refresh = (value: string) => void args.onRefresh?.(value);
  // Clearing the field also fires a change, and no refresh is asked for then.
  date.addEventListener('change', () => {
    if (date.value) refresh(date.value);
  });
  content.querySelector('#aging-refresh')!.addEventListener('click', () => refresh(date.value));

  content.querySelectorAll<HTMLButtonElement>('[data-aging-tab]').forEach((button) =>
    button.addEventListener('click', () => {
      // Both panels stay in the page and only their hidden state changes, so each keeps its search
      // text and its filtered rows while the other is shown.
      const chosen = button.dataset.agingTab as Tab;
      content.querySelectorAll<HTMLButtonElement>('[data-aging-tab]').forEach((b) => b.setAttribute('aria-selected', String(b === button)));
      content.querySelectorAll<HTMLElement>('[data-aging-panel]').forEach((panel) => (panel.hidden = panel.dataset.agingPanel !== chosen));
    }),
  );

  for (const tab of ['customers', 'vendors'] as const) {
    const panel = content.querySelector<HTMLElement>(`[data-aging-panel="${tab}"]`)!;
    // The body element itself stays and only its content is replaced, so the click listener below
    // goes on working for rows drawn by a search.
    const body = panel.querySelector('tbody')!;
    panel.querySelector<HTMLInputElement>('.aging-search')!.addEventListener('input', (event) => {
      const typed = (event.target as HTMLInputElement).value.trim().toLowerCase();
      // Matches on the party name alone, ignoring case. An empty search, or one of spaces only,
      // brings back the full list.
      body.innerHTML = rowsOf(tab, typed ? parties[tab].filter((p) => p.name.toLowerCase().includes(typed)) : parties[tab]);
    });
    body.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.aging-action') : null;
      if (!button) return;
      const id = Number(button.dataset.partyId);
      if (tab === 'customers') void args.onReceive?.(id);
      else void args.onPay?.(id);
    });
  }
}
