// The host's local requests: they act on this machine and on the main window whatever the data
// mode. Each is registered through the registration wrapper, in the order of LOCAL_REQUESTS, and
// runs the sender check before anything else.
//
// Adding a local request: declare its row (arguments, result, bridge methods) in
// src/contract/localRequests.ts, write a factory `(frame) => (sender, ...args) => result` (in its
// own module when it is more than a few lines) and add one line to LOCAL_REQUEST_HANDLERS below, e.g.
//   'invoice.print': printDocumentRequest,
// A factory unlike its row does not compile. A name without a handler is not registered; the
// bridge's method then fails as unavailable.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_REQUESTS, channelFromOperation } from '../contract';
import { handleApiCall, handleApiCatalog } from './controllers/apiRequests';
import { databaseFacade } from './databaseFacade';
import { runWaitingForBusyFile } from './databaseConnection';
import { isHostFailure, writeLog } from './hostLog';
import type { RequestHandler } from './application/operationRegistry';
import type { MainWindow } from './platform/mainWindow';
import type { HostFrame, LocalRequestFactory, LocalRequestHandlers } from './localRequestTypes';
import type { PageRequest } from './platform/pageChannel';
import { backupService } from './services/backupService';
import { printDocumentRequest, saveCsvRequest, saveWorkbookRequest } from './printingRequests';
import { companyImagesService, kindOf } from './services/companyImagesService';
import { companyIdOf } from './domain/companyId';
import type { CsvPurpose } from '../contract';

export type { HostFrame, LocalRequestFactory, LocalRequestHandler, LocalRequestHandlers } from './localRequestTypes';

export const UNKNOWN_WINDOW_ACTION = 'Unknown window action.';
export const DATABASE_FILE_MISSING = 'The database file could not be found.';

const SQLITE_FILTER = { name: 'SQLite database', extensions: ['db'] };

function windowOf(frame: HostFrame): MainWindow {
  const window = frame.mainWindow();
  if (!window) throw new Error('Untrusted application request.');
  return window;
}

const windowControl: LocalRequestFactory<'window.control'> = (frame) => async (_sender, action: unknown) => {
  const window = windowOf(frame);
  if (action === 'minimize') {
    await window.minimize();
  } else if (action === 'toggle-maximize') {
    if (await window.isMaximized()) await window.restore();
    else await window.maximize();
  } else if (action === 'close') {
    // The answer goes out first; the page that waits for it goes with the window.
    setTimeout(() => void window.close(), 0);
    return { maximized: false };
  } else {
    throw new Error(UNKNOWN_WINDOW_ACTION);
  }
  return { maximized: await window.isMaximized() };
};

const revealDatabase: LocalRequestFactory<'reveal.database'> = (frame) => async () => {
  const path = databaseFacade.resolveDatabasePath();
  if (!existsSync(path)) throw new Error(DATABASE_FILE_MISSING);
  await frame.shell.showItemInFolder(path);
  return null;
};

const createBackupRequest: LocalRequestFactory<'backup.create'> = (frame) => async () => {
  const chosen = await frame.dialogs.saveFile({
    title: 'Create KelpiNox backup',
    defaultPath: join(backupService.defaultDirectory(), backupService.proposedBackupName()),
    filters: [SQLITE_FILTER],
  });
  if (!chosen) return null;
  return backupService.createBackup(chosen);
};

const inspectBackupRequest: LocalRequestFactory<'backup.inspect'> = (frame) => () =>
  backupService.inspectChosenBackup(() =>
    frame.dialogs.openFile({
      title: 'Select a KelpiNox backup to restore',
      defaultPath: backupService.defaultDirectory(),
      filters: [{ name: 'SQLite database', extensions: ['db', 'sqlite', 'sqlite3'] }],
    }),
  );

const chooseSecondFolder: LocalRequestFactory<'backup.second.choose'> = (frame) => async () => {
  const folder = await frame.dialogs.chooseFolder({
    title: 'Choose a USB drive or another folder for backup copies',
    canCreate: true,
  });
  if (!folder) return null;
  return backupService.setSecondFolder(folder);
};

export const QUESTION_UNREADABLE = 'A question needs its text and one to four buttons.';
export const CSV_PURPOSE_UNKNOWN = 'Choose what the CSV file is for.';
/** The largest CSV file handed to the page; the bank statement import refuses longer text. */
export const MAX_CSV_BYTES = 20_000_000;

const askUser: LocalRequestFactory<'dialog.ask'> = (frame) => async (_sender, message: unknown, buttons: unknown, defaultButton: unknown) => {
  const labels = Array.isArray(buttons) ? buttons : [];
  const readable =
    typeof message === 'string' &&
    message.length <= 10_000 &&
    labels.length >= 1 &&
    labels.length <= 4 &&
    labels.every((label) => typeof label === 'string' && label.trim() !== '' && label.length <= 60);
  const focus = defaultButton ?? 0;
  if (!readable || !Number.isInteger(focus) || (focus as number) < 0 || (focus as number) >= labels.length) throw new Error(QUESTION_UNREADABLE);
  return frame.dialogs.message({ title: frame.app.name, message, buttons: labels as string[], ...(focus ? { defaultButton: focus as number } : {}) });
};

