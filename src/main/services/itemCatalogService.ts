// Categories and measurement units behind their five operations. Listing writes: it tops up
// the default units first.
import type { CategoryInput, ItemCatalog, UnitInput } from '../../contract';
import { withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { linesField, nameField } from '../domain/textField';
import { assertActiveCompany } from '../postingGuards';
import * as repository from '../repositories/itemCatalogRepository';
import type { CategoryValues, UnitValues } from '../repositories/itemCatalogRepository';
import { countOf } from '../../domain/counts';

/**
 * Goes to the readers of the code and the description as their refusal sentence and is thrown
 * again by the length check, so both kinds of failure speak with the same words.
 */
const CATEGORY_TOO_LONG = 'Category name, code, or description exceeds its allowed length.';
const UNIT_REQUIRED = 'Full unit name and short symbol are required.';
const BAD_PRECISION = 'Unit precision must be a whole number from 0 to 6.';
const BAD_UNIT = 'Select a valid measurement unit.';
const UNIT_NOT_FOUND = 'This measurement unit was not found.';

/**
 * Anything that is not an object reads as one without fields, so a missing input ends in the
 * "required" sentence instead of a TypeError on property access.
 */
const fieldsOf = (raw: unknown): Record<string, unknown> => (raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});

// Text as a plain decimal: "0x3" or "1e1" are not precisions a user typed.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Missing or blank gives 0 and a number passes through unchanged; the whole-number and range test
 * is left to `normalizeUnit`. For example, " 2 " gives 2, "2.5" gives 2.5 and is refused there,
 * and "1e1" gives NaN, which the same test refuses.
 */
function precisionOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/**
 * Texts are trimmed before they are measured, so outer spaces do not count towards the limits of
 * 100, 40 and 500 characters. Only the name must be filled; code and description may stay empty.
 */
export function normalizeCategory(raw: unknown): CategoryValues {
  const input = fieldsOf(raw);
  const values = {
    name: nameField(input.name, 'Category name is required.').trim(),
    code: nameField(input.code, CATEGORY_TOO_LONG).trim(),
    description: linesField(input.description, CATEGORY_TOO_LONG).trim(),
  };
  if (!values.name) throw new Error('Category name is required.');
  if (values.name.length > 100 || values.code.length > 40 || values.description.length > 500) throw new Error(CATEGORY_TOO_LONG);
  return values;
}

/**
 * The symbol is upper-cased before the duplicate lookup and the save, so "kg" and " KG " both
 * arrive as "KG". Its length is measured afterwards, as upper-casing can lengthen a text ("ß"
 * becomes "SS").
 */
export function normalizeUnit(raw: unknown): UnitValues {
  const input = fieldsOf(raw);
  const name = nameField(input.name, 'Unit name must be plain text.').trim();
  const symbol = nameField(input.symbol, 'Unit symbol must be plain text.').trim().toUpperCase();
  const precision = precisionOf(input.precision);
  if (!name || !symbol) throw new Error(UNIT_REQUIRED);
  if (name.length > 80 || symbol.length > 12) throw new Error('Unit name or symbol exceeds its allowed length.');
  if (!Number.isInteger(precision) || precision < 0 || precision > 6) throw new Error(BAD_PRECISION);
  return { name, symbol, precision };
}

/**
 * The company check comes first, so a company it refuses gets no units seeded. Seeding precedes
 * the read in the same transaction, so the returned catalog already holds what was added.
 */
export function list(companyId: unknown): ItemCatalog {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    repository.seedDefaultUnits(db, id);
    return repository.listItemCatalog(db, id);
  });
}

/**
 * Input is checked before the transaction starts, so a malformed category never opens one. The
 * name lookup and the insert then share one transaction.
 */
export function createCategory(companyId: unknown, input: unknown): number {
  const id = companyIdOf(companyId);
  const values = normalizeCategory(input);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    if (repository.categoryExists(db, id, values.name)) throw new Error('A category with this name already exists.');
    return repository.insertCategory(db, id, values);
  });
}

export function createUnit(companyId: unknown, input: unknown): number {
  const id = companyIdOf(companyId);
  const values = normalizeUnit(input);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    if (repository.unitExists(db, id, values.name, values.symbol)) throw new Error('A unit with this name or symbol already exists.');
    return repository.insertUnit(db, id, values);
  });
}

export function updateUnit(companyId: unknown, unitId: unknown, input: unknown): { id: number } {
  const id = companyIdOf(companyId);
  const values = normalizeUnit(input);
  // `companyIdOf` serves here as a general id check, with the second argument as its sentence. It
  // runs after `normalizeUnit`, so bad fields are reported before a bad unit id.
  const unit = companyIdOf(unitId, BAD_UNIT);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    if (!repository.findUnit(db, id, unit)) throw new Error(UNIT_NOT_FOUND);
    // The last argument names the unit being edited, so that keeping its own name or symbol is not
    // taken for a clash; `createUnit` has no such row to leave out.
    if (repository.unitExists(db, id, values.name, values.symbol, unit)) throw new Error('Another unit already uses this name or symbol.');
    repository.updateUnit(db, id, unit, values);
    return { id: unit };
  });
}

export function removeUnit(companyId: unknown, unitId: unknown): { id: number } {
  const id = companyIdOf(companyId);
  const unit = companyIdOf(unitId, BAD_UNIT);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    // The row is fetched for more than its existence: its name and symbol go into the refusal
    // below.
    const found = repository.findUnit(db, id, unit);
    if (!found) throw new Error(UNIT_NOT_FOUND);
    // Counted in the deleting transaction, just before the delete, so that a unit still assigned
    // to items is kept.
    const count = repository.unitInUseCount(db, id, unit);
    if (count !== 0) {
      throw new Error(
        `${found.name} (${found.symbol}) is assigned to ${countOf(count, 'item')}. Change those items to another unit before deleting it.`,
      );
    }
    repository.deleteUnit(db, id, unit);
    return { id: unit };
  });
}

export const itemCatalogService = Object.freeze({ list, createCategory, createUnit, updateUnit, removeUnit });
