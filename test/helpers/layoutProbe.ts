// Measures what a user sees of a screen's layout in the real window: table cells padded and apart,
// headings aligned as their values, figures in bordered cards, labels apart from their values,
// placeholders shown whole, controls that the pointer reaches. Each probe returns its faults as
// plain sentences (empty when the layout holds), so a test reads `expect(faults).toEqual([])`.
//
//   const faults = [...await tableFaults(page, '[data-document-pane="customers"]'), ...];
//
// The probes run as page source text: functions handed to page.evaluate break under tsx.
import type { Page } from 'playwright-core';

/** Limits the probes measure against (px). */
export const LAYOUT_LIMITS = Object.freeze({
  /** Least left and right padding of a table cell holding text. */
  cellPadding: 6,
  /** Least gap between the texts of two cells side by side. */
  cellGap: 8,
  /** Least gap between a label and its value on one line. */
  labelGap: 4,
});

// Shared page-side helpers: what is shown, a short name for an element, the box of its text.
const LIB = String.raw`
  const shown = (el) => {
    if (!el || !el.isConnected || el.getClientRects().length === 0) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    if (el.closest('.visually-hidden, [hidden], [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1;
  };
  const words = (s) => String(s || '').replace(/\s+/g, ' ').trim();
  const name = (el) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    const id = el.id ? '#' + el.id : '';
    const text = words(el.innerText || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').slice(0, 40);
    return el.localName + id + cls + (text ? ' "' + text + '"' : '');
  };
  // The nearest element between a text and 'top' (not 'top' itself) drawn with a fill or a border.
  const drawnBox = (from, top) => {
    for (let e = from; e && e !== top; e = e.parentElement) {
      const s = getComputedStyle(e);
      const filled = !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(s.backgroundColor);
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].some((x) => parseFloat(s['border' + x + 'Width']) > 0 && s['border' + x + 'Style'] !== 'none');
      if (filled || bordered) return e;
    }
    return null;
  };
  // The box of the text drawn inside an element, leaving out what is not shown.
  const textBox = (el) => {
    const rects = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim()) continue;
      if (!shown(n.parentElement)) continue;
      // Words drawn on a badge or in a box of their own take that box's room.
      const boxed = drawnBox(n.parentElement, el);
      if (boxed) { rects.push(boxed.getBoundingClientRect()); continue; }
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) rects.push(r);
    }
    // Controls and pictures count as drawn content; a button's own box holds its words and icon.
    for (const c of el.querySelectorAll('input, select, textarea, button, svg')) {
      if (c.localName === 'svg' && c.closest('button')) continue;
      if (shown(c)) rects.push(c.getBoundingClientRect());
    }
    if (!rects.length) return null;
    return {
      left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)),
    };
  };
  const scopes = (selector) => [...document.querySelectorAll(selector)].filter(shown);
  const px = (v) => parseFloat(v) || 0;
`;

