// A fresh company database from the real schema, reached the way the services reach it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import type { CompanyInput } from '../src/main/services/companyTypes';
import { tempDir } from './helpers/tmp';

export interface FreshFile {
  file: string;
  /** A connection of the test's own, closed by cleanup. */
  db: Database.Database;
  cleanup: () => void;
}

export function freshDatabase(): FreshFile {
  const { dir, cleanup } = tempDir();
  const file = createDatabaseFile(join(dir, 'kelpinox.db'));
  const previous = process.env.KELPINOX_DB_PATH;
  process.env.KELPINOX_DB_PATH = file;
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  return {
    file,
    db,
    cleanup: () => {
      db.close();
      if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
      else process.env.KELPINOX_DB_PATH = previous;
      cleanup();
    },
  };
}

/** A registered Gujarat company that passes every check. */
export function companyInput(overrides: CompanyInput = {}): CompanyInput {
  return {
    name: 'Asha Traders',
    legalName: 'Asha Traders Private Limited',
    address: '12 Relief Road',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pincode: '380001',
    mobile: '9876543210',
    email: 'accounts@asha.example',
    website: 'asha.example',
    industry: 'Retail',
    gstRegistered: true,
    gstRegistrationType: 'Regular',
    gstin: '24ABCDE1234F1Z5',
    pan: 'ABCDE1234F',
    financialYearStart: '2025-04-01',
    booksBeginFrom: '2025-04-01',
    invoicePrefix: 'INV',
    invoiceStartNumber: 1,
    ...overrides,
  };
}

/** An unregistered company with its own name. */
export function plainCompany(name: string, overrides: CompanyInput = {}): CompanyInput {
  return companyInput({ name, gstRegistered: false, gstin: '', pan: 'PQRSX6789K', ...overrides });
}
