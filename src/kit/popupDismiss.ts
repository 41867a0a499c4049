// A popup opened from a button closes on Esc and on a press anywhere outside it and its button.
// Esc handled here is marked handled, so it does not also leave the screen; focus goes back to the
// button so the keyboard user is where they started.

/** Closes `popup` on Esc pressed within `keysFrom` (the popup unless given) and on a press outside. */
export function dismissPopup(
  button: HTMLElement,
  popup: HTMLElement,
  isOpen: () => boolean,
  close: () => void,
  keysFrom: EventTarget = popup,
): void {
  keysFrom.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Escape' || !isOpen()) return;
    event.preventDefault();
    close();
    button.focus();
  });
  document.addEventListener('pointerdown', (event) => {
    const target = event.target as Node;
    if (isOpen() && !popup.contains(target) && !button.contains(target)) close();
  });
}
