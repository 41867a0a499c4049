// The opening-balance popup of a customer and the statement of account.
export { editOpeningBalance } from '../accounting/openingBalance';

export { bindPartyStatements } from '../accounting/partyStatements';
