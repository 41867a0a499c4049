// GSTIN and PAN as every party form stores and checks them, vendors and customers alike.
// Both are kept in capitals without blanks, so a PAN compares exactly with characters 3 to 12 of
// a GSTIN.
import { gstinStateName, gstStateCode, hasGstinCheckCharacter, isGstin, isPan } from './taxIds';

function compact(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string' && typeof raw !== 'number') return '';
  return String(raw).replace(/\s+/g, '').toUpperCase();
}

/** The GSTIN as stored: capitals, no blanks; empty text when nothing was given. */
export function normalizeGSTIN(raw: unknown): string {
  return compact(raw);
}

/** The PAN as stored: capitals, no blanks; empty text when nothing was given. */
export function normalizePAN(raw: unknown): string {
  return compact(raw);
}

/** Whether a normalised GSTIN has the 15-character form of an Indian GSTIN. */
export function isValidGSTIN(gstin: string): boolean {
  return typeof gstin === 'string' && isGstin(gstin);
}

/**
 * Refuses a typed GSTIN whose last character is not its check character, in the field's own
 * sentence and naming the GSTIN. A GSTIN already stored and left unchanged passes, so books of
 * older versions keep working.
 */
export function assertGSTINCheck(gstin: string, stored: unknown, sentence: string): void {
  if (!gstin || !isGstin(gstin) || hasGstinCheckCharacter(gstin)) return;
  if (stored !== undefined && stored !== null && normalizeGSTIN(stored) === gstin) return;
  throw new Error(`${sentence.replace(/\.$/, '')}: the check character of ${gstin} does not match. Check it for a mistyped character.`);
}

/** A party's GSTIN and state as stored, for telling an edit from a row left as it was. */
export interface StoredTaxState {
  gstin: unknown;
  state: unknown;
}

/**
 * Refuses a typed state that the GSTIN's first two digits contradict, in the company form's
 * sentence and naming the GSTIN's state. A stored pair an edit leaves as it was passes, so a row
 * of an older version can still be edited elsewhere.
 */
export function assertStateOfGSTIN(gstin: string, state: string, stored: StoredTaxState | null | undefined): void {
  if (!isGstin(gstin)) return;
  const typed = gstStateCode(state);
  const prefix = gstin.slice(0, 2);
  if (!typed || typed === prefix) return;
  if (stored && normalizeGSTIN(stored.gstin) === gstin && gstStateCode(stored.state) === typed) return;
  const named = gstinStateName(gstin);
  throw new Error(`GSTIN state prefix does not match the selected state: the GSTIN is registered in ${named ? `${named} (${prefix})` : `state code ${prefix}`}.`);
}

/** Whether a normalised PAN has the 10-character form of a PAN. */
export function isValidPAN(pan: string): boolean {
  return typeof pan === 'string' && isPan(pan);
}

/** The PAN held inside a GSTIN (characters 3 to 12). */
export function panOfGSTIN(gstin: string): string {
  return gstin.slice(2, 12);
}

export const indianTax = Object.freeze({ normalizeGSTIN, normalizePAN, isValidGSTIN, assertGSTINCheck, assertStateOfGSTIN, isValidPAN, panOfGSTIN });
