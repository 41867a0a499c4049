// Malformed input at the operation door: every operation and local request, through the real
// controller and the real page channel of the real host, answers with a code and keeps serving.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_DECLARATIONS } from '../../src/contract';
import { API_ERROR_CODES } from '../../src/main/application/apiError';
import { MAX_REQUEST_DEPTH, MAX_REQUEST_LENGTH, REQUEST_NOT_READABLE, REQUEST_TOO_DEEP, REQUEST_TOO_LARGE, type PageRequest } from '../../src/main/platform/pageChannel';
import { REQUEST_NOT_SENDABLE, requestText } from '../../src/page-bridge';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * Two levels up from test/core. The child process in the last test starts here, because its script
 * imports ./src/host-main.ts relative to the working directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Wraps the number 1 in depth lists, so nested(2) is [[1]]. The value is built by a loop, so
 * making it needs no deep recursion of its own, even for 3000 levels.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};
/**
 * Fragments of messages that the JavaScript engine itself throws. A refusal matching one of them
 * means a raw exception text reached the caller instead of plain words.
 */
const ENGINE = /Maximum call stack|Invalid string length|Converting circular|is not valid JSON|Unexpected token|Cannot read properties/;

// Values a page script may send in any argument place.
const MALFORMED: [string, unknown][] = [
  ['true', true],
  ['a number for text', 42],
  ['a negative fraction', -1.5],
  ['an empty object', {}],
  ['a list', ['a', 'b']],
  ['text for a number', 'twelve'],
  ['a NUL and direction marks', 'Ram\u0000\u202e\ufeffTraders'],
  ['a long text', 'x'.repeat(200_000)],
  ['prototype keys', JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "name": "A"}')],
  ['nesting within the limit', nested(MAX_REQUEST_DEPTH - 4)],
];

/**
 * One host serves all the tests below, so each case also shows that the host survived the cases
 * before it. The sender in own can be built only after the launch, since it holds the page and its
 * main frame.
 */
let t: TestHost;
let own: PageRequest;
beforeAll(async () => {
  t = await launchTestHost({ dialogs: [] });
  own = { page: t.page, frame: t.page.mainFrame() };
});
// If the launch failed, t is still undefined here; the optional call keeps that first failure as
// the reported one.
afterAll(() => t?.close());

/**
 * An answer without an error passes at once, since some operations may accept the value. A refusal
 * needs a code from the known list, and its message must be text before it can be compared with
 * ENGINE.
 */
function expectCodedRefusalOrValue(answer: { error?: { code?: unknown; message?: unknown } }, label: string): void {
  if (!answer.error) return;
  expect(API_ERROR_CODES, label).toContain(answer.error.code);
  expect(typeof answer.error.message, label).toBe('string');
  expect(answer.error.message, label).not.toMatch(ENGINE);
}

describe('every operation with malformed arguments', () => {
  it('answers an envelope, with a known code and plain words when it refuses', async () => {
    // Declared operations that have no service yet are refused too, with their own code.
    const operations = OPERATION_DECLARATIONS.map((row) => row.operation);
    // With an empty or shortened list the loops below would pass without testing much, so the size
    // is checked first.
    expect(operations.length).toBeGreaterThan(100);
    for (const operation of operations) {
      for (const [label, value] of MALFORMED) {
        // Three shapes: a bad value in the first three places, a plausible 1 in front so that a
        // check of the first argument need not hide the later ones, and a single argument with the
        // rest left out. That makes 10 values times 3 shapes, or 30 calls for one operation.
        for (const args of [[value, value, value], [1, value, value], [value]]) {
          const envelope = await t.host.controller.call({ operation, args }, own);
          expect(typeof envelope.ok, `${operation} ${label}`).toBe('boolean');
          expectCodedRefusalOrValue(envelope as { error?: { code?: unknown } }, `${operation} ${label}`);
        }
      }
    }
    // JSON.parse keeps __proto__ as an ordinary own key. If a service had deep-merged that value
    // into a plain object, polluted could have landed on Object.prototype, and a new empty object
    // would then inherit it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Thousands of real calls, each on its own connection: it grows with every operation attached.
  }, 240_000);

  it('answers a malformed request or context with a coded envelope', async () => {
    for (const [label, value] of MALFORMED) {
      // The bad value takes the place of the whole request, then of the operation, the arguments
      // and the context in turn. The other parts stay well-formed, so one part is at fault at a
      // time.
      for (const request of [value, { operation: value, args: [] }, { operation: 'companies', args: value }, { operation: 'companies', args: [], context: value }]) {
        const envelope = await t.host.controller.call(request, own);
        expect(typeof envelope.ok, label).toBe('boolean');
        expectCodedRefusalOrValue(envelope as { error?: { code?: unknown } }, label);
      }
    }
  });

  it('answers every local request with a value or a coded refusal through the real channel', async () => {
    for (const channel of t.host.localRequests) {
      for (const [label, value] of MALFORMED) {
        // Here the values travel as text, unlike the controller calls above. The request object
        // and the args list add two levels, so the deepest value reaches MAX_REQUEST_DEPTH - 2 and
        // still counts as within the limit.
        const reply = await t.host.channel.receive(own, JSON.stringify({ id: 1, channel, args: [value, value, value, value] }));
        expect(reply.id).toBe(1);
        expectCodedRefusalOrValue(reply as { error?: { code?: unknown } }, `${channel} ${label}`);
      }
    }
  });
});

