/*
 * The request and provider shapes shared by offline and online modes.
 */
import type { ProviderMode, RequestContext } from '../../contract';

export type { ProviderMode } from '../../contract';

export interface ProviderRequest {
  operation: string;
  args: unknown[];
  context: RequestContext;
  /**
   * Not sent online: that body holds only operation, args and context.
   */
  sender?: unknown;
}

export interface DataProvider {
  readonly mode: ProviderMode;
  readonly endpoint: string | null;
  call(request: ProviderRequest): Promise<unknown>;
}
