// Companies and workspace: the company list, company records, preferences, pictures and the working year.
// Names and arguments only; the host attaches the services in host/companies.ts.
import { declareOperations } from './types';

export const COMPANY_OPERATIONS = declareOperations([
  { operation: 'companies', method: 'companies', args: [] },
  { operation: 'company.create', method: 'createCompany', args: ['input'] },
  { operation: 'company.update', method: 'updateCompany', args: ['companyId', 'input'] },
  { operation: 'company.archive', method: 'archiveCompany', args: ['companyId'] },
  { operation: 'companies.archived', method: 'archivedCompanies', args: [] },
  { operation: 'company.restore', method: 'restoreCompany', args: ['companyId'] },
  { operation: 'company.preferences', method: 'companyPreferences', args: ['companyId'] },
  { operation: 'company.preferences.update', method: 'updateCompanyPreferences', args: ['companyId', 'input'] },
  { operation: 'company.images', method: 'companyImages', args: ['companyId'] },
  { operation: 'company.image.remove', method: 'removeCompanyImage', args: ['companyId', 'kind'] },
  { operation: 'working.year', method: 'workingYear', args: ['companyId'] },
  { operation: 'working.year.set', method: 'setWorkingYear', args: ['companyId', 'year'] },
]);
