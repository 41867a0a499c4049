// The stock read behind `inventory.snapshot`, over a read-only connection.
import type { InventorySnapshot } from '../../contract';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { inventorySnapshot } from '../repositories/inventoryRepository';

export function snapshot(companyId: unknown): InventorySnapshot {
  const id = companyIdOf(companyId);
  // A fresh empty answer each time: a caller may fill in its lists.
  return withReadConnection(
    () => ({ items: [], movements: [], godowns: [], godownsEnabled: false, allowNegativeStock: false }),
    (db) => inventorySnapshot(db, id),
  );
}

export const inventorySnapshotService = Object.freeze({ snapshot });
