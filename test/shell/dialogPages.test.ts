/*
 * Drives record dialogs in a real browser to pin when showModal turns one into a page inside its
 * pane, when it stays a popup, and when closing asks about unsaved changes. Tests act through
 * page.evaluate or real key presses and then read the state back from the DOM. Questions raised by
 * the page are collected in `asked` and answered from `answers`, so a test must queue a Yes before
 * the action that raises the question. The last group adds the handle from dialogFormLifecycle,
 * whose capture, requestClose and setBusy decide whether a form may close.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, launchKit, type KitBrowser } from '../helpers/pageKit';

const QUESTION = 'You have unsaved changes. Discard them?';

// Two panes, the second hidden, and a dialog outside every pane.
const SHELL = `
<section class="content" id="home" hidden><p>dashboard</p></section>
<section class="content document-content" id="pane" data-document-pane="customers">
  <div class="page-actions-strip"><button class="primary-button" id="new">New</button></div>
  <section class="panel" id="list"><p>customer list</p>
    <dialog class="record-dialog" id="entry">
      <form class="record-form" id="entry-form">
        <input type="hidden" name="id" value="7">
        <input name="skip-ro" readonly value="ro">
        <input name="skip-dis" disabled>
        <input name="skip-tab" tabindex="-1">
        <input name="skip-none" style="display:none">
        <input name="name" value="Asha &amp; Co">
        <input type="checkbox" name="active">
        <input type="date" name="date" value="2026-12-28">
        <select name="tags" multiple><option value="a">A</option><option value="b">B</option></select>
        <textarea name="notes"></textarea>
        <button type="submit" id="save">Save</button>
      </form>
    </dialog>
  </section>
  <dialog class="record-dialog compact-dialog" id="reason"><form class="record-form"><input name="reason"></form></dialog>
  <dialog class="record-dialog invoice-detail-dialog" id="view"><header>Invoice 12</header></dialog>
  <dialog class="record-dialog" id="lifecycle"><form class="record-form" id="lc-form"><input name="qty" value="1"><button type="submit">Save</button></form></dialog>
</section>
<dialog class="record-dialog" id="outside"><form class="record-form"><input name="x"></form></dialog>`;

// One browser for the file; every test gets a fresh page whose script dialogs answer from `answers`.
let kit: KitBrowser;
let page: Page;
let asked: string[];
/**
 * Taken from the front, one for each question: true accepts, false dismisses. An empty queue also
 * dismisses, because shift then returns undefined, so a question nobody planned for counts as No.
 */
let answers: boolean[];

beforeAll(async () => {
  kit = await launchKit('test/fixtures/kit.entry.ts');
});
// The optional call keeps a failed launch from raising a second error here that would hide the
// first.
afterAll(async () => kit?.close());
beforeEach(async () => {
  page = await kit.open(SHELL);
  asked = [];
  answers = [];
  // Once a dialog listener is attached, Playwright leaves the page blocked until the dialog is
  // accepted or dismissed, so both branches must answer. The message is stored first, so `asked`
  // is complete even while the answer is on its way.
  page.on('dialog', async (d) => {
    asked.push(d.message());
    if (answers.shift()) await d.accept();
    else await d.dismiss();
  });
});

