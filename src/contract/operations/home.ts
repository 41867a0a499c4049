// Home and search: quick search, notifications and the dashboard.
import { declareOperations, operation, type Pending } from '../declare';
import type { CompanyId } from '../shapes/company';
import type { GlobalSearchResult, NotificationsSnapshot } from '../shapes/home';

export const HOME_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId, query: string) => GlobalSearchResult[]>()({
    operation: 'global.search',
    method: 'globalSearch',
    args: ['companyId', 'query'],
  }),
  // The alert badge reads these lists already; the service is still to come.
  operation<(companyId: CompanyId) => NotificationsSnapshot>()({
    operation: 'notifications.snapshot',
    method: 'notificationsSnapshot',
    args: ['companyId'],
  }),
  operation<Pending>()({ operation: 'dashboard.snapshot', method: 'dashboardSnapshot', args: ['companyId'], read: 'first' }),
]);
