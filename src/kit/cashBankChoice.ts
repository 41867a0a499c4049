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
  /**
   * After the offered ledgers or the chosen one changed, with the chosen ledger, and the ledger a
   * new mode could not keep when the choice had to be emptied.
   */
  changed?(chosen: CashBankAccountRow | undefined, dropped?: CashBankAccountRow): void;
  /** After the ledgers were read again. */
  refilled?(): void;
}

export interface CashBankChoice {
  /** Offers the ledgers of the chosen mode, clearing a choice the mode hides. */
  sync(): void;
  /** Reads the ledgers again, so the balances shown are current; a still valid choice stays. */
  refresh(): Promise<void>;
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
  // The ledger last chosen of each kind: going back to a mode of that kind chooses it again.
  const picked = new Map<string, string>();
  let lastDropped: CashBankAccountRow | undefined;
  const sync = () => {
    const expected = mode.value === 'Cash' ? 'Cash' : 'Bank';
    const before = ledger.value;
    for (const option of ledger.options) {
      if (!option.value) continue;
      const offered = option.dataset.subtype === expected;
      option.hidden = !offered;
      option.disabled = !offered;
    }
    let dropped: CashBankAccountRow | undefined;
    // The engine may move the selection off an option that became disabled; what was chosen counts.
    if (before && (ledger.value !== before || ledger.selectedOptions[0]?.disabled)) {
      dropped = byId.get(before);
      const again = picked.get(expected) ?? '';
      const kept = again !== '' && [...ledger.options].some((o) => o.value === again && !o.disabled);
      ledger.value = kept ? again : '';
      if (kept) dropped = undefined;
    }
    const chosen = byId.get(ledger.value);
    if (chosen) picked.set(expected, ledger.value);
    // The dropped ledger stays named until another is chosen, also across a reading of the ledgers.
    if (dropped) lastDropped = dropped;
    if (chosen) lastDropped = undefined;
    options.changed?.(chosen, chosen ? undefined : lastDropped);
  };
  const refill = (fresh: readonly CashBankAccountRow[]) => {
    fill(Array.isArray(fresh) ? fresh : []);
    sync();
    options.refilled?.();
  };
  fill(options.ledgers);
  mode.addEventListener('change', sync);
  ledger.addEventListener('change', sync);
  rereadOnLedgersChanged(options.pane, options.form, options.read, refill);
  sync();
  let asked = 0;
  const refresh = async () => {
    const turn = ++asked;
    try {
      const fresh = await options.read();
      if (turn === asked && options.form.isConnected) refill(fresh);
    } catch {
      // The balances shown stay until the next reading.
    }
  };
  return {
    sync() {
      picked.clear();
      lastDropped = undefined;
      sync();
    },
    refresh,
  };
}
