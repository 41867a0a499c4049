// Vendors as the vendor list shows them and as the forms send them.

/** One vendor of the vendor list; texts are empty when not stored. */
export interface SupplierRecord {
  id: number;
  name: string;
  businessName: string;
  contactPerson: string;
  mobile: string;
  alternateMobile: string;
  email: string;
  gstin: string;
  pan: string;
  address: string;
  addressLine2: string;
  pincode: string;
  notes: string;
  city: string;
  state: string;
  supplierType: string;
  gstRegistrationType: string;
  paymentTerms: string;
  /** Rupees. */
  creditLimit: number;
  isActive: number;
  /** Open balances of the vendor's bills that are neither Paid nor Cancelled. */
  payablePaise: number;
}

/** A vendor as a form sends it; every field may be left out. */
export interface SupplierInput {
  name?: string;
  businessName?: string;
  supplierType?: string;
  mobile?: string;
  alternateMobile?: string;
  contactPerson?: string;
  email?: string;
  gstin?: string;
  gstRegistrationType?: string;
  pan?: string;
  address?: string;
  addressLine2?: string;
  city?: string;
  state?: string;
  pincode?: string;
  country?: string;
  paymentTerms?: string;
  notes?: string;
  /** Rupee text with up to two decimals (a number is read the same way); empty means 0. */
  creditLimit?: string | number;
}

/** One customer of the customer list; texts are empty when not stored. */
export interface CustomerRecord {
  id: number;
  name: string;
  code: string;
  customerType: string;
  mobile: string;
  alternateMobile: string;
  contactPerson: string;
  email: string;
  gstin: string;
  city: string;
  gstRegistrationType: string;
  pan: string;
  address: string;
  /** The state's name. */
  state: string;
  pincode: string;
  paymentTerms: string;
  /** Rupees. */
  creditLimit: number;
  notes: string;
  isActive: number;
  /** Balances of the customer's invoices that are neither Paid nor Cancelled. */
  receivablePaise: number;
}

/** A customer as a form sends it; every field may be left out. */
export interface CustomerInput {
  name?: string;
  customerType?: string;
  customerCode?: string;
  mobile?: string;
  alternateMobile?: string;
  email?: string;
  contactPerson?: string;
  gstin?: string;
  gstRegistrationType?: string;
  pan?: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: string;
  country?: string;
  paymentTerms?: string;
  openingBalanceType?: string;
  notes?: string;
  /** Rupee text with up to two decimals (a number is read the same way); empty means 0. */
  creditLimit?: string | number;
  /** Read on creation only; anything but 0 is refused (opening balances are accounting entries). */
  openingBalance?: string | number;
}
