// Profit and loss and the balance sheet on this system's own postings: stock is kept perpetually,
// so a bill puts goods into the stock ledger and a sale moves their cost out of it into purchases.
// The cost lines still read as bought, held and sold.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { createWorkbook } from '../../src/main/xlsxExport';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { adjustment } from '../../src/main/services/inventoryService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { create as createVendorCredit } from '../../src/main/services/vendorCreditService';
import { journalService } from '../../src/main/services/journalService';
import { yearClosingService } from '../../src/main/services/yearClosingService';
import { buildReport } from '../../src/modules/reports/financialStatements';
import { reportCsvText, reportPdfHtml, reportXlsxSheets } from '../../src/modules/reports/reportExports';
import type { ReportModel } from '../../src/contract';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { tempDir } from '../helpers/tmp';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

const MARCH = ['2026-03-01', '2026-03-31'] as const;
const statements = (from: string, to: string) => {
  const data = accountingReportsService.snapshot(s.companyId, from, to);
  return { pl: buildReport(data, 'profit_loss'), bs: buildReport(data, 'balance_sheet') };
};
/** Label and amount of every left-side line from the opening stock to the total of cost of goods sold. */
const costLines = (pl: ReportModel) => {
  const left = pl.rows.map((r) => [r.cells[0], r.cells[1]]);
  const start = left.findIndex(([label]) => label === 'Opening Stock');
  const end = left.findIndex(([label]) => label === 'Total Cost of Goods Sold');
  return left.slice(start, end + 1);
};
const labels = (pl: ReportModel, side: 0 | 2) => pl.rows.map((r) => r.cells[side]).filter((c) => c !== '');
const earnings = (bs: ReportModel) => bs.rows.find((r) => r.report === 'profit_loss')!.cells[1];

/** The month of the example: bills of ₹1,03,500 into stock, goods costing ₹48,200 sold for ₹75,300. */
function month() {
  const bolt = s.item({ name: 'Steel Bolt', gstRate: 0 });
  const rod = s.item({ name: 'Steel Rod', gstRate: 0 });
  const vendor = createSupplier(s.companyId, { name: 'Ravi Traders' });
  createBill(s.companyId, { number: 'B-1', date: '2026-03-05', supplierId: vendor, lines: [{ itemId: bolt, quantity: '100', ratePaise: 50000, discountPercent: 0 }], roundOffPaise: 0 });
  const rods = createBill(s.companyId, { number: 'B-2', date: '2026-03-08', supplierId: vendor, lines: [{ itemId: rod, quantity: '535', ratePaise: 10000, discountPercent: 0 }], roundOffPaise: 0 });
  createInvoice(
    s.companyId,
    s.bill(
      s.customer(),
      [
        { itemId: bolt, quantity: '60', ratePaise: 80000 },
        { itemId: rod, quantity: '182', ratePaise: 15000 },
      ],
      { date: '2026-03-20' },
    ),
  );
  return { bolt, rod, rodBill: rods.id };
}

