// The print preview, the common document layout and the voucher page, driven in headless Chromium
// through the real bridge; print requests reach the real printing host with scripted dialogs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialogs } from '../../src/main/platform/dialogs';
import { createScriptedDialogs } from '../doubles/scriptedDialogs';
import { CHANNEL_BINDING, CHANNEL_REPLY } from '../../src/contract';
import { createPrintEngine, type PrinterSystem } from '../../src/main/platform/printEngine';
import { createPrinting } from '../../src/main/printing';
import { printingRequestHandlers } from '../../src/main/printingRequests';
import { bundlePage, frames, kitStyles } from '../helpers/pageKit';
import { tempDir } from '../helpers/tmp';

const tmp = tempDir('kelpinox-print-page-');
const engine = createPrintEngine();
let browser: Browser;
/**
 * The content policy is taken from the real index.html, so the preview is tested under the rules
 * the window has. If that meta tag changes its form, the match is null and the file fails while
 * loading.
 */
const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(__dirname, '../../src/index.html'), 'utf8'))![1];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});
afterAll(async () => {
  await browser?.close();
  await engine.close();
  tmp.cleanup();
});

interface Host {
  page: Page;
  dialogs: ReturnType<typeof createScriptedDialogs>;
  /** While set, the save dialog waits for it. */
  hold: { promise?: Promise<void> };
  /**
   * "ok" lets a print succeed; any other text is thrown as the printer's failure message.
   */
  printers: { answer: 'ok' | string };
  /** Answers of document.print.data by "kind:id"; a text is a refusal. */
  documents: Map<string, unknown>;
  /**
   * One entry per operation the page asked for, in order: the operation name followed by its
   * arguments. Refused requests are included.
   */
  operations: unknown[][];
}

/** A page with the window's content policy, the real bridge and a scripted host behind it. */
async function openPage(): Promise<Host> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  const dialogs = createScriptedDialogs();
  // hold and printers are objects so that a test can change their contents after the handlers
  // below have been built around them.
  const hold: Host['hold'] = {};
  const printers: Host['printers'] = { answer: 'ok' };
  const documents = new Map<string, unknown>();
  const operations: unknown[][] = [];
  const waitingDialogs: Dialogs = {
    ...dialogs,
    // Awaiting an undefined promise goes straight on, so saving waits only while a test has set
    // one. The inner dialog records its call after the wait, not before.
    saveFile: async (options) => {
      await hold.promise;
      return dialogs.saveFile(options);
    },
  };
  const printerSystem: PrinterSystem = {
    list: async () => ({ printers: ['Office'], defaultPrinter: 'Office' }),
    print: async () => {
      if (printers.answer !== 'ok') throw new Error(printers.answer);
    },
  };
  const handlers = printingRequestHandlers({
    printing: createPrinting({ engine, dialogs: waitingDialogs, printers: printerSystem }),
    dialogs: waitingDialogs,
    mainWindow: () => ({ isClosed: () => page.isClosed(), page }),
  });
  const answer = async (channel: string, args: unknown[]): Promise<unknown> => {
    if (channel === 'kelpinox:invoice-print') return handlers['invoice.print'](args[0], args[1], args[2], args[3]);
    if (channel === 'kelpinox:api-call') {
      // The operation's arguments are the company id, the kind and the document id, so the second
      // and third make up a key such as "purchase:12".
      const { operation, args: opArgs } = args[0] as { operation: string; args: unknown[] };
      operations.push([operation, ...opArgs]);
      const found = documents.get(`${opArgs[1]}:${opArgs[2]}`);
      // A text stored for a document is the refusal shown to the user. Refusals are returned as a
      // normal reply with ok set to false; they are not thrown.
      if (operation !== 'document.print.data' || found === undefined || typeof found === 'string') {
        return { ok: false, error: { code: 'NOT_FOUND', message: typeof found === 'string' ? found : 'That document cannot be printed.' }, meta: {} };
      }
      return { ok: true, data: found, meta: {} };
    }
    throw new Error(`Operation is not available: ${channel}.`);
  };
  // A stand-in host on the raw channel: one JSON text in, the reply handed to the bridge's receiver.
  await page.exposeBinding(CHANNEL_BINDING, async (source, text: string) => {
    const { id, channel, args } = JSON.parse(text) as { id: number; channel: string; args: unknown[] };
    // The id goes back with both outcomes so that a reply can be matched to its request. A thrown
    // error is turned into a reply here, since otherwise the page would never receive an answer.
    const reply = await answer(channel, args).then(
      (value) => ({ id, value }),
      (failure: Error) => ({ id, error: { code: 'INTERNAL_ERROR', message: failure.message } }),
    );
    await source.frame.evaluate(([name, reply]) => (globalThis as unknown as Record<string, (t: string) => void>)[name](reply), [CHANNEL_REPLY, JSON.stringify(reply)] as const);
  });
  // The policy is loosened in one point only: inline scripts are allowed, because the bundle is
  // added below as an inline script. The two buttons give the tests something to return the focus
  // to.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")}">` +
      `<style>${kitStyles()}</style></head><body><button id="opener">Open</button><button id="other">Other</button></body></html>`,
  );
  await page.addScriptTag({ content: await bundlePage('test/fixtures/print.entry.ts') });
  return { page, dialogs, hold, printers, documents, operations };
}

