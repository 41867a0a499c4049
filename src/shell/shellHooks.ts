// Where the keyboard layer plugs into the shell: one page-wide key listener that runs the
// registered handlers in their order, and the shell's own actions under one name.
import { setEntryOpener } from './ribbon';
import { activateDocument, chooseModule, closeDocument, openNavigationPage, renderNavigation, renderPage, runPendingCreate, showNotice } from './shell';
import { chooseCompany, confirmCompanySwitch, showCompanyPicker, toggleSwitchList, toggleTheme } from './shellStartup';
import { state } from './pageState';

/** "claim": no later handler sees the key; "handled": its default is suppressed and later handlers skip it. */
export type KeyVerdict = 'claim' | 'handled' | void;
export type PageKeyHandler = (event: KeyboardEvent, handled: boolean) => KeyVerdict;

const handlers: { order: number; seq: number; handler: PageKeyHandler }[] = [];
let seq = 0;
let installed = false;

function dispatch(event: KeyboardEvent): void {
  let handled = false;
  for (const { handler } of [...handlers]) {
    const verdict = handler(event, handled);
    if (verdict === 'claim') {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (verdict === 'handled') {
      event.preventDefault();
      handled = true;
    }
  }
}

/** Installs the one listener; it sees keys before the page's own handlers. */
export function installPageKeys(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', dispatch, true);
}

/** Adds a page-wide key handler; lower orders run first, equal orders in the order added. Gives a remover. */
export function addPageKeyHandler(handler: PageKeyHandler, order = 0): () => void {
  const entry = { order, seq: seq++, handler };
  handlers.push(entry);
  handlers.sort((a, b) => a.order - b.order || a.seq - b.seq);
  return () => {
    const at = handlers.indexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** The shell's actions the keyboard layer and quick search call. */
export const shellActions = Object.freeze({
  state,
  renderPage,
  activateDocument,
  closeDocument,
  chooseModule,
  openNavigationPage,
  renderNavigation,
  runPendingCreate,
  showNotice,
  showCompanyPicker,
  chooseCompany,
  confirmCompanySwitch,
  toggleSwitchList,
  toggleTheme,
  setEntryOpener,
});
