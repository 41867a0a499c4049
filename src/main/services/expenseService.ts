// Expenses behind their two operations. The amount is turned into paise before any database work,
// so a badly typed amount never opens the file.
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { readDecimal } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { linesField, nameField } from '../domain/textField';
import * as repository from '../repositories/expenseRepository';
import type { ExpenseCreated, ExpenseInput, ExpensesSnapshot } from '../../contract';

/**
 * Turns untyped expense input into checked values and hands them to the repository inside a write
 * transaction. The create path checks the company id, then the amount, then the remaining fields,
 * so the first fault in that order is the one reported. Amount faults map to the three messages
 * below, while snapshot needs just the company id and a read connection.
 */
export const AMOUNT_FORM = 'Expense amount must be positive and use up to two decimal places.';
export const AMOUNT_RANGE = 'Expense amount is outside the supported range.';
export const AMOUNT_LIMIT = 'Expense amount is above the supported limit.';

/** Typed rupees as whole paise, in exact integer arithmetic. */
export function expenseAmountPaise(raw: unknown): number {
  const read = readDecimal(raw, { places: 2 });
  // Zero parses without a fault, so it needs its own refusal here; "12.5" reads as 1250n and is
  // returned as 1250.
  if (read.ok && read.scaled === 0n) throw new Error(AMOUNT_RANGE);
  if (read.ok) return Number(read.scaled);
  throw new Error(read.fault === 'range' ? AMOUNT_LIMIT : AMOUNT_FORM);
}

function accountIdOf(raw: unknown): number | null {
  // Digit text such as " 7 " becomes 7, while "1.5" or "7a" stays a string, fails the number test
  // below and gives null rather than an error.
  const value = typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : raw;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function valuesOf(raw: unknown, amountPaise: number): repository.ExpenseValues {
  const input = (typeof raw === 'object' && raw !== null ? raw : {}) as ExpenseInput;
  const lengths = 'Paid to, reference, or description is longer than allowed.';
  return {
    number: nameField(input.number, 'Enter an expense number.'),
    date: nameField(input.date, 'Enter a valid expense date in YYYY-MM-DD format.'),
    category: nameField(input.category, 'Enter an expense category (up to 100 characters).'),
    mode: nameField(input.mode, 'Choose a valid payment mode.'),
    accountId: accountIdOf(input.accountId),
    amountPaise,
    paidTo: nameField(input.paidTo, lengths),
    reference: nameField(input.reference, lengths),
    description: linesField(input.description, lengths),
  };
}

export function snapshot(companyId: unknown): ExpensesSnapshot {
  const id = companyIdOf(companyId);
  // The fallback is a function that builds new arrays, so callers never share the ones inside
  // EMPTY_SNAPSHOT.
  return withReadConnection(
    () => ({ ...repository.EMPTY_SNAPSHOT, records: [], accounts: [] }),
    (db) => repository.snapshot(db, id),
  );
}

export function create(companyId: unknown, raw: ExpenseInput): ExpenseCreated {
  const id = companyIdOf(companyId);
  // Optional chaining lets a null input reach the amount check instead of failing on property
  // access.
  const amountPaise = expenseAmountPaise((raw as ExpenseInput | null | undefined)?.amount);
  const values = valuesOf(raw, amountPaise);
  return withWriteTransaction((db) => repository.create(db, id, values));
}

export const expenseService = Object.freeze({ snapshot, create, expenseAmountPaise });