/**
 * Unlike a plain expression, the code is a function body, so it needs its own return to give a
 * value back. The type T is only claimed by the caller and not checked.
 */
const js = <T = unknown>(page: Page, code: string) => page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
/**
 * The script in this document would change the paragraph to "ran", so the text staying "Bill of
 * supply" proves that the preview runs no scripts.
 */
const DOC = '<!doctype html><html><head><title>Bill</title></head><body><p id="t">Bill of supply</p><script>document.getElementById("t").textContent = "ran"</script></body></html>';

/**
 * The opener gets the focus first because a closing preview is expected to give it back there. The
 * extra text is pasted into the options object and must therefore begin with a comma.
 */
async function openPreview(page: Page, extra = '', html = DOC): Promise<void> {
  await js(page, `document.getElementById('opener').focus(); __print.openPrintPreview({ html: ${JSON.stringify(html)}, title: 'Invoice INV-7', filename: 'INV-7.pdf'${extra} });`);
}

/**
 * Reads everything in one evaluation, so the values belong to the same moment. A hidden line is
 * reported as null, which tells it apart from a visible empty one. It throws when no preview has
 * been created in the page yet.
 */
function state(page: Page) {
  return js<{ open: boolean; status: string | null; error: string | null; disabled: boolean[]; toast: string | null; focus: string; title: string; file: string }>(
    page,
    `const d = document.querySelector('.print-preview-dialog');
     const line = (s) => { const el = d.querySelector(s); return el.hidden ? null : el.textContent; };
     return { open: d.open, status: line('.print-preview-status'), error: line('.print-preview-error'),
       disabled: [...d.querySelectorAll('[data-preview-action]')].map((b) => b.disabled),
       toast: document.querySelector('.app-toast') ? document.querySelector('.app-toast').className + ': ' + document.querySelector('.app-toast').textContent : null,
       focus: document.activeElement && document.activeElement.id,
       title: d.querySelector('.print-preview-title').textContent, file: d.querySelector('.print-preview-file').textContent };`,
  );
}

// The host renders real PDFs; under a full test run that can take a few seconds.
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 15_000 });
/**
 * The exact match keeps "Print" from also finding buttons whose names merely contain that word.
 */
const click = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();

