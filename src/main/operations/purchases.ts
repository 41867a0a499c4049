// Services behind the purchases operations (host only); the rows are in src/contract/operations.
import { PURCHASE_OPERATIONS } from '../../contract/operations/purchases';
import { expenseService } from '../services/expenseService';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof PURCHASE_OPERATIONS> = {
  'expenses.snapshot': expenseService.snapshot,
  'expenses.create': expenseService.create,
};

export const PURCHASE_ROWS = attachServices(PURCHASE_OPERATIONS, services);
