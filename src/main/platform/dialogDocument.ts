// The document of one dialog drawn inside the main window. The host serves it on an origin of its
// own, so the app page can neither read it nor send it keys or clicks; its answer goes only to the
// host, which waits on it in this frame's own world.

/** What one dialog shows. Folder entries and buttons are answered by their place in the lists. */
export interface DialogModel {
  /**
   * Drawn as the heading and tied to the box through aria-labelledby, so a screen reader announces
   * it as the dialog's name. The title element of the HTML document doesn't use it: that holds one
   * of two fixed texts.
   */
  title: string;
  /**
   * Drawn under the title unless it is null or left out; an empty string still adds an empty
   * element and its gap. The pre-wrap style keeps line breaks, so a text of several lines needs no
   * markup.
   */
  message?: string;
  /**
   * Its presence, not its length, makes this a question: the box becomes an alertdialog and the
   * row holds just these labels, with no Cancel added, though Escape still answers cancel. At
   * least one label is needed, because without a name box the starting focus goes to the default
   * button.
   */
  buttons?: string[];
  /** The button that starts focused and that Enter gives (the first when not given). */
  defaultButton?: number;
  /**
   * Read only when `entries` is given: it stands above the list and is also the list's accessible
   * name. No answer carries it back, so the host has to remember which folder it listed.
   */
  folder?: string;
  /**
   * Drawn in the order given, below a '..' row that the script adds itself. Answers use the place
   * in this array, not the row on screen: for a folder `a` and a file `b.txt`, the file is the
   * third row but answers index 1. The host must therefore keep the same order until the answer
   * arrives. An empty array still draws the list with '..', while leaving the field out draws no
   * list.
   */
  entries?: { name: string; folder: boolean }[];
  /** Save: the proposed file name (the name box is shown). */
  name?: string | null;
  /**
   * Adds the New folder button and, when there is a list, a name box. When `name` is given as
   * well, both buttons read that one box and Enter in it presses Save; with `chooseFolder` alone,
   * Enter presses New folder.
   */
  canCreate?: boolean;
  /**
   * Offers 'Choose this folder' in place of Open; it answers `here`, meaning the folder being
   * listed and not the selected row. Without `canCreate` or `name` no button is the default, so
   * Enter acts only on a focused row or button. A file row still answers `pick` on a double click,
   * so the host has to expect that here too.
   */
  chooseFolder?: boolean;
}

/**
 * The frame gives one answer: the first to finish settles `kelpinoxAnswer` and later ones are
 * ignored. The script has no way to swap the list, so after `enter`, `up` or `create` a new
 * listing needs a new document. `cancel` skips the visibility check; where the browser tracks
 * visibility, the others wait 250 ms and are dropped if the box was hidden meanwhile. Indexes
 * count from 0. The text in `name` and `create` goes out as typed, untrimmed and possibly empty,
 * so the host cannot take it for a valid file name.
 */
export type DialogAnswer =
  | { type: 'cancel' }
  | { type: 'button'; index: number }
  | { type: 'enter'; index: number }
  | { type: 'up' }
  | { type: 'pick'; index: number }
  | { type: 'name'; name: string }
  | { type: 'create'; name: string }
  | { type: 'here' };

/** The theme variables the dialog is drawn with. */
export const THEME_VARIABLES = ['--bg', '--surface', '--text', '--muted', '--border', '--accent', '--on-accent', '--focus', '--selected', '--selected-line', '--danger', '--scrim', '--shadow'] as const;

/**
 * Both fields are written into the style element without escaping, so a theme has to be built from
 * the host's own palettes, as `dialogTheme` does, and never from text the page supplies.
 */
export interface DialogTheme {
  /**
   * Becomes `color-scheme` on the root, which sets the look of parts the style sheet leaves to the
   * browser, such as scroll bars. Browsers also give a frame an opaque backdrop when its scheme
   * differs from that of the page around it, which would hide the app behind the dimming.
   */
  scheme: 'light' | 'dark';
  /**
   * Keys are custom property names with their leading dashes. The type accepts any string, but the
   * style sheet uses `var()` without fallback values, so a missing name leaves the declarations
   * that use it without effect.
   */
  vars: Record<string, string>;
}

