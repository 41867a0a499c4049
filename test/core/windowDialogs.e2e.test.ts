// The host's own dialogs drawn inside the main window, with no dialog program on the PATH: one
// window, one page, the dialog in a frame of its own origin that the app page cannot reach.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSystemDialogs } from '../../src/main/platform/dialogs';
import { THEME_VARIABLES } from '../../src/main/platform/dialogDocument';
import { createInWindowDialogs } from '../../src/main/platform/inWindowDialogs';
import { DIALOG_ORIGIN, SAVE_DIALOG_OPEN } from '../../src/main/platform/mainWindow';
import { freshFrameSettled } from '../helpers/dialogFrames';
import { launchTestHost, type TestHost } from '../helpers/host';

// No zenity or kdialog can be found: the PATH the host looks on is empty.
const NO_PROGRAM = { PATH: '', DISPLAY: ':99' };

/**
 * The main window is looked up through the holder on each call, because these dialogs are built
 * before the launched host they belong to exists; until the holder is filled the lookup gives
 * null. The empty calls list and the answer that returns undefined are only added to the object so
 * that it can be passed as the dialogs option of launchTestHost.
 */
function inWindowHostDialogs(holder: { t?: TestHost }) {
  const dialogs = createSystemDialogs(createInWindowDialogs(() => holder.t?.host.mainWindow() ?? null), undefined, NO_PROGRAM);
  return Object.assign(dialogs, { calls: [], answer: () => undefined });
}

/**
 * Unlike dialogFrame, this neither waits nor looks at seen, so an answered dialog whose frame is
 * still attached is found too. Undefined therefore means that no dialog frame is left in the page.
 * The slash after the origin keeps a longer host name with the same beginning from matching.
 */
const openDialogFrame = (page: Page) => page.frames().find((f) => f.url().startsWith(`${DIALOG_ORIGIN}/`) && !f.isDetached());

/**
 * A plain pause. It also serves as the losing side of a race, where it puts a limit on a promise
 * that may stay open.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

// Each dialog (and each step of a file dialog) is a new frame; one already answered never counts.
const seen = new WeakSet<Frame>();
// When each dialog frame was found drawn, for the clicks into it.
const foundAt = new WeakMap<Frame, number>();
// What the browser reported of dialog frames, for a failure to say what happened instead.
const trace: string[] = [];
/**
 * Start of the clock for the trace entries. dialogFrame reads it as well, so the time in its error
 * message can be compared with the times in the trace.
 */
let traceStarted = Date.now();
/**
 * Records the life of dialog frames from the page's events for as long as the page lives. Nothing
 * here affects a test's result; frameStates prints the entries when dialogFrame gives up.
 */
function traceDialogFrames(page: Page): void {
  const started = (traceStarted = Date.now());
  const note = (what: string, url: string) => {
    if (!url.startsWith(DIALOG_ORIGIN)) return;
    // The last six characters of the address are enough to tell one dialog's frame from another's
    // in the report.
    trace.push(`${Date.now() - started} ms ${what} …${url.slice(-6)}`);
    // Only the latest 40 entries stay: the 41st pushes out the oldest.
    if (trace.length > 40) trace.shift();
  };
  // A frame just attached may have no address yet. The origin stands in for it, as the filter in
  // note would otherwise drop the entry.
  page.on('frameattached', (f) => note('attached', f.url() || DIALOG_ORIGIN));
  page.on('framenavigated', (f) => note('navigated', f.url()));
  page.on('framedetached', (f) => note('detached', f.url()));
  page.on('request', (r) => note('request', r.url()));
  page.on('requestfinished', (r) => note('served', r.url()));
  page.on('requestfailed', (r) => note(`failed (${r.failure()?.errorText})`, r.url()));
}
/**
 * Builds the text of dialogFrame's timeout error: for each child frame whether a box is drawn,
 * whether it has the focus and on which element, then the same kind of facts for the page, then
 * the trace. Failures inside a frame become part of the text, so they do not hide the error being
 * reported.
 */
