// Screens of home: the dashboard, its loading and failure states, and notifications.
import { screenToCome } from '../shared/screenToCome';

export const renderDashboard = screenToCome('home');
export { renderDashboardLoading } from './dashboardLoading';
export const renderNotifications = screenToCome({ key: 'notifications', label: 'Notifications', icon: 'notifications' });
