// Small page helpers the accounting screens share: day labels, balances, notices.
import { pageNotice } from '../../kit/toast';
import { formatPaiseINR } from '../../kit/ui';


/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

/** A signed balance: the amount alone at zero, else the absolute amount and " Dr" or " Cr". */
export function balanceText(paise: number): string {
  if (!paise) return formatPaiseINR(0);
  return `${formatPaiseINR(Math.abs(paise))} ${paise > 0 ? 'Dr' : 'Cr'}`;
}

/** An amount, or "—" for zero. */
export function amountOrDash(paise: number): string {
  return paise ? formatPaiseINR(Math.abs(paise)) : '—';
}

/** The accounting screens' one success notice. */
export const showNotice = pageNotice({ className: 'accounting-notice' });
