// The credit note and vendor credit dialogs, drawn with the record-dialog kit and the shared credit
// lines, in the real window: a new credit's first values are its unchanged state, Save and Ctrl+S
// stay off until a line counts, and only the latest choice of original document draws its lines.
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Kept outside the tests so that the host is closed even when a test fails halfway.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

/**
 * What differs between the two screens, so that the same tests run on both. The key builds the
 * element ids: 'credit-note' gives #new-credit-note and #credit-note-dialog. The fields lines and
 * create name the host operations that the tests watch for.
 */
interface Screen {
  name: string;
  page: string;
  module: string;
  key: string;
  save: string;
  lines: string;
  create: string;
  table: string;
  /** Two original documents, each with one service line named after it. */
  arrange(h: BooksHost, unitId: number): Promise<void>;
  /** Chooses the original document whose line is `line`. */
  choose(dialog: Locator, line: string): Promise<void>;
  /**
   * The label by which the quantity field of a line is found, built from the item's name.
   */
  quantity(line: string): string;
}

/**
 * Created one after the other, so the pair is always Fitting, then Survey.
 */
async function serviceItems(h: BooksHost, unitId: number): Promise<[number, number]> {
  const item = (name: string) => h.call<number>('createItem', { name, itemType: 'Service', gstRate: 18, trackStock: false, hsnSac: '9987', unitId });
  return [await item('Fitting'), await item('Survey')];
}

/**
 * An option's label may hold more than the number, so this finds the option containing the text
 * and selects it by its full label. Reading the text waits for the option to appear, which covers
 * lists filled after an earlier choice.
 */
const chooseByText = async (select: Locator, text: string) => {
  const label = await select.locator('option', { hasText: text }).first().textContent();
  await select.selectOption({ label: label! });
};

const SCREENS: Screen[] = [
  {
    name: 'credit notes', page: 'credit_notes', module: 'sales', key: 'credit-note', save: 'Save credit note',
    lines: 'credit.notes.invoice.lines', create: 'credit.notes.create', table: 'credit_notes',
    async arrange(h, unitId) {
      const customer = await h.call<number>('createCustomer', { name: 'Asha Stores', state: 'Gujarat' });
      // The invoices get their numbers from the host, so they must be created in turn: Fitting
      // becomes 000001 and Survey 000002, which is what choose relies on.
      for (const itemId of await serviceItems(h, unitId)) {
        await h.call('createInvoice', { number: '', date: h.today, customerId: customer, lines: [{ itemId, quantity: '2', ratePaise: 3000 }] });
      }
    },
    async choose(dialog, line) {
      await dialog.locator('[name="customerId"]').selectOption({ label: 'Asha Stores' });
      // The first invoice holds Fitting, the second Survey.
      await chooseByText(dialog.locator('[name="invoiceId"]'), line === 'Fitting' ? '000001' : '000002');
    },
    quantity: (line) => `Return quantity for ${line}`,
  },
  {
    name: 'vendor credits', page: 'vendor_credits', module: 'purchase', key: 'vendor-credit', save: 'Save vendor credit',
    lines: 'vendor.credit.bill.lines', create: 'vendor.credits.create', table: 'vendor_credits',
    async arrange(h, unitId) {
      const vendor = await h.call<number>('createSupplier', { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
      const [fitting, survey] = await serviceItems(h, unitId);
      // Bills carry the supplier's own number, so here the test sets the numbers that choose looks
      // for.
      for (const [number, itemId] of [['FIT-1', fitting], ['SUR-1', survey]] as const) {
        await h.call('createPurchase', { number, date: h.today, supplierId: vendor, roundOffPaise: 0, lines: [{ itemId, quantity: '2', ratePaise: 3000, discountPercent: 0 }] });
      }
    },
    async choose(dialog, line) {
      await dialog.locator('[name="reason"]').selectOption('Price correction');
      await chooseByText(dialog.locator('[name="billId"]'), line === 'Fitting' ? 'FIT-1' : 'SUR-1');
    },
    quantity: (line) => `Quantity to credit for ${line}`,
  },
];

/**
 * Starts a host with its documents in place and opens the page. The host is also stored in b, so
 * that it gets closed if a later step here fails.
 */
async function openScreen(s: Screen): Promise<{ h: BooksHost; pane: Locator; dialog: Locator }> {
  const h = (b = await launchBooksHost());
  // The database is opened directly just to read the id of the PCS unit, and closed again before
  // the host writes its documents.
  const db = new Database(h.t.dbPath!);
  const unitId = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(h.companyId) as { id: number }).id;
  db.close();
  await s.arrange(h, unitId);
  await h.openPage(s.page, s.module);
  const pane = h.page.locator(`[data-document-pane="${s.page}"]`);
  return { h, pane, dialog: pane.locator(`#${s.key}-dialog`) };
}

/**
 * The texts of all message boxes since the host started, so a later check also sees earlier
 * questions.
 */
const questions = (h: BooksHost) => h.t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);

