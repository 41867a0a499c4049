// The company's optional features.

export interface FeatureState {
  key: string;
  label: string;
  description: string;
  defaultEnabled: boolean;
  enabled: boolean;
  stockItems: number;
}

// ---- stock adjustments and physical counts

/** Every field may come as text or as a number; the host converts and checks it. */
export interface StockAdjustmentInput {
  itemId: number | string;
  /** "ADD", "REDUCE" or "SET". */
  action: string;
  reason: string;
  /** YYYY-MM-DD */
  date: string;
  note?: string | null;
  /** The change for ADD and REDUCE, the counted quantity for SET. */
  quantity: string | number;
  /** Rupees with up to two decimals; needed above 0 only when stock rises. */
  unitCost?: string | number | null;
  /** Absent, empty or 0 for no godown. */
  godownId?: number | string | null;
}

export interface StockAdjustmentResult {
  movementId: number;
  journalPosted: boolean;
  /** The company-wide stock of the item after the change. */
  stockAfter: number;
}

export interface PhysicalCountLine {
  itemId: number | string;
  counted?: string | number | null;
}

export interface PhysicalCountInput {
  /** YYYY-MM-DD */
  date: string;
  godownId?: number | string | null;
  note?: string | null;
  counts: PhysicalCountLine[];
}

export interface PhysicalCountResult {
  /** Lines posted as adjustments. */
  changed: number;
  /** Those adjustments that posted a voucher. */
  posted: number;
}

// ---- godowns and stock transfers

export interface GodownInput {
  /** Empty or missing for a new godown. */
  id?: number | string | null;
  name: string;
  address?: string | null;
  active?: boolean;
}

export interface SavedGodown {
  id: number;
  name: string;
}

export interface StockTransferLine {
  itemId: number | string;
  /** Decimal text in the item's unit. */
  quantity: string | number;
}

export interface StockTransferInput {
  /** YYYY-MM-DD */
  date: string;
  fromGodownId: number | string;
  toGodownId: number | string;
  notes?: string | null;
  lines: StockTransferLine[];
}

export interface PostedTransfer {
  id: number;
  number: string;
}

export interface GodownRow {
  id: number;
  name: string;
  address: string | null;
  isMain: number;
  isActive: number;
  /** Items with a quantity above 0 here. */
  stockItemCount: number;
  /** All items' quantities here, negative ones included; null when the items here are in different units. */
  totalUnits: number | null;
  /** The one unit of the items held here (empty when they name none or differ). */
  unit: string;
}

export interface GodownItem {
  id: number;
  name: string;
  /** The unit's name with its symbol in brackets, else the item's own unit text. */
  unit: string;
  unitPrecision: number;
  stock: number;
  /** Quantity by godown id, for every godown of the snapshot. */
  godownQuantities: Record<string, number>;
}

export interface TransferRow {
  id: number;
  number: string;
  date: string;
  notes: string | null;
  fromName: string;
  toName: string;
  lineCount: number;
  /** The lines' quantity total; null when the lines are in different units. */
  totalQty: number | null;
  /** The one unit of the lines (empty when they name none or differ). */
  unit: string;
}

export interface GodownSnapshot {
  enabled: boolean;
  godowns: GodownRow[];
  items: GodownItem[];
  /** The newest 200, newest first; absent while Multiple Godowns is off. */
  transfers?: TransferRow[];
  /** How many transfers there are in all; above the list's length only where the list stops at its limit. */
  transferTotal?: number;
}
