// The one builder of the bench companies. Each table has one prepared statement with one column
// list; money is given in paise and written to the rupee column and its *_paise twin alike, so the
// rows pass the schema's triggers as the real writers' rows do. Columns a seed leaves out get the
// schema's own defaults. Run the writers inside one transaction for speed.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { tempDir } from '../test/helpers/tmp';

/**
 * One fixed time for the created and updated columns, so two builds of the same seeds don't differ
 * by the clock.
 */
export const STAMP = '2025-06-01T10:00:00.000Z';
/**
 * Plain division with no rounding: 12345 paise become 123.45. It expects whole paise; the integer
 * goes unchanged into the twin column.
 */
const rupees = (paise: number) => paise / 100;

/**
 * Only the name is required. The item writer fills in the rest: a Product, stock tracked, active,
 * with zero stock, tax rate and prices.
 */
export interface ItemSeed {
  name: string;
  sku?: string | null;
  hsn?: string | null;
  type?: 'Product' | 'Service';
  trackStock?: boolean;
  /**
   * Goes into the item row alone. Stock that also needs a movement and a cost layer behind it
   * comes from stockedItem.
   */
  stock?: number;
  minStock?: number;
  unit?: string | null;
  unitId?: number | null;
  gstRate?: number;
  purchasePaise?: number;
  sellingPaise?: number;
  active?: boolean;
}

/**
 * Serves customers and suppliers alike. Left out, the credit limit is written as 0 and the party
 * as active.
 */
export interface PartySeed {
  name: string;
  mobile?: string | null;
  gstin?: string | null;
  city?: string | null;
  state?: string | null;
  creditLimitPaise?: number;
  active?: boolean;
}

/**
 * Serves invoices and purchases: partyId lands in customer_id or supplier_id, and number in
 * invoice_number or bill_number. Amounts are stored as given and none is worked out from another,
 * so a seed with totalPaise 10000 and no balancePaise is stored with a balance of 0.
 */
export interface DocumentSeed {
  partyId?: number | null;
  partyName?: string | null;
  number: string;
  date: string;
  dueDate?: string | null;
  yearId?: number | null;
  status?: string;
  paymentMode?: string;
  subtotalPaise?: number;
  taxablePaise?: number;
  cgstPaise?: number;
  sgstPaise?: number;
  totalPaise?: number;
  paidPaise?: number;
  balancePaise?: number;
  /** A purchase's own number beside the vendor's bill number. */
  purchaseNumber?: string | null;
}

/**
 * A line of an invoice, purchase, quote or purchase order; documentId is the id that document's
 * writer returned, so the header is written first. The total isn't multiplied out: quantity 3 at
 * ratePaise 500 still stores 0 unless totalPaise is given.
 */
export interface LineSeed {
  documentId: number;
  itemId: number | null;
  name: string;
  quantity?: number;
  ratePaise?: number;
  gstRate?: number;
  taxablePaise?: number;
  cgstPaise?: number;
  sgstPaise?: number;
  totalPaise?: number;
}

/**
 * The caller keeps the running balance: stockAfter is stored as given, and writing a movement
 * leaves the item's own stock column alone.
 */
export interface MovementSeed {
  itemId: number;
  type: string;
  qty: number;
  stockAfter: number;
  reference?: string | null;
  date?: string | null;
  sourceType?: string | null;
  sourceId?: number | null;
  godownId?: number | null;
}

/**
 * A received quantity at one unit cost. With `remaining` left out the layer is untouched stock; a
 * partly used one must state it, such as received 100 and remaining 40.
 */
export interface LayerSeed {
  itemId: number;
  sourceType: string;
  sourceId: number;
  sourceLine?: number;
  received: number;
  remaining?: number;
  unitCostPaise: number;
}

/**
 * Writing an issue doesn't lower any layer's remaining quantity, so a seed that issues 60 of 100
 * has to give the layer a remaining of 40 itself.
 */
export interface IssueSeed {
  itemId: number;
  sourceType: string;
  sourceId: number;
  sourceLine?: number;
  quantity: number;
  costPaise: number;
}

/**
 * Amounts are in paise, with 0 on the unused side. A leg [code, 11800, 0, ['customer', 7]] stores
 * a debit of 118 rupees and 11800 paise against customer 7. A narration without a party needs
 * undefined in the fourth place.
 */
export type Leg = [code: string, debitPaise: number, creditPaise: number, party?: ['customer' | 'supplier', number], narration?: string];

