// Home and search: quick search, notifications and the dashboard.
// Names and arguments only; the host attaches the services in host/home.ts.
import { declareOperations } from './types';

export const HOME_OPERATIONS = declareOperations([
  { operation: 'global.search', method: 'globalSearch', args: ['companyId', 'query'] },
  { operation: 'notifications.snapshot', method: 'notificationsSnapshot', args: ['companyId'] },
  { operation: 'dashboard.snapshot', method: 'dashboardSnapshot', args: ['companyId'], read: 'first' },
]);
