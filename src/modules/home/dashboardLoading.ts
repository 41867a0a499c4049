// The dashboard's placeholder while its figures load or when they could not be read.
import { escapeHtml } from '../../kit/ui';

export interface DashboardLoadingArgs {
  content: HTMLElement;
  message?: string;
  error?: boolean;
  onRetry?: (() => void) | null;
}

/**
 * Replaces everything in the pane, so each call drops the previous placeholder along with its
 * listener. The retry button needs both error and onRetry: a handler passed without error is
 * ignored, and an error without a handler shows its text alone.
 */
export function renderDashboardLoading({ content, message = 'Loading your company dashboard…', error = false, onRetry = null }: DashboardLoadingArgs): void {
  const cards = Array.from({ length: 5 }, () => '<div class="dash-placeholder-card" aria-hidden="true"></div>').join('');
  const retry = error && onRetry ? '<button type="button" class="btn btn-primary primary-button" data-dashboard-retry>Retry connection</button>' : '';
  content.innerHTML =
    `<section class="panel dashboard-status${error ? ' is-error' : ''}" role="status">` +
    `<h2>${error ? 'Dashboard could not connect' : 'Preparing your dashboard'}</h2><p>${escapeHtml(message)}</p>${retry}</section>` +
    `<div class="dash-placeholder-cards">${cards}</div>` +
    '<div class="dash-placeholder-columns"><section class="panel"><h3>Sales and purchases</h3></section><section class="panel"><h3>Recent invoices</h3></section></div>';
  // Runs after innerHTML is set, because the button does not exist before that. The arrow keeps
  // the click event from reaching onRetry as an argument.
  if (retry && onRetry) content.querySelector('[data-dashboard-retry]')?.addEventListener('click', () => onRetry());
}
