// Small helpers the purchase screens share: the company they are drawn for, the local "today",
// and one notice element per page.
import { pageNotice } from '../../kit/toast';

export interface ScreenCompany {
  id: number;
  name: string;
}

export function companyOf(value: unknown): ScreenCompany {
  const record = (typeof value === 'object' && value !== null ? value : {}) as { id?: unknown; name?: unknown };
  return { id: Number(record.id), name: String(record.name ?? '') };
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

/** A short notice at the foot of the window; a new one takes the place of the last. */
export const showNotice = pageNotice({ id: 'purchase-notice' });
