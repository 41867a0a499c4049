/*
 * Runs the recurring invoice service against sales books opened before every test and cleaned up
 * after it. Tests save a profile built by `profile`, act on it through the service, and then read
 * the row back with `stored` to compare dates, counts and status. Where a schedule must already be
 * under way, `advanced` writes the columns directly, so no earlier invoices have to be posted
 * first. Synchronous refusals are compared as message text through `refusal`, while the catch-up
 * run answers with its own `refusal` and `outsideYear` fields. The as-of date check goes through
 * `callOperation` because it tests raw values as a caller could send them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recurringInvoiceService as service } from '../../src/main/services/recurringInvoiceService';
import type { RecurringProfileInput } from '../../src/contract';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

/**
 * These are filled in by `beforeEach`, so they are still undefined while the `it.each` tables are
 * being built. A table row therefore can't mention `support` directly; it needs a marker that the
 * test body replaces.
 */
let s: SalesBooks;
let asha: number;
let support: number;
let hosting: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  support = s.item({ name: 'Support', gstRate: 18, itemType: 'Service', trackStock: 0 });
  hosting = s.item({ name: 'Hosting', gstRate: 18, itemType: 'Service', trackStock: 0 });
});
afterEach(() => s.cleanup());

/**
 * Hands back the message instead of throwing, and a call that goes through gives 'no refusal', so
 * a missing refusal fails as a plain text mismatch. It catches synchronous throws only; a rejected
 * promise would pass by as 'no refusal'.
 */
