// SEZ and export customers through the real writers: every document to them is inter-State,
// an export customer and an overseas vendor need no GSTIN, and a typed state that the GSTIN
// contradicts is refused while a stored row left as it was can still be edited.
import { afterEach, describe, expect, it } from 'vitest';
import { create as createCreditNote } from '../../src/main/services/creditNoteService';
import { create as createCustomer, update as updateCustomer } from '../../src/main/services/customerService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createDocument } from '../../src/main/services/salesDocumentsService';
import { create as createSupplier, update as updateSupplier } from '../../src/main/services/supplierService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { previewInvoice } from '../../src/modules/sales/invoicePreview';
import { gstService } from '../../src/main/services/gstService';
import { gstr3bModel } from '../../src/modules/reports/gstr3b';

/**
 * Held at module level because the tests open two kinds of books. Each opener stores its own
 * cleanup here, and the hook resets it to null so that the same books are not cleaned up twice.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * The first two digits of a GSTIN are the state code: 24 for Gujarat and 29 for Karnataka. The
 * tests turn on this prefix agreeing or disagreeing with the state that was typed.
 */
const GUJARAT_SEZ = '24AABCS1234K1ZM';
const KARNATAKA = '29AABCK1234K1ZK';
const MISMATCH = 'GSTIN state prefix does not match the selected state: the GSTIN is registered in Karnataka (29).';

/**
 * Puts the company in Gujarat, the same state as the customers used below. An ordinary sale would
 * then carry CGST and SGST, so any IGST must come from the customer's registration type. Rounding
 * is off to keep the expected totals exact.
 */
function gujaratBooks(): SalesBooks {
  const s = openSalesBooks();
  cleanup = s.cleanup;
  s.company({ state: 'Gujarat', state_code: '24', gstin: '24AAAAB0000B1Z5', invoice_round_off: 0 });
  return s;
}

/**
 * Gives 'no refusal' when the action succeeds, so a test expecting a message fails with a readable
 * difference.
 */
function refusal(action: () => unknown): string {
  try {
    action();
  } catch (failure) {
    return (failure as Error).message;
  }
  return 'no refusal';
}

/** One file for customers and vendors: the writers reach the file last opened. */
function parties(): PurchaseBooks {
  const b = openPurchaseBooks();
  cleanup = b.cleanup;
  return b;
}

/**
 * Puts the three tax amounts in the fixed order CGST, SGST, IGST, so [0, 0, x] reads as IGST
 * alone.
 */
const heads = (row: Record<string, unknown>) => [row.cgst_paise, row.sgst_paise, row.igst_paise];

