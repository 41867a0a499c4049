// The screen loaders: for each page key, the loading line, the bridge reads, the screen drawn with
// its arguments and callbacks, and the failure shown in the pane when a read or the drawing fails.
import * as accounting from '../modules/accounting/screen';
import * as banking from '../modules/banking/screen';
import * as home from '../modules/home/screen';
import * as inventory from '../modules/inventory/screen';
import * as purchase from '../modules/purchase/screen';
import * as reports from '../modules/reports/screen';
import * as sales from '../modules/sales/screen';
import * as settings from '../modules/settings/screen';
import * as utility from '../modules/utility/screen';
import { state, type CompanyRecord } from './pageState';
import { breadcrumbElement, renderPage, runPendingCreate, stillCurrent, type Loader, type RouteArgs } from './shell';
import { showCompanyPicker } from './shellStartup';
import { emptyState, escapeHtml } from '../kit/ui';
import type { PageKey } from './navigation';
import { host, type AccountingSnapshotOptions, type InvoicePrintData, type LedgerFilters, type PurchaseOrderDetails, type PurchasesSnapshot } from '../contract';
import { failureText } from '../kit/failureText';

import type { ScreenArgs } from '../kit/screenArgs';

/** What a loader's reads add to the pane, breadcrumb and company: the screen's own arguments. */
type ScreenExtra<A extends ScreenArgs> = Omit<A, keyof ScreenArgs>;

/**
 * Thrown by loadPurchases when the order it was asked to bill does not exist; runLoader then shows
 * it in the pane as the reason for the failure.
 */
export const PURCHASE_ORDER_MISSING = 'The purchase order could not be found. Refresh the purchase order register and try again.';

/** Fills a quick-search target into the screen's search box; quick search may install its own. */
export type QuickOpenFilter = (page: PageKey, selector: string) => void;
/**
 * The default filter. It acts when the stored target names this page, and leaves a target meant
 * for another page in place for that page's loader.
 */
let quickOpenFilter: QuickOpenFilter = (page, selector) => {
  const target = state.quickOpenTarget;
  if (!target || target.page !== page) return;
  // Cleared before the box is looked up, so a target is used at most once, even when the screen
  // has no such box.
  state.quickOpenTarget = null;
  const box = state.documentPanes.get(page)?.querySelector<HTMLInputElement>(selector);
  if (!box) return;
  box.value = target.search;
  // Setting value from a script fires no event, so one is sent by hand to make the screen's own
  // input handler apply the search.
  box.dispatchEvent(new Event('input', { bubbles: true }));
};

export function setQuickOpenFilter(filter: QuickOpenFilter): void {
  quickOpenFilter = filter;
}

/**
 * Reads the variable at the time of the call. Loaders built while the module loads therefore still
 * use a filter that setQuickOpenFilter installs later.
 */
export function applyQuickOpenFilter(page: PageKey, selector: string): void {
  quickOpenFilter(page, selector);
}

/** Thrown inside a read when its answer is no longer wanted; nothing is drawn for it. */
class Dropped extends Error {}

/**
 * What runLoader needs to know about one page. Title goes into the breadcrumb, loading into the
 * waiting line, and failure begins the error heading: "Customer register" gives "Customer register
 * could not be loaded".
 */
interface LoadPlan<A extends ScreenArgs, R> {
  page: PageKey;
  company: CompanyRecord;
  title: string;
  loading: string;
  failure: string;
  render: (args: A) => R;
  /** The screen's type comes from `render`; the reads must answer what it declares. */
  read: (current: () => boolean) => Promise<NoInfer<ScreenExtra<A>>>;
  /** Pages whose being current keeps the answer; the loader's own page by default. */
  accept?: PageKey[];
  /**
   * Runs once the render has finished, with its awaited result, so it can look up elements that
   * the screen has just drawn or call methods the screen returned.
   */
  after?: (result: NoInfer<Awaited<R>>, pane: HTMLElement) => void;
  /**
   * Lets a loader drop waiting state before the error is drawn. It is skipped for an answer that
   * is no longer wanted.
   */
  onFailure?: () => void;
}

const paneOf = (page: PageKey) => state.documentPanes.get(page) ?? null;

/**
 * Falls back to the plain string form of the failure when failureText finds no better words, so
 * the panel still gives a reason.
 */
export function loadFailureMarkup(title: string, failure: unknown): string {
  return `<section class="panel load-failed" role="alert">${emptyState('alert', `${title} could not be loaded`, failureText(failure, String(failure)))}</section>`;
}

/**
 * The common path of the loaders: find the pane, show the waiting line, read, check that the
 * answer is still wanted, draw, then run the follow-up. Errors from the read, the render and the
 * follow-up all reach the same catch, so the returned promise does not reject for them.
 */
