// The three database facts the host frame needs, without reaching into the services.
import { companyService } from './services/companyService';
import type { CompanyRecord } from '../contract';
import { getStatus, resolveDatabasePath } from './services/databaseHealthService';

export type CompanyListRecord = CompanyRecord;

/** Active companies newest first, or the archived ones; an empty list without a database file. */
function listCompanies(archived = false): CompanyListRecord[] {
  return companyService.listCompanies(archived);
}

export const databaseFacade = Object.freeze({ getStatus, listCompanies, resolveDatabasePath });
