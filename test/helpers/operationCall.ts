// Calls an operation the way the window's request reaches it: through the registered
// operations and the application controller, from the trusted sender.
import { registerOperations } from '../../src/main/application/operations';
import { createOperationRegistry } from '../../src/main/application/operationRegistry';
import { createApplicationController } from '../../src/main/controllers/applicationController';
import { handleApiCall } from '../../src/main/controllers/apiRequests';

const TRUSTED = { main: true };

export function callOperation(operation: string, args: unknown[]) {
  const registry = createOperationRegistry();
  registerOperations(
    (id, handler) => registry.register(id, handler),
    (sender: unknown) => {
      if (sender !== TRUSTED) throw new Error('Untrusted application request.');
    },
  );
  return handleApiCall(createApplicationController({ registry, mode: 'offline' }), { operation, args }, TRUSTED);
}
