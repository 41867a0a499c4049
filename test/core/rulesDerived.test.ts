/*
 * Writes rows and reads them back to check the values that triggers fill in. Four kinds are
 * covered in turn: paise derived from rupee columns, state codes derived from a GSTIN or a state
 * name, company and party copies on documents, and item copies on document lines. The later kinds
 * build on the earlier ones, because the copies contain state codes and paise prices derived when
 * the company, party or item was saved. Each test has its own database with one seeded company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anyRow, header, insert, line, openRulesDb, row, seedCompany, update, type Books, type Db, type HeaderTable, type Row, type RulesDb } from '../fixtures/rules.fixture';

let t: RulesDb;
let db: Db;
let a: Books;
beforeEach(() => {
  t = openRulesDb();
  db = t.db;
  a = seedCompany(db, 'Alpha Traders');
});
afterEach(() => t.close());

describe('money twins', () => {
  // The values pin down the rounding: multiply by 100 in floating point, then round halves away
  // from zero. 0.125 gives 12.5 and so 13, and -0.125 gives -13. 1.005 gives 100.49999999999999
  // and so 100, while 2.675 comes out as exactly 267.5 and so 268. Rounding the decimal text
  // instead would give 101 for 1.005.
  it.each([
    [118.5, 11850],
    [1.005, 100],
    [0.125, 13],
    [1.255, 125],
    [2.675, 268],
    [0.07, 7],
    [19.99, 1999],
    [-0.125, -13],
    [-42.5, -4250],
  ])('%s rupees become %s paise on insert', (rupees, paise) => {
    const id = insert(db, 'chart_of_accounts', { company_id: a.companyId, code: '3001', name: 'Capital', account_group: 'Equity', opening_balance: rupees });
    expect(row(db, 'chart_of_accounts', id).opening_balance_paise).toBe(paise);
  });

  it('fills only paise left at 0, and keeps paise the writer gave', () => {
    // The total comes without paise and gets 11850. The subtotal of 100 would give 10000, but the
    // written 9999 is not 0 and stays.
    const id = header(db, a, 'invoices', '2025-05-01', { total_amount: 118.5, subtotal: 100, subtotal_paise: 9999, discount: 0 });
    expect(row(db, 'invoices', id)).toMatchObject({ total_amount_paise: 11850, subtotal_paise: 9999, discount_paise: 0 });
  });

  it('recomputes paise from a rupee column the update names, and never rupees from paise', () => {
    const id = header(db, a, 'invoices', '2025-05-01', { total_amount: 500 });
    // The rupee value changes to 50, so the 1234 written alongside it loses to the derived 5000.
    update(db, 'invoices', id, { paid_amount: 50, paid_amount_paise: 1234 });
    expect(row(db, 'invoices', id)).toMatchObject({ paid_amount: 50, paid_amount_paise: 5000 });
    // The same rupee value written again leaves the paise the statement wrote.
    update(db, 'invoices', id, { paid_amount: 50, paid_amount_paise: 4999 });
    expect(row(db, 'invoices', id).paid_amount_paise).toBe(4999);
    // Only the paise are named, so the rupee column keeps its 0 and the two may differ from here
    // on.
    update(db, 'invoices', id, { balance_amount_paise: 45001 });
    expect(row(db, 'invoices', id)).toMatchObject({ balance_amount: 0, balance_amount_paise: 45001 });
    update(db, 'invoices', id, { paid_amount: null });
    // An emptied rupee value gives paise of 0 and not NULL.
    expect(row(db, 'invoices', id).paid_amount_paise).toBe(0);
  });

  // The rows are made by functions because the seeded company does not exist yet when this list is
  // built. The journal line starts with 12.34 rupees and 1 paisa on purpose: the update must
  // replace even a twin that did not match before.
  it.each<[string, (b: Books) => number, string, number, number]>([
    ['journal_entry_items', (b) => line(db, b, 'journal_entry_items', header(db, b, 'journal_entries', '2025-05-01'), { debit: 12.34, debit_paise: 1 }), 'debit', 56.78, 5678],
    ['vendor_credit_items', (b) => line(db, b, 'vendor_credit_items', header(db, b, 'vendor_credits', '2025-05-01')), 'taxable_value', 33.33, 3333],
    ['bank_statement_lines', (b) => insert(db, 'bank_statement_lines', { company_id: b.companyId, account_code: '1020', line_date: '2025-05-01', fingerprint: 'f1' }), 'balance', 1000.1, 100010],
    ['items', (b) => b.itemId, 'mrp', 15.5, 1550],
    ['customers', (b) => b.customerId, 'credit_limit', 25000, 2500000],
    ['payment_allocations', (b) => line(db, b, 'payment_allocations', header(db, b, 'payments', '2025-05-01')), 'amount', 75.25, 7525],
  ])('%s: the paise twin of %s follows an update', (table, make, column, rupees, paise) => {
    const id = make(a);
    update(db, table, id, { [column]: rupees });
    expect(row(db, table, id)[`${column}_paise`]).toBe(paise);
  });

  // Every rupee column with a paise twin, by table. Journal lines are left out: they are always written in paise.
  const PAIRS: Record<string, string[]> = {
    invoices: ['total_amount', 'paid_amount', 'discount', 'subtotal', 'taxable_amount', 'cgst', 'sgst', 'igst', 'balance_amount'],
    invoice_items: ['unit_price', 'total'],
    payments: ['amount'],
    payment_allocations: ['amount'],
    customers: ['credit_limit', 'opening_balance'],
    customer_item_prices: ['price'],
    quotes: ['subtotal', 'discount', 'cgst', 'sgst', 'igst', 'total_amount'],
    quote_items: ['unit_price', 'total'],
    sales_orders: ['subtotal', 'discount', 'cgst', 'sgst', 'igst', 'total_amount'],
    sales_order_items: ['unit_price', 'total'],
    delivery_challans: ['total_amount'],
    delivery_challan_items: ['unit_price', 'total'],
    recurring_invoices: ['amount', 'discount'],
    recurring_invoice_items: ['unit_price', 'total'],
    credit_notes: ['subtotal', 'cgst', 'sgst', 'igst', 'total_amount'],
    credit_note_items: ['unit_price', 'total'],
    suppliers: ['credit_limit', 'opening_balance'],
    purchase_orders: ['subtotal', 'total_amount'],
    purchase_order_items: ['rate', 'total_amount'],
    purchases: ['subtotal', 'total_amount', 'paid_amount', 'discount', 'taxable_amount', 'cgst', 'sgst', 'igst', 'balance_amount'],
    purchase_items: ['unit_price', 'total'],
    vendor_payments: ['amount'],
    vendor_payment_allocations: ['amount'],
    vendor_credits: ['total_amount'],
    vendor_credit_items: ['rate', 'taxable_value', 'cgst', 'sgst', 'igst', 'total_amount'],
    expenses: ['amount', 'taxable_amount', 'cgst', 'sgst', 'igst'],
    items: ['purchase_price', 'selling_price', 'mrp', 'wholesale_price'],
    item_price_levels: ['price'],
    chart_of_accounts: ['opening_balance'],
    journal_entries: ['total_debit', 'total_credit'],
    bank_accounts: ['opening_balance', 'current_balance'],
    bank_transactions: ['amount'],
    bank_statement_lines: ['debit', 'credit', 'balance'],
    year_closings: ['net_profit', 'closing_stock'],
  };
  // Returns the twins in the order of the given columns, so that results can be compared by
  // position.
  const paiseOf = (r: Row, cols: string[]) => cols.map((c) => r[`${c}_paise`]);

  // The 34 tables listed and journal_entry_items, tested above, make 35, half of the 70 money
  // rules counted in rules.test.ts. The distinct values matter because a twin wired to a
  // neighbouring column would otherwise go unnoticed.
  it.each(Object.entries(PAIRS))('%s: each paise twin is derived on insert and follows its own rupee column', (table, rupees) => {
    // 10.25, 11.25, … rupees: one distinct value per pair, exact in binary.
    const id = anyRow(db, a, table, Object.fromEntries(rupees.map((c, i) => [c, 10 + i + 0.25])));
    // The first column gets 10.25 and must give 1025, the second 11.25 and 1125, and so on.
    expect(paiseOf(row(db, table, id), rupees)).toEqual(rupees.map((_, i) => (10 + i) * 100 + 25));
    // A changed rupee value replaces the paise the same statement wrote; a pair whose rupees stay keeps its written paise.
    const [first, ...rest] = rupees;
    // Undefined for a table with a single pair, such as payments; the check of the kept paise is
    // then left out.
    const last = rest.at(-1);
    update(db, table, id, { [first]: 2.675, [`${first}_paise`]: 1, ...(last ? { [`${last}_paise`]: 7 } : {}) });
    const after = paiseOf(row(db, table, id), rupees);
    expect(after[0]).toBe(268);
    if (last) expect(after.at(-1)).toBe(7);
    // The columns between the first and the last were not named in the update and keep their
    // insert values. Position 0 of this slice is the second column, hence 11 + i: 11.25 rupees,
    // 1125 paise. With one or two pairs both sides are empty.
    expect(after.slice(1, -1)).toEqual(rupees.slice(1, -1).map((_, i) => (11 + i) * 100 + 25));
  });

  it('derives item prices on insert for the line copies to read', () => {
    // The same 800 and 1250 come back in the item copy of an invoice line further down.
    expect(row(db, 'items', a.itemId)).toMatchObject({ purchase_price_paise: 800, selling_price_paise: 1250 });
  });
});

describe('state codes', () => {
  // The sources are tried in order: the first two digits of the GSTIN if they are a known code,
  // then the state name, then whatever code was written. With 99 in front, the GSTIN yields
  // nothing and Kerala gives 32.
  it.each<[string, Row, string | null]>([
    ['a GSTIN wins over the state name', { gstin: '27AAAPL1234C1ZE', state: 'Gujarat' }, '27'],
    ['an empty GSTIN leaves the name, compared without case and blanks', { gstin: '', state: '  gujarat ' }, '24'],
    ['an unknown GSTIN prefix falls back to the name', { gstin: '99AAAPL1234C1Z3', state: 'Kerala' }, '32'],
    ['a name in capitals', { state: 'TAMIL NADU' }, '33'],
    ['nothing known keeps the written code', { state: 'Atlantis', state_code: '09' }, '09'],
    ['nothing known and nothing written', { state: 'Atlantis' }, null],
  ])('%s', (_label, given, code) => {
    for (const table of ['customers', 'suppliers']) {
      const id = insert(db, table, { company_id: a.companyId, name: 'Party', ...given });
      expect(row(db, table, id).state_code, table).toBe(code);
    }
    // A company follows the same order, so the same cases are run on it.
    const companyId = insert(db, 'companies', { name: 'Gamma', mobile: '9800000001', ...given });
    expect(row(db, 'companies', companyId).state_code).toBe(code);
  });

  it('follows a change of the state or the GSTIN, and never clears a code', () => {
    const id = insert(db, 'customers', { company_id: a.companyId, name: 'Party', state: 'Goa' });
    expect(row(db, 'customers', id).state_code).toBe('30');
    update(db, 'customers', id, { gstin: '36AAAPL1234C1ZF' });
    expect(row(db, 'customers', id).state_code).toBe('36');
    // Both sources fail now, one removed and the other unknown, so the 36 from the previous GSTIN
    // has to survive.
    update(db, 'customers', id, { gstin: null, state: 'Nowhere' });
    expect(row(db, 'customers', id).state_code).toBe('36');
  });

  // The customer's own GSTIN begins with 27, yet the address gets 19 from West Bengal, so the
  // parent's code does not pass down to it.
  it('takes a customer address’s code from its state name only', () => {
    const id = insert(db, 'customer_addresses', { customer_id: a.customerId, state: ' west bengal' });
    expect(row(db, 'customer_addresses', id).state_code).toBe('19');
    update(db, 'customer_addresses', id, { state: 'Assam' });
    expect(row(db, 'customer_addresses', id).state_code).toBe('18');
  });
});

describe('document copies', () => {
  const json = (r: Row) => JSON.parse(r.snapshot_json as string);

  it('fills the copies the writer left empty from the company and the customer, once', () => {
    // An empty JSON object counts as not filled in, so it is replaced, while the party name given
    // here is kept.
    const id = header(db, a, 'invoices', '2025-05-01', { party_name_snapshot: 'Walk-in Buyer', snapshot_json: '{}' });
    const inv = row(db, 'invoices', id);
    // The name is the writer's and the other party fields are the customer's, so each column is
    // filled on its own. The company's code 24 and the party's 27 differ, which goes with
    // is_interstate being 1.
    expect(inv).toMatchObject({
      company_name_snapshot: 'Alpha Traders', company_gstin_snapshot: '24AAACK1234F1Z6', company_address_snapshot: 'Ring Road, Surat',
      company_state_code_snapshot: '24', party_name_snapshot: 'Walk-in Buyer', party_gstin_snapshot: '27AAAPL1234C1ZE',
      party_address_snapshot: 'Fort, Mumbai', party_state_code_snapshot: '27', place_of_supply: '27', is_interstate: 1,
    });
    const copy = json(inv);
    expect(Object.keys(copy)).toEqual(['company', 'party', 'document']);
    // Compares the order of the keys as well as their names, so a reordered copy fails too.
    expect(Object.keys(copy.company)).toEqual(['name', 'gstin', 'pan', 'address', 'address_line2', 'city', 'state', 'state_code', 'pincode', 'country', 'bank_name', 'account_number', 'ifsc', 'upi_id', 'terms_conditions']);
    expect(copy.company).toMatchObject({ name: 'Alpha Traders', pan: '', state_code: '24', country: 'India' });
    // The JSON copy takes the customer's own name even though the name column beside it says
    // Walk-in Buyer.
    expect(copy.party).toMatchObject({ name: 'Alpha Traders Customer', state: 'Maharashtra', country: 'India' });
    expect(Object.keys(copy.party)).toHaveLength(10);
    expect(copy.document).toEqual({ id });
    // Later edits of the customer leave the saved copies alone.
    update(db, 'customers', a.customerId, { name: 'Renamed', gstin: '33AAAPL1234C1ZL' });
    // The GSTIN and the whole JSON text must be those of the insert, although the customer now has
    // another name and GSTIN.
    expect(row(db, 'invoices', id)).toMatchObject({ party_gstin_snapshot: '27AAAPL1234C1ZE', snapshot_json: inv.snapshot_json });
  });

  it('keeps a copy the writer gave, and copies vendors onto purchase documents', () => {
    // Unlike the empty object above, an object with content counts as given and is not touched.
    const own = header(db, a, 'payments', '2025-05-01', { snapshot_json: '{"kept":true}' });
    expect(row(db, 'payments', own).snapshot_json).toBe('{"kept":true}');
    const po = header(db, a, 'purchase_orders', '2025-05-01');
    expect(row(db, 'purchase_orders', po)).toMatchObject({ party_name_snapshot: 'Alpha Traders Vendor', party_state_code_snapshot: '29' });
    expect(json(row(db, 'purchase_orders', po)).party.gstin).toBe('29AABCV5678D1Z0');
  });

  it('gives a document without its party a null party in the common form', () => {
    const id = header(db, a, 'quotes', '2025-05-01', { customer_id: null });
    // A purchase bill behaves differently: without its vendor it still gets a party object, as a
    // test below shows.
    expect(json(row(db, 'quotes', id)).party).toBeNull();
  });

  // The written code is checked against the known states first. 07 is one of them and stays; 99 is
  // not, so the leading 29 of the vendor's GSTIN takes its place.
  it.each<[string, Row, string | null]>([
    ['a known code given is kept', { party_state_code_snapshot: '07' }, '07'],
    ['a code given that no state has yields to the vendor’s GSTIN', { party_state_code_snapshot: '99' }, '29'],
    ['without a code, the vendor’s GSTIN', {}, '29'],
  ])('purchase bill: %s', (_label, given, code) => {
    const id = header(db, a, 'purchases', '2025-05-01', given);
    expect(row(db, 'purchases', id).party_state_code_snapshot).toBe(code);
  });

  it('purchase bill: falls back to the vendor’s state name, and always copies a party object', () => {
    const vendor = insert(db, 'suppliers', { company_id: a.companyId, name: 'Local Vendor', state: ' karnataka ' });
    // The insert has already derived a code for this vendor, so it is cleared again. With no GSTIN
    // either, the bill can reach 29 only through the state name, blanks and lower case included.
    db.prepare('UPDATE suppliers SET state_code = NULL WHERE id = ?').run(vendor);
    expect(row(db, 'purchases', header(db, a, 'purchases', '2025-05-01', { supplier_id: vendor })).party_state_code_snapshot).toBe('29');
    const bare = row(db, 'purchases', header(db, a, 'purchases', '2025-05-01', { supplier_id: null }));
    expect(bare.party_state_code_snapshot).toBeNull();
    // The party object has empty strings where a vendor's details would be, and the country still
    // reads India.
    expect(json(bare).party).toMatchObject({ name: '', gstin: '', country: 'India' });
  });

  it('expense: the payee and the vendor GSTIN make the party copies, with no party object', () => {
    // The seeded company supplies its own side, while the party side comes from text on the
    // expense itself: paid_to becomes the name, and the first two digits of the vendor GSTIN give
    // 29.
    const id = header(db, a, 'expenses', '2025-05-01', { paid_to: 'Power Co', vendor_gstin: '29AAACP0000A1ZF' });
    const exp = row(db, 'expenses', id);
    expect(exp).toMatchObject({ party_name_snapshot: 'Power Co', party_gstin_snapshot: '29AAACP0000A1ZF', party_state_code_snapshot: '29', company_state_code_snapshot: '24' });
    expect(json(exp)).toMatchObject({ party: null, document: { id } });
  });

  it('sets a line’s item copies from the item, filling only the HSN code and unit left empty', () => {
    const invoiceId = header(db, a, 'invoices', '2025-05-01');
    const withItem = row(db, 'invoice_items', line(db, a, 'invoice_items', invoiceId, { item_name_snapshot: 'Old name', hsn_code: null, unit: 'Box', snapshot_json: '{"itemId":1}', is_backfilled: 1 }));
    // The name is overwritten from the item and the backfilled mark is reset to 0. The missing HSN
    // code is filled in, while the written unit stays.
    expect(withItem).toMatchObject({ item_name_snapshot: 'Steel Bolt', hsn_code: '7318', unit: 'Box', is_backfilled: 0 });
    // The JSON copy describes the item and not the line, so its unit is Nos although the line says
    // Box. The comparison is exact: a further field in the copy would fail.
    expect(JSON.parse(withItem.snapshot_json as string)).toEqual({
      item: { name: 'Steel Bolt', hsn_code: '7318', unit: 'Nos', gst_rate: 18, purchase_price_paise: 800, selling_price_paise: 1250 },
    });
    // Without an item there is nothing to copy. The typed name Labour is not taken over as a
    // snapshot, and the JSON stays as written.
    const free = row(db, 'invoice_items', line(db, a, 'invoice_items', invoiceId, { item_id: null, item_name: 'Labour', snapshot_json: '{"x":1}' }));
    expect(free).toMatchObject({ item_name_snapshot: null, snapshot_json: '{"x":1}' });
  });

  // These eleven document tables and the eight line tables tested in this group make the 19
  // document copy rules counted in rules.test.ts.
  it.each<[HeaderTable, string | null]>([
    ['invoices', 'Alpha Traders Customer'],
    ['quotes', 'Alpha Traders Customer'],
    ['sales_orders', 'Alpha Traders Customer'],
    ['delivery_challans', 'Alpha Traders Customer'],
    ['credit_notes', 'Alpha Traders Customer'],
    ['payments', 'Alpha Traders Customer'],
    ['purchase_orders', 'Alpha Traders Vendor'],
    ['purchases', 'Alpha Traders Vendor'],
    ['vendor_credits', 'Alpha Traders Vendor'],
    ['vendor_payments', 'Alpha Traders Vendor'],
    ['expenses', null],
  ])('%s: copies the company and its party onto the new document', (table, party) => {
    const id = header(db, a, table, '2025-05-01');
    const doc = row(db, table, id);
    expect(doc).toMatchObject({ company_name_snapshot: 'Alpha Traders', company_gstin_snapshot: '24AAACK1234F1Z6', company_state_code_snapshot: '24' });
    const copy = json(doc);
    expect(copy.company.name).toBe('Alpha Traders');
    expect(copy.document).toEqual({ id });
    // The party name must agree in the column and in the JSON. For an expense only the JSON side
    // is checked, where the party is null.
    if (party) {
      expect(doc.party_name_snapshot).toBe(party);
      expect(copy.party.name).toBe(party);
    } else expect(copy.party).toBeNull();
  });

  it('gives a document whose company row is missing a null company copy', () => {
    // Only a file written without its keys can hold such a row.
    db.pragma('foreign_keys = OFF');
    // The spread keeps Alpha's other ids and puts in a company id that no row has. The customer is
    // left out as well, so neither copy has a source, yet the document is still saved with its own
    // id in the JSON.
    const orphan = row(db, 'quotes', header(db, { ...a, companyId: 9999 }, 'quotes', '2025-05-01', { customer_id: null }));
    expect(orphan).toMatchObject({ company_name_snapshot: null, party_name_snapshot: null });
    expect(json(orphan)).toMatchObject({ company: null, party: null, document: { id: orphan.id } });
  });

  // The HSN code is passed as null so that the 7318 read back can only come from the item.
  it.each(['quote_items', 'sales_order_items', 'delivery_challan_items', 'recurring_invoice_items'])('%s get the item copy', (table) => {
    const id = anyRow(db, a, table, { item_id: a.itemId, hsn_code: null });
    expect(row(db, table, id)).toMatchObject({ item_name_snapshot: 'Steel Bolt', hsn_code: '7318', unit: 'Nos' });
    expect(json(row(db, table, id)).item).toMatchObject({ name: 'Steel Bolt', selling_price_paise: 1250 });
  });

  it.each(['purchase_items', 'credit_note_items', 'vendor_credit_items'] as const)('%s get the item copy too', (table) => {
    // The line needs a header of the matching kind, so this maps each line table to its document
    // table. The const assertion keeps the exact names, which the typed helpers can then accept.
    const parents = { purchase_items: 'purchases', credit_note_items: 'credit_notes', vendor_credit_items: 'vendor_credits' } as const;
    const id = line(db, a, table, header(db, a, parents[table], '2025-05-01'), { hsn_code: null });
    expect(row(db, table, id)).toMatchObject({ item_name_snapshot: 'Steel Bolt', hsn_code: '7318' });
  });
});
