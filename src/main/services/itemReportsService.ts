// The item reports read behind `item.reports.snapshot`, over a read-only connection.
import type { ItemReportSnapshot } from '../../contract';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { itemReportSnapshot } from '../repositories/itemReportsRepository';

/**
 * The id is checked before a connection is asked for, so a bad one throws instead of giving the
 * empty answer. A function builds that answer, so no two calls share its lists.
 */
export function snapshot(companyId: unknown): ItemReportSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(
    () => ({ items: [], sales: [], purchases: [], summary: {} }),
    (db) => itemReportSnapshot(db, id),
  );
}

export const itemReportsService = Object.freeze({ snapshot });
