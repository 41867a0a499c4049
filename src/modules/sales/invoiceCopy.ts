// A duplicate's figures from the stored invoice: the typed rate of each line and the bill discount.
import type { InvoiceSnapshotItem } from '../../contract';
import { PLAIN_AMOUNT, formatPaiseINR } from '../../domain/money';

/** A stored line as the print data reads it. */
export interface DuplicateLine {
  itemId: number | null;
  quantity: number;
  ratePaise: number;
  discountPercent: number;
  discountPaise: number;
  taxablePaise: number;
}

/**
 * The rate to type for a stored line, in rupees with two decimals. A tax-inclusive item's rate is
 * stored without its GST: the price with GST to the nearest rupee is taken when it gives back the
 * stored rate, else the stored rate with GST added.
 */
export function duplicateRate(ratePaise: number, item: Pick<InvoiceSnapshotItem, 'taxInclusive' | 'gstRate'>): string {
  const factor = Number(item.taxInclusive) ? 1 + (Number(item.gstRate) || 0) / 100 : 1;
  const whole = Math.round((ratePaise * factor) / 100) * 100;
  const typed = Math.round(whole / factor) === ratePaise ? whole : ratePaise * factor;
  return formatPaiseINR(Math.round(typed), PLAIN_AMOUNT);
}

/** The invoice's whole discount less the lines' own discounts, at least 0, in paise. */
export function duplicateBillDiscount(invoice: Record<string, unknown>, lines: readonly DuplicateLine[]): number {
  const own = lines.reduce(
    (sum, l) => sum + Math.round(((Number(l.taxablePaise) || 0) + (Number(l.discountPaise) || 0)) * (Number(l.discountPercent) || 0) / 100),
    0,
  );
  const stored = invoice.discount_paise;
  const whole = stored !== null && stored !== undefined && stored !== '' ? Number(stored) || 0 : Math.round((Number(invoice.discount) || 0) * 100);
  return Math.max(0, whole - own);
}