describe('record dialogs as pages', () => {

  // The script is passed as text, so JSON.stringify is what puts the id in as a quoted literal.
  // `open` is true for both kinds of dialog; `:modal` matches only one the browser itself holds as
  // modal, which tells a popup from a page.
  const state = (id: string) =>
    page.evaluate(`(() => {
      const d = document.getElementById(${JSON.stringify(id)});
      return { open: d.open, modal: d.matches(':modal'), asPage: d.classList.contains('as-page'), view: d.classList.contains('view-page') };
    })()`) as Promise<{ open: boolean; modal: boolean; asPage: boolean; view: boolean }>;
  // Asks about the pane, the whole body and null, in that order; null must give false and not
  // throw.
  const draft = () => page.evaluate(`[kit.hasDraft(document.getElementById('pane')), kit.hasDraft(document.body), kit.hasDraft(null)]`);
  // Reads the element's own display value only. A hidden ancestor does not change it, so the
  // selector must name the very element that is expected to be hidden.
  const shown = (sel: string) => page.evaluate(`getComputedStyle(document.querySelector(${JSON.stringify(sel)})).display !== 'none'`);

  it('an entry form in a pane becomes a page in its tab and the screen comes back on close', async () => {
    await page.evaluate(`document.getElementById('entry').showModal()`);
    expect(await state('entry')).toEqual({ open: true, modal: false, asPage: true, view: false });
    expect(await draft()).toEqual([true, true, false]);
    expect(await shown('.page-actions-strip')).toBe(false);
    expect(await shown('#list > p')).toBe(false);
    expect(await shown('#entry input[name=name]')).toBe(true);
    // The rest of the window is not made inert.
    expect(await page.evaluate(`document.getElementById('new').matches(':not(:disabled)') && !document.body.inert`)).toBe(true);
    // Opening it again changes nothing.
    await page.evaluate(`document.getElementById('entry').showModal()`);
    expect(await state('entry')).toMatchObject({ open: true, asPage: true });

    await page.evaluate(`document.getElementById('entry').close()`);
    expect(await draft()).toEqual([false, false, false]);
    expect(await shown('.page-actions-strip')).toBe(true);
    expect(await shown('#list > p')).toBe(true);
    // The as-page class outlives the close, so the class alone does not mean that a page is open;
    // `open` has to be read with it.
    expect(await state('entry')).toMatchObject({ open: false, asPage: true });
  });

  it('a pane redrawn while its page was open shows its new content', async () => {
    await page.evaluate(`document.getElementById('entry').showModal()`);
    // Replacing the markup takes the open dialog out of the document without a close event, so the
    // hiding of the pane's content must not wait for one to end.
    await page.evaluate(`document.getElementById('pane').innerHTML = '<p id="fresh">drawn again</p>'`);
    expect(await shown('#fresh')).toBe(true);
  });

  it('small dialogs and dialogs outside panes stay popups; views are pages without a draft', async () => {
    // `reason` sits in a pane but is compact, and `outside` has no pane, so both stay modal.
    // `view` is a page, yet it holds no form and so no draft. Each is closed before the next
    // opens, so the states read do not mix.
    await page.evaluate(`document.getElementById('reason').showModal()`);
    expect(await state('reason')).toEqual({ open: true, modal: true, asPage: false, view: false });
    await page.evaluate(`document.getElementById('reason').close(); document.getElementById('outside').showModal()`);
    expect(await state('outside')).toEqual({ open: true, modal: true, asPage: false, view: false });
    await page.evaluate(`document.getElementById('outside').close(); document.getElementById('view').showModal()`);
    expect(await state('view')).toEqual({ open: true, modal: false, asPage: true, view: true });
    expect(await draft()).toEqual([false, false, false]);
  });

  it('a visible journal workspace is a draft, also in a hidden pane', async () => {
    // The surrounding section is itself hidden throughout. Only the workspace's own hidden
    // attribute is switched, so the draft answer has to follow that and not whether the element
    // can be seen on screen.
    await page.evaluate(`document.getElementById('home').insertAdjacentHTML('beforeend', '<div class="journal-workspace" id="jw" hidden></div>')`);
    expect(await page.evaluate(`kit.hasDraft(document.getElementById('home'))`)).toBe(false);
    await page.evaluate(`document.getElementById('jw').hidden = false`);
    expect(await page.evaluate(`[kit.hasDraft(document.getElementById('home')), kit.hasDraft(document.body), kit.hasDraft(document.getElementById('pane'))]`)).toEqual([true, true, false]);
  });

  it('puts the cursor in the first usable field with its text selected', async () => {
    await page.evaluate(`document.getElementById('entry').showModal()`);
    await frames(page);
    // The hidden, readonly, disabled, tabindex -1 and undisplayed inputs all stand before `name`
    // in the form and must be passed over. Its value decodes to "Asha & Co", nine characters, so a
    // selection from 0 to 9 covers the whole text.
    expect(await page.evaluate(`[document.activeElement.name, document.activeElement.selectionStart, document.activeElement.selectionEnd]`)).toEqual(['name', 0, 9]);
  });

  it('Esc closes an untouched page at once; a changed one stays while it asks, and closes on a yes', async () => {
    await page.evaluate(`document.getElementById('entry').showModal()`);
    await frames(page);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([]);
    expect((await state('entry')).open).toBe(false);

    await page.evaluate(`document.getElementById('entry').showModal()`);
    await frames(page);
    await page.click('#entry input[name=active]');
    // A listener added later sees the cancel held back while the question is out.
    await page.evaluate(`window.seen = []; document.getElementById('entry').addEventListener('cancel', (e) => seen.push(e.defaultPrevented))`);
    answers.push(false);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([QUESTION]);
    expect((await state('entry')).open).toBe(true);
    expect(await page.evaluate(`document.querySelector('#entry input[name=active]').checked`)).toBe(true);
    answers.push(true);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([QUESTION, QUESTION]);
    // Polled because the close follows the answer and may come after the key press has returned.
    await expect.poll(async () => (await state('entry')).open).toBe(false);
    // The cancel was held back both times, also when the answer was Yes, so the dialog is then
    // closed by a separate step and not by the browser's own default.
    expect(await page.evaluate('seen')).toEqual([true, true]);
  });

  it.each([
    ['select', `document.querySelector('#entry select').options[1].selected = true`],
    ['textarea', `document.querySelector('#entry textarea').value = 'x'`],
    ['hidden', `document.querySelector('#entry input[type=hidden]').value = '8'`],
  ])('a change in a %s field counts', async (_kind, change) => {
    await page.evaluate(`document.getElementById('entry').showModal()`);
    await frames(page);
    // Setting values from script fires no input or change event, so the change can only be found
    // by comparing the fields with their earlier values. A hidden field counts too, although
    // nobody can type in it.
    await page.evaluate(change);
    answers.push(false);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([QUESTION]);
  });

  it('leaves Esc alone with a modifier, on repeat, when handled, or while a popup is on top', async () => {
    await page.evaluate(`document.getElementById('entry').showModal()`);
    await frames(page);
    await page.keyboard.press('Shift+Escape');
    await page.evaluate(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true, bubbles: true }))`);
    // Calling preventDefault before the dispatch makes the event arrive already marked as handled,
    // as if another listener had dealt with it.
    await page.evaluate(`(() => { const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }); e.preventDefault(); document.dispatchEvent(e); })()`);
    expect((await state('entry')).open).toBe(true);
    await page.evaluate(`document.getElementById('outside').showModal()`);
    // A scripted key event runs listeners but not the browser's own Esc handling, so this tests
    // only whether the page underneath reacts while `outside` lies on top.
    await page.evaluate(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))`);
    expect((await state('entry')).open).toBe(true);
  });

  it('date fitting runs before the baseline, so closing at once does not ask', async () => {
    await page.evaluate(`kit.setDateFitter((root) => { const f = root.querySelector('input[type=date]'); f.value = '2026-03-31'; f.dispatchEvent(new Event('change', { bubbles: true })); })`);
    // The name is filled in the same script run as showModal, before any frame has passed. It and
    // the fitted date, changed from 2026-12-28 to 2026-03-31, must both be part of the baseline,
    // or Esc would ask about changes the user never made.
    await page.evaluate(`document.getElementById('entry').showModal(); document.querySelector('#entry input[name=name]').value = 'filled after opening'`);
    await frames(page);
    expect(await page.evaluate(`document.querySelector('#entry input[type=date]').value`)).toBe('2026-03-31');
    await page.keyboard.press('Escape');
    expect(asked).toEqual([]);
    expect((await state('entry')).open).toBe(false);
  });

  it('a popup record dialog is guarded too', async () => {
    await page.evaluate(`document.getElementById('reason').showModal()`);
    await frames(page);
    // The keys go to whatever has the focus, so this relies on the dialog having placed the cursor
    // in its field during the frames before.
    await page.keyboard.type('wrong customer');
    answers.push(false);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([QUESTION]);
    expect((await state('reason')).open).toBe(true);
  });

  it.each([['reason'], ['entry']])('Esc pressed again and again on the changed %s dialog asks every time and keeps it on No', async (id) => {
    await page.evaluate(`document.getElementById('${id}').showModal()`);
    await frames(page);
    await page.keyboard.type('typed');
    // Two answers are queued for three questions; the third falls back to No through the empty
    // queue.
    answers.push(false, false);
    // Four presses give three questions because the one with Shift asks nothing. One press would
    // not be enough of a test: browsers can limit how often a page may hold back a dialog's
    // cancel.
    for (const key of ['Escape', 'Escape', 'Shift+Escape', 'Escape']) await page.keyboard.press(key);
    expect(asked).toEqual([QUESTION, QUESTION, QUESTION]);
    expect((await state(id)).open).toBe(true);
    expect(await page.evaluate(`document.activeElement.value`)).toBe('typed');
    expect(await page.evaluate(`[...document.getElementById('${id}').querySelectorAll('input')].filter((i) => i.value === 'typed').length`)).toBe(1);
  });
});