/**
 * Holds no totals, because the writer sums them from the legs. It doesn't compare the two sides
 * either, so keeping debits equal to credits is up to the caller.
 */
export interface VoucherSeed {
  number: string;
  date: string;
  reference?: string | null;
  type: string;
  /** The document the voucher posts; a voucher entered by hand has none. */
  sourceType?: string | null;
  sourceId?: number | null;
  yearId?: number | null;
  notes?: string | null;
  legs: Leg[];
  /** Left as Draft, as an unfinished posting is. */
  draft?: boolean;
}

/**
 * One shape for money in and money out: for a receipt the party is a customer and the document an
 * invoice, for a vendor payment a supplier and a purchase.
 */
export interface SettlementSeed {
  partyId: number;
  partyName?: string | null;
  /** The document it settles whole; null keeps a receipt whole as the customer's advance. */
  documentId: number | null;
  number: string;
  date: string;
  amountPaise: number;
  yearId: number | null;
  ledgerId: number | null;
  mode?: string;
}

export interface LedgerSeed {
  code: string;
  name: string;
  group: 'Assets' | 'Liabilities' | 'Equity' | 'Income' | 'Expenses';
}

/**
 * Gives just the expense row; a voucher for it has to be written separately.
 */
export interface ExpenseSeed {
  number: string;
  date: string;
  category: string;
  amountPaise: number;
  mode?: string;
  yearId?: number | null;
  ledgerId?: number | null;
}

/**
 * Values are bound by position, so a column added or moved here must be matched in the writer that
 * fills it. The keys are the names `run` accepts, and `as const` lets the compiler reject an
 * unknown one.
 */
