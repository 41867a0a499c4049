// The accounting popups these screens hand their rows to: the recorded-entries list, the cancel
// popup, the opening-balance popup and the party statements. Until those popups are part of the
// program, each says so in plain words and changes nothing.
import type { RecordedEntry } from '../../contract';
import { showNotice } from './screenParts';

type Company = { id: number; name: string };
export type EntryKind = 'vendor_payment' | 'expense' | 'credit_note' | 'vendor_credit';

export const CANCEL_NOT_READY = 'Cancelling recorded entries is not available yet. Nothing was changed.';
export const ENTRIES_NOT_READY = 'The list of recorded entries is not available yet.';
export const OPENING_NOT_READY = 'Party opening balances are not available yet. Nothing was changed.';

export function askCancel(_company: Company, _kind: EntryKind, _id: number, _onDone: () => void): void {
  showNotice(CANCEL_NOT_READY, 'error', 5000);
}

export function showEntries(_company: Company, _kind: EntryKind, _title: string, _entries: readonly RecordedEntry[], _onDone: () => void): void {
  showNotice(ENTRIES_NOT_READY, 'error', 5000);
}

export function editOpeningBalance(_company: Company, _side: 'vendor' | 'customer', _partyId: number, _onDone: () => void): void {
  showNotice(OPENING_NOT_READY, 'error', 5000);
}

export { bindPartyStatements } from '../accounting/partyStatements';
