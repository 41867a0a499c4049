// The host's local requests, in the order they are registered at start-up. They act on this
// machine whatever the data mode; the bridge sends them straight to their host handlers and gives
// back their raw results.
import type { Signature, Typed } from './declare';
import type { ApiEnvelope, ApiRequest, OperationCatalog } from './shapes/api';
import type { CompanyId, CompanyImages, ImageKind } from './shapes/company';
import type { CsvPurpose } from './shapes/workspace';
import type { ExportSheet, PrintAction, PrintResult, SavedWorkbook } from './shapes/printing';
import type {
  AppInfo,
  BackupSnapshot,
  BackupSummary,
  DatabaseStatus,
  RestoreResult,
  UpdateState,
  WindowAction,
  WindowState,
  WrittenBackup,
} from './shapes/workspace';

export interface LocalRequestDeclaration {
  /** Dotted name of the request. */
  readonly request: string;
  /** Argument names in the order the host handler takes them. */
  readonly args: readonly string[];
  /** Bridge methods that send their arguments unchanged. */
  readonly methods: readonly string[];
  /** Bridge methods that take nothing and send these fixed arguments. */
  readonly presets?: Readonly<Record<string, readonly unknown[]>>;
  /** Refused by the generic operation call. */
  readonly internal?: true;
}

/** Declares one local request with its handler's arguments and result. */
export function localRequest<S extends Signature>() {
  return <const R extends LocalRequestDeclaration>(row: R): R & Typed<S> => row;
}

const ROWS = [
  // The bridge's `apiCall` builds the request from its own three arguments.
  localRequest<(request: ApiRequest) => ApiEnvelope>()({ request: 'api.call', args: ['request'], methods: [], internal: true }),
  localRequest<() => OperationCatalog>()({ request: 'api.catalog', args: [], methods: ['apiCatalog'], internal: true }),
  localRequest<() => AppInfo>()({ request: 'app.info', args: [], methods: ['appInfo'] }),
  localRequest<(action: WindowAction) => WindowState>()({
    request: 'window.control',
    args: ['action'],
    methods: [],
    presets: { windowMinimize: ['minimize'], windowToggleMaximize: ['toggle-maximize'], windowClose: ['close'] },
    internal: true,
  }),
  localRequest<() => DatabaseStatus>()({ request: 'database.status', args: [], methods: ['databaseStatus'] }),
  localRequest<() => string>()({ request: 'database.path', args: [], methods: ['databasePath'] }),
  localRequest<() => null>()({ request: 'reveal.database', args: [], methods: ['revealDatabase'], internal: true }),
  localRequest<(companyId: CompanyId, kind: ImageKind) => CompanyImages | null>()({
    request: 'company.image.choose',
    args: ['companyId', 'kind'],
    methods: ['chooseCompanyImage'],
  }),
  localRequest<() => BackupSnapshot>()({ request: 'backup.snapshot', args: [], methods: ['backupSnapshot'] }),
  localRequest<() => WrittenBackup | null>()({ request: 'backup.create', args: [], methods: ['createBackup'] }),
  localRequest<() => BackupSummary | null>()({ request: 'backup.inspect', args: [], methods: ['inspectBackup'] }),
  localRequest<(filePath: string) => RestoreResult>()({ request: 'backup.restore', args: ['filePath'], methods: ['restoreBackup'] }),
  localRequest<() => BackupSnapshot | null>()({ request: 'backup.second.choose', args: [], methods: ['chooseSecondBackupFolder'] }),
  localRequest<() => BackupSnapshot>()({ request: 'backup.second.stop', args: [], methods: ['stopSecondBackup'] }),
  // The system’s error text, empty when the folder opened.
  localRequest<() => string>()({ request: 'backup.open.folder', args: [], methods: ['openBackupFolder'] }),
  // `paper` is a paper name; any other text prints on A4.
  localRequest<(html: string, action: PrintAction, filename: string, paper: string) => PrintResult>()({
    request: 'invoice.print',
    args: ['html', 'action', 'filename', 'paper'],
    methods: ['printDocument'],
    internal: true,
  }),
  localRequest<(sheets: readonly ExportSheet[], suggestedName: string) => SavedWorkbook | null>()({
    request: 'gst.export.xlsx',
    args: ['sheets', 'suggestedName'],
    methods: ['exportGSTXlsx', 'exportXlsx'],
    internal: true,
  }),
  localRequest<() => UpdateState>()({ request: 'update.status', args: [], methods: ['updateStatus'] }),
  localRequest<() => null>()({ request: 'update.install', args: [], methods: ['installUpdate'] }),
  localRequest<() => null>()({ request: 'cloud.open', args: [], methods: ['openCloud'] }),
  // A question or a message in the host's own dialog: the chosen button's index, null when closed.
  // `defaultButton` starts focused and is what Enter gives (the first when not given).
  localRequest<(message: string, buttons: readonly string[], defaultButton?: number) => number | null>()({
    request: 'dialog.ask',
    args: ['message', 'buttons', 'defaultButton'],
    methods: ['askUser'],
    internal: true,
  }),
  // A CSV file the user picks in the host's open dialog: its text only, null when cancelled.
  localRequest<(purpose: CsvPurpose) => string | null>()({
    request: 'file.open.csv',
    args: ['purpose'],
    methods: ['chooseCsvFile'],
    internal: true,
  }),
  // A CSV text written where the user picks in the host's save dialog: the path, null when cancelled.
  localRequest<(text: string, suggestedName: string) => SavedWorkbook | null>()({
    request: 'file.save.csv',
    args: ['text', 'suggestedName'],
    methods: ['saveCsvFile'],
    internal: true,
  }),
] as const;

for (const row of ROWS) {
  Object.freeze(row.args);
  Object.freeze(row.methods);
  if ('presets' in row) Object.freeze(row.presets);
  Object.freeze(row);
}

export type LocalRequestRowType = (typeof ROWS)[number];
export type LocalRequestName = LocalRequestRowType['request'];
export type LocalRequestRowOf<N extends LocalRequestName> = Extract<LocalRequestRowType, { readonly request: N }>;

export const LOCAL_REQUEST_ROWS: readonly (LocalRequestRowType & LocalRequestDeclaration)[] = Object.freeze(ROWS);

/** The local request names, in registration order. */
export const LOCAL_REQUESTS: readonly LocalRequestName[] = Object.freeze(LOCAL_REQUEST_ROWS.map((row) => row.request));

/** Local requests that the generic operation call refuses. */
export const INTERNAL_OPERATIONS: readonly LocalRequestName[] = Object.freeze(
  LOCAL_REQUEST_ROWS.filter((row) => row.internal === true).map((row) => row.request),
);