const CSV_DIALOGS: Record<CsvPurpose, { title: string; tooLarge: string }> = {
  'bank-statement': { title: 'Choose a bank statement CSV', tooLarge: 'Choose a CSV statement smaller than 20 MB.' },
  items: { title: 'Choose an item list CSV', tooLarge: 'Choose a CSV file smaller than 20 MB.' },
};

const chooseCsvFile: LocalRequestFactory<'file.open.csv'> = (frame) => async (_sender, purpose: unknown) => {
  const dialog = typeof purpose === 'string' && Object.hasOwn(CSV_DIALOGS, purpose) ? CSV_DIALOGS[purpose as CsvPurpose] : null;
  if (!dialog) throw new Error(CSV_PURPOSE_UNKNOWN);
  const path = await frame.dialogs.openFile({ title: dialog.title, filters: [{ name: 'CSV file', extensions: ['csv'] }] });
  if (!path) return null;
  if (!statSync(path).isFile()) throw new Error('Choose a file, not a folder.');
  if (statSync(path).size > MAX_CSV_BYTES) throw new Error(dialog.tooLarge);
  return new TextDecoder('utf-8').decode(readFileSync(path));
};

const openBackupFolder: LocalRequestFactory<'backup.open.folder'> = (frame) => async () => frame.shell.openPath(backupService.ensureDirectory());

/** The handler behind each local request; the registration order is that of LOCAL_REQUESTS. */
export const LOCAL_REQUEST_HANDLERS: LocalRequestHandlers = {
  'api.call': (frame) => (sender, request: unknown) => handleApiCall(frame.controller, request, sender),
  'api.catalog': (frame) => () => handleApiCatalog(frame.controller),
  'app.info': (frame) => () => ({ name: frame.app.name, version: frame.app.version, platform: frame.app.platform }),
  'window.control': windowControl,
  'database.status': () => () => databaseFacade.getStatus(),
  'database.path': () => () => databaseFacade.resolveDatabasePath(),
  'reveal.database': revealDatabase,
  'company.image.choose': (frame) => async (_sender, companyId: unknown, kind: unknown) => {
    companyIdOf(companyId);
    kindOf(kind);
    const path = await frame.dialogs.openFile({
      title: kind === 'signature' ? 'Choose signature picture' : 'Choose logo picture',
      filters: [{ name: 'Pictures', extensions: ['png', 'jpg', 'jpeg'] }],
    });
    return path ? companyImagesService.save(companyId, kind, path) : null;
  },
  'backup.snapshot': () => () => backupService.snapshot(),
  'backup.create': createBackupRequest,
  'backup.inspect': inspectBackupRequest,
  'backup.restore': () => (_sender, filePath: unknown) => backupService.restoreInspectedBackup(filePath),
  'backup.second.choose': chooseSecondFolder,
  'backup.second.stop': () => () => backupService.stopSecondCopy(),
  'backup.open.folder': openBackupFolder,
  'invoice.print': printDocumentRequest,
  'gst.export.xlsx': saveWorkbookRequest,
  'update.status': (frame) => () => frame.updateStatus(),
  'update.install': (frame) => async () => {
    await frame.backupAndInstall();
    return null;
  },
  'cloud.open': (frame) => async () => {
    await frame.showCloud();
    return null;
  },
  'dialog.ask': askUser,
  'file.save.csv': saveCsvRequest,
  'file.open.csv': chooseCsvFile,
};

export type RegisterFunction = (identifier: string, handler: RequestHandler) => unknown;

/** Registers every local request that has a handler, in table order; returns the names registered. */
export function registerLocalRequests(
  register: RegisterFunction,
  frame: HostFrame,
  handlers: LocalRequestHandlers = LOCAL_REQUEST_HANDLERS,
): string[] {
  const names: string[] = [];
  for (const name of LOCAL_REQUESTS) {
    const factory = handlers[name];
    if (!factory) continue;
    // Each factory was checked against its own row above; here they all run alike.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const handler: (sender: PageRequest, ...args: any[]) => unknown = factory(frame);
    const guarded: RequestHandler = async (sender, ...args) => {
      frame.assertTrustedSender(sender);
      try {
        return await runWaitingForBusyFile(() => handler(sender as PageRequest, ...args));
      } catch (failure) {
        if (isHostFailure(failure)) writeLog(`Local request ${name} failed`, failure);
        throw failure;
      }
    };
    // The generic call pads short argument lists to the handler's own parameters.
    Object.defineProperty(guarded, 'length', { value: handler.length });
    register(channelFromOperation(name), guarded);
    names.push(name);
  }
  return names;
}
