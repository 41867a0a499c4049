// Services behind the inventory operations (host only); the rows are in src/contract/operations.
import { featureService } from '../services/featureService';
import { itemCatalogService } from '../services/itemCatalogService';
import { itemService } from '../services/itemService';
import { INVENTORY_OPERATIONS } from '../../contract/operations/inventory';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof INVENTORY_OPERATIONS> = {
  'features.snapshot': featureService.snapshot,
  'features.set': featureService.set,
  'item.catalog.list': itemCatalogService.list,
  'item.category.create': itemCatalogService.createCategory,
  'item.unit.create': itemCatalogService.createUnit,
  'item.unit.update': itemCatalogService.updateUnit,
  'item.unit.delete': itemCatalogService.removeUnit,
  'items.list': itemService.list,
  'items.create': itemService.create,
  'items.update': itemService.update,
  'items.set.active': itemService.setActive,
};

export const INVENTORY_ROWS = attachServices(INVENTORY_OPERATIONS, services);
