// The e-way bill page: a read-only preview of a workflow still to come. It reads nothing, calls
// no operation, and saves or sends nothing.
import { escapeHtml } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import type { ScreenArgs } from '../../kit/screenArgs';

export type EwayBillsArgs = ScreenArgs;

/**
 * Pairs of label and placeholder, drawn in this order. The second text is only a hint inside a
 * disabled input, not a default value.
 */
export const previewFields: ReadonlyArray<readonly [string, string]> = [
  ['Document type', 'Invoice / Delivery Challan'],
  ['Transaction sub-type', 'Supply / Export / Job work'],
  ['Customer', 'Select customer'],
  ['Source document', 'Choose eligible invoice or challan'],
  ['Document date', 'DD/MM/YYYY'],
  ['Place of supply', 'State'],
  ['Transporter', 'Transporter name'],
  ['Distance (km)', 'Distance in kilometres'],
  ['Mode of transport', 'Road / Rail / Air / Ship'],
  ['Vehicle number', 'Vehicle registration'],
  ['Transport document number', 'LR / AWB / RR number'],
  ['Transport document date', 'DD/MM/YYYY'],
];

export function renderEwayBills(args: EwayBillsArgs): void {
  const { content, breadcrumb, company } = args;
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / e-Way Bills`;
  // The inputs are disabled and have no name, and no form element surrounds them, so there is
  // nothing to type into and nothing the browser could submit.
  const fields = previewFields
    .map(([label, placeholder]) => `<label class="form-field"><span>${escapeHtml(label)}</span><input type="text" disabled placeholder="${escapeHtml(placeholder)}"></label>`)
    .join('');
  // Both panels are written without a hidden attribute and neither tab is marked as selected; the
  // first call of show() settles that. The data-eway-view value of a tab must equal the
  // data-eway-panel value of the section it opens.
  content.innerHTML =
    '<div class="eway-screen">' +
    '<div class="page-actions-strip"><button type="button" class="btn primary-button eway-new">' + iconSvg('plus') + 'New e-Way Bill</button></div>' +
    '<div class="eway-notice" role="note"><strong>Coming soon</strong> ' +
    'e-Way Bill creation, government portal connectivity, and cancellation are not available yet. This preview does not save or submit any data.</div>' +
    '<div class="eway-tabs" role="tablist">' +
    '<button type="button" role="tab" class="eway-tab" data-eway-view="list">e-Way Bill List</button>' +
    '<button type="button" role="tab" class="eway-tab" data-eway-view="form">Form Preview</button></div>' +
    '<section class="panel eway-list" data-eway-panel="list"><div class="panel-heading"><div><h2>e-Way Bill register</h2>' +
    '<p>Portal submissions will appear here when this module launches.</p></div></div>' +
    '<div class="empty-state"><strong>No e-Way Bills available</strong><p>This module is a read-only preview. You cannot create, edit, or submit e-Way Bills yet.</p></div></section>' +
    '<section class="panel eway-form" data-eway-panel="form"><div class="panel-heading"><div><h2>New e-Way Bill</h2>' +
    '<p>Form preview · saving and portal submission are disabled</p></div></div>' +
    `<div class="eway-fields">${fields}</div>` +
    '<p class="muted">When available, e-Way Bills will be linked to an eligible sales invoice or delivery challan. Required GST and transport details will be validated before submission.</p>' +
    '<div class="form-actions"><button type="button" class="btn secondary-button eway-back">Back to list</button>' +
    '<button type="button" class="btn primary-button eway-save" disabled title="e-Way Bill creation is coming soon">Save e-Way Bill · Coming soon</button></div></section>' +
    '</div>';

  const screen = content.querySelector<HTMLElement>('.eway-screen')!;
  // Sets panels and tabs from the one view name in the same call, so the visible panel, the active
  // class and aria-selected cannot drift apart. For 'form', the list panel is hidden and only the
  // form tab reads aria-selected="true".
  const show = (view: 'list' | 'form') => {
    for (const panel of screen.querySelectorAll<HTMLElement>('[data-eway-panel]')) panel.hidden = panel.dataset.ewayPanel !== view;
    for (const tab of screen.querySelectorAll<HTMLElement>('[data-eway-view]')) {
      const on = tab.dataset.ewayView === view;
      tab.classList.toggle('active', on);
      tab.setAttribute('aria-selected', String(on));
    }
  };
  // One listener on the screen handles the tabs, the new button and the back button. closest() is
  // used because a click can land on the icon inside a button rather than on the button. Clicks
  // elsewhere match nothing and change nothing.
  screen.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tab = target.closest<HTMLElement>('[data-eway-view]');
    // Any tab value other than 'form' is taken as the list, which keeps the argument within the
    // two views that show() accepts.
    if (tab) show(tab.dataset.ewayView === 'form' ? 'form' : 'list');
    else if (target.closest('.eway-new')) show('form');
    else if (target.closest('.eway-back')) show('list');
  });
  // Needed once after drawing: until it runs, both panels would be visible together.
  show('list');
}
