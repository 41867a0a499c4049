import { describe, expect, it } from 'vitest';
import { MAX_WARN_SENDS, sendAskingWarnRules, warnRuleOf, type WarnAnswers } from '../../src/kit/warnRules';

const refusal = (message: string) => new Error(message);
/** A writer that refuses each rule until its answer is sent, as the invoice writer does. */
const writer = (rules: Array<[keyof WarnAnswers, string]>, sent: WarnAnswers[]) => async (answers: WarnAnswers) => {
  sent.push(answers);
  const open = rules.find(([flag]) => !answers[flag]);
  if (open) throw refusal(open[1]);
  return 'saved';
};

describe('the warn rules of an invoice save', () => {
  it('asks each rule in words without its code and resends with every answer so far', async () => {
    const sent: WarnAnswers[] = [];
    const asked: string[] = [];
    const result = await sendAskingWarnRules(
      writer(
        [
          ['creditLimitConfirmed', 'CREDIT_LIMIT_CONFIRMATION_REQUIRED: Asha: limit ₹100.00'],
          ['negativeStockConfirmed', 'NEGATIVE_STOCK_CONFIRMATION_REQUIRED: Bolt: available 1, requested 3, short by 2'],
          ['belowCostConfirmed', 'BELOW_COST_CONFIRMATION_REQUIRED: Bolt: sells at ₹1.00 each, cost ₹2.00 each'],
        ],
        sent,
      ),
      (question) => asked.push(question) > 0,
    );
    expect(result).toBe('saved');
    expect(sent).toEqual([{}, { creditLimitConfirmed: true }, { creditLimitConfirmed: true, negativeStockConfirmed: true }, { creditLimitConfirmed: true, negativeStockConfirmed: true, belowCostConfirmed: true }]);
    expect(sent.length).toBe(MAX_WARN_SENDS);
    expect(asked.join('\n')).not.toMatch(/CONFIRMATION_REQUIRED/);
    expect(asked[1]).toBe('There is not enough stock for this invoice.\n\nBolt: available 1, requested 3, short by 2\n\nSave it anyway?');
  });

  it('stops at a no, passes any other refusal on, and never asks the same rule twice', async () => {
    const sent: WarnAnswers[] = [];
    expect(await sendAskingWarnRules(writer([['creditLimitConfirmed', 'CREDIT_LIMIT_CONFIRMATION_REQUIRED: x']], sent), () => false)).toBeNull();
    expect(sent).toEqual([{}]);
    await expect(sendAskingWarnRules(async () => Promise.reject(refusal('Insufficient stock: Bolt.')), () => true)).rejects.toThrow('Insufficient stock: Bolt.');
    let sends = 0;
    const stubborn = async () => {
      sends += 1;
      throw refusal('CREDIT_LIMIT_CONFIRMATION_REQUIRED: still');
    };
    await expect(sendAskingWarnRules(stubborn, () => true)).rejects.toThrow('CREDIT_LIMIT_CONFIRMATION_REQUIRED: still');
    expect(sends).toBe(2);
    expect(warnRuleOf(refusal('Credit limit exceeded. Asha.'))).toBeNull();
  });
});
