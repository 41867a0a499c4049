// The few operations whose handler adds a step around its service.
import type { ServiceFunction } from './area';

export const STATEMENT_TOO_LARGE = 'Choose a CSV statement smaller than 20 MB.';
export const STATEMENT_MAX_CHARS = 20_000_000;
export const PURCHASE_BILL_LOCKED = 'This purchase bill cannot be changed.';

/** Print data with the company's pictures added as `images`, read after the print record. */
export function withCompanyImages(printData: ServiceFunction, images: ServiceFunction): ServiceFunction {
  return async (companyId: unknown, ...rest: unknown[]) => {
    const record = await printData(companyId, ...rest);
    const pictures = await images(companyId);
    return { ...(record as Record<string, unknown>), images: pictures };
  };
}

/** A refusal of the check becomes an answer the page can show; an agreement passes unchanged. */
export function refusalAsAnswer(check: ServiceFunction): ServiceFunction {
  return async (...args: unknown[]) => {
    try {
      return await check(...args);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
      return { blocked: true, message: message || PURCHASE_BILL_LOCKED };
    }
  };
}

/** Refuses statement content that is not text or too long before the import service runs. */
export function statementSizeLimited(importStatement: ServiceFunction): ServiceFunction {
  return (companyId: unknown, bankId: unknown, content: unknown, ...rest: unknown[]) => {
    if (typeof content !== 'string' || content.length > STATEMENT_MAX_CHARS) throw new Error(STATEMENT_TOO_LARGE);
    return importStatement(companyId, bankId, content, ...rest);
  };
}
