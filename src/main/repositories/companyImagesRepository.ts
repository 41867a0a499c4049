// Company pictures: the rows of company_images and the older path columns of companies.
import type Database from 'better-sqlite3';
import { tableColumns, tableExists } from '../schemaChecks';

type Db = Database.Database;

export type ImageKind = 'logo' | 'signature';
export const IMAGE_KINDS: readonly ImageKind[] = Object.freeze(['logo', 'signature']);

/** The older column of companies that may still hold a file path per kind (fixed names only). */
const LEGACY_COLUMN: Readonly<Record<ImageKind, string>> = Object.freeze({ logo: 'logo_path', signature: 'signature_path' });

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS company_images (company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE, ' +
  "kind TEXT NOT NULL CHECK (kind IN ('logo', 'signature')), data BLOB, PRIMARY KEY (company_id, kind))";

export interface StoredImages {
  /** Bytes of a row, null for an empty row; a kind without a row is absent. */
  rows: Partial<Record<ImageKind, Buffer | null>>;
  /** Older path per kind, where the column exists and holds text. */
  legacy: Partial<Record<ImageKind, string>>;
}

export function readImages(db: Db, companyId: number): StoredImages {
  const rows: StoredImages['rows'] = {};
  if (tableExists(db, 'company_images')) {
    const found = db.prepare('SELECT kind, data FROM company_images WHERE company_id = ?').all(companyId) as Array<{
      kind: string;
      data: unknown;
    }>;
    for (const row of found) {
      if (row.kind !== 'logo' && row.kind !== 'signature') continue;
      rows[row.kind] = Buffer.isBuffer(row.data) ? row.data : null;
    }
  }
  const legacy: StoredImages['legacy'] = {};
  const columns = tableColumns(db, 'companies');
  const present = IMAGE_KINDS.filter((kind) => columns.has(LEGACY_COLUMN[kind]));
  if (present.length) {
    const list = present.map((kind) => `${LEGACY_COLUMN[kind]} AS ${kind}`).join(', ');
    const company = db.prepare(`SELECT ${list} FROM companies WHERE id = ?`).get(companyId) as Record<string, unknown> | undefined;
    for (const kind of present) {
      const value = company?.[kind];
      if (typeof value === 'string' && value.trim()) legacy[kind] = value.trim();
    }
  }
  return { rows, legacy };
}

/** Inserts or replaces one picture; null stores "no picture". Creates the table in older files. */
export function storeImage(db: Db, companyId: number, kind: ImageKind, data: Buffer | null): void {
  db.exec(CREATE_TABLE);
  db.prepare(
    'INSERT INTO company_images (company_id, kind, data) VALUES (?, ?, ?) ' +
      'ON CONFLICT (company_id, kind) DO UPDATE SET data = excluded.data',
  ).run(companyId, kind, data);
}

export const companyImagesRepository = Object.freeze({ readImages, storeImage });
