// The print record of a document other than the tax invoice, over a read-only connection.
import type { PrintableDocument } from '../../contract';
import { refuseWithoutFile, withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { document as build } from '../repositories/documentPrintRepository';

export const DATABASE_NOT_AVAILABLE = 'The local company database is not available.';

export function document(companyId: unknown, kind: unknown, documentId: unknown): PrintableDocument {
  const id = companyIdOf(companyId);
  return withReadConnection(refuseWithoutFile(DATABASE_NOT_AVAILABLE), (db) => build(db, id, typeof kind === 'string' ? kind : String(kind), documentId));
}

export const documentPrintService = Object.freeze({ document });
