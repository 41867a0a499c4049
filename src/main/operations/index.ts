// Every named operation of the host, gathered from one declaration per business area.
// The registry entries, the bridge's method list and the offline read catalog are all
// derived from these rows, so they cannot drift apart. Page code may import this module:
// it carries names and argument lists only, never a service.
//
// Adding rows for an area:
//   1. Declare the row in `<area>.ts`: operation name, bridge method, argument names in
//      the order the service takes them (and `read` when the offline read catalog serves it).
//   2. Attach the service in `host/<area>.ts`, one line per row:
//        'customers.list': customerService.list,
//      A row without a service is not registered, and the generic call refuses it.
import { ACCOUNTING_OPERATIONS } from './accounting';
import { COMPANY_OPERATIONS } from './companies';
import { HOME_OPERATIONS } from './home';
import { INVENTORY_OPERATIONS } from './inventory';
import { PARTY_OPERATIONS } from './parties';
import { PRINTING_OPERATIONS } from './printing';
import { PURCHASE_OPERATIONS } from './purchases';
import { REPORT_OPERATIONS } from './reports';
import { SALES_OPERATIONS } from './sales';
import type { OperationDeclaration } from './types';

export type { OperationDeclaration, ReadArguments } from './types';
export { LOCAL_REQUESTS, INTERNAL_OPERATIONS } from './local';
export type { LocalRequestName } from './local';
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

/** All operation rows, area by area. */
export const OPERATION_DECLARATIONS: readonly ((typeof ALL)[number] & OperationDeclaration)[] = ALL;

export type OperationName = (typeof ALL)[number]['operation'];
export type OperationMethodName = (typeof ALL)[number]['method'];

const byName = new Map<string, OperationDeclaration>(OPERATION_DECLARATIONS.map((row) => [row.operation, row]));

/** The declaration of a dotted operation name, if there is one. */
export function findOperationDeclaration(operation: string): OperationDeclaration | undefined {
  return byName.get(operation);
}
