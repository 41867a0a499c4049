/*
 * These tests drive the online provider over real HTTP against a loopback server started once for
 * the whole run. A request's last path segment picks a canned reply, and the server records what
 * it received, so a test can check both what was sent and what came back. Some cases call the
 * provider directly, where a failure is a rejected promise; others go through the application
 * controller, where it becomes a reply with ok false. The provider and address checks at the top
 * need no server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/main/application/apiError';
import { createOperationRegistry } from '../../src/main/application/operationRegistry';
import { createApplicationController } from '../../src/main/controllers/applicationController';
import { handleApiCatalog } from '../../src/main/controllers/apiRequests';
import { createDataProvider } from '../../src/main/providers/dataProvider';
import {
  API_URL_NOT_SAFE,
  API_URL_REQUIRED,
  MAX_REPLY_BYTES,
  ONLINE_NOT_READABLE,
  ONLINE_TIMED_OUT,
  ONLINE_TOO_LARGE,
  createOnlineProvider,
} from '../../src/main/providers/onlineProvider';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

type Reply = (res: ServerResponse) => void;

/**
 * Returns a Reply rather than answering at once, so a canned answer can be stored in the map and
 * played for each matching request.
 */
const json = (status: number, body: unknown): Reply => (res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

let server: Server;
/**
 * Assigned only once the server is listening. The it.each tables are built before that, so they
 * hold operation names and the tests read base inside their bodies.
 */
let base: string;
/**
 * Shared by all tests and appended to on every request; a test that looks at it must empty it
 * first.
 */
const seen: Seen[] = [];
const replies = new Map<string, Reply>();

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: raw ? JSON.parse(raw) : undefined });
      // "/api/v1/operations/ok.data" gives "ok.data". A name with no canned reply gets a 200 with
      // null data.
      const name = decodeURIComponent((req.url ?? '').split('/').pop() ?? '');
      (replies.get(name) ?? json(200, { ok: true, data: null }))(res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listen has
  // called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  replies.set('ok.data', json(200, { ok: true, data: { total: 5 } }));
  replies.set('ok.bare', json(200, { ok: true, note: 'kept' }));
  replies.set('empty', (res) => res.writeHead(204).end());
  // Points at a reply that would succeed, so a client that followed the redirect would return the
  // total of 5 and fail the test.
  replies.set('moved', (res) => res.writeHead(307, { location: `${base}/api/v1/operations/ok.data` }).end());
  replies.set('refused', json(200, { ok: false, error: { code: 'PLAN_LIMIT', message: 'Plan limit reached.', details: { limit: 3 } } }));
  replies.set('refused.bare', json(200, { ok: false }));
  replies.set('fails.json', json(500, { error: { code: 'X', message: 'm', details: { dropped: true } } }));
  replies.set('fails.html', (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'));
  replies.set('ok.html', (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Sign in</body></html>'));
  replies.set('ok.empty', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end());
  replies.set('ok.null', json(200, null));
  // The brackets balance, so this is well-formed JSON; the nesting is what sets it apart from a
  // readable reply.
  replies.set('ok.deep', (res) => res.writeHead(200).end(`{"ok": true, "data": ${'['.repeat(3000)}${']'.repeat(3000)}}`));
  replies.set('ok.huge', (res) => {
    // No length header: the body is counted as it arrives.
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      // Stops once more than MAX_REPLY_BYTES of padding has gone out, or as soon as the connection
      // is gone, so a client that hangs up early does not leave the loop writing.
      while (sent <= MAX_REPLY_BYTES && !res.destroyed) {
        sent += chunk.length;
        // A false result means the send buffer is full. Leaving here and resuming on drain keeps
        // the body from piling up in memory.
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    res.write('{"ok": true, "data": "');
    more();
  });
  replies.set('refused.known', json(200, { ok: false, error: { code: 'DUPLICATE', message: `  ${'Long words. '.repeat(100)}` } }));
  replies.set('slow', (res) => void setTimeout(() => json(200, { ok: true, data: 'late' })(res), 1500));
  // Headers and the start of the body go out at once and the rest stalls, so a time limit that
  // covered only the wait for headers would miss this case.
  replies.set('slow.body', (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"ok": true, ');
    setTimeout(() => res.end('"data": "late"}'), 1500);
  });
});

afterAll(async () => {
  // close calls back only when every connection has ended, so open ones, such as those of the slow
  // replies, are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Generous: a loaded machine can take a while to answer on loopback; the time-limit tests set their own.
function onlineController(baseUrl = base, timeoutMs = 5000) {
  const registry = createOperationRegistry();
  registry.register('kelpinox:invoices-create', () => 'ran here');
  registry.register('kelpinox:backup-snapshot', () => 'ran here');
  registry.register('kelpinox:api-call', () => 'ran here');
  return createApplicationController({ registry, mode: 'online', baseUrl, timeoutMs });
}

describe('choosing the provider', () => {
  const executeOffline = () => 'offline';
  // Letter case is ignored but spaces are not trimmed: "Online" selects online, while " online"
  // falls back to offline.
  it.each([
    [{ KELPINOX_DATA_MODE: 'Online', KELPINOX_API_URL: 'https://books.example.in' }, 'online'],
    [{ KELPINOX_DATA_MODE: ' online', KELPINOX_API_URL: 'https://books.example.in' }, 'offline'],
    [{ KELPINOX_DATA_MODE: '' }, 'offline'],
    [{}, 'offline'],
  ])('%j selects %s', (env, mode) => {
    expect(createDataProvider({ executeOffline, env }).mode).toBe(mode);
  });

  it('stops the host in online mode without a base address', () => {
    const registry = createOperationRegistry();
    // A missing address and an empty one are treated alike, and the error comes while the
    // controller is being built, before any call.
    for (const env of [{ KELPINOX_DATA_MODE: 'online' }, { KELPINOX_DATA_MODE: 'ONLINE', KELPINOX_API_URL: '' }]) {
      expect(() => createApplicationController({ registry, env })).toThrow(API_URL_REQUIRED);
    }
  });

  it.each([
    ['http://books.example.in', false],
    ['http://10.0.0.5:8080', false],
    ['ftp://127.0.0.1', false],
    ['books.example.in', false],
    ['https://books.example.in/', true],
    ['http://127.0.0.1:9000', true],
    ['http://localhost:9000/', true],
    ['http://[::1]:9000', true],
  ])('base address %s is accepted: %s', (baseUrl, accepted) => {
    const make = () => createOnlineProvider({ baseUrl });
    if (accepted) expect(make().endpoint).toBe(baseUrl);
    else expect(make).toThrow(API_URL_NOT_SAFE);
  });
});

describe('the online exchange', () => {
  it('posts the operation, its arguments and the context as JSON to the operation address', async () => {
    for (const baseUrl of [base, `${base}/`, `${base}//`]) {
      seen.length = 0;
      // The dashed name travels as "invoices.create". JSON.stringify alone would throw on the
      // BigInt 5n, yet it must arrive as null, as the undefined argument does.
      const reply = await onlineController(baseUrl).call({
        operation: 'invoices-create',
        args: [1, undefined, { lines: [], qty: 5n }],
        context: { requestId: 'req-1', companyId: 1 },
      });
      expect(reply).toEqual({ ok: true, data: null, meta: { provider: 'online', requestId: 'req-1' } });
      // Only one trailing slash is removed from the base address, so a base ending in two leaves
      // one, and the path starts with "//".
      const expectedPath = baseUrl.endsWith('//') ? '//api/v1/operations/invoices.create' : '/api/v1/operations/invoices.create';
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({
        method: 'POST',
        url: expectedPath,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: { operation: 'invoices.create', args: [1, null, { lines: [], qty: null }], context: { requestId: 'req-1', companyId: 1, source: 'desktop' } },
      });
    }
  });

  it('sends the accepted local requests on like any operation, and still refuses internal ones', async () => {
    seen.length = 0;
    expect(await onlineController().call({ operation: 'backup.snapshot' })).toMatchObject({ ok: true, data: null });
    expect(seen[0].url).toBe('/api/v1/operations/backup.snapshot');
    // Replies from the online provider carry meta, so its absence shows that this call was turned
    // away before reaching the provider, though a handler is registered.
    expect(await onlineController().call({ operation: 'api.call' })).not.toHaveProperty('meta');
  });

  it('shows the base address exactly as configured in the catalog', () => {
    expect(handleApiCatalog(onlineController(`${base}/`))).toMatchObject({ mode: 'online', endpoint: `${base}/` });
  });

  // Without a data field the whole body is the result, ok included.
  it.each([
    ['ok true with data', 'ok.data', { total: 5 }],
    ['ok true without data', 'ok.bare', { ok: true, note: 'kept' }],
  ])('gives back %s', async (_label, operation, data) => {
    const provider = createOnlineProvider({ baseUrl: base });
    await expect(provider.call({ operation, args: [], context: { requestId: 'r', companyId: null, source: 'desktop' } })).resolves.toEqual(data);
  });

  // A known code such as DUPLICATE passes through, while PLAN_LIMIT becomes REMOTE_ERROR but keeps
  // its message and details. Details sent with a 500 are dropped. The long message is trimmed and
  // cut to 499 characters plus an ellipsis, 500 in all.
  it.each([
    ['ok false with a code of its own', 'refused', 'REMOTE_ERROR', 'Plan limit reached.', { limit: 3 }],
    ['ok false with a known code and a long message', 'refused.known', 'DUPLICATE', `${'Long words. '.repeat(100).trim().slice(0, 499)}…`, undefined],
    ['ok false without an error', 'refused.bare', 'REMOTE_ERROR', 'The online service rejected the request.', undefined],
    ['a 500 with a JSON error', 'fails.json', 'REMOTE_ERROR', 'm', undefined],
    ['a 502 without JSON', 'fails.html', 'REMOTE_ERROR', 'Online service returned HTTP 502.', undefined],
    ['a redirect, which is not followed', 'moved', 'REMOTE_ERROR', 'Online service returned HTTP 307.', undefined],
    ['a 200 with an HTML page', 'ok.html', 'REMOTE_ERROR', ONLINE_NOT_READABLE, undefined],
    ['a 200 with an empty body', 'ok.empty', 'REMOTE_ERROR', ONLINE_NOT_READABLE, undefined],
    ['a 204 without a body', 'empty', 'REMOTE_ERROR', ONLINE_NOT_READABLE, undefined],
    ['a 200 with JSON null', 'ok.null', 'REMOTE_ERROR', ONLINE_NOT_READABLE, undefined],
    ['a 200 nested thousands deep', 'ok.deep', 'REMOTE_ERROR', ONLINE_NOT_READABLE, undefined],
    ['a 200 larger than the limit', 'ok.huge', 'REMOTE_ERROR', ONLINE_TOO_LARGE, undefined],
  ])('maps %s to the service code and message', async (_label, operation, code, message, details) => {
    const provider = createOnlineProvider({ baseUrl: base });
    // Turns the rejection into a value. If the call succeeds, failure is undefined and the
    // instance check below fails.
    const failure = await provider
      .call({ operation, args: [], context: { requestId: 'r', companyId: null, source: 'desktop' } })
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code, message });
    expect((failure as ApiError).details).toEqual(details);
    const registry = createOperationRegistry();
    // Handlers are registered under dashed names, so "ok.html" becomes "kelpinox:ok-html" while
    // the call keeps the dotted form.
    registry.register(`kelpinox:${operation.replace(/\./g, '-')}`, () => 'ran here');
    const reply = await createApplicationController({ registry, mode: 'online', baseUrl: base }).call({ operation });
    expect(reply).toEqual({
      ok: false,
      error: details === undefined ? { code, message } : { code, message, details },
      meta: { provider: 'online', requestId: expect.any(String) },
    });
  });

  it.each(['slow', 'slow.body'])('gives up on a %s reply at the time limit', async (operation) => {
    const registry = createOperationRegistry();
    registry.register(`kelpinox:${operation.replace(/\./g, '-')}`, () => 'ran here');
    // 200 ms is well below the 1500 ms both replies take, so the limit must fire first.
    const controller = createApplicationController({ registry, mode: 'online', baseUrl: base, timeoutMs: 200 });
    const reply = await controller.call({ operation, context: { requestId: 't' } });
    expect(reply).toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: ONLINE_TIMED_OUT },
      meta: { provider: 'online', requestId: 't' },
    });
  });

  it('reports a service it cannot reach under INTERNAL_ERROR', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused
    // at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const reply = await onlineController(`http://127.0.0.1:${port}`).call({ operation: 'invoices.create' });
    expect(reply).toMatchObject({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'The online service could not be reached (ECONNREFUSED).' },
      meta: { provider: 'online' },
    });
  });
});
