// The Backup & restore screen over the host's backup service.
import { host, type BackupFile, type BackupSnapshot, type CompanyRecord } from '../contract';
import { formatDateTime } from '../domain/dates';
import { actionButton, escapeHtml, pageHeading, panel } from '../kit/ui';
import { iconSvg } from '../kit/icons';
import { confirmedLoss, told } from '../kit/ask';
import { rememberForRestore } from '../kit/restoreReturn';
import type { ScreenArgs } from '../kit/screenArgs';
import { failureText } from '../kit/failureText';
import { countOf } from '../domain/counts';
import { NOTICE_MS, pageNotice } from '../kit/toast';

/**
 * The screen draws the snapshot it is handed and never fetches one, so after a change it calls
 * onRefresh and leaves the new snapshot to the caller.
 */
export interface BackupScreenArgs extends ScreenArgs {
  snapshot: BackupSnapshot;
  onRefresh: () => void;
}

const isWeb = () => Boolean((globalThis as unknown as { kelpinoxWeb?: unknown }).kelpinoxWeb);

/** Bytes below 1 KB, else KB or MB with one decimal. */
/** Says where a backup was written. */
const savedNotice = pageNotice({ ms: NOTICE_MS * 2, className: 'backup-notice' });

/**
 * Steps are of 1024: 1536 gives "1.5 KB" and 1,048,576 gives "1.0 MB". A missing or unreadable
 * size shows as "0 B".
 */
