// The page bridge: loaded into the main window's page before the page's own scripts. It places one
// frozen object, `kelpinox`, in the page's global scope; its methods are the whole contract between
// the screens and the host. Every failure reaches the screen as plain words; the technical text goes
// to the page's console as a warning.
import { LOCAL_REQUESTS, OPERATION_DECLARATIONS } from './main/operations';
import { CHANNEL_BINDING } from './main/platform/pageChannel';

const PREFIX = 'kelpinox:';

/** The local requests, sent straight to their host handlers; every other request is an operation. */
export const LOCAL_ONLY_CHANNELS: readonly string[] = LOCAL_REQUESTS;
const localOnly = new Set<string>(LOCAL_ONLY_CHANNELS);

export function channelOf(name: string): string {
  return PREFIX + name.replace(/\./g, '-');
}

/** Plain words for a failure's text, tried in order; the first match gives the message. */
interface PlainRule {
  test: RegExp;
  message: (text: string, match: RegExpMatchArray) => string;
}

export const PLAIN: readonly PlainRule[] = Object.freeze<PlainRule[]>([
  { test: /UNIQUE constraint failed/i, message: () => 'That number or name is already used.' },
  { test: /FOREIGN KEY constraint failed/i, message: () => 'This record is linked to other entries, so it cannot be changed this way.' },
  {
    test: /NOT NULL constraint failed: \w+\.(\w+)/i,
    message: (_t, m) => `A required value is missing (${m[1].replace(/_/g, ' ')}).`,
  },
  { test: /CHECK constraint failed/i, message: () => 'One of the values is not allowed.' },
  {
    test: /database is locked|database table is locked|SQLITE_BUSY/i,
    message: () => 'The company file is busy. Close any other KelpiNox window and try again.',
  },
  {
    test: /readonly database|EACCES|EPERM/i,
    message: () => 'KelpiNox cannot write to the file. Check that it is not read-only or open elsewhere.',
  },
  { test: /ENOSPC|disk is full/i, message: () => 'The disk is full.' },
  {
    test: /no such column|no such table|has no column named/i,
    message: (text) => `This company file lacks something this version needs. Please report: ${text}`,
  },
  {
    test: /is not a function|is not defined|Cannot read properties/i,
    message: (text) => `Something went wrong inside KelpiNox. Please report: ${text}`,
  },
]);

const CHANNEL_FAILURE_PREFIX = /^Error invoking remote method '[^']*': /;
const ERROR_KIND_PREFIX = /^[A-Za-z]*Error: /;

/** The plain form of a failure: channel prefix and error kind removed, then the table. */
export function plainMessage(failure: unknown): string {
  let text: string;
  if (failure instanceof Error || (failure && typeof failure === 'object' && 'message' in failure)) {
    const message = (failure as { message?: unknown }).message;
    text = typeof message === 'string' && message ? message : String(failure);
  } else {
    text = String(failure);
  }
  text = text.replace(CHANNEL_FAILURE_PREFIX, '').replace(ERROR_KIND_PREFIX, '');
  for (const rule of PLAIN) {
    const match = text.match(rule.test);
    if (match) return rule.message(text, match);
  }
  return text;
}

type Send = (channel: string, args: unknown[]) => Promise<unknown>;

export interface BridgeOptions {
  send: Send;
  warn?: (...data: unknown[]) => void;
}

/** Builds the frozen bridge object over a channel; installed into the page below. */
export function createBridge({ send, warn = () => undefined }: BridgeOptions): Readonly<Record<string, (...args: unknown[]) => Promise<unknown>>> {
  async function invoke(request: string, ...args: unknown[]): Promise<unknown> {
    try {
      if (localOnly.has(request)) return await send(channelOf(request), args);
      const envelope = (await send(channelOf('api.call'), [{ operation: request, args }])) as {
        ok?: unknown;
        data?: unknown;
        error?: { message?: unknown };
      } | null;
      if (!envelope || envelope.ok !== true) {
        const message = envelope?.error?.message;
        throw new Error(typeof message === 'string' && message ? message : 'The operation could not be completed.');
      }
      return envelope.data;
    } catch (failure) {
      warn(`KelpiNox request ${request} failed:`, failure);
      throw new Error(plainMessage(failure));
    }
  }

  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {
    windowMinimize: () => invoke('window.control', 'minimize'),
    windowToggleMaximize: () => invoke('window.control', 'toggle-maximize'),
    windowClose: () => invoke('window.control', 'close'),
    appInfo: () => invoke('app.info'),
    updateStatus: () => invoke('update.status'),
    installUpdate: () => invoke('update.install'),
    openCloud: () => invoke('cloud.open'),
    databaseStatus: () => invoke('database.status'),
    databasePath: () => invoke('database.path'),
    revealDatabase: () => invoke('reveal.database'),
    apiCall: (operation, args = [], context = {}) => invoke('api.call', { operation, args, context }),
    apiCatalog: () => invoke('api.catalog'),
    chooseCompanyImage: (companyId, kind) => invoke('company.image.choose', companyId, kind),
    backupSnapshot: () => invoke('backup.snapshot'),
    createBackup: () => invoke('backup.create'),
    inspectBackup: () => invoke('backup.inspect'),
    restoreBackup: (filePath) => invoke('backup.restore', filePath),
    chooseSecondBackupFolder: () => invoke('backup.second.choose'),
    stopSecondBackup: () => invoke('backup.second.stop'),
    openBackupFolder: () => invoke('backup.open.folder'),
    printDocument: (html, action, filename, paper) => invoke('invoice.print', html, action, filename, paper),
    exportGSTXlsx: (sheets, filename) => invoke('gst.export.xlsx', sheets, filename),
    exportXlsx: (sheets, filename) => invoke('gst.export.xlsx', sheets, filename),
  };

  for (const row of OPERATION_DECLARATIONS) {
    const names = row.args;
    api[row.method] = (...given: unknown[]) => invoke(row.operation, ...names.map((_, i) => given[i]));
  }

  // The one method with a step of its own: a blocked answer becomes the screen's failure.
  const cancelCheck = api.purchaseCancelCheck;
  api.purchaseCancelCheck = async (companyId, billId, verb) => {
    const answer = (await cancelCheck(companyId, billId, verb)) as { blocked?: unknown; message?: unknown } | null;
    if (answer && answer.blocked) {
      throw new Error(typeof answer.message === 'string' && answer.message ? answer.message : 'This purchase bill cannot be changed.');
    }
    return answer;
  };

  return Object.freeze(api);
}

/** Puts `kelpinox` into the page: not writable, not configurable, frozen. */
function install(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(scope, 'kelpinox')) return;
  const raw = scope[CHANNEL_BINDING] as ((channel: string, args: unknown[]) => Promise<unknown>) | undefined;
  const warn = console.warn.bind(console);
  const send: Send = (channel, args) => {
    if (typeof raw !== 'function') return Promise.reject(new Error('The KelpiNox host is not available.'));
    return raw(channel, args);
  };
  Object.defineProperty(scope, 'kelpinox', {
    value: createBridge({ send, warn }),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') install();
