// Inventory: items, catalog, stock, features and godowns.
import { declareOperations, operation } from '../declare';
import type { CategoryInput, InventorySnapshot, ItemCatalog, ItemInput, ItemRecord, UnitInput } from '../shapes/items';
import type { CompanyId } from '../shapes/company';
import type { ItemReportSnapshot } from '../shapes/itemReports';
import type {
  FeatureState,
  GodownInput,
  GodownSnapshot,
  PhysicalCountInput,
  PhysicalCountResult,
  PostedTransfer,
  SavedGodown,
  StockAdjustmentInput,
  StockAdjustmentResult,
  StockTransferInput,
} from '../shapes/inventory';

/**
 * Declares the calls for items with their categories and units, for stock levels and corrections,
 * for feature switches and for godowns with transfers between them. Rows marked read 'first' are
 * the ones that load a whole list or snapshot from companyId alone, and the changing calls are
 * left unmarked. The item catalog is also loaded by companyId alone but has no read mark, so it is
 * not in the offline read catalog.
 */
export const INVENTORY_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId) => ItemCatalog>()({ operation: 'item.catalog.list', method: 'itemCatalog', args: ['companyId'] }),
  operation<(companyId: CompanyId, input: CategoryInput) => number>()({ operation: 'item.category.create', method: 'createItemCategory', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, input: UnitInput) => number>()({ operation: 'item.unit.create', method: 'createItemUnit', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, unitId: number, input: UnitInput) => { id: number }>()({ operation: 'item.unit.update', method: 'updateItemUnit', args: ['companyId', 'unitId', 'input'] }),
  operation<(companyId: CompanyId, unitId: number) => { id: number }>()({ operation: 'item.unit.delete', method: 'deleteItemUnit', args: ['companyId', 'unitId'] }),
  operation<(companyId: CompanyId) => ItemRecord[]>()({ operation: 'items.list', method: 'listItems', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: ItemInput) => number>()({ operation: 'items.create', method: 'createItem', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, itemId: number, input: ItemInput) => number>()({ operation: 'items.update', method: 'updateItem', args: ['companyId', 'itemId', 'input'] }),
  operation<(companyId: CompanyId, itemId: number, active: boolean) => number>()({ operation: 'items.set.active', method: 'setItemActive', args: ['companyId', 'itemId', 'active'] }),
  operation<(companyId: CompanyId) => InventorySnapshot>()({ operation: 'inventory.snapshot', method: 'inventorySnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: StockAdjustmentInput) => StockAdjustmentResult>()({
    operation: 'inventory.adjust',
    method: 'adjustStock',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId, input: PhysicalCountInput) => PhysicalCountResult>()({
    operation: 'inventory.physical.count',
    method: 'physicalStockCount',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId) => FeatureState[]>()({
    operation: 'features.snapshot',
    method: 'featuresSnapshot',
    args: ['companyId'],
    read: 'first',
  }),
  operation<(companyId: CompanyId, key: string, enabled: boolean) => FeatureState[]>()({
    operation: 'features.set',
    method: 'setFeature',
    args: ['companyId', 'key', 'enabled'],
  }),
  operation<(companyId: CompanyId) => GodownSnapshot>()({
    operation: 'godowns.snapshot',
    method: 'godownsSnapshot',
    args: ['companyId'],
    read: 'first',
  }),
  operation<(companyId: CompanyId, input: GodownInput) => SavedGodown>()({
    operation: 'godowns.save',
    method: 'saveGodown',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId, input: StockTransferInput) => PostedTransfer>()({
    operation: 'godowns.transfer',
    method: 'transferGodownStock',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId) => ItemReportSnapshot>()({ operation: 'item.reports.snapshot', method: 'itemReportsSnapshot', args: ['companyId'], read: 'first' }),
]);