// The host's own copies of the page's two colour sets. The page's values are never used: a script
// there could make them transparent and draw a box of its own beneath, so the user would answer a
// question they never saw. Only the page's choice of light or dark is taken.
export const DIALOG_PALETTES: Record<'light' | 'dark', Record<(typeof THEME_VARIABLES)[number], string>> = {
  light: {
    '--bg': '#eef2f7',
    '--surface': '#ffffff',
    '--text': '#1f2a37',
    '--muted': '#5b6878',
    '--border': '#aab6c4',
    '--accent': '#1767b3',
    '--on-accent': '#ffffff',
    '--focus': '#2f80ed',
    '--selected': '#e3effb',
    '--selected-line': '#8fb8e3',
    '--danger': '#c2352b',
    '--scrim': 'rgba(10, 20, 30, 0.55)',
    '--shadow': '0 8px 24px rgba(15, 35, 60, 0.16)',
  },
  dark: {
    '--bg': '#11161d',
    '--surface': '#1a212b',
    '--text': '#e3e9f0',
    '--muted': '#9aa7b6',
    '--border': '#4a5a6c',
    '--accent': '#5aa5ec',
    '--on-accent': '#0b1118',
    '--focus': '#7db7f2',
    '--selected': '#22405e',
    '--selected-line': '#5aa5ec',
    '--danger': '#f07167',
    '--scrim': 'rgba(0, 0, 0, 0.6)',
    '--shadow': '0 8px 24px rgba(0, 0, 0, 0.5)',
  },
};

/** The dialog's theme for what the page reports: its scheme picks one of the host's palettes. */
export function dialogTheme(read: unknown): DialogTheme {
  // The report comes from the page and may have any shape. `typeof null` is 'object', hence the
  // separate null test; null, undefined or a plain string becomes an empty object, whose missing
  // scheme ends as light.
  const given = (typeof read === 'object' && read !== null ? read : {}) as { scheme?: unknown };
  // Only the exact string 'dark' gives dark; 'DARK', true or nothing gives light. Comparing
  // instead of passing the value on means the palette lookup below sees just its two known keys,
  // never a key chosen by the page.
  const scheme = given.scheme === 'dark' ? 'dark' : 'light';
  // The spread hands each caller its own copy, so a change to one theme's variables cannot leak
  // into the shared palette and later dialogs. One level is enough because the values are strings.
  return { scheme, vars: { ...DIALOG_PALETTES[scheme] } };
}

/**
 * The nonce must be the one passed to `dialogDocumentHtml` for the same document; otherwise the
 * browser drops both the style and the script and no dialog is drawn. It should be fresh for each
 * document. `default-src 'none'` also stops the script from fetching anything. `base-uri`,
 * `form-action` and `frame-ancestors` do not fall back to `default-src`, so they are named
 * separately; the last lets only the app's origin embed the frame. Inline style or event
 * attributes would be blocked, which is why the script sets handlers as properties and looks
 * through classes.
 */
export const DIALOG_STYLE_POLICY = (nonce: string, appOrigin: string) =>
  `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors ${appOrigin}`;

/**
 * The body stays transparent so that the app shows through the scrim, while the box has a solid
 * surface. The list scrolls by itself, so a long folder does not stretch the box. The selectors on
 * `data-folder` and `aria-selected` depend on attributes the script sets, and the '..' row counts
 * as a folder. The notice takes no space until `kelpinoxNotice` puts text in it.
 */
