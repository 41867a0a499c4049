// What the customer and vendor registers share beyond the kit: a row's status badge and its
// buttons (statement of account, Edit, opening balance, Deactivate or Reactivate), what each
// button does, and the dialogs' state list.
import { GST_STATES } from '../../domain/gstStates';
import { hasGstinCheckCharacter } from '../../domain/gstin';
import { confirmed, confirmedLoss, told } from '../../kit/ask';
import type { RecordDialogHooks } from '../../kit/recordDialog';
import { rowTask, type RowAction } from '../../kit/register';
import { escapeHtml } from '../../kit/ui';
import { failureText } from '../../kit/failureText';
import { editOpeningBalance } from './openingBalance';
import { bindPartyStatements } from './partyStatements';

export type PartyKey = 'customer' | 'vendor';

/** A party row's last two cells: its status badge, then its buttons, marked `<key>-edit`, `<key>-opening` and `<key>-toggle`. */
export function partyRowEnd(key: PartyKey, partyId: unknown, active: boolean): string {
  const id = escapeHtml(partyId);
  const button = (marker: string, label: string, extra = '') =>
    `<button type="button" class="btn secondary-button text-button ${key}-${marker}" data-id="${id}"${extra}>${label}</button>`;
  return (
    `<td>${active ? '<span class="status-badge status-paid">Active</span>' : '<span class="status-badge status-unpaid">Inactive</span>'}</td>` +
    '<td class="row-actions">' +
    `<button type="button" class="btn secondary-button text-button" data-party-statement="${id}">Statement</button>` +
    button('edit', 'Edit') +
    button('opening', 'Opening balance') +
    button('toggle', active ? 'Deactivate' : 'Reactivate', ` data-active="${active ? '0' : '1'}"`) +
    '</td>'
  );
}

export interface PartyRowActions<T> {
  key: PartyKey;
  company: { id: number; name: string };
  /** The register's table body, whose Statement buttons open the party's statement. */
  body: HTMLElement;
  /** What the status question promises to keep, such as "invoices". */
  kept: string;
  /** The message when a status change fails without a sentence of its own. */
  failure: string;
  setActive(partyId: number, active: boolean): Promise<unknown>;
  edit(party: T): void;
  reload(): unknown;
}

/** The register's row actions for the buttons of `partyRowEnd`; also binds the Statement buttons. */
export function partyRowActions<T extends { id: unknown; name: unknown }>(spec: PartyRowActions<T>): Array<RowAction<T>> {
  const { key, company, reload } = spec;
  bindPartyStatements(spec.body, company, key === 'customer' ? 'receivable' : 'payable');
  const toggle = async (party: T, button: HTMLButtonElement) => {
    const reactivate = button.dataset.active === '1';
    const verb = reactivate ? 'Reactivate' : 'Deactivate';
    if (!await (reactivate ? confirmed : confirmedLoss)(`${verb} ${party.name}? Existing ${spec.kept} and accounting history will be retained.`)) return;
    await rowTask(
      button,
      async () => {
        await spec.setActive(Number(party.id), reactivate);
        await reload();
      },
      (failure) => told(failureText(failure, spec.failure)),
    );
  };
  return [
    [`.${key}-edit`, (party) => spec.edit(party)],
    [`.${key}-opening`, (party) => editOpeningBalance(company, key, Number(party.id), () => void reload())],
    [`.${key}-toggle`, toggle],
  ];
}

const STATE_BY_LOWER: ReadonlyMap<string, Readonly<{ code: string; name: string }>> = new Map(GST_STATES.map((s) => [s.name.toLowerCase(), s]));

/** The party dialogs' state choices: every GST state as its code and name, whose value is the name. */
export const PARTY_STATE_OPTIONS: ReadonlyArray<{ value: string; label: string }> = Object.freeze(
  GST_STATES.map(({ code, name }) => ({ value: name, label: `${code} - ${name}` })),
);

/** A state as a register shows it: its code and name when it is one of the list, else as stored. */
export function stateLabel(state: string): string {
  const listed = STATE_BY_LOWER.get(state.toLowerCase());
  return listed ? `${listed.code} - ${listed.name}` : state;
}

/**
 * The dialog hooks for a party's state choice. A stored state is matched to the list without
 * regard to case; one the list lacks stays chosen as it is, so saving an unchanged dialog keeps it.
 */
export function partyStateChoice(select: HTMLSelectElement): Required<Pick<RecordDialogHooks<unknown>, 'fill' | 'reset'>> {
  return {
    fill: (name, value) => {
      if (name !== 'state') return false;
      const state = value.trim();
      const listed = state === '' ? undefined : STATE_BY_LOWER.get(state.toLowerCase());
      if (state === '' || listed) {
        select.value = listed?.name ?? '';
        return true;
      }
      const extra = new Option(`${state} · existing state`, value);
      extra.dataset.existingState = '';
      select.add(extra, 1);
      select.value = value;
      return true;
    },
    reset: () => {
      for (const option of [...select.options]) if (option.dataset.existingState !== undefined) option.remove();
    },
  };
}

const STATE_BY_CODE: ReadonlyMap<string, string> = new Map(GST_STATES.map((s) => [s.code, s.name]));

/**
 * A valid GSTIN typed on a party form fills what it holds: "Unregistered" becomes "Regular", and
 * an empty PAN (characters 3 to 12) and state (the first two digits) are filled in. A PAN, state
 * or registration the user chose stays; one this filled in follows a corrected GSTIN, and the
 * registration goes back to "Unregistered" when the GSTIN is emptied.
 */
export function fillFromGstin(form: HTMLFormElement): void {
  const named = <T extends Element>(name: string) => form.elements.namedItem(name) as T | null;
  const gstin = named<HTMLInputElement>('gstin');
  if (!gstin) return;
  let filledPan = '';
  let filledState = '';
  let registered = false;
  const set = (field: HTMLInputElement | HTMLSelectElement, value: string) => {
    field.value = value;
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  };
  gstin.addEventListener('input', () => {
    const typed = gstin.value.replace(/\s+/g, '').toUpperCase();
    const registration = named<HTMLSelectElement>('gstRegistrationType');
    // The GSTIN taken away again: the registration this set goes back with it.
    if (typed === '' && registered && registration?.value === 'Regular') {
      registered = false;
      set(registration, 'Unregistered');
    }
    if (!hasGstinCheckCharacter(typed)) return;
    if (registration && registration.value === 'Unregistered') {
      registered = true;
      set(registration, 'Regular');
    }
    const pan = named<HTMLInputElement>('pan');
    if (pan && (pan.value.trim() === '' || pan.value === filledPan)) set(pan, (filledPan = typed.slice(2, 12)));
    const state = named<HTMLSelectElement>('state');
    const stateName = STATE_BY_CODE.get(typed.slice(0, 2));
    if (state && stateName && (state.value === '' || state.value === filledState) && [...state.options].some((o) => o.value === stateName)) {
      set(state, (filledState = stateName));
    }
  });
  // A form opened anew starts with nothing filled from a GSTIN.
  form.addEventListener('reset', () => {
    filledPan = '';
    filledState = '';
    registered = false;
  });
}
