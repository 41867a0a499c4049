// One row of a recorded-entries list.
export interface RecordedEntry {
  id: number;
  number: string;
  date: string;
  party: string;
  amountPaise: number;
  status?: string;
}
