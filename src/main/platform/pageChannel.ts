// The page channel: one request-and-reply channel from a page to the host that tells which page
// and frame sent each request. It is a browser-level binding that carries one string, JSON text,
// and nothing else: the browser itself refuses any other argument in the page, so no value a page
// script builds is ever converted on the host's side except by the limited parse below. Every
// frame of every page in the window's browser context can reach it; handlers must therefore check
// the sender first.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { CHANNEL_BINDING, CHANNEL_REPLY, isAbsentValue } from '../../contract';
import { errorEnvelope, failureMessage } from '../application/apiError';
import { readJsonText } from '../domain/jsonText';

/** Who sent a request: the page, and its main frame when it came from there (null for any other frame). */
export interface PageRequest {
  readonly page: Page;
  readonly frame: Frame | null;
}

export type RequestHandler = (sender: PageRequest, ...args: unknown[]) => unknown;

/** Longest request text a page may send (pictures travel as data addresses inside it). */
export const MAX_REQUEST_LENGTH = 32 * 1024 * 1024;
/** Deepest nesting of a request; real requests are a few levels deep. */
export const MAX_REQUEST_DEPTH = 64;
export const REQUEST_NOT_READABLE = 'The request could not be read.';
export const REQUEST_TOO_LARGE = 'The request is too large.';
export const REQUEST_TOO_DEEP = 'The request is nested too deeply.';

/** What travels back for one request: its value, or its refusal with a code and a plain sentence. */
export type ChannelReply = { id: unknown; value: unknown } | { id: unknown; error: { code: string; message: string } };

export interface PageChannel {
  /** Installs (or replaces) the handler of one request identifier. */
  handle(identifier: string, handler: RequestHandler): void;
  has(identifier: string): boolean;
  /** Runs a request as if it had come over the channel. */
  dispatch(sender: PageRequest, identifier: unknown, args: unknown): Promise<unknown>;
  /** Reads one request text as the binding received it and answers its reply; never fails. */
  receive(sender: PageRequest, text: unknown): Promise<ChannelReply>;
  /** Makes the channel reachable from the pages of a browser context, present and future. */
  attach(context: BrowserContext): Promise<void>;
}

const LEADING_ID = /^\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/;

function leadingId(text: unknown): number | null {
  const match = typeof text === 'string' ? LEADING_ID.exec(text.slice(0, 64)) : null;
  return match ? Number(match[1]) : null;
}

function refusal(id: unknown, code: string, message: string): ChannelReply {
  return { id, error: { code, message } };
}

const READING_REFUSALS = {
  empty: REQUEST_NOT_READABLE,
  'not-json': REQUEST_NOT_READABLE,
  'too-long': REQUEST_TOO_LARGE,
  'too-deep': REQUEST_TOO_DEEP,
} as const;

// Runs in the calling frame's own world: hands the reply text to the bridge's receiver there.
const DELIVER = `function (text) { var r = globalThis[${JSON.stringify(CHANNEL_REPLY)}]; if (typeof r === 'function') r(text); }`;
// The same for one piece of a long reply: the receiver joins the pieces of the reply's id.
const DELIVER_PIECE = `function (piece, id, index, count) { var r = globalThis[${JSON.stringify(CHANNEL_REPLY)}]; if (typeof r === 'function') r(piece, id, index, count); }`;

/**
 * A reply longer than this goes in pieces of it. The page decodes each message of the browser's
 * protocol on its main thread, about a second for ten megabytes of text at once; in pieces it
 * stays responsive between them.
 */
export const REPLY_PIECE_CHARS = 256 * 1024;

/** `text` cut into pieces of at most `size`, never between the two halves of one character. */
export function replyPieces(text: string, size = REPLY_PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + size);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(at, end));
    at = end;
  }
  return pieces;
}

interface ContextFacts {
  frameId: string;
  isDefault: boolean;
}

