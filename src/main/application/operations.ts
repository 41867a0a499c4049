// Registers one thin handler per operation row: sender test, then its one service with the row's
// declared steps around it.
import { channelFromOperation } from '../../contract';
import { HOST_STEP_SERVICES, OPERATION_ROWS, type OperationRow } from '../operations';
import { withSteps, type StepServices } from '../operations/steps';
import type { RequestHandler } from './operationRegistry';

export type RegisterFunction = (identifier: string, handler: RequestHandler) => unknown;
export type SenderCheck = (sender: unknown) => void;

export function operationHandler(
  row: OperationRow,
  assertTrustedSender: SenderCheck,
  needs: StepServices = HOST_STEP_SERVICES,
): RequestHandler {
  if (typeof row.service !== 'function') throw new Error(`Operation ${row.operation} has no service.`);
  const service = withSteps(row, row.service, needs);
  const count = row.args.length;
  const handler = (sender: unknown, ...args: unknown[]) => {
    assertTrustedSender(sender);
    // Only the declared arguments reach the service; the request context that follows them does not.
    return service(...args.slice(0, count));
  };
  // The generic call pads a short argument list to this many parameters.
  Object.defineProperty(handler, 'length', { value: count + 1 });
  return handler;
}

/** Registers every operation row; returns the names registered. */
export function registerOperations(
  register: RegisterFunction,
  assertTrustedSender: SenderCheck,
  rows: readonly OperationRow[] = OPERATION_ROWS,
  needs: StepServices = HOST_STEP_SERVICES,
): string[] {
  const names: string[] = [];
  for (const row of rows) {
    register(channelFromOperation(row.operation), operationHandler(row, assertTrustedSender, needs));
    names.push(row.operation);
  }
  return names;
}
