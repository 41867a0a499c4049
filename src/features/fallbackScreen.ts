// The fallback screen: what a page with a navigation entry but no screen of its own shows.
import { iconSvg } from '../kit/icons';
import type { NavigationPage } from '../shell/navigation';
import { emptyState, pageHeading, panel } from '../kit/ui';

export interface FallbackArgs {
  content: HTMLElement;
  breadcrumb?: HTMLElement | null;
  company: { id?: unknown; name?: unknown } | null;
  page: Pick<NavigationPage, 'label' | 'icon'>;
}

export const FALLBACK_TITLE = 'Migration in progress';

export function renderNotMigrated({ content, breadcrumb, company, page }: FallbackArgs): void {
  const companyName = String(company?.name ?? '');
  if (breadcrumb) breadcrumb.textContent = `${companyName} / ${page.label}`;
  const empty = emptyState(
    page.icon,
    FALLBACK_TITLE,
    `${page.label} will be brought over onto the shared host services and accounting safeguards before it can create or change records.`,
  );
  content.innerHTML =
    pageHeading(companyName, page.label, 'This module is part of the migration plan.') +
    panel(page.label, '', '', empty, 'fallback-panel') +
    '<div class="info-banner" role="note"><span class="info-mark" aria-hidden="true">i</span>' +
    '<div><strong>Existing workflow is unchanged</strong><p>This module is not available in the current desktop workflow yet.</p></div></div>';
  // The empty state prints its glyph as text; show the page's own picture there instead.
  const glyph = content.querySelector('.empty-icon');
  if (glyph) glyph.innerHTML = iconSvg(page.icon);
  content.dataset.fallback = page.label;
}
