// The one CSV reader and the one cell writer, seen through what uses them: a text reads alike in
// the bank statement import and the item import (each on a real company file), and a cell is
// written alike by all six exports.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GstSnapshot, LedgerAccountRow, PartyStatement } from '../../src/contract';
import { bankService } from '../../src/main/services/bankService';
import { itemCatalogService } from '../../src/main/services/itemCatalogService';
import { chartCsv } from '../../src/modules/accounting/chartExport';
import { statementCsv } from '../../src/modules/accounting/statementExport';
import { importRows, itemsCsv, readItemFile } from '../../src/modules/inventory/itemCsv';
import { itemReportCsv, type ItemReportRow } from '../../src/modules/inventory/itemReports';
import { csvText, reportSheets } from '../../src/modules/reports/gstReports';
import { reportCsvText, type ExportModel } from '../../src/modules/reports/reportExports';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { callOperation } from '../helpers/operationCall';

describe('one text, read alike by the bank statement import and the item import', () => {
  let books: Books;
  let bankId: number;
  let pcs: number;
  // Fresh books for each case, because the tests compare everything stored in the two tables and
  // the last one expects both to be empty.
  beforeEach(() => {
    books = openBooks();
    bankId = bankService.create(books.companyId, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC' }).id;
    pcs = itemCatalogService.list(books.companyId).units.find((u) => u.symbol === 'PCS')!.id;
  });
  afterEach(() => books.cleanup());

  // {h} and {v} stand for the other columns each import needs, joined by the case's delimiter;
  // {t} is the heading of the text column, the statement's narration or the item's name.
  const bank = { h: ['Date', 'Amount', 'Ref'], v: ['01/04/2025', '5', 'R1'], t: 'Narration' };
  // A function, unlike bank, because the unit id is known only after beforeEach has opened the
  // books.
  const items = () => ({ h: ['Unit ID', 'GST Rate', 'HSN/SAC'], v: [String(pcs), '5', '7318'], t: 'Name' });
  // Builds the same text for either import. With a comma and the bank columns, '{h},{t}' becomes
  // Date,Amount,Ref,Narration and '{v},three' becomes 01/04/2025,5,R1,three.
  const fill = (template: string, d: string, c: { h: string[]; v: string[]; t: string }) =>
    template.replaceAll('{h}', c.h.join(d)).replaceAll('{v}', c.v.join(d)).replaceAll('{t}', c.t);

  // Answers the stored narrations in the order they were inserted, or the error message when the
  // import is refused, so one comparison serves both outcomes.
  async function throughBank(text: string): Promise<string[] | string> {
    const answer = await callOperation('bank.import.statement', [books.companyId, bankId, text]);
    if (!answer.ok) return answer.error.message;
    return (books.file.db.prepare('SELECT description FROM bank_statement_lines ORDER BY id').all() as { description: string }[]).map((r) => r.description);
  }

  // As the Item Master screen does: read the file, then one items.create per row.
  async function throughItems(text: string): Promise<string[] | string> {
    try {
      // The whole file is read before the first item is created, so a text that cannot be read
      // throws here and leaves the table untouched.
      const { rows } = readItemFile(text);
      const outcome = await importRows(rows, async (input) => {
        const answer = await callOperation('items.create', [books.companyId, input]);
        // callOperation reports a refusal as an answer, while importRows is to see it as a failed
        // row, so it is turned into an exception.
        if (!answer.ok) throw new Error(answer.error.message);
      });
      // A failed expectation here lands in the catch as well; its message is then returned and
      // shows up in the caller's comparison in place of the names.
      expect(outcome.failures).toEqual([]);
    } catch (failure) {
      return (failure as Error).message;
    }
    return (books.file.db.prepare('SELECT name FROM items ORDER BY id').all() as { name: string }[]).map((r) => r.name);
  }

  // A quote may open in the middle of a cell: Bolt "A,B" x is one cell and loses only its quotes.
  // A row whose cells hold nothing but spaces is skipped like an empty one. In the semicolon and
  // tab cases the other separators are plain text, so the delimiter has to be found from the file.
  it.each([
    ['quoted delimiters', ',', '{h},{t}\r\n{v},"Bolt, zinc"\r\n{v},"Nut | 6"', ['Bolt, zinc', 'Nut | 6']],
    ['doubled quotes, and a quote opening inside a cell', ',', '{h},{t}\n{v},"Say ""hi"""\n{v},Bolt "A,B" x', ['Say "hi"', 'Bolt A,B x']],
    ['CR LF, LF and a lone CR each ending a row', ',', '{h},{t}\r\n{v},A\n{v},B\r{v},C', ['A', 'B', 'C']],
    ['a quoted line break kept in its cell, one line once stored', ',', '{h},{t}\n{v},"one\ntwo"\n{v},three', ['one two', 'three']],
    ['a byte order mark', ',', '\uFEFF{t},{h}\n"Bolt",{v}', ['Bolt']],
    ['semicolons, commas then being text', ';', '{h};{t}\n{v};Bolt, zinc', ['Bolt, zinc']],
    ['tabs', '\t', '{h}\t{t}\n{v}\tBolt; zinc, 6', ['Bolt; zinc, 6']],
    ['blank rows and an empty last line', ',', '{h},{t}\r\n\r\n{v},A\r\n , , , \r\n{v},B\r\n', ['A', 'B']],
  ])('%s', async (_label, d, template, texts) => {
    expect(await throughBank(fill(template, d, bank))).toEqual(texts);
    expect(await throughItems(fill(template, d, items()))).toEqual(texts);
  });

  it('refuses an unclosed quote before storing anything, the item import naming its row', async () => {
    // A good row comes before the broken one, so an import that stored rows as it read them would
    // leave A behind. The quote opens on the fourth line of the text, yet the message says row 3:
    // the number is not a line number.
    const template = '{h},{t}\n{v},A\n\n{v},"B\n{v},C';
    expect(await throughBank(fill(template, ',', bank))).toBe('The CSV has an unclosed quoted field.');
    expect(await throughItems(fill(template, ',', items()))).toBe('The CSV has an unclosed quoted field in row 3.');
    // Counts cannot be negative, so a sum of 0 means that both tables are empty.
    expect(books.count('SELECT COUNT(*) FROM bank_statement_lines') + books.count('SELECT COUNT(*) FROM items')).toBe(0);
  });
});

describe('one cell, written alike by every export', () => {
  // An unlikely run of letters put into each text, so that a match somewhere in a whole export
  // comes from the cell under test.
  const M = 'Zq9';
  // What each export writes for a text that it takes from the user, as the cell's raw bytes.
  const exports: Array<[string, (text: string) => string]> = [
    ['chart of accounts', (text) => chartCsv([{ id: 1, code: '1010', name: text, accountGroup: 'Assets', subType: 'Cash', balancePaise: 0, isActive: 1, isSystem: 0 } as LedgerAccountRow])],
    [
      'party statement',
      (text) =>
        statementCsv({
          side: 'receivable', from: '2025-04-01', to: '2025-06-30', party: { id: 3, name: 'Asha', gstin: '', address: '' },
          openingBalancePaise: 0, closingBalancePaise: 0, totalDebitPaise: 0, totalCreditPaise: 0, outstanding: [],
          transactions: [{ partyId: 3, date: '2025-05-02', type: 'Invoice', reference: text, note: '', increasePaise: 0, decreasePaise: 0, debitPaise: 0, creditPaise: 0, runningPaise: 0 }],
        } as PartyStatement),
    ],
    ['items', (text) => itemsCsv([{ name: text, unitId: 3, hsn: '7318', gstRate: 5 }])],
    ['item report', (text) => itemReportCsv([{ item: { name: text, unit: 'PCS', stock: -3, stockValuePaise: 0 }, salesQuantity: 0, salesPaise: 0, grossProfitPaise: -120 } as unknown as ItemReportRow])],
    [
      'GST returns',
      (text) =>
        csvText(
          reportSheets('gstr1', {
            from: '2025-06-01', to: '2025-06-30', company: {}, creditNotes: [], purchases: [], hsn: [], gstr1: [], gstr3b: null,
            invoices: [{ category: 'B2CS', number: 'INV-1', date: '2025-06-02', party: text, gstin: '', taxablePaise: -150, cgstPaise: 0, sgstPaise: 0, igstPaise: 0, totalPaise: -150 }],
          } as unknown as GstSnapshot),
        ),
    ],
    [
      'reports center',
      (text) =>
        reportCsvText({ key: 'day_book', title: 'Day Book', basis: '', headers: ['Narration', 'Amount'], rows: [{ cells: [text, '₹1.00'] }] } as unknown as ExportModel, { from: '2025-06-01', to: '2025-06-30' }, { name: 'Asha' }),
    ],
  ];

  // Spreadsheets can take a cell starting with =, +, - or @ as a formula, so such a text gets an
  // apostrophe in front, also when spaces or tabs come first. A text that already starts with an
  // apostrophe gets another, so removing one restores the original. A leading space alone, or an =
  // further in, changes nothing; inner quotes are doubled.
  it.each([
    ['=SUM(A1)' + M, `'=SUM(A1)${M}`],
    ['+91' + M, `'+91${M}`],
    ['-5' + M, `'-5${M}`],
    ['@' + M, `'@${M}`],
    ['\t' + M, `'\t${M}`],
    ['\r' + M, `'\r${M}`],
    ['  =' + M, `'  =${M}`],
    [' \t-' + M, `' \t-${M}`],
    ["'" + M, `''${M}`],
    ["'=" + M, `''=${M}`],
    [' ' + M, ` ${M}`],
    [`${M} = 5`, `${M} = 5`],
    [`Say "${M}"`, `Say ""${M}""`],
  ])('writes %j as %j', (text, written) => {
    // The surrounding quotes belong to the search, so the whole cell must match and nothing may
    // stand before the apostrophe. The export's name is the failure message, since the loop runs
    // through all of them.
    for (const [name, write] of exports) expect(write(text), name).toContain(`"${written}"`);
  });

  // The type decides, not the first character: a stock of -3 is written as -3 without an
  // apostrophe, while the text -5Zq9 above gets one. Amounts arrive in paise: -120 becomes the
  // text −₹1.20, which starts with a true minus sign instead of a hyphen, and -150 becomes the
  // number -1.5.
  it('writes a number as a number, unguarded, and a negative rupee text as guarded text', () => {
    const written = Object.fromEntries(exports.map(([name, write]) => [name, write(M)]));
    // Row 0 holds the headings, so the item is in row 1.
    expect(written['item report'].split('\r\n')[1]).toBe(`"${M}","PCS","-3","₹0.00","0","₹0.00","−₹1.20",""`);
    expect(written['GST returns']).toContain(`"B2CS","INV-1","2025-06-02","${M}","Unregistered","-1.5","0","0","0","-1.5"`);
  });
});
