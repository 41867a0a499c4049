// Screens of inventory.
import { screenToCome } from '../shared/screenToCome';

export const renderItemCatalog = screenToCome('categories_units');
export const renderItems = screenToCome('items');
export const renderGodowns = screenToCome('godowns');
export const renderInventorySettings = screenToCome('inventory_settings');
export const renderItemReports = screenToCome('item_reports');
export { renderInventory } from './stock';
export { renderPhysicalStock } from './physicalStock';
