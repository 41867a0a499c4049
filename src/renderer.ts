// Page entry: loads the navigation model, the screen kit and the shell, draws the frame and starts.
import { setupAccountMenu } from './accountMenu';
import { installAlertBadge } from './alertBadge';
import { installCombo } from './combo';
import { installListLayout, setPageLabelLookup } from './listLayout';
import { drawEwayBills, LOADERS, PENDING_CREATE_PAGES } from './loaders';
import { setupFinancialYear } from './modules/shared/screen';
import { PAGE_BY_KEY } from './navigation';
import { installRecordDialogPages } from './pageForms';
import { state } from './pageState';
import { installMnemonicDisplay, setEntryOpener } from './ribbon';
import { openNavigationPage, renderNavigation, setShellHooks, setupFrame } from './shell';
import { installPageKeys } from './shellHooks';
import { setupStartup, showCompanyPicker, start, workingYearHooks } from './shellStartup';
import { setupUpdateNotice } from './updateNotice';

export { escapeHtml } from './ui';

function boot(): void {
  // 1. The kit and the key listeners, in the order they must see keys.
  installPageKeys();
  installMnemonicDisplay();
  installCombo();
  installRecordDialogPages();
  installListLayout();
  setPageLabelLookup((key) => PAGE_BY_KEY.get(key)?.label);
  // 2. State, window buttons, the stale-mark listener, and the roads from a page key to its screen.
  setupFrame();
  setShellHooks({ loaders: LOADERS, direct: { eway_bills: drawEwayBills }, showCompanyPicker });
  // Until the keyboard layer brings its own, a ribbon command opens its page, asking for a new entry
  // where the page's loader will open one.
  setEntryOpener((moduleKey, pageKey) => {
    if (PENDING_CREATE_PAGES.has(pageKey) && !state.documentPanes.has(pageKey)) state.pendingCreatePage = pageKey;
    openNavigationPage(pageKey, moduleKey);
  });
  // 3. The working-year chooser's hooks.
  setupFinancialYear(workingYearHooks);
  // 4. The frame, once, without a company.
  renderNavigation();
  installAlertBadge();
  // 5. Company switch list, account menu and theme; 6. the update notice.
  setupStartup();
  setupAccountMenu();
  setupUpdateNotice();
  // 7. Start.
  void start();
}

if (typeof document !== 'undefined' && document.getElementById('app')) boot();
