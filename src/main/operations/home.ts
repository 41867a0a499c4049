// Services behind the home operations (host only); the rows are in src/contract/operations.
import { HOME_OPERATIONS } from '../../contract/operations/home';
import { dashboardService } from '../services/dashboardService';
import { globalSearchService } from '../services/globalSearchService';
import { notificationService } from '../services/notificationService';
import { attachServices, type AreaServices } from './area';

/**
 * Connects search, notifications and the dashboard to their contract rows; the finished rows go
 * into OPERATION_ROWS through the index module.
 */
const services: AreaServices<typeof HOME_OPERATIONS> = {
  'global.search': globalSearchService.search,
  'notifications.snapshot': notificationService.snapshot,
  'dashboard.snapshot': dashboardService.snapshot,
};

/**
 * The name checks cover this area's rows alone, not names used in other areas.
 */
export const HOME_ROWS = attachServices(HOME_OPERATIONS, services);
