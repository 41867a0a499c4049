// Host facade of settings.
import { companyService } from '../../main/services/companyService';

export const settingsBackend = Object.freeze({ company: companyService });
