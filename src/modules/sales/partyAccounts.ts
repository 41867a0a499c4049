// The statement of account and the opening-balance popup of a customer. Until the host answers
// these reads, each asks it once and shows its refusal as a notice; nothing else changes.
import { host } from '../../contract';
import { failureMessage, showNotice } from '../purchase/screenParts';

type Company = { id: number; name: string };

const refused = (failure: unknown, fallback: string) => showNotice(failureMessage(failure, fallback), 'error', 5000);

export function editOpeningBalance(company: Company, side: 'vendor' | 'customer', partyId: number, _onDone: () => void): void {
  host()
    .openingBalance(company.id, side, partyId)
    .then(
      () => showNotice('The opening balance could not be opened here yet.', 'error', 5000),
      (failure: unknown) => refused(failure, 'The opening balance could not be opened.'),
    );
}

/** Every Statement button of the table asks for its party's statement. */
export function bindPartyStatements(table: HTMLElement, company: Company, side: 'payable' | 'receivable'): void {
  table.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-party-statement]') : null;
    if (!button || !table.contains(button)) return;
    host()
      .partyStatement(company.id, side, Number(button.dataset.partyStatement), '', '')
      .then(
        () => showNotice('The statement could not be shown here yet.', 'error', 5000),
        (failure: unknown) => refused(failure, 'The statement could not be opened.'),
      );
  });
}
