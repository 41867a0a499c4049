// The working financial year on the page: the status-bar button, the year chooser (Alt+F2) and the
// moving of new-entry dates into the chosen year.
import { host, type CompanyRecord, type WorkingYearSnapshot } from '../contract';
import { formatDate, localIsoDate as localToday } from '../domain/dates';
import { documentDay, financialYearFirstDay, financialYearLabel, financialYearLastDay } from '../domain/financialYear';
import { setDateFitter } from '../kit/pageForms';
import { escapeHtml } from '../kit/ui';
import { confirmedLoss } from '../kit/ask';
import { failureText } from '../kit/failureText';
import { pageNotice } from '../kit/toast';
import { setWorkingYearStart } from './workingYearDay';

const yearNotice = pageNotice({ className: 'working-year-notice' });

export interface FinancialYearHooks {
  /** True while any pane holds an unsaved entry form. */
  hasDrafts: () => boolean;
  /** The working year has changed: the open screens are drawn again for it, and stay open. */
  yearChanged: () => void;
}

let hooks: FinancialYearHooks = { hasDrafts: () => false, yearChanged: () => undefined };
let company: Pick<CompanyRecord, 'id' | 'name'> | null = null;
let current: number | null = null;
let button: HTMLButtonElement | null = null;

export const yearSpan = (start: number) => `(${formatDate(financialYearFirstDay(start))} to ${formatDate(financialYearLastDay(start))})`;

/**
 * The date a field holding `today` should offer in the working year `start`: the year's last day
 * when today is after it, its first day when today is before it, else today itself.
 */
export function fittedDate(today: string, start: number): string {
  return documentDay(today, start) ?? today;
}

