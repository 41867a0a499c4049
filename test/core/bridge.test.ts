/*
 * Checks how the page's bridge turns calls into channel requests and failures into plain words, at
 * two levels. The first groups need no host: plainMessage is called directly, and createBridge
 * runs over a fake channel that records what is sent and returns prepared answers. The last group
 * starts a real host and calls the same bridge inside a browser page, as page scripts would. Its
 * tests share that one host and page, so a test that reroutes the page has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_DECLARATIONS } from '../../src/contract';
import { createBridge, plainMessage } from '../../src/page-bridge';
import { launchTestHost, type TestHost } from '../helpers/host';

describe('plain words of a failure', () => {
  it.each([
    ['UNIQUE constraint failed: invoices.number', 'That number or name is already used.'],
    ['FOREIGN KEY constraint failed', 'This record is linked to other entries, so it cannot be changed this way.'],
    ['NOT NULL constraint failed: invoices.customer_id', 'A required value is missing (customer id).'],
    ['CHECK constraint failed: amount >= 0', 'One of the values is not allowed.'],
    ['SQLITE_BUSY: database is locked', 'The company file is busy. Close any other KelpiNox window and try again.'],
    ['attempt to write a readonly database', 'KelpiNox cannot write to the file. Check that it is not read-only or open elsewhere.'],
    ["EACCES: permission denied, open '/x'", 'KelpiNox cannot write to the file. Check that it is not read-only or open elsewhere.'],
    ['ENOSPC: no space left on device', 'The disk is full.'],
    ['no such table: godowns', 'This company file lacks something this version needs. Please report: no such table: godowns'],
    ['x.map is not a function', 'Something went wrong inside KelpiNox. Please report: x.map is not a function'],
    ['Select a valid company first.', 'Select a valid company first.'],
    // The first rule in the table wins when two match.
    ['UNIQUE constraint failed while database is locked', 'That number or name is already used.'],
    ['database is locked: no such table: t', 'The company file is busy. Close any other KelpiNox window and try again.'],
    // A channel prefix and an error kind are removed first.
    ["Error invoking remote method 'kelpinox:backup-create': Error: Choose a backup file path.", 'Choose a backup file path.'],
    ["TypeError: Cannot read properties of undefined (reading 'id')", "Something went wrong inside KelpiNox. Please report: Cannot read properties of undefined (reading 'id')"],
    ['RangeError: Invalid time value', 'Invalid time value'],
    ['RangeError: Maximum call stack size exceeded', 'Something went wrong inside KelpiNox.'],
    ['Converting circular structure to JSON', 'Something went wrong inside KelpiNox.'],
  ])('%s', (text, expected) => {
    // The match is exact, so the endings count too. A missing column is shown without its table
    // and with spaces, so `invoices.customer_id` becomes `customer id`. Unknown errors keep their
    // detail after "Please report:", while a stack overflow or a circular structure gives the bare
    // sentence. `RangeError: Invalid time value` meets no rule and only loses its prefix.
    expect(plainMessage(new Error(text))).toBe(expected);
  });

  it('takes a failure that is not an error as text', () => {
    expect(plainMessage('disk is full')).toBe('The disk is full.');
  });
});

describe('bridge methods over a channel', () => {
  // Builds a bridge over a fake channel. `answer` decides each reply; because `send` is async, a
  // throw inside `answer` reaches the bridge as a rejected promise, just as a refusal by the
  // channel would.
  function bridgeWith(answer: (channel: string, args: unknown[]) => unknown) {
    const sent: { channel: string; args: unknown[] }[] = [];
    const warnings: unknown[][] = [];
    const bridge = createBridge({
      send: async (channel, args) => {
        // Recorded before `answer` runs, so a request that is then refused is still in `sent`.
        sent.push({ channel, args });
        return answer(channel, args);
      },
      warn: (...data) => void warnings.push(data),
    });
    return { bridge, sent, warnings };
  }
  // A successful envelope. It carries `meta` so that a test comparing the result shows that
  // operation methods hand back `data` alone.
  const ok = (data: unknown) => ({ ok: true, data, meta: { provider: 'offline', requestId: 'r' } });

  it('has 148 frozen methods: every declared operation and the local requests', () => {
    const { bridge } = bridgeWith(() => ok(null));
    // The probe page further down expects the same 148, so adding or removing a bridge method
    // means changing both numbers.
    expect(Object.keys(bridge)).toHaveLength(148);
    expect(Object.isFrozen(bridge)).toBe(true);
    // `row.method` is the name on the bridge, `row.operation` the name sent over the channel:
    // `updateCustomer` travels as `customers.update`.
    for (const row of OPERATION_DECLARATIONS) expect(typeof bridge[row.method]).toBe('function');
  });

  it('sends local requests straight to their channel with their arguments', async () => {
    // A bare string is no envelope. That `databasePath` still returns `raw` shows that local
    // requests are not unwrapped the way operations are.
    const { bridge, sent } = bridgeWith(() => 'raw');
    await bridge.windowMinimize();
    await bridge.windowToggleMaximize();
    await bridge.windowClose();
    // Both export methods end up on the same channel with the same arguments, so the expected list
    // holds that entry twice.
    await bridge.exportGSTXlsx([{ name: 'B2B', rows: [] }], 'GSTR-1');
    await bridge.exportXlsx([{ name: 'B2B', rows: [] }], 'GSTR-1');
    await bridge.restoreBackup('/x.db');
    expect(await bridge.databasePath()).toBe('raw');
    expect(sent).toEqual([
      { channel: 'kelpinox:window-control', args: ['minimize'] },
      { channel: 'kelpinox:window-control', args: ['toggle-maximize'] },
      { channel: 'kelpinox:window-control', args: ['close'] },
      { channel: 'kelpinox:gst-export-xlsx', args: [[{ name: 'B2B', rows: [] }], 'GSTR-1'] },
      { channel: 'kelpinox:gst-export-xlsx', args: [[{ name: 'B2B', rows: [] }], 'GSTR-1'] },
      { channel: 'kelpinox:backup-restore', args: ['/x.db'] },
      { channel: 'kelpinox:database-path', args: [] },
    ]);
  });

  it('sends an operation as one generic call with its declared arguments and gives back data', async () => {
    const { bridge, sent } = bridgeWith(() => ok({ id: 7 }));
    // @ts-expect-error the input is left out on purpose
    expect(await bridge.updateCustomer(1, 2)).toEqual({ id: 7 });
    // extra arguments are dropped, missing ones travel as empty values
    // @ts-expect-error the list of companies takes no argument
    await bridge.companies('ignored');
    // The missing input keeps its place as a third, undefined argument, so the list has the
    // declared length. `companies` declares no argument, so 'ignored' never leaves the page.
    expect(sent).toEqual([
      { channel: 'kelpinox:api-call', args: [{ operation: 'customers.update', args: [1, 2, undefined] }] },
      { channel: 'kelpinox:api-call', args: [{ operation: 'companies', args: [] }] },
    ]);
  });

  it('apiCall sends the request with defaults and gives back the whole envelope, also a failed one', async () => {
    const refused = { ok: false, error: { code: 'OPERATION_NOT_ALLOWED', message: 'Operation is not available: x.' } };
    const { bridge, sent } = bridgeWith(() => refused);
    // Unlike the operation methods, which reject on a failed envelope, `apiCall` resolves with it,
    // so its caller has to look at `ok`.
    expect(await bridge.apiCall('x')).toEqual(refused);
    expect(sent[0].args).toEqual([{ operation: 'x', args: [], context: {} }]);
  });

  it('apiCall answers a request the channel refused as a failed envelope, never by throwing', async () => {
    // The code sits on the error object itself. The bridge has to carry both code and message into
    // the envelope, since the caller of `apiCall` gets no exception to read them from.
    const channelRefusal = Object.assign(new Error('The request is nested too deeply.'), { code: 'INVALID_REQUEST' });
    const { bridge, warnings } = bridgeWith(() => {
      throw channelRefusal;
    });
    expect(await bridge.apiCall('companies', [[[1]]])).toEqual({ ok: false, error: { code: 'INVALID_REQUEST', message: 'The request is nested too deeply.' } });
    // Nothing is thrown, yet the console still hears of the refusal once.
    expect(warnings).toHaveLength(1);
  });

  it('fails an operation with the envelope message in plain words, and warns the console', async () => {
    const answers = [
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Select a valid company first.' } },
      { ok: false, error: { code: 'X' } },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'ENOSPC: no space left on device' } },
      null,
    ];
    // Each call takes the next answer, so the four expectations below must stay in the order of
    // the list.
    const { bridge, warnings } = bridgeWith(() => answers.shift());
    // A string given to `toThrow` would match any part of the message; the anchored pattern
    // demands the whole sentence, with no prefix or detail around it.
    await expect(bridge.listCustomers(1)).rejects.toThrow(/^Select a valid company first\.$/);
    // An error without a message falls back to a general sentence, and so does the `null` answer
    // in the fourth call, which is no envelope at all.
    await expect(bridge.listCustomers(1)).rejects.toThrow(/^The operation could not be completed\.$/);
    await expect(bridge.listCustomers(1)).rejects.toThrow(/^The disk is full\.$/);
    await expect(bridge.listCustomers(1)).rejects.toThrow(/^The operation could not be completed\.$/);
    expect(warnings).toHaveLength(4);
  });

  it('purchaseCancelCheck fails with a blocked answer’s message, else gives the answer back', async () => {
    // All three envelopes succeed; the refusal lies inside `data`. A blocked answer must therefore
    // be turned into a failure by this method itself, with a fixed sentence when its message is
    // empty.
    const answers = [ok({ blocked: true, message: 'Paid bills cannot be cancelled.' }), ok({ blocked: true, message: '' }), ok({ blocked: false, lines: 2 })];
    const { bridge, warnings } = bridgeWith(() => answers.shift());
    await expect(bridge.purchaseCancelCheck(1, 2, 'cancel')).rejects.toThrow('Paid bills cannot be cancelled.');
    await expect(bridge.purchaseCancelCheck(1, 2, 'cancel')).rejects.toThrow('This purchase bill cannot be changed.');
    expect(await bridge.purchaseCancelCheck(1, 2, 'cancel')).toEqual({ blocked: false, lines: 2 });
    // A blocked bill is an ordinary answer, so it rejects without a console warning, unlike the
    // failed envelopes in the test above.
    expect(warnings).toHaveLength(0);
  });
});

describe('bridge in the real page', () => {
  let t: TestHost;
  beforeAll(async () => {
    t = await launchTestHost();
  });
  // `t` is still undefined if the launch failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => t?.close());

  // The probe runs in strict mode because only there do writes to a frozen object and deletes of
  // fixed properties throw. In sloppy mode they would fail silently and `refused` would hold
  // false. The six attempts cover changing, adding and deleting a method, then replacing,
  // redefining and deleting the global itself.
  it('is there before the page’s first script, and no page script can change it', async () => {
    // A page of its own whose first script looks at the bridge and then tries to change it.
    const probe = `'use strict';
      const k = globalThis.kelpinox;
      const seen = { type: typeof k, methods: k ? Object.keys(k).length : 0 };
      const attempts = [
        () => { k.appInfo = () => 1; },
        () => { k.extra = 1; },
        () => { delete k.appInfo; },
        () => { globalThis.kelpinox = {}; },
        () => { Object.defineProperty(globalThis, 'kelpinox', { value: {} }); },
        () => { delete globalThis.kelpinox; },
      ];
      seen.refused = attempts.map((attempt) => { try { attempt(); return false; } catch { return true; } });
      seen.sameObject = globalThis.kelpinox === k && typeof k.appInfo === 'function' && !('extra' in k);
      window.__probe = seen;`;
    // Both routes must be set before the reload, which then fetches the probe page in place of the
    // real one.
    await t.page.route('https://app.kelpinox.invalid/index.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><script src="probe.js"></script>' }),
    );
    await t.page.route('https://app.kelpinox.invalid/probe.js', (route) => route.fulfill({ contentType: 'text/javascript', body: probe }));
    try {
      await t.page.reload();
      // The probe script is synchronous, so its result is already there once the reload has
      // finished.
      expect(await t.page.evaluate('window.__probe')).toEqual({
        type: 'object',
        methods: 148,
        refused: [true, true, true, true, true, true],
        sameObject: true,
      });
    } finally {
      // The routes go first: reloading while they still stand would bring back the probe page, and
      // the following tests need the real one.
      await t.page.unrouteAll();
      await t.page.reload();
    }
  });

  it('shows local-request failures in plain words, in the table’s order', async () => {
    const texts = [
      'SQLITE_BUSY: database is locked',
      'attempt to write a readonly database',
      'no such table: backups',
      'UNIQUE constraint failed: x.y; database is locked',
    ];
    // A copy, because the handler empties it by `shift` while the loop still counts by
    // `texts.length`.
    const failing = [...texts];
    t.host.channel.handle('kelpinox:backup-snapshot', () => {
      throw new Error(failing.shift());
    });
    const messages: string[] = [];
    for (let i = 0; i < texts.length; i++) {
      // The page's promise turns a rejection into its message text, which can cross to the test. A
      // call that wrongly succeeded would show as an empty string. Awaiting each call keeps
      // messages and texts in the same order.
      messages.push(await t.page.evaluate('kelpinox.backupSnapshot().then(() => "", (e) => e.message)'));
    }
    expect(messages).toEqual([
      'The company file is busy. Close any other KelpiNox window and try again.',
      'KelpiNox cannot write to the file. Check that it is not read-only or open elsewhere.',
      'This company file lacks something this version needs. Please report: no such table: backups',
      'That number or name is already used.',
    ]);
  });

  it('reaches the generic call: an unregistered operation gets the controller’s refusal', async () => {
    const message = await t.page.evaluate('kelpinox.createInvoice(1, {}).then(() => "", (e) => e.message)');
    // The refusal is expected only while the host has no `invoices.create`; once it is registered,
    // an empty invoice gets some other answer, which is not checked here.
    const wired = t.host.operations.includes('invoices.create');
    if (!wired) expect(message).toBe('Operation is not available: invoices.create.');
    const envelope = (await t.page.evaluate('kelpinox.apiCall("window.control", ["close"])')) as { ok: boolean; error: { code: string } };
    // The window can be controlled through its own local request, but not by naming it in the
    // generic call.
    expect(envelope).toEqual({ ok: false, error: { code: 'OPERATION_NOT_ALLOWED', message: 'Operation is not available: window.control.' } });
    expect(await t.page.evaluate('kelpinox.apiCatalog().then((c) => c.mode)')).toBe('offline');
  });
});
