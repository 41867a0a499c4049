// Small helpers the quotation, order and challan screens share: today.

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';
