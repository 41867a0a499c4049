// Printing and workbook saving through the real host, its main window and the real bridge.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_PRINTER, PRINT_DATA_INVALID } from '../../src/main/printing';
import { launchTestHost, type TestHost } from '../helpers/host';

let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
afterAll(async () => {
  await t?.close();
});

const call = (code: string) => t.page.evaluate(`(async () => { try { return await ${code}; } catch (e) { return 'failed: ' + e.message; } })()`);
const HTML = '<!doctype html><html><head><title>Bill</title></head><body><p>Tax invoice INV/1</p></body></html>';

describe('printing through the bridge', () => {
  it('saves a PDF of the paper size, answers null when cancelled, and refuses an oversized document', async () => {
    const file = join(t.dir, 'bill.pdf');
    t.dialogs.answer(null, file);
    expect(await call(`kelpinox.printDocument(${JSON.stringify(HTML)}, 'pdf', 'Invoice: INV/1', 'A5')`)).toBeNull();
    expect(existsSync(file)).toBe(false);
    expect(await call(`kelpinox.printDocument(${JSON.stringify(HTML)}, 'pdf', 'Invoice: INV/1', 'A5')`)).toEqual({ path: file });
    expect(t.dialogs.calls.map((c) => (c.options as { defaultPath?: string }).defaultPath)).toEqual(['Invoice_ INV_1.pdf', 'Invoice_ INV_1.pdf']);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+420(\.\d+)? x 595(\.\d+)? pts/);

    expect(await call(`kelpinox.printDocument('x'.repeat(3000001), 'pdf', '', 'A4')`)).toBe(`failed: ${PRINT_DATA_INVALID}`);
    expect(t.dialogs.calls).toHaveLength(2);
  });

  it('prints only through a printer the user chose', async () => {
    // An empty answer queue cancels the printer choice when there is one.
    const answer = await call(`kelpinox.printDocument(${JSON.stringify(HTML)}, '', '', 'A4')`);
    // Without a print system on the machine there is nothing to choose from.
    expect([`failed: ${NO_PRINTER}`, { cancelled: true }]).toContainEqual(answer);
  });

  it('saves a workbook, answers null when cancelled, and writes nothing for bad sheets', async () => {
    const before = t.dialogs.calls.length;
    const file = join(t.dir, 'gst.xlsx');
    const sheets = JSON.stringify([{ name: 'B2B', rows: [['GSTIN', 'Taxable'], ['27AAAAA0000A1Z2', 1500.5]], style: { headerRow: 1 } }]);
    t.dialogs.answer(null, file);
    expect(await call(`kelpinox.exportGSTXlsx(${sheets}, 'GST: April/May')`)).toBeNull();
    expect(await call(`kelpinox.exportXlsx(${sheets}, 'GST: April/May')`)).toEqual({ path: file });
    const proposed = t.dialogs.calls.slice(before).map((c) => (c.options as { defaultPath?: string }).defaultPath);
    expect(proposed).toEqual(['GST_ April_May.xlsx', 'GST_ April_May.xlsx']);
    const read = execFileSync('/usr/bin/python3', ['-c', 'import openpyxl,sys; ws=openpyxl.load_workbook(sys.argv[1]).active; print(ws.title, ws["B2"].value, ws.freeze_panes)', file], { encoding: 'utf8' });
    expect(read.trim()).toBe('B2B 1500.5 A2');

    const files = readdirSync(t.dir).length;
    expect(await call(`kelpinox.exportXlsx('rows', 'x')`)).toBe('failed: The workbook could not be made: its sheets are not a list.');
    expect(t.dialogs.calls.length).toBe(before + 2);
    expect(readdirSync(t.dir).length).toBe(files);
  });
});
