/*
 * Builds the context for one request from whatever came with it: a string id of up to 100
 * characters is kept, anything else is replaced by a random UUID, and a missing company becomes
 * null.
 */
import { randomUUID } from 'node:crypto';
import type { RequestContext } from '../../contract';

export type { RequestContext } from '../../contract';

const MAX_REQUEST_ID_LENGTH = 100;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createRequestContext(input?: unknown): RequestContext {
  const record = isRecord(input) ? input : {};
  const requestId = record.requestId;
  const companyId = record.companyId;
  return {
    requestId: typeof requestId === 'string' && requestId.length <= MAX_REQUEST_ID_LENGTH ? requestId : randomUUID(),
    companyId: companyId === undefined || companyId === null ? null : companyId,
    source: 'desktop',
  };
}
