// A company id reaches every company-scoped operation through the generic call; only a whole
// number or text of plain digits names a company.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATION_DECLARATIONS } from '../../src/contract/operations';
import { usePictureCodec } from '../../src/main/services/companyImagesService';
import { createPictureCodec } from '../../src/main/platform/pictureCodec';
import { createCompany } from '../../src/main/services/companyService';
import { companyInput, freshDatabase, type FreshFile } from '../fixtures/company.fixture';
import { callOperation } from '../helpers/operationCall';

// The sentences of the few services that word the refusal their own way.
const REFUSALS = ['Select a valid company first.', 'Select a valid company.', 'Select a company and party.', 'Select a valid archived company.'];

let file: FreshFile;
let companyId: number;

beforeEach(() => {
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
  usePictureCodec(createPictureCodec());
});
afterEach(() => {
  usePictureCodec(null);
  file.cleanup();
});

const scoped = OPERATION_DECLARATIONS.filter((row) => row.args[0] === 'companyId');

/** Every table with its rows, to show that nothing was written. */
function contents(): string {
  const tables = file.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => [name, file.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

/** The other arguments: short text where a step limits text, else nothing. */
const restOf = (args: readonly string[]) => args.slice(1).map((name) => (name === 'content' ? '' : undefined));

describe('the company id of an operation', () => {
  it('refuses text that only looks like the number of the company, in every company-scoped operation, writing nothing', async () => {
    expect(companyId).toBe(1);
    const before = contents();
    const wrong: string[] = [];
    for (const row of scoped) {
      for (const bad of ['0x1', '1e0', '+1', ' 1 ', '1.0', '01.', '']) {
        const answer = (await callOperation(row.operation, [bad, ...restOf(row.args)])) as {
          ok: boolean;
          data?: { blocked?: boolean; message?: string };
          error?: { message: string };
        };
        // A check that answers its refusals shows the same sentence as an answer.
        const message = answer.ok ? (answer.data?.blocked ? answer.data.message : undefined) : answer.error?.message;
        if (!REFUSALS.includes(String(message))) wrong.push(`${row.operation} ${JSON.stringify(bad)}: ${String(message)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(contents()).toBe(before);
  });

  it.each([1, '1'])('takes %j as the company', async (id) => {
    for (const [operation, args] of [
      ['company.images', []],
      ['company.image.remove', ['logo']],
      ['working.year', []],
      ['dashboard.snapshot', []],
      ['items.list', []],
    ] as const) {
      expect(await callOperation(operation, [id, ...args])).toMatchObject({ ok: true });
    }
  });
});