async function run<T>(page: Page, body: string, arg: unknown): Promise<T> {
  return page.evaluate(`((arg) => { ${LIB}\n${body} })(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Waits two frames, so what a change drew is laid out before it is measured. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/**
 * The tables shown inside `scope`: every cell holding text has at least `cellPadding` px left and
 * right; texts of cells side by side are at least `cellGap` px apart; each heading sits as its
 * column's values sit (left, right or centred), and a column of amounts is right-aligned.
 * `minRows` asks for at least that many body rows over all the tables found (0: none needed).
 */
export function tableFaults(page: Page, scope: string, options: { minRows?: number } = {}): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    const tables = scopes(arg.scope).flatMap((s) => [...s.querySelectorAll('table')]).filter(shown);
    let bodyRows = 0;
    const sides = (cell) => {
      const s = getComputedStyle(cell);
      const r = cell.getBoundingClientRect();
      return { left: r.left + px(s.borderLeftWidth) + px(s.paddingLeft), right: r.right - px(s.borderRightWidth) - px(s.paddingRight), s };
    };
    // Where a cell's text sits in it: 'left', 'right', 'centre', or null when it fills the cell.
    const placement = (cell) => {
      const t = textBox(cell);
      if (!t) return null;
      const { left, right } = sides(cell);
      const a = t.left - left, b = right - t.right;
      // A value that (nearly) fills its cell shows no side.
      if (a + b < 8) return null;
      if (Math.abs(a - b) < 3) return 'centre';
      return a < b ? 'left' : 'right';
    };
    const amount = /^[−-]?\s?₹?\s?[−-]?[\d,]+\.\d{2}( (Dr|Cr))?$/;
    for (const table of tables) {
      // One sentence a table for its cramped cells, naming the first.
      const tight = [];
      const rows = [...table.rows].filter(shown);
      const body = rows.filter((r) => r.parentElement.localName !== 'thead' && !r.querySelector('th[scope="row"]') && [...r.cells].some((c) => c.localName === 'td'));
      bodyRows += body.filter((r) => r.cells.length > 1).length;
      for (const row of rows) {
        const cells = [...row.cells].filter(shown);
        for (const cell of cells) {
          if (!textBox(cell) || !words(cell.innerText)) continue;
          const s = getComputedStyle(cell);
          if (px(s.paddingLeft) < arg.pad - 0.5 || px(s.paddingRight) < arg.pad - 0.5) {
            tight.push(name(cell) + ' (' + s.paddingLeft + ' / ' + s.paddingRight + ')');
          }
        }
        for (let i = 1; i < cells.length; i++) {
          const a = textBox(cells[i - 1]), b = textBox(cells[i]);
          if (!a || !b || !words(cells[i - 1].innerText) || !words(cells[i].innerText)) continue;
          if (b.top >= a.bottom || a.top >= b.bottom) continue;
          const gap = b.left - a.right;
          if (gap < arg.gap - 0.5) faults.push(name(cells[i - 1]) + ' and ' + name(cells[i]) + ' are ' + Math.round(gap) + 'px apart');
        }
      }
      if (tight.length) faults.push(name(table).replace(/ ".*/, '') + ': ' + tight.length + ' cells with less than ' + arg.pad + 'px side padding, first ' + tight[0]);
      const head = table.tHead ? [...table.tHead.rows].filter(shown).pop() : null;
      if (!head) continue;
      let col = 0;
      for (const th of head.cells) {
        const index = col;
        col += th.colSpan || 1;
        if (th.colSpan > 1 || !shown(th) || !words(th.innerText)) continue;
        const values = body.map((r) => {
          let c = 0;
          for (const cell of r.cells) {
            if (c === index && (cell.colSpan || 1) === 1) return cell;
            c += cell.colSpan || 1;
            if (c > index) return null;
          }
          return null;
        }).filter((cell) => cell && shown(cell) && words(cell.innerText));
        if (!values.length) continue;
        const counts = {};
        for (const v of values) { const p = placement(v); if (p) counts[p] = (counts[p] || 0) + 1; }
        const ranked = Object.entries(counts).sort((x, y) => y[1] - x[1]);
        const headPlace = placement(th);
        if (ranked.length && headPlace && ranked[0][0] !== headPlace) {
          faults.push('heading ' + name(th) + ' sits ' + headPlace + ' over values that sit ' + ranked[0][0]);
        }
        if (values.every((v) => amount.test(words(v.innerText)))) {
          const wrong = values.filter((v) => { const p = placement(v); return p && p !== 'right'; });
          if (wrong.length) faults.push('amounts under ' + name(th) + ' are not right-aligned (' + name(wrong[0]) + ')');
        }
      }
    }
    if (bodyRows < arg.minRows) faults.push(arg.scope + ' shows ' + bodyRows + ' table rows, fewer than ' + arg.minRows);
    return faults;
  `, { scope, pad: LAYOUT_LIMITS.cellPadding, gap: LAYOUT_LIMITS.cellGap, minRows: options.minRows ?? 0 });
}

