// What customers owe and what is owed to vendors as of a date, by party and by days past due.
// Every figure comes from the dated balances; nothing stored on the documents is trusted.
import type Database from 'better-sqlite3';
import type { AgingParty, AgingSnapshot, OutstandingDocument, PartySide } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { documents, openGroups } from './datedBalancesRepository';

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

type Buckets = Pick<AgingParty, 'bucket0to30Paise' | 'bucket31to60Paise' | 'bucket61to90Paise' | 'bucket90PlusPaise'>;

/** Open balances of one party, or of one name without a party, still to be added together. */
interface Part extends Buckets {
  key: string;
  id: number | null;
  name: string;
  totalPaise: number;
  documentCount: number;
}

type Named = Pick<OutstandingDocument, 'partyId' | 'snapshotName' | 'legacyName' | 'masterName'>;

function partOf(doc: Named, totals: Omit<Part, 'key' | 'id' | 'name'>): Part {
  const name = doc.snapshotName || doc.legacyName || doc.masterName || (doc.partyId === null ? 'Cash Customer' : 'Unknown party');
  return { key: doc.partyId === null ? `name:${name.toLowerCase()}` : `id:${doc.partyId}`, id: doc.partyId, name, ...totals };
}

function bucketsOf(balance: number, age: number): Buckets {
  return {
    bucket0to30Paise: age <= 30 ? balance : 0,
    bucket31to60Paise: age > 30 && age <= 60 ? balance : 0,
    bucket61to90Paise: age > 60 && age <= 90 ? balance : 0,
    bucket90PlusPaise: age > 90 ? balance : 0,
  };
}

function documentPart(doc: OutstandingDocument, asOfDay: number | null): Part | null {
  const balance = doc.balancePaise;
  if (!Number.isSafeInteger(balance) || balance <= 0) return null;
  const dueDay = dayOf(doc.dueDate || doc.documentDate);
  const age = asOfDay === null || dueDay === null ? 0 : Math.max(0, Math.round((asOfDay - dueDay) / DAY_MS));
  return partOf(doc, { totalPaise: balance, documentCount: 1, ...bucketsOf(balance, age) });
}

/** Parts in document order make the parties: each named after the part that opens it; largest total first. */
function combine(parts: Iterable<Part>): AgingParty[] {
  const groups = new Map<string, AgingParty>();
  for (const part of parts) {
    const party = groups.get(part.key);
    if (!party) {
      const { key: _key, ...first } = part;
      groups.set(part.key, first);
      continue;
    }
    party.totalPaise += part.totalPaise;
    party.documentCount += part.documentCount;
    party.bucket0to30Paise += part.bucket0to30Paise;
    party.bucket31to60Paise += part.bucket31to60Paise;
    party.bucket61to90Paise += part.bucket61to90Paise;
    party.bucket90PlusPaise += part.bucket90PlusPaise;
  }
  return [...groups.values()].sort((a, b) => b.totalPaise - a.totalPaise || collator.compare(a.name, b.name));
}

/** The parties of one side with their open balances split by age, largest total first. */
export function aggregate(rows: readonly OutstandingDocument[], asOf: string): AgingParty[] {
  const asOfDay = dayOf(asOf);
  return combine(rows.map((doc) => documentPart(doc, asOfDay)).filter((part): part is Part => part !== null));
}

/**
 * `aggregate` of the side's open documents, from the per-party sums; `balances` holds what each
 * document of `split` still owes (none when it owes nothing).
 */
export function agingOfSide(db: Database.Database, companyId: number, side: PartySide, asOf: string, split: readonly number[] = []): { parties: AgingParty[]; balances: Map<number, number> } {
  const { groups, documents } = openGroups(db, companyId, side, asOf, split);
  const asOfDay = dayOf(asOf);
  const parts: Array<{ first: number; part: Part }> = groups.map((g) => ({
    first: g.first,
    part: partOf(g, { totalPaise: g.totalPaise, documentCount: g.documentCount, bucket0to30Paise: g.bucket0to30Paise, bucket31to60Paise: g.bucket31to60Paise, bucket61to90Paise: g.bucket61to90Paise, bucket90PlusPaise: g.bucket90PlusPaise }),
  }));
  for (const doc of documents) {
    const part = documentPart(doc, asOfDay);
    if (part) parts.push({ first: doc.id, part });
  }
  const wanted = new Set(split);
  const balances = new Map<number, number>();
  for (const g of groups) if (wanted.has(g.first)) balances.set(g.first, g.totalPaise);
  for (const d of documents) if (wanted.has(d.id)) balances.set(d.id, d.balancePaise);
  return { parties: combine(parts.sort((a, b) => a.first - b.first).map((p) => p.part)), balances };
}

const sum = (parties: readonly AgingParty[], field: 'totalPaise' | 'bucket90PlusPaise') => parties.reduce((total, p) => total + p[field], 0);

export function snapshot(db: Database.Database, companyId: number, asOf: string): AgingSnapshot {
  assertActiveCompany(db, companyId);
  const customers = agingOfSide(db, companyId, 'receivable', asOf).parties;
  const vendors = agingOfSide(db, companyId, 'payable', asOf).parties;
  return {
    asOf,
    customers,
    vendors,
    totals: {
      receivablePaise: sum(customers, 'totalPaise'),
      payablePaise: sum(vendors, 'totalPaise'),
      over90ReceivablePaise: sum(customers, 'bucket90PlusPaise'),
      over90PayablePaise: sum(vendors, 'bucket90PlusPaise'),
    },
  };
}

export const agingRepository = Object.freeze({ snapshot, aggregate, agingOfSide, documents });
