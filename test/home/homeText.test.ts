// The texts the home screens work out by themselves: short money, bar shares, the order of overdue
// invoices and the reminder messages.
import { describe, expect, it } from 'vitest';
import { barShare, compactMoney, invoiceBadge, monthLabel } from '../../src/modules/home/dashboard';
import { dayLabel } from '../../src/domain/dates';
import { reminderText, sortOverdue } from '../../src/modules/home/notifications';
import type { NotificationDocument } from '../../src/contract';

describe('short money', () => {
  // The unit follows the exact amount and rounding comes after: ₹99,999.99 stays in K and reads
  // ₹100.0 K, while one paisa more reads ₹1.0 L. Halves round away from zero on both sides, so
  // ₹1,250 gives 1.3 and -₹1,250 gives −1.3. The minus is the typographic sign, not a hyphen.
  it.each([
    [9_999_999, '₹100.0 K'],
    [10_000_000, '₹1.0 L'],
    [-1_500_000_000, '−₹1.5 Cr'],
    [99_900, '₹999.00'],
    [100_000, '₹1.0 K'],
    [-99_900, '−₹999.00'],
    [125_000, '₹1.3 K'],
    [-125_000, '−₹1.3 K'],
    [-2_590_000, '−₹25.9 K'],
    [124_999, '₹1.2 K'],
    [999_999_999, '₹100.0 L'],
    [123_456_789_012, '₹123.5 Cr'],
    [0, '₹0.00'],
  ])('%i paise shows as %s', (paise, text) => {
    expect(compactMoney(paise)).toBe(text);
  });
});

describe('dashboard details', () => {
  it('gives a non-zero value at least 4 per cent of the tallest bar, and none to zero', () => {
    // One in a million would be invisible, so it is raised to 4. The last pair has a tallest value
    // of 0 and must give 0, not the result of a division by zero.
    expect([barShare(1, 1_000_000), barShare(0, 1_000), barShare(500, 1_000), barShare(1_000, 1_000), barShare(5, 0)]).toEqual([4, 0, 50, 100, 0]);
    expect(barShare(1, 3)).toBe(33.3);
  });

  it('labels months and dates, leaving text it cannot read as it is', () => {
    // The second argument adds the two-digit year. Month 13 has the right shape but no name, so it
    // comes back unchanged.
    expect([monthLabel('2026-02'), monthLabel('2025-09', true), monthLabel('2025-13'), monthLabel('soon')]).toEqual(['Feb', 'Sep 25', '2025-13', 'soon']);
    expect([dayLabel('2026-02-14'), dayLabel(''), dayLabel(null), dayLabel('14 Feb')]).toEqual(['14-02-2026', '—', '—', '14 Feb']);
  });

  it.each([
    ['Cancelled', 'Cancelled', 'status-muted'],
    [' CANCELLED ', 'Cancelled', 'status-muted'],
    ['draft', 'Draft', 'status-muted'],
    ['Paid', 'Paid', 'status-paid'],
    ['Partial', 'Partial', 'status-partial'],
    ['', 'Unpaid', 'status-unpaid'],
  ])('a recent invoice of status %j shows the badge %s', (status, label, style) => {
    // The angle brackets tie the label to the whole text of an element, so a longer text
    // containing the word would not pass.
    const badge = invoiceBadge(status);
    expect(badge).toContain(`>${label}<`);
    expect(badge).toContain(style);
  });
});

/**
 * The customer id defaults to the invoice id. Two invoices of "Asha" therefore carry different ids
 * and share the name alone.
 */
const doc = (id: number, party: string, dueDate: string, balancePaise: number, customerId: number | null = id): NotificationDocument => ({
  id,
  number: `INV-${id}`,
  party,
  partyId: customerId,
  dueDate,
  balancePaise,
  customerId,
});

describe('overdue invoices', () => {
  const today = '2025-06-10';
  const rows = [doc(1, 'Asha', '2025-06-09', 500), doc(2, 'Bala', '2025-05-10', 100), doc(3, 'Asha', '2025-06-09', 900), doc(4, 'Chitra', '2025-06-09', 500)];

  it('sorts by days late then balance, or by balance alone, keeping the snapshot order for equal rows', () => {
    // Invoice 2 is 31 days late, the others 1 day. Among those 900 comes before 500, and invoices
    // 1 and 4 tie on both counts and keep their input order.
    expect(sortOverdue(rows, 'days', today).map((r) => r.id)).toEqual([2, 3, 1, 4]);
    expect(sortOverdue(rows, 'amount', today).map((r) => r.id)).toEqual([3, 1, 4, 2]);
  });

  it('writes one message per customer, with a total only where a customer has more than one invoice', () => {
    const one = reminderText([rows[0], rows[2]], today, 'Dash Traders');
    // These rows have customer ids 1 and 3 but one name, and the expected count is 1: messages are
    // grouped by party name.
    expect(one.customers).toBe(1);
    expect(one.text).toBe(
      [
        'Dear Asha,',
        'This is a reminder that the following payment is overdue:',
        '- Invoice INV-1, due 09-06-2025 (1 day overdue): ₹5.00',
        '- Invoice INV-3, due 09-06-2025 (1 day overdue): ₹9.00',
        'Total: ₹14.00',
        'Kindly arrange the payment.',
        'Dash Traders',
      ].join('\n'),
    );
    const two = reminderText([rows[0], rows[1], rows[2]], today, 'Dash Traders');
    expect(two.customers).toBe(2);
    // A blank line separates the messages and none occurs inside one, so the split gives one piece
    // per customer. Asha comes first, as in the input, and her later invoice joins that first
    // message.
    const [asha, bala] = two.text.split('\n\n');
    expect(asha).toContain('Total: ₹14.00');
    expect(bala).toBe(
      ['Dear Bala,', 'This is a reminder that the following payment is overdue:', '- Invoice INV-2, due 10-05-2025 (31 days overdue): ₹1.00', 'Kindly arrange the payment.', 'Dash Traders'].join('\n'),
    );
  });
});
