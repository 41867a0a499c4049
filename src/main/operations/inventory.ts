// Services behind the inventory operations (host only); the rows are in src/contract/operations.
import { featureService } from '../services/featureService';
import { godownService } from '../services/godownService';
import { inventoryService } from '../services/inventoryService';
import { INVENTORY_OPERATIONS } from '../../contract/operations/inventory';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof INVENTORY_OPERATIONS> = {
  'features.snapshot': featureService.snapshot,
  'features.set': featureService.set,
  // Only the row's two arguments reach the adjustment: its third, a caller's open connection, is the host's own.
  'inventory.adjust': (companyId, input) => inventoryService.adjustment(companyId, input),
  'inventory.physical.count': inventoryService.physicalCount,
  'godowns.snapshot': godownService.snapshot,
  'godowns.save': godownService.save,
  'godowns.transfer': godownService.transfer,
};

export const INVENTORY_ROWS = attachServices(INVENTORY_OPERATIONS, services);
