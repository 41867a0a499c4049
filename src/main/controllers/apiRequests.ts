// What the local requests `api.call` and `api.catalog` answer. The host frame checks
// the sender first and then calls these.
import type { ApiEnvelope, OperationCatalog } from '../../contract';
import type { ApplicationController } from './applicationController';

export type { OperationCatalog } from '../../contract';

export function handleApiCall(controller: ApplicationController, request: unknown, sender?: unknown): Promise<ApiEnvelope> {
  return controller.call(request, sender);
}

export function handleApiCatalog(controller: ApplicationController): OperationCatalog {
  return {
    mode: controller.mode,
    endpoint: controller.endpoint,
    operations: controller.catalog().map(({ channel, operation }) => ({ channel, operation })),
  };
}
