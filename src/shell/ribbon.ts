// The ribbon: captioned groups of buttons for one module, each with its own mnemonic letter, and
// the rule that shows the underlined letters only while the keyboard is in use.
import { PAGE_ICON } from '../kit/icons';
import { PAGE_BY_KEY, RIBBON, outsideScreen, type ModuleKey, type NavigationPage, type PageKey, type RibbonCommand } from './navigation';
import { escapeHtml } from '../kit/ui';

export interface RibbonMarkupInput {
  module: ModuleKey;
  pages: readonly NavigationPage[];
  currentPage: PageKey;
  /**
   * The returned string goes into the button markup as it is, so it must be ready HTML.
   */
  iconSvg: (name: string) => string;
  /**
   * Its result is also inserted without escaping, so the function must escape the label itself;
   * `underlinedLabel` in the shell does. An empty letter must give the plain label.
   */
  underline: (label: string, letter: string) => string;
}

/**
 * Only a to z count, so digits, signs and accented characters never become a mnemonic, and a
 * letter right after one of them counts as word-initial.
 */
const isLetter = (ch: string) => ch >= 'a' && ch <= 'z';

/** The first free letter of a label: word-initial letters first, then every character in order. */
export function pickLetter(label: string, used: Set<string>): string {
  const text = label.toLowerCase();
  const initials: string[] = [];
  for (let i = 0; i < text.length; i += 1) {
    if (isLetter(text[i]) && (i === 0 || !isLetter(text[i - 1]))) initials.push(text[i]);
  }
  // With "s" already used, "Sales Orders" has the initials s and o and gets "o"; "Stock" has no
  // free initial and falls through to "t".
  for (const ch of [...initials, ...text]) {
    if (isLetter(ch) && !used.has(ch)) {
      used.add(ch);
      return ch;
    }
  }
  // With no free letter left nothing is added to `used`, and the button is drawn without an
  // underline.
  return '';
}

/** The letter each visible page keeps, then each drawn command's letter in ribbon order. */
export function ribbonLetters(moduleKey: ModuleKey, pages: readonly NavigationPage[]): { pages: Map<PageKey, string>; commands: Map<RibbonCommand, string> } {
  // One set serves pages and commands, so no letter is given out twice in a ribbon. Pages draw
  // from it first, which keeps their letters independent of the commands shown.
  const used = new Set<string>();
  const pageLetters = new Map<PageKey, string>();
  for (const p of pages) pageLetters.set(p.key, pickLetter(p.label, used));
  const visible = new Set(pages.map((p) => p.key));
  const commands = new Map<RibbonCommand, string>();
  for (const group of RIBBON[moduleKey] ?? []) {
    for (const block of group.blocks) {
      for (const item of block.items) {
        // A screen outside the navigation takes its letter as a command does, when it is drawn.
        if (typeof item === 'string') {
          const screen = outsideScreen(item);
          // The `has` check lets a screen placed in two blocks keep its first letter instead of
          // using up a second one.
          if (screen && !pageLetters.has(item)) pageLetters.set(item, pickLetter(screen.label, used));
          continue;
        }
        if (!commandShown(item, moduleKey, visible)) continue;
        // The key is the command object itself, so `ribbonMarkup` finds the letter only because it
        // walks the same `RIBBON` objects.
        commands.set(item, pickLetter(item.label, used));
      }
    }
  }
  return { pages: pageLetters, commands };
}

/**
 * Refresh and commands that lead into another module are always drawn; a command of this module
 * needs its page among the visible ones. Letters and markup must both use this test, or a drawn
 * button could lack its letter.
 */
function commandShown(command: RibbonCommand, moduleKey: ModuleKey, visible: ReadonlySet<PageKey>): boolean {
  return command.refresh === true || command.module !== moduleKey || visible.has(command.page ?? '');
}