describe('the page channel text', () => {
  // The oversized row repeats x MAX_REQUEST_LENGTH times, so the text around it is enough to pass
  // the limit. Its JSON is otherwise well-formed, as are both nesting rows, so their refusals come
  // from size or depth and not from parsing.
  it.each([
    ['not text', { channel: 'kelpinox:app-info' }, REQUEST_NOT_READABLE],
    ['empty text', '', REQUEST_NOT_READABLE],
    ['text that is not JSON', '{"channel": ', REQUEST_NOT_READABLE],
    ['JSON that is not a request', '[1, 2]', REQUEST_NOT_READABLE],
    ['a channel that is not text', '{"id": 3, "channel": 5}', REQUEST_NOT_READABLE],
    ['arguments that are not a list', '{"id": 3, "channel": "kelpinox:app-info", "args": "x"}', REQUEST_NOT_READABLE],
    ['nesting past the limit', JSON.stringify({ id: 3, channel: 'kelpinox:app-info', args: [nested(3000)] }), REQUEST_TOO_DEEP],
    ['nesting in an object', `{"id": 3, "channel": "kelpinox:api-call", "args": [${'{"a":'.repeat(800)}1${'}'.repeat(800)}]}`, REQUEST_TOO_DEEP],
    ['text past the size limit', `{"id": 3, "channel": "kelpinox:app-info", "args": ["${'x'.repeat(MAX_REQUEST_LENGTH)}"]}`, REQUEST_TOO_LARGE],
  ])('refuses %s as an invalid request', async (_label, text, message) => {
    const reply = await t.host.channel.receive(own, text);
    expect(reply).toMatchObject({ error: { code: 'INVALID_REQUEST', message } });
    // The caller's id travels back whenever the text begins with it.
    if (typeof text === 'string' && text.startsWith('{"id": 3,')) expect(reply.id).toBe(3);
  });

  it('gives a handler a left-out argument as left out, also inside a list, and a null as null', async () => {
    let seen: unknown[] = [];
    // The void makes the handler return undefined, which is why the reply below is the id alone.
    // Plain JSON would turn an undefined inside a list into null, so requestText and the channel
    // must carry the difference between them.
    t.host.channel.handle('kelpinox:test-args', (_sender, ...args) => void (seen = args));
    const reply = await t.host.channel.receive(own, requestText(5, 'kelpinox:test-args', [1, undefined, { list: [undefined, null] }, undefined]));
    expect(reply).toEqual({ id: 5 });
    expect(seen).toEqual([1, undefined, { list: [undefined, null] }, undefined]);
    expect(seen).toHaveLength(4);
    // toEqual treats a hole in a list like undefined; the in check proves that place 1 really
    // exists.
    expect(1 in seen).toBe(true);
  });

  it('keeps brackets inside strings out of the depth', async () => {
    // The text holds 5000 opening brackets, but its real depth is two: the object and its args
    // list. A count that ignored quotes would refuse it.
    const reply = await t.host.channel.receive(own, JSON.stringify({ id: 4, channel: 'kelpinox:app-info', args: ['['.repeat(5000)] }));
    expect(reply).toMatchObject({ id: 4, value: { name: 'KelpiNox ERP' } });
  });

  it('survives deeply nested and wrong-typed calls from the page and its frames, then serves as before', async () => {
    // Depths run from 800 to 2599: round 257 gives 257 * 7 = 1799, and round 258 wraps round to
    // 806. The third call sends proper text outside any try, so a throw there would fail the whole
    // evaluation.
    const attack = `(async () => {
      const raw = window.__kelpinoxRequest;
      const deep = (n) => { let v = 1; for (let i = 0; i < n; i++) v = [v]; return v; };
      let refused = 0;
      for (let i = 0; i < 300; i++) {
        const depth = 800 + (i * 7) % 1800;
        // The browser refuses anything but one string in the page itself.
        try { raw(deep(depth)); } catch { refused++; }
        try { raw('x', deep(depth)); } catch { refused++; }
        raw(JSON.stringify({ id: i, channel: 'kelpinox:api-call', args: [{ operation: 'companies', args: [deep(depth)] }] }));
      }
      return refused;
    })()`;
    // 300 rounds with two refused calls in each make 600.
    expect(await t.page.evaluate(attack)).toBe(600);
    await t.page.evaluate(`new Promise((done) => { const f = document.createElement('iframe'); f.src = '/index.html'; f.onload = done; document.body.appendChild(f); })`);
    // Found once the load event has fired, so the frame's own window and its request function can
    // be used. It is the one frame besides the main one.
    const child = t.page.frames().find((f) => f !== t.page.mainFrame())!;
    expect(await child.evaluate(attack)).toBe(600);
    await t.page.evaluate(`document.querySelector('iframe').remove()`);

    // The generic call with an argument past the limit answers with a failed envelope in plain words.
    const bridgeCall = (depth: number) =>
      t.page.evaluate(`(() => { let v = 1; for (let i = 0; i < ${depth}; i++) v = [v];
        return kelpinox.apiCall('companies', [v]).then((e) => e.ok === false ? e.error.message : 'ran', () => 'threw'); })()`);
    // bridgeCall gives the message only for a failed envelope. A call that succeeded would give
    // 'ran' and a rejected promise 'threw', so this also proves that apiCall resolves when it is
    // refused.
    expect(await bridgeCall(500)).toBe(REQUEST_TOO_DEEP);
    // Deeper still, the page cannot even write the request; it says so in plain words.
    expect([REQUEST_TOO_DEEP, REQUEST_NOT_SENDABLE]).toContain(await bridgeCall(20_000));
    expect(await t.page.evaluate(`kelpinox.appInfo().then((i) => i.name)`)).toBe('KelpiNox ERP');
    expect(await t.page.evaluate(`kelpinox.companies().then((list) => Array.isArray(list))`)).toBe(true);
  });
});

describe('the last-resort handler', () => {
  it('logs an unexpected failure and keeps the process serving', async () => {
    // Run in a process of its own, because an uncaught error here would disturb the test runner.
    // Node by default ends the process on the throw at 10 ms or the rejection at 20 ms, so
    // reaching the timer at 200 ms shows that both were caught.
    const script = `
      import { keepServingAfterUnexpectedFailures } from './src/host-main.ts';
      keepServingAfterUnexpectedFailures();
      setTimeout(() => { throw new RangeError('Maximum call stack size exceeded'); }, 10);
      setTimeout(() => void Promise.reject(new Error('nobody waited')), 20);
      setTimeout(() => { process.stdout.write('still serving'); process.exit(0); }, 200);
    `;
    // The tsx import lets Node load the TypeScript module that the inline script names.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    const code = await new Promise((done) => child.on('exit', done));
    // Comparing both in one object shows the exit code and the output together when the test
    // fails.
    expect({ code, out }).toEqual({ code: 0, out: 'still serving' });
    expect(err).toContain('Maximum call stack size exceeded');
    expect(err).toContain('nobody waited');
  });
});