const refusal = (work: () => unknown): string => {
  try {
    work();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no refusal';
};

/**
 * The default is one Support line of 1 × 100000 paise, which is 118000 with 18% tax, starting on a
 * 31st so that month ends come into play. The spread is shallow: passing `lines` replaces the
 * whole array. It must be called inside a test, since it reads `asha` and `support` at that
 * moment.
 */
const profile = (extra: RecurringProfileInput = {}): RecurringProfileInput => ({
  profileName: 'Monthly support',
  customerId: asha,
  frequency: 'Monthly',
  startDate: '2025-05-31',
  lines: [{ itemId: support, quantity: '1', ratePaise: 100000 }],
  ...extra,
});
const stored = (id: number) => s.row('SELECT * FROM recurring_invoices WHERE id = ?', id);
/** Moves a profile on as if it had generated invoices already. */
const advanced = (id: number, values: Record<string, unknown>) => {
  // Column names can't be bound as parameters, so they are written into the SQL, while the values
  // are bound. `Object.keys` and `Object.values` list in the same order, which keeps each value
  // with its column, and the id comes last to match the WHERE. An empty object would produce
  // invalid SQL.
  const names = Object.keys(values);
  s.file.db.prepare(`UPDATE recurring_invoices SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(...(Object.values(values) as never[]), id);
};

describe('saving profiles', () => {
  it('starts a new profile at its first invoice date, Active, and audits it', () => {
    // The date goes in day first and must be stored in ISO form, and notes of blanks only are
    // stored as null. The two amounts differ on purpose: the answer gives 100000 before tax, the
    // column holds 118000 with it.
    const saved = service.save(s.companyId, profile({ startDate: '31/05/2025', notes: '  ' }));
    expect(saved).toEqual({ id: saved.id, name: 'Monthly support', amountPaise: 100000, status: 'Active', autoPaymentDisabled: true });
    expect(stored(saved.id)).toMatchObject({ start_date: '2025-05-31', next_date: '2025-05-31', status: 'Active', occurrences_done: 0, notes: null, amount_paise: 118000 });
    expect(s.row("SELECT action, details FROM audit_log WHERE entity = 'recurring_invoice' AND entity_id = ?", saved.id)).toEqual({ action: 'Created', details: 'Profile saved' });
  });

  // The expected date is the first one of the edited schedule that falls after the last billed
  // date, 5 May. Quarterly from 5 February gives 5 May, already billed, and then 5 August. Monthly
  // from 20 February gives 20 May. Changes to notes, terms or the end condition don't touch the
  // schedule, so 5 June stays.
  it.each([
    [{ notes: 'Now with notes' }, '2025-06-05'],
    [{ frequency: 'Quarterly' }, '2025-08-05'],
    [{ startDate: '2025-02-20' }, '2025-05-20'],
    [{ endType: 'After', maxOccurrences: 9, paymentTermsDays: 30 }, '2025-06-05'],
  ])('an edit of %j leaves the next billing date at %s', (change, next) => {
    const { id } = service.save(s.companyId, profile({ startDate: '2025-02-05' }));
    // Four monthly invoices, February to May, are taken as done. The edit must carry this count
    // and date along, or billed months would come round again.
    advanced(id, { last_generated: '2025-05-05', next_date: '2025-06-05', occurrences_done: 4 });
    // The third argument turns the save into an edit of that profile. The start date is repeated
    // because the default of 31 May would itself change the schedule.
    service.save(s.companyId, profile({ startDate: '2025-02-05', ...change }), id);
    expect(stored(id)).toMatchObject({ next_date: next, occurrences_done: 4, last_generated: '2025-05-05', status: 'Active' });
  });

  it('shares the profile discount by taxable value, ties to the earlier line, within and between states', () => {
    // A discount of 50 over 700 and 1300 comes to 17.5 and 32.5; the tie gives the odd paisa to
    // the first line, leaving 682 and 1268 taxable.
    const lines = [
      { itemId: support, quantity: '1', ratePaise: 700 },
      { itemId: hosting, quantity: '1', ratePaise: 1300 },
    ];
    const within = service.save(s.companyId, profile({ lines, discountPaise: 50 }));
    // The answer is the subtotal less discount, 2000 - 50, before tax.
    expect(within.amountPaise).toBe(1950);
    // Within the state the tax is two halves of 9%, each rounded by itself: 61 + 61 on 682 and 114
    // + 114 on 1268. That makes 350 of tax on 1950.
    expect(stored(within.id).amount_paise).toBe(2300);
    const away = s.customer({ name: 'Mumbai Mart', state: 'Maharashtra' });
    const between = service.save(s.companyId, profile({ customerId: away, lines, discountPaise: 50 }));
    // Between states there is one 18% tax per line, rounded once: 122.76 becomes 123 and 228.24
    // becomes 228. The tax is 351, one paisa more than the two rounded halves give.
    expect(stored(between.id).amount_paise).toBe(2301);
    // Equal taxable values: the odd paisa goes to the first line, which then pays no more tax than 18% of 999.
    const tie = service.save(s.companyId, profile({ lines: lines.map((l) => ({ ...l, ratePaise: 1000 })), discountPaise: 1 }));
    // Nine percent of 999 is 89.91, rounded to 90 for each half, so both lines carry 180 of tax
    // and the total is 2359.
    expect(stored(tie.id).amount_paise).toBe(999 + 180 + 1000 + 180);
  });

  // Many rows sit just past a limit: 161 characters, 366 days, an end date one day before the
  // start, a discount equal to the subtotal. Rows without `lines` keep the valid default line, so
  // the changed field alone causes the refusal. An item id of -1 marks the place of the real
  // Support id; 999 is meant to stay unknown.
  it.each([
    [{ profileName: ' ' }, 'Enter a profile name up to 160 characters.'],
    [{ profileName: 'x'.repeat(161) }, 'Enter a profile name up to 160 characters.'],
    [{ frequency: 'Daily' }, 'Choose a supported recurring frequency.'],
    [{ startDate: '2025-02-30' }, 'Enter a valid first invoice date.'],
    [{ endType: 'Sometime' }, 'Choose a valid schedule end condition.'],
    [{ endType: 'On Date', endDate: '2025-05-30' }, 'The end date must be on or after the first invoice date.'],
    [{ endType: 'After', maxOccurrences: 0 }, 'Enter 1 to 999 scheduled invoices.'],
    [{ paymentTermsDays: 366 }, 'Payment terms must be between 0 and 365 days.'],
    [{ discountPaise: -1 }, 'Enter a valid profile discount.'],
    [{ discountPaise: 100000 }, 'Profile discount must be less than the line subtotal.'],
    [{ notes: 'n'.repeat(2001) }, 'Notes must be 2,000 characters or fewer.'],
    [{ lines: [] }, 'Add at least one recurring invoice item.'],
    [{ lines: [{ itemId: 999, quantity: '1', ratePaise: 1 }] }, 'Select an active item or service for every recurring line.'],
    [{ lines: [{ itemId: -1, quantity: '1', ratePaise: 1 }, { itemId: -1, quantity: '1', ratePaise: 1 }] }, 'Combine duplicate Support rows.'],
    [{ lines: [{ itemId: -1, quantity: '1.5', ratePaise: 1 }] }, 'Enter a valid quantity for Support.'],
    [{ lines: [{ itemId: -1, quantity: '1', ratePaise: 1.5 }] }, 'Enter a valid price for Support.'],
    [{ lines: [{ itemId: -1, quantity: '1', ratePaise: 100, discountPercent: 101 }] }, 'Line discount must be between 0 and 100%.'],
    [{ customerId: 999 }, 'Select an active customer belonging to this company.'],
  ])('refuses %j and writes nothing', (change, message) => {
    const input = profile(change as RecurringProfileInput);
    // Swaps the -1 marker for the id that `beforeEach` has created by now. Without this, the
    // quantity, price, discount and duplicate rows would stop at the unknown item and never reach
    // their own rule.
    input.lines = input.lines?.map((l) => (l && l.itemId === -1 ? { ...l, itemId: support } : l));
    expect(refusal(() => service.save(s.companyId, input))).toBe(message);
    expect(s.row('SELECT count(*) AS n FROM recurring_invoices').n).toBe(0);
  });

  it('accepts an end date equal to the start, and refuses a 301-line profile', () => {
    expect(service.save(s.companyId, profile({ endType: 'On Date', endDate: '2025-05-31' })).status).toBe('Active');
    // All 301 lines name the same item, yet the answer is not the one about duplicates: the number
    // of lines is judged first, and too many gets the same words as none.
    const many = Array.from({ length: 301 }, () => ({ itemId: support, quantity: '1', ratePaise: 1 }));
    expect(refusal(() => service.save(s.companyId, profile({ lines: many })))).toBe('Add at least one recurring invoice item.');
  });
});

describe('status, copies and deletion', () => {
  it('pauses and resumes, and keeps a completed profile final', () => {
    const { id } = service.save(s.companyId, profile());
    expect(service.setStatus(s.companyId, id, 'Paused')).toEqual({ status: 'Paused' });
    // A caller may ask only for Active or Paused. Completed is reached by the schedule, so the
    // next case writes it directly.
    expect(refusal(() => service.setStatus(s.companyId, id, 'Completed'))).toBe('Choose Active or Paused.');
    expect(refusal(() => service.setStatus(s.companyId, 999, 'Active'))).toBe('Profile not found.');
    advanced(id, { status: 'Completed' });
    expect(refusal(() => service.setStatus(s.companyId, id, 'Active'))).toBe('Profile is already completed.');
  });

  it('copies a profile starting today with no invoices, the name cut to 160 characters', () => {
    // The name already fills all 160 characters, so nothing the copy might add to it has room, and
    // the stored name comes out the same.
    const { id } = service.save(s.companyId, profile({ profileName: 'p'.repeat(160), endType: 'After', maxOccurrences: 3, paymentTermsDays: 20 }));
    advanced(id, { occurrences_done: 2, last_generated: '2025-05-31', next_date: '2025-06-30' });
    const copy = service.duplicate(s.companyId, id);
    // 15 June 2025 is today in these books. The copy keeps the payment terms but drops the "After
    // 3" end condition, and it starts with a count of zero instead of the two already done.
    expect(stored(copy.id)).toMatchObject({ profile_name: 'p'.repeat(160), start_date: '2025-06-15', next_date: '2025-06-15', end_type: 'Never', occurrences_done: 0, payment_terms_days: 20 });
  });

  it('deletes a profile and keeps its invoices, unless one of them is in the locked period', () => {
    const { id } = service.save(s.companyId, profile());
    const invoice = service.generate(s.companyId, id);
    // The lock goes in after the invoice is generated, since generating inside a locked period is
    // refused as well. It ends on the invoice's own date, 31 May, which shows that the last locked
    // day is included.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-05-31', 'x')").run(s.companyId);
    expect(refusal(() => service.remove(s.companyId, id))).toBe('This financial period is locked.');
    expect(stored(id)).toBeTruthy();
    s.file.db.prepare('DELETE FROM company_locks WHERE company_id = ?').run(s.companyId);
    expect(service.remove(s.companyId, id)).toEqual({ id });
    // The invoice outlives its profile with the link set to null, so the books keep what was
    // posted.
    expect(s.row('SELECT recurring_id FROM invoices WHERE id = ?', invoice.id)).toEqual({ recurring_id: null });
    expect(service.details(s.companyId, id)).toBeNull();
  });
});

describe('generating invoices', () => {
  it('dates each invoice at its billing date with its terms, and moves on by month ends', () => {
    const { id } = service.save(s.companyId, profile({ paymentTermsDays: 10, notes: 'Thank you' }));
    const first = service.generate(s.companyId, id);
    expect(first).toMatchObject({ invoiceDate: '2025-05-31', nextDate: '2025-06-30', profileName: 'Monthly support', status: 'Unpaid', totalPaise: 118000 });
    expect(first.warning).toBeUndefined();
    expect(s.row('SELECT invoice_date, due_date, recurring_id, notes FROM invoices WHERE id = ?', first.id)).toEqual({ invoice_date: '2025-05-31', due_date: '2025-06-10', recurring_id: id, notes: 'Thank you' });
    // The day of the month comes from the start date, not from the previous invoice: after 30 June
    // the next is 31 July. Stepping from 30 June would drift to the 30th for good.
    expect(service.generate(s.companyId, id)).toMatchObject({ invoiceDate: '2025-06-30', nextDate: '2025-07-31' });
    const details = service.details(s.companyId, id);
    expect(details?.history.map((h) => h.date)).toEqual(['2025-06-30', '2025-05-31']);
    expect(service.snapshot(s.companyId).profiles[0]).toMatchObject({ invoice_count: 2, last_invoice: details?.history[0].number, last_generated: '2025-06-30' });
  });

  it('completes an "After" schedule with its last invoice and then refuses', () => {
    const { id } = service.save(s.companyId, profile({ endType: 'After', maxOccurrences: 4 }));
    // With three of four done, a single call posts the last invoice and completes the profile in
    // one go. The limit is held against this counter, as no earlier invoices exist here.
    advanced(id, { occurrences_done: 3 });
    service.generate(s.companyId, id);
    expect(stored(id)).toMatchObject({ status: 'Completed', occurrences_done: 4 });
    expect(refusal(() => service.generate(s.companyId, id))).toBe('Resume this recurring profile before generating an invoice.');
  });

  it('refuses through the invoice writer and leaves the profile as it was', () => {
    const { id } = service.save(s.companyId, profile());
    // The item is retired after the save, because saving checks for active items too. Generation
    // then fails in the invoice writer, and the comparison of the whole row shows that neither the
    // date nor the count has moved.
    s.file.db.prepare('UPDATE items SET is_active = 0 WHERE id = ?').run(support);
    const before = stored(id);
    expect(refusal(() => service.generate(s.companyId, id))).toMatch(/item/i);
    expect(stored(id)).toEqual(before);
    expect(s.row('SELECT count(*) AS n FROM invoices').n).toBe(0);
  });

  it('warns that a profile asking for automatic payment was still invoiced unpaid', () => {
    const { id } = service.save(s.companyId, profile());
    // The flag is written straight to the column. The invoice must still be Unpaid, with the
    // warning telling the user that no payment was recorded.
    advanced(id, { mark_as_paid: 1 });
    const generated = service.generate(s.companyId, id);
    expect(generated.status).toBe('Unpaid');
    expect(generated.warning).toMatch(/^The profile requests automatic payment/);
  });

  it('issues from the main stock location while Multiple Godowns is on', () => {
    // The profile names no stock location, so with the feature on generation has to find one by
    // itself. An invoice date in the answer shows that it went through.
    s.file.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Main', 1, 1, 'x')").run(s.companyId);
    s.file.db.prepare("INSERT INTO company_features (company_id, feature_key, enabled) VALUES (?, 'godowns', 1)").run(s.companyId);
    const { id } = service.save(s.companyId, profile());
    expect(service.generate(s.companyId, id).invoiceDate).toBe('2025-05-31');
  });
});

describe('the catch-up run', () => {
  it('posts every missed date, newest profile first, 24 at most per profile', async () => {
    const older = service.save(s.companyId, profile({ profileName: 'Older', startDate: '2025-04-20' })).id;
    // Three invoices, April to June, count as done, leaving 20 July to 20 October due by 25
    // October. Four more bring the count to 7 and the next date to 20 November.
    advanced(older, { next_date: '2025-07-20', last_generated: '2025-06-20', occurrences_done: 3 });
    const weekly = service.save(s.companyId, profile({ profileName: 'Weekly', frequency: 'Weekly', startDate: '2025-04-01', lines: [{ itemId: hosting, quantity: '1', ratePaise: 500 }] })).id;
    const run = (await service.generateDue(s.companyId, '2025-10-25')).invoices;
    expect(run.filter((r) => r.profileName === 'Weekly')).toHaveLength(24);
    expect(run[0].profileName).toBe('Weekly');
    expect(run.filter((r) => r.profileName === 'Older').map((r) => r.invoiceDate)).toEqual(['2025-07-20', '2025-08-20', '2025-09-20', '2025-10-20']);
    expect(stored(older)).toMatchObject({ next_date: '2025-11-20', occurrences_done: 7 });
    // Twenty-four weekly dates from 1 April end on 9 September, so the cap leaves the profile at
    // 16 September. The second run picks up the six dates left, and adds none for the older
    // profile, whose next date is past the as-of date.
    expect(stored(weekly)).toMatchObject({ next_date: '2025-09-16', occurrences_done: 24 });
    expect((await service.generateDue(s.companyId, '2025-10-25')).invoices.map((r) => r.invoiceDate)).toEqual(['2025-09-16', '2025-09-23', '2025-09-30', '2025-10-07', '2025-10-14', '2025-10-21']);
  });

  it('stops at the working year\'s end and answers what it posted and why it stopped', async () => {
    // Monthly from 28 February gives 28 March and then 28 April, which is past the year's end on
    // 31 March. The first two stay posted, the profile waits at 28 April, and the reason comes in
    // `outsideYear`, with `refusal` left null.
    const { id } = service.save(s.companyId, profile({ startDate: '2026-02-28' }));
    const run = await service.generateDue(s.companyId, '2026-05-01');
    expect(run.invoices.map((r) => r.invoiceDate)).toEqual(['2026-02-28', '2026-03-28']);
    expect(run).toMatchObject({ outsideYear: 'Invoices from 28/04/2026 fall outside FY 2025-26.', refusal: null });
    expect(s.rows('SELECT invoice_date FROM invoices ORDER BY id')).toEqual([{ invoice_date: '2026-02-28' }, { invoice_date: '2026-03-28' }]);
    expect(stored(id)).toMatchObject({ next_date: '2026-04-28', occurrences_done: 2 });
  });

  it('stops at a refusal, answering what it posted before it and the refusal\'s words', async () => {
    const { id } = service.save(s.companyId, profile({ startDate: '2025-06-15' }));
    // The first due date, 15 June, is inside the lock. The run doesn't skip ahead to 15 August,
    // which is open: the profile stays where it was, so no billing date is lost.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-07-31', 'x')").run(s.companyId);
    const run = await service.generateDue(s.companyId, '2025-09-01');
    expect(run.invoices).toEqual([]);
    expect(run.refusal).toBe('This accounting period is locked through 2025-07-31.');
    expect(stored(id)).toMatchObject({ next_date: '2025-06-15', occurrences_done: 0 });
  });

  it('refuses an as-of date that is not a date instead of running up to today, and posts nothing', async () => {
    const { id } = service.save(s.companyId, profile({ startDate: '2025-05-31' }));
    // The list mixes impossible days, an unpadded month, a word and values that aren't strings.
    // The `JSON.stringify` text labels the assertion, so a failure names the value that got
    // through.
    for (const asOf of ['2025-06-31', '31/02/2025', '2025-6-30', 'tomorrow', 20250630, { date: '2025-06-30' }, true]) {
      expect(await callOperation('recurring.invoices.generate.due', [s.companyId, asOf]), JSON.stringify(asOf)).toMatchObject({
        ok: false,
        error: { message: 'Enter a valid as-of date.' },
      });
    }
    // This has to come before the accepted date below, which does post invoices.
    expect(s.count('SELECT count(*) FROM invoices')).toBe(0);
    expect(stored(id)).toMatchObject({ next_date: '2025-05-31', occurrences_done: 0 });
    // A date typed day first is a date; none at all is today.
    expect(await callOperation('recurring.invoices.generate.due', [s.companyId, '30/06/2025'])).toMatchObject({ ok: true, data: { invoices: [{ invoiceDate: '2025-05-31' }, { invoiceDate: '2025-06-30' }] } });
    for (const none of [undefined, null, '', '  ']) expect(await callOperation('recurring.invoices.generate.due', [s.companyId, none])).toMatchObject({ ok: true });
  });
});