export function sizeText(bytes: unknown): string {
  const n = Number(bytes) || 0;
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

const localTime = (iso: unknown) => formatDateTime(iso);

function kindBadge(kind: string): string {
  // Only the exact text "Automatic" gets the first tone; every other kind gets the second.
  const tone = kind === 'Automatic' ? 'paid' : 'unpaid';
  return `<span class="status-badge status-${tone}">${escapeHtml(kind)}</span>`;
}

/**
 * The settings may be null, which reads as no folder chosen.
 */
function secondBody(second: BackupSnapshot['second']): string {
  const lines: string[] = [];
  lines.push(
    `<p class="backup-second-folder">${second?.folder ? `Folder: <code>${escapeHtml(second.folder)}</code>` : 'No second folder chosen yet.'}</p>`,
  );
  // An error takes the place of the last copy time, so an older success is not shown beside a
  // failed copy.
  if (second?.lastError) {
    lines.push(`<p class="backup-second-error" role="alert">Last copy did not work: ${escapeHtml(second.lastError)}</p>`);
  } else if (second?.lastCopyAt) {
    lines.push(`<p class="backup-second-last">Last copied: ${escapeHtml(localTime(second.lastCopyAt))}</p>`);
  }
  if (second?.sameDrive) {
    lines.push('<p class="backup-second-warning">This folder is on the same drive as your data. A USB drive or another disk is safer.</p>');
  }
  // The stop button exists only while a folder is set; the click binding in renderBackup copes
  // with its absence.
  const actions =
    `<button type="button" class="btn secondary-button" id="backup-second-choose">${iconSvg('folderOpen')}${second?.folder ? 'Change folder' : 'Choose folder'}</button>` +
    (second?.folder ? '<button type="button" class="btn secondary-button" id="backup-second-stop">Stop copying</button>' : '');
  return `<div class="panel-body">${lines.join('')}<div class="backup-actions">${actions}</div></div>`;
}

function backupRows(files: readonly BackupFile[]): string {
  // The span of 4 matches the columns of the table head in renderBackup, so a new column has to
  // change both.
  if (!files.length) return '<tr><td colspan="4" class="empty-row">No backups found in the backup folder yet.</td></tr>';
  return files
    .map(
      (f) =>
        `<tr><td><strong>${escapeHtml(f.name)}</strong></td><td>${kindBadge(f.kind)}</td>` +
        `<td>${escapeHtml(localTime(f.modifiedAt))}</td><td class="amount">${escapeHtml(sizeText(f.sizeBytes))}</td></tr>`,
    )
    .join('');
}

export function renderBackup(args: BackupScreenArgs): void {
  const { content, breadcrumb, company, onRefresh } = args;
  // Without a snapshot the screen still draws: no files, no second folder, and exists false, which
  // disables "Create backup".
  const snapshot: BackupSnapshot = args.snapshot ?? { databasePath: '', backupDirectory: '', backups: [], exists: false, second: null };
  const web = isWeb();
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Backup & Restore`;
  const files = Array.isArray(snapshot.backups) ? snapshot.backups : [];
  // A pair: the first sentence is shown in bold, the second after it in plain type.
  const banner = web
    ? ['Automatic backup at sign-in is enabled (once a day).', 'The newest 30 automatic backups are retained on the server. Create backup also downloads a copy to this computer.']
    : ['Automatic backup on app exit is enabled.', 'The newest 30 automatic backups are retained in the local backup folder.'];
  const databaseBody =
    '<div class="panel-body">' +
    `<p><span class="field-label">Database location</span> <code class="backup-database-path">${escapeHtml(snapshot.databasePath)}</code></p>` +
    '<div class="backup-actions">' +
    `<button type="button" class="btn btn-primary primary-button" id="backup-create"${snapshot.exists ? '' : ' disabled'}>${iconSvg('backup')}Create backup</button>` +
    '<button type="button" class="btn secondary-button" id="backup-restore">' + iconSvg('upload') + 'Restore from backup</button></div>' +
    `<p class="backup-folder">Backup folder: <code>${escapeHtml(snapshot.backupDirectory)}</code></p>` +
    '<p class="form-error backup-error" role="alert" hidden></p></div>';
  const table =
    '<table class="data-table backup-table"><thead><tr><th>FILE</th><th>TYPE</th><th>CREATED</th><th class="amount">SIZE</th></tr></thead>' +
    `<tbody>${backupRows(files)}</tbody></table>`;
  // Replaces the pane's content, so the element lookups and click bindings below have to come
  // after it. Stored texts such as paths and file names are escaped where they are put into the
  // markup.
  content.innerHTML =
    '<div class="backup-screen">' +
    actionsStrip() +
    `<div class="notice-banner backup-banner"><strong>${escapeHtml(banner[0])}</strong> ${escapeHtml(banner[1])}</div>` +
    panel(web ? 'Company database' : 'Local database', snapshot.exists ? 'Database is available' : 'Database file was not found', '', databaseBody, 'backup-database-panel') +
    panel(
      'Second copy on a USB or another drive',
      'Every backup, including the one taken when you close the app, is also copied here.',
      '',
      secondBody(snapshot.second),
      'backup-second-panel',
    ) +
    panel('Recent backups', countOf(files.length, 'backup file'), '', table, 'backup-list-panel') +
    '</div>';

  // This paragraph is part of databaseBody and so is there on each drawing. All actions of the
  // screen report their failures in it.
  const error = content.querySelector<HTMLElement>('.backup-error')!;
  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  // Binds one button by id and skips an id that is not drawn. Each click clears the last error
  // first. The promise is not awaited, so a handler has to catch its own failures, as those below
  // do.
  const on = (id: string, run: (button: HTMLButtonElement) => Promise<void>) => {
    const button = content.querySelector<HTMLButtonElement>(`#${id}`);
    button?.addEventListener('click', () => {
      showError('');
      void run(button);
    });
  };

  on('backup-create', async (button) => {
    // Keeps a second click from starting another backup while this one runs.
    button.disabled = true;
    try {
      const answer = await host().createBackup();
      // An empty answer means no backup to report: no notice, no redraw and no error.
      if (answer) {
        // The notice lives outside the pane, so the redraw below keeps it readable.
        savedNotice(`Backup saved: ${answer.path}`);
        onRefresh();
      }
    } catch (failure) {
      showError(failureText(failure, 'Backup could not be created.'));
    } finally {
      // Goes back to the state the snapshot calls for; simply enabling it would offer a backup
      // where no database was found.
      button.disabled = !snapshot.exists;
    }
  });
  // Builds the handler shared by choosing and stopping. The host is called only on the click, and
  // an empty answer leaves the screen as it is.
  const secondAction = (call: () => Promise<unknown>) => async () => {
    try {
      const answer = await call();
      if (answer) onRefresh();
    } catch (failure) {
      showError(failureText(failure, 'The backup folder could not be changed.'));
    }
  };
  on('backup-second-choose', secondAction(() => host().chooseSecondBackupFolder()));
  on('backup-second-stop', secondAction(() => host().stopSecondBackup()));
  on('backup-open-folder', async () => {
    try {
      // Any text the host returns is treated as a message to show; an empty answer shows nothing.
      const text = await host().openBackupFolder();
      if (text) showError(String(text));
    } catch (failure) {
      showError(failureText(failure, 'The backup folder could not be opened.'));
    }
  });
  on('backup-restore', async (button) => {
    button.disabled = true;
    try {
      // Inspecting comes first and yields the summary the question is built from. The restore then
      // uses the path from that same summary, so what was confirmed is what gets restored. No
      // summary ends the action quietly.
      const summary = await host().inspectBackup();
      if (!summary) return;
      const names = summary.companies?.length ? summary.companies.join(', ') : 'None';
      const question =
        `Restore ${summary.name}?\n\nCompanies: ${names}\nInvoices: ${summary.invoiceCount}\nSize: ${sizeText(summary.sizeBytes)}\n\n` +
        'The current database will first be copied to a safety backup. The app will then replace the live database.';
      if (!await confirmedLoss(question)) return;
      const answer = await host().restoreBackup(summary.path);
      // Comes after the restore, so a failed one leaves nothing remembered, and before the reload,
      // which discards the page's own state.
      rememberForRestore(company);
      // Awaited so that the path of the safety copy can be read before the page reloads.
      await told(`Database restored. Safety backup saved to:\n${answer?.safetyPath ?? ''}\n\nKelpiNox will reload.`);
      window.location.reload();
    } catch (failure) {
      showError(failureText(failure, 'Backup could not be restored.'));
    } finally {
      // Also runs when the user backs out at either early return, so the button does not stay
      // disabled.
      button.disabled = false;
    }
  });
}

function actionsStrip(): string {
  // The id "backup-open-folder" ties this button to its handler in renderBackup; changing one
  // alone leaves the button without an action.
  return pageHeading(
    'TOOLS · DATA SAFETY',
    'Backup & restore',
    'Create portable SQLite backups and restore a verified backup while preserving a safety copy of the current database.',
    actionButton('backup-open-folder', 'Open backup folder', 'secondary', 'folderOpen'),
  );
}
