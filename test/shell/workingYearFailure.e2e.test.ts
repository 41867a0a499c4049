// The working-year chooser when its read is refused: the user is told why, and no chooser opens.
import { afterEach, expect, it } from 'vitest';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Held outside the test so that the host is closed even when an expectation fails halfway.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

it('says why the financial years could not be read, and opens no chooser', async () => {
  const host = (b = await launchBooksHost());
  // Set before the key is pressed, so that the chooser's read already meets the refusal.
  const hook = host.intercept((operation) => (operation === 'working.year' ? refusal('The selected company is no longer available.') : undefined));
  await host.page.keyboard.press('Alt+F2');
  await host.until(`!!document.querySelector('.working-year-notice')`);
  expect(await host.page.locator('.working-year-notice').textContent()).toBe('The selected company is no longer available.');
  expect(hook.calls).toContain('working.year');
  // Counted after the notice has appeared, when the refused read has been dealt with; an earlier
  // count could be zero merely because nothing had happened yet.
  expect(await host.js(`document.querySelectorAll('.working-year-dialog').length`)).toBe(0);
  hook.restore();
});
