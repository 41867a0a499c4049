// The form of an Indian GSTIN and its check character, the same on the page and on the host.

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