describe('dialogFormLifecycle', () => {
  beforeEach(async () => {
    // `log` and `lc` live on window so that later evaluate calls can reach them. The submit
    // listener prevents the default because a real submit would load another page and lose both.
    await page.evaluate(`(() => {
      window.log = [];
      const dialog = document.getElementById('lifecycle');
      const form = document.getElementById('lc-form');
      form.addEventListener('submit', (e) => { e.preventDefault(); log.push('submit'); });
      window.lc = kit.dialogFormLifecycle(dialog, form, { reset: () => log.push('reset'), clearError: () => log.push('clear') });
    })()`);
  });

  const open = async () => {
    await page.evaluate(`document.getElementById('lifecycle').showModal()`);
    await frames(page);
  };
  const isOpen = () => page.evaluate(`document.getElementById('lifecycle').open`);

  it('asks on every close until capture is called', async () => {
    await open();
    // No answer is queued, so the question is dismissed and requestClose resolves to false. The
    // form is untouched, but without a captured baseline it is treated as changed.
    expect(await page.evaluate('lc.requestClose()')).toBe(false);
    expect(asked).toEqual([QUESTION]);
    answers.push(true);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([QUESTION, QUESTION]);
    expect(await isOpen()).toBe(false);
    // The refused close left no entry; reset and then clear ran once, for the close that went
    // through.
    expect(await page.evaluate('log')).toEqual(['reset', 'clear']);
  });

  it('after capture an untouched form closes silently and a changed one is asked about once', async () => {
    await open();
    await page.evaluate('lc.capture()');
    expect(await page.evaluate('lc.requestClose()')).toBe(true);
    expect(asked).toEqual([]);
    // The first clear comes from capture; the reset and clear after it come from the close.
    expect(await page.evaluate('log')).toEqual(['clear', 'reset', 'clear']);

    await open();
    await page.evaluate('lc.capture()');
    await page.fill('#lifecycle input[name=qty]', '5');
    answers.push(false);
    await page.keyboard.press('Escape');
    expect(asked).toEqual([QUESTION]);
    expect(await isOpen()).toBe(true);
    expect(await page.inputValue('#lifecycle input[name=qty]')).toBe('5');
  });

  it('refuses to close while busy, and Ctrl+S submits through the form unless busy', async () => {
    await open();
    await page.evaluate('lc.capture()');
    await page.evaluate('lc.setBusy(1)');
    // setBusy was given the number 1, while `busy` must read back as a true boolean. A busy form
    // refuses without asking, which the empty `asked` at the end confirms.
    expect(await page.evaluate('lc.requestClose().then((closed) => [lc.busy, closed])')).toEqual([true, false]);
    await page.focus('#lifecycle input[name=qty]');
    await page.keyboard.press('Control+s');
    expect(await page.evaluate('log')).toEqual(['clear']);
    await page.evaluate('lc.setBusy(0)');
    // The capital S checks that the letter's case does not matter, and Meta stands beside Control.
    // Each press adds exactly one submit to the log.
    await page.keyboard.press('Control+S');
    await page.keyboard.press('Meta+s');
    expect(await page.evaluate('log')).toEqual(['clear', 'submit', 'submit']);
    expect(asked).toEqual([]);
  });
});
