// Colours come from the theme alone, and every text of the window's screens stays readable in both
// themes: the picker with its selected row, row menu and archived companies, the company form, the
// working-year chooser, the shortcut list, the backup screen and the three settings sections.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestHost, type TestHost } from '../helpers/host';
import { companyInput, plainCompany } from '../fixtures/company.fixture';

/**
 * Resolved from this file's own folder, so the tests find the style sheets whatever directory the
 * run starts in.
 */
const STYLES = join(__dirname, '..', '..', 'src', 'styles');
/**
 * Matches hex colours, the opening of a colour function such as rgb( and the names listed here.
 * The guards around the names refuse a neighbouring hyphen or word character, so white-space and
 * --red are no colours. The g flag is required, because matchAll throws without it.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?<![-\w])(?:white|black|red|green|blue|gray|grey|silver|navy)(?![-\w])/gi;

/**
 * Picks names that a colon follows, so a use such as var(--a) is not counted: "--a: 1px; --b:
 * var(--a)" gives --a and --b. Sorting makes the order of declarations irrelevant, but duplicates
 * stay, so a name declared twice in one block must be declared twice in the other.
 */
const variables = (block: string) => [...block.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]).sort();

describe('the theme', () => {
  it('holds every colour of the style sheets', () => {
    const found: string[] = [];
    for (const name of readdirSync(STYLES).filter((n) => n.endsWith('.css') && n !== 'theme.css')) {
      // Comments are cut out first, so a colour mentioned in one does not fail the test.
      const text = readFileSync(join(STYLES, name), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const m of text.matchAll(COLOUR)) found.push(`${name}: ${m[0]}`);
    }
    // Comparing the list itself, not its length, makes a failure print each offending sheet and
    // colour.
    expect(found).toEqual([]);
  });

  it('gives both themes the same colours to name', () => {
    const theme = readFileSync(join(STYLES, 'theme.css'), 'utf8');
    // What stands before the dark selector counts as light and what follows it as dark. The
    // selector must occur exactly once, in this very spelling: without it dark is undefined and
    // variables throws, and text after a second occurrence would be dropped.
    const [light, dark] = theme.split(":root[data-theme='dark']");
    expect(variables(dark)).toEqual(variables(light));
  });
});

// Runs in the page: every shown text's contrast against what lies behind it, lowest first.
const CONTRAST = `(() => {
  const parse = (c) => {
    let m = /^rgba?\\(([^)]+)\\)/.exec(c);
    if (m) { const p = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number); return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]; }
    m = /^color\\(srgb ([^)]+)\\)/.exec(c);
    if (m) { const p = m[1].split(/[\\s/]+/).filter(Boolean).map(Number); return [p[0] * 255, p[1] * 255, p[2] * 255, p.length > 3 ? p[3] : 1]; }
    return [0, 0, 0, 0];
  };
  const over = (top, under) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  const behind = (el) => {
    const layers = [];
    for (let n = el; n; n = n.parentElement) {
      const c = parse(getComputedStyle(n).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    return layers.reverse().reduce((acc, layer) => over(layer, acc), [255, 255, 255, 1]);
  };
  const lum = (c) => {
    const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  const out = [];
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const text = walker.currentNode.textContent.trim();
    const el = walker.currentNode.parentElement;
    if (!text || !el || seen.has(el)) continue;
    seen.add(el);
    if (!el.getClientRects().length || getComputedStyle(el).visibility !== 'visible') continue;
    // A disabled control may be dim; an option of a closed list is not on screen.
    if (el.closest(':disabled, [aria-disabled="true"], option, [aria-hidden="true"]')) continue;
    let opacity = 1;
    for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
    const bg = behind(el);
    const fg = parse(getComputedStyle(el).color);
    fg[3] *= opacity;
    out.push([Math.round(ratio(over(fg, bg), bg) * 100) / 100, (el.className ? el.tagName + '.' + el.className : el.tagName) + ': ' + text.slice(0, 40)]);
  }
  return out.sort((a, b) => a[0] - b[0]);
})()`;

