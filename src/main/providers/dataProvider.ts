// Chooses the data provider once, from the arguments or else the environment.
import { createOfflineProvider } from './offlineProvider';
import { createOnlineProvider } from './onlineProvider';
import type { DataProvider, ProviderRequest } from './types';

export type { DataProvider, ProviderMode, ProviderRequest } from './types';

export interface DataProviderOptions {
  executeOffline: (request: ProviderRequest) => unknown;
  mode?: string;
  baseUrl?: string | null;
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
}

export function createDataProvider(options: DataProviderOptions): DataProvider {
  const env = options.env ?? process.env;
  // `||` lets an empty mode fall through to the variable and then to offline; case is ignored, so
  // "ONLINE" selects online.
  const mode = (options.mode || env.KELPINOX_DATA_MODE || 'offline').toLowerCase();
  if (mode === 'online') {
    // `??` falls back only on null or undefined: an empty `baseUrl` is kept, and
    // createOnlineProvider then throws API_URL_REQUIRED.
    return createOnlineProvider({ baseUrl: options.baseUrl ?? env.KELPINOX_API_URL, timeoutMs: options.timeoutMs });
  }
  // Any mode other than online ends here, without an error.
  return createOfflineProvider({ execute: options.executeOffline });
}
