// The reads that open on "today" or "this month" without a date given: in a working year that has
// ended they read as of its last day, before it begins as of its first, inside it as of today.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { dashboardService } from '../../src/main/services/dashboardService';
import { notificationService } from '../../src/main/services/notificationService';
import { gstService } from '../../src/main/services/gstService';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { agingService } from '../../src/main/services/agingService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
  // 06:30 UTC is noon in India, so the date is 28 December in both zones. It lies in the financial
  // year that starts in April 2026.
  fixClock('2026-12-28T06:30:00.000Z');
});
afterEach(() => {
  s.cleanup();
  // The clock is shared by the whole module, so the fixed time must not outlast the test.
  setClock(null);
});

/**
 * A function and not a value, because the snapshots must be taken after the test has set the
 * working year.
 */
const asOf = () => ({
  dashboard: dashboardService.snapshot(s.companyId).todayISO,
  notifications: notificationService.snapshot(s.companyId).today,
  gst: [gstService.snapshot(s.companyId).from, gstService.snapshot(s.companyId).to],
  reports: [accountingReportsService.snapshot(s.companyId).from, accountingReportsService.snapshot(s.companyId).to],
  aging: agingService.snapshot(s.companyId).asOf,
});

describe('the reads without a date', () => {
  // The month start follows the reference day, not the real today: 2026-03-31 opens on 2026-03-01.
  // For the year not yet begun both ends fall on 2027-04-01, a period of one day.
  it.each([
    ['an ended working year reads as of its last day', 2025, '2026-03-31', '2026-03-01'],
    ['the year that holds today reads as of today', 2026, '2026-12-28', '2026-12-01'],
    ['a working year not yet begun reads as of its first day', 2027, '2027-04-01', '2027-04-01'],
  ])('%s', (_, year, day, monthStart) => {
    s.file.db.prepare('UPDATE companies SET working_fy_start = ? WHERE id = ?').run(year, s.companyId);
    expect(asOf()).toEqual({ dashboard: day, notifications: day, gst: [monthStart, day], reports: [monthStart, day], aging: day });
  });

  it('keeps a period that was asked for', () => {
    s.file.db.prepare('UPDATE companies SET working_fy_start = 2025 WHERE id = ?').run(s.companyId);
    // The working year ended in March 2026, yet dates asked for after it come back unchanged and
    // are not pulled into that year.
    expect(gstService.snapshot(s.companyId, '2026-12-01', '2026-12-28')).toMatchObject({ from: '2026-12-01', to: '2026-12-28' });
    expect(agingService.snapshot(s.companyId, '2026-12-28').asOf).toBe('2026-12-28');
  });
});
