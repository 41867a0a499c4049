// The words and figures the banking screens build from the host's numbers.
import { describe, expect, it } from 'vitest';
import { balanceText } from '../../src/modules/banking/bankAccounts';
import { amountsAgree } from '../../src/modules/banking/reconciliation';

describe('a ledger balance as the accounts list shows it', () => {
  // Amounts are whole paise, 100 to the rupee: 12345678 is ₹1,23,456.78 in Indian grouping. The
  // sign turns into Dr or Cr, and null differs from 0.
  it.each([
    [null, 'Ledger not linked'],
    [0, '₹0.00 Dr'],
    [12345678, '₹1,23,456.78 Dr'],
    [-50, '₹0.50 Cr'],
  ])('%j reads %j', (paise, text) => {
    expect(balanceText(paise)).toBe(text);
  });
});

describe('whether a statement line and a book row agree', () => {
  // The bank's credit is the book's debit, so 500 agrees only across opposite sides. Two empty
  // amounts do not agree, and 501 against 500 fails on one paisa.
  it.each([
    [{ debitPaise: 0, creditPaise: 500 }, { debitPaise: 500, creditPaise: 0 }, true],
    [{ debitPaise: 500, creditPaise: 0 }, { debitPaise: 0, creditPaise: 500 }, true],
    [{ debitPaise: 500, creditPaise: 0 }, { debitPaise: 500, creditPaise: 0 }, false],
    [{ debitPaise: 0, creditPaise: 0 }, { debitPaise: 0, creditPaise: 0 }, false],
    [{ debitPaise: 0, creditPaise: 501 }, { debitPaise: 500, creditPaise: 0 }, false],
  ])('%j against %j: %s', (line, row, agree) => {
    expect(amountsAgree(line, row)).toBe(agree);
  });
});
