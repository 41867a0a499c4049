// Every operation row with its service attached (host only; pulls in the services).
import { companyImagesService } from '../services/companyImagesService';
import type { OperationRow } from './area';
import { COMPANY_ROWS } from './companies';
import { HOME_ROWS } from './home';
import { PRINTING_ROWS } from './printing';
import { PARTY_ROWS } from './parties';
import { INVENTORY_ROWS } from './inventory';
import { SALES_ROWS } from './sales';
import { PURCHASE_ROWS } from './purchases';
import { ACCOUNTING_ROWS } from './accounting';
import { REPORT_ROWS } from './reports';

import type { StepServices } from './steps';

export type { AreaServices, OperationRow, ServiceFunction } from './area';

export const OPERATION_ROWS: readonly OperationRow[] = Object.freeze([
  ...COMPANY_ROWS,
  ...HOME_ROWS,
  ...PRINTING_ROWS,
  ...PARTY_ROWS,
  ...INVENTORY_ROWS,
  ...SALES_ROWS,
  ...PURCHASE_ROWS,
  ...ACCOUNTING_ROWS,
  ...REPORT_ROWS,
]);

/** What the rows' extra steps use on this host. */
export const HOST_STEP_SERVICES: StepServices = Object.freeze({ companyImages: companyImagesService.images });
