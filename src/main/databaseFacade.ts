// The three database facts the host frame needs, without reaching into the services.
import { companyService } from './services/companyService';
import { getStatus, resolveDatabasePath } from './services/databaseHealthService';

export interface CompanyListRecord {
  id: number;
  name: string;
  gstin: string;
  state: string;
  city: string;
  businessType: string;
  mobile: string;
  email: string;
  website: string;
  address: string;
  pincode: string;
  gstRegistrationType: string;
  pan: string;
  legalName: string;
  industry: string;
  cin: string;
  tan: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  upiId: string;
  booksBeginFrom: string;
  currencyCode: string;
  workingFYStart: number | null;
  archivedAt: string;
}

/** Active companies newest first, or the archived ones; an empty list without a database file. */
function listCompanies(archived = false): CompanyListRecord[] {
  return companyService.listCompanies(archived);
}

export const databaseFacade = Object.freeze({ getStatus, listCompanies, resolveDatabasePath });
