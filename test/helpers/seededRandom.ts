// A small seeded generator (mulberry32) for generated cases: the same seed gives the same run.
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A quantity as a user types it, whole or with up to `precision` decimals, always above 0. */
export function typedQuantity(next: () => number, precision: number): string {
  const whole = 1 + Math.floor(next() * 40);
  if (precision === 0 || next() < 0.4) return String(whole);
  const places = 1 + Math.floor(next() * precision);
  return `${whole - 1}.${String(Math.floor(next() * 10 ** places)).padStart(places, '0').replace(/^0+$/, '5')}`;
}
