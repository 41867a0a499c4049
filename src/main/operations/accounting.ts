// Services behind the accounting operations (host only); the rows are in src/contract/operations.
import { ACCOUNTING_OPERATIONS } from '../../contract/operations/accounting';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof ACCOUNTING_OPERATIONS> = {
};

export const ACCOUNTING_ROWS = attachServices(ACCOUNTING_OPERATIONS, services);
