// The accounting popups these screens hand their rows to: the recorded-entries list, the cancel
// popup, the opening-balance popup and the party statements.
export type EntryKind = 'vendor_payment' | 'expense' | 'credit_note' | 'vendor_credit';

export { askCancel, showEntries } from '../accounting/entryCancel';
export { editOpeningBalance } from '../accounting/openingBalance';
export { bindPartyStatements } from '../accounting/partyStatements';
