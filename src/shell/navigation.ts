// The navigation model: the nine modules, their pages, the module access letters and the ribbon table.

export type PageKey = string;
/**
 * Both key types are plain string aliases, so the compiler accepts a misspelled key. Such a key
 * only shows up at run time, as an undefined result from the lookup maps below.
 */
export type ModuleKey = string;

export interface NavigationPage {
  key: PageKey;
  label: string;
  icon: string;
  /**
   * When set, visiblePages keeps the page only if this name is in the enabled feature set. When
   * absent, the page passes the filter. The page helper never sets it, so no entry built in the
   * table below is filtered out.
   */
  requiresFeature?: string;
}

export interface NavigationModule {
  key: ModuleKey;
  label: string;
  pages: readonly NavigationPage[];
}

/**
 * Freezing one level is enough here because the three fields are strings.
 */
const page = (key: string, label: string, icon: string): NavigationPage => Object.freeze({ key, label, icon });

/**
 * Array order is kept by every list derived from this table. Page keys must be unique across all
 * modules, because the maps below are keyed by page alone and a repeated key would replace the
 * earlier entry. Object.freeze is shallow, so the final map step freezes each module and its page
 * array before the outer array is frozen.
 */
export const MODULES: readonly NavigationModule[] = Object.freeze(
  [
    { key: 'home', label: 'Home', pages: [page('home', 'Dashboard', 'dashboard')] },
    {
      key: 'sales',
      label: 'Sales',
      pages: [
        page('customers', 'Customers', 'customers'),
        page('quotes', 'Quotations', 'quote'),
        page('sales_orders', 'Sales Orders', 'salesOrder'),
        page('invoices', 'Sales Invoices', 'invoice'),
        page('recurring_invoices', 'Recurring Invoices', 'repeat'),
        page('delivery_challans', 'Delivery Challans', 'challan'),
        page('payments_received', 'Payment Received', 'payment'),
        page('eway_bills', 'E-way Bills', 'eway'),
        page('credit_notes', 'Credit Notes', 'return'),
      ],
    },
    {
      key: 'purchase',
      label: 'Purchase',
      pages: [
        page('suppliers', 'Vendors', 'customers'),
        page('purchase_orders', 'Purchase Orders', 'document'),
        page('purchases', 'Purchase Bills', 'invoice'),
        page('vendor_payments', 'Payment Made', 'payment'),
        page('vendor_credits', 'Vendor Credits', 'return'),
        page('expenses', 'Expense', 'expense'),
      ],
    },
    {
      key: 'inventory',
      label: 'Inventory',
      pages: [
        page('items', 'Item Master', 'items'),
        page('categories_units', 'Categories & Units', 'categories'),
        page('stock', 'Stock Adjustment', 'stockAdjust'),
        page('physical_stock', 'Physical Stock Count', 'stockCount'),
        page('godowns', 'Godowns', 'warehouse'),
      ],
    },
    {
      key: 'accounting',
      label: 'Accounting',
      pages: [
        page('manual_journal', 'Journal Voucher', 'journal'),
        page('chart_accounts', 'Chart of Accounts', 'accounts'),
        page('general_ledger', 'Account Ledger', 'ledger'),
        page('ar_ap_aging', 'AR / AP Aging', 'aging'),
        page('period_controls', 'Period Controls', 'calendar'),
        page('year_closing', 'Financial Year Closing', 'calendar'),
      ],
    },
    {
      key: 'banking',
      label: 'Banking',
      pages: [page('bank_accounts', 'Bank & Cash Accounts', 'bank'), page('reconciliation', 'Bank Reconciliation', 'reconcile')],
    },
    {
      key: 'reports',
      label: 'Reports',
      pages: [
        page('reports', 'Reports Center', 'reports'),
        page('gst_reports', 'GST Returns', 'gst'),
        page('financial_statements', 'P&L / Balance Sheet', 'reports'),
        page('item_reports', 'Item Reports', 'items'),
      ],
    },
    { key: 'utility', label: 'Utility', pages: [page('backup', 'Backup & Restore', 'backup')] },
    {
      key: 'settings',
      label: 'Settings',
      pages: [
        page('settings', 'Company', 'settings'),
        page('inventory_settings', 'Inventory', 'warehouse'),
        page('sales_settings', 'Sales & Billing', 'invoice'),
      ],
    },
  ].map((m) => Object.freeze({ ...m, pages: Object.freeze(m.pages) })),
);

