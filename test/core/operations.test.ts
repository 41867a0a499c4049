/*
 * Checks the table of declared operations and the optional steps a declaration can carry. The
 * first group reads the declarations as plain data: unique names and methods, frozen rows, the
 * same order as the host's rows, and a page bundle that draws only on contract and domain sources.
 * The second group joins declared rows to small test services, registers them in a fresh registry
 * and calls the resulting handlers with the accepted sender in front. A step can act before the
 * service (text limit), after it (company images) or on its failure (refusal as answer).
 */
import { build } from 'esbuild';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  LOCAL_REQUESTS,
  OPERATION_DECLARATIONS,
  PRINTING_OPERATIONS,
  PURCHASE_BILL_LOCKED,
  STATEMENT_TOO_LARGE,
  declareOperations,
  findOperationDeclaration,
  type OperationName,
} from '../../src/contract';
import { registerOperations } from '../../src/main/application/operations';
import { createOperationRegistry } from '../../src/main/application/operationRegistry';
import { OPERATION_ROWS, type OperationRow, type ServiceFunction } from '../../src/main/operations';
import { attachServices } from '../../src/main/operations/area';

describe('operation declarations', () => {
  it('name every operation once, with one bridge method each, apart from the local requests', () => {
    const names = OPERATION_DECLARATIONS.map((row) => row.operation);
    const methods = OPERATION_DECLARATIONS.map((row) => row.method);
    // The count is fixed on purpose of the check: adding or removing a declaration fails here
    // until the number is changed with it.
    expect(names).toHaveLength(124);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(methods).size).toBe(methods.length);
    for (const row of OPERATION_DECLARATIONS) {
      // the registry's hyphen/dot naming rule only works both ways for such names
      expect(row.operation).toMatch(/^[a-z]+(\.[a-z]+)*$/);
      expect(row.method).toMatch(/^[a-z][A-Za-z]*$/);
      expect(new Set(row.args).size).toBe(row.args.length);
    }
    expect(names.filter((name) => (LOCAL_REQUESTS as readonly string[]).includes(name))).toEqual([]);
    // Compares order as well as content, so the host's rows must follow the sequence of the
    // declarations, not merely cover them.
    expect(OPERATION_ROWS.map((row) => row.operation)).toEqual(names);
  });

  it('keep their argument order and are frozen', () => {
    const row = findOperationDeclaration('sales.order.create.challan');
    expect(row).toMatchObject({ method: 'createChallanFromSalesOrder', args: ['companyId', 'orderId', 'mode', 'vehicle', 'check', 'date'] });
    // Object.isFrozen answers true for undefined, so it is the match above that proves the row was
    // found.
    expect(Object.isFrozen(row)).toBe(true);
    expect(Object.isFrozen(row?.args)).toBe(true);
    expect(Object.isFrozen(OPERATION_DECLARATIONS)).toBe(true);
  });

  it('bundle for the page without any host module', async () => {
    // Nothing is written to disk: the bundle text comes back in outputFiles, and the metafile
    // lists every source file that went into it.
    const result = await build({
      entryPoints: ['src/contract/index.ts'],
      bundle: true,
      write: false,
      metafile: true,
      platform: 'browser',
      format: 'esm',
      logLevel: 'silent',
    });
    const code = result.outputFiles[0].text;
    expect(code).not.toMatch(/better-sqlite3|node:|require\(/);
    // The text check above would miss a host module whose code was inlined, so the inputs are
    // checked by folder too.
    const outside = Object.keys(result.metafile.inputs).filter((file) => !/^src\/(contract|domain)\//.test(relative('.', file)));
    expect(outside).toEqual([]);
  });

  it('refuse a service attached to a name the area does not declare, and a row left without one', () => {
    const rows = declareOperations([{ operation: 'a.b', method: 'ab', args: [] }]);
    // The cast to never gets past the compiler, which leaves the runtime check as the one being
    // tested.
    expect(() => attachServices(rows, { 'a.c': () => 1 } as never)).toThrow('undeclared operation: a.c');
    expect(() => attachServices(rows, {} as never)).toThrow('The operation a.b has no service.');
  });
});

describe('steps declared on a row', () => {
  const TRUSTED = { main: true };
  // Copies the declaration, since the declared row is frozen, and adds the service. Steps declared
  // on the row come along, so the tests run the real step settings.
  const rowOf = (name: OperationName, service: ServiceFunction): OperationRow => ({ ...findOperationDeclaration(name)!, service });

  /** Registers the rows as the host does, and gives the handler of one operation called by the main window. */
  function wired(rows: OperationRow[], images: (companyId: unknown) => unknown = () => ({ logo: '', signature: '' })) {
    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), (sender) => {
      if (sender !== TRUSTED) throw new Error('Untrusted application request.');
    }, rows, { companyImages: images });
    // The handler takes the sender first and the operation's own arguments after it. A sender
    // other than this very object would be refused by the check given above.
    return (name: string) => (...args: unknown[]) => registry.resolve(name)!.handler(TRUSTED, ...args);
  }

  it('are declared on the rows that need them', () => {
    const stepped = OPERATION_DECLARATIONS.filter((row) => row.steps).map((row) => [row.operation, Object.keys(row.steps ?? {})]);
    expect(stepped).toEqual([
      ['document.print.data', ['withCompanyImages']],
      ['invoice.print.data', ['withCompanyImages']],
      ['purchases.cancel.check', ['refusalAsAnswer']],
      ['bank.import.statement', ['textLimit']],
    ]);
    expect(PRINTING_OPERATIONS.every((row) => row.steps.withCompanyImages)).toBe(true);
  });

  it('print data carries the pictures read after it, replacing a field of that name', async () => {
    // Both functions log to one array, which shows the sequence of the two reads as well as their
    // results.
    const order: string[] = [];
    const call = wired(
      [
        rowOf('document.print.data', (companyId: number, kind: string, id: number) => {
          order.push('print');
          return { companyId, kind, id, images: 'old' };
        }),
      ],
      (companyId) => {
        order.push('images');
        return { logo: `logo-${companyId}`, signature: null };
      },
    );
    await expect(call('document.print.data')(3, 'quote', 9)).resolves.toEqual({
      companyId: 3,
      kind: 'quote',
      id: 9,
      images: { logo: 'logo-3', signature: null },
    });
    expect(order).toEqual(['print', 'images']);
  });

  it('print data that fails reads no pictures', async () => {
    // Turns true only if the image reader runs, so false at the end proves the failed print
    // stopped the call before it.
    let read = false;
    const call = wired(
      [
        rowOf('invoice.print.data', () => {
          throw new Error('This document cannot be printed.');
        }),
      ],
      () => (read = true),
    );
    await expect(call('invoice.print.data')(1, 1)).rejects.toThrow('This document cannot be printed.');
    expect(read).toBe(false);
  });

  it.each([
    ['a refusal with its sentence', new Error('Select a valid company first.'), { blocked: true, message: 'Select a valid company first.' }],
    ['a refusal without a sentence', new Error(''), { blocked: true, message: PURCHASE_BILL_LOCKED }],
  ])('the purchase cancel check answers %s instead of failing', async (_label, failure, answer) => {
    const check = wired([
      rowOf('purchases.cancel.check', () => {
        throw failure;
      }),
    ])('purchases.cancel.check');
    // The thrown error becomes a resolved answer. With an empty message, the answer falls back to
    // PURCHASE_BILL_LOCKED rather than showing a blank sentence.
    await expect(check(0, 1, 'cancel')).resolves.toEqual(answer);
  });

  it('the purchase cancel check passes an agreement unchanged', async () => {
    const info = { billId: 4, canCancel: true };
    // toBe compares identity: the step hands back the very object the service returned, not a
    // copy.
    await expect(wired([rowOf('purchases.cancel.check', () => info)])('purchases.cancel.check')(1, 4, 'cancel')).resolves.toBe(info);
  });

  it('the statement import refuses content that is not text or longer than 20,000,000 characters', () => {
    const seen: number[] = [];
    const importStatement = wired([
      rowOf('bank.import.statement', (_c: number, _b: number, content: string) => seen.push(content.length)),
    ])('bank.import.statement');
    // The limit throws straight from the call instead of giving a rejected promise, hence the
    // wrapping function and no await.
    expect(() => importStatement(1, 2, undefined)).toThrow(STATEMENT_TOO_LARGE);
    // One character over the limit is refused, while exactly 20,000,000 passes below. The single
    // entry in seen shows that neither refused call reached the service.
    expect(() => importStatement(1, 2, 'x'.repeat(20_000_001))).toThrow(STATEMENT_TOO_LARGE);
    importStatement(1, 2, 'x'.repeat(20_000_000));
    expect(seen).toEqual([20_000_000]);
  });

  it('leave a row without steps to its service alone', async () => {
    const answer = { images: 'kept' };
    const call = wired([rowOf('company.images', () => answer)], () => {
      throw new Error('no pictures here');
    });
    // Promise.resolve lets the same check take a plain value or a promise. The image reader throws
    // if called, so a result at all means it was left alone.
    await expect(Promise.resolve(call('company.images')(1))).resolves.toBe(answer);
  });

  it('refuse a text limit on an argument the row does not take', () => {
    const [row] = declareOperations([
      { operation: 'a.b', method: 'ab', args: ['companyId'], steps: { textLimit: { arg: 'content', maxChars: 1, message: 'x' } } },
    ]);
    // The mismatch is raised while registering, before any call is made, so a wrong declaration
    // stops the wiring itself.
    expect(() => wired([{ ...row, service: () => 1 }])).toThrow('The text limit of a.b names an argument it does not take.');
  });
});
