// The item reports read over invoices that the invoice service itself posts.
import { describe, expect, it } from 'vitest';
import { create } from '../../src/main/services/invoiceService';
import { itemReportsService } from '../../src/main/services/itemReportsService';
import { openSalesBooks } from '../fixtures/sales.fixture';

describe('over invoices the invoice service posts', () => {
  it('reads each sale’s cost from the issues the posting wrote for its lines', () => {
    const sales = openSalesBooks();
    try {
      const asha = sales.customer();
      const bolt = sales.item({ name: 'Bolt', gstRate: 5 });
      // Ten pieces at 200 paise make the costs easy to follow: 2 sold cost 400 and 3 sold cost
      // 600.
      sales.stockIn(bolt, 10, 200);
      create(sales.companyId, sales.bill(asha, [{ itemId: bolt, quantity: '2', ratePaise: 25000 }]));
      // Renamed between the two postings, so each invoice saves a different name for the same
      // item.
      sales.file.db.prepare("UPDATE items SET name = 'Bolt M8' WHERE id = ?").run(bolt);
      create(sales.companyId, sales.bill(asha, [{ itemId: bolt, quantity: '3', ratePaise: 25000 }]));
      const r = itemReportsService.snapshot(sales.companyId);
      // The larger sale comes first. Three at 25000 paise are 75000, and with 5% tax 78750 is
      // invoiced.
      expect(r.sales.map((row) => [row.itemName, row.salesQuantity, row.salesPaise, row.invoicedPaise, row.costPaise])).toEqual([
        ['Bolt M8', 3, 75000, 78750, 600],
        ['Bolt', 2, 50000, 52500, 400],
      ]);
      expect(r.summary).toMatchObject({ salesPaise: 125000, salesCostPaise: 1000 });
      // The postings also took their 5 pieces out of stock, leaving 5 × 200 = 1000.
      expect(r.items.find((i) => i.id === bolt)).toMatchObject({ stock: 5, stockValuePaise: 1000 });
    } finally {
      sales.cleanup();
    }
  });
});