async function runLoader<A extends ScreenArgs, R>(plan: LoadPlan<A, R>): Promise<void> {
  const pane = paneOf(plan.page);
  // Without a pane there is nowhere to draw, so the load ends before any read is made.
  if (!pane) return;
  const accept = plan.accept ?? [plan.page];
  // Asked again after each wait, because the user may have changed page or company while the host
  // was answering.
  const current = () => stillCurrent(plan.company, accept);
  const breadcrumb = breadcrumbElement();
  const base = { content: pane, breadcrumb, company: plan.company };
  // The breadcrumb is written only when one of the accepted pages is showing, so a reload in a
  // background pane does not rename the page in front.
  if (breadcrumb && accept.includes(state.currentPage)) breadcrumb.textContent = `${plan.company.name} / ${plan.title}`;
  pane.innerHTML = `<div class="loading">${escapeHtml(plan.loading)}</div>`;
  try {
    const extra = await plan.read(current);
    // A late answer stops here, before the render, and leaves the pane as it is.
    if (!current()) return;
    // The cast joins two halves the compiler cannot add up: base holds the pane, breadcrumb and
    // company, while extra holds the rest of what this screen declares.
    const result = await plan.render({ ...base, ...extra } as A);
    plan.after?.(result, pane);
  } catch (failure) {
    // Errors of an abandoned load are dropped silently; drawing them would put a failure panel up
    // for something the user has already left.
    if (failure instanceof Dropped || !current()) return;
    plan.onFailure?.();
    pane.innerHTML = loadFailureMarkup(plan.failure, failure);
  }
}

const open = (key: PageKey, route: RouteArgs = {}) => renderPage(key, route);
/**
 * Turns undefined, null and the empty string into null, the one mark for "nothing given". Zero and
 * false pass through unchanged.
 */
const given = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);
/**
 * Anything that is not an array reads as an empty list, so callers can filter, map or index
 * without checking the host's answer first.
 */
const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

/**
 * Follows the same steps as runLoader but keeps its own chain, because the dashboard draws its
 * waiting and error states through its own renderer and offers a retry there.
 */
export function loadDashboard(company: CompanyRecord): Promise<void> {
  const pane = paneOf('home');
  if (!pane) return Promise.resolve();
  const breadcrumb = breadcrumbElement();
  const base = { content: pane, breadcrumb, company };
  const render = home.renderDashboard;
  if (breadcrumb && state.currentPage === 'home') breadcrumb.textContent = `${company.name} / Dashboard`;
  home.renderDashboardLoading({ content: pane, message: 'Reading local sales, balances, and stock.' });
  const retry = () => void loadDashboard(company);
  return host()
    .dashboardSnapshot(company.id)
    .then((snapshot) => {
      // Passes null where the other loaders pass a list of accepted pages. The same test guards
      // the failure branch below.
      if (!stillCurrent(company, null)) return;
      return render({
        ...base,
        snapshot,
        onChangeCompany: () => showCompanyPicker(),
        onRefresh: retry,
        onRetry: retry,
        onQuickAction: (page: PageKey, create: boolean, route?: RouteArgs) => {
          // Set before the page opens, because that page's loader looks at it after drawing. A
          // plain visit writes null, which also removes a create request left over from earlier.
          state.pendingCreatePage = create ? page : null;
          open(page, route ?? {});
        },
      });
    })
    .catch((failure) => {
      if (!stillCurrent(company, null)) return;
      // The same renderer as the waiting state, now with the error flag and a retry button's
      // callback. An empty failure text is replaced by the general sentence.
      home.renderDashboardLoading({
        content: pane,
        message: failureText(failure) || 'The local company data could not be read.',
        error: true,
        onRetry: retry,
      });
    })
    .then(() => undefined);
}

export function loadCustomers(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'customers',
    company,
    title: 'Customers',
    loading: 'Loading customer register…',
    failure: 'Customer register',
    render: sales.renderCustomers,
    // onCreated loads the whole register again, so a new customer appears through a fresh read and
    // not through a change to the old list.
    read: async () => ({ customers: await host().listCustomers(company.id), onCreated: () => loadCustomers(company) }),
    // Both steps come after the render because they are given selectors of elements that must
    // already be in the pane: first a requested new entry, then the quick-search text.
    after: () => {
      runPendingCreate('customers', '#add-customer');
      applyQuickOpenFilter('customers', '#customer-search');
    },
  });
}

/**
 * The type doubles as the page key, so it picks the pane, the snapshot to read and the mode of the
 * shared screen. Both callbacks reload that same type.
 */
export function loadSalesDocuments(company: CompanyRecord, type: 'quotes' | 'sales_orders'): Promise<void> {
  const title = type === 'quotes' ? 'Quotations' : 'Sales Orders';
  const reload = () => loadSalesDocuments(company, type);
  return runLoader({
    page: type,
    company,
    title,
    loading: `Loading ${title.toLowerCase()}…`,
    failure: title,
    render: sales.renderSalesDocuments,
    read: async () => ({ snapshot: await host().salesDocumentsSnapshot(company.id, type), type, onChanged: reload, onConverted: reload }),
  });
}

