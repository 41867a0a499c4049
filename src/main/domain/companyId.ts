// The company id that every company-scoped request takes first.

export const SELECT_COMPANY = 'Select a valid company first.';

/** A company id as a positive safe whole number (digits in text count), else the given refusal. */
export function companyIdOf(value: unknown, message = SELECT_COMPANY): number {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error(message);
  return id;
}
