// Printing and workbook saving through the real host, its main window and the real bridge.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_PRINTER, PRINT_DATA_INVALID } from '../../src/main/printing';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * One host serves every test here, so its record of dialogs keeps growing; tests after the first
 * note the length at their start and look only at what was added.
 */
let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
afterAll(async () => {
  await t?.close();
});

/**
 * The code text is pasted after await, so it must be a single expression. A rejection comes back
 * as the text "failed: " plus its message, which lets a test compare success and failure alike as
 * plain returned values.
 */
const call = (code: string) => t.page.evaluate(`(async () => { try { return await ${code}; } catch (e) { return 'failed: ' + e.message; } })()`);
const HTML = '<!doctype html><html><head><title>Bill</title></head><body><p>Tax invoice INV/1</p></body></html>';

describe('printing through the bridge', () => {
  it('saves a PDF of the paper size, answers null when cancelled, and refuses an oversized document', async () => {
    const file = join(t.dir, 'bill.pdf');
    // Answers are used up in order: null cancels the first call, and the path serves the second.
    t.dialogs.answer(null, file);
    expect(await call(`kelpinox.printDocument(${JSON.stringify(HTML)}, 'pdf', 'Invoice: INV/1', 'A5')`)).toBeNull();
    expect(existsSync(file)).toBe(false);
    expect(await call(`kelpinox.printDocument(${JSON.stringify(HTML)}, 'pdf', 'Invoice: INV/1', 'A5')`)).toEqual({ path: file });
    expect(t.dialogs.calls.map((c) => (c.options as { defaultPath?: string }).defaultPath)).toEqual(['Invoice_ INV_1.pdf', 'Invoice_ INV_1.pdf']);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+420(\.\d+)? x 595(\.\d+)? pts/);

    // One character over the limit of 3,000,000. The dialog count staying at two shows that the
    // refusal comes before the user is asked for a file.
    expect(await call(`kelpinox.printDocument('x'.repeat(3000001), 'pdf', '', 'A4')`)).toBe(`failed: ${PRINT_DATA_INVALID}`);
    expect(t.dialogs.calls).toHaveLength(2);
  });

  // Fake print programs the test passes in: a folder on PATH holding lpstat and lp as small
  // scripts, or none of them. Nothing depends on the print system this machine has.
  const programs = (name: string, scripts: Record<string, string>): string => {
    const dir = join(t.dir, `bin-${name}`);
    mkdirSync(dir, { recursive: true });
    for (const [program, body] of Object.entries(scripts)) {
      writeFileSync(join(dir, program), `#!/bin/sh\n${body}\n`);
      // Newly written files carry no execute permission, and without it the system would not start
      // them as programs.
      chmodSync(join(dir, program), 0o755);
    }
    return dir;
  };
  // PATH is replaced, not extended, so no lpstat or lp of the machine can be found. The scripts
  // still run because they name /bin/sh in full and use only shell built-ins. The change holds for
  // the whole process, so it is undone even when run throws.
  const withPath = async <T>(dir: string, run: () => Promise<T>): Promise<T> => {
    const saved = process.env.PATH;
    process.env.PATH = dir;
    try {
      return await run();
    } finally {
      process.env.PATH = saved;
    }
  };
  const printers = { lpstat: 'if [ "$1" = "-e" ]; then echo Office; else echo "system default destination: Office"; fi' };

  // Each row holds a name, the scripts, the button to press and the expected answer. A null choice
  // queues no answer; in the last row the dialog does open and, with nothing queued, counts as
  // cancelled.
  it.each([
    ['no print system', {}, null, `failed: ${NO_PRINTER}`],
    ['a print system without printers', { lpstat: 'exit 0' }, null, `failed: ${NO_PRINTER}`],
    ['CUPS saying it has no printers', { lpstat: 'echo "lpstat: No destinations added." >&2; exit 1' }, null, `failed: ${NO_PRINTER}`],
    [
      'a print system that cannot answer',
      { lpstat: 'echo "lpstat: Scheduler is not running." >&2; exit 1' },
      null,
      'failed: The printers of this computer could not be listed (lpstat: Scheduler is not running). Save the document as PDF instead.',
    ],
    ['a printer that refuses the job', { ...printers, lp: 'echo "lp: The printer is not responding." >&2; exit 1' }, 0, 'failed: lp: The printer is not responding.'],
    ['the printer chosen', { ...printers, lp: 'echo "request id is Office-1 (1 file(s))"' }, 0, { printed: true }],
    ['the choice cancelled', printers, null, { cancelled: true }],
  ] as const)('prints only through a printer the user chose: %s', async (name, scripts, choice, answer) => {
    const before = t.dialogs.calls.length;
    if (choice !== null) t.dialogs.answer(choice);
    const dir = programs(name.replace(/\W+/g, '-'), scripts);
    expect(await withPath(dir, () => call(`kelpinox.printDocument(${JSON.stringify(HTML)}, '', '', 'A4')`))).toEqual(answer);
    const asked = t.dialogs.calls.slice(before).map((c) => (c.options as { buttons?: string[] }).buttons);
    // A question is expected only where lpstat lists Office: rows that spread printers also have
    // lp, and the last row passes the printers object itself, so comparing identity finds it.
    expect(asked).toEqual('lp' in scripts || scripts === printers ? [['Office', 'Cancel']] : []);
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
    // Reading the file back with another program checks the sheet name, a number kept as a number,
    // and that headerRow 1 froze the pane below the first row, which openpyxl reports as A2.
    const read = execFileSync('/usr/bin/python3', ['-c', 'import openpyxl,sys; ws=openpyxl.load_workbook(sys.argv[1]).active; print(ws.title, ws["B2"].value, ws.freeze_panes)', file], { encoding: 'utf8' });
    expect(read.trim()).toBe('B2B 1500.5 A2');

    const files = readdirSync(t.dir).length;
    expect(await call(`kelpinox.exportXlsx('rows', 'x')`)).toBe('failed: The workbook could not be made: its sheets are not a list.');
    expect(t.dialogs.calls.length).toBe(before + 2);
    expect(readdirSync(t.dir).length).toBe(files);
  });
});
