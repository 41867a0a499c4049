// The account menu of the top bar: who is working, the cloud switch and the last backup time,
// plus arrow keys for the two top-bar menus.
import { host } from '../contract';
import { hasDraft } from '../kit/pageForms';
import { escapeHtml } from '../kit/ui';
import { confirmed, confirmedLoss, told } from '../kit/ask';
import { dismissPopup } from '../kit/popupDismiss';

interface AccountActions {
  me(): Promise<{ name?: unknown; email?: unknown }>;
  changePassword(): unknown;
  signOut(): Promise<unknown>;
}

/**
 * Both globals may be absent. setupAccountMenu takes the presence of kelpinoxAccount as the sign
 * that the app runs on the web, and words the menu by it.
 */
type AccountWindow = Window & {
  kelpinoxAccount?: AccountActions;
  kelpinoxDesktopCloud?: boolean;
};

const NO_COMPANY = 'Choose company';
const UNSAVED = 'The entry you have open is not saved and will be lost.';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The first letters of the first two words, in capitals; "KN" when there is no name. */
export function initialsOf(name: unknown): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // Array.from splits by code point, so a first letter stored as two UTF-16 units is not cut in
  // half. "asha rani devi" gives "AR".
  const initials = words.map((w) => Array.from(w)[0] ?? '').join('').toUpperCase();
  return initials || 'KN';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Last backup: today, 09:05" and the like, counted in local calendar days. */