describe('sales to SEZ units and exports are inter-State', () => {
  // Both customers are entered with Gujarat as their state, the same as the company. The SEZ unit
  // has a GSTIN and the export customer has none, which covers both ways of being zero rated.
  it.each([
    ['a Gujarat SEZ unit', { name: 'Kandla SEZ Unit', gstin: GUJARAT_SEZ, gstRegistrationType: 'SEZ', state: 'Gujarat' }],
    ['an export customer without a GSTIN', { name: 'Dubai Traders', gstRegistrationType: 'Export', state: 'Gujarat' }],
  ])('prices the invoice, its credit note and a quotation to %s with IGST', (_label, input) => {
    const s = gujaratBooks();
    const bolt = s.item({ name: 'Bolt', gstRate: 18 });
    s.stockIn(bolt, 10, 500);
    const customer = s.customer(input);

    // ₹10,000 at 18 %: IGST ₹1,800, no CGST or SGST, whatever the two states are.
    const invoice = createInvoice(s.companyId, s.bill(customer, [{ itemId: bolt, quantity: '10', ratePaise: 100_000 }]));
    expect(heads(s.row('SELECT cgst_paise, sgst_paise, igst_paise FROM invoices WHERE id = ?', invoice.id))).toEqual([0, 0, 180_000]);
    expect(invoice.totalPaise).toBe(1_180_000);

    // A credit note line points at the invoice line being returned and not at the item, so the id
    // of that row is looked up first.
    const line = Number(s.row('SELECT id FROM invoice_items WHERE invoice_id = ?', invoice.id).id);
    // Two of the ten bolts come back: 2 × 100,000 = 200,000, and 18% of that is 36,000, again as
    // IGST alone.
    const note = createCreditNote(s.companyId, { number: 'CN-1', date: '2025-06-20', invoiceId: invoice.id, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: line, quantity: '2' }] });
    expect(heads(s.row('SELECT cgst_paise, sgst_paise, igst_paise FROM credit_notes WHERE id = ?', note.id))).toEqual([0, 0, 36_000]);

    const quote = createDocument(s.companyId, 'quotes', { number: 'QT-1', date: '2025-06-15', validUntil: '', customerId: customer, lines: [{ itemId: bolt, quantity: '1', ratePaise: 100_000 }] });
    expect(heads(s.row('SELECT cgst_paise, sgst_paise, igst_paise FROM quotes WHERE id = ?', quote.id))).toEqual([0, 0, 18_000]);

    // The return as these writers leave it: zero rated, less the two bolts back, and never 3.1(a).
    const data = gstService.snapshot(s.companyId, '2025-06-01', '2025-06-30');
    // A sale to an SEZ unit is reported among the B2B invoices, while one to an export customer
    // has the kind EXP. There is one entry, so the quotation does not reach the return.
    expect(data.invoices.map((i) => i.kind)).toEqual([input.gstRegistrationType === 'SEZ' ? 'B2B' : 'EXP']);
    // The space after 3.1 matters: it keeps the search from matching a title that begins with a
    // longer number such as 3.1.1.
    const outward = gstr3bModel(data).find((section) => section.title.startsWith('3.1 '))!;
    // Rows are a mixed type and some may have no label, hence the test for the key before it is
    // read.
    const cells = (label: string) => (outward.rows.find((r) => 'label' in r && r.label.startsWith(label)) as { cells: Array<number | null> }).cells;
    expect(cells('(a)')).toEqual([0, 0, 0, 0, 0]);
    // The invoice less the credit note: 1,000,000 − 200,000 = 800,000 taxable, and 180,000 −
    // 36,000 = 144,000 of IGST. The nulls are cells without a figure, as opposed to the zero at
    // the end.
    expect(cells('(b)')).toEqual([800_000, 144_000, null, null, 0]);
  });

  it('keeps CGST and SGST for an ordinary customer of the same state', () => {
    const s = gujaratBooks();
    const bolt = s.item({ name: 'Bolt', gstRate: 18 });
    s.stockIn(bolt, 10, 500);
    // The counterpart of the cases above, with the same goods and company but a regular Gujarat
    // buyer. The same 180,000 of tax is now split into two halves of 90,000, so the IGST there is
    // due to the registration type.
    const invoice = createInvoice(s.companyId, s.bill(s.customer({ name: 'Local Buyer', gstin: '24AAAAA0000A1Z8' }), [{ itemId: bolt, quantity: '10', ratePaise: 100_000 }]));
    expect(heads(s.row('SELECT cgst_paise, sgst_paise, igst_paise FROM invoices WHERE id = ?', invoice.id))).toEqual([90_000, 90_000, 0]);
  });

  it('previews IGST for an SEZ customer, with no place of supply in India for an export', () => {
    // The preview works on plain values and needs no books, so the item is written out by hand.
    const item = { id: 1, name: 'Bolt', sku: '', hsn: '7318', unit: 'PCS', gstRate: 18, sellingPaise: 100_000, discountPercent: 0, taxInclusive: 0, stock: 10, itemType: 'Product', trackStock: 1, isActive: 1, unitPrecision: 0, purchasePaise: 0 };
    // Varies the customer alone. The rate is passed in rupees here, unlike the paise given to the
    // writers: 10 × 1000 is ₹10,000, and 18% of it is 180,000 paise.
    const preview = (customer: { stateCode: string; gstin: string; state: string; gstRegistrationType: string }) =>
      previewInvoice({ lines: [{ item, quantity: '10', rate: '1000', discount: '' }], customer, companyStateCode: '24', companyState: 'Gujarat', billDiscount: '', roundingEnabled: false, billType: 'Debit' });
    const sez = preview({ stateCode: '24', gstin: GUJARAT_SEZ, state: 'Gujarat', gstRegistrationType: 'SEZ' });
    expect(sez.taxRows).toEqual([{ label: 'IGST 18%', paise: 180_000 }]);
    // Being taxed as inter-State does not move an SEZ customer: the place of supply is still
    // Gujarat.
    expect(sez.placeOfSupply).toBe('24 - Gujarat');
    const exported = preview({ stateCode: '', gstin: '', state: '', gstRegistrationType: 'Export' });
    expect(exported.interstate).toBe(true);
    expect(exported.placeOfSupply).toBe('');
  });
});