/**
 * The two methods loadInvoices may call on what the invoice screen returns. They are optional, so
 * a screen that returns neither is simply not asked.
 */
interface InvoiceScreen {
  openNewInvoice?: () => void;
  openInvoice?: (id: unknown) => void;
}

export function loadInvoices(company: CompanyRecord, openInvoiceId: unknown = null): Promise<void> {
  return runLoader({
    page: 'invoices',
    company,
    title: 'Sales Invoices',
    loading: 'Loading invoice register…',
    failure: 'Invoice register',
    render: sales.renderInvoices,
    read: async () => ({
      snapshot: await host().invoicesSnapshot(company.id),
      // Reloads without openInvoiceId, so an invoice that was opened by the route does not pop up
      // again after each change.
      onCreated: () => loadInvoices(company),
      // Carries the invoice and its customer to the receipts page; LOADERS passes both route
      // fields on to loadReceipts, which preselects them.
      onReceive: (invoice: { customerId?: unknown; id?: unknown }) => open('payments_received', { customerId: invoice?.customerId, invoiceId: invoice?.id }),
      onEway: () => open('eway_bills'),
    }),
    after: (result) => {
      const screen = (result ?? {}) as InvoiceScreen;
      // This page opens its form through the screen's own method and not through a button
      // selector. The mark is cleared first so that the next reload does not open the form again.
      if (state.pendingCreatePage === 'invoices') {
        state.pendingCreatePage = null;
        screen.openNewInvoice?.();
      }
      // An id of 0 would still count as given; undefined, null and an empty string do not.
      if (given(openInvoiceId) !== null) screen.openInvoice?.(openInvoiceId);
      applyQuickOpenFilter('invoices', '#invoice-search');
    },
    // Without this a create request would survive the failed load and open a new invoice on some
    // later, unrelated visit.
    onFailure: () => {
      if (state.pendingCreatePage === 'invoices') state.pendingCreatePage = null;
    },
  });
}

type Reload = () => Promise<void>;
/**
 * The extra callbacks for screens that need nothing but a reload after a change; passed to
 * snapshotLoader as its extra argument.
 */
const onChanged = (reload: Reload) => ({ onChanged: reload });

/** A loader of one snapshot read; `extra` gives the screen's callbacks, reload among them. */
function snapshotLoader<A extends ScreenArgs & { snapshot?: unknown }, R>(
  page: PageKey,
  title: string,
  loading: string,
  failure: string,
  render: (args: A) => R,
  read: (companyId: number) => Promise<NoInfer<A['snapshot']>>,
  extra: (reload: Reload) => NoInfer<Omit<ScreenExtra<A>, 'snapshot'>>,
  after?: () => void,
): (company: CompanyRecord) => Promise<void> {
  // Named so that the reload handed to the screen can call it again with the same company. A
  // reload goes through runLoader in full, including the waiting line and a new read.
  const load = (company: CompanyRecord): Promise<void> =>
    runLoader({
      page,
      company,
      title,
      loading,
      failure,
      render,
      // The snapshot is read first and the callbacks are added after it. The cast is needed
      // because the compiler cannot prove that the two together make up the screen's arguments.
      read: async () => ({ snapshot: await read(company.id), ...extra(() => load(company)) }) as ScreenExtra<A>,
      after,
    });
  return load;
}

/**
 * snapshotLoader runs once, as the module loads, and returns the loader. The read is wrapped in a
 * function so that host() is first asked when a page is actually loaded.
 */
export const loadRecurringInvoices = snapshotLoader(
  'recurring_invoices',
  'Recurring Invoices',
  'Loading recurring invoice schedules…',
  'Recurring invoices',
  sales.renderRecurringInvoices,
  (id) => host().recurringInvoicesSnapshot(id),
  onChanged,
);

export const loadDeliveryChallans = snapshotLoader(
  'delivery_challans',
  'Delivery Challans',
  'Loading dispatch notes…',
  'Delivery challans',
  sales.renderDeliveryChallans,
  (id) => host().deliveryChallansSnapshot(id),
  onChanged,
);

/**
 * The ids come from the route: the invoice register sends both, the aging page only a customer.
 * They reach the screen as initial choices, with null for none.
 */
export function loadReceipts(company: CompanyRecord, customerId: unknown = null, invoiceId: unknown = null): Promise<void> {
  return runLoader({
    page: 'payments_received',
    company,
    title: 'Payments Received',
    loading: 'Loading customer receipts and open invoices…',
    failure: 'Payments received',
    render: sales.renderReceipts,
    read: async () => ({
      snapshot: await host().receiptsSnapshot(company.id),
      initialCustomerId: given(customerId),
      initialInvoiceId: given(invoiceId),
      // Drops the initial customer and invoice, so after a saved change the screen starts without
      // the old choice.
      onChanged: () => loadReceipts(company),
    }),
    after: () => runPendingCreate('payments_received', '#new-receipt'),
  });
}