describe('print preview', () => {
  it('shows the document sandboxed, refuses an empty one, and keeps open with a notice when saving is cancelled', async () => {
    const { page, dialogs } = await openPage();
    // JSON has no undefined, so that case is sent as null. A text of spaces and line breaks counts
    // as empty too.
    for (const html of ['', '   \n ', undefined, 42]) {
      expect(await js(page, `try { __print.openPrintPreview({ html: ${JSON.stringify(html ?? null)} }); return 'opened'; } catch (e) { return e.message; }`)).toBe(
        'There is no document content to preview.',
      );
    }
    expect(await js(page, `return document.querySelector('.print-preview-dialog')?.open ?? false`)).toBe(false);

    await openPreview(page);
    const frame = page.locator('iframe[title="Document page preview"]');
    // An empty sandbox attribute applies every restriction, scripts included.
    expect(await frame.getAttribute('sandbox')).toBe('');
    await poll(() => page.frameLocator('iframe[title="Document page preview"]').locator('#t').textContent()).toBe('Bill of supply');
    expect(await page.getByRole('dialog', { name: 'Document print preview' }).isVisible()).toBe(true);
    expect(await state(page)).toMatchObject({ open: true, title: 'Invoice INV-7', file: 'INV-7.pdf', status: null, error: null });

    dialogs.answer(null);
    await click(page, 'Save as PDF');
    await poll(async () => (await state(page)).status).toBe('PDF save was cancelled. The preview is still open.');
    expect(await state(page)).toMatchObject({ open: true, disabled: [false, false], toast: null });
    expect(dialogs.calls[0].options).toMatchObject({ title: 'Save document as PDF', defaultPath: 'INV-7.pdf' });

    const file = join(tmp.dir, 'inv7.pdf');
    dialogs.answer(file);
    await click(page, 'Save as PDF');
    await poll(async () => (await state(page)).open).toBe(false);
    expect(await state(page)).toMatchObject({ toast: `app-toast success-toast: PDF saved: ${file}`, focus: 'opener', disabled: [false, false] });
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Bill of supply');
    // Closing also takes the document out of the frame, so the old content does not linger in the
    // hidden dialog.
    expect(await frame.getAttribute('srcdoc')).toBeNull();

    // The next preview starts with working buttons and hands the path to its own callback.
    await openPreview(page, `, onSaved: (p) => __print.calls.push('saved ' + p)`);
    expect((await state(page)).disabled).toEqual([false, false]);
    // The notice of the first save is removed so that the later null proves the second save showed
    // none: with an onSaved callback, the callback replaces the notice.
    await js(page, `document.querySelector('.app-toast')?.remove()`);
    dialogs.answer(join(tmp.dir, 'inv7b.pdf'));
    await click(page, 'Save as PDF');
    await poll(() => js(page, 'return __print.calls')).toEqual([`saved ${join(tmp.dir, 'inv7b.pdf')}`]);
    expect(await state(page)).toMatchObject({ open: false, toast: null });
    await page.close();
  });

  it('answers printed and cancelled prints, and shows host failures in plain words', async () => {
    const { page, dialogs, printers } = await openPage();
    await openPreview(page);
    // The dialog offers Office and Cancel, so answer 0 picks the printer.
    dialogs.answer(0);
    await click(page, 'Print');
    await poll(async () => (await state(page)).open).toBe(false);
    expect((await state(page)).toast).toBe('app-toast success-toast: Document sent to printer.');

    // The same preview now goes through a cancellation, a failure and a success. Both callbacks
    // write to one list, so its final two entries also show that the cancellation called neither.
    await openPreview(page, `, onPrinted: () => __print.calls.push('printed'), onError: (m) => __print.calls.push('error ' + m)`);
    dialogs.answer(null);
    await click(page, 'Print');
    await poll(async () => (await state(page)).status).toBe('Printing was cancelled. The preview is still open.');

    printers.answer = 'The printer is out of paper.';
    dialogs.answer(0);
    await click(page, 'Print');
    await poll(async () => (await state(page)).error).toBe('The printer is out of paper.');
    // The error line replaces the earlier cancellation notice, and both buttons work again for
    // another try.
    expect(await state(page)).toMatchObject({ open: true, status: null, disabled: [false, false] });

    printers.answer = 'ok';
    dialogs.answer(0);
    await click(page, 'Print');
    await poll(() => js(page, 'return __print.calls')).toEqual(['error The printer is out of paper.', 'printed']);

    // Too large for the host: refused there, shown in the error line.
    await openPreview(page, '', 'x'.repeat(3_000_001));
    await click(page, 'Save as PDF');
    await poll(async () => (await state(page)).error).toBe('Document print data is invalid or too large.');
    await page.close();
  });

  it('stays open while the host has the document, and a second preview replaces the first', async () => {
    const { page, dialogs, hold } = await openPage();
    // The promise runs its function at once, so release is set before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    hold.promise = new Promise((resolve) => (release = resolve));
    await openPreview(page);
    dialogs.answer(null);
    await click(page, 'Save as PDF');
    expect((await state(page)).disabled).toEqual([true, true]);
    // Escape is pressed twice because Chromium may close a dialog on a repeated press even when
    // the page cancelled the first one.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The click is made inside the page, so it reaches the close button directly without
    // Playwright waiting for it to become clickable.
    await js(page, `document.querySelector('[data-preview-close]').click()`);
    expect((await state(page)).open).toBe(true);
    release();
    // The save already waiting holds the old promise and goes on after release; clearing it here
    // keeps later saves from waiting.
    hold.promise = undefined;
    await poll(async () => (await state(page)).status).toBe('PDF save was cancelled. The preview is still open.');

    // This opens over a preview that was never closed. Title, file name and status must all be
    // replaced, the default file name is used as none is given, and the focus later goes to the
    // given trigger instead of the opener.
    await js(page, `__print.openPrintPreview({ html: '<p id="t">Second</p>', title: 'Voucher JV-2', trigger: document.getElementById('other') })`);
    expect(await state(page)).toMatchObject({ open: true, title: 'Voucher JV-2', file: 'KelpiNox_Document.pdf', status: null });
    await poll(() => page.frameLocator('iframe').locator('#t').textContent()).toBe('Second');
    await page.keyboard.press('Escape');
    await poll(async () => (await state(page)).focus).toBe('other');
    expect((await state(page)).open).toBe(false);
    await page.close();
  });

  it('removes the channel prefix and an error-kind word from failure texts', async () => {
    const { page } = await openPage();
    // The prefix naming the channel goes first, then one leading word ending in "Error:", and the
    // spaces around the rest are trimmed. When nothing is left, the general text is shown; null is
    // sent as an empty message and ends there too.
    const cases: [unknown, string][] = [
      ["Error invoking remote method 'kelpinox:invoice-print': Error: The disk is full.", 'The disk is full.'],
      ["Error invoking remote method 'kelpinox:invoice-print':   SqliteError: database is locked ", 'database is locked'],
      ['Error: Printer offline', 'Printer offline'],
      ['', 'Print preview could not be prepared.'],
      [null, 'Print preview could not be prepared.'],
    ];
    for (const [message, shown] of cases) {
      expect(await js(page, `return __print.printFailureText(new Error(${JSON.stringify(message ?? '')}))`)).toBe(shown);
    }
    await page.close();
  });
});

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const company = { name: 'Asha <Traders>', address: '12 MG Road', address_line2: 'Floor 2', city: 'Pune', pincode: '411001', state: 'Maharashtra', gstin: '27AAAAA0000A1Z2', mobile: '98200 00000', email: 'a@asha.in' };
/**
 * Money is in paise, so a rate of 12345678 prints as ₹1,23,456.78. The layout prints amounts and
 * totals as given and does not recalculate them, which is why these figures need not add up.
 */