describe.each(SCREENS)('the $name dialog', (s) => {
  it('takes its first values as unchanged, keeps Save and Ctrl+S off until a line counts, and asks before dropping a typed line', async () => {
    const { h, pane, dialog } = await openScreen(s);
    // Returning undefined lets every operation through unchanged; the intercept only records the
    // calls.
    const watch = h.intercept(() => undefined);
    // Matches the dialog only while it has the open attribute, so its count is 1 when shown and 0
    // when closed.
    const open = dialog.and(h.page.locator('[open]'));

    await pane.locator(`#new-${s.key}`).click();
    await expect.poll(() => open.count()).toBe(1);
    expect(await dialog.locator('[name="number"]').inputValue()).toMatch(/-0001$/);
    await dialog.locator('[name="number"]').focus();
    // The number was filled in by the dialog and not by the user, so closing now must raise no
    // question.
    await h.page.keyboard.press('Escape');
    await expect.poll(() => open.count()).toBe(0);
    expect(questions(h)).toEqual([]);

    await pane.locator(`#new-${s.key}`).click();
    await s.choose(dialog, 'Fitting');
    const quantity = dialog.getByLabel(s.quantity('Fitting'));
    await quantity.waitFor();
    const save = dialog.getByRole('button', { name: s.save });
    expect(await save.isDisabled()).toBe(true);
    // Pressed while Save is off. Its effect is checked at the end, where the calls are counted.
    await quantity.press('Control+s');
    // Three is more than the two on the original document, so the line doesn't count yet.
    await quantity.fill('3');
    expect(await save.isDisabled()).toBe(true);
    await quantity.press('Control+s');

    await quantity.fill('1');
    expect(await save.isDisabled()).toBe(false);
    // The answer must be queued before Esc raises the question. With this one the dialog stays
    // open and keeps the typed quantity.
    h.t.dialogs.answer(1);
    await h.page.keyboard.press('Escape');
    await expect.poll(() => questions(h)).toEqual(['You have unsaved changes. Discard them?']);
    expect(await open.count()).toBe(1);
    expect(await quantity.inputValue()).toBe('1');

    await quantity.press('Control+s');
    await expect.poll(() => open.count()).toBe(0);
    await expect.poll(() => h.js<number>(`document.querySelectorAll('.accounting-notice').length`)).toBe(1);
    // Only the save with a counted line reached the host.
    expect(watch.calls.filter((c) => c === s.create)).toHaveLength(1);
    watch.restore();
  });

  it('draws the lines of the latest document chosen, though an earlier one answers later', async () => {
    const { h, dialog, pane } = await openScreen(s);
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    let earlierAnswered = false;
    const watch = h.intercept((operation, _args, pass) => {
      // Holds back only the first request for lines. The flag is cleared before waiting, so the
      // request for the second document goes straight through.
      if (operation !== s.lines || !first) return undefined;
      first = false;
      // The operation itself runs only after release, so the Fitting lines arrive after the Survey
      // lines.
      return held.then(pass).then((answer) => {
        earlierAnswered = true;
        return answer;
      });
    });

    await pane.locator(`#new-${s.key}`).click();
    await s.choose(dialog, 'Fitting');
    await s.choose(dialog, 'Survey');
    // The Survey lines must be on screen before the earlier request is let go; otherwise the
    // answers might not arrive in the wrong order.
    await dialog.getByLabel(s.quantity('Survey')).waitFor();
    release();
    await expect.poll(() => earlierAnswered).toBe(true);
    // A round trip after the earlier answer: the page has taken it by now.
    await h.js('0');
    // Two calls prove that both documents were asked for, so the single row below means the late
    // answer was dropped and not that it was never requested.
    expect(watch.calls.filter((c) => c === s.lines)).toHaveLength(2);
    expect(await dialog.locator('tr[data-line-id] strong').allInnerTexts()).toEqual(['Survey']);
    watch.restore();
  });
});
