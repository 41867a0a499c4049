// The books have one writer: outside the posting helper no code inserts, changes or deletes a
// voucher or a voucher line. The schema's own rules are the database's, not a writer's.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');
const SRC = join(root, 'src');
const WRITER = 'src/main/repositories/voucherPosting.ts';
const EXCEPTED = new Set([WRITER, 'src/main/schema.sql']);

const TABLE = String.raw`["'\`\[]?journal_entr(?:ies|y_items)\b`;
// Statements in any letter case, across lines, with a conflict clause or a quoted table name.
const STATEMENT = new RegExp(
  String.raw`\b(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+${TABLE}`,
  'gi',
);
// The schema-tolerant helpers that write a table named by their second argument.
const HELPER = new RegExp(String.raw`\b\w*(?:insert|update|delete|upsert|replace|write)\w*\s*\(\s*\w+\s*,\s*${TABLE}`, 'gi');

function journalWrites(text: string): string[] {
  return [...text.matchAll(STATEMENT), ...text.matchAll(HELPER)].map((m) => m[0].replace(/\s+/g, ' '));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|mts|cts|js|mjs|cjs|sql)$/.test(entry.name) ? [path] : [];
  });
}

describe('the one writer of the books', () => {
  it.each([
    ['INSERT INTO journal_entries (company_id) VALUES (?)', 1],
    ['insert or ignore into "journal_entry_items" (journal_id) values (?)', 1],
    ['UPDATE\n       journal_entries SET status = ?', 1],
    ['update or abort journal_entries set notes = ?', 1],
    ['DELETE FROM `journal_entry_items` WHERE journal_id = ?', 1],
    ['REPLACE INTO journal_entries (id) VALUES (?)', 1],
    ["insertExisting(db, 'journal_entries', { company_id })", 1],
    ["existingInserter(\n  db,\n  'journal_entry_items', FIELDS)", 1],
    ["updateExisting(db, 'journal_entries', id, values)", 1],
    ['SELECT id FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id', 0],
    ["tableColumns(db, 'journal_entries')", 0],
    ['UPDATE journal_entries_archive SET notes = ?', 0],
    ['DELETE FROM inventory_cost_corrections WHERE journal_id IN (SELECT id FROM journal_entries)', 0],
  ])('tells a write from a read: %s', (text, count) => {
    expect(journalWrites(text)).toHaveLength(count);
  });

  it('finds no journal write in the program outside the posting helper', () => {
    const files = sourceFiles(SRC).map((path) => relative(root, path).split(sep).join('/'));
    expect(files).toContain(WRITER);
    const found = files
      .filter((file) => !EXCEPTED.has(file))
      .flatMap((file) => journalWrites(readFileSync(join(root, file), 'utf8')).map((write) => `${file}: ${write}`));
    expect(found).toEqual([]);
    // The helper itself is seen by the same reading, so the reading is not blind.
    expect(journalWrites(readFileSync(join(root, WRITER), 'utf8')).length).toBeGreaterThan(0);
  });
});