/**
 * The summary figures inside `scope` (elements matching `figure`, by default the kit's key-figure
 * cards): at least `min` are shown, each with a border on all four sides, padding inside it, and
 * none overlapping another.
 */
export function cardFaults(page: Page, scope: string, options: { figure?: string; min?: number } = {}): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    const cards = scopes(arg.scope).flatMap((s) => [...s.querySelectorAll(arg.figure)]).filter(shown);
    if (cards.length < arg.min) faults.push(arg.scope + ' shows ' + cards.length + ' summary cards (' + arg.figure + '), fewer than ' + arg.min);
    for (const card of cards) {
      const s = getComputedStyle(card);
      const edges = ['Top', 'Right', 'Bottom', 'Left'];
      if (edges.some((e) => px(s['border' + e + 'Width']) < 1 || s['border' + e + 'Style'] === 'none')) {
        faults.push(name(card) + ' has no border all round');
      }
      if (edges.some((e) => px(s['padding' + e]) < 6)) faults.push(name(card) + ' has less than 6px padding inside');
    }
    for (let i = 0; i < cards.length; i++) {
      for (let j = i + 1; j < cards.length; j++) {
        const a = cards[i].getBoundingClientRect(), b = cards[j].getBoundingClientRect();
        if (a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5) {
          faults.push(name(cards[i]) + ' overlaps ' + name(cards[j]));
        }
      }
    }
    return faults;
  `, { scope, figure: options.figure ?? '.kpi-card', min: options.min ?? 1 });
}

/**
 * Labels and their values inside `scope` do not touch: a `dt` and its `dd`, a key figure's label
 * and its figure, a field's caption and its control. Side by side they keep `labelGap` px apart;
 * one above the other they do not overlap.
 */
export function labelFaults(page: Page, scope: string): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    const pairs = [];
    for (const s of scopes(arg.scope)) {
      for (const dt of s.querySelectorAll('dt')) if (dt.nextElementSibling?.localName === 'dd') pairs.push([dt, dt.nextElementSibling]);
      for (const label of s.querySelectorAll('.kpi-label')) if (label.nextElementSibling) pairs.push([label, label.nextElementSibling]);
      for (const field of s.querySelectorAll('label')) {
        const control = field.querySelector('input:not([type="checkbox"]):not([type="radio"]):not([data-date-field]), select, textarea');
        const caption = [...field.children].find((c) => c !== control && !c.contains(control) && words(c.innerText));
        if (control && caption) pairs.push([caption, control]);
      }
    }
    for (const [label, value] of pairs) {
      if (!shown(label) || !shown(value) || !words(label.innerText)) continue;
      const a = textBox(label), b = ['input', 'select', 'textarea'].includes(value.localName) ? value.getBoundingClientRect() : textBox(value);
      if (!a || !b) continue;
      const sameLine = a.top < b.bottom - 1 && b.top < a.bottom - 1;
      if (sameLine) {
        const gap = b.left >= a.left ? b.left - a.right : a.left - b.right;
        if (gap < arg.gap - 0.5) faults.push(name(label) + ' touches ' + name(value) + ' (' + Math.round(gap) + 'px)');
      }
    }
    return faults;
  `, { scope, gap: LAYOUT_LIMITS.labelGap });
}

