// Services behind the companies operations (host only).
import { COMPANY_OPERATIONS } from '../companies';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof COMPANY_OPERATIONS> = {
};

export const COMPANY_ROWS = attachServices(COMPANY_OPERATIONS, services);
