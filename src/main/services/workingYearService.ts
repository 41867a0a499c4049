// The working financial year behind its two operations.
import { openReadOnly, openWritable } from '../databaseConnection';
import * as repository from '../repositories/workingYearRepository';
import { companyIdOf } from './companyService';
import type { WorkingYearSnapshot } from '../../contract';

export function snapshot(companyId: unknown): WorkingYearSnapshot {
  const id = companyIdOf(companyId);
  const { db } = openReadOnly();
  if (!db) throw new Error('The local company database is not available.');
  try {
    return repository.snapshot(db, id);
  } finally {
    db.close();
  }
}

export function set(companyId: unknown, year: unknown): WorkingYearSnapshot {
  const id = companyIdOf(companyId);
  const { db } = openWritable();
  try {
    return db.transaction(() => repository.set(db, id, year))();
  } finally {
    db.close();
  }
}

export const workingYearService = Object.freeze({ snapshot, set });
