// A total of quantities means something only over one unit: 5 PCS and 2 KGS add up to nothing.
// Every screen and print that sums the quantities of several lines or items asks here first.

export interface QuantityLine {
  quantity: unknown;
  unit: unknown;
}

export interface QuantityTotal {
  quantity: number;
  /** The unit as the first line spells it; empty when the lines name none. */
  unit: string;
}

/** Units are the same when they differ only in spaces around them or in letter case. */
const unitKey = (unit: unknown) => String(unit ?? '').trim().toLowerCase();

/**
 * The sum of the quantities with their one unit, or null when the lines are in different units.
 * No lines sum to 0 without a unit. The sum is rounded to six decimals, the finest a quantity has,
 * so that adding binary fractions never shows a stray digit.
 */
export function quantityTotal(lines: Iterable<QuantityLine>): QuantityTotal | null {
  let key: string | null = null;
  let unit = '';
  let sum = 0;
  for (const line of lines) {
    const own = unitKey(line.unit);
    if (key === null) {
      key = own;
      unit = String(line.unit ?? '').trim();
    } else if (own !== key) {
      return null;
    }
    const n = Number(line.quantity);
    sum += Number.isFinite(n) ? n : 0;
  }
  // `0 +` turns a minus zero into zero.
  return { quantity: 0 + Math.round(sum * 1e6) / 1e6, unit };
}
