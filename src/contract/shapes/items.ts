// Items with their categories and units, and the shared stock read of a company.
import type { NegativeStockPolicy } from './company';

export interface ItemCategory {
  id: number;
  name: string;
  code: string;
  description: string;
}

export interface ItemUnit {
  id: number;
  name: string;
  symbol: string;
  precision: number;
}

export interface ItemCatalog {
  categories: ItemCategory[];
  units: ItemUnit[];
}

/** Missing fields count as empty. */
export interface CategoryInput {
  name?: string;
  code?: string;
  description?: string;
}

/** Missing or empty precision means 0. */
export interface UnitInput {
  name?: string;
  symbol?: string;
  precision?: string | number;
}

/** Prices are rupee texts; every field may be absent, absent text counting as empty. */
export interface ItemInput {
  name?: string;
  sku?: string;
  barcode?: string;
  hsnSac?: string;
  itemType?: string;
  categoryId?: string | number;
  unitId?: string | number;
  brand?: string;
  description?: string;
  purchasePrice?: string | number;
  sellingPrice?: string | number;
  mrp?: string | number;
  wholesalePrice?: string | number;
  discountPercent?: string | number;
  gstRate?: string | number;
  minStock?: string | number;
  reorderQty?: string | number;
  taxInclusive?: boolean | string;
  trackStock?: boolean | string;
}

/** One row of the item list. A column that the file has is passed as stored, so it may be null. */
export interface ItemRecord {
  id: number;
  name: string;
  sku: string | null;
  hsn: string | null;
  itemType: string | null;
  category: string;
  unit: string;
  barcode: string | null;
  brand: string | null;
  description: string | null;
  categoryId: number | null;
  unitId: number | null;
  purchasePricePaise: number;
  purchasePriceLegacyPaise: number;
  gstRate: number | null;
  hasGstRate: 0 | 1;
  sellingPricePaise: number;
  sellingPriceLegacyPaise: number;
  mrpPaise: number;
  mrpLegacyPaise: number;
  wholesalePricePaise: number;
  wholesalePriceLegacyPaise: number;
  discountPercent: number | null;
  taxInclusive: number | null;
  trackStock: number | null;
  reorderQty: number | null;
  stock: number | null;
  minStock: number | null;
  isActive: 0 | 1;
}

export interface StockItem {
  id: number;
  name: string;
  sku: string;
  itemType: string;
  trackStock: number;
  stock: number;
  minStock: number;
  reorderQty: number;
  unit: string;
  unitLabel: string;
  /** The master purchase price, not the layers' average. */
  unitCostPaise: number;
  sellingPricePaise: number;
  gstRate: number;
  isActive: number;
  unitPrecision: number;
  stockValuePaise: number;
  valuedQty: number;
  /** Quantity by godown id, for each active godown. */
  godownQuantities: Record<string, number>;
}

export interface StockMovementRow {
  id: number;
  itemId: number;
  date: string;
  movementType: string;
  quantity: number;
  stockAfter: number;
  reference: string;
  createdAt: string;
  itemName: string;
  unit: string;
}

export interface SnapshotGodown {
  id: number;
  name: string;
  isMain: number;
}

export interface InventorySnapshot {
  items: StockItem[];
  movements: StockMovementRow[];
  godowns: SnapshotGodown[];
  godownsEnabled: boolean;
  allowNegativeStock: boolean;
  /** Absent only in the empty snapshot of a missing file, as are the two fields below. */
  negativeStockPolicy?: NegativeStockPolicy;
  defaultGodownId?: string;
  defaultMinStock?: number;
}
