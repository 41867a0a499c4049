// Sends each operation to the online service and maps its reply.
import { API_ERROR_CODES, ApiError } from '../application/apiError';
import { readJsonText } from '../domain/jsonText';
import { isSecureAddress } from '../domain/secureAddress';
import type { DataProvider, ProviderRequest } from './types';

export const DEFAULT_ONLINE_TIMEOUT_MS = 15_000;
export const API_URL_REQUIRED = 'KELPINOX_API_URL is required when KELPINOX_DATA_MODE=online.';
export const API_URL_NOT_SAFE =
  'KELPINOX_API_URL must be an https address, or an http address on this computer (localhost).';
export const NO_HTTP_CLIENT = 'No HTTP client is available for online mode.';
export const ONLINE_TIMED_OUT = 'The online service did not answer in time.';
export const ONLINE_UNREACHABLE = 'The online service could not be reached.';
export const ONLINE_NOT_READABLE = 'The online service sent an answer that KelpiNox cannot read.';
export const ONLINE_TOO_LARGE = 'The online service sent an answer that is too large.';

/** Largest reply body read, in bytes; a larger one is refused before it fills the host's memory. */
export const MAX_REPLY_BYTES = 50 * 1024 * 1024;
/** Deepest nesting of a reply; business answers are a few levels deep. */
export const MAX_REPLY_DEPTH = 64;
/** Longest remote message passed on to the page. */
export const MAX_REMOTE_MESSAGE = 500;
const KNOWN_CODES = new Set<string>(API_ERROR_CODES);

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
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  return trimmed.length > MAX_REMOTE_MESSAGE ? `${trimmed.slice(0, MAX_REMOTE_MESSAGE - 1)}…` : trimmed;
}

// Only the codes the page knows travel on; any other code is the service's own affair.
function code(value: unknown): string {
  return typeof value === 'string' && KNOWN_CODES.has(value) ? value : 'REMOTE_ERROR';
}

// A value without a JSON form travels as null (JSON itself already does so for the others).
function jsonValue(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? null : value;
}

class ReplyTooLarge extends Error {}

/** The reply body as text, read up to the size limit. */
async function readBody(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_REPLY_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let raw = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLarge();
    }
    raw += decoder.decode(value, { stream: true });
  }
  return raw + decoder.decode();
}

function parseBody(raw: string): Record<string, unknown> | undefined {
  const reading = readJsonText(raw, { maxLength: MAX_REPLY_BYTES, maxDepth: MAX_REPLY_DEPTH });
  return reading.ok && isRecord(reading.value) ? reading.value : undefined;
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
        raw = await readBody(response);
      } catch (failure) {
        if (failure instanceof ReplyTooLarge) throw new ApiError(ONLINE_TOO_LARGE, 'REMOTE_ERROR');
        // A reply cut off by the time limit fails the call; any other unreadable body counts as none.
        if (controller.signal.aborted) throw controller.signal.reason;
        void failure;
      }
      const body = parseBody(raw);
      const error = body && isRecord(body.error) ? body.error : undefined;
      if (response.status < 200 || response.status > 299) {
        throw new ApiError(text(error?.message) ?? `Online service returned HTTP ${response.status}.`, code(error?.code));
      }
      // A success status with an HTML page, an empty body or text that is not a JSON object is no answer.
      if (!body) throw new ApiError(ONLINE_NOT_READABLE, 'REMOTE_ERROR');
      if (body.ok === false) {
        throw new ApiError(text(error?.message) ?? 'The online service rejected the request.', code(error?.code), error?.details);
      }
      if (body.ok === true && Object.prototype.hasOwnProperty.call(body, 'data')) return body.data;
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
