// Sends each operation to the online service and maps its reply.
import { ApiError } from '../application/apiError';
import { isSecureAddress } from '../domain/secureAddress';
import type { DataProvider, ProviderRequest } from './types';

export const DEFAULT_ONLINE_TIMEOUT_MS = 15_000;
export const API_URL_REQUIRED = 'KELPINOX_API_URL is required when KELPINOX_DATA_MODE=online.';
export const API_URL_NOT_SAFE =
  'KELPINOX_API_URL must be an https address, or an http address on this computer (localhost).';
export const NO_HTTP_CLIENT = 'No HTTP client is available for online mode.';
export const ONLINE_TIMED_OUT = 'The online service did not answer in time.';
export const ONLINE_UNREACHABLE = 'The online service could not be reached.';

export interface OnlineProviderOptions {
  baseUrl?: string | null;
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

/** The books must not travel in the clear: https, or http only to this machine. */
function checkBaseUrl(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(API_URL_NOT_SAFE);
  }
  if (!isSecureAddress(url)) throw new Error(API_URL_NOT_SAFE);
}

export function operationAddress(baseUrl: string, operation: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/api/v1/operations/${encodeURIComponent(operation)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// A value without a JSON form travels as null (JSON itself already does so for the others).
function jsonValue(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? null : value;
}

function parseBody(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function createOnlineProvider(options: OnlineProviderOptions = {}): DataProvider {
  const baseUrl = options.baseUrl ?? '';
  if (baseUrl === '') throw new Error(API_URL_REQUIRED);
  checkBaseUrl(baseUrl);
  const fetchFn = options.fetch ?? globalThis.fetch;
  if (typeof fetchFn !== 'function') throw new Error(NO_HTTP_CLIENT);
  const timeoutMs = options.timeoutMs ?? DEFAULT_ONLINE_TIMEOUT_MS;

  // The client's own "fetch failed" says nothing to a user; keep its cause code for support.
  async function send(address: string, init: RequestInit): Promise<Response> {
    try {
      return await fetchFn(address, init);
    } catch (failure) {
      if (init.signal?.aborted) throw init.signal.reason;
      const cause = (failure as { cause?: { code?: unknown } }).cause;
      const code = typeof cause?.code === 'string' ? ` (${cause.code})` : '';
      throw new Error(`${ONLINE_UNREACHABLE.slice(0, -1)}${code}.`);
    }
  }

  async function call(request: ProviderRequest): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(ONLINE_TIMED_OUT)), timeoutMs);
    try {
      const response = await send(operationAddress(baseUrl, request.operation), {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ operation: request.operation, args: request.args, context: request.context }, jsonValue),
        // A redirect is not followed: it could send the books on to an address in the clear.
        redirect: 'manual',
        signal: controller.signal,
      });
      let raw = '';
      try {
        raw = await response.text();
      } catch (failure) {
        // A reply cut off by the time limit fails the call; any other unreadable body counts as none.
        if (controller.signal.aborted) throw controller.signal.reason;
        void failure;
      }
      const body = parseBody(raw);
      const error = isRecord(body) && isRecord(body.error) ? body.error : undefined;
      if (response.status < 200 || response.status > 299) {
        throw new ApiError(
          text(error?.message) ?? `Online service returned HTTP ${response.status}.`,
          text(error?.code) ?? 'REMOTE_ERROR',
        );
      }
      if (isRecord(body) && body.ok === false) {
        throw new ApiError(
          text(error?.message) ?? 'The online service rejected the request.',
          text(error?.code) ?? 'REMOTE_ERROR',
          error?.details,
        );
      }
      if (isRecord(body) && body.ok === true && Object.prototype.hasOwnProperty.call(body, 'data')) return body.data;
      return body;
    } catch (failure) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  return Object.freeze({ mode: 'online' as const, endpoint: baseUrl, call });
}
