// Optional features behind their two operations.
import { openReadOnly, openWritable } from '../databaseConnection';
import * as repository from '../repositories/featureRepository';
import type { FeatureState } from '../repositories/featureRepository';
import { companyIdOf } from './companyService';

export function snapshot(companyId: unknown): FeatureState[] {
  const id = companyIdOf(companyId);
  const { db } = openReadOnly();
  if (!db) return [];
  try {
    return repository.snapshot(db, id);
  } finally {
    db.close();
  }
}

export function set(companyId: unknown, key: unknown, enabled: unknown): FeatureState[] {
  const id = companyIdOf(companyId);
  if (typeof enabled !== 'boolean') throw new Error('Choose whether to enable this feature.');
  const { db } = openWritable();
  try {
    return db.transaction(() => repository.set(db, id, key, enabled))();
  } finally {
    db.close();
  }
}

export const featureService = Object.freeze({ snapshot, set });
