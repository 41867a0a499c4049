// Customers, vendors and their balances.
import { declareOperations, operation } from '../declare';
import type { PartySide, PartyStatement } from '../shapes/balances';
import type { CompanyId } from '../shapes/company';
import type { OpeningBalanceInfo, OpeningBalanceSaved, OpeningSide } from '../shapes/entryCancel';
import type { CustomerInput, CustomerRecord, SupplierInput, SupplierRecord } from '../shapes/parties';

/**
 * Declares the customer and supplier calls as two matching sets of four (list, create, update, set
 * active), followed by calls that serve both through a side argument. A change to the shape of one
 * set usually needs the same change in the other. The lists and the statement are marked for
 * offline reading; the opening balance is not.
 */
export const PARTY_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId) => CustomerRecord[]>()({ operation: 'customers.list', method: 'listCustomers', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: CustomerInput) => number>()({ operation: 'customers.create', method: 'createCustomer', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, customerId: number, input: CustomerInput) => number>()({
    operation: 'customers.update',
    method: 'updateCustomer',
    args: ['companyId', 'customerId', 'input'],
  }),
  operation<(companyId: CompanyId, customerId: number, active: boolean) => true>()({
    operation: 'customers.active',
    method: 'setCustomerActive',
    args: ['companyId', 'customerId', 'active'],
  }),
  operation<(companyId: CompanyId) => SupplierRecord[]>()({ operation: 'suppliers.list', method: 'listSuppliers', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: SupplierInput) => number>()({ operation: 'suppliers.create', method: 'createSupplier', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, supplierId: number, input: SupplierInput) => number>()({
    operation: 'suppliers.update',
    method: 'updateSupplier',
    args: ['companyId', 'supplierId', 'input'],
  }),
  operation<(companyId: CompanyId, supplierId: number, active: boolean) => true>()({
    operation: 'suppliers.active',
    method: 'setSupplierActive',
    args: ['companyId', 'supplierId', 'active'],
  }),
  operation<(companyId: CompanyId, side: PartySide, partyId: number, from: string, to: string) => PartyStatement>()({ operation: 'party.statement', method: 'partyStatement', args: ['companyId', 'side', 'partyId', 'from', 'to'], read: 'all' }),
  operation<(companyId: CompanyId, side: OpeningSide, partyId: number) => OpeningBalanceInfo>()({
    operation: 'opening.balance',
    method: 'openingBalance',
    args: ['companyId', 'side', 'partyId'],
  }),
  operation<(companyId: CompanyId, side: OpeningSide, partyId: number, amountPaise: number) => OpeningBalanceSaved>()({
    operation: 'opening.balance.save',
    method: 'saveOpeningBalance',
    args: ['companyId', 'side', 'partyId', 'amountPaise'],
  }),
]);