/** Moves every date field under root that holds today's date into the working year. */
export function fitDates(root: Element | Document | null | undefined): void {
  if (!root || current === null) return;
  const today = localToday();
  const target = fittedDate(today, current);
  if (target === today) return;
  root.querySelectorAll<HTMLInputElement>('input[type="date"]').forEach((field) => {
    if (field.value !== today) return;
    field.value = target;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

function ensureButton(): HTMLButtonElement | null {
  if (button?.isConnected) return button;
  const bar = document.querySelector('.statusbar');
  if (!bar) return null;
  if (!button) {
    button = document.createElement('button');
    button.type = 'button';
    button.className = 'working-year-button';
    button.title = 'Change financial year (Alt+F2)';
    button.hidden = true;
    button.addEventListener('click', () => void openYearChooser());
  }
  const hints = bar.querySelector(':scope > .key-hints, :scope > .status-key-hints');
  if (hints) bar.insertBefore(button, hints);
  else bar.appendChild(button);
  return button;
}

/** Holds the company's working year and shows it on the status-bar button. */
function showYear(snapshot: WorkingYearSnapshot): void {
  current = Number(snapshot.current);
  setWorkingYearStart(current);
  const target = ensureButton();
  if (!target) return;
  const other = snapshot.current !== snapshot.today;
  target.textContent = financialYearLabel(current) + (other ? ' · not the current year' : '');
  target.classList.toggle('other-year', other);
  target.hidden = false;
}

/** Shows the opened company's working year on the status bar; nothing hides the button. */
export function showFinancialYear(opened?: Pick<CompanyRecord, 'id' | 'name'> | null): void {
  company = opened ?? null;
  current = null;
  setWorkingYearStart(null);
  const el = ensureButton();
  if (el) {
    el.hidden = true;
    el.classList.remove('other-year');
  }
  if (!company) return;
  const asked = company;
  host()
    .workingYear(Number(asked.id))
    .then(
      (snapshot) => {
        if (company === asked) showYear(snapshot);
      },
      () => {
        if (company !== asked) return;
        const target = ensureButton();
        if (target) target.hidden = true;
      },
    );
}

function optionText(choice: { start: number; locked: boolean }, today: number): string {
  return `${financialYearLabel(choice.start)}  ${yearSpan(choice.start)}${choice.start === today ? ' · current' : ''}${choice.locked ? ' · locked' : ''}`;
}

/** Opens the chooser for the open company, unless none is open or a modal dialog is showing. */
export async function openYearChooser(): Promise<void> {
  if (!company || document.querySelector('dialog:modal')) return;
  const asked = company;
  let snapshot: WorkingYearSnapshot;
  try {
    snapshot = await host().workingYear(Number(asked.id));
  } catch (failure) {
    if (company === asked) yearNotice(failureText(failure, 'The financial years could not be read.'), 'error');
    return;
  }
  if (company !== asked || document.querySelector('dialog:modal')) return;
  const dialog = document.createElement('dialog');
  dialog.className = 'compact-dialog working-year-dialog';
  const options = snapshot.years
    .map((y) => `<option value="${escapeHtml(y.start)}"${y.start === snapshot.current ? ' selected' : ''}>${escapeHtml(optionText(y, snapshot.today))}</option>`)
    .join('');
  dialog.innerHTML =
    '<form class="working-year-form"><h2>Change financial year</h2>' +
    '<p>New entries must be dated inside the chosen year. Balances carry over; no data is moved.</p>' +
    `<label class="form-field"><span>Working year</span><select name="year">${options}</select></label>` +
    '<p class="form-error working-year-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-year-close>Close</button>' +
    '<button type="submit" class="btn btn-primary primary-button">Change year</button></footer></form>';
  document.body.appendChild(dialog);
  const select = dialog.querySelector('select')!;
  const error = dialog.querySelector<HTMLElement>('.working-year-error')!;
  const close = () => dialog.close();
  dialog.addEventListener('close', () => dialog.remove());
  dialog.querySelector('[data-year-close]')!.addEventListener('click', close);
  let busy = false;
  dialog.querySelector('form')!.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (busy) return;
    const year = Number(select.value);
    if (year === snapshot.current) return close();
    if (hooks.hasDrafts() && !await confirmedLoss('There is an unsaved form. Change the year and discard it?')) return;
    busy = true;
    error.hidden = true;
    try {
      const changed = await host().setWorkingYear(Number(asked.id), year);
      close();
      if (company !== asked) return;
      showYear(changed);
      hooks.yearChanged();
    } catch (failure) {
      error.textContent = failureText(failure, 'The year could not be changed.');
      error.hidden = false;
    } finally {
      busy = false;
    }
  });
  // Enter on the list confirms the choice, as it does on any other field of a small form.
  select.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    dialog.querySelector('form')!.requestSubmit();
  });
  dialog.showModal();
  select.focus();
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'F2' || !event.altKey || event.ctrlKey) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  void openYearChooser();
}

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0;
}

/** Hooks of the shell, the status-bar button, Alt+F2, and date fitting of entry pages and the journal workspace. */
export function setupFinancialYear(given: Partial<FinancialYearHooks> = {}): void {
  hooks = { hasDrafts: given.hasDrafts ?? (() => false), yearChanged: given.yearChanged ?? (() => undefined) };
  setDateFitter(fitDates);
  ensureButton();
  const w = window as unknown as { __kelpinoxWorkingYear?: boolean };
  if (w.__kelpinoxWorkingYear) return;
  w.__kelpinoxWorkingYear = true;
  window.addEventListener('keydown', onKey, true);
  // A journal workspace is a panel, not a dialog: fit its dates each time it becomes visible.
  const visible = new WeakSet<Element>();
  const scan = () => {
    ensureButton();
    document.querySelectorAll('.journal-workspace').forEach((ws) => {
      const shown = isShown(ws);
      if (shown && !visible.has(ws)) {
        visible.add(ws);
        fitDates(ws);
      } else if (!shown) {
        visible.delete(ws);
      }
    });
  };
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      scan();
    });
  }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class', 'style'] });
}
