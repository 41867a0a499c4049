// The opening-balance popup of a customer and the statement of account. Until the host answers
// the opening-balance read, it asks once and shows the refusal as a notice; nothing else changes.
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

export { bindPartyStatements } from '../accounting/partyStatements';
