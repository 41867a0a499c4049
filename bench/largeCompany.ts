// The large company the benches share: 100,000 invoices and 10,000 each of customers, vendors and
// items, written through the bench builder. Built once per run.
import { bareCompany, benchFile, buildInto } from './builder';

export const INVOICES = 100_000;
export const MASTERS = 10_000;

export interface LargeCompany {
  file: string;
  company: number;
}

function build(file: string): number {
  return buildInto(file, (db) => bareCompany(db, 'Bench Search Traders'), (b) => {
    const year = b.year();
    const customerIds: number[] = [];
    for (let i = 0; i < MASTERS; i++) {
      customerIds.push(b.customer({ name: `Customer ${i} Stores`, mobile: `98${String(i).padStart(8, '0')}`, gstin: '' }));
      b.supplier({ name: `Vendor ${i} Mills`, mobile: `97${String(i).padStart(8, '0')}` });
      b.item({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS' });
    }
    for (let i = 0; i < INVOICES; i++) {
      const c = i % MASTERS;
      b.invoice({ partyId: customerIds[c], partyName: `Customer ${c} Stores`, number: `INV-${String(i + 1).padStart(6, '0')}`, date: '2025-06-15', yearId: year,
        totalPaise: 118_000, paymentMode: 'Credit', status: 'Unpaid' });
    }
    return b.company;
  });
}

let built: LargeCompany | null = null;

/** The large company's file, built at the first call of the run and removed when the run ends. */
export function largeCompany(): LargeCompany {
  if (built) return built;
  const file = benchFile('kelpinox-bench-large-', 'large.db');
  const started = process.hrtime.bigint();
  const company = build(file);
  console.log(
    `company of ${INVOICES} invoices and ${MASTERS} customers, vendors and items built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`,
  );
  built = { file, company };
  return built;
}
