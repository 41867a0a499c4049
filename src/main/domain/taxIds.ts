// Indian tax identifiers and GST state codes, checked on the host.
import { GST_STATES } from '../../domain/gstStates';
import { gstinCheckCharacter, hasGstinCheckCharacter, isGstin } from '../../domain/gstin';

export { GST_STATES, gstinCheckCharacter, hasGstinCheckCharacter, isGstin };

const stateByName = new Map(GST_STATES.map((s) => [s.name.toLowerCase(), s]));

/** The GST code of a state name (trimmed, any case), or the empty text. */
export function gstStateCode(state: unknown): string {
  return stateByName.get(String(state ?? '').trim().toLowerCase())?.code ?? '';
}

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
