// Screens of inventory.
import { screenToCome } from '../shared/screenToCome';

export const renderItemCatalog = screenToCome('categories_units');
export const renderItems = screenToCome('items');
export { renderInventory } from './stock';
export { renderPhysicalStock } from './physicalStock';
export { renderGodowns } from './godowns';
export { renderInventorySettings } from './inventorySettings';
export { renderItemReports } from './itemReports';