const STYLE = `
html, body { margin: 0; height: 100%; background: transparent; font: 14px system-ui, sans-serif; color: var(--text); }
.scrim { position: fixed; inset: 0; background: var(--scrim); display: flex; align-items: center; justify-content: center; }
.box { background: var(--surface); color: var(--text); border: 1px solid var(--border); border-radius: 8px; min-width: 420px; max-width: min(640px, 90vw); max-height: 80vh; display: flex; flex-direction: column; gap: 10px; padding: 16px 18px; box-shadow: var(--shadow); box-sizing: border-box; }
.title { font-weight: 600; font-size: 15px; }
.message { white-space: pre-wrap; line-height: 1.45; overflow-wrap: anywhere; }
.folder { color: var(--muted); overflow-wrap: anywhere; font-size: 13px; }
.list { overflow: auto; min-height: 120px; max-height: 50vh; border: 1px solid var(--border); border-radius: 4px; background: var(--bg); }
.entry { display: flex; align-items: center; gap: 8px; padding: 4px 8px; cursor: default; user-select: none; outline: none; }
.entry svg { flex: none; width: 16px; height: 16px; fill: none; stroke: var(--muted); stroke-width: 1.6; stroke-linejoin: round; stroke-linecap: round; }
.entry[data-folder] svg { stroke: var(--accent); }
.entry[aria-selected=true] { background: var(--selected); box-shadow: inset 0 0 0 1px var(--selected-line); }
.entry:focus-visible { box-shadow: inset 0 0 0 2px var(--focus); }
input { padding: 6px 8px; border: 1px solid var(--border); border-radius: 4px; background: var(--surface); color: var(--text); font: inherit; }
.row { display: flex; gap: 8px; justify-content: flex-end; }
button { padding: 6px 14px; border: 1px solid var(--border); border-radius: 4px; background: var(--surface); color: var(--text); font: inherit; cursor: pointer; }
button.primary { background: var(--accent); border-color: var(--accent); color: var(--on-accent); }
button:disabled { opacity: .55; cursor: default; }
button:focus-visible, input:focus-visible { outline: 2px solid var(--focus); outline-offset: 1px; }
.notice { color: var(--danger); font-weight: 600; }
.notice:empty { display: none; }
`;

