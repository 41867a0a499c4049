// Settings screens.
import { screenToCome } from '../shared/screenToCome';

export { renderSettings } from '../../features/companySettings';
export { renderInventorySettings } from '../inventory/screen';
export const renderSalesSettings = screenToCome('sales_settings');