/**
 * onShellKey resolves Alt plus a letter by searching these values, so each letter must belong to
 * one module; with a duplicate, the first module would win. A letter used here also hides the same
 * letter in the quick search page shortcuts, which are tried afterwards.
 */
export const MODULE_ACCESS_KEYS: Readonly<Record<ModuleKey, string>> = Object.freeze({
  home: 'h',
  sales: 'l',
  purchase: 'u',
  inventory: 'v',
  accounting: 'a',
  banking: 'k',
  reports: 'r',
  utility: 't',
  settings: 's',
});

/**
 * Module and page are optional because Refresh has neither; commands built with cmd have both.
 */
export interface RibbonCommand {
  module?: ModuleKey;
  page?: PageKey;
  label: string;
  /**
   * Key text such as 'F4' or 'Alt+E'. It is only data here: changing it binds no key.
   */
  key?: string;
  /** The Refresh command carries only its label. */
  refresh?: true;
}

/**
 * A bare string stands for a screen key, while an object is a command with its own label, so
 * typeof tells the two apart.
 */
export type RibbonItem = PageKey | RibbonCommand;

export interface RibbonBlock {
  size: 'large' | 'stacked';
  primary?: boolean;
  items: readonly RibbonItem[];
}

export interface RibbonGroup {
  caption: string;
  blocks: readonly RibbonBlock[];
}

/**
 * Without a key the property is left out altogether instead of being set to undefined. 'New
 * account' in banking takes this path and gets only module, page and label.
 */
const cmd = (label: string, key: string | undefined, pageKey: PageKey, module: ModuleKey): RibbonCommand =>
  key ? { module, page: pageKey, label, key } : { module, page: pageKey, label };
/**
 * The one command without a target; code that handles commands has to test the refresh flag before
 * reading page.
 */
const REFRESH: RibbonCommand = Object.freeze({ label: 'Refresh', refresh: true });
/**
 * The primary flag is present only when true: large(['customers']) gives just a size and items.
 */
const large = (items: RibbonItem[], primary = false): RibbonBlock => (primary ? { size: 'large', primary, items } : { size: 'large', items });
const stacked = (items: RibbonItem[]): RibbonBlock => ({ size: 'stacked', items });
/**
 * Takes the blocks as rest arguments, so one group can mix large and stacked blocks under a single
 * caption.
 */
const group = (caption: string, ...blocks: RibbonBlock[]): RibbonGroup => ({ caption, blocks });

/**
 * Each module key maps to its groups in display order. A command names its target module itself,
 * which lets the home ribbon start a sales invoice or a purchase. Bare keys may also name a screen
 * outside the navigation, as 'notifications' does, and that key is missing from PAGE_BY_KEY. Only
 * the outer record is frozen at run time; the nested arrays are protected by their readonly types
 * alone.
 */
export const RIBBON: Readonly<Record<ModuleKey, readonly RibbonGroup[]>> = Object.freeze({
  home: [
    group('Create', large([cmd('New invoice', 'F4', 'invoices', 'sales')], true)),
    group(
      'Transactions',
      stacked([
        cmd('Receive payment', 'F5', 'payments_received', 'sales'),
        cmd('New purchase', 'F6', 'purchases', 'purchase'),
        cmd('Make payment', 'F7', 'vendor_payments', 'purchase'),
        cmd('New voucher', 'F8', 'manual_journal', 'accounting'),
        cmd('New expense', 'Alt+E', 'expenses', 'purchase'),
      ]),
    ),
    group('Masters', stacked([cmd('New customer', 'Alt+C', 'customers', 'sales'), cmd('New item', 'Alt+M', 'items', 'inventory')])),
    group('View', large(['home', 'notifications', REFRESH])),
  ],
  sales: [
    group('Create', large([cmd('New invoice', 'F4', 'invoices', 'sales')], true)),
    group('Transactions', stacked(['invoices', 'quotes', 'sales_orders', 'delivery_challans', 'recurring_invoices', 'credit_notes'])),
    group('Actions', large(['payments_received', 'eway_bills'])),
    group('Masters', large(['customers'])),
  ],
  purchase: [
    group('Create', large([cmd('New bill', 'F6', 'purchases', 'purchase')], true)),
    group('Transactions', stacked(['purchases', 'purchase_orders', 'vendor_credits', 'expenses'])),
    group('Actions', large(['vendor_payments'])),
    group('Masters', large(['suppliers'])),
  ],
  inventory: [
    group('Create', large([cmd('New item', 'Alt+M', 'items', 'inventory')], true)),
    group('Stock', stacked(['stock', 'physical_stock', 'godowns'])),
    group('Masters', large(['items', 'categories_units'])),
  ],
  accounting: [
    group('Create', large([cmd('New voucher', 'F8', 'manual_journal', 'accounting')], true)),
    group('Books', stacked(['manual_journal', 'general_ledger', 'ar_ap_aging'])),
    group('Closing', stacked(['period_controls', 'year_closing'])),
    group('Masters', large(['chart_accounts'])),
  ],
  banking: [
    group('Create', large([cmd('New account', undefined, 'bank_accounts', 'banking')], true)),
    group('Transactions', large(['reconciliation'])),
    group('Masters', large(['bank_accounts'])),
  ],
  reports: [
    group('Reports', large(['reports'])),
    group('Statements', large(['financial_statements', 'gst_reports'])),
    group('Stock', large(['item_reports'])),
  ],
  utility: [group('Data', large(['backup'], true))],
  settings: [group('Setup', large(['settings', 'inventory_settings', 'sales_settings']))],
});

