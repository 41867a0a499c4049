// The type of the page's frozen bridge object `kelpinox`, derived from the operation rows and the
// local request rows: every method's arguments and result come from its row.
import type { ArgumentsOf, BridgeMethodOf } from './declare';
import type { LocalRequestRowType } from './localRequests';
import type { OperationRowType } from './operations';
import type { ApiEnvelope } from './shapes/api';

type ResultOf<R> = R extends { readonly signature?: infer S } ? (S extends (...args: never[]) => infer T ? Awaited<T> : unknown) : unknown;

/** One bridge method per operation row, named by the row's `method`. */
export type OperationMethods = {
  readonly [R in OperationRowType as R['method']]: BridgeMethodOf<R>;
};

type LocalMethodEntry<R> = R extends { readonly methods: readonly string[] } ? { method: R['methods'][number]; row: R } : never;
type LocalPresetEntry<R> = R extends { readonly presets: infer P } ? { method: keyof P; row: R } : never;

/** Bridge methods of the local requests: those that pass their arguments on, and those with fixed ones. */
export type LocalMethods = {
  readonly [E in LocalMethodEntry<LocalRequestRowType> as E['method'] & string]: (
    ...args: ArgumentsOf<E['row']>
  ) => Promise<ResultOf<E['row']>>;
} & {
  readonly [E in LocalPresetEntry<LocalRequestRowType> as E['method'] & string]: () => Promise<ResultOf<E['row']>>;
};

export interface ApiCallMethod {
  /** Sends one generic call and gives back the whole envelope, also a failed one. */
  apiCall(operation: string, args?: unknown[], context?: Record<string, unknown>): Promise<ApiEnvelope>;
}

/** The whole contract between the screens and the host. */
export type KelpinoxBridge = OperationMethods & LocalMethods & Readonly<ApiCallMethod>;

export type BridgeMethodName = keyof KelpinoxBridge;
