// The stored terms behind a new document's due date: the party's own terms, else the company's
// default days.
import type Database from 'better-sqlite3';
import { dueDateByTerms, termsDays } from '../../domain/paymentTerms';
import { tableColumns } from '../schemaChecks';

type Db = Database.Database;

const PARTY_TABLES = Object.freeze({ customer: 'customers', vendor: 'suppliers' } as const);
export type TermsParty = keyof typeof PARTY_TABLES;

/** The company's default payment terms in days (0 when the file has none). */
export function companyDueDays(db: Db, companyId: number): number {
  if (!tableColumns(db, 'companies').has('invoice_due_days')) return 0;
  const days = db.prepare('SELECT invoice_due_days FROM companies WHERE id = ?').pluck().get(companyId);
  const n = Number(days);
  return Number.isSafeInteger(n) && n >= 0 && n <= 365 ? n : 0;
}

/** The days of a party's own terms; null when it has none or is not found. */
export function partyTermsDays(db: Db, companyId: number, party: TermsParty, partyId: unknown): number | null {
  const table = PARTY_TABLES[party];
  if (!Number.isSafeInteger(partyId) || !tableColumns(db, table).has('payment_terms')) return null;
  const terms = db.prepare(`SELECT payment_terms FROM ${table} WHERE company_id = ? AND id = ?`).pluck().get(companyId, partyId);
  return termsDays(terms);
}

/** The due date of a new document of `date` for the party. */
export function termsDueDate(db: Db, companyId: number, party: TermsParty, partyId: unknown, date: string): string {
  return dueDateByTerms(date, partyTermsDays(db, companyId, party, partyId), companyDueDays(db, companyId));
}
