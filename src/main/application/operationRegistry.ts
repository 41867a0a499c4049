// Every host request handler, by request identifier and by dotted operation name.
import { CHANNEL_PREFIX, INTERNAL_OPERATIONS, channelFromOperation, operationNameFromChannel, type OperationListing } from '../../contract';

export { channelFromOperation, operationNameFromChannel } from '../../contract';
export type { OperationListing } from '../../contract';
export { INTERNAL_OPERATIONS };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RequestHandler = (sender: unknown, ...args: any[]) => unknown;

export interface OperationEntry {
  channel: string;
  operation: string;
  handler: RequestHandler;
  metadata: Record<string, unknown>;
}

export interface OperationRegistry {
  register(identifier: string, handler: RequestHandler, metadata?: Record<string, unknown>): OperationEntry;
  resolve(name: unknown): OperationEntry | undefined;
  list(): OperationListing[];
}

/**
 * A set built once from the shared list, so the test below is an exact, case-sensitive match on
 * the operation name.
 */
const internal = new Set<string>(INTERNAL_OPERATIONS);

export function isInternalOperation(operation: string): boolean {
  return internal.has(operation);
}

function byOperationName(a: OperationListing, b: OperationListing): number {
  // Code-unit order: a name before its longer extensions, a dot before any letter.
  return a.operation < b.operation ? -1 : a.operation > b.operation ? 1 : 0;
}

export function createOperationRegistry(): OperationRegistry {
  const entries = new Map<string, OperationEntry>();
  return Object.freeze({
    register(identifier: string, handler: RequestHandler, metadata: Record<string, unknown> = {}) {
      if (typeof identifier !== 'string' || !identifier.startsWith(CHANNEL_PREFIX)) {
        throw new Error('Only KelpiNox IPC channels can be registered.');
      }
      // The freeze is shallow: the entry's fields are fixed, and its metadata is a copy, so later
      // changes to the caller's object do not show here.
      const entry: OperationEntry = Object.freeze({
        channel: identifier,
        operation: operationNameFromChannel(identifier),
        handler,
        metadata: { ...(metadata ?? {}) },
      });
      // Registering an identifier again replaces the earlier entry without an error.
      entries.set(identifier, entry);
      return entry;
    },
    resolve(name: unknown) {
      if (typeof name !== 'string') return undefined;
      // Entries are keyed by channel, so the name is turned into a channel before the lookup; an
      // unregistered name gives undefined.
      return entries.get(channelFromOperation(name));
    },
    list() {
      // An entry is left out only when its metadata says internal: true; the set above plays no
      // part here. Channel and operation are spread after the metadata, so metadata cannot
      // override them, and the handler itself is not listed.
      return [...entries.values()]
        .filter((entry) => entry.metadata.internal !== true)
        .map((entry) => ({ ...entry.metadata, channel: entry.channel, operation: entry.operation }))
        .sort(byOperationName);
    },
  });
}
