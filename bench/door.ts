// Requests through the whole door, as the page makes them: the operation table, the controller
// and the offline provider, then the service.
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { createApplicationController } from '../src/main/controllers/applicationController';

/** A caller of operations that answers the reply's data, or throws its message. */
export function doorCaller(): (operation: string, args: unknown[]) => Promise<unknown> {
  const registry = createOperationRegistry();
  registerOperations((id, handler) => registry.register(id, handler), () => undefined);
  const controller = createApplicationController({ registry, mode: 'offline' });
  return async (operation, args) => {
    const reply = await controller.call({ operation, args });
    if (!reply.ok) throw new Error(`${operation}: ${reply.error.message}`);
    return reply.data;
  };
}
