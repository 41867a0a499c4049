// The notifications behind `notifications.snapshot`: one read-only connection per request.
import { today as localToday } from '../clock';
import { refuseWithoutFile, withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { addDays } from '../../domain/calendarDays';
import { notificationRepository } from '../repositories/notificationRepository';
import type { NotificationsSnapshot } from '../../contract';

export const NOTIFICATIONS_UNAVAILABLE = 'The local company database is not available.';

export function snapshot(companyId: unknown): NotificationsSnapshot {
  const id = companyIdOf(companyId);
  const today = localToday();
  const weekEnd = addDays(today, 7);
  return withReadConnection(refuseWithoutFile(NOTIFICATIONS_UNAVAILABLE), (db) => notificationRepository.snapshot(db, id, today, weekEnd));
}

export const notificationService = Object.freeze({ snapshot });
