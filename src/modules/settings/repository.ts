// Repository facade of settings.
import { companyRepository } from '../../main/repositories/companyRepository';

export const settingsRepositories = Object.freeze({ company: companyRepository });
