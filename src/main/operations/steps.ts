// The extra steps a row may declare, put around its service when the operation is registered.
// The service does nothing for them, so a new service cannot forget one.
import type { OperationDeclaration, OperationSteps } from '../../contract';
import type { ServiceFunction } from './area';

/** What the steps need of the host besides the row's own service. */
export interface StepServices {
  /** The company's pictures, `images` of the company pictures service. */
  readonly companyImages: (companyId: unknown) => unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Print data with the company's pictures added as `images`, read after the print record. */
export function withCompanyImages(printData: ServiceFunction, images: StepServices['companyImages']): ServiceFunction {
  return async (companyId: unknown, ...rest: unknown[]) => {
    const record = await printData(companyId, ...rest);
    const pictures = await images(companyId);
    return { ...(isRecord(record) ? record : {}), images: pictures };
  };
}

/** A refusal of the check becomes an answer the page can show; an agreement passes unchanged. */
export function refusalAsAnswer(check: ServiceFunction, fallback: string): ServiceFunction {
  return async (...args: unknown[]) => {
    try {
      return await check(...args);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
      return { blocked: true, message: message || fallback };
    }
  };
}

/** Refuses an argument that is not text or is too long before the service runs. */
export function textLimited(service: ServiceFunction, index: number, limit: NonNullable<OperationSteps['textLimit']>): ServiceFunction {
  return (...args: unknown[]) => {
    const text = args[index];
    if (typeof text !== 'string' || text.length > limit.maxChars) throw new Error(limit.message);
    return service(...args);
  };
}

/** The row's service with the row's steps around it; a row without steps keeps its service as it is. */
export function withSteps(row: OperationDeclaration, service: ServiceFunction, needs: StepServices): ServiceFunction {
  const steps = row.steps;
  if (!steps) return service;
  let run = service;
  if (steps.textLimit) {
    const index = row.args.indexOf(steps.textLimit.arg);
    if (index < 0) throw new Error(`The text limit of ${row.operation} names an argument it does not take.`);
    run = textLimited(run, index, steps.textLimit);
  }
  if (steps.refusalAsAnswer) run = refusalAsAnswer(run, steps.refusalAsAnswer.fallback);
  if (steps.withCompanyImages) run = withCompanyImages(run, needs.companyImages);
  return run;
}
