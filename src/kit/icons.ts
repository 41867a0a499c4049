// The outline icon set of the window, drawn on a 24 by 24 grid in one line weight. Every picture on a
// screen comes from here as SVG: a typed symbol is drawn by whatever font the machine has, or by none.

const tint = (shape: string) => shape.replace(/^<(\w+)/, '<$1 class="tint"');
/**
 * Two arrows on one grid: the upper one runs right along y = 8 from x = 4 to its tip at x = 18,
 * the lower one runs left along y = 16 from x = 20 to its tip at x = 6. Both `reconcile` and
 * `transfer` take this string, so a change here alters both pictures. It has to stand above
 * DRAWINGS, because the table reads it while it is being built and a `const` can't be read before
 * its own line has run.
 */
const TWO_WAY = '<path d="M4 8h14M15 5l3 3-3 3"/><path d="M20 16H6M9 13l-3 3 3 3"/>';

/**
 * Each value is the inside of an svg element; iconSvg adds the element and the stroke settings the
 * shapes inherit. SVG paints in order, so a tinted shape comes first and the lines after it lie on
 * top: `document` gives its outline twice for this reason. Zero-length strokes such as `M12
 * 17.5v0` in `alert` show as dots because iconSvg sets round line caps; with flat caps they would
 * vanish. Keep the `document` key, which iconSvg draws for names it doesn't find.
 */
const DRAWINGS = {
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/>',
  globe: '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z"/>',
  moon: '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/>',
  dashboard: `${tint('<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/>')}<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>`,
  notifications: '<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  customers: '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><circle cx="17" cy="9" r="2.5"/><path d="M16 14.2a5 5 0 0 1 5.5 5.8"/>',
  vendor: '<path d="M4 10v10h16V10"/><path d="M3 4h18l-1 6H4z"/><path d="M9.5 20v-5h5v5"/>',
  document: `${tint('<path d="M6 3h8l4 4v14H6z"/>')}<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 12h6M9 16h6"/>`,
  newDocument: `${tint('<path d="M6 3h8l4 4v14H6z"/>')}<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M12 11v6M9 14h6"/>`,
  quote: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>',
  salesOrder: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 14l2 2 4-4"/>',
  invoice: `${tint('<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/>')}<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/><path d="M9 8h6M9 12h6M9 16h3"/>`,
  repeat: '<path d="M17 2l3 3-3 3"/><path d="M4 11V9a4 4 0 0 1 4-4h12"/><path d="M7 22l-3-3 3-3"/><path d="M20 13v2a4 4 0 0 1-4 4H4"/>',
  challan: '<path d="M2 6h12v10H2zM14 10h4l3 3v3h-7z"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>',
  eway: '<path d="M2 8h12v8H2zM14 11h4l3 3v2h-7z"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/><path d="M4 4h14"/>',
  payment: '<rect x="2.5" y="5" width="19" height="12" rx="2"/><path d="M2.5 9h19"/><path d="M12 12v7M9.5 16.5 12 19l2.5-2.5"/>',
  paymentOut: '<rect x="2.5" y="7" width="19" height="12" rx="2"/><path d="M2.5 11h19"/><path d="M12 10V3M9.5 5.5 12 3l2.5 2.5"/>',
  return: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/><path d="M15 15h-5a2 2 0 0 1 0-4h1M12 9l-2 2 2 2"/>',
  returnOut: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/><path d="M9 15h5a2 2 0 0 0 0-4h-1M12 9l2 2-2 2"/>',
  items: `${tint('<path d="M12 3 20 7v10l-8 4-8-4V7z"/>')}<path d="M12 3 20 7v10l-8 4-8-4V7z"/><path d="M4 7l8 4 8-4M12 11v10"/>`,
  categories: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><circle cx="17" cy="17" r="3.5"/>',
  stockAdjust: '<path d="M4 7h16M4 17h16"/><circle cx="9" cy="7" r="2.2"/><circle cx="15" cy="17" r="2.2"/>',
  stockCount: '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 3h6v3H9zM9 13l2 2 4-4"/>',
  warehouse: '<path d="M3 21V9l9-5 9 5v12"/><path d="M7 21v-8h10v8M7 16h10"/>',
  journal: '<path d="M6 3h12v18H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M8 3v18M11 8h5M11 12h5"/>',
  accounts: '<rect x="9" y="3" width="6" height="5" rx="1"/><rect x="3" y="16" width="6" height="5" rx="1"/><rect x="15" y="16" width="6" height="5" rx="1"/><path d="M12 8v4M6 16v-4h12v4"/>',
  ledger: '<path d="M2 5c3-1 7-1 10 1v14c-3-2-7-2-10-1z"/><path d="M22 5c-3-1-7-1-10 1v14c3-2 7-2 10-1z"/>',
  aging: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  calendarLock: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><rect x="9.5" y="14.5" width="5" height="4" rx="0.8"/><path d="M10.5 14.5v-1a1.5 1.5 0 0 1 3 0v1"/>',
  yearClose: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4M9 15l2 2 4-4"/>',
  bank: '<path d="M3 9h18L12 3z"/><path d="M5 9v9M9.5 9v9M14.5 9v9M19 9v9M3 21h18"/>',
  reconcile: TWO_WAY,
  transfer: TWO_WAY,
  reports: `${tint('<path d="M4 4h16v16H4z"/>')}<path d="M4 20h16"/><path d="M7 17v-5M12 17V7M17 17v-8"/>`,
  statements: '<path d="M12 3a9 9 0 1 0 9 9h-9z"/><path d="M15 3.5A9 9 0 0 1 20.5 9H15z"/>',
  gst: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 17l6-6"/><circle cx="9.5" cy="11.5" r="1"/><circle cx="14.5" cy="16.5" r="1"/>',
  download: '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5"/><path d="M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3"/>',
  upload: '<path d="M12 15V4M7.5 8.5 12 4l4.5 4.5"/><path d="M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3"/>',
  backup: '<path d="M12 3v11M8 10l4 4 4-4"/><path d="M3 14v5a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-5h-5a4 4 0 0 1-8 0z"/>',
  company: '<path d="M4 21V4h10v17M14 9h6v12M2 21h20"/><path d="M7 8h4M7 12h4M7 16h4M17 13v0M17 17v0"/>',
  settings: '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  expense: '<path d="M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4z"/><path d="M4 7V6a2 2 0 0 1 2-2h10v3"/><path d="M20 11h-4a2 2 0 0 0 0 4h4"/>',
  refresh: '<path d="M20 12a8 8 0 0 1-14 5.3"/><path d="M4 12a8 8 0 0 1 14-5.3"/><path d="M18 3v4h-4M6 21v-4h4"/>',
  exit: '<path d="M14 4H5v16h9"/><path d="M10 12h11M17 8l4 4-4 4"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  print: '<path d="M7 8V3h10v5"/><rect x="3" y="8" width="18" height="9" rx="2"/><path d="M7 14h10v7H7z"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  star: '<path d="M12 3.8l2.5 5.1 5.6.8-4 3.9 1 5.6L12 16.6l-5.1 2.6 1-5.6-4-3.9 5.6-.8z"/>',
  chevronDown: '<path d="M6.5 9.5 12 15l5.5-5.5"/>',
  chevronLeft: '<path d="M14.5 6.5 9 12l5.5 5.5"/>',
  chevronRight: '<path d="M9.5 6.5 15 12l-5.5 5.5"/>',
  more: '<circle cx="5.5" cy="12" r="0.9"/><circle cx="12" cy="12" r="0.9"/><circle cx="18.5" cy="12" r="0.9"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  minimize: '<path d="M6 12h12"/>',
  maximize: '<rect x="6" y="6" width="12" height="12" rx="1"/>',
  rupee: '<path d="M7 4.5h10M7 9h10"/><path d="M9.5 4.5H10a4.5 4.5 0 0 1 0 9H8l7.5 6.5"/>',
  arrowUp: '<path d="M12 19V5M6 11l6-6 6 6"/>',
  arrowDown: '<path d="M12 5v14M6 13l6 6 6-6"/>',
  blocked: '<circle cx="12" cy="12" r="8.5"/><path d="M6 18 18 6"/>',
  flag: '<path d="M5 21V4"/><path d="M5 4h12l-2.5 4L17 12H5"/>',
  folderOpen: '<path d="M3 19V6a1 1 0 0 1 1-1h5l2 2h8a1 1 0 0 1 1 1v2"/><path d="M3 19l2.5-8H22l-2.5 8z"/>',
  alert: '<path d="M12 3.5 2.5 20h19z"/><path d="M12 10v4.5M12 17.5v0"/>',
};

