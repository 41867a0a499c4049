// Quick search's record search behind `global.search`: one read-only connection per keystroke.
import { refuseWithoutFile, withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { globalSearchRepository, searchTerm, type GlobalSearchResult } from '../repositories/globalSearchRepository';

export type { GlobalSearchResult } from '../repositories/globalSearchRepository';

const NOT_AVAILABLE = 'The local company database is not available.';

export function search(companyId: unknown, text: unknown): GlobalSearchResult[] {
  const id = companyIdOf(companyId);
  // Too little text never opens the database.
  if (!searchTerm(text)) return [];
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => globalSearchRepository.search(db, id, text));
}

export const globalSearchService = Object.freeze({ search });