/**
 * A second view of the same modules: the label becomes the group name and the module key doubles
 * as the icon name. The page arrays are shared with MODULES, not copied.
 */
export const NAVIGATION = Object.freeze(MODULES.map((m) => Object.freeze({ group: m.label, icon: m.key, pages: m.pages })));
/**
 * Flattened in module order, then page order. Screens listed in OUTSIDE_SCREENS are not part of
 * it.
 */
export const ALL_PAGES: readonly NavigationPage[] = Object.freeze(MODULES.flatMap((m) => m.pages));
/**
 * Built once when the module loads, so it reflects the table as it stood then. ReadonlyMap guards
 * it at compile time only.
 */
export const PAGE_BY_KEY: ReadonlyMap<PageKey, NavigationPage> = new Map(ALL_PAGES.map((p) => [p.key, p]));
export const MODULE_BY_KEY: ReadonlyMap<ModuleKey, NavigationModule> = new Map(MODULES.map((m) => [m.key, m]));
/**
 * The const assertion types each pair as a tuple, which the Map constructor needs. For example,
 * 'invoices' maps to 'sales'.
 */
export const MODULE_FOR_PAGE: ReadonlyMap<PageKey, ModuleKey> = new Map(MODULES.flatMap((m) => m.pages.map((p) => [p.key, m.key] as const)));

/**
 * Screens that open in a document tab of a module without being one of its navigation pages: the
 * ribbon and quick search reach them, and no module tab or page list names them.
 */
export const OUTSIDE_SCREENS: readonly (NavigationPage & { module: ModuleKey; words: readonly string[] })[] = Object.freeze([
  Object.freeze({ ...page('notifications', 'Notifications', 'notifications'), module: 'home', words: Object.freeze(['alerts', 'reminders']) }),
]);
/**
 * Holds the same objects as the list above, but typed as plain pages, so module and words are not
 * reachable through this map without a cast.
 */
const OUTSIDE_BY_KEY: ReadonlyMap<PageKey, NavigationPage> = new Map(OUTSIDE_SCREENS.map((p) => [p.key, p]));

/** Every screen a tab can show: the navigation pages and the screens outside it. */
export const SCREEN_BY_KEY: ReadonlyMap<PageKey, NavigationPage> = new Map([...PAGE_BY_KEY, ...OUTSIDE_BY_KEY]);
/**
 * Adds the outside screens to the page map, giving 'notifications' the module 'home'. If a key
 * were in both sources, the outside entry would win because it comes last.
 */
export const MODULE_FOR_SCREEN: ReadonlyMap<PageKey, ModuleKey> = new Map([...MODULE_FOR_PAGE, ...OUTSIDE_SCREENS.map((p) => [p.key, p.module] as const)]);

/** A ribbon item that names a screen outside the navigation, drawn on that module's ribbon. */
export function outsideScreen(key: PageKey): NavigationPage | undefined {
  // An ordinary navigation page such as 'invoices' gives undefined here, so callers can use the
  // result to tell the two kinds apart.
  return OUTSIDE_BY_KEY.get(key);
}

/** The pages of a module that the enabled features allow. */
export function visiblePages(moduleKey: ModuleKey, features: ReadonlySet<string>): NavigationPage[] {
  const module = MODULE_BY_KEY.get(moduleKey);
  // An unknown module yields an empty list instead of an error. The filter builds a new array, so
  // callers may change the result without touching the frozen table.
  return module ? module.pages.filter((p) => !p.requiresFeature || features.has(p.requiresFeature)) : [];
}
