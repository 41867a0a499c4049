/*
 * Checks the data handed over for printing, which comes by two paths: document() builds one common
 * record for the kinds in KINDS, and printSnapshot() builds a separate one for tax invoices.
 * Quotations, vouchers and notes are inserted as raw rows, so a test decides exactly which columns
 * are empty, while invoices go through the invoice service. Each test starts with new books and
 * one customer. Refusals are checked on the services and, for both paths, through the generic
 * operation call, which answers with ok: false instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCompany } from '../../src/main/services/companyService';
import { document } from '../../src/main/services/documentPrintService';
import { cancel, create as createInvoice, printSnapshot } from '../../src/main/services/invoiceService';
import { KINDS, kinds } from '../../src/main/repositories/documentPrintRepository';
import { plainCompany } from '../fixtures/company.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
let asha: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
});
afterEach(() => s.cleanup());

/**
 * Table and column names go into the SQL text as they are, because only values can be bound; the
 * callers here pass fixed names. Columns left out take their database defaults.
 */
const insert = (table: string, values: Record<string, unknown>) => {
  const names = Object.keys(values);
  return Number(
    s.file.db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...(Object.values(values) as never[])).lastInsertRowid,
  );
};
const supplier = () => insert('suppliers', { company_id: s.companyId, name: 'Ravi Metals', created_at: 'x', updated_at: 'x' });
const quote = (values: Record<string, unknown> = {}) =>
  insert('quotes', { company_id: s.companyId, customer_id: asha, quote_number: 'QT-0001', quote_date: '2025-06-10', created_at: 'x', updated_at: 'x', ...values });

describe('the print record of a document', () => {
  it('gives a quotation its title, party, lines and tax totals', () => {
    const bolt = s.item({ name: 'Bolt' });
    const id = quote({ valid_until: '2025-07-10', subtotal: 100, cgst: 9, sgst: 9, total_amount: 118, notes: 'Thanks', terms_conditions: 'Net 30' });
    // The unit is empty and no HSN is given, yet the record shows PCS and 7318: both are filled in
    // from the item. The rate comes from rate_paise, and the total of 118 rupees turns into 11800
    // paise.
    insert('quote_items', { quote_id: id, item_id: bolt, item_name: 'Bolt', quantity: 2, unit_price: 50, rate_paise: 5000, gst_rate: 18, total: 118, unit: '' });
    // With no item to fall back on, the name becomes 'Item' while HSN and unit stay empty.
    insert('quote_items', { quote_id: id, item_name: '', quantity: 1, unit_price: 0, total: 0 });
    const doc = document(s.companyId, 'quote', id);
    expect(doc).toMatchObject({
      kind: 'quote',
      title: 'QUOTATION',
      number: 'QT-0001',
      date: '2025-06-10',
      extra: [{ label: 'Valid until', value: '2025-07-10', type: 'date' }],
      partyLabel: 'Customer',
      party: { id: asha, name: 'Asha Stores' },
      total: 11800,
      totals: [
        { label: 'Taxable value', paise: 10000 },
        { label: 'CGST', paise: 900 },
        { label: 'SGST', paise: 900 },
      ],
      particulars: '',
      notes: 'Thanks',
      terms: 'Net 30',
      cancelled: false,
      receiver: false,
    });
    expect(doc.company).toMatchObject({ id: s.companyId });
    expect(doc.lines).toEqual([
      { name: 'Bolt', hsn: '7318', unit: 'PCS', quantity: 2, rate: 5000, discount: 0, gst: 18, amount: 11800 },
      { name: 'Item', hsn: '', unit: '', quantity: 1, rate: 0, discount: 0, gst: 0, amount: 0 },
    ]);
  });

  it('leaves zero amounts out of the totals and keeps a negative round-off', () => {
    // Subtotal equals total here, so there is no breakdown to show and even the taxable value is
    // left out.
    expect(document(s.companyId, 'quote', quote({ subtotal: 100, total_amount: 100 })).totals).toEqual([]);
    // 10040 paise less 40 gives the total of 10000. A round-off below zero has to survive the
    // dropping of zero amounts, or the printed figures would not add up.
    expect(document(s.companyId, 'quote', quote({ quote_number: 'QT-0002', subtotal: 100.4, total_amount: 100, round_off_paise: -40 })).totals).toEqual([
      { label: 'Taxable value', paise: 10040 },
      { label: 'Round off', paise: -40 },
    ]);
  });

  it('reads a vendor payment and an expense as vouchers with particulars', () => {
    const ravi = supplier();
    // These vouchers have no lines or totals, so the text in particulars stands in for them.
    // Nothing describes this payment, hence 'Payment on account'.
    const payment = insert('vendor_payments', { company_id: s.companyId, supplier_id: ravi, payment_number: 'PAY-1', payment_date: '2025-06-12', amount: 50, amount_paise: 5000, payment_mode: 'Cash', created_at: 'x' });
    expect(document(s.companyId, 'vendor_payment', payment)).toMatchObject({
      title: 'PAYMENT VOUCHER',
      partyLabel: 'Vendor',
      party: { name: 'Ravi Metals' },
      extra: [{ label: 'Paid by', value: 'Cash' }],
      lines: [],
      totals: [],
      total: 5000,
      particulars: 'Payment on account',
      receiver: true,
    });
    // The expense is inserted without a number, so its row id is printed. The payee is plain text,
    // not a party record: party is null and the name moves into particulars.
    const expense = insert('expenses', { company_id: s.companyId, category: 'Rent', description: 'June rent', paid_to: 'Landlord', amount: 900, expense_date: '2025-06-01', created_at: 'x' });
    expect(document(s.companyId, 'expense', expense)).toMatchObject({ number: String(expense), party: null, partyLabel: 'Customer', particulars: 'June rent · Paid to Landlord', total: 90000 });
  });

  it('marks a cancelled document whatever the case of its status', () => {
    // The status is stored with a capital letter. No reason is inserted, yet the record carries
    // 'Sales Return'.
    const id = insert('credit_notes', { company_id: s.companyId, credit_note_number: 'CN-1', credit_note_date: '2025-06-12', status: 'Cancelled', created_at: 'x' });
    expect(document(s.companyId, 'credit_note', id)).toMatchObject({ cancelled: true, title: 'CREDIT NOTE', extra: [{ label: 'Reason', value: 'Sales Return' }] });
  });

  // Names such as 'constructor' are inherited by plain objects, so a bare property lookup would
  // find something for them. The kind has to be matched against the real list. 'invoice' is
  // refused too, as tax invoices have their own print record.
  it.each(['invoice', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])('refuses the kind %j', async (kind) => {
    expect(() => document(s.companyId, kind, 1)).toThrow('That document cannot be printed.');
    await expect(callOperation('document.print.data', [s.companyId, kind, 1])).resolves.toMatchObject({ ok: false, error: { message: 'That document cannot be printed.' } });
  });

  it('refuses another company’s document, an id that is not a number, and a bad company id', () => {
    const other = createCompany(plainCompany('Other Traders')).id;
    const id = quote();
    expect(() => document(other, 'quote', id)).toThrow('The document was not found in the selected company.');
    // The text begins with a real id, so a lenient reading of the leading digits would find the
    // quotation. It must be refused as a whole.
    expect(() => document(s.companyId, 'quote', `${id} OR 1=1`)).toThrow('The document was not found in the selected company.');
    expect(() => document(0, 'quote', id)).toThrow('Select a valid company first.');
  });

  it('lists its nine kinds in table order', () => {
    expect(kinds).toEqual(['purchase', 'purchase_order', 'quote', 'sales_order', 'delivery_challan', 'credit_note', 'vendor_credit', 'vendor_payment', 'expense']);
    expect(KINDS.has('constructor')).toBe(false);
  });
});