// Plain browser script (a string, so no build step rewrites it); texts only through textContent,
// icons drawn as SVG paths, never as a font glyph that may be missing.
const SCRIPT = String.raw`(() => {
  const model = JSON.parse(document.getElementById('model').textContent);
  let finish;
  let finished = false;
  // An answer given by a key goes out when the key is let go, so the frame never vanishes
  // between a key's press and its release.
  let keyDown = false;
  let held = null;
  window.kelpinoxAnswer = new Promise((done) => {
    finish = (answer) => {
      if (finished) return;
      finished = true;
      if (!keyDown) return done(answer);
      held = () => done(answer);
      setTimeout(held, 400);
    };
  });
  document.addEventListener('keydown', () => { keyDown = true; }, true);
  document.addEventListener('keyup', () => { keyDown = false; if (held) held(); }, true);
  // Input counts only while the dialog is really seen, as the browser reports it once drawn: a page
  // that hides it or draws over it cannot have a blind click or key taken as the user's answer
  // (Cancel always counts).
  const tracked = 'IntersectionObserver' in window && 'isVisible' in IntersectionObserverEntry.prototype;
  // null until the browser's first report, which comes with the first frame drawn.
  let seen = tracked ? null : true;
  let hidings = 0;
  // The browser reports a change of what is seen up to a tenth of a second late, so an answer is
  // held that long and then dropped if the dialog was hidden or covered meanwhile: a cover the
  // page drew just before the click counts.
  const HOLD_MS = tracked ? 250 : 0;
  let holding = false;
  const answer = (value) => {
    if (value.type === 'cancel') return finish(value);
    if (seen === false || holding) return;
    holding = true;
    const at = hidings;
    const decide = (waited) => {
      if (seen === null && waited < 2000) return setTimeout(() => decide(waited + 50), 50);
      holding = false;
      if (seen === true && hidings === at) finish(value);
    };
    setTimeout(() => decide(0), HOLD_MS);
  };
  const el = (tag, cls, text) => { const n = document.createElement(tag); if (cls) n.className = cls; if (text != null) n.textContent = text; return n; };
  const SVG = 'http://www.w3.org/2000/svg';
  const ICONS = {
    folder: 'M2 4.5h4l1.5 1.5H14v7H2z',
    file: 'M4 1.5h5l3 3v10H4z M9 1.5v3h3',
    up: 'M8 13V3 M4 7l4-4 4 4',
  };
  const icon = (kind) => {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 16 16');
    svg.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', ICONS[kind]);
    svg.appendChild(path);
    return svg;
  };
  const scrim = el('div', 'scrim');
  const box = el('div', 'box');
  box.setAttribute('role', model.buttons ? 'alertdialog' : 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = el('div', 'title', model.title);
  title.id = 'dialog-title';
  box.setAttribute('aria-labelledby', 'dialog-title');
  box.appendChild(title);
  if (model.message != null) box.appendChild(el('div', 'message', model.message));
  const notice = el('div', 'notice');
  notice.setAttribute('role', 'alert');
  const row = el('div', 'row');
  const button = (label, cls, onClick) => { const b = el('button', cls, label); b.type = 'button'; b.onclick = onClick; row.appendChild(b); return b; };
  let nameInput = null;
  let primary = null;
  let openButton = null;
  const items = [];
  let selected = -1;
  const saving = model.name != null;
  // One entry: the list's '..' first (index -1 of the host's list), then the host's entries.
  const act = (at) => {
    if (at < 0 || at >= items.length) return;
    const item = items[at];
    if (item.kind === 'up') return answer({ type: 'up' });
    if (item.entry.folder) return answer({ type: 'enter', index: item.index });
    if (saving) return answer({ type: 'name', name: item.entry.name });
    answer({ type: 'pick', index: item.index });
  };
  const select = (at, focus) => {
    selected = Math.max(0, Math.min(items.length - 1, at));
    items.forEach((item, i) => { item.node.setAttribute('aria-selected', String(i === selected)); item.node.tabIndex = i === selected ? 0 : -1; });
    const item = items[selected];
    if (!item) return;
    if (focus) item.node.focus();
    item.node.scrollIntoView({ block: 'nearest' });
    if (saving && item.entry && !item.entry.folder && nameInput) nameInput.value = item.entry.name;
    if (openButton) openButton.disabled = false;
  };
  if (model.entries) {
    box.appendChild(el('div', 'folder', model.folder));
    const list = el('div', 'list');
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', model.folder);
    const add = (kind, name, entry, index) => {
      const node = el('div', 'entry');
      node.setAttribute('role', 'option');
      node.setAttribute('aria-selected', 'false');
      node.tabIndex = items.length === 0 ? 0 : -1;
      if (kind !== 'file') node.setAttribute('data-folder', '');
      node.appendChild(icon(kind));
      node.appendChild(el('span', null, name));
      const at = items.length;
      node.onclick = () => select(at, true);
      node.ondblclick = () => act(at);
      items.push({ kind, entry, index, node });
      list.appendChild(node);
    };
    add('up', '..', null, -1);
    model.entries.forEach((entry, index) => add(entry.folder ? 'folder' : 'file', entry.name, entry, index));
    list.addEventListener('keydown', (event) => {
      const at = items.findIndex((item) => item.node === document.activeElement);
      if (at < 0) return;
      const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1, PageDown: at + 10, PageUp: at - 10 }[event.key];
      if (to !== undefined) { event.preventDefault(); select(to, true); }
      else if (event.key === 'Enter') { event.preventDefault(); event.stopPropagation(); act(at); }
      else if (event.key === ' ') { event.preventDefault(); select(at, true); }
    });
    box.appendChild(list);
    if (saving || model.canCreate) {
      nameInput = el('input');
      nameInput.value = model.name || '';
      nameInput.placeholder = saving ? 'File name' : 'New folder name';
      nameInput.setAttribute('aria-label', nameInput.placeholder);
      box.appendChild(nameInput);
    }
  }
  box.appendChild(notice);
  if (model.buttons) {
    const first = Number.isInteger(model.defaultButton) && model.defaultButton > 0 && model.defaultButton < model.buttons.length ? model.defaultButton : 0;
    model.buttons.forEach((label, index) => { const b = button(label, index === first ? 'primary' : '', () => answer({ type: 'button', index })); if (index === first) primary = b; });
  } else {
    const create = model.canCreate ? button('New folder', '', () => answer({ type: 'create', name: nameInput ? nameInput.value : '' })) : null;
    if (saving) primary = button('Save', 'primary', () => answer({ type: 'name', name: nameInput.value }));
    else if (model.chooseFolder) primary = create;
    else {
      openButton = primary = button('Open', 'primary', () => act(selected));
      openButton.disabled = true;
    }
    if (model.chooseFolder) button('Choose this folder', model.canCreate ? '' : 'primary', () => answer({ type: 'here' }));
    button('Cancel', '', () => answer({ type: 'cancel' }));
  }
  if (nameInput) nameInput.addEventListener('keydown', (event) => { if (event.key === 'Enter' && primary) { event.preventDefault(); event.stopPropagation(); primary.click(); } });
  row.addEventListener('keydown', (event) => {
    const buttons = [...row.querySelectorAll('button:not(:disabled)')];
    const at = buttons.indexOf(document.activeElement);
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (at >= 0 && step) { event.preventDefault(); buttons[(at + step + buttons.length) % buttons.length].focus(); }
  });
  box.appendChild(row);
  scrim.appendChild(box);
  document.body.appendChild(scrim);
  const focusables = () => [nameInput, ...items.filter((item) => item.node.tabIndex === 0).map((item) => item.node), ...row.querySelectorAll('button:not(:disabled)')].filter(Boolean);
  // Tab stays inside the box; Esc cancels; Enter on the box itself gives the default answer.
  document.addEventListener('keydown', (event) => {
    if (finished) return;
    if (event.key === 'Escape') { event.preventDefault(); answer({ type: 'cancel' }); return; }
    if (event.key === 'Enter' && primary && !primary.disabled && !(document.activeElement instanceof HTMLButtonElement) && !items.some((item) => item.node === document.activeElement)) {
      event.preventDefault(); primary.click(); return;
    }
    if (event.key !== 'Tab') return;
    const order = [...box.querySelectorAll('input,[role=option],button')].filter((n) => focusables().includes(n));
    const at = order.indexOf(document.activeElement);
    event.preventDefault();
    const next = at < 0 ? (event.shiftKey ? order.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + order.length) % order.length;
    order[next].focus();
  });
  // A click on the dimmed backdrop keeps the focus in the box.
  scrim.addEventListener('mousedown', (event) => { if (event.target === scrim) { event.preventDefault(); (focusables()[0] || box).focus(); } });
  if (tracked) {
    try {
      new IntersectionObserver((entries) => { const last = entries[entries.length - 1]; if (last && 'isVisible' in last) { seen = last.isVisible; if (!seen) hidings += 1; } }, { trackVisibility: true, delay: 100 }).observe(box);
    } catch { seen = true; }
  }
  window.kelpinoxNotice = (text) => { notice.textContent = String(text); };
  window.kelpinoxFocus = () => { (nameInput || (model.buttons ? primary : items[0] && items[0].node) || row.querySelector('button')).focus(); if (nameInput) nameInput.select(); };
  window.kelpinoxFocus();
  // Focus that reaches the frame after it was drawn goes to the box's first control.
  const refocus = () => { if (!finished && document.hasFocus() && document.activeElement === document.body) window.kelpinoxFocus(); };
  window.addEventListener('focus', refocus);
  // A frame the busy page has not laid out yet takes no focus: it is tried again as each frame is
  // drawn, for a few seconds, or no key would reach the dialog.
  const refocusWhenDrawn = (frames) => {
    refocus();
    if (frames > 0 && !finished && document.hasFocus() && document.activeElement === document.body) requestAnimationFrame(() => refocusWhenDrawn(frames - 1));
  };
  // The host takes the focus into the frame once it is drawn: a page busy while the frame loaded
  // can leave neither the page nor the frame focused.
  window.kelpinoxTakeFocus = () => { window.focus(); refocusWhenDrawn(300); };
})();`;

const scriptSafe = (json: string) => json.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/** The whole dialog document: the theme as variables, the model as data, and the script. */
export function dialogDocumentHtml(model: DialogModel, theme: DialogTheme, nonce: string): string {
  // Turns the theme into declarations for the root rule, for the light palette starting `--bg:
  // #eef2f7; --surface: #ffffff;`. On the root they are inherited by the whole document, so every
  // rule in the style sheet can read them.
  const vars = Object.entries(theme.vars)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  // The order matters: the script runs as soon as it is parsed, reads the `model` element at once
  // and appends to the body, so the data block has to come before it. That block's JSON type keeps
  // the browser from running it, so it needs no nonce. Fields that are undefined vanish in
  // JSON.stringify while a null `name` stays null; the script's loose null tests treat both as not
  // given.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${model.buttons ? 'Question' : 'Choose a file'}</title>` +
    `<style nonce="${nonce}">:root { color-scheme: ${theme.scheme}; ${vars} }${STYLE}</style></head><body>` +
    `<script type="application/json" id="model">${scriptSafe(JSON.stringify(model))}</script>` +
    `<script nonce="${nonce}">${SCRIPT}</script></body></html>`
  );
}
