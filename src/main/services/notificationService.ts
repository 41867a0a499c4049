// The notifications behind `notifications.snapshot`: one read-only connection per request.
import { refuseWithoutFile, withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { addDays } from '../../domain/calendarDays';
import { notificationRepository } from '../repositories/notificationRepository';
import { workingReferenceDay } from '../repositories/workingYearRepository';
import type { NotificationsSnapshot } from '../../contract';

export const NOTIFICATIONS_UNAVAILABLE = 'The local company database is not available.';

export function snapshot(companyId: unknown): NotificationsSnapshot {
  const id = companyIdOf(companyId);
  // As of the working year's reference day, as the dashboard reads, so the two agree.
  return withReadConnection(refuseWithoutFile(NOTIFICATIONS_UNAVAILABLE), (db) => {
    const day = workingReferenceDay(db, id);
    return notificationRepository.snapshot(db, id, day, addDays(day, 7));
  });
}

export const notificationService = Object.freeze({ snapshot });