/** The name of a drawing in the set. */
export type IconName = keyof typeof DRAWINGS;

/**
 * Object.freeze returns the object it was given, so this is DRAWINGS itself under a wider type and
 * not a copy; the values are strings, so freezing one level is enough. The type accepts an
 * arbitrary string as key and promises a string back, though a name outside the set gives
 * undefined at run time, which is why iconSvg checks before it reads. IconName is taken from
 * DRAWINGS because the keys of this wider type would be just `string`.
 */
export const ICONS: Readonly<Record<string, string>> = Object.freeze(DRAWINGS);

/** Page keys whose ribbon picture differs from the navigation model's icon. */
export const PAGE_ICON: Readonly<Record<string, string>> = Object.freeze({
  suppliers: 'vendor',
  vendor_payments: 'paymentOut',
  vendor_credits: 'returnOut',
  period_controls: 'calendarLock',
  year_closing: 'yearClose',
  financial_statements: 'statements',
  settings: 'company',
  inventory_settings: 'settings',
  sales_settings: 'invoice',
});

/** One icon's markup; an unknown name draws the document. */
export function iconSvg(name: string): string {
  // The own-property test matters for names that every object inherits: `ICONS['toString']` is a
  // function, and a plain test for undefined would let its source text into the markup. With this
  // test 'toString', an empty name and a misspelt one all draw the document. So does a page key
  // that is no drawing: 'suppliers' gives the document, while the name PAGE_ICON holds for it,
  // 'vendor', gives the shop front.
  const drawing = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : ICONS.document;
  // The result is a string, for callers that build markup, and holds the drawing but not the name
  // asked for. `currentColor` makes the lines follow the text colour around the icon, so a
  // button's colour change reaches its picture too. The stroke of 1.6 spreads 0.8 to each side of
  // a path: a line at x = 2 reaches x = 1.2, still inside the view box. Screen readers skip the
  // icon because of `aria-hidden`, so a button that shows nothing else needs a label of its own.
  return (
    '<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" ' +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${drawing}</svg>`
  );
}
