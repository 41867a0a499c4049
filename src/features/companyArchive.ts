// The "Archived companies" panel under the picker: lists archived companies and restores them.
import { host, type CompanyRecord } from '../contract';
import { formatDate } from '../domain/dates';
import { emptyState, escapeHtml } from '../kit/ui';
import { failureText } from '../kit/failureText';

/**
 * Fixed markup without company data. It has to be in the page before bindCompanyArchive runs,
 * which finds the parts by their class names. The "(…)" stays until a first load succeeds.
 */
export function companyArchiveMarkup(): string {
  return (
    '<details class="archived-companies">' +
    '<summary>Archived companies <span class="archived-companies-count">(…)</span></summary>' +
    '<div class="archived-companies-body">' +
    '<p class="archived-companies-note">Restore a company to reopen its existing books and records.</p>' +
    '<div class="archived-companies-tools"><input type="search" class="archived-companies-search" placeholder="Search archived name or GSTIN" autocomplete="off">' +
    '<button type="button" class="btn secondary-button archived-companies-refresh">Refresh</button></div>' +
    '<p class="form-error archived-companies-error" role="alert" hidden></p>' +
    '<div class="archived-companies-results"></div>' +
    '</div></details>'
  );
}

export function bindCompanyArchive(content: HTMLElement, onChanged: () => void): void {
  const panel = content.querySelector<HTMLDetailsElement>('.archived-companies');
  // A picker drawn without the archive panel is left alone. The parts below are then taken as
  // present, since companyArchiveMarkup writes them together.
  if (!panel) return;
  const count = panel.querySelector<HTMLElement>('.archived-companies-count')!;
  const search = panel.querySelector<HTMLInputElement>('.archived-companies-search')!;
  const refresh = panel.querySelector<HTMLButtonElement>('.archived-companies-refresh')!;
  const error = panel.querySelector<HTMLElement>('.archived-companies-error')!;
  const results = panel.querySelector<HTMLElement>('.archived-companies-results')!;
  let list: CompanyRecord[] = [];
  // Set only by a successful load, so opening the panel after a failure tries again.
  let loaded = false;
  // Shared by load and restore, so only one of them runs at a time; a call made meanwhile is
  // dropped, not queued.
  let busy = false;

  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };

  function draw(): void {
    const needle = search.value.trim().toLowerCase();
    // Filters the loaded list without asking the host. Missing fields count as empty, so typing
    // "null" does not match a company without a GSTIN.
    const rows = list.filter((c) => `${c.name ?? ''} ${c.gstin ?? ''}`.toLowerCase().includes(needle));
    if (!rows.length) {
      // An empty search box means nothing is archived; otherwise the search alone hides the rows.
      results.innerHTML = needle
        ? emptyState('company', 'No matching archived companies', 'Try another name or GSTIN.')
        : emptyState('company', 'No archived companies', 'Archived companies will appear here for recovery.');
      return;
    }
    // Restore buttons are drawn disabled while busy, so the flag has to be set or cleared before
    // draw is called.
    const body = rows
      .map(
        (c) =>
          `<tr data-archived-company="${escapeHtml(c.id)}"><td><strong>${escapeHtml(c.name)}</strong></td>` +
          `<td>${escapeHtml(c.gstin || '—')}</td><td>${escapeHtml(formatDate(c.archivedAt, { empty: '—' }))}</td>` +
          `<td><button type="button" class="btn secondary-button archived-companies-restore" data-company-id="${escapeHtml(c.id)}"${busy ? ' disabled' : ''}>Restore</button></td></tr>`,
      )
      .join('');
    results.innerHTML =
      '<table class="data-table archived-companies-table"><thead><tr><th>COMPANY</th><th>GSTIN</th><th>ARCHIVED</th><th>ACTION</th></tr></thead>' +
      `<tbody>${body}</tbody></table>`;
  }

  async function load(): Promise<void> {
    if (busy) return;
    busy = true;
    refresh.disabled = true;
    showError('');
    results.innerHTML = '<p class="loading">Loading archived companies…</p>';
    try {
      const answer = await host().archivedCompanies();
      list = Array.isArray(answer) ? answer : [];
      loaded = true;
      count.textContent = `(${list.length})`;
    } catch (failure) {
      showError(failureText(failure, 'Could not load archived companies.'));
    } finally {
      busy = false;
      refresh.disabled = false;
      // The user may have left the picker during the wait; a detached panel is not drawn.
      // Otherwise this replaces the loading text, after a failure too, with the list last held.
      if (panel!.isConnected) draw();
    }
  }

  async function restore(id: number): Promise<void> {
    if (busy) return;
    busy = true;
    refresh.disabled = true;
    showError('');
    // Drawn again with busy set, which disables the restore button of every row and not just the
    // one clicked.
    draw();
    try {
      await host().restoreCompany(id);
      // The list held here is not reloaded, so bringing the screen up to date after a restore
      // rests with the caller.
      onChanged();
    } catch (failure) {
      showError(failureText(failure, 'Company could not be restored.'));
    } finally {
      busy = false;
      refresh.disabled = false;
      if (panel!.isConnected) draw();
    }
  }

  panel.addEventListener('toggle', () => {
    if (panel.open && !loaded) void load();
  });
  refresh.addEventListener('click', () => void load());
  search.addEventListener('input', () => {
    // While busy the typing is not drawn, so the loading text stays; the draw at the end reads the
    // search box afresh and applies it.
    if (!busy) draw();
  });
  // Listens on the container because each draw replaces the rows and their buttons.
  results.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('.archived-companies-restore');
    if (button && !button.disabled) void restore(Number(button.dataset.companyId));
  });
  // Loads at once, so the count shows in the summary while the panel is still closed.
  void load();
}
