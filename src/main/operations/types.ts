// Shapes of the operation declarations. Page code imports these too, so this
// module and the area files it serves must stay free of host-only imports.

/** How the offline read catalog hands its argument list to the service. */
export type ReadArguments = 'first' | 'all';

export interface OperationDeclaration {
  /** Dotted operation name, the host's interface (lower case, no hyphens). */
  readonly operation: string;
  /** Bridge method that sends this operation. */
  readonly method: string;
  /** Argument names in the order the bridge sends them and the service takes them. */
  readonly args: readonly string[];
  /** Set on the reads that the offline read catalog also serves. */
  readonly read?: ReadArguments;
}

/** Freezes an area's rows (and their argument lists) while keeping their literal types. */
export function declareOperations<const T extends readonly OperationDeclaration[]>(rows: T): T {
  for (const row of rows) {
    Object.freeze(row.args);
    Object.freeze(row);
  }
  return Object.freeze(rows);
}

/** The operation names of one area's declaration list. */
export type OperationNameOf<T extends readonly OperationDeclaration[]> = T[number]['operation'];
