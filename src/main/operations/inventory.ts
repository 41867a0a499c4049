// Services behind the inventory operations (host only); the rows are in src/contract/operations.
import { itemCatalogService } from '../services/itemCatalogService';
import { itemService } from '../services/itemService';
import { inventorySnapshotService } from '../services/inventorySnapshotService';
import { featureService } from '../services/featureService';
import { godownService } from '../services/godownService';
import { inventoryService } from '../services/inventoryService';
import { itemReportsService } from '../services/itemReportsService';
import { INVENTORY_OPERATIONS } from '../../contract/operations/inventory';
import { attachServices, type AreaServices } from './area';

/**
 * Maps the inventory operations to the catalog, item, stock, feature, godown and report services,
 * and attaches them to the contract rows on import. Nearly every entry is a direct function
 * reference, which receives whatever arguments the handler passes, extra ones included. The stock
 * adjustment is the exception: its arrow function fixes the argument list at two and looks up
 * `inventoryService.adjustment` at the time of the call.
 */
const services: AreaServices<typeof INVENTORY_OPERATIONS> = {
  'item.catalog.list': itemCatalogService.list,
  'item.category.create': itemCatalogService.createCategory,
  'item.unit.create': itemCatalogService.createUnit,
  'item.unit.update': itemCatalogService.updateUnit,
  'item.unit.delete': itemCatalogService.removeUnit,
  'items.list': itemService.list,
  'items.create': itemService.create,
  'items.update': itemService.update,
  'items.set.active': itemService.setActive,
  'inventory.snapshot': inventorySnapshotService.snapshot,
  'features.snapshot': featureService.snapshot,
  'features.set': featureService.set,
  // Only the row's two arguments reach the adjustment: its third, a caller's open connection, is the host's own.
  'inventory.adjust': (companyId, input) => inventoryService.adjustment(companyId, input),
  'inventory.physical.count': inventoryService.physicalCount,
  'godowns.snapshot': godownService.snapshot,
  'godowns.save': godownService.save,
  'godowns.transfer': godownService.transfer,
  'item.reports.snapshot': itemReportsService.snapshot,
};

/**
 * A wrapper counts as a service like any other function, so the attached row shows no difference
 * between it and a direct reference. Both must return what the row's signature promises.
 */
export const INVENTORY_ROWS = attachServices(INVENTORY_OPERATIONS, services);