/** Every empty field inside `scope` shows its placeholder whole, not cut at the field's edge. */
export function placeholderFaults(page: Page, scope: string): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    const canvas = document.createElement('canvas').getContext('2d');
    for (const s of scopes(arg.scope)) {
      for (const input of s.querySelectorAll('input[placeholder], textarea[placeholder]')) {
        if (!shown(input) || input.value || !input.placeholder) continue;
        const st = getComputedStyle(input);
        canvas.font = st.fontStyle + ' ' + st.fontWeight + ' ' + st.fontSize + ' ' + st.fontFamily;
        const need = canvas.measureText(input.placeholder).width;
        // A search field keeps room for its clear button on the right.
        const room = input.clientWidth - px(st.paddingLeft) - px(st.paddingRight) - (input.type === 'search' ? 16 : 0);
        if (input.localName === 'input' && need > room + 0.5) {
          faults.push(name(input) + ' shows ' + Math.round(room) + 'px of a placeholder ' + Math.round(need) + 'px wide');
        }
      }
    }
    return faults;
  `, { scope });
}

/**
 * Every element matching `selector` can be clicked where it is drawn: the element at its centre is
 * itself or inside it. With `scroll`, each is first scrolled into view as a user would scroll to
 * it (for the buttons at the foot of a long form); without, it must be in reach as drawn.
 */
export function clickableFaults(page: Page, selector: string, options: { scroll?: boolean } = {}): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    for (const el of [...document.querySelectorAll(arg.selector)].filter(shown)) {
      if (arg.scroll) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (!hit || !(hit === el || el.contains(hit))) {
        faults.push(name(el) + ' at ' + Math.round(x) + ',' + Math.round(y) + ' is covered by ' + (hit ? name(hit) : 'nothing (outside the window)'));
      }
    }
    return faults;
  `, { selector, scroll: options.scroll ?? false });
}

/**
 * Every element matching `selector` is drawn whole: no box around it that clips or scrolls its
 * content cuts any part of it, and it lies inside the window.
 */
export function clippedFaults(page: Page, selector: string): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    for (const el of [...document.querySelectorAll(arg.selector)].filter(shown)) {
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        faults.push(name(el) + ' reaches outside the window');
        continue;
      }
      for (let box = el.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        const inner = { left: b.left + box.clientLeft, top: b.top + box.clientTop };
        inner.right = inner.left + box.clientWidth;
        inner.bottom = inner.top + box.clientHeight;
        if (r.left < inner.left - 0.5 || r.right > inner.right + 0.5 || r.top < inner.top - 0.5 || r.bottom > inner.bottom + 0.5) {
          faults.push(name(el) + ' is cut by ' + name(box));
          break;
        }
      }
    }
    return faults;
  `, { selector });
}

/** Every element matching `selector` draws its text on at most `max` lines. */
export function lineFaults(page: Page, selector: string, max: number): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    for (const el of [...document.querySelectorAll(arg.selector)].filter(shown)) {
      const tops = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent.trim() || !shown(n.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) if (r.width > 0) tops.push(r.top);
      }
      tops.sort((a, b) => a - b);
      const lines = tops.filter((t, i) => i === 0 || t - tops[i - 1] > 3).length;
      if (lines > arg.max) faults.push(name(el) + ' runs onto ' + lines + ' lines');
    }
    return faults;
  `, { selector, max });
}

/**
 * Every element matching `selector` draws its text with at least `min` contrast (WCAG ratio,
 * 4.5 for body text) against the colour behind it, found up its ancestors.
 */
export function contrastFaults(page: Page, selector: string, min = 4.5): Promise<string[]> {
  return run<string[]>(page, String.raw`
    const faults = [];
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    // Any CSS colour as sRGB and alpha, read back from a painted pixel.
    const rgba = (colour) => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = '#000';
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const behind = (el) => {
      const layers = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let out = [255, 255, 255];
      for (const c of layers.reverse()) out = out.map((v, i) => v * (1 - c[3]) + c[i] * c[3]);
      return out;
    };
    const lum = (c) => {
      const [r, g, b] = c.map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    for (const el of [...document.querySelectorAll(arg.selector)].filter(shown)) {
      const back = behind(el);
      const front = rgba(getComputedStyle(el).color);
      const fg = front.slice(0, 3).map((v, i) => v * front[3] + back[i] * (1 - front[3]));
      const [hi, lo] = [lum(fg), lum(back)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < arg.min) faults.push(name(el) + ' has text contrast ' + ratio.toFixed(2) + ', less than ' + arg.min);
    }
    return faults;
  `, { selector, min });
}
