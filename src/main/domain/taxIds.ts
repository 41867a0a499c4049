// Indian tax identifiers and GST state codes, checked on the host.
import { GST_STATES } from '../../domain/gstStates';

export { GST_STATES };

const stateByName = new Map(GST_STATES.map((s) => [s.name.toLowerCase(), s]));

/** The GST code of a state name (trimmed, any case), or the empty text. */
export function gstStateCode(state: unknown): string {
  return stateByName.get(String(state ?? '').trim().toLowerCase())?.code ?? '';
}

export const isGstin = (v: string) => /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(v);

const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The check character of a GSTIN's first fourteen characters, by the public base-36 algorithm:
 * each character's value, doubled at every second place, adds its base-36 digits up; the check
 * character makes the sum a multiple of 36.
 */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = BASE36.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return BASE36[(36 - (sum % 36)) % 36];
}

/** Whether a GSTIN of the right form ends in its check character. */
export const hasGstinCheckCharacter = (v: string) => isGstin(v) && gstinCheckCharacter(v) === v[14];

const stateByCode = new Map(GST_STATES.map((s) => [s.code, s]));

/** The state or union territory a GSTIN's first two digits name, or the empty text. */
export function gstinStateName(gstin: string): string {
  return stateByCode.get(gstin.slice(0, 2))?.name ?? '';
}
export const isPan = (v: string) => /^[A-Z]{5}\d{4}[A-Z]$/.test(v);
export const isTan = (v: string) => /^[A-Z]{4}\d{5}[A-Z]$/.test(v);
export const isIfsc = (v: string) => /^[A-Z]{4}0[A-Z0-9]{6}$/.test(v);
export const isCin = (v: string) => /^[A-Z0-9-]{7,21}$/.test(v);
export const isPincode = (v: string) => /^\d{6}$/.test(v);
export const isIndianMobile = (v: string) => /^[6-9]\d{9}$/.test(v);
export const isEmail = (v: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v);
