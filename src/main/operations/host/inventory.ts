// Services behind the inventory operations (host only).
import { INVENTORY_OPERATIONS } from '../inventory';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof INVENTORY_OPERATIONS> = {
};

export const INVENTORY_ROWS = attachServices(INVENTORY_OPERATIONS, services);
