// Purchase bills as the bill register and the open-bill pickers show them.

/** One purchase bill of the register. */
export interface PurchaseBillRow {
  id: number;
  supplierId: number;
  /** The vendor's bill number, else the purchase number. */
  number: string;
  /** The bill date as stored. */
  date: string;
  /** The vendor's name as saved on the bill, else the vendor's current name, else "Vendor". */
  supplier: string;
  totalPaise: number;
  balancePaise: number;
  status: string;
}
