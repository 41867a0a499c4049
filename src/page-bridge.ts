// The page bridge: loaded into the main window's page before the page's own scripts. It places one
// frozen object, `kelpinox`, in the page's global scope; its methods are the whole contract between
// the screens and the host. Every failure reaches the screen as plain words; the technical text goes
// to the page's console as a warning.
import {
  ABSENT_VALUE,
  CHANNEL_BINDING,
  CHANNEL_REPLY,
  LOCAL_REQUEST_ROWS,
  LOCAL_REQUESTS,
  OPERATION_DECLARATIONS,
  HOST_NOT_AVAILABLE,
  channelFromOperation,
  type KelpinoxBridge,
} from './contract';

/** The local requests, sent straight to their host handlers; every other request is an operation. */
export const LOCAL_ONLY_CHANNELS: readonly string[] = LOCAL_REQUESTS;
const localOnly = new Set<string>(LOCAL_ONLY_CHANNELS);

export const channelOf = channelFromOperation;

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
  { test: /ENOENT: no such file or directory/i, message: () => 'The chosen folder or file could not be found. Choose another place and try again.' },
  {
    test: /no such column|no such table|has no column named/i,
    message: (text) => `This company file lacks something this version needs. Please report: ${text}`,
  },
  {
    // The engine's own words about a value it could not handle say nothing to a user.
    test: /Maximum call stack size exceeded|Invalid string length|Invalid array length|out of memory|Converting circular structure|is not valid JSON/i,
    message: () => 'Something went wrong inside KelpiNox.',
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Method = (...args: any[]) => Promise<unknown>;

// What came back from the generic call; anything but a successful envelope fails the method.
function isEnvelope(value: unknown): value is { ok?: unknown; data?: unknown; error?: { message?: unknown; details?: unknown } | null } {
  return typeof value === 'object' && value !== null;
}

/** A failure in plain words that keeps the host's `details`, so a screen can act on what they name. */
function failureWith(message: string, details: unknown): Error {
  const failure: Error & { details?: unknown } = new Error(message);
  if (details !== undefined) failure.details = details;
  return failure;
}

const detailsOf = (failure: unknown): unknown => (typeof failure === 'object' && failure !== null ? (failure as { details?: unknown }).details : undefined);

/** Builds the frozen bridge object over a channel, one method per row; installed into the page below. */
export function createBridge({ send, warn = () => undefined }: BridgeOptions): KelpinoxBridge {
  async function invoke(request: string, ...args: unknown[]): Promise<unknown> {
    try {
      if (localOnly.has(request)) return await send(channelOf(request), args);
      const envelope = await send(channelOf('api.call'), [{ operation: request, args }]);
      if (!isEnvelope(envelope) || envelope.ok !== true) {
        const message = isEnvelope(envelope) ? envelope.error?.message : undefined;
        throw failureWith(typeof message === 'string' && message ? message : 'The operation could not be completed.', isEnvelope(envelope) ? envelope.error?.details : undefined);
      }
      return envelope.data;
    } catch (failure) {
      warn(`KelpiNox request ${request} failed:`, failure);
      throw failureWith(plainMessage(failure), detailsOf(failure));
    }
  }

  // Each method sends exactly its row's arguments: extra ones are dropped, missing ones travel empty.
  const api: Record<string, Method> = {
    // The generic call answers with an envelope in every case: a request the channel refused (too
    // large, nested too deeply, not sendable) comes back as a failed envelope too, never as a throw.
    apiCall: async (operation, args = [], context = {}) => {
      try {
        return await send(channelOf('api.call'), [{ operation, args, context }]);
      } catch (failure) {
        warn('KelpiNox request api.call failed:', failure);
        const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
        return { ok: false, error: { code: typeof code === 'string' && code ? code : 'INVALID_REQUEST', message: plainMessage(failure) } };
      }
    },
  };
  for (const row of LOCAL_REQUEST_ROWS) {
    for (const method of row.methods) api[method] = (...given) => invoke(row.request, ...row.args.map((_, i) => given[i]));
    for (const [method, fixed] of Object.entries(row.presets ?? {})) api[method] = () => invoke(row.request, ...fixed);
  }
  for (const row of OPERATION_DECLARATIONS) {
    const names = row.args;
    const call = (...given: unknown[]) => invoke(row.operation, ...names.map((_, i) => given[i]));
    const refusal = row.steps?.refusalAsAnswer;
    // A refusal that the host gave as an answer is the screen's failure again, not a warning.
    api[row.method] = refusal
      ? async (...given) => {
          const answer = await call(...given);
          if (isBlocked(answer)) throw new Error(typeof answer.message === 'string' && answer.message ? answer.message : refusal.fallback);
          return answer;
        }
      : call;
  }

  // The one place where the method table built from the rows is given the rows' own types.
  return Object.freeze(api) as KelpinoxBridge;
}

function isBlocked(answer: unknown): answer is { blocked: unknown; message?: unknown } {
  return typeof answer === 'object' && answer !== null && 'blocked' in answer && Boolean(answer.blocked);
}

/** The text of one request on the raw channel; see the channel's own description. */
export function requestText(id: number, channel: string, args: readonly unknown[]): string {
  return JSON.stringify({ id, channel, args }, function (this: unknown, _key: string, value: unknown) {
    return value === undefined && Array.isArray(this) ? ABSENT_VALUE : value;
  });
}

export const REQUEST_NOT_SENDABLE = 'These values cannot be sent to KelpiNox.';

/** Puts `kelpinox` into the page: not writable, not configurable, frozen. */
function install(): void {
  if (Object.prototype.hasOwnProperty.call(globalThis, 'kelpinox')) return;
  const captured: unknown = Reflect.get(globalThis, CHANNEL_BINDING);
  const warn = console.warn.bind(console);
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (failure: Error) => void }>();
  let next = 1;
  // The host calls this with the JSON text of a reply; a reply nobody waits for is dropped.
  const receive = (text: unknown) => {
    let reply: { id?: unknown; value?: unknown; error?: { code?: unknown; message?: unknown } };
    try {
      reply = JSON.parse(String(text)) as typeof reply;
    } catch {
      return;
    }
    const waiting = typeof reply?.id === 'number' ? pending.get(reply.id) : undefined;
    if (!waiting) return;
    pending.delete(reply.id as number);
    if (reply.error) {
      const message = typeof reply.error.message === 'string' && reply.error.message ? reply.error.message : 'The operation could not be completed.';
      waiting.reject(Object.assign(new Error(message), { code: reply.error.code }));
    } else waiting.resolve(reply.value);
  };
  Object.defineProperty(globalThis, CHANNEL_REPLY, { value: receive, writable: false, configurable: false, enumerable: false });
  const send: Send = (channel, args) =>
    new Promise((resolve, reject) => {
      // A page opened before the channel reached it finds the binding later.
      const raw = typeof captured === 'function' ? captured : Reflect.get(globalThis, CHANNEL_BINDING);
      if (typeof raw !== 'function') throw new Error(HOST_NOT_AVAILABLE);
      const id = next++;
      let text: string;
      try {
        text = requestText(id, channel, args);
      } catch {
        throw new Error(REQUEST_NOT_SENDABLE);
      }
      pending.set(id, { resolve, reject });
      try {
        raw(text);
      } catch (failure) {
        pending.delete(id);
        throw failure;
      }
    });
  Object.defineProperty(globalThis, 'kelpinox', {
    value: createBridge({ send, warn }),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') install();
