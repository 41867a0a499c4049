// Services behind the home operations (host only).
import { HOME_OPERATIONS } from '../home';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof HOME_OPERATIONS> = {
};

export const HOME_ROWS = attachServices(HOME_OPERATIONS, services);