export function ribbonMarkup({ module, pages, currentPage, iconSvg, underline }: RibbonMarkupInput): string {
  const byKey = new Map(pages.map((p) => [p.key, p]));
  const letters = ribbonLetters(module, pages);
  // Collects the keys placed by the groups, so that the remaining visible pages can be found at
  // the end.
  const listed = new Set<PageKey>();
  const sizeClass = (size: 'large' | 'stacked') => (size === 'large' ? 'rib-large' : 'rib-small');

  const pageButton = (p: NavigationPage, size: 'large' | 'stacked', primary: boolean) => {
    const letter = letters.pages.get(p.key) ?? '';
    const current = p.key === currentPage;
    const classes = ['subnav-button', sizeClass(size), primary ? 'rib-create' : '', current ? 'active' : ''].filter(Boolean).join(' ');
    return (
      `<button type="button" class="${classes}" role="tab" aria-selected="${current}"${current ? ' aria-current="page"' : ''} ` +
      `data-subnav-key="${escapeHtml(p.key)}" data-item-key="${escapeHtml(letter)}" title="${escapeHtml(p.label)}">` +
      `${iconSvg(PAGE_ICON[p.key] ?? p.icon)}<span class="rib-label">${underline(p.label, letter)}</span></button>`
    );
  };

  const commandButton = (c: RibbonCommand, size: 'large' | 'stacked', primary: boolean) => {
    const letter = letters.commands.get(c) ?? '';
    const classes = ['subnav-button', sizeClass(size), primary ? 'rib-create' : ''].filter(Boolean).join(' ');
    const title = c.key ? `${c.label} (${c.key})` : c.label;
    const icon = c.refresh ? 'refresh' : primary ? 'newDocument' : (PAGE_ICON[c.page ?? ''] ?? pageIcon(c.page));
    // `bindRibbon` reads these attributes back on a click: the command value is split at its first
    // colon, and `data-refresh` is tested by presence alone.
    const action = c.refresh ? 'data-refresh=""' : `data-command="${escapeHtml(`${c.module}:${c.page}`)}"`;
    const cap = c.key ? `<kbd class="rib-key">${escapeHtml(c.key)}</kbd>` : '';
    return (
      `<button type="button" class="${classes}" ${action} data-item-key="${escapeHtml(letter)}" title="${escapeHtml(title)}">` +
      `${iconSvg(icon)}<span class="rib-label">${underline(c.label, letter)}</span>${cap}</button>`
    );
  };

  const visible = new Set(byKey.keys());
  const groups: string[] = [];
  const drawGroup = (caption: string, blocks: string[]) => {
    // A group whose items are all hidden leaves no empty caption behind.
    if (blocks.length === 0) return;
    groups.push(
      `<div class="rib-group" role="group" aria-label="${escapeHtml(caption)}"><div class="rib-blocks">${blocks.join('')}</div>` +
        `<div class="rib-caption">${escapeHtml(caption)}</div></div>`,
    );
  };
  for (const group of RIBBON[module] ?? []) {
    const blocks: string[] = [];
    for (const block of group.blocks) {
      const primary = block.primary === true;
      const buttons: string[] = [];
      for (const item of block.items) {
        if (typeof item === 'string') {
          // Visible pages come first, then screens outside the navigation; a key found in neither
          // is skipped.
          const p = byKey.get(item) ?? outsideScreen(item);
          if (!p) continue;
          listed.add(item);
          buttons.push(pageButton(p, block.size, primary));
        } else if (commandShown(item, module, visible)) {
          buttons.push(commandButton(item, block.size, primary));
        }
      }
      if (buttons.length) blocks.push(`<div class="rib-block rib-block-${block.size}${primary ? ' rib-primary' : ''}">${buttons.join('')}</div>`);
    }
    drawGroup(group.caption, blocks);
  }
  // Visible pages that no group names still get a button under "More". A module without a `RIBBON`
  // entry shows all its pages there.
  const rest = pages.filter((p) => !listed.has(p.key));
  if (rest.length) drawGroup('More', [`<div class="rib-block rib-block-large">${rest.map((p) => pageButton(p, 'large', false)).join('')}</div>`]);
  return groups.join('');
}

const pageIcon = (page: PageKey | undefined) => PAGE_BY_KEY.get(page ?? '')?.icon ?? 'document';

export interface RibbonActions {
  openPage: (key: PageKey) => void;
  refresh: () => void;
}

/** What a command button does; the keyboard layer installs its own new-entry opener here. */
export type EntryOpener = (moduleKey: ModuleKey, pageKey: PageKey) => unknown;
/**
 * Does nothing until `setEntryOpener` is called. There is one slot, so a later opener replaces the
 * earlier one, and it is read at click time, so buttons bound beforehand use it too.
 */
let entryOpener: EntryOpener = () => undefined;

export function setEntryOpener(opener: EntryOpener): void {
  entryOpener = opener;
}

export function openEntryFromRibbon(moduleKey: ModuleKey, pageKey: PageKey): unknown {
  return entryOpener(moduleKey, pageKey);
}

/**
 * Listeners sit on the buttons themselves, so this must run once after each rewrite of the
 * ribbon's HTML; a second run on the same buttons would make each click act twice.
 */
export function bindRibbon(ribbon: HTMLElement, actions: RibbonActions): void {
  ribbon.querySelectorAll<HTMLButtonElement>('.subnav-button').forEach((button) => {
    button.addEventListener('click', () => {
      const command = button.dataset.command;
      if (command !== undefined) {
        // "sales:invoices" has its colon at 5, giving module "sales" and page "invoices".
        const at = command.indexOf(':');
        void openEntryFromRibbon(command.slice(0, at), command.slice(at + 1));
      } else if (button.hasAttribute('data-refresh')) {
        actions.refresh();
      } else if (button.dataset.subnavKey) {
        actions.openPage(button.dataset.subnavKey);
      }
    });
  });
}

/**
 * Set by any key press and cleared by any pointer press; the keyup and focus handlers read it to
 * tell keyboard focus from a mouse click.
 */
let keyboardInUse = false;
let installed = false;

function focusInMenus(): boolean {
  const active = document.activeElement;
  return !!active && !!active.closest('#module-tabs, #sub-navigation');
}

function showLetters(on: boolean): void {
  document.body?.classList.toggle('show-mnemonics', on);
}

/** Underlined letters are shown while Alt is held, or while the keyboard moves in the tabs and ribbon. */
export function installMnemonicDisplay(): void {
  // A repeated call would otherwise register every window listener again.
  if (installed) return;
  installed = true;
  // These listeners run in the capture phase, so a handler further down that stops propagation
  // cannot hide the event from them.
  window.addEventListener(
    'pointerdown',
    () => {
      keyboardInUse = false;
      showLetters(false);
    },
    true,
  );
  window.addEventListener(
    'keydown',
    (event) => {
      keyboardInUse = true;
      if (event.key === 'Alt') showLetters(true);
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (event) => {
      // Releasing Alt keeps the letters only if focus is in the tabs or ribbon and no pointer was
      // pressed since the last key press.
      if (event.key === 'Alt') showLetters(keyboardInUse && focusInMenus());
    },
    true,
  );
  // The frame may be redrawn and refocused in the same step, so look once it has finished.
  document.addEventListener(
    'focusin',
    () => setTimeout(() => showLetters(keyboardInUse && focusInMenus()), 0),
    true,
  );
  // When Alt+Tab leaves the window, the release of Alt may never arrive here, and the letters
  // would stay on.
  window.addEventListener('blur', () => showLetters(false));
}
