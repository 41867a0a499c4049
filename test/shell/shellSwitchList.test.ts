/*
 * Checks the second line companyRowNote builds for a company: working year first, then city and
 * state, with empty or blank parts dropped along with their separators and an empty string when
 * nothing is left.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyRecord } from '../../src/shell/pageState';
import { companyRowNote } from '../../src/shell/shellStartup';

const company = (fields: Partial<CompanyRecord>) => ({ id: 4, name: 'Asha Traders', city: '', state: '', workingFYStart: null, ...fields }) as CompanyRecord;

describe('company switch list, second line', () => {
  // Start year 2099 reads 2099-00: the closing year keeps two digits.
  it.each([
    [{ workingFYStart: 2025, city: 'Pune', state: 'Maharashtra' }, 'FY 2025-26 · Pune, Maharashtra'],
    [{ workingFYStart: 2099, city: '', state: 'Goa' }, 'FY 2099-00 · Goa'],
    [{ workingFYStart: null, city: 'Pune', state: 'Maharashtra' }, 'Pune, Maharashtra'],
    [{ workingFYStart: 2024, city: '  ', state: '' }, 'FY 2024-25'],
    [{}, ''],
  ])('%j reads %j', (fields, note) => expect(companyRowNote(company(fields))).toBe(note));
});
