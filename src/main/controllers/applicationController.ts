// The generic operation call: checks the request, runs the hooks and the provider,
// and always answers with an envelope.
import type { ApiEnvelope } from '../../contract';
import { ApiError, errorEnvelope } from '../application/apiError';
import { isHostFailure, writeLog } from '../hostLog';
import { createApiHooks, type ApiHooks } from '../application/apiHooks';
import {
  isInternalOperation,
  type OperationListing,
  type OperationRegistry,
} from '../application/operationRegistry';
import { createRequestContext, type RequestContext } from '../application/requestContext';
import { runWaitingForBusyFile } from '../databaseConnection';
import { createDataProvider } from '../providers/dataProvider';
import type { ProviderMode, ProviderRequest } from '../providers/types';

export type { ApiEnvelope, ApiRequest, EnvelopeMeta } from '../../contract';

/**
 * The limit is inclusive: 20 arguments pass, and 21 are refused before a hook or the provider
 * runs.
 */
export const MAX_OPERATION_ARGS = 20;

export interface ApplicationControllerOptions {
  registry: OperationRegistry;
  hooks?: ApiHooks;
  mode?: string;
  baseUrl?: string | null;
  /** Time limit of one online exchange; the provider's default when missing. */
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

export interface ApplicationController {
  readonly mode: ProviderMode;
  readonly endpoint: string | null;
  catalog(): OperationListing[];
  call(request: unknown, sender?: unknown): Promise<ApiEnvelope>;
}

/**
 * `typeof` also answers 'object' for null and arrays, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `String()` throws on an object without a usable `toString`; answering '' turns that into a
 * refusal in `call` instead of a rejected promise.
 */
function operationText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value).trim();
  } catch {
    return '';
  }
}

function refusal(code: string, message: string): ApiEnvelope {
  return { ok: false, error: { code, message } };
}

export function createApplicationController(options: ApplicationControllerOptions): ApplicationController {
  const { registry } = options;
  const hooks = options.hooks ?? createApiHooks();

  // Looks the name up again because a provider request carries only the operation's name, not its
  // handler.
  function executeOffline(request: ProviderRequest): unknown {
    const entry = registry.resolve(request.operation);
    if (!entry || isInternalOperation(entry.operation)) {
      throw new Error(`Unknown or unavailable operation: ${request.operation}`);
    }
    // Pad to the handler's own parameters, so the context never lands in a real one.
    const parameters = Math.max(0, entry.handler.length - 1);
    // For a handler `(sender, a, b)`, `length` is 3 and `parameters` is 2: `['x']` becomes `['x',
    // undefined]`, and the context arrives as the fourth argument. `length` stops counting at the
    // first default or rest parameter.
    const args = [...request.args];
    while (args.length < parameters) args.push(undefined);
    // The handler may run more than once when the file is busy and nothing has been committed;
    // `args` is complete by then, so each attempt is passed the same values.
    return runWaitingForBusyFile(() => entry.handler(request.sender, ...args, request.context));
  }

  const provider = createDataProvider({
    executeOffline,
    mode: options.mode,
    baseUrl: options.baseUrl,
    timeoutMs: options.timeoutMs,
    env: options.env,
  });

  async function call(request: unknown, sender?: unknown): Promise<ApiEnvelope> {
    if (!isRecord(request)) return refusal('INVALID_REQUEST', 'An API request is required.');
    const name = operationText(request.operation);
    const entry = name === '' ? undefined : registry.resolve(name);
    // An internal operation gets the same refusal as an unknown one. These early refusals carry no
    // `meta`, since no context exists yet.
    if (!entry || isInternalOperation(entry.operation)) {
      return refusal('OPERATION_NOT_ALLOWED', `Operation is not available: ${name || 'unknown'}.`);
    }
    // Anything but an array counts as no arguments; the copy keeps the caller's own array from
    // being changed through this one.
    const args = Array.isArray(request.args) ? [...request.args] : [];
    if (args.length > MAX_OPERATION_ARGS) return refusal('INVALID_REQUEST', 'Too many operation arguments.');

    // Declared outside the `try` so the catch can read it; it stays undefined when building the
    // context itself throws, and the answer's `requestId` is then null.
    let context: RequestContext | undefined;
    try {
      context = createRequestContext(request.context);
      const prepared = await hooks.beforeRequest({ operation: entry.operation, args, context, sender });
      const data = await provider.call({
        operation: entry.operation,
        args: Array.isArray(prepared?.args) ? prepared.args : args,
        context: prepared?.context ?? context,
        sender,
      });
      // A throw here also reaches the catch, so the answer is `ok: false` although the operation
      // has already run.
      const after = await hooks.afterRequest({ ok: true as const, data, operation: entry.operation, context });
      return { ok: true, data: after?.data, meta: { provider: provider.mode, requestId: context.requestId } };
    } catch (failure) {
      // Logged before `onError`, which may put another error in place of the original.
      if (isHostFailure(failure)) writeLog(`Request ${context?.requestId ?? '-'} (${entry.operation}) failed`, failure);
      let mapped: unknown = failure;
      try {
        mapped = await hooks.onError(failure);
      } catch (hookFailure) {
        mapped = hookFailure;
      }
      return {
        ok: false,
        error: errorEnvelope(mapped),
        meta: { provider: provider.mode, requestId: context?.requestId ?? null },
      };
    }
  }

  return Object.freeze({
    mode: provider.mode,
    endpoint: provider.endpoint,
    // Applies the same test as `call`, so internal operations are not listed either.
    catalog: () => registry.list().filter((entry) => !isInternalOperation(entry.operation)),
    call,
  });
}

export { ApiError };
