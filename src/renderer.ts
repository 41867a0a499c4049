// Page entry: loads the navigation model, the screen kit and the shell, draws the frame and starts.
// The keyboard layer comes first: its modules install their key handlers as they load, in the
// order they must see keys.
import './keyboard/keyboard';
import './keyboard/rowMenu';
import './keyboard/quickCreate';
import './keyboard/escBack';
import { setupAccountMenu } from './features/accountMenu';
import { installAlertBadge } from './kit/alertBadge';
import { installCombo } from './kit/combo';
import { installListLayout, setPageLabelLookup } from './kit/listLayout';
import { drawEwayBills, LOADERS } from './shell/loaders';
import { setupFinancialYear } from './modules/shared/screen';
import { SCREEN_BY_KEY } from './shell/navigation';
import { setupQuickSearch } from './shell/quickSearch';
import { openEntry } from './keyboard/shortcuts';
import { installRecordDialogPages } from './kit/pageForms';
import { installMnemonicDisplay, setEntryOpener } from './shell/ribbon';
import { renderNavigation, setShellHooks, setupFrame } from './shell/shell';
import { setupStartup, showCompanyPicker, start, workingYearHooks } from './shell/shellStartup';
import { setupUpdateNotice } from './features/updateNotice';

export { escapeHtml } from './kit/ui';

function boot(): void {
  // 1. The kit and the key listeners, in the order they must see keys.
  installMnemonicDisplay();
  installCombo();
  installRecordDialogPages();
  installListLayout();
  setPageLabelLookup((key) => SCREEN_BY_KEY.get(key)?.label);
  // 2. State, window buttons, the stale-mark listener, and the roads from a page key to its screen.
  setupFrame();
  setShellHooks({ loaders: LOADERS, direct: { eway_bills: drawEwayBills }, showCompanyPicker });
  setEntryOpener(openEntry);
  // 3. The working-year chooser's hooks.
  setupFinancialYear(workingYearHooks);
  // 4. The frame, once, without a company.
  renderNavigation();
  installAlertBadge();
  // 5. Company switch list, account menu and theme; 6. the update notice.
  setupQuickSearch();
  setupStartup();
  setupAccountMenu();
  setupUpdateNotice();
  // 7. Start.
  void start();
}

if (typeof document !== 'undefined' && document.getElementById('app')) boot();
