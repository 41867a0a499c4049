// Inventory: items, catalog, stock, features and godowns.
// Names and arguments only; the host attaches the services in host/inventory.ts.
import { declareOperations } from './types';

export const INVENTORY_OPERATIONS = declareOperations([
  { operation: 'item.catalog.list', method: 'itemCatalog', args: ['companyId'] },
  { operation: 'item.category.create', method: 'createItemCategory', args: ['companyId', 'input'] },
  { operation: 'item.unit.create', method: 'createItemUnit', args: ['companyId', 'input'] },
  { operation: 'item.unit.update', method: 'updateItemUnit', args: ['companyId', 'unitId', 'input'] },
  { operation: 'item.unit.delete', method: 'deleteItemUnit', args: ['companyId', 'unitId'] },
  { operation: 'items.list', method: 'listItems', args: ['companyId'], read: 'first' },
  { operation: 'items.create', method: 'createItem', args: ['companyId', 'input'] },
  { operation: 'items.update', method: 'updateItem', args: ['companyId', 'itemId', 'input'] },
  { operation: 'items.set.active', method: 'setItemActive', args: ['companyId', 'itemId', 'active'] },
  { operation: 'inventory.snapshot', method: 'inventorySnapshot', args: ['companyId'], read: 'first' },
  { operation: 'inventory.adjust', method: 'adjustStock', args: ['companyId', 'input'] },
  { operation: 'inventory.physical.count', method: 'physicalStockCount', args: ['companyId', 'input'] },
  { operation: 'features.snapshot', method: 'featuresSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'features.set', method: 'setFeature', args: ['companyId', 'key', 'enabled'] },
  { operation: 'godowns.snapshot', method: 'godownsSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'godowns.save', method: 'saveGodown', args: ['companyId', 'input'] },
  { operation: 'godowns.transfer', method: 'transferGodownStock', args: ['companyId', 'input'] },
  { operation: 'item.reports.snapshot', method: 'itemReportsSnapshot', args: ['companyId'], read: 'first' },
]);
