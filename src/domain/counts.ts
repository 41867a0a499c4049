// Counts in sentences: a number beside its noun in the form that agrees with it, so the screens
// and the host never say "item(s)" or "1 bills".

/** The noun for `n` of it: the singular for exactly one, else the plural (an -s unless given). */
export function nounFor(n: number | bigint, singular: string, plural = `${singular}s`): string {
  return n === 1 || n === -1 || n === 1n || n === -1n ? singular : plural;
}

/** `n` and its noun: "1 invoice", "0 invoices", "3 categories" (with the plural given). */
export function countOf(n: number | bigint, singular: string, plural?: string): string {
  return `${n} ${nounFor(n, singular, plural)}`;
}
