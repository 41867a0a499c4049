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

/** One paying ledger (an active Cash or Bank ledger) with its balance; Cash ledgers first, then Bank, each by name. */
export interface CashBankAccountRow {
  id: number;
  code: string;
  name: string;
  subtype: 'Cash' | 'Bank';
  openingType: 'Dr' | 'Cr';
  openingPaise: number;
  /** Debits less credits of the ledger's lines on Posted vouchers, of any date. */
  movementPaise: number;
  /** The opening (negated when Cr) plus the movement. */
  balancePaise: number;
}