export const loadCreditNotes = snapshotLoader(
  'credit_notes',
  'Credit Notes',
  'Loading sales returns and eligible invoice lines…',
  'Credit notes',
  sales.renderCreditNotes,
  (id) => host().creditNotesSnapshot(id),
  onChanged,
);

export function loadSuppliers(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'suppliers',
    company,
    title: 'Vendors',
    loading: 'Loading vendor register…',
    failure: 'Vendor register',
    render: purchase.renderSuppliers,
    read: async () => ({ suppliers: await host().listSuppliers(company.id), onCreated: () => loadSuppliers(company) }),
    after: () => applyQuickOpenFilter('suppliers', '#vendor-search'),
  });
}

/**
 * Recording a bill opens the purchases page with the order's id in the route; loadPurchases then
 * reads that order and hands it to the bill screen.
 */
export const loadPurchaseOrders = snapshotLoader(
  'purchase_orders',
  'Purchase Orders',
  'Loading purchase orders…',
  'Purchase orders',
  purchase.renderPurchaseOrders,
  (id) => host().purchaseOrdersSnapshot(id),
  (reload) => ({ onChanged: reload, onRecordBill: (orderId: unknown) => open('purchases', { orderId }) }),
);

/**
 * Opens the bill register and, when an order id is given, also fetches that order for the screen
 * to start a bill from.
 */
export function loadPurchases(company: CompanyRecord, orderId: unknown = null): Promise<void> {
  return runLoader({
    page: 'purchases',
    company,
    title: 'Purchase Bills',
    loading: 'Loading supplier bills and inventory…',
    failure: 'Purchase bills',
    render: purchase.renderPurchases,
    read: async () => {
      const snapshot = await host().purchasesSnapshot(company.id);
      let initialOrder: PurchaseOrderDetails | null = null;
      // The order is a second read, made after the register and only on request. The id is
      // converted, so "17" from a route is sent as 17.
      if (given(orderId) !== null) {
        initialOrder = await host().purchaseOrderDetails(company.id, Number(orderId));
        // An order that is not found fails the whole load, so the user sees the reason instead of
        // a bill screen that has silently lost its order.
        if (!initialOrder) throw new Error(PURCHASE_ORDER_MISSING);
      }
      // Only a missing file answers the empty snapshot; its lists are the ones the screen reads.
      return { snapshot: snapshot as PurchasesSnapshot, initialOrder, onChanged: () => loadPurchases(company) };
    },
    after: () => {
      runPendingCreate('purchases', '#new-purchase');
      applyQuickOpenFilter('purchases', '#purchase-search');
    },
  });
}

/**
 * The supplier id arrives from the aging page's pay action. The reload after a change leaves it
 * out, so the screen returns to no preset supplier.
 */
export function loadVendorPayments(company: CompanyRecord, supplierId: unknown = null): Promise<void> {
  return runLoader({
    page: 'vendor_payments',
    company,
    title: 'Payments Made',
    loading: 'Loading outstanding vendor bills and accounts…',
    failure: 'Payments made',
    render: purchase.renderVendorPayments,
    read: async () => ({
      snapshot: await host().vendorPaymentsSnapshot(company.id),
      initialSupplierId: given(supplierId),
      onChanged: () => loadVendorPayments(company),
    }),
  });
}

export const loadVendorCredits = snapshotLoader(
  'vendor_credits',
  'Vendor Credits',
  'Loading open purchase bills and vendor credits…',
  'Vendor credits',
  purchase.renderVendorCredits,
  (id) => host().vendorCreditsSnapshot(id),
  onChanged,
);

/**
 * The last argument runs after each successful draw and opens a new expense when one was asked for
 * before the page changed.
 */
export const loadExpenses = snapshotLoader(
  'expenses',
  'Expenses',
  'Loading expense register and cash / bank accounts…',
  'Expenses',
  purchase.renderExpenses,
  (id) => host().expensesSnapshot(id),
  onChanged,
  () => runPendingCreate('expenses', '#new-expense'),
);

type Row = { id?: unknown; stockValuePaise?: unknown };
/**
 * A list row whose stock fields may be absent, but whose stockValuePaise is always a number, so
 * the screen can add and format it without a check.
 */
export type MergedItemRow<L, S> = L & Partial<S> & { stockValuePaise: number };

