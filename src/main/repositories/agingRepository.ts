// What customers owe and what is owed to vendors as of a date, by party and by days past due.
// Every figure comes from the dated balances; nothing stored on the documents is trusted.
import type Database from 'better-sqlite3';
import type { AgingParty, AgingSnapshot, OutstandingDocument } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { documents, openDocuments } from './datedBalancesRepository';

export { documents };

const DAY_MS = 86_400_000;
const collator = new Intl.Collator('en-IN', { sensitivity: 'base' });

/** A day as UTC milliseconds, from ISO or DD/MM/YYYY text; null when it is not a day. */
function dayOf(value: string): number | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const dmy = iso ? null : /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : [];
  if (!y) return null;
  const ms = Date.UTC(Number(y), Number(m) - 1, Number(d));
  const back = new Date(ms);
  return back.getUTCFullYear() === Number(y) && back.getUTCMonth() === Number(m) - 1 && back.getUTCDate() === Number(d) ? ms : null;
}

/** The parties of one side with their open balances split by age, largest total first. */
export function aggregate(rows: readonly OutstandingDocument[], asOf: string): AgingParty[] {
  const asOfDay = dayOf(asOf);
  const groups = new Map<string, AgingParty>();
  for (const doc of rows) {
    const balance = doc.balancePaise;
    if (!Number.isSafeInteger(balance) || balance <= 0) continue;
    const name = doc.snapshotName || doc.legacyName || doc.masterName || (doc.partyId === null ? 'Cash Customer' : 'Unknown party');
    const key = doc.partyId === null ? `name:${name.toLowerCase()}` : `id:${doc.partyId}`;
    let party = groups.get(key);
    if (!party) {
      party = { id: doc.partyId, name, totalPaise: 0, bucket0to30Paise: 0, bucket31to60Paise: 0, bucket61to90Paise: 0, bucket90PlusPaise: 0, documentCount: 0 };
      groups.set(key, party);
    }
    const dueDay = dayOf(doc.dueDate || doc.documentDate);
    const age = asOfDay === null || dueDay === null ? 0 : Math.max(0, Math.round((asOfDay - dueDay) / DAY_MS));
    party.totalPaise += balance;
    party.documentCount += 1;
    if (age <= 30) party.bucket0to30Paise += balance;
    else if (age <= 60) party.bucket31to60Paise += balance;
    else if (age <= 90) party.bucket61to90Paise += balance;
    else party.bucket90PlusPaise += balance;
  }
  return [...groups.values()].sort((a, b) => b.totalPaise - a.totalPaise || collator.compare(a.name, b.name));
}

const sum = (parties: readonly AgingParty[], field: 'totalPaise' | 'bucket90PlusPaise') => parties.reduce((total, p) => total + p[field], 0);

export function snapshot(db: Database.Database, companyId: number, asOf: string): AgingSnapshot {
  assertActiveCompany(db, companyId);
  const customers = aggregate(openDocuments(db, companyId, 'receivable', asOf), asOf);
  const vendors = aggregate(openDocuments(db, companyId, 'payable', asOf), asOf);
  return {
    asOf,
    customers,
    vendors,
    totals: {
      receivablePaise: sum(customers, 'totalPaise'),
      payablePaise: sum(vendors, 'totalPaise'),
      over90Paise: sum(customers, 'bucket90PlusPaise') + sum(vendors, 'bucket90PlusPaise'),
    },
  };
}

export const agingRepository = Object.freeze({ snapshot, aggregate, documents });
