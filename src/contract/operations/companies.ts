// Companies and workspace: the company list, company records, preferences, pictures and the working year.
import { declareOperations, operation } from '../declare';
import type {
  CompanyId,
  CompanyImages,
  CompanyInput,
  CompanyPreferences,
  CompanyRecord,
  CompanySummary,
  ImageKind,
  WorkingYearSnapshot,
} from '../shapes/company';

/**
 * Declares the calls that list, create, change, archive and restore companies, and those for a
 * company's preferences, pictures and working year. The two lists and the create call take no
 * companyId; every other row has it as first argument. No row here carries a read mark, so none is
 * offered to the offline read catalog.
 */
export const COMPANY_OPERATIONS = declareOperations([
  operation<() => CompanyRecord[]>()({ operation: 'companies', method: 'companies', args: [] }),
  operation<(input: CompanyInput) => CompanySummary>()({ operation: 'company.create', method: 'createCompany', args: ['input'] }),
  operation<(companyId: CompanyId, input: CompanyInput) => CompanyRecord>()({
    operation: 'company.update',
    method: 'updateCompany',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId) => true>()({ operation: 'company.archive', method: 'archiveCompany', args: ['companyId'] }),
  operation<() => CompanyRecord[]>()({ operation: 'companies.archived', method: 'archivedCompanies', args: [] }),
  operation<(companyId: CompanyId) => CompanyRecord>()({ operation: 'company.restore', method: 'restoreCompany', args: ['companyId'] }),
  operation<(companyId: CompanyId) => CompanyPreferences>()({
    operation: 'company.preferences',
    method: 'companyPreferences',
    args: ['companyId'],
  }),
  operation<(companyId: CompanyId, input: Partial<CompanyPreferences>) => CompanyPreferences>()({
    operation: 'company.preferences.update',
    method: 'updateCompanyPreferences',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId) => CompanyImages>()({ operation: 'company.images', method: 'companyImages', args: ['companyId'] }),
  operation<(companyId: CompanyId, kind: ImageKind) => CompanyImages>()({
    operation: 'company.image.remove',
    method: 'removeCompanyImage',
    args: ['companyId', 'kind'],
  }),
  operation<(companyId: CompanyId) => WorkingYearSnapshot>()({ operation: 'working.year', method: 'workingYear', args: ['companyId'] }),
  operation<(companyId: CompanyId, year: number) => WorkingYearSnapshot>()({
    operation: 'working.year.set',
    method: 'setWorkingYear',
    args: ['companyId', 'year'],
  }),
]);
