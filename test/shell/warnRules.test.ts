/*
 * Checks how an invoice save is sent again after warnings that the user may accept. A fake writer
 * refuses with the first rule still unanswered, the sender turns that refusal into a question, and
 * a yes adds one flag to the next send. The tests record the answers sent and the questions asked,
 * then cover a no, a refusal that is no warning, and a rule that is refused again after its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { confirmationMessage, type ConfirmationDetails, type ConfirmationKind } from '../../src/contract';
import { MAX_WARN_SENDS, sendAskingWarnRules, warnRuleOf, type WarnAnswers } from '../../src/kit/warnRules';

const refusal = (message: string) => new Error(message);
/** A refusal as the bridge hands it to a screen: the host's message, and its details. */
const warned = (confirmation: ConfirmationKind, text: string) => {
  // Message and details are built from the same object, so they agree; the tests further down set
  // them apart on purpose.
  const details: ConfirmationDetails = { confirmation, text };
  return Object.assign(refusal(confirmationMessage(details)), { details });
};
/** A writer that refuses each rule until its answer is sent, as the invoice writer does. */
const writer = (rules: Array<[keyof WarnAnswers, ConfirmationKind, string]>, sent: WarnAnswers[]) => async (answers: WarnAnswers) => {
  // The object itself is stored, not a copy, so the list shows the growing steps only if the
  // sender passes a new object each time.
  sent.push(answers);
  // The order of the rules decides which is refused first, and one send reveals one open rule.
  const open = rules.find(([flag]) => !answers[flag]);
  if (open) throw warned(open[1], open[2]);
  return 'saved';
};

describe('the warn rules of an invoice save', () => {
  it('asks each rule in words without its code and resends with every answer so far', async () => {
    const sent: WarnAnswers[] = [];
    const asked: string[] = [];
    // The answering function says yes each time, because push returns the new length, which is at
    // least 1.
    const result = await sendAskingWarnRules(
      writer(
        [
          ['creditLimitConfirmed', 'creditLimit', 'Asha: limit ₹100.00'],
          ['negativeStockConfirmed', 'negativeStock', 'Bolt: available 1, requested 3, short by 2'],
          ['belowCostConfirmed', 'belowCost', 'Bolt: sells at ₹1.00 each, cost ₹2.00 each'],
        ],
        sent,
      ),
      (question) => asked.push(question) > 0,
    );
    expect(result).toBe('saved');
    expect(sent).toEqual([{}, { creditLimitConfirmed: true }, { creditLimitConfirmed: true, negativeStockConfirmed: true }, { creditLimitConfirmed: true, negativeStockConfirmed: true, belowCostConfirmed: true }]);
    // Three rules need four sends: one without answers and one after each yes. The limit therefore
    // has to grow with a further rule.
    expect(sent.length).toBe(MAX_WARN_SENDS);
    expect(asked.join('\n')).not.toMatch(/CONFIRMATION_REQUIRED/);
    expect(asked[1]).toBe('This invoice will take stock below zero:\n\nBolt: available 1, requested 3, short by 2\n\nContinue saving this invoice?');
  });

  it('stops at a no, passes any other refusal on, and never asks the same rule twice', async () => {
    const sent: WarnAnswers[] = [];
    expect(await sendAskingWarnRules(writer([['creditLimitConfirmed', 'creditLimit', 'x']], sent), () => false)).toBeNull();
    expect(sent).toEqual([{}]);
    await expect(sendAskingWarnRules(async () => Promise.reject(refusal('Insufficient stock: Bolt.')), () => true)).rejects.toThrow('Insufficient stock: Bolt.');
    let sends = 0;
    // Refuses the same rule even after its answer. The first send leads to a question, and the
    // second refusal is passed on, hence two sends.
    const stubborn = async () => {
      sends += 1;
      throw warned('creditLimit', 'still');
    };
    await expect(sendAskingWarnRules(stubborn, () => true)).rejects.toThrow('CREDIT_LIMIT_CONFIRMATION_REQUIRED: still');
    expect(sends).toBe(2);
    expect(warnRuleOf(refusal('Credit limit exceeded. Asha.'))).toBeNull();
  });

  it('asks by the kind in the details, never by the words of the message', async () => {
    // A message that only reads like a rule is passed on unasked.
    expect(warnRuleOf(refusal('CREDIT_LIMIT_CONFIRMATION_REQUIRED: Asha: limit ₹100.00'))).toBeNull();
    // Details alone are not enough: a kind that is no warn rule gives null too.
    expect(warnRuleOf(Object.assign(refusal('anything'), { details: { confirmation: 'discount', text: 'x' } }))).toBeNull();
    // The spaces around Bolt are gone from the question, so the text is trimmed.
    expect(warnRuleOf(Object.assign(refusal('anything'), { details: { confirmation: 'belowCost', text: ' Bolt ' } }))).toEqual({
      flag: 'belowCostConfirmed',
      sentence: 'This invoice sells below cost',
      question: 'This invoice sells below cost:\n\nBolt\n\nContinue saving this invoice?',
    });
  });
});