export function createPageChannel(options: { binding?: string } = {}): PageChannel {
  const binding = options.binding ?? CHANNEL_BINDING;
  const handlers = new Map<string, RequestHandler>();

  async function dispatch(sender: PageRequest, identifier: unknown, args: unknown): Promise<unknown> {
    const handler = typeof identifier === 'string' ? handlers.get(identifier) : undefined;
    if (!handler) throw new Error(`Operation is not available: ${typeof identifier === 'string' ? identifier : 'unknown'}.`);
    return handler(sender, ...(Array.isArray(args) ? args : []));
  }

  async function receive(sender: PageRequest, text: unknown): Promise<ChannelReply> {
    // A left-out value inside a list is left out again (a hole in the list reads as undefined).
    const reading = readJsonText(text, { maxLength: MAX_REQUEST_LENGTH, maxDepth: MAX_REQUEST_DEPTH }, (_key, value) =>
      isAbsentValue(value) ? undefined : value,
    );
    // A refused text still answers its caller: the bridge writes the id first, so it is read from there.
    if (!reading.ok) return refusal(leadingId(text), 'INVALID_REQUEST', READING_REFUSALS[reading.reason]);
    const request = reading.value;
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      return refusal(null, 'INVALID_REQUEST', REQUEST_NOT_READABLE);
    }
    const { id, channel, args } = request as { id?: unknown; channel?: unknown; args?: unknown };
    const replyId = typeof id === 'number' || typeof id === 'string' ? id : null;
    if (typeof channel !== 'string' || (args !== undefined && !Array.isArray(args))) {
      return refusal(replyId, 'INVALID_REQUEST', REQUEST_NOT_READABLE);
    }
    try {
      const value = await dispatch(sender, channel, args === undefined ? [] : Array.from(args as unknown[]));
      return { id: replyId, value };
    } catch (failure) {
      // The bridge puts a local request's own words into plain ones; the code says what kind it was.
      // A busy file is said in the file's own sentence, never the engine's.
      const { code, message } = errorEnvelope(failure);
      return refusal(replyId, code, code === 'DATABASE_BUSY' ? message : failureMessage(failure));
    }
  }

  // The reply as text; a value without a JSON form (a cycle, a value nested past the engine's
  // reach) becomes a refusal instead of a failure on the host's side. A replacer would visit every
  // value of every reply, so it runs only for a reply that holds a big integer.
  function replyText(reply: ChannelReply): string {
    try {
      try {
        return JSON.stringify(reply) ?? 'null';
      } catch (failure) {
        if (!(failure instanceof TypeError) || !/BigInt/.test(failure.message)) throw failure;
        return JSON.stringify(reply, (_key, value: unknown) => (typeof value === 'bigint' ? null : value)) ?? 'null';
      }
    } catch (failure) {
      const { code, message } = errorEnvelope(failure);
      return JSON.stringify(refusal(reply.id, code, message));
    }
  }

  async function attachPage(page: Page): Promise<void> {
    let session: CDPSession;
    try {
      session = await page.context().newCDPSession(page);
    } catch {
      return; // a page that closed meanwhile
    }
    const contexts = new Map<number, ContextFacts>();
    let mainFrameId = '';
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: unknown; isDefault?: unknown };
      contexts.set(context.id, { frameId: String(aux.frameId ?? ''), isDefault: aux.isDefault === true });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => void contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => contexts.clear());
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== binding) return;
      const facts = contexts.get(executionContextId);
      const fromMain = facts !== undefined && facts.isDefault && facts.frameId === mainFrameId && mainFrameId !== '';
      const sender: PageRequest = { page, frame: fromMain ? page.mainFrame() : null };
      void receive(sender, payload)
        .then(async (reply) => {
          const text = replyText(reply);
          if (text.length <= REPLY_PIECE_CHARS || typeof reply.id !== 'number') {
            await session.send('Runtime.callFunctionOn', { functionDeclaration: DELIVER, executionContextId, arguments: [{ value: text }] });
            return;
          }
          const pieces = replyPieces(text);
          for (const [index, piece] of pieces.entries()) {
            await session.send('Runtime.callFunctionOn', {
              functionDeclaration: DELIVER_PIECE,
              executionContextId,
              arguments: [{ value: piece }, { value: reply.id }, { value: index }, { value: pieces.length }],
            });
          }
        })
        // The frame went away before its answer: nobody is left to tell.
        .catch(() => undefined);
    });
    try {
      const tree = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      mainFrameId = tree.frameTree.frame.id;
      await session.send('Runtime.enable');
      await session.send('Runtime.addBinding', { name: binding });
    } catch {
      // a page that closed meanwhile
    }
  }

  return {
    handle(identifier, handler) {
      handlers.set(identifier, handler);
    },
    has: (identifier) => handlers.has(identifier),
    dispatch,
    receive,
    async attach(context) {
      context.on('page', (page) => void attachPage(page));
      await Promise.all(context.pages().map((page) => attachPage(page)));
    },
  };
}