describe('every text of the screens in both themes', () => {
  let t: TestHost;
  // The expression is run in the page as a string, so it sees the page's globals and nothing of
  // this file. T is merely asserted; the returned value is not checked against it.
  const js = <T = unknown>(expression: string) => t.page.evaluate(expression) as Promise<T>;
  // Polls every 25 ms. The deadline is looked at after a failed read, so the condition is read at
  // least once. An expression that throws in the page ends the wait at once instead of being tried
  // again.
  const until = async (expression: string) => {
    const end = Date.now() + 10_000;
    while (!(await js(expression))) {
      if (Date.now() > end) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  // Filled by every check and compared once at the end of the walk, so one run reports the weak
  // texts of all screens, not just those of the first.
  const unreadable: string[] = [];
  // Measures the page as it stands, so the caller must have the screen drawn before calling. Dark
  // comes second, which leaves the page dark afterwards.
  const check = async (screen: string) => {
    for (const theme of ['light', 'dark']) {
      await js(`document.documentElement.dataset.theme = '${theme}'`);
      // Half-transparent black on white, for example, is first blended to 127.5 per channel, a
      // luminance of about 0.214; (1 + 0.05) / (0.214 + 0.05) then gives 3.98, which is reported
      // as unreadable.
      const texts = await js<[number, string][]>(CONTRAST);
      // A blank or undrawn page has no weak text and would pass unnoticed, so at least four
      // measured elements are demanded.
      expect(texts.length).toBeGreaterThan(3);
      // 4.5 is the WCAG AA minimum for text of normal size, applied here to large text as well.
      // The ratio arrives rounded to two decimals, so 4.496 counts as 4.5.
      for (const [contrast, what] of texts) if (contrast < 4.5) unreadable.push(`${screen}, ${theme}: ${what} (${contrast})`);
    }
  };

  beforeAll(async () => {
    t = await launchTestHost();
    await t.page.waitForSelector('#app[data-ready="true"]');
    await js(`kelpinox.createCompany(${JSON.stringify(companyInput())})`);
    // The id is kept because this company is archived below, which gives the picker an archived
    // row to measure beside the two active ones.
    const other = await js<{ id: number }>(`kelpinox.createCompany(${JSON.stringify(plainCompany('Bharat Stores'))})`);
    await js(`kelpinox.createCompany(${JSON.stringify(plainCompany('Chitra Mills', { pan: 'AAAPL1234C' }))})`);
    await js(`kelpinox.archiveCompany(${other.id})`);
    // The picker is loaded afresh with all three companies in place, and the ready mark is awaited
    // again because the reload discards the earlier page.
    await t.page.reload();
    await t.page.waitForSelector('#app[data-ready="true"]');
  });
  // When the launch itself fails, t was never assigned, and the optional call keeps that first
  // error from being hidden by a second one.
  afterAll(() => t?.close());

  // One walk through one page, where each step starts from the screen the step before left. The
  // picker's parts come first, since opening a company leaves the picker.
  it('stays readable everywhere', async () => {
    // The selected row has to be on the page before the picker is measured, or its colours would
    // go unchecked.
    await until(`document.querySelectorAll('.company-rows tr[aria-selected="true"]').length === 1`);
    await t.page.click('.archived-companies summary');
    await until(`!!document.querySelector('.archived-companies-results tbody tr')`);
    await check('picker');
    await t.page.click('tr[data-company-row] .company-menu-button');
    await check('row menu');
    await t.page.keyboard.press('Escape');

    await t.page.click('#company-create-open');
    await check('company form');
    await t.page.keyboard.press('Escape');

    // A locator refuses to act on several matches, and two active companies are listed, hence
    // first().
    await t.page.locator('tr[data-company-row]').first().dblclick();
    // The working year and the module tabs are used with a company open, so the walk waits until
    // the body says so.
    await until(`!document.body.classList.contains('no-company')`);
    await t.page.keyboard.press('Alt+F2');
    await t.page.waitForSelector('.working-year-dialog select');
    await check('working-year chooser');
    await t.page.click('[data-year-close]');
    await t.page.keyboard.press('F1');
    await check('shortcut list');
    await t.page.keyboard.press('F1');

    await t.page.click('.module-tab[data-module-key="utility"]');
    await t.page.click('#sub-navigation [data-subnav-key="backup"]');
    await t.page.waitForSelector('.backup-screen');
    await check('backup');

    await t.page.click('.module-tab[data-module-key="settings"]');
    await t.page.click('#sub-navigation [data-subnav-key="settings"]');
    await t.page.waitForSelector('.company-settings');
    const profile = t.page.locator('.company-profile-form');
    // Two digits are entered to have the save refused, which brings the field error on screen to
    // be measured.
    await profile.locator('[name="pincode"]').fill('12');
    await t.page.getByRole('button', { name: 'Save company' }).click();
    await t.page.waitForSelector('.company-profile-form .field-error');
    await check('settings profile with a refusal');
    await t.page.click('.settings-tab[data-section="sales"]');
    await t.page.getByRole('button', { name: 'Save sales defaults' }).click();
    // The feedback line is empty until the save has answered; measuring earlier would skip it,
    // since empty texts are passed over.
    await until(`document.querySelector('.sales-feedback').textContent !== ''`);
    await check('sales defaults with a success');
    await t.page.click('.settings-tab[data-section="print"]');
    await check('invoice print');

    expect(unreadable).toEqual([]);
  });

  // Goes on from the page the walk above left, with a company open; the set-up alone stops at the
  // picker.
  it('gives every button the kit’s one look, and a failure line another look than a success line', async () => {
    // The last check left the page dark.
    await js(`document.documentElement.dataset.theme = 'light'`);
    await t.page.click('.module-tab[data-module-key="utility"]');
    await t.page.click('#sub-navigation [data-subnav-key="backup"]');
    await t.page.waitForSelector('.backup-screen');
    // A button without any class is added to the visible pane and measured with the kit's buttons,
    // so the bare element must look the same as they do. Buttons without a box on screen are left
    // out.
    const looks = await js<Record<string, string>[]>(`(() => {
      const pane = [...document.querySelectorAll('#workspace .content')].find((p) => !p.hidden);
      const probe = document.createElement('button');
      pane.append(probe);
      const look = (b) => { const s = getComputedStyle(b); return { radius: s.borderTopLeftRadius, height: s.minHeight, font: s.fontFamily, cursor: s.cursor, padding: s.paddingLeft }; };
      const all = [...pane.querySelectorAll('button.btn, button.primary-button, button.secondary-button'), probe].filter((b) => b.getClientRects().length);
      const out = all.map(look);
      probe.remove();
      return out;
    })()`);
    expect(looks.length).toBeGreaterThan(3);
    // A Set compares objects by identity, so the looks are turned into strings first; equal looks
    // then collapse into one entry.
    expect(new Set(looks.map((l) => JSON.stringify(l))).size).toBe(1);
    expect(looks[0]).toMatchObject({ radius: '6px', height: '30px', cursor: 'pointer' });
    await t.page.click('.module-tab[data-module-key="settings"]');
    await t.page.click('#sub-navigation [data-subnav-key="settings"]');
    await t.page.click('.settings-tab[data-section="sales"]');
    // Each probe returns "text colour on background". The swatches let the browser resolve a theme
    // variable into the same computed notation, so that the two can be compared as strings.
    const colours = await js<Record<string, string>>(`(() => {
      const theme = getComputedStyle(document.documentElement);
      const probe = (className) => { const p = document.createElement('p'); p.className = className; p.textContent = 'x'; document.querySelector('.sales-defaults-form').append(p);
        const s = getComputedStyle(p); const out = s.color + ' on ' + s.backgroundColor; p.remove(); return out; };
      const primary = getComputedStyle(document.getElementById('save-sales-defaults')).backgroundColor;
      const swatch = (name) => { const d = document.createElement('i'); d.style.color = 'var(' + name + ')'; document.body.append(d); const c = getComputedStyle(d).color; d.remove(); return c; };
      return { error: probe('form-feedback is-error'), success: probe('form-feedback is-success'), line: probe('form-error'), primary, accent: swatch('--accent'), danger: swatch('--danger'), success_: swatch('--success') };
    })()`);
    expect(colours.error).not.toBe(colours.success);
    // Only the text colour is compared, as the string goes on with the background.
    expect(colours.error.startsWith(colours.danger)).toBe(true);
    expect(colours.line.startsWith(colours.danger)).toBe(true);
    expect(colours.success.startsWith(colours.success_)).toBe(true);
    expect(colours.primary).toBe(colours.accent);
  });
});
