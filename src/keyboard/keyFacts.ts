// Two facts every key handler of the page asks, in a module that installs nothing, so a screen may
// use the row menu without loading the global shortcuts.

/** Rendered: the element has a layout box. */
export function isVisible(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

/** Marked handled and stopped: no later handler sees the key. */
export function claim(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}
