// Host facade of companies: the services under one name. Nothing in the host loads it.
import { companyService } from '../../main/services/companyService';
import { companyImagesService } from '../../main/services/companyImagesService';

export const companyBackend = Object.freeze({ company: companyService, images: companyImagesService });
