// The posting lock behind its two operations. The date is checked before the database is opened;
// "today" is the UTC calendar day, so a local clock east of UTC cannot lock tomorrow.
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { nowIso } from '../clock';
import { inKeptYears } from '../../domain/financialYear';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/periodControlRepository';
import type { PeriodLockSnapshot } from '../../contract';

/** YYYY-MM-DD naming a real calendar day. */
export function isISODate(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

export const utcToday = (): string => nowIso().slice(0, 10);

export function snapshot(companyId: unknown): PeriodLockSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(repository.emptySnapshot, (db) => repository.snapshot(db, id));
}

export function setLock(companyId: unknown, date: unknown): PeriodLockSnapshot {
  const id = companyIdOf(companyId);
  const text = date === undefined || date === null ? '' : String(date);
  let day: string | null = null;
  if (text !== '') {
    if (!isISODate(text) || !inKeptYears(text)) throw new Error('Choose a valid lock date.');
    if (text > utcToday()) throw new Error('A period lock date cannot be in the future.');
    day = text;
  }
  return withWriteTransaction((db) => repository.setLock(db, id, day), { immediate: true });
}

export const periodControlService = Object.freeze({ snapshot, setLock, isISODate });
