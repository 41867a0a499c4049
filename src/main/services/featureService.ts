// Optional features behind their two operations.
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/featureRepository';
import type { FeatureState } from '../repositories/featureRepository';

/**
 * Checks the company id before opening any connection, then reads the features or sets one through
 * the repository, answering with a feature list both times.
 */
export function snapshot(companyId: unknown): FeatureState[] {
  const id = companyIdOf(companyId);
  return withReadConnection([], (db) => repository.snapshot(db, id));
}

export function set(companyId: unknown, key: unknown, enabled: unknown): FeatureState[] {
  const id = companyIdOf(companyId);
  // Refuses look-alikes such as 1 or "true" before the transaction starts; the key is passed on as
  // received.
  if (typeof enabled !== 'boolean') throw new Error('Choose whether to enable this feature.');
  return withWriteTransaction((db) => repository.set(db, id, key, enabled));
}

export const featureService = Object.freeze({ snapshot, set });
