// Home and search: quick search, notifications and the dashboard.
import { declareOperations, operation } from '../declare';
import type { CompanyId } from '../shapes/company';
import type { DashboardSnapshot, GlobalSearchResult, NotificationsSnapshot } from '../shapes/home';

/**
 * Declares the company-wide search, notifications and dashboard calls, each scoped by companyId.
 * Only the dashboard row has a read mark, so it alone is meant for the offline read catalog;
 * search also needs the query text as its second argument.
 */
export const HOME_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId, query: string) => GlobalSearchResult[]>()({
    operation: 'global.search',
    method: 'globalSearch',
    args: ['companyId', 'query'],
  }),
  operation<(companyId: CompanyId) => NotificationsSnapshot>()({
    operation: 'notifications.snapshot',
    method: 'notificationsSnapshot',
    args: ['companyId'],
  }),
  operation<(companyId: CompanyId) => DashboardSnapshot>()({ operation: 'dashboard.snapshot', method: 'dashboardSnapshot', args: ['companyId'], read: 'first' }),
]);