/** The item list's rows with the stock read's row of the same item laid over them. */
export function mergeItemRows<L extends Row, S extends Row>(listRows: readonly L[] | null | undefined, stockRows: readonly S[] | null | undefined): MergedItemRow<L, S>[] {
  const stock = new Map<number, S>();
  // Ids are compared as numbers, so "7" and 7 name the same item. When two stock rows share an id,
  // the later one wins.
  for (const row of listOf(stockRows) as S[]) if (row) stock.set(Number(row.id), row);
  return (listOf(listRows) as L[]).map((row) => {
    const over = stock.get(Number(row?.id));
    const value = Number(over?.stockValuePaise);
    // Stock fields overwrite list fields of the same name. List row {id: "7", name: "Rope",
    // stockValuePaise: 50} with stock row {id: 7, stockValuePaise: 1200} gives id 7, Rope, 1200.
    // Without a stock row, or with a value that is not a finite number, the result is 0, not the
    // list's 50.
    return { ...row, ...(over ?? {}), stockValuePaise: over && Number.isFinite(value) ? value : 0 } as MergedItemRow<L, S>;
  });
}

export function loadItems(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'items',
    company,
    title: 'Item Master',
    loading: 'Loading item register…',
    failure: 'Item register',
    render: inventory.renderItems,
    read: async () => {
      // The three reads do not depend on each other and run side by side. If one of them fails,
      // the page shows the failure and no partly filled register.
      const [list, catalog, stock] = await Promise.all([host().listItems(company.id), host().itemCatalog(company.id), host().inventorySnapshot(company.id)]);
      return {
        items: mergeItemRows(list, stock?.items),
        catalog,
        defaultMinStock: stock?.defaultMinStock,
        onCreated: () => loadItems(company),
        onCatalog: () => open('categories_units'),
        // Opens the stock page with this item's id, which loadInventory receives as its initial
        // item.
        onStockLedger: (item: { id?: unknown }) => open('stock', { itemId: item?.id }),
      };
    },
    after: () => {
      runPendingCreate('items', '#add-item');
      applyQuickOpenFilter('items', '#item-search');
    },
  });
}

export function loadItemCatalog(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'categories_units',
    company,
    title: 'Categories & Units',
    loading: 'Loading item categories and units…',
    failure: 'Item categories and units',
    render: inventory.renderItemCatalog,
    read: async () => ({ catalog: await host().itemCatalog(company.id), onChanged: () => loadItemCatalog(company) }),
  });
}

export function loadInventory(company: CompanyRecord, itemId: unknown = null): Promise<void> {
  return runLoader({
    page: 'stock',
    company,
    title: 'Stock & Inventory',
    loading: 'Loading stock valuation and movement history…',
    failure: 'Inventory',
    render: inventory.renderInventory,
    read: async () => ({
      snapshot: await host().inventorySnapshot(company.id),
      initialItemId: given(itemId),
      // Unlike most reloads here, this one keeps the item id, so a refresh stays on the item the
      // user was looking at.
      onRefresh: () => loadInventory(company, itemId),
    }),
  });
}

/**
 * Reads the same inventory snapshot as the stock page but draws the counting screen, and names its
 * reload onRefresh because that is the argument this screen takes.
 */
export const loadPhysicalStock = snapshotLoader(
  'physical_stock',
  'Physical Stock Count',
  'Loading counted stock and locations…',
  'Physical stock count',
  inventory.renderPhysicalStock,
  (id) => host().inventorySnapshot(id),
  (reload) => ({ onRefresh: reload }),
);

export function loadGodowns(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'godowns',
    company,
    title: 'Godowns',
    loading: 'Loading stock locations…',
    failure: 'Godowns',
    render: inventory.renderGodowns,
    read: async () => {
      const snapshot = await host().godownsSnapshot(company.id);
      // The shortcut to the settings exists only while godowns are not enabled; a missing snapshot
      // counts as not enabled. When they are enabled the key is absent altogether. The route's
      // focusGodowns reaches loadInventorySettings.
      const settings = snapshot?.enabled ? {} : { onSettings: () => open('inventory_settings', { focusGodowns: true }) };
      return { snapshot, onChanged: () => loadGodowns(company), ...settings };
    },
  });
}

export const loadJournals = snapshotLoader(
  'manual_journal',
  'Journal Vouchers',
  'Loading vouchers and account balances…',
  'Journal vouchers',
  accounting.renderJournals,
  (id) => host().journalsSnapshot(id),
  onChanged,
);

/**
 * A chosen account opens the ledger page with its id in the route, which loadGeneralLedger passes
 * on as the initial account.
 */
export const loadChartAccounts = snapshotLoader(
  'chart_accounts',
  'Chart of Accounts',
  'Loading ledger accounts and balances…',
  'Chart of Accounts',
  accounting.renderChartOfAccounts,
  (id) => host().chartAccountsSnapshot(id),
  (reload) => ({ onChanged: reload, onLedger: (accountId: unknown) => open('general_ledger', { accountId }) }),
  () => applyQuickOpenFilter('chart_accounts', '#account-search'),
);

