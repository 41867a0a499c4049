// The ledgers-changed event: the screens that add, rename or switch ledgers raise it, and every
// form that offers ledgers reads them again, also while it is open, so an account made a moment
// ago can be chosen in a tab that was already open.

export const LEDGERS_CHANGED_EVENT = 'kelpinox:ledgers-changed';

/** Tells the open screens that ledgers or bank and cash accounts changed; listeners run before this returns. */
export function notifyLedgersChanged(): void {
  globalThis.dispatchEvent(new Event(LEDGERS_CHANGED_EVENT));
}

// One listener per pane: a pane drawn again replaces the listener of its earlier drawing.
const listeners = new WeakMap<Element, () => void>();

/**
 * After each ledgers-changed event, `read` runs and its answer goes to `apply` while `form` is
 * still on the page. A read that fails keeps the choices shown; only the latest answer is applied.
 */
export function rereadOnLedgersChanged<T>(pane: Element, form: Element, read: () => Promise<T>, apply: (fresh: T) => void): void {
  const earlier = listeners.get(pane);
  if (earlier) globalThis.removeEventListener(LEDGERS_CHANGED_EVENT, earlier);
  let asked = 0;
  const listener = () => {
    if (!form.isConnected) {
      globalThis.removeEventListener(LEDGERS_CHANGED_EVENT, listener);
      if (listeners.get(pane) === listener) listeners.delete(pane);
      return;
    }
    const turn = ++asked;
    read().then(
      (fresh) => {
        if (turn === asked && form.isConnected) apply(fresh);
      },
      () => undefined,
    );
  };
  listeners.set(pane, listener);
  globalThis.addEventListener(LEDGERS_CHANGED_EVENT, listener);
}

/** Replaces a choice list's options after its leading empty choice, keeping the chosen value while it is still offered. */
export function refillChoices(select: HTMLSelectElement, optionsMarkup: string): void {
  const chosen = select.value;
  const lead = select.options[0]?.value === '' ? select.options[0].outerHTML : '';
  select.innerHTML = lead + optionsMarkup;
  select.value = [...select.options].some((o) => o.value === chosen) ? chosen : '';
}
