// The page-side company controller: thin calls of the bridge's company methods.
import { host, type CompanyId, type CompanyInput } from '../../contract';

export const companyController = Object.freeze({
  list: () => host().companies(),
  create: (input: CompanyInput) => host().createCompany(input),
  update: (companyId: CompanyId, input: CompanyInput) => host().updateCompany(companyId, input),
  archive: (companyId: CompanyId) => host().archiveCompany(companyId),
  restore: (companyId: CompanyId) => host().restoreCompany(companyId),
});
