/*
 * Checks the catalog of reads that can be run by name. Names outside it are refused with a
 * sentence that repeats the name. A small table built from real operation rows, with a recording
 * service in each, then shows which rows are kept and which arguments reach the service.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReadOperations,
  listReadOperations,
  runReadOperation,
} from '../../src/main/application/offlineReadOperations';
import { OPERATION_DECLARATIONS } from '../../src/contract';
import { OPERATION_ROWS } from '../../src/main/operations';

/**
 * A blank or absent name is shown as `unknown`.
 */
const NOT_REGISTERED = (name: string) =>
  `Read-only operation is not registered: ${name}. Use --catalog to list available checks.`;

describe('offline read catalog', () => {
  it.each([
    ['the operation table name of the company list', 'companies', 'companies'],
    ['a write', 'invoices.create', 'invoices.create'],
    ['an empty name', '  ', 'unknown'],
    ['no name', undefined, 'unknown'],
  ])('refuses %s', async (_label, name, shown) => {
    await expect(runReadOperation(name, [])).rejects.toThrow(NOT_REGISTERED(shown));
  });

  it('marks thirty operation rows as reads, all of them declared operations', () => {
    const reads = OPERATION_DECLARATIONS.filter((row) => row.read).map((row) => row.operation);
    // Marking another row as a read changes this count.
    expect(reads).toHaveLength(30);
    expect(reads).not.toContain('invoices.create');
  });

  it('lists only wired reads, in name order, and hands them the first or all arguments', async () => {
    const calls: unknown[][] = [];
    const service = (...args: unknown[]) => {
      calls.push(args);
      return args.length;
    };
    // These four rows alone, each with the recording service.
    const rows = OPERATION_ROWS.filter((row) => ['journals.snapshot', 'ledger.query', 'global.search', 'invoices.create'].includes(row.operation)).map((row) => ({ ...row, service }));
    // `invoices.create` goes in as a row but is missing from the list below, because it is not
    // marked as a read. The second argument adds entries that have no operation row.
    const table = buildReadOperations(rows, { 'database.path': () => '/tmp/books.db' });
    expect(listReadOperations(table)).toEqual(['database.path', 'global.search', 'journals.snapshot', 'ledger.query']);
    await runReadOperation(' journals.snapshot ', [4, 'extra'], table);
    await runReadOperation('ledger.query', [4, { accountId: 2 }], table);
    await runReadOperation('global.search', ['4'], table);
    await runReadOperation('journals.snapshot', 'not a list', table);
    // In call order: the padded name is trimmed and `journals.snapshot` gets only its first
    // argument, so 'extra' is dropped; `ledger.query` gets both; `global.search` has its missing
    // second one filled with empty text; a value that is not a list counts as no arguments,
    // leaving `undefined`.
    expect(calls).toEqual([[4], [4, { accountId: 2 }], [4, ''], [undefined]]);
    await expect(runReadOperation('database.path', [], table)).resolves.toBe('/tmp/books.db');
  });
});
