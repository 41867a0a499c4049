// The chart of accounts behind its four operations.
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { nameField } from '../domain/textField';
import * as repository from '../repositories/chartRepository';
import type { ChartAccountActive, ChartAccountCreated, ChartAccountInput, ChartAccountUpdated, ChartSnapshot } from '../../contract';

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * A missing or non-object input counts as an empty form, so its texts become ''. The untouched
 * input travels along as raw because create still needs parentId from it.
 */
function shaped(input: ChartAccountInput | undefined) {
  const i = (input && typeof input === 'object' ? input : {}) as ChartAccountInput;
  return { name: nameField(textOf(i.name), 'Account name must be plain text.'), group: textOf(i.group), subtype: textOf(i.subtype), description: textOf(i.description), raw: i };
}

/**
 * Takes a number or numeric text: 12 and ' 12 ' both give 12, while 0, -3, '1.5' and anything
 * beyond the safe integer range throw the caller's message. Blank text is left a string and so
 * fails the type test.
 */
function positiveId(value: unknown, message: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new Error(message);
  return n;
}

export function snapshot(companyId: unknown): ChartSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection<ChartSnapshot>({ accounts: [], groups: repository.GROUPS, subtypes: repository.SUBTYPES }, (db) =>
    repository.snapshot(db, id),
  );
}

export function create(companyId: unknown, input: ChartAccountInput): ChartAccountCreated {
  const id = companyIdOf(companyId);
  const { raw, ...fields } = shaped(input);
  // An absent or empty parent becomes 0, and so does text that is no number: '7' gives 7, 'abc'
  // gives NaN and then 0.
  const parent = raw.parentId === undefined || raw.parentId === null || raw.parentId === '' ? 0 : Number(raw.parentId);
  return withWriteTransaction((db) => repository.create(db, id, { ...fields, parentId: Number.isNaN(parent) ? 0 : parent }), { immediate: true });
}

export function update(companyId: unknown, accountId: unknown, input: ChartAccountInput): ChartAccountUpdated {
  const id = companyIdOf(companyId);
  // Checked before the transaction opens, so a bad id never starts a write.
  const account = positiveId(accountId, 'Select a valid account to edit.');
  // Dropping raw means a parentId sent with an edit has no effect.
  const { raw: _ignored, ...fields } = shaped(input);
  return withWriteTransaction((db) => repository.update(db, id, account, fields), { immediate: true });
}

export function setActive(companyId: unknown, accountId: unknown, active: unknown): ChartAccountActive {
  const id = companyIdOf(companyId);
  const account = positiveId(accountId, 'Invalid account status change.');
  // Only true or false pass; 1 or 'true' is refused rather than converted.
  if (typeof active !== 'boolean') throw new Error('Invalid account status change.');
  return withWriteTransaction((db) => repository.setActive(db, id, account, active), { immediate: true });
}

export const chartService = Object.freeze({ snapshot, create, update, setActive });
