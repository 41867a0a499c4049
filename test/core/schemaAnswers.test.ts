// The schema checks keep their answers per connection only while the schema stays as it was read.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tableColumns, tableExists } from '../../src/main/schemaChecks';
import { freshDatabase, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
beforeEach(() => {
  file = freshDatabase();
});
afterEach(() => file.cleanup());

it('answers anew after a rollback, after another connection changes the file, and is not changed by its callers', () => {
  const db = file.db;
  expect(tableExists(db, 'late_notes')).toBe(false);
  // Made and seen inside a savepoint, then undone: gone again at once.
  expect(() =>
    db.transaction(() => {
      db.exec('CREATE TABLE late_notes (id INTEGER PRIMARY KEY, body TEXT)');
      expect(tableColumns(db, 'late_notes')).toEqual(new Set(['id', 'body']));
      throw new Error('undo');
    })(),
  ).toThrow('undo');
  expect(tableExists(db, 'late_notes')).toBe(false);
  expect(tableColumns(db, 'late_notes').size).toBe(0);

  // A column another connection adds is seen by this one on its next question.
  expect(tableColumns(db, 'godowns').has('pin')).toBe(false);
  const other = new Database(file.file);
  try {
    other.exec('ALTER TABLE godowns ADD COLUMN pin TEXT');
  } finally {
    other.close();
  }
  expect(tableColumns(db, 'godowns').has('pin')).toBe(true);

  const answer = tableColumns(db, 'godowns');
  answer.delete('name');
  expect(tableColumns(db, 'godowns').has('name')).toBe(true);
});
