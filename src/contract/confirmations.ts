// The sales invoice rules that a user may answer. Set to warn, the invoice writer refuses a bill
// with the rule's code and its details, and carries the rule's kind in the error's `details`; the
// page asks by that kind and sends the bill again with the rule's field set to a real `true`.

export type ConfirmationKind = 'creditLimit' | 'negativeStock' | 'belowCost';
export type ConfirmationField = 'creditLimitConfirmed' | 'negativeStockConfirmed' | 'belowCostConfirmed';

export interface Confirmation {
  readonly kind: ConfirmationKind;
  /** The refusal's message begins with it, a colon and a blank. */
  readonly code: string;
  /** What the page asks, before the details. */
  readonly sentence: string;
  /** The bill's field that answers it. */
  readonly field: ConfirmationField;
}

const DECLARED: Confirmation[] = [
  { kind: 'creditLimit', code: 'CREDIT_LIMIT_CONFIRMATION_REQUIRED', sentence: "This invoice is over the customer's credit limit", field: 'creditLimitConfirmed' },
  { kind: 'negativeStock', code: 'NEGATIVE_STOCK_CONFIRMATION_REQUIRED', sentence: 'This invoice will take stock below zero', field: 'negativeStockConfirmed' },
  { kind: 'belowCost', code: 'BELOW_COST_CONFIRMATION_REQUIRED', sentence: 'This invoice sells below cost', field: 'belowCostConfirmed' },
];

/** In the order the writer tests them, so one bill can need each in turn. */
export const CONFIRMATIONS: readonly Confirmation[] = Object.freeze(DECLARED.map((c) => Object.freeze(c)));

/** The answers a bill may carry, one field per rule. */
export type ConfirmationAnswers = { [F in ConfirmationField]?: boolean };

/** What a confirm-to-continue refusal carries in its `details`: the rule, and what tripped it. */
export interface ConfirmationDetails {
  confirmation: ConfirmationKind;
  /** The message after the code, for example "Bolt: available 1, requested 3, short by 2". */
  text: string;
}

export function confirmationOfKind(kind: ConfirmationKind): Confirmation {
  return CONFIRMATIONS.find((c) => c.kind === kind)!;
}

/** The refusal's message: the rule's code, a colon, a blank and the details. */
export function confirmationMessage(details: ConfirmationDetails): string {
  return `${confirmationOfKind(details.confirmation).code}: ${details.text}`;
}

/** The rule a refusal's `details` name, with what tripped it; null for any other details. */
export function confirmationIn(details: unknown): { confirmation: Confirmation; text: string } | null {
  if (typeof details !== 'object' || details === null) return null;
  const { confirmation: kind, text } = details as Partial<Record<keyof ConfirmationDetails, unknown>>;
  const confirmation = CONFIRMATIONS.find((c) => c.kind === kind);
  return confirmation && typeof text === 'string' ? { confirmation, text } : null;
}

/** Every rule's answer from what a caller sent: only a real `true` answers one. */
export function confirmationAnswers(value: unknown): Required<ConfirmationAnswers> {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return Object.fromEntries(CONFIRMATIONS.map((c) => [c.field, given[c.field] === true])) as Required<ConfirmationAnswers>;
}

/** Every rule answered yes: for a trial that keeps nothing. */
export const ALL_CONFIRMED: Readonly<Required<ConfirmationAnswers>> = Object.freeze(
  Object.fromEntries(CONFIRMATIONS.map((c) => [c.field, true])) as Required<ConfirmationAnswers>,
);
