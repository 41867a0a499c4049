// Services behind the parties operations (host only); the rows are in src/contract/operations.
import { PARTY_OPERATIONS } from '../../contract/operations/parties';
import { customerService } from '../services/customerService';
import { openingBalanceService } from '../services/openingBalanceService';
import { partyStatementService } from '../services/partyStatementService';
import { supplierService } from '../services/supplierService';
import { attachServices, type AreaServices } from './area';

/**
 * Ties customer, supplier, opening balance and party statement operations to their services.
 * Customers and suppliers have matching sets of operations but separate services, so a change to
 * one side's functions does not reach the other through this table.
 */
const services: AreaServices<typeof PARTY_OPERATIONS> = {
  'customers.list': customerService.list,
  'customers.create': customerService.create,
  'customers.update': customerService.update,
  'customers.active': customerService.setActive,
  'suppliers.list': supplierService.list,
  'suppliers.create': supplierService.create,
  'suppliers.update': supplierService.update,
  'suppliers.active': supplierService.setActive,
  'opening.balance': openingBalanceService.get,
  'opening.balance.save': openingBalanceService.save,
  'party.statement': partyStatementService.statement,
};

/**
 * Rows come out in the order of PARTY_OPERATIONS; reordering the table above changes nothing.
 */
export const PARTY_ROWS = attachServices(PARTY_OPERATIONS, services);
