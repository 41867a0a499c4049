/*
 * Pins the HTML that the kit's markup builders return. The first groups compare strings in Node:
 * escaping, the choice of badge, and the record form of the arguments. The last group opens one
 * page in beforeAll, and its parse helper puts a builder's string into a single host element and
 * hands back a plain tree of tags, attributes and text. A new parse replaces what the last one
 * drew, so a check that queries the page directly has to run before the next parse. The closing
 * test calls the kit inside the page instead of parsing markup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  actionButton, emptyState, escapeHtml, formInput, formSelect, kpiCard, pageHeading, panel, statusBadge,
} from '../../src/kit/ui';
import { launchKit, type KitBrowser } from '../helpers/pageKit';

/**
 * Holds an ampersand, both kinds of quote and a real tag, so a builder that skips escaping
 * produces an extra b element or a cut-off attribute instead of this exact text.
 */
const NASTY = `Tom & "Jerry's" <b>Bar</b>`;

describe('escapeHtml', () => {
  // Null and undefined become empty text, but 0 and false keep theirs, so a plain falsy test would
  // not do. An entity that is already escaped is escaped again, '&amp;' to '&amp;amp;', which
  // means callers must pass raw text and escape it once.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    [`&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
    ['a₹ b\n', 'a₹ b\n'],
    ['&amp;', '&amp;amp;'],
  ])('%j → %j', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});

describe('statusBadge', () => {
  // Case and outer spaces are ignored, and the overdue flag wins even over 'Paid'. 'Payment
  // partially received' counts as partial inside a longer phrase, while 'paid in full' does not
  // count as paid. Unrecognised, empty or missing statuses fall back to Unpaid, so the raw status
  // text is not printed.
  it.each([
    ['  PAID ', false, 'paid', 'Paid'],
    ['Paid', true, 'overdue', 'Overdue'],
    ['Unpaid', true, 'overdue', 'Overdue'],
    ['Payment partially received', false, 'partial', 'Partial'],
    ['Cancelled', false, 'unpaid', 'Unpaid'],
    ['paid in full', false, 'unpaid', 'Unpaid'],
    ['', false, 'unpaid', 'Unpaid'],
    [undefined, false, 'unpaid', 'Unpaid'],
  ])('%j overdue=%s → %s', (status, overdue, key, label) => {
    expect(statusBadge(status, overdue)).toBe(`<span class="status-badge status-${key}">${label}</span>`);
  });
});

describe('pageHeading', () => {
  it('draws only the action strip, and nothing without actions', () => {
    // The group, title and description leave no trace in the result; the actions go in as markup,
    // unescaped.
    expect(pageHeading('SALES · PARTY MASTER', 'Customers', 'All customers.')).toBe('');
    expect(pageHeading('SALES', 'Customers', 'All.', '<button id="x">New</button>')).toBe(
      '<div class="page-actions-strip"><button id="x">New</button></div>',
    );
  });
});

describe('named parts', () => {
  it('a record of parts builds the same markup as the parts in order', () => {
    // These lines compare the two call forms with each other, so they hold only that both agree;
    // the markup itself is checked in the parsed group below.
    expect(panel({ title: NASTY, subtitle: 's', badge: 'b', body: '<i></i>', className: 'x' })).toBe(panel(NASTY, 's', 'b', '<i></i>', 'x'));
    expect(panel({ title: 'T' })).toBe(panel('T'));
    // The picture name comes first in the ordered form, so undefined has to fill its place to
    // reach the title.
    expect(emptyState({ title: 'None' })).toBe(emptyState(undefined, 'None'));
    expect(actionButton({ id: 'n', label: 'New', variant: 'primary', icon: 'plus' })).toBe(actionButton('n', 'New', 'primary', 'plus'));
    expect(actionButton({ id: 'n', label: 'New' })).toBe(actionButton('n', 'New'));
    // A value of 0 has to survive the record form and not be taken for a missing part.
    expect(kpiCard({ label: 'Due', value: 0, note: 'n', icon: 'aging' })).toBe(kpiCard('Due', 0, 'n', 'aging'));
    expect(pageHeading({ title: 'Customers', actions: '<b></b>' })).toBe(pageHeading('', 'Customers', '', '<b></b>'));
    expect(pageHeading({ title: 'Customers' })).toBe('');
  });
});