export function loadGeneralLedger(company: CompanyRecord, accountId: unknown = null): Promise<void> {
  return runLoader({
    page: 'general_ledger',
    company,
    title: 'Account Ledger',
    loading: 'Loading accounts and ledger controls…',
    failure: 'Account Ledger',
    render: accounting.renderGeneralLedger,
    read: async () => ({
      snapshot: await host().ledgerAccounts(company.id),
      initialAccountId: given(accountId),
      // The screen gets the host's promise itself. This query runs outside runLoader, so the pane
      // is not redrawn and a failure goes back to the screen.
      onQuery: (filters: LedgerFilters) => host().queryLedger(company.id, filters),
    }),
  });
}

/**
 * asOf may be left out, which is how the page first opens from LOADERS. Refreshing with a date
 * runs the whole load again for that date.
 */
export function loadAging(company: CompanyRecord, asOf?: string | null): Promise<void> {
  return runLoader({
    page: 'ar_ap_aging',
    company,
    title: 'AR / AP Aging',
    loading: 'Calculating outstanding balances and aging buckets…',
    failure: 'AR / AP Aging',
    render: accounting.renderArApAging,
    read: async () => ({
      snapshot: await host().agingSnapshot(company.id, asOf),
      // Only a non-empty string is taken as a date. An empty field, or some other value passed by
      // the caller, becomes undefined and loads the same view as the first visit.
      onRefresh: (date: unknown) => loadAging(company, typeof date === 'string' && date !== '' ? date : undefined),
      onReceive: (customerId: unknown) => open('payments_received', { customerId }),
      onPay: (supplierId: unknown) => open('vendor_payments', { supplierId }),
    }),
  });
}

export const loadPeriodControls = snapshotLoader(
  'period_controls',
  'Period Controls',
  'Loading accounting period controls…',
  'Period controls',
  accounting.renderPeriodControls,
  (id) => host().periodLockSnapshot(id),
  onChanged,
);

export const loadYearClosing = snapshotLoader(
  'year_closing',
  'Financial Year Closing',
  'Loading financial year balances…',
  'Financial year closing',
  accounting.renderYearClosing,
  (id) => host().yearClosingSnapshot(id),
  onChanged,
);

/**
 * After the draw a pending request for a new bank account is carried out, as on the other pages
 * that can be opened straight into their entry form.
 */
export const loadBankAccounts = snapshotLoader(
  'bank_accounts',
  'Banking',
  'Loading linked cash and bank ledgers…',
  'Banking',
  banking.renderBankAccounts,
  (id) => host().bankSnapshot(id),
  onChanged,
  () => runPendingCreate('bank_accounts', '#bank-add'),
);

export function loadReconciliation(company: CompanyRecord): Promise<void> {
  // Held once for all the callbacks below, so each statement, match and import call stays tied to
  // the company this page was loaded for.
  const id = company.id;
  return runLoader({
    page: 'reconciliation',
    company,
    title: 'Bank Reconciliation',
    loading: 'Loading linked bank accounts…',
    failure: 'Bank reconciliation',
    render: banking.renderReconciliation,
    // Only the account list is read up front. Statement lines are fetched later through onQuery,
    // once the screen knows the account and the period.
    read: async () => {
      const snapshot = await host().bankSnapshot(id);
      return {
        accounts: snapshot?.accounts,
        initial: null,
        // This and the following callbacks return the host's promises directly to the screen. None
        // of them reloads the page, so the screen itself shows what a call changed.
        onQuery: (accountId: number, start: string, end: string) => host().bankReconciliation(id, accountId, start, end),
        onImport: (accountId: number, text: string) => host().importBankStatement(id, accountId, text),
        onImportProgress: () => host().bankImportProgress(id),
        onStopImport: () => host().stopBankImport(id),
        chooseFile: () => host().chooseCsvFile('bank-statement'),
        onAutoMatch: (accountId: number, start: string, end: string) => host().autoMatchBankStatement(id, accountId, start, end),
        onMatch: (lineId: number, bookKey: string | null, label: string) => host().matchBankStatement(id, lineId, bookKey, label),
        onBankOnly: (lineId: number, note: string) => host().markBankStatementOnly(id, lineId, note),
      };
    },
  });
}

export function loadAccountingReports(company: CompanyRecord, page: 'reports' | 'financial_statements', reportKey: unknown = null): Promise<void> {
  // The statements page has a fixed start, the balance sheet. The reports page takes the key from
  // its route and uses profit_loss when that is missing or empty.
  const initialReport = page === 'financial_statements' ? 'balance_sheet' : String(given(reportKey) ?? 'profit_loss');
  return runLoader({
    page,
    company,
    title: 'Reports Center',
    loading: 'Loading accounting reports from the local ledger…',
    failure: 'Accounting reports',
    render: reports.renderAccountingReports,
    accept: ['reports', 'financial_statements'],
    // The two nulls stand where onQuery passes its start and end. The day book is requested up
    // front only when it is the report being opened.
    read: async () => ({
      snapshot: await host().accountingReports(company.id, null, null, { dayBook: initialReport === 'day_book' }),
      initialReport,
      onQuery: (start: string, end: string, options?: AccountingSnapshotOptions) => host().accountingReports(company.id, start, end, options),
      onLedger: (accountId: unknown) => open('general_ledger', { accountId }),
    }),
  });
}

