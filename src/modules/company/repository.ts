// Repository facade of companies.
import { companyDefaultsRepository } from '../../main/repositories/companyDefaultsRepository';
import { companyRepository } from '../../main/repositories/companyRepository';

/**
 * Groups the two company repositories; the freeze is shallow and fixes the entries, not the
 * objects behind them.
 */
export const companyRepositories = Object.freeze({ company: companyRepository, defaults: companyDefaultsRepository });
