// The accounting popups these screens hand their rows to: the recorded-entries list, the cancel
// popup, the opening-balance popup and the party statements. A popup that is not yet part of the
// program says so in plain words and changes nothing.
import { showNotice } from './screenParts';

type Company = { id: number; name: string };
export type EntryKind = 'vendor_payment' | 'expense' | 'credit_note' | 'vendor_credit';

export const STATEMENT_NOT_READY = 'Party statements are not available yet.';

export { askCancel, showEntries } from '../accounting/entryCancel';
export { editOpeningBalance } from '../accounting/openingBalance';

/** Every Statement button of the table opens its party's statement. */
export function bindPartyStatements(table: HTMLElement, _company: Company, _side: 'payable' | 'receivable'): void {
  table.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[data-party-statement]') : null;
    if (button && table.contains(button)) showNotice(STATEMENT_NOT_READY, 'error', 5000);
  });
}