export function loadGSTReports(company: CompanyRecord, reportKey: unknown = null): Promise<void> {
  return runLoader({
    page: 'gst_reports',
    company,
    title: 'GST Returns',
    loading: 'Preparing GST summaries from the local database…',
    failure: 'GST reports',
    render: reports.renderGSTReports,
    // Opens on the tab named in the route, or on gstr1 without one. The first read passes no
    // period; onQuery asks again with a start and an end.
    read: async () => ({
      snapshot: await host().gstReport(company.id),
      initialTab: String(given(reportKey) ?? 'gstr1'),
      onQuery: (start: string, end: string) => host().gstReport(company.id, start, end),
    }),
  });
}

/**
 * This screen takes no reload, so the function ignores it and supplies only the way to the
 * purchase orders.
 */
export const loadItemReports = snapshotLoader(
  'item_reports',
  'Item Reports',
  'Loading item sales, costs, and stock valuation…',
  'Item reports',
  reports.renderItemReports,
  (id) => host().itemReportsSnapshot(id),
  () => ({ onOpenPurchaseOrders: () => open('purchase_orders') }),
);

/**
 * The backup read takes no company, so the id that snapshotLoader offers is left unused. The
 * company still appears in the breadcrumb.
 */
export const loadBackup = snapshotLoader(
  'backup',
  'Backup & Restore',
  'Checking local backups…',
  'Backup manager',
  utility.renderBackup,
  () => host().backupSnapshot(),
  (reload) => ({ onRefresh: reload }),
);

export function loadSettings(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'settings',
    company,
    title: 'Settings',
    loading: 'Loading company settings…',
    failure: 'Settings',
    render: settings.renderSettings,
    read: async (current) => {
      // Features, preferences and the invoice register are all needed, so a failure of one fails
      // the page. The invoice preview read further down is the part that may fail alone.
      const [features, preferences, register] = await Promise.all([
        host().featuresSnapshot(company.id),
        host().companyPreferences(company.id),
        host().invoicesSnapshot(company.id),
      ]);
      // Stops when the page or the company changed during the three reads. Otherwise the invoice
      // read would still start and activeFeatures would be filled for a company no longer shown.
      // runLoader catches this error and draws nothing.
      if (!current()) throw new Dropped();
      // The first invoice in the register's own order; no sorting is done here. An empty or
      // missing list gives undefined, and both preview values then stay null.
      const first = listOf(register?.invoices)[0];
      let invoicePreviewData: InvoicePrintData | null = null;
      let invoicePreviewFailure: string | null = null;
      // The id travels as the register gave it; the print service checks it. A failed read leaves
      // the settings usable: the preview shows the sample invoice and says why.
      if (first) {
        invoicePreviewData = await host()
          .invoicePrintData(company.id, first.id)
          .catch((failure: unknown) => {
            invoicePreviewFailure = failureText(failure, 'The latest invoice could not be read.');
            return null;
          });
      }
      // Replaces the whole set, so a feature that was switched off disappears from it. A feature
      // counts only when enabled is exactly true, and its key is stored as a string.
      state.activeFeatures = new Set(listOf(features).filter((f) => f?.enabled === true).map((f) => String(f.key)));
      return { preferences, invoicePreviewData, invoicePreviewFailure };
    },
  });
}

/**
 * focusGodowns is true when the user comes from the godowns page to switch them on, and tells the
 * screen which part to bring forward.
 */
export function loadInventorySettings(company: CompanyRecord, focusGodowns = false): Promise<void> {
  return runLoader({
    page: 'inventory_settings',
    company,
    title: 'Settings / Inventory',
    loading: 'Loading inventory settings…',
    failure: 'Inventory settings',
    render: inventory.renderInventorySettings,
    read: async () => {
      const [features, preferences, stock, godowns] = await Promise.all([
        host().featuresSnapshot(company.id),
        host().companyPreferences(company.id),
        host().inventorySnapshot(company.id),
        host().godownsSnapshot(company.id),
      ]);
      // Missing answers are turned into null or empty lists here, so the screen receives usable
      // values for the feature, the godowns and the items.
      return {
        preferences,
        feature: listOf(features).find((f) => f?.key === 'godowns') ?? null,
        godowns: godowns?.godowns ?? [],
        items: stock?.items ?? [],
        focusGodowns,
        // Passes false, so the reload after a change does not jump to the godowns part again.
        onChanged: () => loadInventorySettings(company, false),
      };
    },
  });
}

