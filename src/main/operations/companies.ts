// Services behind the companies operations (host only); the rows are in src/contract/operations.
import { COMPANY_OPERATIONS } from '../../contract/operations/companies';
import { databaseFacade } from '../databaseFacade';
import { companyService } from '../services/companyService';
import { companyImagesService } from '../services/companyImagesService';
import { workingYearService } from '../services/workingYearService';
import { attachServices, type AreaServices } from './area';

/**
 * Joins the company operations to their functions: the company list comes from the database
 * facade, the rest from the company, pictures and working year services. The functions are read
 * once, when the module loads, so replacing a method on a service object later does not change
 * what a row runs.
 */
const services: AreaServices<typeof COMPANY_OPERATIONS> = {
  // Active companies only: the handler passes no argument.
  companies: databaseFacade.listCompanies,
  'company.create': companyService.createCompany,
  'company.update': companyService.updateProfile,
  'company.archive': companyService.archive,
  'companies.archived': companyService.listArchived,
  'company.restore': companyService.restore,
  'company.preferences': companyService.preferences,
  'company.preferences.update': companyService.updatePreferences,
  'company.images': companyImagesService.images,
  'company.image.remove': companyImagesService.remove,
  'working.year': workingYearService.snapshot,
  'working.year.set': workingYearService.set,
};

/**
 * The declared rows stay untouched: attachServices spreads each into a new object, adds `service`
 * and freezes the copy.
 */
export const COMPANY_ROWS = attachServices(COMPANY_OPERATIONS, services);
