/*
 * Sends requests through the application controller to small handlers and compares the replies,
 * from refusals before dispatch to the catalog of what can be called. Handlers enter a registry
 * under channel names; the controller finds them there by operation name, runs the hooks and wraps
 * the answer or the failure. A request refused before dispatch has no meta, while one that got as
 * far as its hooks or handler carries a provider and a request id. Some failures come from real
 * SQLite connections, so the rules that turn errors into codes meet the wording SQLite itself
 * writes.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, toPublicError } from '../../src/main/application/apiError';
import { createApiHooks } from '../../src/main/application/apiHooks';
import { registerOperations } from '../../src/main/application/operations';
import { createOperationRegistry, type RequestHandler } from '../../src/main/application/operationRegistry';
import { createApplicationController } from '../../src/main/controllers/applicationController';
import { handleApiCatalog } from '../../src/main/controllers/apiRequests';
import { INTERNAL_OPERATIONS, LOCAL_REQUESTS, OPERATION_DECLARATIONS } from '../../src/contract';
import { tempDir } from '../helpers/tmp';

/**
 * Matches a lower-case version 4 UUID: the third group must begin with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const offline = { KELPINOX_DATA_MODE: '' };

/**
 * Gives each caller its own registry, so handlers do not leak between cases. Each local request
 * gets a handler that answers its own name, which lets a test see which one was reached. Every dot
 * becomes a hyphen on the way to a channel: invoices.create is registered as
 * kelpinox:invoices-create.
 */
function setup(handlers: Record<string, RequestHandler> = {}, hooks = createApiHooks()) {
  const registry = createOperationRegistry();
  for (const name of LOCAL_REQUESTS) registry.register(`kelpinox:${name.replace(/\./g, '-')}`, () => name);
  for (const [name, handler] of Object.entries(handlers)) registry.register(`kelpinox:${name.replace(/\./g, '-')}`, handler);
  return createApplicationController({ registry, hooks, env: offline });
}

describe('early refusals', () => {
  const controller = setup({ 'invoices.create': () => 'made' });
  // The message repeats the name after trimming, so ' nothing.here ' is reported without its
  // spaces, and a name that is blank or absent is reported as unknown. A list needs its own case
  // because an array is also an object in JavaScript. Twenty-one arguments is one more than the
  // largest accepted number, which a later test sends.
  it.each([
    ['no request', undefined, 'INVALID_REQUEST', 'An API request is required.'],
    ['a plain text', 'invoices.create', 'INVALID_REQUEST', 'An API request is required.'],
    ['a list', ['invoices.create'], 'INVALID_REQUEST', 'An API request is required.'],
    ['an unknown name', { operation: ' nothing.here ' }, 'OPERATION_NOT_ALLOWED', 'Operation is not available: nothing.here.'],
    ['an empty name', { operation: '  ' }, 'OPERATION_NOT_ALLOWED', 'Operation is not available: unknown.'],
    ['a missing name', { args: [] }, 'OPERATION_NOT_ALLOWED', 'Operation is not available: unknown.'],
    ['the generic call itself', { operation: 'api.call' }, 'OPERATION_NOT_ALLOWED', 'Operation is not available: api.call.'],
    ['window control', { operation: 'kelpinox:window-control' }, 'OPERATION_NOT_ALLOWED', 'Operation is not available: kelpinox:window-control.'],
    ['21 arguments', { operation: 'invoices.create', args: Array(21).fill(1) }, 'INVALID_REQUEST', 'Too many operation arguments.'],
  ])('%s is refused without meta', async (_label, request, code, message) => {
    // Compares the whole reply, so an added meta would fail here; toMatchObject would let it
    // through.
    expect(await controller.call(request)).toEqual({ ok: false, error: { code, message } });
  });

  it('lets the accepted local requests through the generic call', async () => {
    // No handler is passed for this name: the data comes from the one setup registers for each
    // local request, which answers with its own name.
    expect(await controller.call({ operation: 'backup.snapshot' })).toMatchObject({ ok: true, data: 'backup.snapshot' });
  });
});

