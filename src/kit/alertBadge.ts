// The alert badge: a count of overdue invoices, bills due and low-stock items on the ribbon button
// of the notifications screen, fetched at most every 30 seconds per company.
import { host } from '../contract';

export const BADGE_PAGES = ['notifications', 'notification_center'] as const;
const FRESH_MS = 30_000;
const state = { companyId: 0, count: 0, takenAt: 0, fetching: false };

function ribbon(): HTMLElement | null {
  return document.getElementById('sub-navigation');
}

function badgeButtons(): HTMLElement[] {
  const root = ribbon();
  if (!root) return [];
  return BADGE_PAGES.flatMap((key) => [...root.querySelectorAll<HTMLElement>(`.subnav-button[data-subnav-key="${key}"]`)]);
}

/** The open company: none while the page shows no company, else the stored active company. */
function openCompanyId(): number {
  if (document.body.classList.contains('no-company')) return 0;
  try {
    return Number(localStorage.getItem('kelpinox.activeCompanyId')) || 0;
  } catch {
    return 0;
  }
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function paintAlertBadge(): void {
  const open = openCompanyId();
  const count = open !== 0 && state.companyId === open ? state.count : 0;
  for (const button of badgeButtons()) {
    let badge = button.querySelector<HTMLElement>(':scope > .ribbon-badge');
    if (count === 0) {
      badge?.remove();
      continue;
    }
    if (!badge) {
      badge = document.createElement('span');
      badge.className = 'ribbon-badge';
      button.append(badge);
    }
    const text = badgeText(count);
    if (badge.textContent !== text) badge.textContent = text;
  }
}

export function setAlertCount(companyId: number, count: number): void {
  state.companyId = Number(companyId) || 0;
  state.count = Math.max(0, Math.trunc(Number(count) || 0));
  state.takenAt = Date.now();
  paintAlertBadge();
}

const lengthOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

export function refreshAlertCount(): void {
  const open = openCompanyId();
  if (badgeButtons().length === 0 || open === 0 || state.fetching) return;
  if (state.companyId === open && Date.now() - state.takenAt < FRESH_MS) return;
  state.fetching = true;
  void Promise.resolve()
    .then(() => host().notificationsSnapshot(open))
    .then(
      (snapshot) => setAlertCount(open, lengthOf(snapshot?.overdueInvoices) + lengthOf(snapshot?.billsDue) + Math.max(lengthOf(snapshot?.lowStock), Number(snapshot?.lowStockTotal) || 0)),
      () => undefined,
    )
    .finally(() => {
      state.fetching = false;
    });
}

let watching = false;

/** Watches the ribbon's own children: each redraw repaints and, when due, refreshes the count. */
export function installAlertBadge(): void {
  const root = ribbon();
  if (!root || watching) return;
  watching = true;
  new MutationObserver(() => {
    paintAlertBadge();
    refreshAlertCount();
  }).observe(root, { childList: true });
  refreshAlertCount();
}
