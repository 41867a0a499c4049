// The page channel: one request-and-reply channel from a page to the host that tells which page
// and frame sent each request. Built on a Playwright binding, which every frame of every page in
// the window's browser context can reach; handlers must therefore check the sender first.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { CHANNEL_BINDING } from '../../contract';

/** Who sent a request: the page and the frame inside it. */
export interface PageRequest {
  readonly page: Page;
  readonly frame: Frame;
}

export type RequestHandler = (sender: PageRequest, ...args: unknown[]) => unknown;

export interface PageChannel {
  /** Installs (or replaces) the handler of one request identifier. */
  handle(identifier: string, handler: RequestHandler): void;
  has(identifier: string): boolean;
  /** Runs a request as if it had come over the channel (the binding calls this). */
  dispatch(sender: PageRequest, identifier: unknown, args: unknown): Promise<unknown>;
  /** Makes the channel reachable from the pages of a browser context. */
  attach(context: BrowserContext): Promise<void>;
}

export function createPageChannel(): PageChannel {
  const handlers = new Map<string, RequestHandler>();
  const channel: PageChannel = {
    handle(identifier, handler) {
      handlers.set(identifier, handler);
    },
    has: (identifier) => handlers.has(identifier),
    async dispatch(sender, identifier, args) {
      const handler = typeof identifier === 'string' ? handlers.get(identifier) : undefined;
      if (!handler) throw new Error(`Operation is not available: ${String(identifier)}.`);
      return handler(sender, ...(Array.isArray(args) ? args : []));
    },
    async attach(context) {
      await context.exposeBinding(CHANNEL_BINDING, (source, identifier: unknown, args: unknown) =>
        channel.dispatch({ page: source.page, frame: source.frame }, identifier, args),
      );
    },
  };
  return channel;
}
