// Display forms and small page helpers the stock screens share.
import { groupIndian } from '../../domain/money';
import { pageNotice } from '../../kit/toast';

/** A quantity with Indian digit grouping, at most `decimals` places (half away from zero), no trailing zeros. */
export function quantityText(value: unknown, decimals = 6): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  const places = Math.max(0, Math.min(6, Math.trunc(Number.isFinite(decimals) ? decimals : 6)));
  const scale = 10 ** places;
  // Half away from zero on the magnitude; the small nudge keeps 1.005 from reading as 1.00499….
  const scaled = Math.round(Math.abs(n) * scale * (1 + Number.EPSILON * 4));
  if (scaled === 0) return '0';
  const whole = Math.floor(scaled / scale);
  const fraction = places ? String(scaled - whole * scale).padStart(places, '0').replace(/0+$/, '') : '';
  return `${n < 0 ? '-' : ''}${groupIndian(String(whole))}${fraction ? `.${fraction}` : ''}`;
}

/** The unit's symbol: of "Kilogram (kg)" only "kg"; "—" when empty. */
export function unitText(value: unknown): string {
  const text = String(value ?? '').trim();
  if (!text) return '—';
  const match = /\(([^()]*)\)\s*$/.exec(text);
  return match ? match[1] : text;
}

/** The step of a quantity field for a unit with this many decimals. */
export function quantityStep(decimals: unknown): string {
  const places = Math.max(0, Math.min(6, Math.trunc(Number(decimals) || 0)));
  return places === 0 ? '1' : `0.${'0'.repeat(places - 1)}1`;
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as todayIso } from '../../features/dateRangePicker';

/** The stock screens' one notice. */
export const stockNotice = pageNotice({ className: 'stock-notice' });

export const isService = (itemType: unknown) => String(itemType ?? '').trim().toLowerCase() === 'service';
