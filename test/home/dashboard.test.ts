// The dashboard's figures on a real company file, with the local clock fixed: day, week and month
// figures, what parties owe from the dated balances, cash and bank from the ledgers, low stock,
// aging, and the service's refusals in its own words.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { snapshot as chartSnapshot } from '../../src/main/repositories/chartRepository';
import { getDashboardSnapshot } from '../../src/main/repositories/dashboardRepository';
import { dashboardService } from '../../src/main/services/dashboardService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { homeDocuments, type HomeDocuments } from '../fixtures/home.fixture';
import { callOperation } from '../helpers/operationCall';

/**
 * Both are replaced before every test, so no test sees another's documents. `d` writes through
 * `b.file.db`, the same connection that `at` reads from, which is why a snapshot sees a document
 * as soon as it is written.
 */
let b: Books;
let d: HomeDocuments;
/**
 * Taken once when the module loads, before a test can change the zone, so the clean-up below has
 * the true starting value to go back to.
 */
const savedTz = process.env.TZ;
beforeEach(() => {
  b = openBooks();
  d = homeDocuments(b.file.db, b.companyId);
});
afterEach(() => {
  b.cleanup();
  // Assigning undefined to an entry of process.env stores the text "undefined", so a zone that was
  // not set at the start has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Hands the date straight to the repository, past the service and its clock. Tests that use it
 * need no fixClock; tests that call dashboardService must fix the clock first.
 */
const at = (today: string) => getDashboardSnapshot(b.file.db, b.companyId, today);

describe('a company without documents', () => {
  it('has seven zero days, six zero months, no recent invoices, zero counts and four zero buckets', () => {
    fixClock('2025-06-15T10:00:00');
    const s = dashboardService.snapshot(b.companyId);
    expect(s.todayISO).toBe('2025-06-15');
    // The days run oldest first and end with today, so index 6 is today and index 5 is yesterday.
    // Later tests rely on these positions.
    expect(s.salesChart.map((x) => x.day)).toEqual(['2025-06-09', '2025-06-10', '2025-06-11', '2025-06-12', '2025-06-13', '2025-06-14', '2025-06-15']);
    expect(s.salesChart.every((x) => x.salesPaise === 0)).toBe(true);
    // Six calendar months with the current one last: from 15 June 2025 back to January 2025.
    // Months without documents still get a row with zeros.
    expect(s.monthlyChart).toEqual(['2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06'].map((month) => ({ month, salesPaise: 0, purchasesPaise: 0 })));
    expect(s.recentInvoices).toEqual([]);
    expect(s.agingBuckets).toEqual(
      ['bucket0to30Paise', 'bucket31to60Paise', 'bucket61to90Paise', 'bucket90PlusPaise'].map((key) => ({ key, receivablePaise: 0, payablePaise: 0 })),
    );
    expect(s).toMatchObject({
      salesTodayPaise: 0, receivedTodayPaise: 0, receivablePaise: 0, payablePaise: 0, cashBankPaise: 0, previousSalesPaise: 0,
      openInvoices: 0, openInvoicePaise: 0, openBills: 0, openBillPaise: 0, lowStock: 0,
      salesMonthPaise: 0, purchaseMonthPaise: 0, salesMonthCount: 0, purchaseMonthCount: 0, activeFYStart: 2025,
    });
    // The object comparisons above ignore key order, so the place of todayISO as the first key
    // needs its own check.
    expect(Object.keys(s)[0]).toBe('todayISO');
  });
});

describe('calendar edges', () => {
  // The first two rows make the six months cross a new year. The last two put yesterday at the end
  // of February, once in a leap year (29 February 2024) and once not (28 February 2025).
  it.each([
    ['2026-02-14', '2025-09', '2026-02', '2026-02-13', 2025],
    ['2026-01-10', '2025-08', '2026-01', '2026-01-09', 2025],
    ['2024-03-01', '2023-10', '2024-03', '2024-02-29', 2023],
    ['2025-03-01', '2024-10', '2025-03', '2025-02-28', 2024],
  ])('on %s the months run %s to %s and yesterday is %s', (today, first, last, yesterday, fy) => {
    // With no stored working year, the start year has to come from the date. All four dates fall
    // in January to March, before an April start, so the expected year is the calendar year less
    // one: 14 February 2026 gives 2025.
    b.file.db.prepare('UPDATE companies SET working_fy_start = NULL WHERE id = ?').run(b.companyId);
    d.invoice(null, yesterday, 1_234);
    const s = at(today);
    expect([s.monthlyChart[0].month, s.monthlyChart[5].month]).toEqual([first, last]);
    expect(s.previousSalesPaise).toBe(1_234);
    expect(s.salesChart[5]).toEqual({ day: yesterday, salesPaise: 1_234 });
    expect(s.activeFYStart).toBe(fy);
  });

  it('takes today from the local calendar, not from UTC', () => {
    // The zone is set before the clock is read. The fixed moment is 20:30 UTC on 28 February, so a
    // date taken from UTC would be a day early and would move every entry of the seven-day chart
    // back by one.
    process.env.TZ = 'Asia/Kolkata';
    // 02:00 on 1 March in India is still 28 February in UTC.
    fixClock('2026-03-01T02:00:00+05:30');
    b.file.db.prepare('UPDATE companies SET working_fy_start = 2025 WHERE id = ?').run(b.companyId);
    const s = dashboardService.snapshot(b.companyId);
    expect(s.todayISO).toBe('2026-03-01');
    expect(s.salesChart[5].day).toBe('2026-02-28');
    expect(s.activeFYStart).toBe(2025);
  });
});

describe('sales, purchases and their tests', () => {
  it('counts opening bills in the day and the receivables only, and live documents in the month', () => {
    // The fixtures differ in one respect at a time: number, status, date format or date. The
    // amounts differ as well, so a wrong total usually shows which document was wrongly counted or
    // dropped.
    const today = '2025-06-15';
    const asha = d.customer('Asha');
    d.invoice(asha, today, 50_000, { number: `OPENING-C${asha}` });
    // Lower case on purpose: the opening prefix has to be recognised whatever its case. This
    // invoice is missing from the June sales and still part of the receivables.
    d.invoice(asha, '2025-06-03', 11_000, { number: 'opening-c99' });
    d.invoice(asha, '2025-06-14', 20_000);
    d.invoice(asha, today, 7_000, { status: 'Draft' });
    d.invoice(asha, '2025-06-12', 3_000, { status: 'Cancelled' });
    // An invoice with no status counts as live. It appears in the day chart, the month and the
    // receivables.
    d.invoice(asha, '2025-06-10', 4_000, { status: null });
    // A date stored as day/month/year is read as 10 June and joins the 4,000 of that day, which
    // makes 4,600 in the chart.
    d.invoice(asha, '10/06/2025', 600);
    d.invoice(asha, '2025-05-31', 9_000);
    // Dated one day after today. It is inside June but enters neither the month nor the open
    // invoices, so both stop at today.
    d.invoice(asha, '2025-06-16', 9_999);
    const vijay = d.supplier('Vijay');
    d.bill(vijay, '2025-06-01', 30_000);
    d.bill(vijay, '2025-06-02', 8_000, { status: 'Cancelled' });
    d.bill(vijay, '2025-04-02', 5_000);
    d.bill(vijay, '2025-06-02', 2_500, { number: 'OPENING-V1' });

    const s = at(today);
    // Today: the opening bill and the draft; the month leaves out both, the cancelled one and the opening-numbered one.
    expect(s.salesTodayPaise).toBe(57_000);
    // Days 9 to 15 June. The cancelled 3,000 of the 12th gives 0. Today shows 7,000, the draft
    // alone: the chart leaves out the opening bill that salesTodayPaise includes, so the two
    // figures for today differ by 50,000.
    expect(s.salesChart.map((x) => x.salesPaise)).toEqual([0, 4_600, 0, 0, 0, 20_000, 7_000]);
    // Three live invoices: 20,000 + 4,000 + 600 = 24,600.
    expect([s.salesMonthPaise, s.salesMonthCount]).toEqual([24_600, 3]);
    // Purchases follow the same rule as sales. June keeps the 30,000 bill and drops the cancelled
    // 8,000 and the opening-numbered 2,500, while the April bill stands in its own month.
    expect(s.monthlyChart.map((m) => [m.month, m.salesPaise, m.purchasesPaise])).toEqual([
      ['2025-01', 0, 0], ['2025-02', 0, 0], ['2025-03', 0, 0], ['2025-04', 0, 5_000], ['2025-05', 9_000, 0], ['2025-06', 24_600, 30_000],
    ]);
    expect([s.purchaseMonthPaise, s.purchaseMonthCount]).toEqual([30_000, 1]);
    // Receivables hold the opening bill; the draft and the cancelled invoices are not open.
    expect(s.openInvoices).toBe(6);
    // The sum is 94,600 paise over the six open invoices, with both opening-numbered ones among
    // them.
    expect(s.receivablePaise).toBe(50_000 + 11_000 + 20_000 + 4_000 + 600 + 9_000);
    expect(s.openInvoicePaise).toBe(s.receivablePaise);
    // Payables also keep the opening bill: 30,000 + 5,000 + 2,500 = 37,500 over three bills, with
    // the cancelled one left out.
    expect([s.openBills, s.payablePaise, s.openBillPaise]).toEqual([3, 37_500, 37_500]);
  });

  it('shows the eight newest invoices of any status, each with its balance from the dated balances', () => {
    const asha = d.customer('Asha');
    // Ten invoices on one date, with totals from 1,000 to 10,000, so the date cannot decide which
    // is newest; the ids do. The last one gets an older name as well, to show which name wins.
    const ids = Array.from({ length: 10 }, (_, i) => d.invoice(asha, '2025-06-01', 1_000 * (i + 1), { name: i === 9 ? 'Old Copy' : null }));
    b.file.db.prepare("UPDATE invoices SET status = 'Cancelled' WHERE id = ?").run(ids[8]);
    // Paid in full by a receipt while its stored balance still says it is due.
    d.receipt(asha, '2025-06-05', 8_000, ids[7]);
    // Both name fields are cleared while the link to the customer stays. The list then shows "Cash
    // Customer", so it does not fall back to the customer record here.
    b.file.db.prepare('UPDATE invoices SET party_name_snapshot = NULL, customer_name = NULL WHERE id = ?').run(ids[6]);
    const s = at('2025-06-15');
    // Slicing off the first two ids leaves the eight newest, and reversing puts the latest first.
    // Row 0 is therefore ids[9], row 1 the cancelled ids[8], row 2 the paid ids[7] and row 3 the
    // nameless ids[6].
    expect(s.recentInvoices.map((r) => r.id)).toEqual(ids.slice(2).reverse());
    expect(s.recentInvoices[0]).toMatchObject({ party: 'Asha', date: '2025-06-01', totalPaise: 10_000, balancePaise: 10_000, status: 'Unpaid' });
    expect(s.recentInvoices[1]).toMatchObject({ status: 'Cancelled', balancePaise: 0 });
    expect(s.recentInvoices[2]).toMatchObject({ totalPaise: 8_000, balancePaise: 0 });
    expect(s.recentInvoices[3].party).toBe('Cash Customer');
  });
});

describe('money received, cash and bank, stock and aging', () => {
  it('nets receipts reversed today against today, whatever the receipt date', () => {
    const asha = d.customer('Asha');
    const inv = d.invoice(asha, '2025-05-01', 100_000);
    // The inner call creates the receipt and the outer one reverses it on the given date. This
    // receipt came in on 20 May, yet its reversal takes 30,000 from 15 June.
    d.reverse(d.receipt(asha, '2025-05-20', 30_000, inv), '2025-06-15');
    d.receipt(asha, '2025-06-15', 12_000, inv);
    d.reverse(d.receipt(asha, '2025-06-15', 5_000, inv), '2025-06-15');
    d.reverse(d.receipt(asha, '2025-06-01', 1_000, inv), '2025-06-14');
    // The result is -18,000: the figure may fall below zero and is not cut off there. The 1,000
    // reversed on 14 June touches no part of today.
    expect(at('2025-06-15').receivedTodayPaise).toBe(12_000 + 5_000 - 5_000 - 30_000);
  });

  it('adds up the Cash and Bank ledgers, inactive ones and lines found by code included, as the chart does', () => {
    // The arguments are date, debited account, credited account and amount. The second voucher
    // moves 20,000 between two accounts that both count here, so it leaves the total unchanged.
    d.voucher('2025-06-01', '1010', '3010', 70_000);
    d.voucher('2025-06-02', '1020', '1010', 20_000);
    d.voucher('2025-06-03', '5100', '1020', 5_000);
    // The 1020 line names its account by code only and still has to count. The draft below it must
    // not, or the total would be 400 higher.
    b.raw({ number: 'JV-CODE-1', date: '2025-06-04', lines: [{ code: '1020', dr: 900, byCodeOnly: true }, { code: '3010', cr: 900 }] });
    b.raw({ number: 'JV-DRAFT-1', date: '2025-06-04', status: 'Draft', lines: [{ code: '1020', dr: 400 }, { code: '3010', cr: 400 }] });
    // An inactive bank account with a credit opening of 300 paise. It lowers the total by 300,
    // though it can no longer be used for new entries.
    const id = Number(
      b.file.db
        .prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, opening_balance, opening_balance_paise, opening_type, is_active, created_at) VALUES (?, '1030', 'Old Bank', 'Assets', 'Bank', 3, 300, 'Cr', 0, 'x')")
        .run(b.companyId).lastInsertRowid,
    );
    expect(id).toBeGreaterThan(0);
    const expected = chartSnapshot(b.file.db, b.companyId)
      .accounts.filter((a) => a.subType === 'Cash' || a.subType === 'Bank')
      .reduce((sum, a) => sum + a.balancePaise, 0);
    // The chart's sum is first tied to a figure worked out by hand, 65,600. The dashboard is then
    // compared with a known number and not merely with another calculation.
    expect(expected).toBe(70_000 - 5_000 + 900 - 300);
    expect(at('2025-06-15').cashBankPaise).toBe(expected);
  });

  it('counts low-stock goods, a tracked product with stock 0 and no minimum among them', () => {
    // A missing minimum counts as 0, and stock equal to the minimum is already low, so 0 against
    // nothing qualifies. With Bolt (2 against 5) that makes two; the service and the inactive item
    // stay out.
    d.item('Nut', 0, null);
    d.item('Bolt', 2, 5);
    d.item('Plenty', 9, 5);
    d.item('Consulting', 0, 5, { item_type: 'Service' });
    d.item('Retired', 0, 5, { is_active: 0 });
    expect(at('2025-06-15').lowStock).toBe(2);
  });

  it('adds each aging bucket over all customers and over all vendors', () => {
    const asha = d.customer('Asha');
    const bala = d.customer('Bala');
    // Buckets go by days past the due date, not the document date. On 15 June these four are 5,
    // 45, 97 and 66 days late. By its invoice date Bala's would be 75 days old and land in the
    // third bucket. The invoice without a customer counts too.
    d.invoice(asha, '2025-06-01', 1_000, { dueDate: '2025-06-10' });
    d.invoice(bala, '2025-04-01', 2_000, { dueDate: '2025-05-01' });
    d.invoice(null, '2025-03-01', 4_000, { dueDate: '2025-03-10' });
    d.bill(d.supplier('Vijay'), '2025-04-01', 8_000, { dueDate: '2025-04-10' });
    expect(at('2025-06-15').agingBuckets).toEqual([
      { key: 'bucket0to30Paise', receivablePaise: 1_000, payablePaise: 0 },
      { key: 'bucket31to60Paise', receivablePaise: 2_000, payablePaise: 0 },
      { key: 'bucket61to90Paise', receivablePaise: 0, payablePaise: 8_000 },
      { key: 'bucket90PlusPaise', receivablePaise: 4_000, payablePaise: 0 },
    ]);
  });
});

describe('refusals', () => {
  it('answers each failure in its own words and returns no part of the snapshot', async () => {
    fixClock('2025-06-15T10:00:00');
    // 2 ** 53 is a whole number but beyond the safe integer range, so it is refused like the
    // others. The second argument of expect names the failing value in the report.
    for (const bad of [0, -1, 1.5, 'abc', null, 2 ** 53]) expect(() => dashboardService.snapshot(bad), String(bad)).toThrow('Select a valid company.');
    // Through the generic call a refusal comes back as a result with ok: false and does not
    // reject, hence resolves here and toThrow elsewhere.
    await expect(callOperation('dashboard.snapshot', [b.companyId + 9])).resolves.toMatchObject({ ok: false, error: { message: 'The selected company is unavailable.' } });
    // A broken record inside the dated balances ends the request with its own message.
    d.invoice(null, '2025-06-01', 100);
    b.file.db.prepare('UPDATE invoices SET total_amount_paise = -5 WHERE company_id = ?').run(b.companyId);
    expect(() => dashboardService.snapshot(b.companyId)).toThrow(/^Invalid total_amount on record \d+\. Review this record before preparing aging\.$/);
    // The broken invoice is still in the file, yet the answer changes to the company message: the
    // company is checked before the balances are worked out.
    b.file.db.prepare("UPDATE companies SET deleted_at = 'x' WHERE id = ?").run(b.companyId);
    expect(() => dashboardService.snapshot(b.companyId)).toThrow('The selected company is unavailable.');
    // Kept for last, because once the variable names a file that does not exist, a snapshot no
    // longer gets as far as the company check.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(() => dashboardService.snapshot(b.companyId)).toThrow('The local KelpiNox database is unavailable.');
  });
});
