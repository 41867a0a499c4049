// Companies on the host: list, creation, profile, preferences, archive and restore. Each function
// checks its arguments, opens its own connection, runs its writes in one transaction and closes.
import type Database from 'better-sqlite3';
import { openReadOnly, openWritable } from '../databaseConnection';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns } from '../schemaChecks';
import {
  archiveCompany,
  companyPreferences,
  insertCompany,
  listActiveCompanies,
  restoreCompany,
  seedCompanyDefaults,
  updateCompany,
  updateCompanyPreferences,
} from '../repositories/companyRepository';
import { checkNewCompany, normalizeCompanyInput, validateCompanyDetails } from './companyChecks';
import type { CompanyInput, CompanyPreferences, CompanyRecord, CompanySummary } from '../../contract';

type Db = Database.Database;

export const SELECT_COMPANY = 'Select a valid company first.';

/** A company id as a positive safe whole number, else the given refusal. */
export function companyIdOf(value: unknown, message = SELECT_COMPANY): number {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error(message);
  return id;
}

function withWritable<T>(work: (db: Db) => T, immediate = false): T {
  const { db } = openWritable();
  try {
    const run = db.transaction(() => work(db));
    return immediate ? run.immediate() : run();
  } finally {
    db.close();
  }
}

const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();
const gstinKey = (v: unknown) => String(v ?? '').trim().toUpperCase();

/** Names and GSTINs must be unique among active companies (the schema does not enforce it). */
function refuseDuplicates(db: Db, name: string, gstin: string, exceptId: number | null, gstinMessage: string): void {
  const columns = tableColumns(db, 'companies');
  const gstinColumn = columns.has('gstin') ? 'gstin' : "'' AS gstin";
  const active = columns.has('deleted_at') ? ' WHERE deleted_at IS NULL' : '';
  const others = (db.prepare(`SELECT id, name, ${gstinColumn} FROM companies${active}`).all() as Array<{
    id: number;
    name: string | null;
    gstin: string | null;
  }>).filter((c) => c.id !== exceptId);
  if (others.some((c) => fold(c.name) === fold(name))) throw new Error('A company with this business name already exists.');
  if (gstin && others.some((c) => gstinKey(c.gstin) === gstinKey(gstin))) throw new Error(gstinMessage);
}

export function listCompanies(archived: unknown = false): CompanyRecord[] {
  const { db } = openReadOnly();
  if (!db) return [];
  try {
    return listActiveCompanies(db, archived === true);
  } finally {
    db.close();
  }
}

export function createCompany(raw: CompanyInput): CompanySummary {
  const input = checkNewCompany(raw);
  return withWritable((db) => {
    refuseDuplicates(db, input.name, input.gstin, null, 'This GSTIN is already registered to another company in this database.');
    return insertCompany(db, input);
  });
}

export function updateProfile(companyId: unknown, raw: CompanyInput): CompanyRecord {
  const id = companyIdOf(companyId);
  const input = normalizeCompanyInput(raw, false);
  validateCompanyDetails(input, false);
  return withWritable((db) => {
    assertActiveCompany(db, id);
    refuseDuplicates(db, input.name, input.gstin, id, 'This GSTIN is already registered to another company.');
    return updateCompany(db, id, input);
  });
}

export function preferences(companyId: unknown): CompanyPreferences {
  const id = companyIdOf(companyId);
  return withWritable((db) => {
    assertActiveCompany(db, id);
    seedCompanyDefaults(db, id);
    return companyPreferences(db, id);
  });
}

export function updatePreferences(companyId: unknown, raw: unknown): CompanyPreferences {
  const id = companyIdOf(companyId);
  return withWritable((db) => {
    assertActiveCompany(db, id);
    return updateCompanyPreferences(db, id, raw);
  });
}

export function archive(companyId: unknown): true {
  const id = companyIdOf(companyId);
  return withWritable((db) => {
    assertActiveCompany(db, id);
    if (listActiveCompanies(db).length <= 1) {
      throw new Error('The last active company cannot be archived. Create or activate another company first.');
    }
    return archiveCompany(db, id);
  });
}

export function listArchived(): CompanyRecord[] {
  return listCompanies(true);
}

export function restore(companyId: unknown): CompanyRecord {
  const id = companyIdOf(companyId, 'Select a valid archived company.');
  return withWritable((db) => restoreCompany(db, id), true);
}

export const companyService = Object.freeze({
  listCompanies,
  createCompany,
  updateProfile,
  preferences,
  updatePreferences,
  archive,
  listArchived,
  restore,
});
