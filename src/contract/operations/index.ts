// Every named operation of the host, gathered from one declaration per business area. The
// registry entries, the bridge's methods, the offline read catalog, the services' types and the
// page's client all follow from these rows, so none of them can drift apart.
//
// Adding or finishing an operation:
//   1. Declare its row in `<area>.ts`: its signature (named arguments and the service's result,
//      with shapes from ../shapes), operation name, bridge method, argument names in the order the
//      service takes them, `read` when the offline read catalog serves it, and any `steps`.
//   2. Attach the service on the host, in src/main/operations/<area>.ts:
//        'customers.list': customerService.list,
//      A service that disagrees with the row does not compile; a row without a service is not
//      registered, and the generic call refuses it.
import type { OperationDeclaration } from '../declare';
import { ACCOUNTING_OPERATIONS } from './accounting';
import { COMPANY_OPERATIONS } from './companies';
import { HOME_OPERATIONS } from './home';
import { INVENTORY_OPERATIONS } from './inventory';
import { PARTY_OPERATIONS } from './parties';
import { PRINTING_OPERATIONS } from './printing';
import { PURCHASE_OPERATIONS } from './purchases';
import { REPORT_OPERATIONS } from './reports';
import { SALES_OPERATIONS } from './sales';

export { PURCHASE_BILL_LOCKED } from './purchases';
export { STATEMENT_MAX_CHARS, STATEMENT_TOO_LARGE } from './accounting';
export {
  ACCOUNTING_OPERATIONS,
  COMPANY_OPERATIONS,
  HOME_OPERATIONS,
  INVENTORY_OPERATIONS,
  PARTY_OPERATIONS,
  PRINTING_OPERATIONS,
  PURCHASE_OPERATIONS,
  REPORT_OPERATIONS,
  SALES_OPERATIONS,
};

export const OPERATION_AREAS = Object.freeze({
  companies: COMPANY_OPERATIONS,
  home: HOME_OPERATIONS,
  printing: PRINTING_OPERATIONS,
  parties: PARTY_OPERATIONS,
  inventory: INVENTORY_OPERATIONS,
  sales: SALES_OPERATIONS,
  purchases: PURCHASE_OPERATIONS,
  accounting: ACCOUNTING_OPERATIONS,
  reports: REPORT_OPERATIONS,
});

export type OperationArea = keyof typeof OPERATION_AREAS;

const ALL = Object.freeze([
  ...COMPANY_OPERATIONS,
  ...HOME_OPERATIONS,
  ...PRINTING_OPERATIONS,
  ...PARTY_OPERATIONS,
  ...INVENTORY_OPERATIONS,
  ...SALES_OPERATIONS,
  ...PURCHASE_OPERATIONS,
  ...ACCOUNTING_OPERATIONS,
  ...REPORT_OPERATIONS,
] as const);

/** One row of the table, with its literal name, method, arguments, steps and signature. */
export type OperationRowType = (typeof ALL)[number];

/** All operation rows, area by area. */
export const OPERATION_DECLARATIONS: readonly (OperationRowType & OperationDeclaration)[] = ALL;

export type OperationName = OperationRowType['operation'];
export type OperationMethodName = OperationRowType['method'];

/** The row of one operation name. */
export type OperationRowOf<N extends OperationName> = Extract<OperationRowType, { readonly operation: N }>;

const byName = new Map<string, OperationDeclaration>(OPERATION_DECLARATIONS.map((row) => [row.operation, row]));

/** The declaration of a dotted operation name, if there is one. */
export function findOperationDeclaration(operation: string): OperationDeclaration | undefined {
  return byName.get(operation);
}
