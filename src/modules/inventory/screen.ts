// Screens of inventory.
export { renderItemCatalog } from './itemCatalog';
export { renderItems } from './items';
export { renderInventory } from './stock';
export { renderPhysicalStock } from './physicalStock';
export { renderGodowns } from './godowns';
export { renderInventorySettings } from './inventorySettings';
export { renderItemReports } from './itemReports';
