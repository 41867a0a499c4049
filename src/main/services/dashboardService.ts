// The dashboard behind `dashboard.snapshot`: one read-only connection per request, all figures
// read on one state of the file.
import { refuseWithoutFile, withReadConnection, type Connection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { tableColumns } from '../schemaChecks';
import { getDashboardSnapshot } from '../repositories/dashboardRepository';
import { workingReferenceDay } from '../repositories/workingYearRepository';
import type { DashboardSnapshot } from '../../contract';

export const DASHBOARD_COMPANY = 'Select a valid company.';
export const DASHBOARD_NO_DATABASE = 'The local KelpiNox database is unavailable.';
export const DASHBOARD_COMPANY_GONE = 'The selected company is unavailable.';

function assertCompanyOpen(db: Connection, companyId: number): void {
  const columns = tableColumns(db, 'companies');
  if (!columns.size) throw new Error(DASHBOARD_COMPANY_GONE);
  const archived = columns.has('deleted_at') ? " AND (deleted_at IS NULL OR deleted_at = '')" : '';
  if (db.prepare(`SELECT 1 FROM companies WHERE id = ?${archived}`).get(companyId) === undefined) throw new Error(DASHBOARD_COMPANY_GONE);
}

export function snapshot(companyId: unknown): DashboardSnapshot {
  const id = companyIdOf(companyId, DASHBOARD_COMPANY);
  return withReadConnection(refuseWithoutFile(DASHBOARD_NO_DATABASE), (db) =>
    db.transaction(() => {
      assertCompanyOpen(db, id);
      // A past working year shows its own last month and day, not the empty months after it.
      return getDashboardSnapshot(db, id, workingReferenceDay(db, id));
    })(),
  );
}

export const dashboardService = Object.freeze({ snapshot });
