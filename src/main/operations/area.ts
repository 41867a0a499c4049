// Host-side half of an area's rows: the one service function behind each row. The rows and
// their signatures live in src/contract/operations; a service must take the row's arguments and
// give the row's result, or the area's table does not compile.
import type { OperationDeclaration, ServiceOf } from '../../contract';

// The registered handler passes the values through as given; the row's type was checked where
// the service was attached.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceFunction = (...args: any[]) => unknown;

/** An area's services by operation name; a missing service, a name outside the area, or a service unlike its row, does not type-check. */
export type AreaServices<T extends readonly OperationDeclaration[]> = {
  readonly [R in T[number] as R['operation']]: ServiceOf<R>;
};

export interface OperationRow extends OperationDeclaration {
  readonly service: ServiceFunction;
}

export function attachServices<T extends readonly OperationDeclaration[]>(
  rows: T,
  services: AreaServices<T>,
): readonly OperationRow[] {
  const byName: ReadonlyMap<string, unknown> = new Map(Object.entries(services));
  const declared = new Set(rows.map((row) => row.operation));
  for (const name of byName.keys()) {
    if (!declared.has(name)) throw new Error(`A service is attached to an undeclared operation: ${name}.`);
  }
  return Object.freeze(
    rows.map((row) => {
      const service = byName.get(row.operation);
      if (typeof service !== 'function') throw new Error(`The operation ${row.operation} has no service.`);
      return Object.freeze({ ...row, service: service as ServiceFunction });
    }),
  );
}