export function lastBackupText(modifiedAt: unknown, now: Date = new Date()): string {
  const when = typeof modifiedAt === 'string' && modifiedAt ? new Date(modifiedAt) : null;
  if (!when || Number.isNaN(when.getTime())) return 'No backup yet';
  // The local calendar day is re-expressed in UTC so that days are exactly 86,400,000 ms apart,
  // even across a daylight saving change. A backup at 23:50 seen at 00:10 is one day old, hence
  // "yesterday", though only 20 minutes have passed.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.round((day(now) - day(when)) / 86_400_000);
  // A time on a future day gives a negative count and so falls through to the full date.
  const word = days === 0 ? 'today' : days === 1 ? 'yesterday' : `${two(when.getDate())} ${MONTHS[when.getMonth()]} ${when.getFullYear()}`;
  return `Last backup: ${word}, ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** ArrowDown and ArrowUp walk the buttons of a menu, wrapping at both ends. */
export function handleMenuArrows(menu: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const buttons = Array.from(menu.querySelectorAll<HTMLButtonElement>('button:not([disabled])')).filter((b) => !b.hidden);
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  const step = event.key === 'ArrowDown' ? 1 : -1;
  // In JavaScript % keeps the sign of the left side, so the length is added before a second %.
  // With three buttons, ArrowUp from the first gives -1, then 2, the last one.
  const next = at === -1 && step === 1 ? 0 : (((at + step) % buttons.length) + buttons.length) % buttons.length;
  // Reached only when there is a button to move to. It keeps the arrow from scrolling and from
  // reaching listeners further along.
  event.preventDefault();
  event.stopImmediatePropagation();
  buttons[next].focus();
}

function companyName(): string {
  const text = document.getElementById('header-company-name')?.textContent?.trim() ?? '';
  // The header's placeholder text is not a company, so it counts as no name and the badge shows
  // "KN".
  return text === NO_COMPANY ? '' : text;
}

export function setupAccountMenu(): void {
  const win = window as AccountWindow;
  const button = document.getElementById('account-button');
  const menu = document.getElementById('account-menu');
  if (!button || !menu) return;
  const account = win.kelpinoxAccount;
  // Stays null until the account answers, and for good if that call fails; the button then shows
  // "KN" and the menu "Your account".
  let me: { name: string; email: string } | null = null;

  // On the web the initials are the person's, on the PC those of the open company.
  const initials = () => initialsOf(account ? me?.name : companyName());
  const drawButton = () => {
    button.textContent = initials();
  };
  drawButton();
  const nameText = document.getElementById('header-company-name');
  // The header's company name can change while the page stays open. Watching the subtree and its
  // character data catches both a replaced text node and one edited in place.
  if (nameText) new MutationObserver(drawButton).observe(nameText, { childList: true, characterData: true, subtree: true });
  if (account) {
    // Starting from a resolved promise turns an exception thrown directly by me() into a
    // rejection, so the catch below covers it as well.
    Promise.resolve()
      .then(() => account.me())
      .then((answer) => {
        me = { name: String(answer?.name ?? ''), email: String(answer?.email ?? '') };
        drawButton();
      })
      .catch(() => undefined);
  }

  // Runs on each opening and replaces the menu's whole content. Clicks are therefore handled on
  // the menu itself, as listeners on single buttons would be lost.
  const draw = () => {
    const web = !!account;
    const name = web ? me?.name || 'Your account' : 'KelpiNox on this PC';
    const sub = web ? me?.email ?? '' : 'Works on this PC (offline)';
    const rows: string[] = [];
    if (win.kelpinoxDesktopCloud) rows.push('<button type="button" class="menu-row" data-account-action="work-on-this-pc">Work on this PC (offline)</button>');
    if (web) {
      rows.push('<button type="button" class="menu-row" data-account-action="change-password">Change password</button>');
      rows.push('<button type="button" class="menu-row" data-account-action="sign-out">Sign out</button>');
    }
    menu.innerHTML = `
      <div class="account-identity">
        <span class="account-badge">${escapeHtml(initials())}</span>
        <div><strong>${escapeHtml(name)}</strong><small>${escapeHtml(sub)}</small></div>
      </div>
      <div class="account-cloud">
        <div><span>Cloud</span><small>${web ? 'Connected · your books are on the KelpiNox server' : 'Not connected'}</small></div>
        ${web ? '' : '<button type="button" class="btn primary-button" data-account-action="sign-in">Sign in to cloud</button>'}
      </div>
      ${rows.join('')}
      <div class="account-backup" data-account-backup>Last backup: checking…</div>`;
    // Looked up when the answer arrives, not before: the menu may have been redrawn meanwhile, and
    // an element kept from the earlier drawing would no longer be on the page.
    const backupLine = () => menu.querySelector<HTMLElement>('[data-account-backup]');
    Promise.resolve()
      .then(() => host().backupSnapshot())
      .then((snapshot) => {
        // Picks the greatest text, which is the latest time as long as the stamps are ISO text in
        // one format. Entries without a text stamp become empty and lose to the others; with none
        // left, lastBackupText answers "No backup yet".
        const newest = (snapshot?.backups ?? [])
          .map((b) => (typeof b.modifiedAt === 'string' ? b.modifiedAt : ''))
          .reduce((a, b) => (b > a ? b : a), '');
        const line = backupLine();
        if (line) line.textContent = lastBackupText(newest);
      })
      .catch(() => {
        const line = backupLine();
        if (line) line.textContent = 'Last backup: not available';
      });
  };

  // Uses the browser's popover when both the method and the attribute are there; otherwise open,
  // close and isOpen work through the hidden property.
  const isPopover = typeof (menu as HTMLElement & { showPopover?: unknown }).showPopover === 'function' && menu.hasAttribute('popover');
  const open = () => {
    draw();
    if (isPopover) menu.showPopover();
    else menu.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    // This button is drawn only without a web account; on the web the focus stays where it was.
    menu.querySelector<HTMLButtonElement>('[data-account-action="sign-in"]')?.focus();
  };
  const close = () => {
    if (isPopover) {
      if (menu.matches(':popover-open')) menu.hidePopover();
    } else menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
  };
  const isOpen = () => (isPopover ? menu.matches(':popover-open') : !menu.hidden);
  if (!isPopover) menu.hidden = true;
  // The browser can close a popover by itself, without calling close(), and the button's expanded
  // state has to follow that too.
  if (isPopover) menu.addEventListener('toggle', (e) => {
    if ((e as ToggleEvent).newState === 'closed') button.setAttribute('aria-expanded', 'false');
  });
  button.addEventListener('click', (e) => {
    e.preventDefault();
    if (isOpen()) close();
    else open();
  });

  menu.addEventListener('click', (e) => {
    // The click may land on an element inside the button. The contains check drops a button that
    // merely surrounds the menu.
    const target = (e.target as HTMLElement).closest('button');
    if (!target || !menu.contains(target)) return;
    // Closed before the action runs, since an action may put a question on the screen or leave the
    // page.
    close();
    switch (target.getAttribute('data-account-action')) {
      case 'sign-in':
        void switchToCloud();
        break;
      case 'work-on-this-pc':
        window.location.href = 'kelpinox:work-on-this-pc';
        break;
      case 'change-password':
        account?.changePassword();
        break;
      case 'sign-out':
        Promise.resolve()
          .then(() => account?.signOut())
          .catch((error) => told(error instanceof Error ? error.message : String(error)));
        break;
    }
  });

  menu.addEventListener('keydown', (e) => handleMenuArrows(menu, e));
  // Esc anywhere, since focus may have left the menu while it stays open.
  dismissPopup(button, menu, isOpen, close, document);
  const list = document.getElementById('header-company-list');
  // The company list gets the arrow keys alone; opening and closing it is not handled here.
  list?.addEventListener('keydown', (e) => handleMenuArrows(list, e));
}

async function switchToCloud(): Promise<void> {
  let question = 'Switch to your cloud account? It needs internet, and its books are separate from the books on this PC.';
  // Checked at the moment of the click. An open draft adds the warning to the question and asks
  // through confirmedLoss instead of confirmed.
  const draft = hasDraft(document);
  if (draft) question += `\n\n${UNSAVED}`;
  if (!await (draft ? confirmedLoss : confirmed)(question)) return;
  try {
    // Reached only after a yes; a failure is told to the user and the page stays as it is.
    await host().openCloud();
  } catch (error) {
    await told(error instanceof Error ? error.message : String(error));
  }
}