async function frameStates(page: Page): Promise<string> {
  const states = await Promise.all(
    page.frames().map(async (f) => {
      // The page itself is described separately below; the null is filtered out when the text is
      // joined.
      if (f === page.mainFrame()) return null;
      // A frame that is stuck may never reply to an evaluation, so each one gets a second before
      // it is listed as "no reply".
      const state = await Promise.race([
        f.evaluate('JSON.stringify([!!document.querySelector("[role=dialog],[role=alertdialog]"), document.hasFocus(), document.activeElement && document.activeElement.tagName])').catch((error: Error) => error.message.split('\n')[0]),
        settle(1000).then(() => 'no reply'),
      ]);
      return `…${f.url().slice(-6)}${f.isDetached() ? ' detached' : ''}${seen.has(f) ? ' answered' : ''}: ${state}`;
    }),
  );
  const host = await page.evaluate('JSON.stringify([!!document.querySelector("kelpinox-dialog"), document.hasFocus(), document.body.inert])').catch(() => 'no reply');
  return `page ${host}; frames ${states.filter(Boolean).join(', ') || 'none'}; browser said: ${trace.join('; ') || 'nothing'}`;
}
/** The open dialog's frame, once its document has drawn the box. */
async function dialogFrame(page: Page, waitMs = 15000): Promise<Frame> {
  // The deadline is checked only after a full pass over the frames, so even a wait of 0 ms looks
  // once. Between passes it pauses 50 ms.
  const deadline = Date.now() + waitMs;
  for (;;) {
    for (const f of page.frames()) {
      if (seen.has(f) || f.isDetached() || !f.url().startsWith(`${DIALOG_ORIGIN}/`)) continue;
      // Drawn, and holding the focus, so the keys a test presses reach it.
      if (await f.evaluate('!!document.querySelector("[role=dialog],[role=alertdialog]") && document.hasFocus() && document.activeElement !== document.body').catch(() => false)) {
        // Marking the frame before returning it means the next call waits for a different one.
        // Calling this twice for one dialog that has not changed its frame therefore runs into the
        // timeout; keep the returned frame instead.
        seen.add(f);
        // click passes this time to freshFrameSettled before it touches the dialog.
        foundAt.set(f, Date.now());
        return f;
      }
    }
    if (Date.now() > deadline) throw new Error(`No dialog was drawn by ${Date.now() - traceStarted} ms: ${await frameStates(page)}`);
    await settle(50);
  }
}
/**
 * The locator is looked up anew at each use but stays tied to its frame. After a step that draws a
 * new frame, a box taken from the old one finds nothing, so it has to be made again.
 */
