// The generic operation call: what the page sends and what the host always answers.

export type ProviderMode = 'offline' | 'online';

export interface RequestContext {
  requestId: string;
  companyId: unknown;
  source: 'desktop';
}

export interface ApiRequest {
  operation: string;
  args?: unknown[];
  context?: Partial<RequestContext> | Record<string, unknown>;
}

export interface ApiErrorBody {
  code: string;
  message: string;
  details?: unknown;
}

export interface EnvelopeMeta {
  provider: ProviderMode;
  requestId: string | null;
}

/** The reply to every generic call; the three early refusals carry no `meta`. */
export type ApiEnvelope =
  | { ok: true; data: unknown; meta: EnvelopeMeta }
  | { ok: false; error: ApiErrorBody; meta?: EnvelopeMeta };

export interface OperationListing {
  channel: string;
  operation: string;
  [field: string]: unknown;
}

export interface OperationCatalog {
  mode: ProviderMode;
  endpoint: string | null;
  operations: OperationListing[];
}
