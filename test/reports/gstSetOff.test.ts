// The estimate's set-off on a month written through the real writers, figures worked by hand.
import { afterEach, describe, expect, it } from 'vitest';
import { create as createCustomer } from '../../src/main/services/customerService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { gstService } from '../../src/main/services/gstService';
import { gstr3bModel } from '../../src/modules/reports/gstr3b';
import { openPurchaseBooks } from '../fixtures/purchases.fixture';

/**
 * Set as soon as the books are open, so they are removed even when a check fails.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe('the estimate of a month', () => {
  it('pays IGST of inter-State sales with the CGST and SGST credit of local bills, and says what it counts', () => {
    const b = openPurchaseBooks();
    cleanup = b.cleanup;
    const nut = b.item({ name: 'Nut', gstRate: 18 });
    // Bought locally: 10 at ₹1,000, CGST and SGST ₹900 each.
    createBill(b.companyId, { number: 'RT-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(nut, '10', 100_000)], roundOffPaise: 0 });
    // Sold to Karnataka: 10 at ₹2,000, IGST ₹3,600 and nothing else.
    const buyer = createCustomer(b.companyId, { name: 'Bengaluru Tools', gstin: '29AABCK1234K1ZK' });
    // The buyer was created with a GSTIN and no state. Its first two digits, 29, are Karnataka's
    // code, which makes the sale inter-State: 18 % of ₹20,000 is IGST ₹3,600.
    createInvoice(b.companyId, { number: '', date: '2025-06-15', customerId: buyer, lines: [{ itemId: nut, quantity: '10', ratePaise: 200_000 }] });

    const data = gstService.snapshot(b.companyId, '2025-06-01', '2025-06-30');
    // The credit before any set-off: 10 × 100,000 paise at 18 % is 180,000, half CGST and half
    // SGST.
    expect(data.gstr3b!.itc).toEqual({ cgstPaise: 90_000, sgstPaise: 90_000, igstPaise: 0 });
    // IGST 3,600 less CGST credit 900 and SGST credit 900.
    expect(data.gstr3b!.netCashPayable).toEqual({ cgstPaise: 0, sgstPaise: 0, igstPaise: 180_000 });
    // Found by the start of its title. The cells are in paise and begin with IGST, then CGST and
    // SGST, so 360,000 − 90,000 − 90,000 stands first. The full comparison also fails if a row is
    // added.
    const estimate = gstr3bModel(data).find((s) => s.title.startsWith('Estimated tax payable'))!;
    expect(estimate.rows).toEqual([
      { label: 'Net tax payable', cells: [180_000, 0, 0, 0], total: true },
      { message: 'Counts this period\'s credit only; credit carried from earlier periods lowers the cash to pay.' },
    ]);
  });
});
