// Host-side half of an area declaration: the one service function behind each row.
import type { OperationDeclaration, OperationNameOf } from '../types';

// Services take their own typed parameters; the handler passes the values through as given.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceFunction = (...args: any[]) => unknown;

/** An area's services by operation name; a name outside the area does not type-check. */
export type AreaServices<T extends readonly OperationDeclaration[]> = {
  readonly [K in OperationNameOf<T>]?: ServiceFunction;
};

export interface OperationRow extends OperationDeclaration {
  /** Missing while the area's service is not written yet; such a row is not registered. */
  readonly service?: ServiceFunction;
}

export function attachServices<T extends readonly OperationDeclaration[]>(
  rows: T,
  services: AreaServices<T>,
): readonly OperationRow[] {
  const byName = services as Readonly<Record<string, ServiceFunction | undefined>>;
  const declared = new Set(rows.map((row) => row.operation));
  for (const name of Object.keys(byName)) {
    if (!declared.has(name)) throw new Error(`A service is attached to an undeclared operation: ${name}.`);
  }
  return Object.freeze(
    rows.map((row) => {
      const service = byName[row.operation];
      if (service !== undefined && typeof service !== 'function') {
        throw new Error(`The service of ${row.operation} is not a function.`);
      }
      return Object.freeze(service ? { ...row, service } : { ...row });
    }),
  );
}
