// Companies on the host: list, creation, profile, preferences, archive and restore. Each function
// checks its arguments, then runs its repository calls on one connection (writes in one transaction).
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { decimalOf } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import {
  NEGATIVE_STOCK,
  SALES_RULE,
  archiveCompany,
  companyColumns,
  companyGSTIN,
  companyPreferences,
  ensureCompanyProfileColumns,
  insertCompany,
  isActiveGodown,
  listActiveCompanies,
  otherActiveCompanies,
  preferenceColumns,
  restoreCompany,
  seedCompanyDefaults,
  updateCompany,
  updateCompanyPreferences,
  type CompanyKeys,
  type PreferenceValues,
} from '../repositories/companyRepository';
import { assertGSTINCheck } from '../domain/indianTax';
import { GSTIN_INVALID, checkNewCompany, normalizeCompanyInput, validateCompanyDetails } from './companyChecks';
import type { CompanyInput, CompanyPreferences, CompanyRecord, CompanySummary } from '../../contract';

/**
 * Key for comparing names, so " Acme Traders " and "ACME TRADERS" both become "acme traders". Null
 * and undefined become an empty string. The key is only compared, while the name that gets stored
 * is the one in the input.
 */
const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();
const gstinKey = (v: unknown) => String(v ?? '').trim().toUpperCase();

/** Names and GSTINs must be unique among active companies (the schema does not enforce it). */
function refuseDuplicates(others: readonly CompanyKeys[], name: string, gstin: string, gstinMessage: string): void {
  // The name is tested before the GSTIN, so when both clash the user sees the name message.
  if (others.some((c) => fold(c.name) === fold(name))) throw new Error('A company with this business name already exists.');
  // An empty GSTIN skips this test, so several companies without a GSTIN can exist side by side.
  if (gstin && others.some((c) => gstinKey(c.gstin) === gstinKey(gstin))) throw new Error(gstinMessage);
}

/**
 * Only the literal `true` selects archived companies. Values such as 1 or "true" give the active
 * list.
 */
export function listCompanies(archived: unknown = false): CompanyRecord[] {
  return withReadConnection([], (db) => listActiveCompanies(db, archived === true));
}

export function createCompany(raw: CompanyInput): CompanySummary {
  // Checks that need no database run before the transaction opens, so malformed input is refused
  // without touching the file. The GSTIN check gets null because a new company has no stored
  // GSTIN.
  const input = checkNewCompany(raw);
  assertGSTINCheck(input.gstin, null, GSTIN_INVALID);
  return withWriteTransaction((db) => {
    // The column set is fetched once, first, and passed to both the duplicate lookup and the
    // insert, so the two work from the same picture of the table.
    const columns = ensureCompanyProfileColumns(db);
    refuseDuplicates(
      otherActiveCompanies(db, null, columns),
      input.name,
      input.gstin,
      'This GSTIN is already registered to another company in this database.',
    );
    return insertCompany(db, input, columns);
  });
}

export function updateProfile(companyId: unknown, raw: CompanyInput): CompanyRecord {
  const id = companyIdOf(companyId);
  const input = normalizeCompanyInput(raw, false);
  validateCompanyDetails(input, false);
  return withWriteTransaction((db) => {
    const columns = companyColumns(db);
    // The company must prove active before its stored GSTIN is read or any duplicate is reported.
    assertActiveCompany(db, id, columns);
    // Unlike on creation, this check takes the stored GSTIN as well as the new one, so it has to
    // run inside the transaction.
    assertGSTINCheck(input.gstin, companyGSTIN(db, id, columns), GSTIN_INVALID);
    refuseDuplicates(otherActiveCompanies(db, id, columns), input.name, input.gstin, 'This GSTIN is already registered to another company.');
    return updateCompany(db, id, input, columns);
  });
}

export function preferences(companyId: unknown): CompanyPreferences {
  const id = companyIdOf(companyId);
  // A read that needs a write transaction: the defaults are seeded first, and the columns that
  // step returns are the ones the preferences are then read with.
  return withWriteTransaction((db) => {
    const columns = companyColumns(db);
    assertActiveCompany(db, id, columns);
    return companyPreferences(db, id, seedCompanyDefaults(db, id, columns));
  });
}

/**
 * Undefined counts as not given, but null counts as given. The default godown depends on the
 * difference, because null clears it while a missing key keeps it.
 */
const absent = (input: Record<string, unknown>, key: string) => !(key in input) || input[key] === undefined;
const absentOrNull = (input: Record<string, unknown>, key: string) => absent(input, key) || input[key] === null;

/** Counts as true for the rounding switch: any truthy value except the texts "false" and "0". */
function truthy(value: unknown): boolean {
  // Text is trimmed and lowercased first, so " FALSE " and a blank string are false, while any
  // other word, even "no", is true.
  if (typeof value === 'string') return !['', 'false', '0'].includes(value.trim().toLowerCase());
  // Other values follow JavaScript truthiness. A given null therefore switches rounding off,
  // whereas a missing field keeps the current setting.
  return Boolean(value);
}