describe('profit and loss cost lines on stock kept as it sells', () => {
  it.each([
    {
      name: 'bills and a sale',
      more: () => undefined,
      lines: [
        ['Opening Stock', '₹0.00'],
        ['Purchases', '₹1,03,500.00'],
        ['Closing Stock', '−₹55,300.00'],
        ['Total Cost of Goods Sold', '₹48,200.00'],
      ],
      net: 2710000,
    },
    {
      // 10 rods back at their cost of ₹100 each; 5 bolts broken (₹2,500 at cost); 2 rods found (₹200).
      name: 'a vendor credit and stock adjustments',
      more: ({ bolt, rod, rodBill }: ReturnType<typeof month>) => {
        const line = s.row('SELECT id FROM purchase_items WHERE purchase_id = ?', rodBill).id as number;
        createVendorCredit(s.companyId, { number: 'VC-1', date: '2026-03-22', billId: rodBill, reason: 'Goods returned', notes: '', lines: [{ purchaseItemId: line, quantity: '10' }] });
        adjustment(s.companyId, { itemId: bolt, action: 'REDUCE', reason: 'Damaged / Broken Goods', date: '2026-03-25', quantity: '5', unitCost: '0' });
        adjustment(s.companyId, { itemId: rod, action: 'ADD', reason: 'Other Adjustment', date: '2026-03-26', quantity: '2', unitCost: '100.00' });
      },
      lines: [
        ['Opening Stock', '₹0.00'],
        ['Purchases', '₹1,02,500.00'],
        ['Closing Stock', '−₹52,000.00'],
        ['Total Cost of Goods Sold', '₹50,500.00'],
      ],
      net: 2710000 - 250000 + 20000,
    },
    {
      // Stock brought in against the opening balances on the first day is opening stock, not a purchase.
      name: 'an opening stock entry dated in the period',
      more: () => s.stockIn(s.item({ name: 'Brass Nut', gstRate: 0 }), 10, 30000, '2026-03-01'),
      lines: [
        ['Opening Stock', '₹3,000.00'],
        ['Purchases', '₹1,03,500.00'],
        ['Closing Stock', '−₹58,300.00'],
        ['Total Cost of Goods Sold', '₹48,200.00'],
      ],
      net: 2710000,
    },
    {
      // A sourceless voucher that writes stock off to an expense is cost, not a purchase or an expense of its own.
      name: 'a manual journal writing stock off',
      more: () =>
        journalService.create(s.companyId, {
          type: 'Journal',
          number: 'JV-0001',
          date: '2026-03-28',
          reference: 'Samples',
          notes: '',
          lines: [
            { accountId: s.ledgerId('5190'), debit: '500.00', credit: '' },
            { accountId: s.ledgerId('1200'), debit: '', credit: '500.00' },
          ],
        }),
      lines: [
        ['Opening Stock', '₹0.00'],
        ['Purchases', '₹1,03,500.00'],
        ['Closing Stock', '−₹54,800.00'],
        ['Total Cost of Goods Sold', '₹48,700.00'],
      ],
      net: 2710000 - 50000,
    },
  ])('$name', ({ more, lines, net }) => {
    more(month());
    const { pl, bs } = statements(...MARCH);
    expect(costLines(pl)).toEqual(lines);
    expect(labels(pl, 0)).not.toContain('Miscellaneous Expense');
    // A file whose vouchers cannot be found by source reads the same figures along the dates.
    s.file.db.exec('DROP INDEX ix_journal_entries_company_source');
    expect(statements(...MARCH).pl).toEqual(pl);
    // Sales, closing stock and the adjustment ledgers are counted once, inside cost of goods sold.
    expect(labels(pl, 0)).not.toContain('Inventory / Stock in Hand');
    expect(labels(pl, 0)).not.toContain('Inventory Adjustment Expense');
    expect(labels(pl, 2)).toEqual(['OPERATING INCOME', 'Sales Revenue', 'Total Operating Income', 'NON OPERATING INCOME', 'Total Non Operating Income', 'Total']);
    expect(pl.rows.find((r) => r.cells[2] === 'Sales Revenue')!.cells[3]).toBe('₹75,300.00');
    expect(pl).toMatchObject({ value: net, difference: 0 });
    // The year so far is this month alone, so the balance sheet's profit is the same figure.
    expect(earnings(bs)).toBe(`₹${(net / 100).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
    expect(bs.difference).toBe(0);
  });

  it('gives the same lines after the year is closed and reopened, and opens the next year with the stock', () => {
    const { bolt } = month();
    const before = statements(...MARCH).pl;
    fixClock('2026-04-10T12:00:00.000Z');
    yearClosingService.close(s.companyId, 2025, 0, false);
    s.company({ working_fy_start: 2026 });
    // The next year's sale of 10 bolts at ₹500 each, from the stock the year ended with.
    createInvoice(s.companyId, s.bill(s.customer({ name: 'Meena Stores' }), [{ itemId: bolt, quantity: '10', ratePaise: 80000 }], { date: '2026-04-10' }));
    const april = statements('2026-04-01', '2026-04-30');
    expect(costLines(april.pl)).toEqual([
      ['Opening Stock', '₹55,300.00'],
      ['Purchases', '₹0.00'],
      ['Closing Stock', '−₹50,300.00'],
      ['Total Cost of Goods Sold', '₹5,000.00'],
    ]);
    expect(april.pl.value).toBe(300000);
    expect(earnings(april.bs)).toBe('₹3,000.00');
    expect(april.bs.difference).toBe(0);

    yearClosingService.reopen(s.companyId, 2025);
    expect(statements(...MARCH).pl).toEqual(before);
  });

  it('writes the cost lines into the CSV, the workbook and the print page as the screen shows them', () => {
    month();
    const { pl } = statements(...MARCH);
    const range = { from: MARCH[0], to: MARCH[1] };
    const company = { name: 'Asha Traders', gstin: '' };

    const csv = reportCsvText(pl, range, company).split('\r\n');
    expect(csv).toEqual(
      expect.arrayContaining([
        '"Opening Stock","0","Sales Revenue","75300"',
        '"Purchases","103500","Total Operating Income","75300"',
        expect.stringMatching(/^"Closing Stock","'-55300",/),
        expect.stringMatching(/^"Total Cost of Goods Sold","48200",/),
      ]),
    );

    const tmp = tempDir('kelpinox-pl-stock-');
    try {
      const file = join(tmp.dir, 'pl.xlsx');
      writeFileSync(file, createWorkbook(reportXlsxSheets(pl, range, company)));
      const read = JSON.parse(execFileSync('/usr/bin/python3', [join(__dirname, '..', 'helpers', 'xlsx.read.py'), file], { encoding: 'utf8' })) as {
        sheets: Array<{ cells: Record<string, { v: unknown }> }>;
      };
      const cells = read.sheets[0].cells;
      const rowOf = (label: string) => Object.keys(cells).find((ref) => ref.startsWith('A') && cells[ref].v === label)!.slice(1);
      expect(['Opening Stock', 'Purchases', 'Closing Stock', 'Total Cost of Goods Sold'].map((l) => cells[`B${rowOf(l)}`].v)).toEqual([0, 103500, -55300, 48200]);
    } finally {
      tmp.cleanup();
    }

    const html = reportPdfHtml(company, pl, range);
    for (const [label, amount] of costLines(pl)) expect(html).toMatch(new RegExp(`<td>${label}</td><td class="num">${amount.replace(/[.]/g, '\\.')}</td>`));
  });
});
