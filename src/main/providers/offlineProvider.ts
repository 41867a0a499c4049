/*
 * Hands each request to the given `execute`; the async `call` turns even a synchronous throw into
 * a rejected promise.
 */
import type { DataProvider, ProviderRequest } from './types';

export interface OfflineProviderOptions {
  execute: (request: ProviderRequest) => unknown;
}

export function createOfflineProvider({ execute }: OfflineProviderOptions): DataProvider {
  return Object.freeze({
    mode: 'offline' as const,
    endpoint: null,
    async call(request: ProviderRequest) {
      return execute(request);
    },
  });
}