describe('the print record of a tax invoice', () => {
  it('gives the invoice, the current company and customer, the lines with fallbacks, and the pictures', async () => {
    const bolt = s.item({ name: 'Bolt', gstRate: 18 });
    s.stockIn(bolt, 5, 100);
    const inv = createInvoice(s.companyId, s.bill(asha, [{ itemId: bolt, quantity: '2', ratePaise: 5000 }]));
    // The address changes after the invoice is saved, and the print must show the new one: company
    // details are read when printing, not kept from the time of billing.
    s.company({ address: 'New Road 5' });
    const data = printSnapshot(s.companyId, inv.id);
    expect(data.company).toMatchObject({ id: s.companyId, address: 'New Road 5' });
    expect(data.invoice).toMatchObject({ id: inv.id, invoice_number: 'INV-000001', total_amount_paise: 11800 });
    expect(data.invoice).toHaveProperty('is_interstate');
    expect(data.customer).toMatchObject({ id: asha, name: 'Asha Stores' });
    // 2 at 5000 paise is 10000 taxable; 18% adds 1800, making 11800.
    expect(data.lines).toEqual([
      expect.objectContaining({ itemId: bolt, name: 'Bolt', hsn: '7318', quantity: 2, ratePaise: 5000, gstRate: 18, taxablePaise: 10000, totalPaise: 11800 }),
    ]);
    const answer = (await callOperation('invoice.print.data', [s.companyId, inv.id])) as { ok: boolean; data?: Record<string, unknown> };
    expect(answer.ok).toBe(true);
    expect(answer.data).toHaveProperty('images');
    expect(answer.data).toMatchObject({ lines: data.lines });
  });

  it('falls back to "Item", an empty HSN and "Nos", and prints a cancelled invoice', () => {
    const bolt = s.item({ name: 'Bolt', gstRate: 0 });
    s.stockIn(bolt, 5, 100);
    const inv = createInvoice(s.companyId, s.bill(asha, [{ itemId: bolt, quantity: '1', ratePaise: 1000 }]));
    cancel(s.companyId, inv.id, { reason: 'typo' });
    // Empties the line's own copies of name, HSN and unit. The item itself is still called Bolt,
    // so the expected 'Item' also shows that an invoice line does not go back to the item record,
    // unlike a quotation line.
    s.file.db.prepare("UPDATE invoice_items SET item_name_snapshot = NULL, item_name = '', hsn_code = NULL, unit = '', snapshot_json = '{}' WHERE invoice_id = ?").run(inv.id);
    // Without a customer link the record holds an empty object, not null, so its fields can still
    // be looked up.
    s.file.db.prepare('UPDATE invoices SET customer_id = NULL WHERE id = ?').run(inv.id);
    const data = printSnapshot(s.companyId, inv.id);
    expect(data.invoice).toMatchObject({ status: 'Cancelled' });
    expect(data.customer).toEqual({});
    expect(data.lines).toEqual([expect.objectContaining({ name: 'Item', hsn: '', unit: 'Nos' })]);
  });

  it('refuses another company’s invoice', async () => {
    const other = createCompany(plainCompany('Other Traders')).id;
    const bolt = s.item({ name: 'Bolt', gstRate: 0, trackStock: 0, itemType: 'Service' });
    const inv = createInvoice(s.companyId, s.bill(asha, [{ itemId: bolt, quantity: '1', ratePaise: 1000 }]));
    expect(() => printSnapshot(other, inv.id)).toThrow('Invoice not found in the selected company.');
    await expect(callOperation('invoice.print.data', [other, inv.id])).resolves.toMatchObject({ ok: false, error: { message: 'Invoice not found in the selected company.' } });
  });
});
