// Hook chains around every generic call. None are installed, but the chains always run.

export type Hook = (value: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ApiHooks {
  beforeRequest<T>(request: T): Promise<T>;
  afterRequest<T>(response: T): Promise<T>;
  onError<T>(error: T): Promise<T>;
}

export interface ApiHookLists {
  beforeRequest?: readonly unknown[];
  afterRequest?: readonly unknown[];
  onError?: readonly unknown[];
}

function chain(hooks: readonly unknown[]) {
  // A copy, so changing the caller's array later does not alter the chain.
  const list = [...hooks];
  return async <T>(input: T): Promise<T> => {
    let current = input;
    for (const hook of list) {
      if (typeof hook !== 'function') continue;
      // Hooks run one after another, each given the value the last one left. A hook that throws
      // rejects the chain, and those after it do not run.
      const result = await (hook as Hook)(current);
      // Returning undefined keeps the current value; null counts as a replacement.
      if (result !== undefined) current = result as T;
    }
    return current;
  };
}

export function createApiHooks(lists: ApiHookLists = {}): ApiHooks {
  return Object.freeze({
    beforeRequest: chain(lists.beforeRequest ?? []),
    afterRequest: chain(lists.afterRequest ?? []),
    onError: chain(lists.onError ?? []),
  });
}
