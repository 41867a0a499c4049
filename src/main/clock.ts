// One injectable clock, so that "today" can be fixed in tests.
export interface Clock {
  now(): Date;
}

const systemClock: Clock = { now: () => new Date() };
let current: Clock = systemClock;

export function now(): Date {
  return current.now();
}

/** Local calendar date as YYYY-MM-DD. */
export function today(): string {
  const d = current.now();
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

export function nowIso(): string {
  return current.now().toISOString();
}

export function setClock(clock: Clock | null): void {
  current = clock ?? systemClock;
}

/** Fixes the clock at one instant (tests). */
export function fixClock(at: string | Date): void {
  const fixed = new Date(at);
  setClock({ now: () => new Date(fixed.getTime()) });
}