const SQL = {
  item: `INSERT INTO items (company_id, name, code_sku, hsn_sac, item_type, track_stock, stock, min_stock, unit, unit_id, gst_rate,
    purchase_price, purchase_price_paise, selling_price, selling_price_paise, is_active, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  customer: `INSERT INTO customers (company_id, name, mobile, gstin, city, state, credit_limit, credit_limit_paise, is_active, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  supplier: `INSERT INTO suppliers (company_id, name, mobile, gstin, city, state, credit_limit, credit_limit_paise, is_active, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  invoice: `INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, due_date, financial_year_id, subtotal, subtotal_paise,
    taxable_amount, taxable_amount_paise, cgst, cgst_paise, sgst, sgst_paise, total_amount, total_amount_paise, paid_amount, paid_amount_paise,
    balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  purchase: `INSERT INTO purchases (company_id, supplier_id, supplier_name, bill_number, purchase_number, purchase_date, due_date, financial_year_id, subtotal,
    subtotal_paise, taxable_amount, taxable_amount_paise, cgst, cgst_paise, sgst, sgst_paise, total_amount, total_amount_paise, paid_amount,
    paid_amount_paise, balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  invoiceLine: `INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate,
    taxable_paise, cgst_paise, sgst_paise, total, total_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  purchaseLine: `INSERT INTO purchase_items (purchase_id, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate,
    taxable_paise, cgst_paise, sgst_paise, total, total_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  movement: `INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, source_type,
    source_id, godown_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  layer: `INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty,
    unit_cost_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  issue: `INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  voucher: `INSERT INTO journal_entries (company_id, voucher_number, entry_date, reference, notes, total_debit, total_credit, total_debit_paise,
    total_credit_paise, voucher_type, status, source_type, source_id, financial_year_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Draft', ?, ?, ?, ?, ?)`,
  leg: `INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, account_code_snapshot, debit, credit,
    debit_paise, credit_paise, party_type, party_id, narration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  post: "UPDATE journal_entries SET status = 'Posted' WHERE id = ?",
  receipt: `INSERT INTO payments (company_id, customer_id, party_name_snapshot, invoice_id, receipt_number, amount, amount_paise, advance_amount_paise,
    payment_mode, payment_date, financial_year_id, ledger_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  receiptShare: 'INSERT INTO payment_allocations (payment_id, invoice_id, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)',
  vendorPayment: `INSERT INTO vendor_payments (company_id, supplier_id, party_name_snapshot, purchase_id, payment_number, amount, amount_paise,
    payment_mode, payment_date, financial_year_id, ledger_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  quote: `INSERT INTO quotes (company_id, customer_id, quote_number, quote_date, valid_until, total_amount, total_amount_paise, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  quoteLine: `INSERT INTO quote_items (quote_id, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate, total, total_paise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  order: `INSERT INTO purchase_orders (company_id, supplier_id, po_number, order_date, status, total_amount, total_amount_paise, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  orderLine: `INSERT INTO purchase_order_items (order_id, item_id, item_name, quantity, rate, rate_paise, total_amount, total_amount_paise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  godown: 'INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
  godownStock: 'INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, ?)',
  vendorPaymentShare: 'INSERT INTO vendor_payment_allocations (vendor_payment_id, purchase_id, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)',
  ledger: 'INSERT INTO chart_of_accounts (company_id, code, name, account_group, opening_balance, opening_balance_paise, created_at) VALUES (?, ?, ?, ?, 0, 0, ?)',
  lock: 'INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, ?)',
  unit: 'INSERT INTO item_units (company_id, name, symbol, "precision", created_at) VALUES (?, ?, ?, ?, ?)',
  feature: 'INSERT INTO company_features (company_id, feature_key, enabled, updated_at) VALUES (?, ?, ?, ?)',
  expense: `INSERT INTO expenses (company_id, expense_number, expense_date, category, amount, amount_paise, payment_mode, financial_year_id,
    ledger_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
} as const;

/**
 * better-sqlite3 doesn't bind booleans, hence 1 and 0. The default replaces just a missing value,
 * so an explicit false is stored as 0 even where the default is true.
 */
const flag = (on: boolean | undefined, byDefault: boolean) => ((on ?? byDefault) ? 1 : 0);

/** The writers of one company's rows on `db`; each statement is prepared at its first use. */
export function benchBuilder(db: Database.Database, company: number) {
  // Held per builder because a statement belongs to the connection that prepared it and can't be
  // used once that connection is closed.
  const prepared = new Map<keyof typeof SQL, Database.Statement>();
  // Returns the new row's id, which the document writers hand on to their lines and allocations.
  // Number() covers the bigint that better-sqlite3's type allows. For the `post` update the result
  // means nothing, and the voucher writer ignores it.
  const run = (table: keyof typeof SQL, ...values: unknown[]): number => {
    let statement = prepared.get(table);
    if (!statement) prepared.set(table, (statement = db.prepare(SQL[table])));
    return Number(statement.run(...values).lastInsertRowid);
  };
  // The two statements list the same columns in the same order, so one value list fits both; a
  // column added to one table must be added to the other or split this helper.
  const party = (table: 'customer' | 'supplier', p: PartySeed) =>
    run(table, company, p.name, p.mobile ?? null, p.gstin ?? null, p.city ?? null, p.state ?? null,
      rupees(p.creditLimitPaise ?? 0), p.creditLimitPaise ?? 0, flag(p.active, true), STAMP, STAMP);
  // Makes fourteen values, a rupee and paise pair for each amount, in the order both header
  // statements list them. With subtotal 10000 and total 11800 the result is 100, 10000, then six
  // zeros, 118, 11800 and four zeros.
  const amounts = (d: DocumentSeed) => {
    const out: number[] = [];
    for (const paise of [d.subtotalPaise, d.taxablePaise, d.cgstPaise, d.sgstPaise, d.totalPaise, d.paidPaise, d.balancePaise]) out.push(rupees(paise ?? 0), paise ?? 0);
    return out;
  };
  // The one rate fills three columns: unit_price in rupees, and unit_price_paise and rate_paise in
  // paise. A rate of 2550 is stored as 25.5, 2550 and 2550.
  const line = (table: 'invoiceLine' | 'purchaseLine', l: LineSeed) =>
    run(table, l.documentId, l.itemId, l.name, l.quantity ?? 1, rupees(l.ratePaise ?? 0), l.ratePaise ?? 0, l.ratePaise ?? 0, l.gstRate ?? 0,
      l.taxablePaise ?? 0, l.cgstPaise ?? 0, l.sgstPaise ?? 0, rupees(l.totalPaise ?? 0), l.totalPaise ?? 0);
  // The company's chart by code, where null means not read yet. It is a snapshot: rows added to
  // the chart other than through `ledger` after the first lookup aren't found.
  let accounts: Map<string, { id: number; name: string }> | null = null;
  const account = (code: string) => {
    // The whole chart is read in one query at the first lookup, so a book with many vouchers
    // doesn't run a query for each leg.
    accounts ??= new Map(
      (db.prepare('SELECT id, code, name FROM chart_of_accounts WHERE company_id = ?').all(company) as Array<{ id: number; code: string; name: string }>)
        .map((r) => [r.code, { id: r.id, name: r.name }]),
    );
    const found = accounts.get(code);
    // Stops at a mistyped code instead of writing a leg with no account. Within buildInto the
    // throw rolls the whole fill back.
    if (!found) throw new Error(`no ledger ${code} in the bench company`);
    return found;
  };

  const item = (i: ItemSeed) =>
    run('item', company, i.name, i.sku ?? null, i.hsn ?? null, i.type ?? 'Product', flag(i.trackStock, true), i.stock ?? 0, i.minStock ?? 0,
      i.unit ?? null, i.unitId ?? null, i.gstRate ?? 0, rupees(i.purchasePaise ?? 0), i.purchasePaise ?? 0, rupees(i.sellingPaise ?? 0),
      i.sellingPaise ?? 0, flag(i.active, true), STAMP, STAMP);
  // The created time is the fixed stamp whatever the movement's date, and a movement without a
  // date stores null there.
  const movement = (m: MovementSeed) =>
    run('movement', company, m.itemId, m.type, m.qty, m.stockAfter, m.reference ?? null, STAMP, m.date ?? null, m.sourceType ?? null,
      m.sourceId ?? null, m.godownId ?? null);
  const layer = (l: LayerSeed) =>
    run('layer', company, l.itemId, l.sourceType, l.sourceId, l.sourceLine ?? 0, l.received, l.remaining ?? l.received, l.unitCostPaise, STAMP);

  return {
    company,
    item,
    /** An item with its opening stock as a stock adjustment leaves it: the movement and its cost layer. */
    stockedItem: (i: ItemSeed & { stock: number }, unitCostPaise: number, date = '2025-04-01') => {
      // The order matters: the movement needs the item's id, and the layer takes the movement's id
      // as its source. The unit cost goes to the layer alone; the item's purchase price stays what
      // its seed says.
      const id = item(i);
      const moved = movement({ itemId: id, type: 'ADD', qty: i.stock, stockAfter: i.stock, reference: 'Opening Stock Entry', date, sourceType: 'inventory_adjustment' });
      layer({ itemId: id, sourceType: 'inventory_adjustment', sourceId: moved, received: i.stock, unitCostPaise });
      return id;
    },
    customer: (p: PartySeed) => party('customer', p),
    supplier: (p: PartySeed) => party('supplier', p),
    // Writes the header row alone. Lines, stock movements, vouchers and receipts are separate
    // calls, and the spread amounts must stay between the year and the payment mode to meet their
    // columns.
    invoice: (d: DocumentSeed) =>
      run('invoice', company, d.partyId ?? null, d.partyName ?? null, d.number, d.date, d.dueDate ?? null, d.yearId ?? null, ...amounts(d),
        d.paymentMode ?? 'Cash', d.status ?? 'Unpaid', STAMP, STAMP),
    // The seed's number is the vendor's bill number here; purchaseNumber comes right after it and
    // is null when left out.
    purchase: (d: DocumentSeed) =>
      run('purchase', company, d.partyId ?? null, d.partyName ?? null, d.number, d.purchaseNumber ?? null, d.date, d.dueDate ?? null, d.yearId ?? null,
        ...amounts(d), d.paymentMode ?? 'Cash', d.status ?? 'Unpaid', STAMP, STAMP),
    invoiceLine: (l: LineSeed) => line('invoiceLine', l),
    purchaseLine: (l: LineSeed) => line('purchaseLine', l),
    movement,
    layer,
    issue: (i: IssueSeed) => run('issue', company, i.itemId, i.sourceType, i.sourceId, i.sourceLine ?? 0, i.quantity, i.costPaise, STAMP),
    /** A voucher as the posting helper leaves it: header as Draft, its legs, then Posted unless `draft`. */
    voucher: (v: VoucherSeed) => {
      // The header totals come from the legs: debits of 10000 and 1800 with a credit of 11800 give
      // 11800 on both sides. A voucher with no legs gets totals of 0.
      const debit = v.legs.reduce((s, l) => s + l[1], 0);
      const credit = v.legs.reduce((s, l) => s + l[2], 0);
      const id = run('voucher', company, v.number, v.date, v.reference ?? null, v.notes ?? null, rupees(debit), rupees(credit), debit, credit, v.type,
        v.sourceType ?? null, v.sourceId ?? null, v.yearId ?? null, STAMP, STAMP);
      // The account's name and code are copied into each leg beside its id, the code into both
      // account_code and account_code_snapshot.
      for (const [code, dr, cr, who, narration] of v.legs) {
        const { id: accountId, name } = account(code);
        run('leg', id, code, name, accountId, code, rupees(dr), rupees(cr), dr, cr, who?.[0] ?? null, who?.[1] ?? null, narration ?? null);
      }
      // Posting comes last, so the legs are inserted while the header is still a Draft and a
      // Posted header has its legs in place.
      if (!v.draft) run('post', id);
      return id;
    },
    /** A receipt against one invoice with its allocation, or without one as the customer's advance. */
    receipt: (s: SettlementSeed) => {
      // The whole amount is either advance or allocation, with no split: 50000 paise without an
      // invoice is stored as an advance of 50000, and with one as an advance of 0 and a share of
      // 50000.
      const advance = s.documentId === null ? s.amountPaise : 0;
      const id = run('receipt', company, s.partyId, s.partyName ?? null, s.documentId, s.number, rupees(s.amountPaise), s.amountPaise, advance, s.mode ?? 'Bank',
        s.date, s.yearId, s.ledgerId, STAMP);
      // The invoice's paid and balance amounts aren't changed here, so its seed must already carry
      // what this receipt settles.
      if (s.documentId !== null) run('receiptShare', id, s.documentId, rupees(s.amountPaise), s.amountPaise, STAMP);
      return id;
    },
    /** A payment made against one bill with its allocation, or against none. */
    vendorPayment: (s: SettlementSeed) => {
      // No advance amount is written on this side, so a payment against no bill shows just as a
      // null purchase_id with no allocation row.
      const id = run('vendorPayment', company, s.partyId, s.partyName ?? null, s.documentId, s.number, rupees(s.amountPaise), s.amountPaise, s.mode ?? 'Bank',
        s.date, s.yearId, s.ledgerId, STAMP);
      if (s.documentId !== null) run('vendorPaymentShare', id, s.documentId, rupees(s.amountPaise), s.amountPaise, STAMP);
      return id;
    },
    /** A ledger of the chart, ready for the vouchers written after it. */
    ledger: (l: LedgerSeed) => {
      // Drops the chart snapshot so that the next lookup reads the new row too. Without this, a
      // voucher on the new code would throw once any earlier voucher had loaded the chart.
      accounts = null;
      return run('ledger', company, l.code, l.name, l.group, STAMP);
    },
    /** The company's period lock, as the period controls keep it. */
    lock: (through: string) => run('lock', company, through, STAMP),
    /** A unit of measure with the decimals its quantities may carry. */
    unit: (name: string, symbol: string, precision = 0) => run('unit', company, name, symbol, precision, STAMP),
    /** A feature switch of the company, on unless told. */
    feature: (key: string, enabled = true) => run('feature', company, key, enabled ? 1 : 0, STAMP),
    expense: (e: ExpenseSeed) =>
      run('expense', company, e.number, e.date, e.category, rupees(e.amountPaise), e.amountPaise, e.mode ?? 'Cash', e.yearId ?? null, e.ledgerId ?? null, STAMP),
    quote: (q: { partyId: number; number: string; date: string; validUntil: string; totalPaise: number; status: string }) =>
      run('quote', company, q.partyId, q.number, q.date, q.validUntil, rupees(q.totalPaise), q.totalPaise, q.status, STAMP, STAMP),
    // Doesn't go through `line`, because the quote statement has no taxable, CGST or SGST columns;
    // those fields of the seed are ignored.
    quoteLine: (l: LineSeed) =>
      run('quoteLine', l.documentId, l.itemId, l.name, l.quantity ?? 1, rupees(l.ratePaise ?? 0), l.ratePaise ?? 0, l.ratePaise ?? 0, l.gstRate ?? 0,
        rupees(l.totalPaise ?? 0), l.totalPaise ?? 0),
    purchaseOrder: (o: { partyId: number; number: string; date: string; totalPaise: number; status: string }) =>
      run('order', company, o.partyId, o.number, o.date, o.status, rupees(o.totalPaise), o.totalPaise, STAMP),
    // Purchase order lines store a single paise rate and no tax rate, so gstRate and the tax
    // amounts of the seed are ignored.
    purchaseOrderLine: (l: LineSeed) =>
      run('orderLine', l.documentId, l.itemId, l.name, l.quantity ?? 1, rupees(l.ratePaise ?? 0), l.ratePaise ?? 0, rupees(l.totalPaise ?? 0), l.totalPaise ?? 0),
    godown: (name: string, main: boolean) => run('godown', company, name, main ? 1 : 0, STAMP),
    // Sets one item's quantity in one godown. Neither the item's total stock nor a movement
    // follows from it, so the caller keeps them in agreement.
    godownStock: (godownId: number, itemId: number, qty: number) => run('godownStock', company, godownId, itemId, qty),
    // Gives the id that settlements and expenses take as ledgerId, and throws for a code the chart
    // doesn't have.
    ledgerId: (code: string) => account(code).id,
    /** The company's year starting 1 April 2025, added when the company has none. */
    year: (): number =>
      (db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(company) as { id: number } | undefined)?.id
      ?? Number(db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label, is_active) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26', 1)").run(company).lastInsertRowid),
    // The unit must already exist for the company: a symbol without a row ends in a TypeError, not
    // in a null id.
    unitId: (symbol = 'PCS'): number => (db.prepare('SELECT id FROM item_units WHERE company_id = ? AND symbol = ?').get(company, symbol) as { id: number }).id,
  };
}

/**
 * Taken from the function itself, so a new writer shows up here without a second list to maintain.
 */
export type BenchBuilder = ReturnType<typeof benchBuilder>;

/**
 * Ids in the order of creation, so customers[3] is "Customer 3 Stores" and items[3] has the SKU
 * "SKU-3".
 */
export interface SalesBooks {
  company: number;
  customers: number[];
  items: number[];
}

/** Customers with a wide credit limit and items with a million in opening stock, with the
 * credit-limit, negative-stock and below-cost checks on, as a busy shop's sales are saved. */
export function salesBooks(b: BenchBuilder, db: Database.Database, size: { customers: number; items: number }): SalesBooks {
  // The company row must exist beforehand; an UPDATE that matches no row changes nothing and
  // raises no error.
  db.prepare("UPDATE companies SET credit_limit_policy = 'block', negative_stock_policy = 'block', below_cost_policy = 'warn' WHERE id = ?").run(b.company);
  const customers: number[] = [];
  // The limit is 10,000,000,000 paise, or 100,000,000 rupees, so that with the check set to block,
  // ordinary bench sales stay far below it.
  for (let i = 0; i < size.customers; i++) customers.push(b.customer({ name: `Customer ${i} Stores`, state: 'Gujarat', creditLimitPaise: 10_000_000_000 }));
  // Looked up once for all items, and requires the company to have its PCS unit already.
  const unitId = b.unitId();
  const items: number[] = [];
  // The 200 is the cost layer's unit cost in paise, 2 rupees. Purchase and selling prices are left
  // out of the item row's seed and so are stored as 0.
  for (let i = 0; i < size.items; i++) items.push(b.stockedItem({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS', unitId, gstRate: 18, stock: 1_000_000 }, 200));
  return { company: b.company, customers, items };
}

/** A bare company row, for benches that time the tables alone without a chart or years. */
export function bareCompany(db: Database.Database, name: string, mobile = '9800000000', gstin: string | null = null): number {
  return Number(
    db.prepare("INSERT INTO companies (name, mobile, gstin, state, created_at, updated_at) VALUES (?, ?, ?, 'Gujarat', ?, ?)").run(name, mobile, gstin, STAMP, STAMP).lastInsertRowid,
  );
}

/** A fresh database file in a temporary folder removed when the run ends. */
export function benchFile(prefix: string, name: string): string {
  const { dir, cleanup } = tempDir(prefix);
  // Exit handlers run synchronously, so the cleanup must finish without waiting on anything. Each
  // call registers its own, one for each folder made.
  process.once('exit', cleanup);
  return createDatabaseFile(join(dir, name));
}

/** Runs `fill` with the company's builder in one transaction on its own connection to `file`;
 * `company` may be a function that writes the company row first. */
export function buildInto<T>(file: string, company: number | ((db: Database.Database) => number), fill: (b: BenchBuilder, db: Database.Database) => T): T {
  const db = new Database(file);
  // SQLite ignores this setting while a transaction is open, so it has to come before the one
  // below.
  db.pragma('foreign_keys = ON');
  try {
    // The company row, when a function writes it, is part of the same transaction, so a throw in
    // `fill` leaves neither it nor any other row behind. `fill` must be synchronous, as
    // better-sqlite3 transactions can't span an await.
    return db.transaction(() => fill(benchBuilder(db, typeof company === 'number' ? company : company(db)), db))();
  } finally {
    // The builder and its statements stop working here, so `fill` should return plain values such
    // as ids, not the builder itself.
    db.close();
  }
}
