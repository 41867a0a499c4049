// When the host answers the ledger screen without the working year (its read failed and it gave
// back the empty list), the screen takes the financial year that holds the page's today: a
// January day belongs to the year that began the April before.
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

const PANE = '[data-document-pane="general_ledger"]';

describe('the account ledger without the host\'s working year', () => {
  it.each([
    ['2026-01-15T10:00:00', '2025-04-01'],
    ['2026-03-31T23:30:00', '2025-04-01'],
    ['2026-04-01T00:30:00', '2026-04-01'],
  ])('on %s starts its range on %s', async (now, first) => {
    const host = (b = await launchBooksHost());
    await host.page.clock.setFixedTime(new Date(now));
    host.intercept((operation, _args, pass) =>
      operation === 'ledger.accounts'
        ? pass().then((envelope) => {
            const e = envelope as { data: Record<string, unknown> };
            return { ...e, data: { ...e.data, fyStart: null } };
          })
        : undefined,
    );
    await host.openPage('general_ledger');
    const day = `${first.slice(8)}-${first.slice(5, 7)}-${first.slice(0, 4)}`;
    expect(await host.page.locator(`${PANE} .ledger-filter-panel .panel-heading p`).textContent()).toBe(`Financial year starts ${day}`);
    expect(await host.page.locator(`${PANE} [name="from"]`).inputValue()).toBe(first);
  });
});
