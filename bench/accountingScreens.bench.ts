// The accounting screens in Chromium: the chart drawn from a snapshot of 500 ledgers (and redrawn
// by a search keystroke), and the voucher editor's totals after a keystroke in a 500-line voucher.
// Each figure is the median of repeated runs, layout included.
import { readFileSync } from 'node:fs';
import { launchKit } from '../test/helpers/pageKit';
import { median } from './util';

/**
 * Used twice: by the loops inside the page, where it is written into the script as a number, and
 * by the printed labels. Being odd, it gives the median a true middle sample, and it makes the
 * search loop end on an even index, with the search box empty, just before the chart rows are
 * counted.
 */
const RUNS = 21;
const GROUPS: Array<[string, string]> = [['Assets', 'Bank'], ['Liabilities', 'Loan'], ['Equity', 'Capital'], ['Income', 'Sales'], ['Expenses', 'Indirect Expense']];

/**
 * Deals the ledgers round the five groups in turn, so 500 ledgers give 100 to each. Every 17th
 * index is inactive: 0, 17, up to 493 makes 30, which leaves the 470 active rows that the bare
 * comparison table copies.
 */
function chartSnapshot(n: number) {
  const accounts = Array.from({ length: n }, (_, i) => {
    const [group, subType] = GROUPS[i % GROUPS.length];
    // Balances cycle through -1000000, 234567 and 1469134 paise, so both signs are drawn. Index 14
    // gets parent id 9, which is index 8. A child's index is a multiple of 7 and its parent's
    // leaves remainder 1, so nesting stays one level deep.
    return {
      id: i + 1, code: String(1000 + i), name: `Ledger ${String(i).padStart(3, '0')}`, description: '', accountGroup: group, subType,
      openingPaise: 0, openingType: 'Dr', isActive: i % 17 === 0 ? 0 : 1, isSystem: i % 29 === 0 ? 1 : 0,
      movementPaise: 0, balancePaise: (i % 3) * 1234567 - 1000000, parentAccountId: i > 10 && i % 7 === 0 ? i - 5 : null,
    };
  });
  return { accounts, groups: GROUPS.map(([g]) => g), subtypes: Object.fromEntries(GROUPS.map(([g, s]) => [g, [s]])) };
}

/**
 * There are no entries, so the pane holds little besides the voucher editor that is being timed.
 */
function journalsSnapshot(n: number) {
  const accounts = Array.from({ length: n }, (_, i) => ({
    id: i + 1, code: String(1000 + i), name: `Ledger ${i}`, accountGroup: 'Assets', subType: 'Bank', openingPaise: 0, openingType: 'Dr', movementPaise: 0, balancePaise: i * 100,
  }));
  return { accounts, entries: [], nextNumber: 'JV-0001', nextNumbers: { Journal: 'JV-0001', Payment: 'PV-0001', Receipt: 'RV-0001', Contra: 'CV-0001' }, fyStart: 2025, lockedThrough: null };
}

export default async function accountingScreensBench(): Promise<void> {
  const kit = await launchKit('bench/accountingScreens.entry.ts');
  try {
    const page = await kit.open('<section class="content" data-document-pane="chart_accounts" id="chart"></section><section class="content" data-document-pane="manual_journal" id="journal"></section>');
    // The program's own style sheets, in its order.
    const index = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    // Document order matters: where rules are equally specific, the later sheet wins. Layout is
    // part of each figure, so a missing or reordered sheet would change the timings.
    for (const [, sheet] of index.matchAll(/href="(styles\/[\w-]+\.css)"/g)) {
      await page.addStyleTag({ content: readFileSync(new URL(`../src/${sheet}`, import.meta.url), 'utf8') });
    }
    // The script travels as text, so its data is embedded as JSON. `time` reads offsetHeight
    // before the clock starts to flush pending layout, and again after the work so its own layout
    // is counted. `settle` lets queued timers run between samples. The bare table overwrites the
    // chart pane, hence the redraw before the search loop. The editor gets 498 added lines, and
    // the printed line count is read from the page.
    const figures = (await page.evaluate(`(async () => {
      const chart = ${JSON.stringify(chartSnapshot(500))};
      const journals = ${JSON.stringify(journalsSnapshot(60))};
      const settle = () => new Promise((r) => setTimeout(r, 0));
      const time = (fn) => { document.body.offsetHeight; const t = performance.now(); fn(); document.body.offsetHeight; return performance.now() - t; };
      const out = { draw: [], search: [], key: [] };
      const chartPane = document.getElementById('chart');
      for (let i = 0; i < ${RUNS}; i++) {
        out.draw.push(time(() => screens.renderChartOfAccounts({ content: chartPane, company: { id: 1, name: 'Bench Co' }, snapshot: chart })));
        await settle();
      }
      // The floor on this machine at this moment: a bare table of as many rows and columns.
      const bare = '<table class="data-table"><tbody>' + Array.from({ length: 470 }, (_, i) => '<tr><td>' + (1000 + i) + '</td><td>Ledger ' + i + '</td><td>Bank</td><td class="num">₹12,345.67</td><td class="num">—</td><td>⋯</td></tr>').join('') + '</tbody></table>';
      out.bare = [];
      for (let i = 0; i < ${RUNS}; i++) {
        out.bare.push(time(() => { chartPane.innerHTML = bare; }));
        await settle();
      }
      screens.renderChartOfAccounts({ content: chartPane, company: { id: 1, name: 'Bench Co' }, snapshot: chart });
      await settle();
      const box = chartPane.querySelector('#account-search');
      for (let i = 0; i < ${RUNS}; i++) {
        out.search.push(time(() => { box.value = i % 2 ? 'ledger 1' : ''; box.dispatchEvent(new Event('input', { bubbles: true })); }));
        await settle();
      }
      const pane = document.getElementById('journal');
      screens.renderJournals({ content: pane, company: { id: 1, name: 'Bench Co' }, snapshot: journals });
      pane.querySelector('#new-journal').click();
      const add = pane.querySelector('#journal-add-line');
      for (let i = 2; i < 500; i++) add.click();
      await settle();
      const debits = pane.querySelectorAll('.journal-debit');
      const field = debits[250];
      for (let i = 0; i < ${RUNS}; i++) {
        out.key.push(time(() => { field.value = String(100 + i); field.dispatchEvent(new Event('input', { bubbles: true })); }));
        await settle();
      }
      out.lines = pane.querySelectorAll('.journal-line').length;
      out.rows = chartPane.querySelectorAll('tr.chart-account-row').length;
      return out;
    })()`)) as { draw: number[]; bare: number[]; search: number[]; key: number[]; lines: number; rows: number };
    console.log(`chart of accounts drawn from 500 ledgers, ${figures.rows} active rows (target under 50 ms): ${median(figures.draw).toFixed(1)} ms (median of ${RUNS})`);
    // The ratio divides out much of the machine's speed, so it compares better between computers
    // than the milliseconds do.
    console.log(`  a bare table of 470 rows and 6 columns, for scale: ${median(figures.bare).toFixed(1)} ms; chart / bare table: ${(median(figures.draw) / median(figures.bare)).toFixed(1)}`);
    // The samples mix two cases: even runs clear the box and odd runs type "ledger 1", so 11 of
    // the 21 redraw the unfiltered chart.
    console.log(`chart of accounts redrawn by a search keystroke: ${median(figures.search).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`voucher editor totals after a keystroke, ${figures.lines} lines (target under 50 ms): ${median(figures.key).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    // Runs even when a screen throws, so a failed bench leaves no browser open.
    await kit.close();
  }
}