/**
 * The preferences a save stores: each field given in `raw` checked in the fixed order, each absent
 * one (and for the days, policies and low-stock level a null one) kept from `current`.
 */
function checkPreferences(
  raw: unknown,
  current: CompanyPreferences,
  godownIsActive: (godownId: number) => boolean,
): PreferenceValues {
  // Anything that is not an object is read as an empty one, which leaves every preference at its
  // current value.
  const input = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;

  let dueDays = current.invoiceDueDays;
  if (!absentOrNull(input, 'invoiceDueDays')) {
    // An emptied number box saves 0.
    dueDays = decimalOf(input.invoiceDueDays, { places: 0 }, 'Default payment terms must be from 0 to 365 days.', 0);
    // Both ends are allowed: 0 and 365 pass, -1 and 366 are refused.
    if (!Number.isInteger(dueDays) || dueDays < 0 || dueDays > 365) {
      throw new Error('Default payment terms must be from 0 to 365 days.');
    }
  }
  // Shared check for the three policies. A missing or null value returns the current one without
  // testing it against the list; a given value must match an entry exactly, including upper and
  // lower case.
  const choose = <T extends string>(key: string, allowed: readonly T[], currentValue: T, message: string): T => {
    if (absentOrNull(input, key)) return currentValue;
    const value = String(input[key]);
    if (!allowed.includes(value as T)) throw new Error(message);
    return value as T;
  };
  const negativeStockPolicy = choose('negativeStockPolicy', NEGATIVE_STOCK, current.negativeStockPolicy, 'Choose Block, Warn, or Allow for negative stock.');
  const creditLimitPolicy = choose('creditLimitPolicy', SALES_RULE, current.creditLimitPolicy, 'Choose Off, Warn, or Block for the credit limit.');
  const belowCostPolicy = choose('belowCostPolicy', SALES_RULE, current.belowCostPolicy, 'Choose Off, Warn, or Block for selling below cost.');

  let minStock = current.defaultMinStock;
  if (!absentOrNull(input, 'defaultMinStock')) {
    minStock = decimalOf(input.defaultMinStock, { places: 6 }, 'Default low-stock level must be zero or a positive quantity.', 0);
    // Zero and 1,000,000,000 are both accepted. A level above that limit is refused with the same
    // message as a negative one.
    if (!Number.isFinite(minStock) || minStock < 0 || minStock > 1_000_000_000) {
      throw new Error('Default low-stock level must be zero or a positive quantity.');
    }
  }

  // The preferences show "no default godown" as an empty string, but the stored form is null, so
  // the current value is converted before it can be carried over.
  let godownId: number | null = current.defaultGodownId === '' ? null : Number(current.defaultGodownId);
  // Three outcomes: a missing key keeps the current godown, null or an empty string clears it, and
  // anything else must be a usable id.
  if (!absent(input, 'defaultGodownId')) {
    const given = input.defaultGodownId;
    if (given === null || given === '') {
      godownId = null;
    } else {
      const id = Number(given);
      // "12" becomes 12 and goes on to the lookup; "abc", 1.5, 0 and -3 are refused here, before
      // the database is asked.
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error('Choose a valid default godown.');
      if (!godownIsActive(id)) throw new Error('The default godown must be active and belong to this company.');
      godownId = id;
    }
  }

  return {
    invoiceRoundOff: absent(input, 'invoiceRoundOff') ? current.invoiceRoundOff : truthy(input.invoiceRoundOff),
    invoiceDueDays: dueDays,
    defaultGodownId: godownId,
    negativeStockPolicy,
    defaultMinStock: minStock,
    creditLimitPolicy,
    belowCostPolicy,
  };
}

export function updatePreferences(companyId: unknown, raw: unknown): CompanyPreferences {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => {
    const known = companyColumns(db);
    assertActiveCompany(db, id, known);
    const columns = preferenceColumns(db, known);
    // The current preferences are read in the same transaction that saves, so fields kept from
    // them match what is stored. A refusal throws before the update runs.
    const values = checkPreferences(raw, companyPreferences(db, id, columns), (godownId) => isActiveGodown(db, id, godownId));
    updateCompanyPreferences(db, id, values, columns);
    // Reads the row back, so the caller gets the stored preferences rather than an echo of its
    // input.
    return companyPreferences(db, id, columns);
  });
}

export function archive(companyId: unknown): true {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => {
    const columns = companyColumns(db);
    assertActiveCompany(db, id, columns);
    // The target is already known to be active, so a count of 1 means it is the last one. With two
    // active companies one can be archived, and the next attempt is refused.
    if (listActiveCompanies(db, false, undefined, columns).length <= 1) {
      throw new Error('The last active company cannot be archived. Create or activate another company first.');
    }
    return archiveCompany(db, id, columns);
  });
}

export function listArchived(): CompanyRecord[] {
  return listCompanies(true);
}

export function restore(companyId: unknown): CompanyRecord {
  const id = companyIdOf(companyId, 'Select a valid archived company.');
  // No active-company assertion here, unlike the other writes on an existing company: the target
  // is expected to be archived, and `restoreCompany` receives the id directly.
  return withWriteTransaction((db) => restoreCompany(db, id), { immediate: true });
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
