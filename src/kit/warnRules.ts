import { CONFIRMATIONS, confirmationIn, type ConfirmationAnswers, type ConfirmationField } from '../contract';
import { confirmed } from './ask';
// The invoice writer's warn rules as questions: a save refused with a rule's kind in its details is
// asked again in plain words, and a yes sends it once more with that rule's answer set. Shared by
// every screen that posts an invoice, so each asks the same way.

export type WarnAnswers = ConfirmationAnswers;

/** One send for each rule and one more: the most a save can take. */
export const MAX_WARN_SENDS = CONFIRMATIONS.length + 1;

/** A rule's question as it is asked: its sentence, what tripped it, and whether to go on. */
export function warnQuestion(sentence: string, text: string): string {
  return `${sentence}:\n\n${text.trim()}\n\nContinue saving this invoice?`;
}

/** The rule a refusal's details name, with its question; nothing for any other refusal. */
export function warnRuleOf(failure: unknown): { flag: ConfirmationField; sentence: string; question: string } | null {
  const asked = confirmationIn(typeof failure === 'object' && failure !== null ? (failure as { details?: unknown }).details : undefined);
  if (!asked) return null;
  const { field, sentence } = asked.confirmation;
  return { flag: field, sentence, question: warnQuestion(sentence, asked.text) };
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