describe('the generic call', () => {
  it('reaches one handler under every spelling of the name and passes the dotted name on', async () => {
    const seen: string[] = [];
    // The hook records the name the controller settled on, not the spelling the caller sent. void
    // drops the new length that push returns, so the hook answers undefined.
    const hooks = createApiHooks({ beforeRequest: [(record: { operation: string }) => void seen.push(record.operation)] });
    const controller = setup({ 'invoices.create': () => 'made' }, hooks);
    for (const operation of ['  invoices.create ', 'invoices-create', 'kelpinox:invoices-create']) {
      expect(await controller.call({ operation })).toMatchObject({ ok: true, data: 'made' });
    }
    expect(seen).toEqual(['invoices.create', 'invoices.create', 'invoices.create']);
  });

  // A rest parameter does not count towards a function's length, so this handler declares three:
  // the sender, a and b. One argument sent is therefore filled up to two before the context
  // follows, and rest catches the context and whatever else arrives.
  it('hands the sender, the arguments padded to the handler, and the context last', async () => {
    const calls: unknown[][] = [];
    const controller = setup({
      'two.args': (sender: unknown, a: unknown, b: unknown, ...rest: unknown[]) => calls.push([sender, a, b, ...rest]),
    });
    const sender = { page: 'main' };
    await controller.call({ operation: 'two.args', args: [1], context: { requestId: 'r1', companyId: 7 } }, sender);
    // Arguments that are not a list count as none instead of being refused, and a request without
    // a context still gets one, with companyId null.
    await controller.call({ operation: 'two.args', args: 'not a list' }, sender);
    const twenty = Array.from({ length: 20 }, (_, i) => i);
    expect(await controller.call({ operation: 'two.args', args: twenty })).toMatchObject({ ok: true });
    expect(calls[0]).toEqual([sender, 1, undefined, { requestId: 'r1', companyId: 7, source: 'desktop' }]);
    expect(calls[1]).toEqual([sender, undefined, undefined, expect.objectContaining({ companyId: null, source: 'desktop' })]);
    // Twenty arguments exceed the two the handler declares, yet none is cut off. The sender's
    // place counts although no sender was given, so the call has 1 + 20 + 1 = 22 entries.
    expect(calls[2]).toHaveLength(1 + 20 + 1);
  });

  // The limit of 100 characters is inclusive. The empty text is kept too, so the id must be judged
  // by type and length; a plain truthiness test would replace it. An id that is not kept gives way
  // to a fresh UUID, and the request itself still succeeds.
  it.each([
    ['100 characters', 'x'.repeat(100), true],
    ['an empty text', '', true],
    ['101 characters', 'x'.repeat(101), false],
    ['a number', 42, false],
  ])('keeps a caller request id of %s only when it is short text', async (_label, requestId, kept) => {
    const controller = setup({ ping: () => 'pong' });
    const reply = await controller.call({ operation: 'ping', context: { requestId } });
    expect(reply).toMatchObject({ ok: true, data: 'pong', meta: { provider: 'offline' } });
    const id = reply.meta?.requestId;
    if (kept) expect(id).toBe(requestId);
    else expect(id).toMatch(UUID);
  });

  it('gives data none for a service that answers none', async () => {
    const controller = setup({ nothing: () => undefined });
    const reply = await controller.call({ operation: 'nothing' });
    expect(reply).toMatchObject({ ok: true, meta: { provider: 'offline' } });
    // Asks for the key itself, because toEqual treats a missing key and one holding undefined as
    // the same.
    expect(reply).toHaveProperty('data', undefined);
  });

  // The text in the beforeRequest list is passed over, and the rejecting hook after it fails the
  // request before the handler answers. In the error chain a hook that returns undefined leaves
  // the failure as it is, while one that returns an error replaces it for the mapping. The
  // caller's id abc survives into meta because the failure comes after the request was accepted.
  it('maps a failing hook with meta, and lets the error chain replace the failure', async () => {
    const failing = createApiHooks({
      beforeRequest: ['not a hook', () => Promise.reject(new Error('database is locked'))],
      onError: [() => undefined, (e: Error) => new Error(`${e.message}; SQLITE_BUSY`)],
    });
    const reply = await setup({ ping: () => 'pong' }, failing).call({ operation: 'ping', context: { requestId: 'abc' } });
    expect(reply).toEqual({
      ok: false,
      error: { code: 'DATABASE_BUSY', message: 'The company file is busy. Close any other KelpiNox window and try again.' },
      meta: { provider: 'offline', requestId: 'abc' },
    });
  });
});