export function loadSalesSettings(company: CompanyRecord): Promise<void> {
  return runLoader({
    page: 'sales_settings',
    company,
    title: 'Settings / Sales & Billing',
    loading: 'Loading sales settings…',
    failure: 'Sales settings',
    render: settings.renderSalesSettings,
    read: async () => ({ preferences: await host().companyPreferences(company.id) }),
  });
}

/**
 * Two page keys share this screen. The page argument picks the pane to draw in, while an answer is
 * kept as long as either of the two is current.
 */
export function loadNotifications(company: CompanyRecord, page: PageKey = 'notifications', tab?: unknown): Promise<void> {
  return runLoader({
    page,
    company,
    title: 'Notifications',
    loading: 'Checking invoices, due bills, and stock alerts…',
    failure: 'Notifications',
    render: home.renderNotifications,
    accept: ['notifications', 'notification_center'],
    read: async () => ({
      snapshot: await host().notificationsSnapshot(company.id),
      tab,
      onOpenPage: (target: PageKey, args?: RouteArgs) => {
        const search = args && typeof args.search === 'string' ? args.search : '';
        // Stored before the page opens, because the target page's loader reads it after drawing.
        // Without a search text it is set to null, so an older target cannot fill the wrong box.
        state.quickOpenTarget = search ? { page: target, search } : null;
        open(target, args ?? {});
      },
    }),
  });
}

/** The loader of every page key, with the route fields that page reads. */
export const LOADERS: Readonly<Record<PageKey, Loader>> = Object.freeze({
  home: (c) => loadDashboard(c),
  customers: (c) => loadCustomers(c),
  quotes: (c) => loadSalesDocuments(c, 'quotes'),
  sales_orders: (c) => loadSalesDocuments(c, 'sales_orders'),
  // The route's fields are unchecked values. The loaders treat them as such: given() turns empty
  // ones into null before the screen sees them.
  invoices: (c, r) => loadInvoices(c, r.openInvoiceId),
  recurring_invoices: (c) => loadRecurringInvoices(c),
  delivery_challans: (c) => loadDeliveryChallans(c),
  payments_received: (c, r) => loadReceipts(c, r.customerId, r.invoiceId),
  credit_notes: (c) => loadCreditNotes(c),
  suppliers: (c) => loadSuppliers(c),
  purchase_orders: (c) => loadPurchaseOrders(c),
  purchases: (c, r) => loadPurchases(c, r.orderId),
  vendor_payments: (c, r) => loadVendorPayments(c, r.supplierId),
  vendor_credits: (c) => loadVendorCredits(c),
  expenses: (c) => loadExpenses(c),
  items: (c) => loadItems(c),
  categories_units: (c) => loadItemCatalog(c),
  stock: (c, r) => loadInventory(c, r.itemId),
  physical_stock: (c) => loadPhysicalStock(c),
  godowns: (c) => loadGodowns(c),
  manual_journal: (c) => loadJournals(c),
  chart_accounts: (c) => loadChartAccounts(c),
  general_ledger: (c, r) => loadGeneralLedger(c, r.accountId),
  // The wrapper matters here: loadAging listed directly would receive the route object as its asOf
  // date. The same holds for the other loaders with a second parameter.
  ar_ap_aging: (c) => loadAging(c),
  period_controls: (c) => loadPeriodControls(c),
  year_closing: (c) => loadYearClosing(c),
  bank_accounts: (c) => loadBankAccounts(c),
  reconciliation: (c) => loadReconciliation(c),
  reports: (c, r) => loadAccountingReports(c, 'reports', r.reportKey),
  // No report key is passed, because this page starts with the balance sheet whatever the route
  // says.
  financial_statements: (c) => loadAccountingReports(c, 'financial_statements'),
  gst_reports: (c, r) => loadGSTReports(c, r.reportKey),
  item_reports: (c) => loadItemReports(c),
  backup: (c) => loadBackup(c),
  settings: (c) => loadSettings(c),
  // The field must be exactly true; a string or another truthy value from a route leaves the focus
  // off.
  inventory_settings: (c, r) => loadInventorySettings(c, r.focusGodowns === true),
  sales_settings: (c) => loadSalesSettings(c),
  notifications: (c, r) => loadNotifications(c, 'notifications', r.tab),
  notification_center: (c, r) => loadNotifications(c, 'notification_center', r.tab),
});

/** The e-way bill page has no loader: its screen is drawn at once. */
export function drawEwayBills(company: CompanyRecord): void {
  const pane = paneOf('eway_bills');
  if (!pane) return;
  const breadcrumb = breadcrumbElement();
  if (breadcrumb) breadcrumb.textContent = `${company.name} / e-Way Bills`;
  // Nothing is awaited, so there is no later moment at which the page could have changed and no
  // need for the stillCurrent check. An error thrown while drawing replaces the pane with the
  // usual failure panel.
  try {
    sales.renderEwayBills({ content: pane, breadcrumb, company });
  } catch (failure) {
    pane.innerHTML = loadFailureMarkup('e-Way Bills', failure);
  }
}
