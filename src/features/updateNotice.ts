// The update notice: the version label in the status bar, the top-bar update button, the
// download box, and the backup-first install.
import { hostIfPresent, type UpdateState } from '../contract';
import { hasDraft } from '../kit/pageForms';
import { confirmed, confirmedLoss, told } from '../kit/ask';
import { pageNotice } from '../kit/toast';

type NoticeWindow = Window & { kelpinoxWeb?: unknown };

/**
 * Holds the version seen at the previous start, which is compared with the running one to decide
 * on the welcome notice.
 */
export const LAST_VERSION_KEY = 'kelpinox.lastVersion';
const UNSAVED = 'The entry you have open is not saved and will be lost.';
/**
 * The fast interval applies while a download is running, so the percentage moves; the slow one
 * applies at all other times, including when an update is ready.
 */
const POLL_FAST_MS = 1000;
const POLL_SLOW_MS = 10_000;
const WELCOME_MS = 6000;
const INSTALL_PAUSE_MS = 1500;

export interface UpdateNoticeOptions {
  /** Shorter timers for tests. */
  fastMs?: number;
  slowMs?: number;
  pauseMs?: number;
}

/**
 * Stands in for every answer that is neither downloading nor ready, and for a failed request.
 */
const IDLE: UpdateState = { status: 'idle', version: '', percent: 0 };

/**
 * Identifies what "Later" dismissed, for example "ready 1.4.0". The percentage is left out on
 * purpose: with it, each step of progress would bring a dismissed box back.
 */
function stage(state: UpdateState): string {
  return `${state.status} ${state.version ?? ''}`;
}

/**
 * Each call adds its own label, button, box and endless polling loop, so it should run once per
 * page.
 */
