// Page entry for the accounting screens' bench: the screens and the kit layers that act on them.
import '../src/kit/combo';
import '../src/kit/listLayout';
import '../src/kit/dateField';
import { renderChartOfAccounts } from '../src/modules/accounting/chartOfAccounts';
import { renderJournals } from '../src/modules/accounting/journals';

Object.assign(window as unknown as Record<string, unknown>, { screens: { renderChartOfAccounts, renderJournals } });
