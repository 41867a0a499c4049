// A read-only way into the services by name, for a command-line checker: no registry,
// controller, sender test or envelope. Its entries come from the operation rows marked
// as reads, plus a few host reads that are not operations.
import { databaseFacade } from '../databaseFacade';
import { companyService } from '../services/companyService';
import { OPERATION_ROWS, type OperationRow, type ServiceFunction } from '../operations';

export interface ReadOperation {
  readonly name: string;
  run(args: unknown[]): unknown;
}

/** Host reads that the catalog serves although they are not operation rows. */
const HOST_READS: Readonly<Record<string, (args: unknown[]) => unknown>> = Object.freeze({
  'database.status': () => databaseFacade.getStatus(),
  'database.path': () => databaseFacade.resolveDatabasePath(),
  'companies.list': (args) => companyService.listCompanies(Boolean(args[0])),
});

function argumentText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function readEntry(row: OperationRow, service: ServiceFunction): ReadOperation | undefined {
  if (row.operation === 'global.search') {
    return { name: row.operation, run: (args) => service(Number(args[0]), argumentText(args[1])) };
  }
  if (row.read === 'first') return { name: row.operation, run: (args) => service(args[0]) };
  if (row.read === 'all') return { name: row.operation, run: (args) => service(...args) };
  return undefined;
}

export function buildReadOperations(
  rows: readonly OperationRow[],
  hostReads: Readonly<Record<string, (args: unknown[]) => unknown>> = {},
): ReadonlyMap<string, ReadOperation> {
  const table = new Map<string, ReadOperation>();
  for (const row of rows) {
    const entry = readEntry(row, row.service);
    if (entry) table.set(entry.name, Object.freeze(entry));
  }
  for (const [name, run] of Object.entries(hostReads)) table.set(name, Object.freeze({ name, run }));
  return table;
}

export const READ_OPERATIONS = buildReadOperations(OPERATION_ROWS, HOST_READS);

export function listReadOperations(table: ReadonlyMap<string, ReadOperation> = READ_OPERATIONS): string[] {
  return [...table.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export async function runReadOperation(
  operation: unknown,
  args?: unknown,
  table: ReadonlyMap<string, ReadOperation> = READ_OPERATIONS,
): Promise<unknown> {
  const name = operation === undefined || operation === null ? '' : String(operation).trim();
  const entry = table.get(name);
  if (!entry) {
    throw new Error(`Read-only operation is not registered: ${name || 'unknown'}. Use --catalog to list available checks.`);
  }
  return entry.run(Array.isArray(args) ? args : []);
}
