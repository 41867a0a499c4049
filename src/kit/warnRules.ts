import { confirmed } from './ask';
// The invoice writer's warn rules as questions: a save refused with a confirmation code is asked
// again in plain words, and a yes sends it once more with that rule's answer set. Shared by every
// screen that posts an invoice, so each asks the same way.

export interface WarnAnswers {
  creditLimitConfirmed?: boolean;
  negativeStockConfirmed?: boolean;
  belowCostConfirmed?: boolean;
}

interface WarnRule {
  code: string;
  flag: keyof WarnAnswers;
  lead: string;
}

const RULES: readonly WarnRule[] = Object.freeze([
  { code: 'CREDIT_LIMIT_CONFIRMATION_REQUIRED', flag: 'creditLimitConfirmed', lead: 'This invoice takes the customer past the credit limit.' },
  { code: 'NEGATIVE_STOCK_CONFIRMATION_REQUIRED', flag: 'negativeStockConfirmed', lead: 'There is not enough stock for this invoice.' },
  { code: 'BELOW_COST_CONFIRMATION_REQUIRED', flag: 'belowCostConfirmed', lead: 'This invoice sells below cost.' },
]);

/** One send for each rule and one more: the most a save can take. */
export const MAX_WARN_SENDS = RULES.length + 1;

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof (failure as { message?: unknown })?.message === 'string' ? String((failure as { message: string }).message) : '';

/** The rule a refusal asks about, with its details, or nothing for any other refusal. */
export function warnRuleOf(failure: unknown): { flag: keyof WarnAnswers; question: string } | null {
  const message = messageOf(failure);
  const rule = RULES.find((r) => message.startsWith(r.code));
  if (!rule) return null;
  const details = message.slice(rule.code.length).replace(/^[:\s]+/, '').trim();
  return { flag: rule.flag, question: `${rule.lead}${details ? `\n\n${details}` : ''}\n\nSave it anyway?` };
}

/**
 * Sends, and while the refusal is a warn rule asks it; a yes resends with the answers so far.
 * A no answers null (nothing saved); any other refusal is thrown as it came.
 */
export async function sendAskingWarnRules<T>(send: (answers: WarnAnswers) => Promise<T>, ask: (question: string) => boolean | Promise<boolean> = confirmed): Promise<T | null> {
  const answers: WarnAnswers = {};
  for (let sends = 1; ; sends += 1) {
    try {
      return await send({ ...answers });
    } catch (failure) {
      const rule = warnRuleOf(failure);
      if (!rule || answers[rule.flag] || sends >= MAX_WARN_SENDS) throw failure;
      if (!(await ask(rule.question))) return null;
      answers[rule.flag] = true;
    }
  }
}
