// Services behind the parties operations (host only); the rows are in src/contract/operations.
import { PARTY_OPERATIONS } from '../../contract/operations/parties';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof PARTY_OPERATIONS> = {
};

export const PARTY_ROWS = attachServices(PARTY_OPERATIONS, services);