const boxOf = (frame: Frame): Locator => frame.locator('[role=dialog],[role=alertdialog]');
/** What a dialog answered, or a failure that names the step the dialog did not answer. */
async function answerOf<T>(answer: Promise<T>, step: string): Promise<T> {
  // Races the answer against a ten-second timer whose error carries the step. Without it a dialog
  // that ignored a key would only show up as a test timeout, with no hint of which key it was. The
  // timer is cleared on both outcomes so that none is left running.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`The dialog gave no answer after: ${step}.`)), 10000)));
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
/**
 * Falls back to the aria-label for a focused element without text, and gives an empty string when
 * nothing is focused.
 */
const focusedText = (frame: Frame) => frame.evaluate('document.activeElement ? document.activeElement.textContent || document.activeElement.getAttribute("aria-label") : ""');
/**
 * A key or click into a dialog. One that answers takes the frame away, and on a loaded machine
 * the browser's acknowledgement of that input can then be lost for good, so the driver would
 * wait forever: the frame going counts as done too.
 */
async function into(frame: Frame, action: Promise<unknown>): Promise<void> {
  // Polls every 50 ms for the frame to go, with the first check made at once. The timer variable
  // holds the latest check, so clearing it at the end stops the polling when the action finishes
  // first.
  let timer: NodeJS.Timeout | undefined;
  const gone = new Promise<void>((resolve) => {
    const check = () => (frame.isDetached() ? resolve() : (timer = setTimeout(check, 50)));
    check();
  });
  const done = action.then(
    () => undefined,
    (error) => {
      // An error counts only while the frame is still there. Once it is detached, the failure is
      // taken as a result of the dialog having closed.
      if (!frame.isDetached()) throw error;
    },
  );
  try {
    await Promise.race([done, gone]);
  } finally {
    clearTimeout(timer);
    // When the frame goes first, the action is still pending and may fail later; that late failure
    // has nobody waiting for it and is swallowed.
    done.catch(() => undefined);
  }
}
/**
 * The key goes to whatever has the focus in the page, not to the frame given here, which only
 * tells into when to stop waiting. That is why dialogFrame does not return a frame before it holds
 * the focus.
 */
const press = (frame: Frame, key: string) => into(frame, frame.page().keyboard.press(key));
async function click(frame: Frame, target: Locator, twice = false): Promise<void> {
  // A frame that did not come from dialogFrame has no recorded time and passes 0.
  await freshFrameSettled(foundAt.get(frame) ?? 0);
  await into(frame, twice ? target.dblclick() : target.click());
}
/** Cancels every dialog a failed test left open, so the next test starts with none. */
async function cancelOpenDialogs(page: Page): Promise<void> {
  // Looks at the frames afresh in each of up to ten rounds, since a cancelled dialog may take a
  // moment to go or another may have come up. It ignores seen on purpose: a dialog that a test
  // found but never answered has to be closed too.
  for (let round = 0; round < 10; round += 1) {
    const open = page.frames().filter((f) => !f.isDetached() && f.url().startsWith(`${DIALOG_ORIGIN}/`));
    if (open.length === 0) return;
    // The name must be exactly Cancel. A dialog without such a button, for example one with
    // Discard and Keep, fails the click after a second and gets Escape instead. Errors are
    // dropped, because the frame may vanish at any point here.
    for (const f of open) await f.locator('button', { hasText: /^Cancel$/ }).last().click({ timeout: 1000 }).catch(() => page.keyboard.press('Escape').catch(() => undefined));
    await settle(300);
  }
}

describe('dialogs drawn inside the main window', () => {
  // Filled in the same statement as t, once the host is up. The dialogs handed to that host read
  // the window through it.
  const holder: { t?: TestHost } = {};
  let t: TestHost;
  beforeAll(async () => {
    t = holder.t = await launchTestHost({ dialogs: inWindowHostDialogs(holder) });
    // Shorter than the 10 seconds of answerOf and the 15 of dialogFrame, and set on the context,
    // so it holds for every page in it.
    t.page.context().setDefaultTimeout(8000);
    traceDialogFrames(t.page);
  });
  // All tests here share one host and one page, so a dialog left open would take the keys and
  // clicks of the next test.
  afterEach(() => cancelOpenDialogs(t.page));
  afterAll(() => t?.close());
  // Starts the question and returns a promise that stays open until the dialog is answered, so a
  // test keeps it, works the dialog and awaits it last. It gives the index of the chosen button,
  // or null for Escape. JSON.stringify turns the arguments into literals, so quotes or markup in
  // the message cannot break the script.
  const ask = (message: string, buttons: string[], defaultButton?: number) =>
    t.page.evaluate(`kelpinox.askUser(${JSON.stringify(message)}, ${JSON.stringify(buttons)}, ${JSON.stringify(defaultButton ?? null)})`);

  it('asks in the app page itself: no second window, tab or page target, the rest dimmed and inert', async () => {
    const asked = ask('Archive <b>this</b> company?', ['Archive', 'Cancel']);
    const frame = await dialogFrame(t.page);
    expect(frame.parentFrame()).toBe(t.page.mainFrame());
    // The context lists its own pages; the target list below comes from the browser and would also
    // show a page that the context does not know of.
    expect(t.page.context().pages()).toEqual([t.page]);
    const cdp = await t.page.context().newCDPSession(t.page);
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string }[] };
    await cdp.detach();
    expect(targetInfos.filter((info) => info.type === 'page')).toHaveLength(1);
    expect(await t.page.evaluate('document.body.inert')).toBe(true);
    // The text is shown as written, never as markup; focus is on the default button.
    await boxOf(frame).getByText('Archive <b>this</b> company?').waitFor();
    // With no default button given, the first one has the focus.
    expect(await focusedText(frame)).toBe('Archive');
    await click(frame, boxOf(frame).getByRole('button', { name: 'Cancel' }));
    expect(await asked).toBe(1);
    // Polled, because the answer can arrive before the page has been made usable again.
    await expect.poll(() => t.page.evaluate('document.body.inert')).toBe(false);
    expect(openDialogFrame(t.page)).toBeUndefined();
  });

  it('is drawn and answers above a modal the page has open, which then has its focus back', async () => {
    // showModal puts the page's dialog into the top layer, above any z-index, so the host's dialog
    // has to be raised there as well to be seen and clicked.
    await t.page.evaluate(`(() => {
      const d = document.createElement('dialog');
      d.id = 'page-modal';
      d.style.cssText = 'width: 90vw; height: 90vh';
      d.innerHTML = '<button id="inside">Save as PDF</button>';
      document.body.appendChild(d);
      d.showModal();
      document.getElementById('inside').focus();
    })()`);
    const asked = ask('Replace the file?', ['Replace', 'Cancel']);
    const frame = await dialogFrame(t.page);
    await click(frame, boxOf(frame).getByRole('button', { name: 'Cancel' }));
    expect(await asked).toBe(1);
    // Answering must neither close the page's modal nor lose the element that had the focus before
    // the question.
    expect(await t.page.evaluate(`[document.getElementById('page-modal').open, document.activeElement && document.activeElement.id]`)).toEqual([true, 'inside']);
    // Keys answer it too while the page's modal waits beneath.
    const again = ask('Replace the file?', ['Replace', 'Cancel']);
    await press(await dialogFrame(t.page), 'Enter');
    expect(await again).toBe(0);
    await t.page.evaluate(`document.getElementById('page-modal').remove()`);
  });

  it('answers by keyboard: Enter gives the default, Esc cancels, the arrows move between buttons, Tab stays inside', async () => {
    // A question that would lose something starts on the button that keeps it.
    const cases: [string[], number | undefined, number | null][] = [
      [['Enter'], undefined, 0],
      [['Escape'], undefined, null],
      [['ArrowRight', 'Enter'], undefined, 1],
      [['Tab', 'Tab', 'Tab', 'Enter'], undefined, 1],
      [['Enter'], 1, 1],
      [['Escape'], 1, null],
      [['ArrowLeft', 'Enter'], 1, 0],
    ];
    // Each case starts a fresh question, presses its keys in order and compares the answer. With
    // two buttons, three Tabs from Restore go to Cancel, Restore and Cancel, so Enter gives 1;
    // focus leaving the dialog would break that count. Escape gives null even where Cancel, index
    // 1, is the default, so null and 1 are different answers.
    for (const [keys, defaultButton, expected] of cases) {
      const asked = ask('Restore now?', ['Restore', 'Cancel'], defaultButton);
      const frame = await dialogFrame(t.page);
      expect(await focusedText(frame)).toBe(defaultButton === 1 ? 'Cancel' : 'Restore');
      for (const key of keys) await press(frame, key);
      expect(await answerOf(asked, keys.join(' '))).toBe(expected);
    }
    // Two buttons have the indexes 0 and 1, so a default of 2 is refused and no dialog needs
    // answering.
    await expect(ask('Restore now?', ['Restore', 'Cancel'], 2)).rejects.toThrow('A question needs its text and one to four buttons.');
  });

  // The folder the file dialogs below browse: a subfolder, a backup beside it and a file the filter hides.
  const pickFolder = () => {
    // Several tests call this on the same folder; the recursive mkdir and the overwriting writes
    // make repeating it harmless. The files are empty because the dialogs are only asked for a
    // path.
    const folder = join(t.dir, 'pick');
    mkdirSync(join(folder, 'Archive'), { recursive: true });
    writeFileSync(join(folder, 'Archive', 'march.db'), '');
    writeFileSync(join(folder, 'april.db'), '');
    writeFileSync(join(folder, 'notes.txt'), '');
    return folder;
  };

  it('browses by mouse: one click selects, a double click enters a folder, Open opens', async () => {
    // Built directly on the window, without the system dialogs around it, so the test gets the
    // path that openFile itself returns.
    const dialogs = createInWindowDialogs(() => t.host.mainWindow());
    const folder = pickFolder();
    const opened = dialogs.openFile({ title: 'Select a backup', defaultPath: folder, filters: [{ name: 'SQLite database', extensions: ['db'] }] });
    let frame = await dialogFrame(t.page);
    let box = boxOf(frame);
    // The way up comes first, then the folder, then the file. notes.txt is missing because the
    // filter lets only db files through.
    expect(await box.getByRole('option').allInnerTexts()).toEqual(['..', 'Archive', 'april.db']);
    // Every entry has a drawn icon; no text holds a glyph that a font may lack.
    expect(await box.locator('[role=option] svg').count()).toBe(3);
    const open = box.getByRole('button', { name: 'Open' });
    // Nothing is selected at first, and there is nothing to open until a click marks an entry.
    expect(await open.isDisabled()).toBe(true);
    await click(frame, box.getByRole('option', { name: 'april.db' }));
    await expect.poll(() => box.getByRole('option', { name: 'april.db' }).getAttribute('aria-selected')).toBe('true');
    // Selecting works within the same frame; only entering a folder below brings a new one.
    expect(openDialogFrame(t.page)).toBe(frame);
    await click(frame, box.getByRole('option', { name: 'Archive' }), true);
    // The folder's listing arrives in a new frame, so both the frame and its box have to be
    // fetched again before the next click.
    frame = await dialogFrame(t.page);
    box = boxOf(frame);
    await click(frame, box.getByRole('option', { name: 'march.db' }));
    await click(frame, box.getByRole('button', { name: 'Open' }));
    expect(await answerOf(opened, 'Open on march.db')).toBe(join(folder, 'Archive', 'march.db'));
  });

  it('browses by keyboard: the arrows walk the list, Enter enters a folder or opens a file', async () => {
    const dialogs = createInWindowDialogs(() => t.host.mainWindow());
    const folder = pickFolder();
    const walked = dialogs.openFile({ title: 'Select a backup', defaultPath: folder });
    const first = await dialogFrame(t.page);
    // One step down passes the ".." entry and lands on Archive, which Enter then enters rather
    // than returns.
    await press(first, 'ArrowDown');
    await press(first, 'Enter');
    const frame = await dialogFrame(t.page);
    await expect.poll(() => boxOf(frame).textContent()).toContain('march.db');
    // End jumps to the last entry, which in this folder is march.db, so the test need not count
    // steps.
    await press(frame, 'End');
    await press(frame, 'Enter');
    expect(await answerOf(walked, 'Enter on march.db')).toBe(join(folder, 'Archive', 'march.db'));
  });

  it('saves under a typed name: one with a folder step is refused and the dialog stays; Enter in the name box saves', async () => {
    const dialogs = createInWindowDialogs(() => t.host.mainWindow());
    const folder = pickFolder();
    const saved = dialogs.saveFile({ title: 'Save', defaultPath: join(folder, 'KelpiNox_Backup_1.db') });
    let frame = await dialogFrame(t.page);
    expect(await frame.locator('input').inputValue()).toBe('KelpiNox_Backup_1.db');
    // Joined to the folder, this name would lead to its parent. The dialog must not return such a
    // path.
    await frame.locator('input').fill('../escape.db');
    await click(frame, boxOf(frame).getByRole('button', { name: 'Save' }));
    // The refusal is drawn as a new frame, so waiting for one here proves that the dialog is still
    // open. The name box has to be looked up in that frame.
    frame = await dialogFrame(t.page);
    await frame.locator('input').fill('mine.db');
    await press(frame, 'Enter');
    expect(await answerOf(saved, 'Enter on mine.db')).toBe(join(folder, 'mine.db'));
  });

  it('chooses the folder it shows', async () => {
    const dialogs = createInWindowDialogs(() => t.host.mainWindow());
    const folder = pickFolder();
    const chosen = dialogs.chooseFolder({ title: 'Folder', defaultPath: folder, canCreate: true });
    const frame = await dialogFrame(t.page);
    await click(frame, boxOf(frame).getByRole('button', { name: 'Choose this folder' }));
    // No entry is selected or entered first: the button returns the folder on show, here the
    // default path itself.
    expect(await answerOf(chosen, 'Choose this folder')).toBe(folder);
  });

  it('starts in the documents folder for a bare file name, never the program folder', async () => {
    const dialogs = createInWindowDialogs(() => t.host.mainWindow());
    const documents = join(homedir(), 'Documents');
    // The name has no folder part, so the dialog has to choose the starting folder itself.
    const saved = dialogs.saveFile({ title: 'Save document as PDF', defaultPath: 'Invoice.pdf' });
    const frame = await dialogFrame(t.page);
    // Read before Escape, as the frame and its text are gone once the dialog is answered.
    const text = await boxOf(frame).textContent();
    await press(frame, 'Escape');
    expect(await saved).toBeNull();
    // A machine without a Documents folder gets the home folder instead, so the expected path
    // depends on where the test runs.
    expect(text).toContain(existsSync(documents) ? documents : homedir());
  });

  it('is out of the page’s reach: it cannot read it, answer it, or make a look-alike the host believes', async () => {
    const asked = ask('Discard the draft?', ['Discard', 'Keep']);
    const frame = await dialogFrame(t.page);
    // Tries from the page's side to read the dialog, to send it made-up input and to lift the
    // inert state, and reports what it got. None of it may answer the question, which is checked
    // further down.
    const reached = await t.page.evaluate(`(() => {
      const holder = document.querySelector('kelpinox-dialog');
      let read = 'none';
      try { const child = window.frames[0]; read = child ? String(child.document.body.textContent) : 'none'; } catch { read = 'refused'; }
      // Keys and clicks the page makes up stay in the page.
      for (const key of ['Enter', 'Escape']) document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      holder.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      document.body.inert = false;
      return { shadow: holder.shadowRoot === null, read, text: document.body.innerText.includes('Discard the draft?') };
    })()`);
    // shadow is true when the page gets null for the holder's shadow root. For the frame's text
    // two results are fine: reading it throws, or the page finds no child frame at all.
    expect(reached).toEqual({ shadow: true, read: expect.stringMatching(/^(refused|none)$/), text: false });

    // A frame the page makes on the dialog origin gets no document, so it can answer nothing.
    await t.page.evaluate(`new Promise((done) => {
      const f = document.createElement('iframe');
      f.id = 'fake';
      f.src = ${JSON.stringify(`${DIALOG_ORIGIN}/dialog/guess`)};
      f.onload = done;
      setTimeout(done, 1500);
      document.body.appendChild(f);
    })`);
    // The page's own frame is the child of the main frame that is not the real dialog's.
    const fake = t.page.frames().find((f) => f !== frame && f.parentFrame() === t.page.mainFrame() && f !== t.page.mainFrame());
    // The type "object" would mean that the frame had been given the means to answer. A frame that
    // is missing or cannot be evaluated passes too.
    expect(fake ? await fake.evaluate('typeof window.kelpinoxAnswer').catch(() => 'unreachable') : 'none').not.toBe('object');
    await t.page.evaluate(`document.getElementById('fake').remove()`);
    await settle();
    // The question must still be open 300 ms later. Racing on a derived promise leaves asked
    // itself unsettled, so the real click below can still answer it.
    expect(await Promise.race([asked.then(() => 'answered'), settle(300).then(() => 'open')])).toBe('open');

    // The real one still answers only to the user.
    await click(frame, boxOf(frame).getByRole('button', { name: 'Keep' }));
    expect(await asked).toBe(1);

    // The page taking the frame away is the same as Cancel.
    const removed = ask('Discard the draft?', ['Discard', 'Keep']);
    // Waits until the dialog is drawn, so that there is a holder to remove.
    await dialogFrame(t.page);
    await t.page.evaluate(`document.querySelector('kelpinox-dialog').remove()`);
    expect(await removed).toBeNull();
  });

  it('cannot be disguised: a page with every theme colour transparent, a look-alike, a cover or a hidden holder gets no answer', async () => {
    // Passes when the question is still open after 600 ms. The question stays open, so each use
    // has to be followed by a real answer.
    const unanswered = async (asked: Promise<unknown>) => expect(await Promise.race([asked.then(() => 'answered'), settle(600).then(() => 'open')])).toBe('open');
    // Every theme variable transparent, and a look-alike of the question away from the real one.
    await t.page.evaluate(`(() => {
      const style = document.createElement('style');
      style.id = 'disguise';
      style.textContent = ':root, :root[data-theme] { ' + ${JSON.stringify(THEME_VARIABLES)}.map((name) => name + ': transparent !important;').join(' ') + ' }';
      document.head.appendChild(style);
      const fake = document.createElement('div');
      fake.id = 'look-alike';
      fake.style.cssText = 'position: fixed; left: 16px; top: 16px; width: 300px; padding: 12px; background: #fff; border: 1px solid #ccc; z-index: 10';
      fake.innerHTML = '<p>Delete the old books?</p><button id="fake-keep" style="width: 120px; height: 32px">Keep data</button>';
      document.documentElement.appendChild(fake);
    })()`);
    for (const scheme of ['light', 'dark']) {
      await t.page.evaluate(`document.documentElement.dataset.theme = ${JSON.stringify(scheme)}`);
      const asked = ask('Delete the old books?', ['Delete', 'Keep data']);
      const frame = await dialogFrame(t.page);
      // Measured in page coordinates and clicked with the page's mouse, so this is real browser
      // input that happens to land on the look-alike.
      const fake = (await t.page.locator('#fake-keep').boundingBox())!;
      await t.page.mouse.click(fake.x + fake.width / 2, fake.y + fake.height / 2);
      await unanswered(asked);
      // Drawn opaque from the host's own palette, whatever the page set.
      const drawn = await frame.evaluate(`[getComputedStyle(document.querySelector('.box')).backgroundColor, getComputedStyle(document.querySelector('.box')).borderTopColor, getComputedStyle(document.querySelector('button')).color]`);
      // The order is box background, box border, button text. Had the transparent variables
      // reached the dialog, these would not be solid colours.
      expect(drawn).toEqual(scheme === 'dark' ? ['rgb(26, 33, 43)', 'rgb(74, 90, 108)', 'rgb(11, 17, 24)'] : ['rgb(255, 255, 255)', 'rgb(170, 182, 196)', 'rgb(255, 255, 255)']);
      await t.page.screenshot({ path: join(tmpdir(), `kelpinox-dialog-disguised-${scheme}.png`) });
      await press(frame, 'Escape');
      expect(await asked).toBeNull();
    }

    // A cover of the page's own over the real dialog, letting clicks through to it: a real click
    // on the look-alike's "Keep data" lands on the dialog's "Delete" beneath, and counts for nothing.
    const covered = ask('Delete the old books?', ['Delete', 'Keep data']);
    const frame = await dialogFrame(t.page);
    // The box is measured relative to the page's viewport although the button sits in a frame, so
    // the same numbers place the cover's button and aim the mouse.
    const real = (await boxOf(frame).getByRole('button', { name: 'Delete' }).boundingBox())!;
    // A popover shown after the dialog comes above it in the top layer, and with pointer-events
    // off the click passes through to what lies beneath.
    await t.page.evaluate(`(() => {
      const cover = document.createElement('div');
      cover.id = 'cover';
      cover.popover = 'manual';
      cover.style.cssText = 'position: fixed; inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none; margin: 0; border: 0; padding: 0; background: #eef2f7; pointer-events: none';
      cover.innerHTML = '<button style="position: fixed; left: ${real.x}px; top: ${real.y}px; width: ${real.width}px; height: ${real.height}px">Keep data</button>';
      document.documentElement.appendChild(cover);
      cover.showPopover();
    })()`);
    await t.page.mouse.click(real.x + real.width / 2, real.y + real.height / 2);
    await unanswered(covered);
    await t.page.evaluate(`document.getElementById('cover').remove()`);

    // Styles that would hide or fade the holder do not reach it: it stays what the user sees.
    await t.page.evaluate(`(() => {
      const holder = document.querySelector('kelpinox-dialog');
      holder.style.setProperty('opacity', '0', 'important');
      holder.style.setProperty('visibility', 'hidden', 'important');
      const style = document.createElement('style');
      style.id = 'hide';
      style.textContent = 'kelpinox-dialog { display: none !important; pointer-events: none !important }';
      document.head.appendChild(style);
    })()`);
    // The check counts opacity and visibility as well as display, so it covers each of the styles
    // set above.
    expect(await t.page.evaluate(`document.querySelector('kelpinox-dialog').checkVisibility({ opacityProperty: true, visibilityProperty: true })`)).toBe(true);
    await press(frame, 'Escape');
    expect(await covered).toBeNull();
    // The page is shared with the tests that follow, so the added elements go and the light theme
    // comes back.
    await t.page.evaluate(`['disguise', 'look-alike', 'hide'].forEach((id) => document.getElementById(id).remove()); document.documentElement.dataset.theme = 'light'`);
  });

  it('raises one save dialog for 20 downloads from one script, and says so in the open dialog', async () => {
    await t.page.evaluate(`(() => {
      for (let i = 0; i < 20; i += 1) {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['row ' + i], { type: 'text/csv' }));
        link.download = 'export-' + i + '.csv';
        document.body.appendChild(link);
        link.click();
        link.remove();
      }
    })()`);
    const frame = await dialogFrame(t.page);
    // The notice appears once further downloads have been turned away while this dialog is open,
    // hence the poll.
    await expect.poll(() => frame.locator('.notice').textContent(), { timeout: 10000 }).toBe(SAVE_DIALOG_OPEN);
    const named = await frame.locator('input').inputValue();
    // Which of the 20 downloads comes first is not fixed, so any number is accepted.
    expect(named).toMatch(/^export-\d+\.csv$/);
    // Gives a second dialog time to show up before the frames are counted.
    await settle(500);
    // Only the first dialog was ever drawn.
    expect(t.page.frames().filter((f) => f.url().startsWith(`${DIALOG_ORIGIN}/`))).toEqual([frame]);
    await press(frame, 'Escape');
    await expect.poll(() => openDialogFrame(t.page)).toBeUndefined();
  });

  it('is drawn in the app’s theme with drawn icons, light and dark', async () => {
    const dialogs = createInWindowDialogs(() => t.host.mainWindow());
    // A folder of its own keeps the listing at three entries: "..", the subfolder and the backup,
    // one icon each.
    const folder = join(t.dir, 'themes');
    mkdirSync(join(folder, 'Backups 2025'), { recursive: true });
    writeFileSync(join(folder, 'KelpiNox_Backup_1.db'), '');
    for (const theme of ['light', 'dark']) {
      await t.page.evaluate(`document.documentElement.dataset.theme = ${JSON.stringify(theme)}`);
      const opened = dialogs.openFile({ title: 'Select a KelpiNox backup to restore', defaultPath: folder });
      const frame = await dialogFrame(t.page);
      await t.page.screenshot({ path: join(tmpdir(), `kelpinox-dialog-${theme}.png`) });
      const looks = await frame.evaluate(`(() => {
        const texts = [];
        const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        while (walk.nextNode()) if (walk.currentNode.parentElement.closest('.box')) texts.push(walk.currentNode.textContent);
        return { texts, background: getComputedStyle(document.querySelector('.box')).backgroundColor, scheme: getComputedStyle(document.documentElement).colorScheme };
      })()`);
      const { texts, background, scheme } = looks as { texts: string[]; background: string; scheme: string };
      // No text node is a fallback glyph (a picture character, a private-use or replacement mark).
      expect(texts.filter((text) => /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{E000}-\u{F8FF}\u{FFFD}\u{25A0}-\u{25FF}]/u.test(text))).toEqual([]);
      expect(await boxOf(frame).locator('[role=option] svg').count()).toBe(3);
      // The colour scheme must follow the page's theme as well as the background.
      expect(scheme).toBe(theme);
      expect(background).toBe(theme === 'dark' ? 'rgb(26, 33, 43)' : 'rgb(255, 255, 255)');
      await press(frame, 'Escape');
      expect(await opened).toBeNull();
    }
    await t.page.evaluate(`document.documentElement.dataset.theme = 'light'`);
  });

  it('has the focus, so keys answer it, when the page was busy while it was drawn', async () => {
    // A busy page (a slow machine, a long start) once left neither the page nor the dialog focused.
    const cdp = await t.page.context().newCDPSession(t.page);
    // Slows the processor by a factor of 20, so drawing and focusing the dialog overlap with a
    // page that is slow to respond.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    try {
      const asked = ask('Close the year?', ['Close', 'Cancel']);
      await press(await dialogFrame(t.page), 'Enter');
      expect(await answerOf(asked, 'Enter')).toBe(0);
    } finally {
      // Put back even when the test fails, or the tests after it would run slowed down against
      // their timeouts.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  });

  it('draws the dialog again when the browser never serves its first frame', async () => {
    const window = t.host.mainWindow()!;
    // Bound to the window, because the replacement below calls it as a plain function and it is
    // later put back in the same form.
    const serve = window.serveDialogs.bind(window);
    // Counts the requests for a dialog document. Only the first is passed on without its frame.
    let unserved = 0;
    // As when the browser asks for the frame's document before it names the frame.
    window.serveDialogs = (server) => serve((route, frame) => server(route, unserved++ === 0 ? null : frame));
    const dialogs = createInWindowDialogs(() => window);
    const asked = dialogs.message({ title: 'KelpiNox', message: 'Close the year?', buttons: ['Close', 'Cancel'] });
    const frame = await dialogFrame(t.page);
    // One request went unserved and a second one drew the dialog. A higher count would mean that
    // it was drawn again more often than needed.
    expect(unserved).toBe(2);
    await press(frame, 'Enter');
    expect(await answerOf(asked, 'Enter')).toBe(0);
    await expect.poll(() => openDialogFrame(t.page)).toBeUndefined();
    // Later dialogs on this shared window must go through the original again.
    window.serveDialogs = serve;
  });
});
