// Profit and loss and the balance sheet on this system's own postings: stock is kept perpetually,
// so a bill puts goods into the stock ledger and a sale moves their cost out of it into purchases.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { buildReport } from '../../src/modules/reports/financialStatements';
import type { ReportModel } from '../../src/contract';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

const YEAR = ['2025-04-01', '2026-03-31'] as const;
const statements = () => {
  const data = accountingReportsService.snapshot(s.companyId, ...YEAR);
  return { pl: buildReport(data, 'profit_loss'), bs: buildReport(data, 'balance_sheet') };
};
/** Label and amount pairs of the profit and loss, left side then right side, groups left out. */
const pairs = (model: ReportModel) => {
  const left = model.rows.filter((r) => r.cells[0] && r.leftKind !== 'group').map((r) => [r.cells[0], r.cells[1]]);
  const right = model.rows.filter((r) => r.cells[2] && r.rightKind !== 'group').map((r) => [r.cells[2], r.cells[3]]);
  return { left, right };
};

describe('profit and loss on perpetual stock postings', () => {
  it('nets a purchase that is still in stock to nothing, and a sale to its margin', () => {
    const item = s.item({ name: 'Steel Rod', gstRate: 0 });
    const vendor = createSupplier(s.companyId, { name: 'Ravi Traders' });
    createBill(s.companyId, { number: 'B-1', date: '2025-06-10', supplierId: vendor, lines: [{ itemId: item, quantity: '10', ratePaise: 10000, discountPercent: 0 }] });
    let { pl, bs } = statements();
    expect(pairs(pl)).toEqual({
      left: [
        ['Opening Stock', '₹0.00'],
        ['Inventory / Stock in Hand', '₹1,000.00'],
        ['Total Cost of Goods Sold', '₹1,000.00'],
        ['Total Operating Expense', '₹0.00'],
        ['Total Non Operating Expense', '₹0.00'],
        ['Net Profit', '₹0.00'],
        ['Total', '₹1,000.00'],
      ],
      right: [
        ['Total Operating Income', '₹0.00'],
        ['Closing Stock', '₹1,000.00'],
        ['Total Non Operating Income', '₹0.00'],
        ['Total', '₹1,000.00'],
      ],
    });
    expect(pl.rows.find((r) => r.cells[0] === 'Inventory / Stock in Hand')!.leftAccountId).toBe(s.ledgerId('1200'));
    expect(bs.difference).toBe(0);

    createInvoice(s.companyId, s.bill(s.customer(), [{ itemId: item, quantity: '5', ratePaise: 16000 }], { date: '2025-06-15' }));
    ({ pl, bs } = statements());
    expect(pairs(pl)).toEqual({
      left: [
        ['Opening Stock', '₹0.00'],
        ['Inventory / Stock in Hand', '₹500.00'],
        ['Purchases', '₹500.00'],
        ['Total Cost of Goods Sold', '₹1,000.00'],
        ['Total Operating Expense', '₹0.00'],
        ['Total Non Operating Expense', '₹0.00'],
        ['Net Profit', '₹300.00'],
        ['Total', '₹1,300.00'],
      ],
      right: [
        ['Sales Revenue', '₹800.00'],
        ['Total Operating Income', '₹800.00'],
        ['Closing Stock', '₹500.00'],
        ['Total Non Operating Income', '₹0.00'],
        ['Total', '₹1,300.00'],
      ],
    });
    expect(pl).toMatchObject({ value: 30000, difference: 0, openingStock: 0, closingStock: 50000 });
    expect(bs.rows.find((r) => r.report === 'profit_loss')!.cells).toEqual(['Profit from 01-04-2025', '₹300.00']);
    expect(bs.difference).toBe(0);
  });
});
