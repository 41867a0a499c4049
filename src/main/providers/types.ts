import type { RequestContext } from '../application/requestContext';

export type ProviderMode = 'offline' | 'online';

export interface ProviderRequest {
  operation: string;
  args: unknown[];
  context: RequestContext;
  sender?: unknown;
}

export interface DataProvider {
  readonly mode: ProviderMode;
  readonly endpoint: string | null;
  call(request: ProviderRequest): Promise<unknown>;
}
