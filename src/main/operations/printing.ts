// Services behind the printing operations (host only); the rows are in src/contract/operations.
import { PRINTING_OPERATIONS } from '../../contract/operations/printing';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof PRINTING_OPERATIONS> = {
};

export const PRINTING_ROWS = attachServices(PRINTING_OPERATIONS, services);
