import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { LOCAL_REQUESTS, OPERATION_DECLARATIONS, findOperationDeclaration } from '../../src/main/operations';
import { OPERATION_ROWS } from '../../src/main/operations/host';
import { attachServices } from '../../src/main/operations/host/area';
import {
  PURCHASE_BILL_LOCKED,
  STATEMENT_TOO_LARGE,
  refusalAsAnswer,
  statementSizeLimited,
  withCompanyImages,
} from '../../src/main/operations/host/special';
import { declareOperations } from '../../src/main/operations/types';

describe('operation declarations', () => {
  it('name every operation once, with one bridge method each, apart from the local requests', () => {
    const names = OPERATION_DECLARATIONS.map((row) => row.operation);
    const methods = OPERATION_DECLARATIONS.map((row) => row.method);
    expect(names).toHaveLength(122);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(methods).size).toBe(methods.length);
    for (const row of OPERATION_DECLARATIONS) {
      // the registry's hyphen/dot naming rule only works both ways for such names
      expect(row.operation).toMatch(/^[a-z]+(\.[a-z]+)*$/);
      expect(row.method).toMatch(/^[a-z][A-Za-z]*$/);
      expect(new Set(row.args).size).toBe(row.args.length);
    }
    expect(names.filter((name) => (LOCAL_REQUESTS as readonly string[]).includes(name))).toEqual([]);
    expect(OPERATION_ROWS.map((row) => row.operation)).toEqual(names);
  });

  it('keep their argument order and are frozen', () => {
    const row = findOperationDeclaration('sales.order.create.challan');
    expect(row).toMatchObject({ method: 'createChallanFromSalesOrder', args: ['companyId', 'orderId', 'mode', 'vehicle'] });
    expect(Object.isFrozen(row)).toBe(true);
    expect(Object.isFrozen(row?.args)).toBe(true);
    expect(Object.isFrozen(OPERATION_DECLARATIONS)).toBe(true);
  });

  it('bundle for the page without any host module', async () => {
    const result = await build({
      entryPoints: ['src/main/operations/index.ts'],
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'esm',
      logLevel: 'silent',
    });
    const code = result.outputFiles[0].text;
    expect(code).not.toMatch(/better-sqlite3|node:|require\(/);
  });

  it('refuse a service attached to a name the area does not declare', () => {
    const rows = declareOperations([{ operation: 'a.b', method: 'ab', args: [] }]);
    expect(() => attachServices(rows, { 'a.c': () => 1 } as never)).toThrow('undeclared operation: a.c');
    expect(attachServices(rows, {})[0]).not.toHaveProperty('service');
  });
});

describe('handlers that add a step', () => {
  it('print data carries the pictures read after it, replacing a field of that name', async () => {
    const order: string[] = [];
    const print = withCompanyImages(
      (companyId: number, kind: string, id: number) => {
        order.push('print');
        return { companyId, kind, id, images: 'old' };
      },
      (companyId: number) => {
        order.push('images');
        return { logo: `logo-${companyId}`, signature: null };
      },
    );
    await expect(print(3, 'quote', 9)).resolves.toEqual({
      companyId: 3,
      kind: 'quote',
      id: 9,
      images: { logo: 'logo-3', signature: null },
    });
    expect(order).toEqual(['print', 'images']);
  });

  it('print data that fails reads no pictures', async () => {
    let read = false;
    const print = withCompanyImages(
      () => {
        throw new Error('This document cannot be printed.');
      },
      () => (read = true),
    );
    await expect(print(1, 'x', 1)).rejects.toThrow('This document cannot be printed.');
    expect(read).toBe(false);
  });

  it.each([
    ['a refusal with its sentence', new Error('Select a valid company first.'), { blocked: true, message: 'Select a valid company first.' }],
    ['a refusal without a sentence', new Error(''), { blocked: true, message: PURCHASE_BILL_LOCKED }],
  ])('the purchase cancel check answers %s instead of failing', async (_label, failure, answer) => {
    const check = refusalAsAnswer(() => {
      throw failure;
    });
    await expect(check(0, 1, 'cancel')).resolves.toEqual(answer);
  });

  it('the purchase cancel check passes an agreement unchanged', async () => {
    const info = { billId: 4, canCancel: true };
    await expect(refusalAsAnswer(() => info)(1, 4, 'cancel')).resolves.toBe(info);
  });

  it('the statement import refuses content that is not text or longer than 20,000,000 characters', () => {
    const seen: number[] = [];
    const importStatement = statementSizeLimited((_c: number, _b: number, content: string) => seen.push(content.length));
    expect(() => importStatement(1, 2, undefined)).toThrow(STATEMENT_TOO_LARGE);
    expect(() => importStatement(1, 2, 'x'.repeat(20_000_001))).toThrow(STATEMENT_TOO_LARGE);
    importStatement(1, 2, 'x'.repeat(20_000_000));
    expect(seen).toEqual([20_000_000]);
  });
});
