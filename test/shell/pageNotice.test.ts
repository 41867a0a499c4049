// The page's one notice and the one failure text that screens show in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureText } from '../../src/kit/failureText';
import { launchKit, type KitBrowser } from '../helpers/pageKit';

describe('failure text', () => {
  // The words come from an Error, from an object with a string message or from a plain string, and
  // are trimmed. Both the bridge's prefix and the error's class name are cut off, so only
  // 'database is locked' is left of the fourth row. Blank words, or a message that is not a
  // string, give the fallback.
  it.each([
    [new Error('  Stock of Ball Valve is short. '), 'Stock of Ball Valve is short.'],
    [{ message: 'That party is not in the selected company.' }, 'That party is not in the selected company.'],
    ['Printer offline', 'Printer offline'],
    [new Error("Error invoking remote method 'kelpinox:x':  SqliteError: database is locked"), 'database is locked'],
    [new Error('TypeError: boom'), 'boom'],
    [new Error('   '), 'fallback'],
    [{ message: 42 }, 'fallback'],
    [null, 'fallback'],
    [undefined, 'fallback'],
  ] as [unknown, string][])('of %j is %j', (failure, shown) => {
    expect(failureText(failure, 'fallback')).toBe(shown);
  });

  it('is empty without words or a fallback', () => {
    expect(failureText(new Error(''))).toBe('');
  });
});

describe('page notice', () => {
  let kit: KitBrowser;
  // One browser serves both tests, but each opens its own page and so has its own clock and
  // notices.
  beforeAll(async () => {
    kit = await launchKit('test/fixtures/kit.entry.ts');
  });
  afterAll(async () => kit?.close());

  // Kept as script text because it runs in the page. The parent's tag tells whether a notice
  // stands in the body or in a dialog, and the rows come in document order.
  const notices = `[...document.querySelectorAll('.app-toast')].map((n) => [n.parentElement.tagName, n.className, n.getAttribute('role'), n.textContent])`;

  it('shows each message in one element, restarts its time, and leaves the page when the time is up', async () => {
    const page = await kit.open('');
    // The notice's own time runs on the page's clock, stopped and moved on by the test.
    await page.clock.install({ time: 0 });
    // The clock has to be in place and stopped before the first notice starts its timer, or real
    // time could run into the counts below.
    await page.clock.pauseAt(1000);
    // The handle goes on window so that later scripts in the same page can call it.
    await page.evaluate(`window.n = kit.pageNotice({ className: 'stock-notice', ms: 300 }); n('Saved.'); n('Refused.', 'error')`);
    expect(await page.evaluate(notices)).toEqual([['BODY', 'app-toast error-toast stock-notice', 'alert', 'Refused.']]);
    // The second message at 200 ms starts the 300 ms afresh. At 400 ms it is still there, although
    // the first time would have ended at 300, and the 100 ms after that complete its own time.
    await page.clock.runFor(200);
    await page.evaluate(`n('Saved again.', 'plain')`);
    await page.clock.runFor(200);
    expect(await page.evaluate(notices)).toEqual([['BODY', 'app-toast stock-notice', 'status', 'Saved again.']]);
    await page.clock.runFor(100);
    expect(await page.evaluate(`!document.querySelector('.app-toast')`)).toBe(true);
    // The same handle works again after its element has left the page.
    await page.evaluate(`n('Back.')`);
    expect(await page.evaluate(notices)).toEqual([['BODY', 'app-toast success-toast stock-notice', 'status', 'Back.']]);
  });

  // A dialog opened with showModal lies in the browser's top layer, above the rest of the page, so
  // a notice in the body would be behind it; inModal places the notice in the dialog instead.
  it('shares one element and its time between handles of one id, and stands inside an open modal when asked', async () => {
    const page = await kit.open('<dialog id="d"><p>Form</p></dialog>');
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.evaluate(`(() => {
      const a = kit.pageNotice({ id: 'shared', data: { screenNotice: 'x' }, ms: 250 });
      const b = kit.pageNotice({ id: 'shared', data: { screenNotice: 'x' }, ms: 250 });
      a('First.'); setTimeout(() => b('Second.'), 150);
      document.getElementById('d').showModal();
      kit.pageNotice({ inModal: true, className: 'in-modal' })('Over the form.');
    })()`);
    // The first handle's time alone would end at 250 ms. The second speaks at 150 and moves the
    // end to 400, so at 320 its message is still shown, in the single shared element.
    await page.clock.runFor(320);
    expect(await page.evaluate(notices)).toEqual([
      ['DIALOG', 'app-toast success-toast in-modal', 'status', 'Over the form.'],
      ['BODY', 'app-toast success-toast', 'status', 'Second.'],
    ]);
    // The data key screenNotice becomes the attribute data-screen-notice, following the dataset
    // naming rule.
    expect(await page.evaluate(`document.querySelector('[data-screen-notice="x"]').id`)).toBe('shared');
  });
});