const purchase = {
  kind: 'purchase',
  title: 'PURCHASE BILL',
  number: 'PB/0007',
  date: '2026-04-05',
  extra: [{ label: 'Due date', value: '05/05/2026', type: 'date' }, { label: 'Reference', value: 'REF-9' }],
  company,
  partyLabel: 'Vendor',
  party: { name: '', address: 'Stall 4', city: 'Nashik', gstin: '27BBBBB1111B1ZN', mobile: '90000 11111' },
  lines: [
    { name: 'Rice & Dal', hsn: '1006', unit: 'kg', quantity: 1234.5678, rate: 12345678, discount: 0, gst: 5, amount: 152415600 },
    { name: 'Sugar', hsn: '1701', unit: 'bag', quantity: 2, rate: 4500, discount: 0, gst: 0, amount: 9000 },
  ],
  totals: [{ label: 'Taxable value', paise: 145157700 }, { label: 'CGST', paise: 3628950 }],
  total: 152424600,
  notes: 'Deliver <before> noon',
  terms: '',
  cancelled: true,
  receiver: false,
  images: { logo: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', signature: PNG },
};

describe('common document print layout', () => {
  it('lays out a document with lines, its optional columns, a cancelled band and only accepted pictures', async () => {
    const { page } = await openPage();
    const html = await js<string>(page, `return __print.documentHtml(${JSON.stringify(purchase)})`);
    await page.setContent(html);
    const read = (code: string) => js<unknown>(page, code);
    expect(await page.title()).toBe('PURCHASE BILL PB/0007');
    expect(await read(`return document.querySelector('.band').textContent`)).toBe('PURCHASE BILL · CANCELLED');
    expect(await read(`return getComputedStyle(document.querySelector('.band')).color`)).toBe('rgb(185, 28, 28)');
    // The angle brackets must show up as text; unescaped, "<Traders>" would be read as a tag and
    // vanish from the page.
    expect(await read(`return document.querySelector('.company').innerText`)).toContain('Asha <Traders>');
    // The layout sets non-breaking spaces around its separators. They are turned into plain spaces
    // so the expected text can be written normally.
    expect(await read(`return document.querySelector('.company').innerText.replace(/\u00a0/g, ' ')`)).toContain(
      '12 MG Road, Floor 2, Pune - 411001, Maharashtra\nGSTIN: 27AAAAA0000A1Z2  ·  Phone: 98200 00000  ·  a@asha.in',
    );
    // An empty party name prints as "Not recorded", while address parts that were not given are
    // left out without stray commas.
    expect(await read(`return document.querySelector('.party').innerText`)).toBe('VENDOR\nNot recorded\nStall 4, Nashik\nGSTIN: 27BBBBB1111B1ZN\nPhone: 90000 11111');
    // The document date and the extra marked as a date are both brought to day-month-year with
    // dashes; the reference has no type and is printed unchanged.
    expect(await read(`return document.querySelector('.facts').innerText`)).toBe('Number\tPB/0007\nDate\t05-04-2026\nDue date\t05-05-2026\nReference\tREF-9');
    // There is no discount column because neither line has a discount.
    expect(await read(`return [...document.querySelectorAll('.lines th')].map((th) => th.textContent)`)).toEqual(['#', 'Item', 'HSN/SAC', 'Qty', 'Rate (₹)', 'GST %', 'Amount (₹)']);
    // Quantities are rounded to three decimals, so 1234.5678 becomes 1,234.568, and a GST rate of
    // 0 leaves its cell empty. Digits are grouped the Indian way: the last three, then pairs.
    expect(await read(`return [...document.querySelectorAll('.lines tbody tr')].map((tr) => [...tr.cells].map((td) => td.textContent))`)).toEqual([
      ['1', 'Rice & Dal', '1006', '1,234.568 kg', '₹1,23,456.78', '5', '₹15,24,156.00'],
      ['2', 'Sugar', '1701', '2 bag', '₹45.00', '', '₹90.00'],
    ]);
    expect(await read(`return getComputedStyle(document.querySelector('.lines td:nth-child(4)')).textAlign`)).toBe('right');
    expect(await read(`return document.querySelector('.sums').innerText`)).toBe('Taxable value\t₹14,51,577.00\nCGST\t₹36,289.50\nTotal\t₹15,24,246.00');
    // The total of 152424600 paise is 1524246 rupees, that is 15 lakh, 24 thousand, 246. Terms are
    // empty and so print no line at all.
    expect(await read(`return document.querySelector('.words').innerText`)).toBe(
      'Amount in words: Indian Rupees Fifteen Lakh Twenty Four Thousand Two Hundred Forty Six Only\n\nNotes: Deliver <before> noon',
    );
    // The SVG logo is refused and leaves no image element behind; the PNG signature is the only
    // picture.
    expect(await read(`return [...document.images].map((i) => i.className)`)).toEqual(['sign-picture']);
    expect(await read(`return document.querySelector('.signatures').innerText.replace(/\\s+/g, ' ').trim()`)).toBe('For Asha <Traders> Authorised signatory');
    await page.close();
  });

  it('prints the particulars row for a document without lines or party', async () => {
    const { page } = await openPage();
    // Particulars stand in the table in place of item lines, with their line break kept. Empty
    // particulars are replaced by a sentence, so the row is never blank.
    const cases: [Record<string, unknown>, string][] = [
      [{ particulars: 'Office rent\nPaid to: Landlord' }, 'Office rent\nPaid to: Landlord'],
      [{ particulars: '' }, 'No item details were saved with this document.'],
    ];
    for (const [extra, shown] of cases) {
      const expense = { title: 'EXPENSE VOUCHER', number: 'EXP-3', date: '2026-05-01', company: { name: 'Asha', logo: 'x' }, party: null, lines: [], totals: [], total: 150000, receiver: true, images: { logo: PNG }, ...extra };
      await page.setContent(await js<string>(page, `return __print.documentHtml(${JSON.stringify(expense)})`));
      expect(await js(page, `return document.querySelector('.party')`)).toBeNull();
      expect(await js(page, `return document.querySelector('.facts').innerText`)).toBe('Number\tEXP-3\nDate\t01-05-2026');
      expect(await js(page, `return [...document.querySelectorAll('.lines th')].map((th) => th.textContent)`)).toEqual(['Particulars', 'Amount (₹)']);
      expect(await js(page, `return [...document.querySelectorAll('.lines tbody td')].map((td) => td.innerText)`)).toEqual([shown, '₹1,500.00']);
      expect(await js(page, `return document.querySelector('.signatures').innerText`)).toContain("Receiver's signature");
      expect(await js(page, `return [...document.images].map((i) => i.className)`)).toEqual(['company-logo']);
    }
    await page.close();
  });

  it('formats days, words and pictures as the layout needs', async () => {
    const { page } = await openPage();
    // Dates with slashes are read day first, so 5/4/2026 is 5 April and gets its zeros. 05/13/2026
    // would need a month 13 and is left as it came. A timestamp keeps only its date part.
    const days: [unknown, string][] = [
      ['2026-04-05', '05-04-2026'],
      ['2026-04-05T10:30:00Z', '05-04-2026'],
      ['05/04/2026', '05-04-2026'],
      ['05-04-2026', '05-04-2026'],
      ['5/4/2026', '05-04-2026'],
      ['05/13/2026', '05/13/2026'],
      [null, ''],
    ];
    for (const [value, shown] of days) expect(await js(page, `return __print.printDay(${JSON.stringify(value)})`)).toBe(shown);
    // This function takes rupees, not paise, and the decimals become paise: .05 is five, not
    // fifty. Crore is the largest unit, so the number in front of it can itself run to thousands,
    // as in 1234 crore.
    const words: [number, string][] = [
      [0, 'Indian Rupees Zero Only'],
      [0.5, 'Indian Rupees Zero and Fifty Paise Only'],
      [100000, 'Indian Rupees One Lakh Only'],
      [1234.05, 'Indian Rupees One Thousand Two Hundred Thirty Four and Five Paise Only'],
      [12345678901.99, 'Indian Rupees One Thousand Two Hundred Thirty Four Crore Fifty Six Lakh Seventy Eight Thousand Nine Hundred One and Ninety Nine Paise Only'],
    ];
    for (const [rupees, shown] of words) expect(await js(page, `return __print.amountWords(${rupees})`)).toBe(shown);
    // Only base64 data in an accepted picture format passes. The prefix may be in capitals and the
    // data may contain spaces, but a quote is refused because it could end the attribute and add
    // another. SVG and web addresses are refused as well.
    const pictures: [string, boolean][] = [
      [PNG, true],
      ['DATA:IMAGE/JPEG;BASE64,/9j/4AAQ SkZJRg==', true],
      ['data:image/webp;base64,UklGR', true],
      ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
      ['data:image/png;base64,abc"onerror="alert(1)', false],
      ['https://example.com/logo.png', false],
      ['data:image/png,rawbytes', false],
    ];
    for (const [value, ok] of pictures) expect(await js(page, `return __print.acceptedPicture(${JSON.stringify(value)}) !== null`), value).toBe(ok);
    await page.close();
  });

  it('prints a marked document of the open company when clicked, and ignores unusable markers', async () => {
    const { page, documents, operations } = await openPage();
    // The first entry is answered with data, while the text under quote:5 makes the host refuse
    // that document.
    documents.set('purchase:12', purchase);
    documents.set('quote:5', 'The document was not found in the selected company.');
    await js(
      page,
      `document.body.insertAdjacentHTML('beforeend', \`
        <button id="p12" data-print-doc="purchase:12"><span id="inner">Print</span></button>
        <button id="off" disabled data-print-doc="purchase:12">Print</button>
        <button id="zero" data-print-doc="purchase:0">Print</button>
        <button id="nan" data-print-doc="purchase:abc">Print</button>
        <button id="bare" data-print-doc="purchase">Print</button>
        <button id="q5" data-print-doc="quote:5:copy">Print</button>\`);
       document.getElementById('p12').addEventListener('click', () => __print.calls.push('own handler'));`,
    );
    // Before any company was opened, a marker does nothing.
    await page.click('#inner');
    // The button's own listener ran, so the click did arrive; the empty list of operations checked
    // further down shows that the marker sent nothing.
    expect(await js(page, 'return __print.calls')).toEqual(['own handler']);
    await js(page, `__print.setPrintCompany({ id: 3, name: 'Asha' })`);
    // Clicking inside the page is needed here because Playwright's click would wait for the
    // disabled button to become enabled. An id of 0, an id that is no number and a marker without
    // an id are all ignored.
    for (const id of ['off', 'zero', 'nan', 'bare']) await js(page, `document.getElementById('${id}').click()`);
    // A call the clicks made would have reached the stand-in host before two drawn frames are over.
    await frames(page);
    expect(operations).toEqual([]);

    // The click lands on the span inside the button, so the marker has to be found on a parent of
    // the clicked element.
    await page.click('#inner');
    // The preview dialog may not exist yet, in which case reading its state throws; the catch
    // turns that into another round of polling.
    await poll(async () => (await state(page).catch(() => null))?.open).toBe(true);
    expect(operations).toEqual([['document.print.data', 3, 'purchase', 12]]);
    // The preview shows the name with its slash. It is the host that replaces such characters when
    // it proposes a file name.
    expect(await state(page)).toMatchObject({ title: 'PURCHASE BILL · PB/0007', file: 'PURCHASE BILL_PB/0007.pdf' });
    expect(await page.frameLocator('iframe').locator('.band').textContent()).toBe('PURCHASE BILL · CANCELLED');
    await page.keyboard.press('Escape');
    // The focus goes back to the button that carries the marker, not to the span that was clicked.
    await poll(async () => (await state(page)).focus).toBe('p12');

    await page.click('#q5');
    await poll(() => js(page, `return document.querySelector('.error-toast')?.textContent ?? null`)).toBe(
      'Could not print: The document was not found in the selected company.',
    );
    // The third part of "quote:5:copy" is not sent; only the kind and the id as a number follow
    // the company id.
    expect(operations[1]).toEqual(['document.print.data', 3, 'quote', 5]);
    await js(page, `__print.setPrintCompany(null)`);
    await page.click('#inner');
    await frames(page);
    // Without a company the markers are off again, so the count stays at the two earlier requests.
    expect(operations).toHaveLength(2);
    await page.close();
  });
});

describe('voucher print page', () => {
  it('wraps the body in a titled page that loads nothing and runs no script', async () => {
    const hits: string[] = [];
    const server = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const { page } = await openPage();
      // Everything here that could load or run must fail: a remote picture, an embedded one, a
      // script file and an inline script that would change the note.
      const body = `<div class="voucher-detail-meta"><div><span>Number</span>JV/26/001</div></div>
        <p id="note">Kept</p><img src="${base}/pic.png"><img src="${PNG}"><script src="${base}/s.js"></script>
        <script>document.getElementById('note').textContent = 'ran'</script><p class="is-balanced">Balanced</p>`;
      const html = await js<string>(page, `return __print.documentPrintHtml({ company: { name: 'Asha & Co' }, title: 'Journal <voucher>', body: ${JSON.stringify(body)} })`);
      // The document is opened in a page without the bridge and without the policy set by
      // openPage, so whatever is blocked is blocked by the document's own markup.
      const view = await browser.newPage();
      // Whatever the page loads or runs, it has done by its load event, which setContent waits for.
      await view.setContent(html, { waitUntil: 'load' });
      expect(await view.title()).toBe('Journal <voucher>');
      expect(await view.evaluate(`document.querySelector('.print-header').innerText`)).toBe('Asha & Co\nJournal <voucher>');
      expect(await view.evaluate(`document.getElementById('note').textContent`)).toBe('Kept');
      // A width of 0 means a picture did not load. That holds for the embedded one too, so this
      // page is stricter than the invoice layout, which accepts data: pictures.
      expect(await view.evaluate(`[...document.images].map((i) => i.naturalWidth)`)).toEqual([0, 0]);
      expect(await view.evaluate(`getComputedStyle(document.querySelector('.is-balanced')).color`)).toBe('rgb(4, 120, 87)');
      // The number of column sizes is the number of grid columns, which shows that the page brings
      // its own styles for the voucher body.
      expect(await view.evaluate(`getComputedStyle(document.querySelector('.voucher-detail-meta')).gridTemplateColumns.split(' ').length`)).toBe(4);
      expect(hits).toEqual([]);
      await view.close();

      // The parts are joined with underscores, and characters unfit for file names, control
      // characters included, become underscores too. The name is then cut to 180 characters: "R_"
      // leaves room for 178 letters, the last part is lost, and ".pdf" makes 184.
      const names: [unknown[], string][] = [
        [['Receipt', 'RCPT-00012', '2026-04-05'], 'Receipt_RCPT-00012_2026-04-05.pdf'],
        [['Journal voucher', 'JV/26-27/001', '2026-04-05'], 'Journal voucher_JV_26-27_001_2026-04-05.pdf'],
        [['a<b>c:d"e', 'f\\g|h?i*j', 'k\u0001l\tm'], 'a_b_c_d_e_f_g_h_i_j_k_l_m.pdf'],
        [['R', 'n'.repeat(200), 'd'], `R_${'n'.repeat(178)}.pdf`],
      ];
      for (const [args, name] of names) {
        expect(await js(page, `return __print.documentFileName(...${JSON.stringify(args)})`)).toBe(name);
      }
      expect((await js<string>(page, `return __print.documentFileName('R', 'n'.repeat(200), 'd')`)).length).toBe(184);
      await page.close();
    } finally {
      server.close();
    }
  });
});

