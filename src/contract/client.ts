// The page's one way to the host: the typed bridge object that the host placed in the page.
// It is looked up at every call, so a page that has none yet (or a test's stand-in) is seen as it is.
import type { KelpinoxBridge } from './bridge';

export const HOST_NOT_AVAILABLE = 'The KelpiNox host is not available.';

// The real bridge is a frozen object of functions; its methods are typed by the contract.
function isBridge(value: unknown): value is KelpinoxBridge {
  return typeof value === 'object' && value !== null;
}

/** The bridge, or null on a page without one. */
export function hostIfPresent(): KelpinoxBridge | null {
  const value: unknown = Reflect.get(globalThis, 'kelpinox');
  return isBridge(value) ? value : null;
}

/** The bridge; fails in plain words on a page without one. */
export function host(): KelpinoxBridge {
  const bridge = hostIfPresent();
  if (!bridge) throw new Error(HOST_NOT_AVAILABLE);
  return bridge;
}
