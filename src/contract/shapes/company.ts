// Companies as the host answers them and the page keeps them.

/** A positive whole number; every company-scoped operation takes it first. */
export type CompanyId = number;

export interface CompanyRecord {
  id: number;
  name: string;
  gstin: string;
  state: string;
  city: string;
  businessType: string;
  mobile: string;
  email: string;
  website: string;
  address: string;
  pincode: string;
  gstRegistrationType: string;
  pan: string;
  legalName: string;
  industry: string;
  cin: string;
  tan: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  upiId: string;
  booksBeginFrom: string;
  currencyCode: string;
  workingFYStart: number | null;
  archivedAt: string;
}

/** The short answer of company creation. */
export interface CompanySummary {
  id: number;
  name: string;
  gstin: string;
  state: string;
  city: string;
  businessType: string;
}

/** What the company forms send; every field is optional text (or a flag for gstRegistered). */
export type CompanyInput = Partial<{
  name: unknown;
  legalName: unknown;
  businessType: unknown;
  industry: unknown;
  cin: unknown;
  tan: unknown;
  mobile: unknown;
  email: unknown;
  website: unknown;
  address: unknown;
  city: unknown;
  state: unknown;
  pincode: unknown;
  gstRegistered: unknown;
  gstRegistrationType: unknown;
  gstin: unknown;
  pan: unknown;
  bankName: unknown;
  accountNumber: unknown;
  ifsc: unknown;
  upiId: unknown;
  currencyCode: unknown;
  financialYearStart: unknown;
  booksBeginFrom: unknown;
  invoicePrefix: unknown;
  invoiceStartNumber: unknown;
}>;

export type NegativeStockPolicy = 'block' | 'warn' | 'allow';
export type SalesRulePolicy = 'off' | 'warn' | 'block';

export interface CompanyPreferences {
  invoiceRoundOff: boolean;
  invoiceDueDays: number;
  defaultGodownId: string;
  negativeStockPolicy: NegativeStockPolicy;
  defaultMinStock: number;
  creditLimitPolicy: SalesRulePolicy;
  belowCostPolicy: SalesRulePolicy;
}

export interface WorkingYearSnapshot {
  current: number;
  today: number;
  years: Array<{ start: number; locked: boolean }>;
}

export type ImageKind = 'logo' | 'signature';

/** The company's pictures as PNG data addresses; an empty text where there is none. */
export interface CompanyImages {
  logo: string;
  signature: string;
}
