// Screens of home: the dashboard, its loading and failure states, and notifications.
export { compactMoney, renderDashboard } from './dashboard';
export { renderDashboardLoading } from './dashboardLoading';
export { renderNotifications } from './notifications';
