// The types every local request is written against: what the host frame hands it, and the shape of
// its factory and handler. Kept apart from the requests themselves so that the modules holding
// requests import these types without importing each other.
import type { ArgumentsOf, LocalRequestName, LocalRequestRowOf, UpdateState } from '../contract';
import type { ApplicationController } from './controllers/applicationController';
import type { ApplicationHost } from './platform/applicationHost';
import type { Dialogs } from './platform/dialogs';
import type { MainWindow } from './platform/mainWindow';
import type { PageRequest } from './platform/pageChannel';
import type { DesktopShell } from './platform/shell';

/** What the host frame hands to every local request. */
export interface HostFrame {
  readonly app: ApplicationHost;
  readonly controller: ApplicationController;
  readonly dialogs: Dialogs;
  readonly shell: DesktopShell;
  /** The current main window, or null while there is none. */
  mainWindow(): MainWindow | null;
  assertTrustedSender(sender: unknown): void;
  backupAndInstall(): Promise<void>;
  showCloud(): Promise<void>;
  updateStatus(): UpdateState;
}

type ResultOf<N extends LocalRequestName> =
  LocalRequestRowOf<N> extends { readonly signature?: (...args: never[]) => infer T } ? Awaited<T> : unknown;

/** The handler of one local request: the sender, then the row's arguments; the row's result. */
export type LocalRequestHandler<N extends LocalRequestName = LocalRequestName> = (
  sender: PageRequest,
  ...args: ArgumentsOf<LocalRequestRowOf<N>>
) => ResultOf<N> | Promise<ResultOf<N>>;
export type LocalRequestFactory<N extends LocalRequestName = LocalRequestName> = (frame: HostFrame) => LocalRequestHandler<N>;

/** The factory behind each local request; one unlike its row does not compile. */
export type LocalRequestHandlers = { readonly [N in LocalRequestName]?: LocalRequestFactory<N> };