describe('public error rules on real database failures', () => {
  let dir: ReturnType<typeof tempDir>;
  let file: string;
  // One file serves all the cases. Each of their writes is meant to fail, so the file keeps its
  // single party and the cases do not depend on their order. A write that succeeded by mistake
  // could change what later cases meet.
  beforeAll(() => {
    dir = tempDir();
    file = join(dir.dir, 'books.db');
    const db = new Database(file);
    db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE parties (id INTEGER PRIMARY KEY, name TEXT UNIQUE);
      CREATE TABLE invoices (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES parties(id),
        total_paise INTEGER CHECK (total_paise >= 0));
      INSERT INTO parties (id, name) VALUES (1, 'Asha Traders');`);
    db.close();
  });
  afterAll(() => dir.cleanup());

  // Returns a function instead of writing at once, because the case table is built while the tests
  // are being collected, before beforeAll has set file. The path is read only when the handler
  // runs.
  function write(sql: string, options: Database.Options = {}) {
    return () => {
      const db = new Database(file, options);
      try {
        // SQLite keeps this setting per connection, so the one made while creating the tables does
        // not carry over. The missing parent case relies on it.
        db.pragma('foreign_keys = ON');
        // A missing table or column already fails in prepare, while constraints, the lock and the
        // read-only file fail in run. Both lie inside the try, so the connection is closed either
        // way.
        db.prepare(sql).run();
      } finally {
        db.close();
      }
    };
  }

  const busy = () => {
    const holder = new Database(file);
    // BEGIN IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write
    // and leave the file free for the second connection.
    holder.exec('BEGIN IMMEDIATE');
    try {
      // With a timeout of 0 the second connection gives up immediately. Waiting would be useless,
      // since both connections live on one thread and the holder cannot release its lock
      // meanwhile.
      write("INSERT INTO parties (name) VALUES ('Late')", { timeout: 0 })();
    } finally {
      // Releases the lock while the busy error travels on to the controller, so the cases that
      // follow can write to the same file.
      holder.exec('ROLLBACK');
      holder.close();
    }
  };

  // Each statement breaks one rule only: customer 99 does not exist but its total of 1 passes the
  // check, and the total of -5 belongs to customer 1, who exists. For the missing value the column
  // customer_id is shown to the user as customer id.
  it.each([
    ['a duplicate name', write("INSERT INTO parties (name) VALUES ('Asha Traders')"), 'DUPLICATE', 'That number or name is already used.'],
    ['a missing parent', write('INSERT INTO invoices (customer_id, total_paise) VALUES (99, 1)'), 'LINKED_RECORD', 'This record is linked to other entries, so it cannot be changed this way.'],
    ['a missing value', write('INSERT INTO invoices (customer_id) VALUES (NULL)'), 'REQUIRED_FIELD', 'A required value is missing (customer id).'],
    ['a refused value', write('INSERT INTO invoices (customer_id, total_paise) VALUES (1, -5)'), 'INVALID_VALUE', 'One of the values is not allowed.'],
    ['a busy file', busy, 'DATABASE_BUSY', 'The company file is busy. Close any other KelpiNox window and try again.'],
    ['a read-only file', write("INSERT INTO parties (name) VALUES ('x')", { readonly: true }), 'DATABASE_READ_ONLY', 'KelpiNox cannot write to the company file. Check that it is not read-only or open elsewhere.'],
    ['a missing table', write('INSERT INTO godowns (name) VALUES (1)'), 'SCHEMA_MISMATCH', 'This company file lacks something this version needs. Please run the database migration check.'],
    ['a missing column', write('UPDATE parties SET gstin = 1'), 'SCHEMA_MISMATCH', 'This company file lacks something this version needs. Please run the database migration check.'],
  ])('%s answers %s', async (_label, handler, code, message) => {
    const reply = await setup({ 'db.write': handler }).call({ operation: 'db.write', context: { requestId: 'q' } });
    expect(reply).toEqual({ ok: false, error: { code, message }, meta: { provider: 'offline', requestId: 'q' } });
  });
});

describe('failures that are not database failures', () => {
  // A sentence written for the user keeps its wording under INTERNAL_ERROR, whereas the JavaScript
  // engine's messages and a missing failure give way to one general sentence. An error with an
  // empty message falls back to its name. The text rules also apply to a thrown string, as the
  // EACCES case shows.
  it.each([
    ['a service sentence', new Error('Select a valid company first.'), 'INTERNAL_ERROR', 'Select a valid company first.'],
    ['a database rule sentence', new Error('This financial period is locked.'), 'INTERNAL_ERROR', 'This financial period is locked.'],
    ['a failure without a message', new TypeError(''), 'INTERNAL_ERROR', 'TypeError'],
    ['a thrown text', 'EACCES: permission denied', 'DATABASE_READ_ONLY', 'KelpiNox cannot write to the company file. Check that it is not read-only or open elsewhere.'],
    ['a file that cannot be opened', new Error('unable to open database file'), 'DATABASE_READ_ONLY', 'KelpiNox cannot write to the company file. Check that it is not read-only or open elsewhere.'],
    ['nothing at all', undefined, 'INTERNAL_ERROR', 'Something went wrong inside KelpiNox.'],
    // the engine's own words never reach the page
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), 'INTERNAL_ERROR', 'Something went wrong inside KelpiNox.'],
    ['a value too long for text', new RangeError('Invalid string length'), 'INTERNAL_ERROR', 'Something went wrong inside KelpiNox.'],
    ['a missing property', new TypeError("Cannot read properties of undefined (reading 'id')"), 'INTERNAL_ERROR', 'Something went wrong inside KelpiNox.'],
    // the earlier rule wins when a text matches two
    ['two rules at once', new Error('UNIQUE constraint failed while database is locked'), 'DUPLICATE', 'That number or name is already used.'],
  ])('%s keeps its wording under its code', async (_label, failure, code, message) => {
    const reply = await setup({ fail: () => Promise.reject(failure) }).call({ operation: 'fail' });
    expect(reply).toMatchObject({ ok: false, error: { code, message } });
    // The test on ok narrows the reply type so that error can be read. On its own it would also
    // pass for a successful reply, which the expectation before it rules out.
    expect(reply.ok === false && 'details' in reply.error).toBe(false);
  });

  it('passes an ApiError with its own code and details unchanged', async () => {
    const error = new ApiError('Plan limit reached.', 'PLAN_LIMIT', { limit: 3 });
    // The same object comes back, not a copy, so code and details cannot be lost in the mapping.
    expect(toPublicError(error)).toBe(error);
    // This handler throws directly, where the table above rejects a promise; both must end in an
    // ordinary failed reply.
    const reply = await setup({ fail: () => { throw error; } }).call({ operation: 'fail' });
    expect(reply).toMatchObject({ ok: false, error: { code: 'PLAN_LIMIT', message: 'Plan limit reached.', details: { limit: 3 } } });
  });
});

describe('registry and catalog', () => {
  it('refuses identifiers outside the product prefix', () => {
    expect(() => createOperationRegistry().register('other:thing', () => 1)).toThrow('Only KelpiNox IPC channels can be registered.');
  });

  it('lists entries by operation name without the internal requests', () => {
    // The names are registered out of order and share a beginning, so the expected list shows
    // sorting by the full operation name, with bank ahead of bank.only and banks.x last.
    const controller = setup({ 'bank.transfer': () => 1, bank: () => 1, 'bank.only': () => 1, 'banks.x': () => 1 });
    const names = handleApiCatalog(controller).operations.map((row) => row.operation);
    expect(names).not.toEqual(expect.arrayContaining(['api.call']));
    // Fourteen local requests remain listed beside the four handlers given here. A local request
    // added to or taken from the catalog changes the first number.
    expect(names).toHaveLength(14 + 4);
    expect(names.filter((n) => n.startsWith('bank'))).toEqual(['bank', 'bank.only', 'bank.transfer', 'banks.x']);
    expect(handleApiCatalog(controller)).toMatchObject({ mode: 'offline', endpoint: null });
    expect(handleApiCatalog(controller).operations[0]).toEqual({ channel: 'kelpinox:app-info', operation: 'app.info' });
  });
});

describe('the full table', () => {
  it.each([
    ['offline', {}],
    ['online', { mode: 'online', baseUrl: 'https://books.example.in/' }],
  ])('gives a catalog of 138 operations in %s mode', (mode, options) => {
    const registry = createOperationRegistry();
    for (const name of LOCAL_REQUESTS) registry.register(`kelpinox:${name.replace(/\./g, '-')}`, () => name);
    // Registers every declared row with a service that answers its own name and a sender check
    // that accepts everyone, since only the catalog is looked at.
    registerOperations(
      (id, handler) => registry.register(id, handler),
      () => undefined,
      OPERATION_DECLARATIONS.map((row) => ({ ...row, service: () => row.operation })),
    );
    // The options come last, so in online mode the explicit mode and base URL join the same env
    // that the offline case uses.
    const catalog = handleApiCatalog(createApplicationController({ registry, env: offline, ...options }));
    expect(catalog.mode).toBe(mode);
    expect(catalog.operations).toHaveLength(138);
    const names = catalog.operations.map((row) => row.operation);
    expect(names.filter((name) => (INTERNAL_OPERATIONS as readonly string[]).includes(name))).toEqual([]);
  });
});

describe('registered operations', () => {
  const TRUSTED = { main: true };
  // Compares by identity: an equal object built elsewhere, even { main: true }, is refused.
  const assertTrustedSender = (sender: unknown) => {
    if (sender !== TRUSTED) throw new Error('Untrusted application request.');
  };

  it('check the sender, then pass the declared arguments unchanged and nothing more', async () => {
    const calls: unknown[][] = [];
    const registry = createOperationRegistry();
    // The service takes only a rest parameter, so its own length is 0. The filling up to three
    // arguments must therefore come from the declared args: [1] arrives as [1, undefined,
    // undefined], with neither sender nor context added.
    const names = registerOperations((id, handler) => registry.register(id, handler), assertTrustedSender, [
      { operation: 'customers.update', method: 'updateCustomer', args: ['companyId', 'customerId', 'input'], service: (...a: unknown[]) => calls.push(a) },
    ]);
    expect(names).toEqual(['customers.update']);
    const controller = createApplicationController({ registry, env: offline });
    const input = { name: 'Asha' };
    expect(await controller.call({ operation: 'customers.update', args: [1, 2, input] }, TRUSTED)).toMatchObject({ ok: true });
    expect(await controller.call({ operation: 'customers.update', args: [1] }, TRUSTED)).toMatchObject({ ok: true });
    expect(calls).toEqual([[1, 2, input], [1, undefined, undefined]]);
    // The service gets the caller's own input object, not a copy.
    expect(calls[0][2]).toBe(input);
    expect(await controller.call({ operation: 'customers.update', args: [1, 2, input] }, { main: false })).toMatchObject({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Untrusted application request.' },
    });
    // Still two calls: the sender check stopped the third request before its service ran.
    expect(calls).toHaveLength(2);
    expect(await controller.call({ operation: 'customers.list', args: [1] }, TRUSTED)).toEqual({
      ok: false,
      error: { code: 'OPERATION_NOT_ALLOWED', message: 'Operation is not available: customers.list.' },
    });
  });
});