describe('parties without a GSTIN', () => {
  it('saves an export customer without a GSTIN and with no state, and an edit clears an earlier state code', () => {
    const s = gujaratBooks();
    // Gujarat is typed on purpose. For an export customer it is dropped, and both the state and
    // its code are stored as null.
    const id = createCustomer(s.companyId, { name: 'Dubai Traders', gstRegistrationType: 'Export', state: 'Gujarat' });
    expect(s.row('SELECT state, state_code, gstin, gst_registration_type AS type FROM customers WHERE id = ?', id)).toEqual({ state: null, state_code: null, gstin: null, type: 'Export' });

    const local = s.customer({ name: 'Was Local', state: 'Gujarat' });
    // Shows that the code was set before the edit, so the null found afterwards is a value that
    // was cleared and not one that was never there.
    expect(s.row('SELECT state_code FROM customers WHERE id = ?', local).state_code).toBe('24');
    updateCustomer(s.companyId, local, { name: 'Was Local', gstRegistrationType: 'Export', state: 'Gujarat' });
    expect(s.row('SELECT state, state_code FROM customers WHERE id = ?', local)).toEqual({ state: null, state_code: null });
  });

  it('saves an overseas vendor without a GSTIN; the other registered types still need one', () => {
    const b = parties();
    const id = createSupplier(b.companyId, { name: 'Shenzhen Parts Co', gstRegistrationType: 'Overseas' });
    expect(b.row<{ type: string; gstin: string | null }>('SELECT gst_registration_type AS type, gstin FROM suppliers WHERE id = ?', id)).toEqual({ type: 'Overseas', gstin: null });
    // SEZ is in this list although it is zero rated like Export: it still needs a GSTIN, and the
    // customer and vendor writers refuse in the same words.
    for (const type of ['Regular', 'Composition', 'SEZ']) {
      expect(refusal(() => createSupplier(b.companyId, { name: `No GSTIN ${type}`, gstRegistrationType: type }))).toBe('Enter the GSTIN for the selected registration type.');
      expect(refusal(() => createCustomer(b.companyId, { name: `No GSTIN ${type}`, gstRegistrationType: type }))).toBe('Enter the GSTIN for the selected registration type.');
    }
  });
});

describe('a state that contradicts the GSTIN', () => {
  it('refuses a Karnataka GSTIN typed as Gujarat on a customer and on a vendor, new or edited', () => {
    const b = parties();
    const party = { name: 'Bengaluru Tools', gstin: KARNATAKA, gstRegistrationType: 'Regular' };
    expect(refusal(() => createCustomer(b.companyId, { ...party, state: 'Gujarat' }))).toBe(MISMATCH);
    expect(refusal(() => createSupplier(b.companyId, { ...party, state: 'Gujarat' }))).toBe(MISMATCH);

    // The GSTIN's own state, or none typed, is accepted; an edit to a contradicting state is not.
    const customer = createCustomer(b.companyId, { ...party, state: 'karnataka' });
    // With no state typed, it is taken from the GSTIN prefix, so 29 is stored as Karnataka.
    const vendor = createSupplier(b.companyId, { ...party, state: '' });
    expect(b.row<{ state: string }>('SELECT state FROM suppliers WHERE id = ?', vendor).state).toBe('Karnataka');
    // The stored state is Karnataka, so Gujarat counts as a new contradiction and the edit is
    // refused, just as creation was.
    expect(refusal(() => updateCustomer(b.companyId, customer, { ...party, state: 'Gujarat' }))).toBe(MISMATCH);
    expect(refusal(() => updateSupplier(b.companyId, vendor, { ...party, state: 'Gujarat' }))).toBe(MISMATCH);
  });

  it('accepts an edit elsewhere on a stored row that already held the pair', () => {
    const b = parties();
    // The rows are first created with a matching state because the writers would refuse the
    // contradicting pair. The state is then overwritten directly in the database.
    const customer = createCustomer(b.companyId, { name: 'Old Customer', gstin: KARNATAKA, state: 'Karnataka' });
    const vendor = createSupplier(b.companyId, { name: 'Old Vendor', gstin: KARNATAKA, state: 'Karnataka' });
    // As an older version left them: state Gujarat beside a 29 GSTIN.
    b.db.prepare("UPDATE customers SET state = 'Gujarat' WHERE id = ?").run(customer);
    b.db.prepare("UPDATE suppliers SET state = 'Gujarat' WHERE id = ?").run(vendor);

    // The GSTIN and state are sent back exactly as stored and just the mobile number is new. The
    // check has to compare with the stored row; refusing the pair outright would make such parties
    // impossible to edit.
    expect(updateCustomer(b.companyId, customer, { name: 'Old Customer', gstin: KARNATAKA, state: 'Gujarat', mobile: '9876543210' })).toBe(1);
    expect(updateSupplier(b.companyId, vendor, { name: 'Old Vendor', gstin: KARNATAKA, state: 'Gujarat', mobile: '9876543210' })).toBe(1);
    expect(b.row<{ mobile: string }>('SELECT mobile FROM customers WHERE id = ?', customer).mobile).toBe('9876543210');
    // Moving it to yet another state that the GSTIN contradicts is a change, and refused.
    expect(refusal(() => updateCustomer(b.companyId, customer, { name: 'Old Customer', gstin: KARNATAKA, state: 'Goa' }))).toBe(MISMATCH);
  });
});
