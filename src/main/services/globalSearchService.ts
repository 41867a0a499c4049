// Quick search's record search behind `global.search`: one read-only connection per keystroke.
import { openReadOnly } from '../databaseConnection';
import { globalSearchRepository, searchTerm, type GlobalSearchResult } from '../repositories/globalSearchRepository';
import { companyIdOf } from './companyService';

export type { GlobalSearchResult } from '../repositories/globalSearchRepository';

const MAP_BYTES = 256 * 1024 * 1024;

export function search(companyId: unknown, text: unknown): GlobalSearchResult[] {
  const id = companyIdOf(companyId);
  // Too little text never opens the database.
  if (!searchTerm(text)) return [];
  const { db } = openReadOnly();
  if (!db) throw new Error('The local company database is not available.');
  try {
    // A fresh connection has an empty page cache; mapping the file spares copying every page of
    // a large invoice register on each keystroke.
    db.pragma(`mmap_size = ${MAP_BYTES}`);
    return globalSearchRepository.search(db, id, text);
  } finally {
    db.close();
  }
}

export const globalSearchService = Object.freeze({ search });
