// Screens of inventory.
import { screenToCome } from '../shared/screenToCome';

export { renderItemCatalog } from './itemCatalog';
export { renderItems } from './items';

export const renderInventory = screenToCome('stock');
export const renderPhysicalStock = screenToCome('physical_stock');
export const renderGodowns = screenToCome('godowns');
export const renderInventorySettings = screenToCome('inventory_settings');
export const renderItemReports = screenToCome('item_reports');
