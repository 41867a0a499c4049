// A small company file of the older kind, built by hand, for the shared host helpers.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { tempDir } from './helpers/tmp';

/**
 * An open database together with the one call that ends its use; whoever receives it must call
 * `close`, as nothing here does so on its own.
 */
export interface OldFile {
  db: Database.Database;
  close: () => void;
}

export function oldCompanyFile(options: { deletedAt?: boolean; booksBegin?: boolean } = {}): OldFile {
  const { dir, cleanup } = tempDir();
  const db = new Database(join(dir, 'old.db'));
  // SQLite keeps this setting per connection. With it on, deleting a company also deletes its
  // `financial_years` rows; the other tables declare no reference, so their rows stay.
  db.pragma('foreign_keys = ON');
  // Only an explicit `false` drops a column: `{ deletedAt: false }` gives `, books_begin_from
  // TEXT`, while `{}` gives both. Each piece brings its own leading comma, so an empty result
  // still leaves valid SQL.
  const extra = [options.deletedAt === false ? '' : ', deleted_at TEXT', options.booksBegin === false ? '' : ', books_begin_from TEXT'].join('');
  db.exec(`
    CREATE TABLE companies (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL${extra});
    CREATE TABLE financial_years (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
      start_date TEXT NOT NULL, end_date TEXT NOT NULL, label TEXT NOT NULL, is_active INTEGER NOT NULL DEFAULT 1,
      UNIQUE (company_id, start_date, end_date));
    CREATE TABLE company_locks (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL UNIQUE, locked_through TEXT NOT NULL, updated_at TEXT);
    CREATE TABLE chart_of_accounts (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, code TEXT, name TEXT,
      account_group TEXT, sub_type TEXT, is_active INTEGER DEFAULT 1);
    CREATE TABLE item_units (id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, name TEXT NOT NULL, symbol TEXT NOT NULL,
      precision INTEGER DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE item_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, name TEXT NOT NULL, code TEXT,
      description TEXT, created_at TEXT NOT NULL);
    INSERT INTO companies (id, name) VALUES (1, 'Asha Traders'), (2, 'Bharat Stores');
  `);
  return {
    db,
    close: () => {
      // The connection closes before the folder's cleanup, because Windows refuses to delete a
      // file that is still open.
      db.close();
      cleanup();
    },
  };
}
