// The error model of the generic call: a code and a plain sentence for every failure.
import { confirmationMessage, type ApiErrorBody, type ConfirmationDetails, type ConfirmationKind } from '../../contract';

export const API_ERROR_CODES = Object.freeze([
  'INVALID_REQUEST',
  'OPERATION_NOT_ALLOWED',
  'DUPLICATE',
  'LINKED_RECORD',
  'REQUIRED_FIELD',
  'INVALID_VALUE',
  'DATABASE_BUSY',
  'DATABASE_READ_ONLY',
  'SCHEMA_MISMATCH',
  'INTERNAL_ERROR',
  'REMOTE_ERROR',
] as const);

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

export class ApiError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(message: string, code: string = 'INTERNAL_ERROR', details?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

export type { ApiErrorBody } from '../../contract';

/**
 * A rule set to warn that holds a bill back until the user answers it: the message keeps the
 * rule's code and what tripped it, and `details` name the rule, so the page never reads the text.
 */
export function confirmationRequired(kind: ConfirmationKind, text: string): ApiError {
  const details: ConfirmationDetails = { confirmation: kind, text };
  return new ApiError(confirmationMessage(details), 'INTERNAL_ERROR', details);
}

export const FALLBACK_FAILURE_TEXT = 'Something went wrong inside KelpiNox.';

interface PublicErrorRule {
  code: ApiErrorCode;
  pattern: RegExp;
  message: (match: RegExpMatchArray) => string;
}

/** Tried in order on a failure's text; the first match decides. */
export const PUBLIC_ERROR_RULES: readonly PublicErrorRule[] = Object.freeze([
  { code: 'DUPLICATE', pattern: /UNIQUE constraint failed/i, message: () => 'That number or name is already used.' },
  {
    code: 'LINKED_RECORD',
    pattern: /FOREIGN KEY constraint failed/i,
    message: () => 'This record is linked to other entries, so it cannot be changed this way.',
  },
  {
    code: 'REQUIRED_FIELD',
    pattern: /NOT NULL constraint failed: \w+\.(\w+)/i,
    message: (m) => `A required value is missing (${m[1].replace(/_/g, ' ')}).`,
  },
  { code: 'INVALID_VALUE', pattern: /CHECK constraint failed/i, message: () => 'One of the values is not allowed.' },
  {
    code: 'DATABASE_BUSY',
    pattern: /database is locked|database table is locked|SQLITE_BUSY/i,
    message: () => 'The company file is busy. Close any other KelpiNox window and try again.',
  },
  {
    code: 'DATABASE_READ_ONLY',
    // A file that cannot be opened for lack of rights says so only as "unable to open".
    pattern: /readonly database|EACCES|EPERM|unable to open database file/i,
    message: () => 'KelpiNox cannot write to the company file. Check that it is not read-only or open elsewhere.',
  },
  {
    code: 'SCHEMA_MISMATCH',
    pattern: /no such column|no such table|has no column named/i,
    message: () => 'This company file lacks something this version needs. Please run the database migration check.',
  },
]);

/**
 * Texts of the JavaScript engine itself, which say nothing to a user and may tell an attacker how
 * far a crafted value got: they are shown as the plain fallback sentence instead.
 */
const ENGINE_TEXTS =
  /Maximum call stack size exceeded|Invalid string length|Invalid array length|Array buffer allocation failed|out of memory|Converting circular structure|is not valid JSON|Unexpected token|Unexpected end of JSON|Cannot convert object to primitive value|Cannot convert a Symbol|Do not know how to serialize a BigInt|is not a function|is not iterable|Cannot read properties of|Cannot set properties of|is not defined/i;

export function isEngineText(text: string): boolean {
  return ENGINE_TEXTS.test(text);
}

/** A failure's own text for the page: its message, or the fallback sentence for an engine text. */
export function failureMessage(failure: unknown): string {
  const text = failureText(failure);
  return isEngineText(text) ? FALLBACK_FAILURE_TEXT : text;
}

function failureText(failure: unknown): string {
  if (failure === undefined || failure === null) return FALLBACK_FAILURE_TEXT;
  const message = (failure as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(failure);
  } catch {
    return FALLBACK_FAILURE_TEXT;
  }
}

export function toPublicError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  const text = failureText(failure);
  for (const rule of PUBLIC_ERROR_RULES) {
    const match = text.match(rule.pattern);
    if (match) return new ApiError(rule.message(match), rule.code);
  }
  return new ApiError(isEngineText(text) ? FALLBACK_FAILURE_TEXT : text, 'INTERNAL_ERROR');
}

export function errorEnvelope(failure: unknown): ApiErrorBody {
  const error = toPublicError(failure);
  const body: ApiErrorBody = { code: error.code, message: error.message };
  if (error.details !== undefined) body.details = error.details;
  return body;
}
