// The Cash or Bank ledger a payment is made from or a receipt deposited to: the list offers the
// Cash ledgers for the Cash mode and the Bank ledgers for every other mode, and is read again when
// ledgers change, also while the form is open.
import type { CashBankAccountRow } from '../contract';
import { refillChoices, rereadOnLedgersChanged } from './ledgersChanged';
import { escapeHtml } from './ui';

/** What a payment's ledger field says when it is left empty, and a receipt's. */
export const PAY_FROM = 'Choose the Cash or Bank ledger to pay from.';
export const DEPOSIT_TO = 'Choose the Cash or Bank ledger to deposit to.';

/** The ledgers' options, each marked with its subtype for the mode to choose by. */
export function cashBankOptions(ledgers: readonly CashBankAccountRow[], label: (ledger: CashBankAccountRow) => string): string {
  return ledgers.map((l) => `<option value="${escapeHtml(l.id)}" data-subtype="${escapeHtml(l.subtype)}">${escapeHtml(label(l))}</option>`).join('');
}

export interface CashBankChoiceOptions {
  /** The screen's pane: one reading of changed ledgers per pane. */
  pane: Element;
  /** The form whose choice lists named `mode` and `accountId` are the mode and the ledger. */
  form: HTMLFormElement;
  ledgers: readonly CashBankAccountRow[];
  label(ledger: CashBankAccountRow): string;
  /** The ledgers as they are now. */
  read(): Promise<readonly CashBankAccountRow[]>;
  /** After the offered ledgers or the chosen one changed, with the chosen ledger. */
  changed?(chosen: CashBankAccountRow | undefined): void;
  /** After the ledgers were read again. */
  refilled?(): void;
}

export interface CashBankChoice {
  /** Offers the ledgers of the chosen mode, clearing a choice the mode hides. */
  sync(): void;
}

export function cashBankChoice(options: CashBankChoiceOptions): CashBankChoice {
  const mode = options.form.elements.namedItem('mode') as HTMLSelectElement;
  const ledger = options.form.elements.namedItem('accountId') as HTMLSelectElement;
  const byId = new Map<string, CashBankAccountRow>();
  const fill = (ledgers: readonly CashBankAccountRow[]) => {
    byId.clear();
    for (const l of ledgers) byId.set(String(l.id), l);
    refillChoices(ledger, cashBankOptions(ledgers, options.label));
  };
  const sync = () => {
    const expected = mode.value === 'Cash' ? 'Cash' : 'Bank';
    for (const option of ledger.options) {
      if (!option.value) continue;
      const offered = option.dataset.subtype === expected;
      option.hidden = !offered;
      option.disabled = !offered;
    }
    if (ledger.selectedOptions[0]?.disabled) ledger.value = '';
    options.changed?.(byId.get(ledger.value));
  };
  fill(options.ledgers);
  mode.addEventListener('change', sync);
  ledger.addEventListener('change', sync);
  rereadOnLedgersChanged(options.pane, options.form, options.read, (fresh) => {
    fill(Array.isArray(fresh) ? fresh : []);
    sync();
    options.refilled?.();
  });
  sync();
  return { sync };
}
