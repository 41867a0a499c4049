// Screen kit figures: page money in bulk, and the suggestion box and list layout on large lists in Chromium.
import { formatPaiseINR, parseRupeesToPaise } from '../src/domain/money';
import { launchKit } from '../test/helpers/pageKit';
import { timeIt } from './util';

/**
 * The texts made by the first timing are the input of the second, so the two must run in this
 * order. The figures for the suggestion box and list layout come from a script evaluated inside
 * the page, which answers a map from label to milliseconds.
 */
export default async function kitBench(): Promise<void> {
  // The amounts are bigint paise, from 0 up to 199,999 × 1,234,567 = 246,912,165,433, so short and
  // long texts are both covered. Amount 1 is 1,234,567 paise, which is 12,345.67 rupees.
  const amounts = Array.from({ length: 200_000 }, (_, i) => BigInt(i) * 1_234_567n);
  let shown: string[] = [];
  timeIt('formatPaiseINR, 200,000 amounts', () => {
    shown = amounts.map((a) => formatPaiseINR(a));
  });
  timeIt('parseRupeesToPaise, 200,000 texts', () => {
    for (const text of shown) parseRupeesToPaise(text);
  });

  // Launched before the try, so the finally block has a kit to close; if the launch itself fails
  // there is nothing here to clean up.
  const kit = await launchKit('test/fixtures/kit.entry.ts');
  try {
    // The script finds this section by its id and puts the dialog in it. Its time helper reads
    // offsetHeight before the work, so that older pending layout is not charged to it, and again
    // after, so that the layout the work caused is. Option values start at 1 and names at 0, so
    // choosing 5000 opens the box on Party 4999. The key figures depend on their order: the second
    // 9 is typed after the first.
    const page = await kit.open(`<section class="content" data-document-pane="items" id="pane"></section>`);
    // Work done by the kit itself, layout included; drawing the 10,000 table rows is the screen's.
    const figures = (await page.evaluate(`(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const time = (fn) => { document.body.offsetHeight; const t = performance.now(); fn(); document.body.offsetHeight; return performance.now() - t; };
      const out = {};
      const rows = Array.from({ length: 10000 }, (_, i) => '<tr><td>Item ' + i + '</td><td>' + i + '</td><td><button>Open</button></td></tr>').join('');
      const pane = document.createElement('section');
      pane.className = 'content';
      pane.setAttribute('data-document-pane', 'items');
      pane.innerHTML = kit.panel('Items', 'All items.', '', '<div class="inventory-toolbar"><input type="search"></div><table class="data-table"><tbody>' + rows + '</tbody></table>');
      out['list layout: arrange a list of 10,000 rows (ms)'] = time(() => kit.arrangePane(pane));
      out['list layout: count 10,000 rows (ms)'] = time(() => kit.countRows(pane));

      const host = document.getElementById('pane');
      const options = Array.from({ length: 10000 }, (_, i) => '<option value="' + (i + 1) + '">Party ' + i + ' Traders</option>').join('');
      host.insertAdjacentHTML('beforeend', '<dialog class="record-dialog" id="d"><form class="record-form"><input id="first"><select id="s"><option value="">Choose</option>' + options + '</select></form></dialog>');
      document.getElementById('d').showModal();
      await frame();
      const select = document.getElementById('s');
      select.value = '5000';
      await frame();
      const key = (k) => select.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
      out['suggestion box: open on 10,000 options (ms)'] = time(() => kit.openCombo(select));
      out['suggestion box: arrow key (ms)'] = time(() => key('ArrowDown'));
      out['suggestion box: first keystroke filter over 10,000 options (ms)'] = time(() => key('9'));
      out['suggestion box: second keystroke (ms)'] = time(() => key('9'));
      return out;
    })()`)) as Record<string, number>;
    // The unit is already part of the label, so just the number is added.
    for (const [label, ms] of Object.entries(figures)) console.log(`${label}: ${ms.toFixed(1)}`);
  } finally {
    await kit.close();
  }
}