// Builders are checked through the browser's own parser, so broken markup shows up.
describe('builders parsed by the page', () => {
  let kit: KitBrowser;
  let page: Page;
  beforeAll(async () => {
    kit = await launchKit('test/fixtures/kit.entry.ts');
    page = await kit.open('<main id="host"></main>');
  });
  // If the launch rejects, kit is still undefined, and the optional call keeps this hook from
  // throwing as well.
  afterAll(async () => kit?.close());

  // The script travels as source text, so JSON.stringify turns the markup into a literal whose
  // quotes and newlines survive. DOM nodes cannot be returned to Node, hence the plain objects.
  // Text is reported only for elements without child elements; for the rest it is undefined.
  async function parse(markup: string): Promise<any> {
    return page.evaluate(`(() => {
      const host = document.getElementById('host');
      host.innerHTML = ${JSON.stringify(markup)};
      const describe = (el) => ({
        tag: el.tagName.toLowerCase(),
        cls: el.getAttribute('class'),
        attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
        text: el.children.length ? undefined : el.textContent,
        kids: [...el.children].map(describe),
      });
      return [...host.children].map(describe);
    })()`);
  }

  it('panel keeps title, subtitle and badge as typed, body as markup', async () => {
    const [section] = await parse(panel(NASTY, 'Sub <i>', '<b>RO</b>', '<table class="data-table"></table>', 'wide'));
    expect(section.tag).toBe('section');
    expect(section.cls).toBe('panel wide');
    const [heading, body] = section.kids;
    expect(heading.cls).toBe('panel-heading');
    expect(heading.kids[0].kids.map((k: any) => [k.tag, k.text])).toEqual([['h2', NASTY], ['p', 'Sub <i>']]);
    expect(heading.kids[1]).toMatchObject({ tag: 'span', cls: 'read-only-pill', text: '<b>RO</b>' });
    expect(body).toMatchObject({ tag: 'table', cls: 'data-table' });

    // Without the optional parts there is no trailing space in the class, no badge and no empty
    // paragraph.
    const [plain] = await parse(panel('Only title'));
    expect(plain.cls).toBe('panel');
    expect(plain.kids).toHaveLength(1);
    expect(plain.kids[0].kids).toHaveLength(1);
    expect(plain.kids[0].kids[0].kids.map((k: any) => k.tag)).toEqual(['h2']);
  });

  it('emptyState draws its picture, the document by default, and keeps an empty paragraph', async () => {
    const [block] = await parse(emptyState(undefined, NASTY));
    expect(block.cls).toBe('empty-state');
    expect(block.kids.map((k: any) => [k.tag, k.text])).toEqual([['span', undefined], ['strong', NASTY], ['p', '']]);
    expect(block.kids[0].attrs).toMatchObject({ 'aria-hidden': 'true', 'data-icon': 'document' });
    expect(block.kids[0].kids[0]).toMatchObject({ tag: 'svg', cls: 'icon' });
    const [withAction] = await parse(emptyState('items', 'None', 'Add one.', '<button id="go">Go</button>'));
    expect(withAction.kids.map((k: any) => k.tag)).toEqual(['span', 'strong', 'p', 'button']);
    expect(withAction.kids[0].attrs['data-icon']).toBe('items');
    // Compares the drawings themselves, since a different data-icon over the same picture would
    // pass the line above.
    expect(JSON.stringify(withAction.kids[0].kids)).not.toBe(JSON.stringify(block.kids[0].kids));
  });

  it('actionButton: classes by variant, a picture only with an icon', async () => {
    const [primary] = await parse(actionButton('new-x', 'New "X"', 'primary', 'plus'));
    expect(primary.cls).toBe('btn btn-primary primary-button');
    expect(primary.attrs.id).toBe('new-x');
    // A variant such as 'ghost' gets the secondary class.
    const [secondary] = await parse(actionButton('exp', NASTY, 'ghost', 'backup'));
    expect(secondary.cls).toBe('btn secondary-button');
    expect(secondary.kids[0]).toMatchObject({ tag: 'svg', cls: 'icon' });
    expect(secondary.kids[0].attrs).toMatchObject({ fill: 'none', stroke: 'currentColor', viewBox: '0 0 24 24', 'aria-hidden': 'true' });
    // The button also holds an svg, so parse leaves its text undefined and it is read from the
    // page, before the next parse replaces it.
    expect(await page.evaluate(`document.querySelector('#host button').textContent`)).toBe(NASTY);
    const [bare] = await parse(actionButton('r', 'Refresh'));
    expect(bare.kids).toEqual([]);
    // Each name has its own drawing.
    const names = ['plus', 'refresh', 'transfer', 'rupee', 'backup', 'folderOpen'] as const;
    // The calls overlap, but each script writes the host and reads it back in one synchronous run,
    // so none sees another's button.
    const drawings = await Promise.all(names.map(async (g) => (await parse(actionButton('i', 'L', 'primary', g)))[0].kids[0]));
    expect(new Set(drawings.map((d) => JSON.stringify(d.kids))).size).toBe(names.length);
  });

  it('formInput writes its attributes only when given', async () => {
    // Zero counts as given: min and value are both written as '0'.
    const [field] = await parse(formInput(NASTY, 'qty', { type: 'number', min: 0, value: 0, step: '0.01', required: true, wide: true, dataNav: true, placeholder: 'e.g. "5"' }));
    expect(field.tag).toBe('label');
    expect(field.cls).toBe('form-field field-wide');
    // One b only: an unescaped label would add a second from its own tag.
    expect(field.kids[0].kids.map((k: any) => k.tag)).toEqual(['b']);
    const input = field.kids[1];
    expect(input.attrs).toEqual({
      type: 'number', name: 'qty', autocomplete: 'off', maxlength: '160', required: '', min: '0', step: '0.01', value: '0', 'data-nav': '', placeholder: 'e.g. "5"',
    });
    expect(await page.evaluate(`document.querySelector('#host label span').textContent`)).toBe(`${NASTY} *`);

    // An empty value writes no attribute, unlike 0, and maxLength replaces the default of 160.
    const [plain] = await parse(formInput('Name', 'name', { value: '', maxLength: 60 }));
    expect(plain.cls).toBe('form-field');
    expect(plain.kids[0].kids).toEqual([]);
    expect(plain.kids[1].attrs).toEqual({ type: 'text', name: 'name', autocomplete: 'off', maxlength: '60' });
    const [named] = await parse(formInput('Name', 'name', { value: `O'Brien & "Sons"` }));
    expect(named.kids[1].attrs.value).toBe(`O'Brien & "Sons"`);
  });

  it('formSelect lists options in order with none chosen', async () => {
    const [field] = await parse(formSelect('Party', 'party', [['', 'Choose'], [3, NASTY], ['x"y', 'Other']], true));
    expect(field.cls).toBe('form-field field-wide');
    const select = field.kids[1];
    expect(select.attrs).toEqual({ name: 'party' });
    expect(select.kids.map((o: any) => [o.attrs.value, o.text, 'selected' in o.attrs])).toEqual([
      ['', 'Choose', false], ['3', NASTY, false], ['x"y', 'Other', false],
    ]);
  });

  it('kpiCard escapes every part and defaults to the blue tone', async () => {
    const [card] = await parse(kpiCard(NASTY, '₹1,000.00', '<note>', 'rupee'));
    expect(card).toMatchObject({ tag: 'article', cls: 'kpi-card tone-blue' });
    expect(card.kids[0]).toMatchObject({ cls: 'kpi-icon' });
    expect(card.kids[0].kids[0]).toMatchObject({ tag: 'svg', cls: 'icon' });
    expect(card.kids[1].kids.map((k: any) => [k.tag, k.cls, k.text])).toEqual([
      ['span', 'kpi-label', NASTY], ['strong', null, '₹1,000.00'], ['small', null, '<note>'],
    ]);
    expect((await parse(kpiCard('Out', 3, '', 'blocked', 'red')))[0].cls).toBe('kpi-card tone-red');
  });

  it('notifyInventoryChanged reaches every listener before it returns', async () => {
    // A deferred dispatch would put 'returned' first. The undefined detail shows a plain Event, as
    // a CustomEvent without detail reports null.
    const order = await page.evaluate(`(() => {
      const seen = [];
      addEventListener('kelpinox:inventory-changed', (e) => seen.push('a:' + (e.detail === undefined)));
      addEventListener('kelpinox:inventory-changed', () => seen.push('b'));
      kit.notifyInventoryChanged();
      seen.push('returned');
      return seen;
    })()`);
    expect(order).toEqual(['a:true', 'b', 'returned']);
  });
});