export function setupUpdateNotice(options: UpdateNoticeOptions = {}): void {
  const win = window as NoticeWindow;
  // Nothing is added to the page when this marker is set or when no host is present.
  if (win.kelpinoxWeb) return;
  const bridge = hostIfPresent();
  if (!bridge) return;

  const label = document.createElement('span');
  label.className = 'status-version';
  document.getElementById('schema-status')?.after(label);

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'header-control nav-update';
  button.hidden = true;
  const theme = document.getElementById('theme-toggle');
  theme?.parentNode?.insertBefore(button, theme);

  // Starting from a resolved promise turns even an immediate throw from appInfo into a rejection,
  // which is swallowed at the end; the version label then stays empty.
  void Promise.resolve()
    .then(() => bridge.appInfo())
    .then((info) => {
      const version = String(info?.version ?? '');
      label.textContent = `Version ${version}`;
      let stored: string | null = null;
      try {
        // The old value must be read before the new one is written, or the two would always match.
        stored = localStorage.getItem(LAST_VERSION_KEY);
        localStorage.setItem(LAST_VERSION_KEY, version);
      } catch {
        // storage unavailable: nothing to compare with
      }
      // On a first start nothing is stored, so no welcome appears. Going from 1.3.0 to 1.4.0 shows
      // it once, since the new version has been stored by then.
      if (stored !== null && stored !== version) showWelcome(version);
    })
    .catch(() => undefined);

  const box = document.createElement('div');
  box.className = 'update-box';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.hidden = true;
  box.innerHTML = `
    <strong class="update-title"></strong>
    <progress class="update-progress" max="100" value="0" aria-label="Update download"></progress>
    <p class="update-text"></p>
    <div class="update-actions">
      <button type="button" class="btn secondary-button" data-update-later>Later</button>
      <button type="button" class="btn primary-button" data-update-restart>Restart to update</button>
    </div>`;
  document.body.appendChild(box);
  const title = box.querySelector<HTMLElement>('.update-title')!;
  const progress = box.querySelector<HTMLProgressElement>('.update-progress')!;
  const text = box.querySelector<HTMLElement>('.update-text')!;
  const later = box.querySelector<HTMLButtonElement>('[data-update-later]')!;
  const restart = box.querySelector<HTMLButtonElement>('[data-update-restart]')!;

  // Both variables are shared by the closures below: poll replaces state, "Later" sets dismissed,
  // and draw turns the two into what is visible.
  let state: UpdateState = IDLE;
  let dismissed = '';

  const draw = () => {
    const version = state.version ?? '';
    // The final fallback turns NaN into 0; assigning NaN to the progress element would throw.
    const percent = Math.round(Number(state.percent ?? 0)) || 0;
    if (state.status === 'downloading') {
      button.hidden = false;
      button.disabled = true;
      button.textContent = `Downloading ${percent}%`;
      button.title = `Downloading KelpiNox ${version}`;
      button.classList.remove('attention');
      title.textContent = `Downloading KelpiNox ${version}`;
      progress.value = percent;
      text.textContent = `${percent}% downloaded. You can keep working.`;
      restart.hidden = true;
    } else if (state.status === 'ready') {
      button.hidden = false;
      button.disabled = false;
      button.textContent = `Update to ${version}`;
      button.title = `KelpiNox ${version} is downloaded. Click to restart and update.`;
      button.classList.add('attention');
      title.textContent = `KelpiNox ${version} is ready`;
      progress.value = 100;
      text.textContent = 'A backup is saved first. KelpiNox closes, updates itself and opens again.';
      restart.hidden = false;
    } else {
      button.hidden = true;
      button.classList.remove('attention');
    }
    // Dismissal hides only the box, never the top-bar button. It holds for one stage and version,
    // so a box dismissed while downloading returns when that version becomes ready.
    box.hidden = state.status === 'idle' || dismissed === stage(state);
  };

  const poll = async () => {
    try {
      const answer = await bridge.updateStatus();
      state = answer && (answer.status === 'downloading' || answer.status === 'ready') ? answer : IDLE;
    } catch {
      // A failed request hides the notice until a later poll succeeds; polling itself goes on.
      state = IDLE;
    }
    draw();
    // The next poll is scheduled only after the current answer has arrived, so slow answers cannot
    // overlap or land out of order.
    setTimeout(() => void poll(), state.status === 'downloading' ? options.fastMs ?? POLL_FAST_MS : options.slowMs ?? POLL_SLOW_MS);
  };

  later.addEventListener('click', () => {
    dismissed = stage(state);
    draw();
  });

  const install = async () => {
    // Taken before the question is asked, so the question and the cover name the same version even
    // if a poll changes state in between.
    const version = state.version ?? '';
    let question = `Install version ${version} now? KelpiNox will close, update and open again.`;
    const draft = hasDraft(document);
    if (draft) question += `\n\n${UNSAVED}`;
    // An open draft selects the loss confirmation instead of the ordinary one. Declining returns
    // before anything on the page has changed.
    if (!await (draft ? confirmedLoss : confirmed)(question)) return;
    for (const b of [button, restart, later]) b.disabled = true;
    box.hidden = true;
    const cover = document.createElement('div');
    cover.className = 'updating-screen';
    cover.setAttribute('role', 'dialog');
    cover.setAttribute('aria-modal', 'true');
    cover.setAttribute('aria-label', 'Updating KelpiNox');
    // A div can take focus from script only with a tabindex, and the key blocking below works only
    // while focus is inside the cover.
    cover.tabIndex = -1;
    cover.innerHTML = `<div class="updating-card"><strong></strong><progress aria-label="Updating"></progress>
      <p>Your data is backed up first. KelpiNox closes and opens again by itself.</p></div>`;
    // The version is set as text rather than placed in the markup above, so it cannot be read as
    // HTML.
    cover.querySelector('strong')!.textContent = `Updating KelpiNox to ${version}`;
    // Escape must not close it, and no key reaches the page beneath.
    cover.addEventListener('keydown', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    document.body.appendChild(cover);
    cover.focus();
    // The cover stays up for this pause before the host is asked to install.
    await new Promise((resolve) => setTimeout(resolve, options.pauseMs ?? INSTALL_PAUSE_MS));
    try {
      await bridge.installUpdate();
    } catch (error) {
      // Only a failed install gets here. The cover goes first and the buttons work again before
      // the error is shown, so the user can retry; draw then restores the box and button from the
      // latest state.
      cover.remove();
      restart.disabled = false;
      later.disabled = false;
      button.disabled = false;
      draw();
      await told(error instanceof Error ? error.message : String(error));
    }
  };
  button.addEventListener('click', () => void install());
  restart.addEventListener('click', () => void install());

  void poll();
}

function showWelcome(version: string): void {
  pageNotice({ className: 'update-welcome', ms: WELCOME_MS })(`KelpiNox is now on version ${version}.`);
}
