// Customers, vendors and their balances.
// Names and arguments only; the host attaches the services in host/parties.ts.
import { declareOperations } from './types';

export const PARTY_OPERATIONS = declareOperations([
  { operation: 'customers.list', method: 'listCustomers', args: ['companyId'], read: 'first' },
  { operation: 'customers.create', method: 'createCustomer', args: ['companyId', 'input'] },
  { operation: 'customers.update', method: 'updateCustomer', args: ['companyId', 'customerId', 'input'] },
  { operation: 'customers.active', method: 'setCustomerActive', args: ['companyId', 'customerId', 'active'] },
  { operation: 'suppliers.list', method: 'listSuppliers', args: ['companyId'], read: 'first' },
  { operation: 'suppliers.create', method: 'createSupplier', args: ['companyId', 'input'] },
  { operation: 'suppliers.update', method: 'updateSupplier', args: ['companyId', 'supplierId', 'input'] },
  { operation: 'suppliers.active', method: 'setSupplierActive', args: ['companyId', 'supplierId', 'active'] },
  { operation: 'party.statement', method: 'partyStatement', args: ['companyId', 'side', 'partyId', 'from', 'to'], read: 'all' },
  { operation: 'opening.balance', method: 'openingBalance', args: ['companyId', 'side', 'partyId'] },
  { operation: 'opening.balance.save', method: 'saveOpeningBalance', args: ['companyId', 'side', 'partyId', 'amountPaise'] },
]);
