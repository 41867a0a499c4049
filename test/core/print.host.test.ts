/*
 * Checks printing, PDF saving, workbook export and CSV export at the level of the main-process
 * functions, without the application window. Dialogs, printers and the owner window are scripted
 * objects, while one real print engine, shared by the tests and closed at the end, renders actual
 * documents. A test usually queues the dialog answers, makes the call, then inspects the recorded
 * dialogs, the printer jobs and the files left in a temporary folder. Finished PDFs are read back
 * with pdfinfo, pdftotext and pdfimages, so those programs must be installed, as must unzip for
 * the workbook.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScriptedDialogs } from '../doubles/scriptedDialogs';
import { createCupsPrinters, createPrintEngine, type PrinterSystem } from '../../src/main/platform/printEngine';
import { createPrinting, NO_PRINTER, PRINT_DATA_INVALID, PRINTER_FAILED, type PrintOwner } from '../../src/main/printing';
import { CSV_TEXT_MISSING, printingRequestHandlers, saveCsvFile, saveWorkbook } from '../../src/main/printingRequests';
import { tempDir } from '../helpers/tmp';

const tmp = tempDir('kelpinox-print-');
const engine = createPrintEngine();
afterAll(async () => {
  await engine.close();
  tmp.cleanup();
});

const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The title set here matters beyond the page: the printer tests expect it as the name of the print
 * job.
 */
function doc(body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Invoice INV-1</title>${head}</head><body>${body}</body></html>`;
}

/**
 * The methods read the owner variable and not a copy, so a test can set closed afterwards and
 * count the focus calls. Using satisfies checks the shape but keeps the extra counter visible to
 * the tests.
 */
function fakeOwner() {
  const owner = { focused: 0, closed: false, isClosed: () => owner.closed, focus: () => void owner.focused++ };
  return owner satisfies PrintOwner;
}

/**
 * A job is recorded only when print succeeds. Failure is tested against undefined, so an empty
 * text still fails, with an empty message; one of the printer cases depends on that.
 */
function fakePrinters(printers: string[], defaultPrinter: string | null, fail?: string) {
  const jobs: { printer: string; title: string; pdf: Buffer }[] = [];
  const system: PrinterSystem = {
    list: async () => ({ printers, defaultPrinter }),
    print: async (pdf, printer, title) => {
      if (fail !== undefined) throw new Error(fail);
      jobs.push({ printer, title, pdf });
    },
  };
  return { system, jobs };
}

/**
 * Answers are given to the dialogs in the order listed. The default printers are built anew for
 * each call, so no jobs carry over from one test to another.
 */
function setup(answers: (string | number | null)[] = [], printers = fakePrinters(['Office'], 'Office')) {
  const dialogs = createScriptedDialogs(answers);
  const printing = createPrinting({ engine, dialogs, printers: printers.system });
  return { dialogs, printing, printers };
}

let n = 0;
/**
 * Only makes up a path that has not been used yet; the file itself does not exist until something
 * writes it.
 */
const outFile = (ext = 'pdf') => join(tmp.dir, `out${++n}.${ext}`);

function pageSize(file: string): { w: number; h: number; pages: number } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  return { w: Number(size[1]), h: Number(size[2]), pages: Number(/Pages:\s+(\d+)/.exec(info)![1]) };
}
/**
 * Points per millimetre, as a point is 1/72 inch and an inch is 25.4 mm. An 80 mm roll is
 * therefore about 226.8 points wide.
 */
const MM = 72 / 25.4;

describe('print job checks', () => {
  it('refuses a document that is not text or over 3,000,000 characters, and saves one at the limit', async () => {
    const { printing, dialogs } = setup();
    const owner = fakeOwner();
    // Three values that are not text and one text a single character too long. No dialog may have
    // opened for them, so the check has to come before the user is asked anything.
    for (const html of [undefined, 42, { html: 'x' }, 'x'.repeat(3_000_001)]) {
      await expect(printing.printDocument(owner, html, 'pdf', 'a', 'A4')).rejects.toThrow(PRINT_DATA_INVALID);
    }
    expect(dialogs.calls).toHaveLength(0);

    // Far beyond what a data address may carry: the document reaches the engine by routing.
    const shell = doc('<p>Exactly at the limit</p><!---->');
    // The empty comment in shell is 7 characters, and its replacement is those 7 plus the filler,
    // so the total comes to exactly 3,000,000. Being a comment, the filler adds nothing to the
    // printed page.
    const html = shell.replace('<!---->', `<!--${'x'.repeat(3_000_000 - shell.length)}-->`);
    expect(html.length).toBe(3_000_000);
    const file = outFile();
    dialogs.answer(file);
    expect(await printing.printDocument(owner, html, 'pdf', 'INV-1', 'A4')).toEqual({ path: file });
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Exactly at the limit');
    expect(pageSize(file).pages).toBe(1);
  });
});

describe('PDF output', () => {
  it('gives each paper its page size, and a page size in the document wins', async () => {
    const cases: { paper: unknown; head?: string; w: number; h?: number }[] = [
      { paper: 'A4', w: 595, h: 842 },
      { paper: 'A5', w: 420, h: 595 },
      { paper: 'Letter', w: 612, h: 792 },
      { paper: 'thermal58', w: 595, h: 842 },
      { paper: 'Legal', w: 595, h: 842 },
      { paper: undefined, w: 595, h: 842 },
      { paper: 'Thermal58', w: 58 * MM },
      { paper: 'Thermal80', w: 80 * MM },
      { paper: 'Thermal80', head: '<style>@page { size: 100mm 50mm; margin: 0 }</style>', w: 100 * MM, h: 50 * MM },
      { paper: 'A4', head: '<style>@page { size: A5 landscape }</style>', w: 595, h: 420 },
    ];
    for (const c of cases) {
      const { printing } = setup([outFile()]);
      const result = (await printing.printDocument(null, doc('<p>Bill</p>', c.head), 'pdf', 'x', c.paper)) as { path: string };
      const size = pageSize(result.path);
      // Chromium sets page sizes in its own units, a fraction of a point off the standard.
      expect(Math.abs(size.w - c.w), String(c.paper)).toBeLessThanOrEqual(1.5);
      if (c.h) expect(Math.abs(size.h - c.h), String(c.paper)).toBeLessThanOrEqual(1.5);
    }
  });

  it('cuts a thermal roll to the length of its content, on one page', async () => {
    const lengths: number[] = [];
    for (const lines of [3, 120]) {
      const { printing } = setup([outFile()]);
      // With the body margin removed, the content is exactly 10 mm per line: 30 mm for 3 lines,
      // 1200 mm for 120. The roll may be at most 10 mm longer, so 3 lines must give between about
      // 85 and 113 points.
      const body = Array.from({ length: lines }, (_, i) => `<div style="height:10mm">Line ${i + 1}</div>`).join('');
      const { path } = (await printing.printDocument(null, doc(body, '<style>body{margin:0}</style>'), 'pdf', 'r', 'Thermal80')) as { path: string };
      const size = pageSize(path);
      expect(size.pages).toBe(1);
      expect(size.h).toBeGreaterThanOrEqual(lines * 10 * MM);
      expect(size.h).toBeLessThan((lines * 10 + 10) * MM);
      lengths.push(size.h);
    }
    expect(lengths[1]).toBeGreaterThan(lengths[0]);
  });

  it('runs no script and loads nothing but the document and data: pictures', async () => {
    const hits: string[] = [];
    const server: Server = createServer((req, res) => {
      // The test's own last request marks the end of what the print could have asked for.
      if (req.url !== '/after-print') hits.push(req.url ?? '');
      res.end('body{background:red}');
    });
    // Port 0 lets the system pick a free port, so the address can only be built once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // Each element tries another way out: a script with fetch, a remote picture, a frame, an
      // object, a CSS background, a local file, a stylesheet, an import and a page refresh. Only
      // the static text and the data: picture may have an effect.
      const html = doc(
        `<p id="p">Static text</p>
         <script>document.getElementById('p').textContent = 'SCRIPT RAN'; fetch('${base}/fetch');</script>
         <img src="${base}/remote.png"><img src="${PNG_1PX}" width="40" height="40">
         <iframe src="${base}/frame"></iframe><object data="${base}/object"></object>
         <div style="background:url('${base}/bg.png')">bg</div><img src="file:///etc/hostname">`,
        `<link rel="stylesheet" href="${base}/style.css"><style>@import url('${base}/import.css');</style>
         <meta http-equiv="refresh" content="0;url=${base}/away">`,
      );
      const { printing } = setup([outFile()]);
      const { path } = (await printing.printDocument(null, html, 'pdf', 'x', 'A4')) as { path: string };
      const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
      expect(text).toContain('Static text');
      expect(text).not.toContain('SCRIPT RAN');
      // The data: picture is drawn (a 1 by 1 image); blocked ones at most leave Chromium's broken-picture mark.
      const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
      // The first two lines of the pdfimages list are headings and were cut off. The pattern wants
      // an image on page 1 that is 1 pixel wide and 1 high, which is the embedded picture.
      expect(images.filter((line) => /^\s*1\s+\d+\s+image\s+1\s+1\s/.test(line))).toHaveLength(1);
      // The print's context is closed by now: a request sent after it reaches the server after any it made.
      await (await fetch(`${base}/after-print`)).text();
      expect(hits).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('proposes a cleaned name, writes nothing when cancelled, and hands the focus back', async () => {
    // Characters that file names cannot hold on some systems each become an underscore. Only a
    // lower-case ".pdf" counts as the ending, so "Bill.PDF" gets a second one, and an empty or
    // absent name takes the default.
    const cases: [unknown, string][] = [
      ['Invoice: INV/001', 'Invoice_ INV_001.pdf'],
      ['Bill.PDF', 'Bill.PDF.pdf'],
      ['Bill.pdf', 'Bill.pdf'],
      ['', 'KelpiNox_Invoice.pdf'],
      [undefined, 'KelpiNox_Invoice.pdf'],
      ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h.pdf'],
    ];
    const before = readdirSync(tmp.dir).length;
    for (const [suggested, proposed] of cases) {
      const { printing, dialogs } = setup([null]);
      const owner = fakeOwner();
      expect(await printing.printDocument(owner, doc('x'), 'pdf', suggested, 'A4')).toBeNull();
      expect(dialogs.calls[0].options).toEqual({
        title: 'Save document as PDF',
        defaultPath: proposed,
        filters: [{ name: 'PDF document', extensions: ['pdf'] }],
      });
      expect(owner.focused).toBe(1);
    }
    expect(readdirSync(tmp.dir).length).toBe(before);
  });

  it('replaces a file of the chosen name and leaves nothing behind when writing fails', async () => {
    const file = outFile();
    writeFileSync(file, 'old contents');
    // The first answer points at the existing file and the second into a folder that does not
    // exist, so the second write fails with ENOENT. The folder must not be created on the way, and
    // the owner still gets the focus.
    const { printing } = setup([file, join(tmp.dir, 'no-such-folder', 'x.pdf')]);
    await printing.printDocument(null, doc('new'), 'pdf', 'x', 'A4');
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    const owner = fakeOwner();
    await expect(printing.printDocument(owner, doc('new'), 'pdf', 'x', 'A4')).rejects.toThrow(/ENOENT/);
    expect(owner.focused).toBe(1);
    expect(existsSync(join(tmp.dir, 'no-such-folder'))).toBe(false);
  });
});

describe('printing to a printer', () => {
  it('answers printed, cancelled, or the failure, and always gives the focus back', async () => {
    // The answer is a button index, and the default printer comes first whatever the listed order:
    // 0 is Office, 1 is Counter, 2 is Cancel. "PDF" in capitals prints, since only "pdf" saves. A
    // failure that speaks of a cancelled job counts as a cancellation, and an empty failure text
    // gets the general message.
    const cases: { action: unknown; answer: number | null; fail?: string; result?: unknown; error?: string; printer?: string }[] = [
      { action: 'print', answer: 0, result: { printed: true }, printer: 'Office' },
      { action: '', answer: 1, result: { printed: true }, printer: 'Counter' },
      { action: 'PDF', answer: 2, result: { cancelled: true } },
      { action: 'print', answer: null, result: { cancelled: true } },
      { action: 'print', answer: 0, fail: 'lp: Job Cancelled by the user', result: { cancelled: true } },
      { action: 'print', answer: 0, fail: 'lp: The printer is not responding.', error: 'lp: The printer is not responding.' },
      { action: 'print', answer: 0, fail: '', error: PRINTER_FAILED },
    ];
    for (const c of cases) {
      const printers = fakePrinters(['Counter', 'Office'], 'Office', c.fail);
      const { printing, dialogs } = setup([c.answer], printers);
      const owner = fakeOwner();
      // The promise is kept without awaiting it, so the same call can be checked for either a
      // rejection or a result.
      const call = printing.printDocument(owner, doc('<p>Printed bill</p>'), c.action, 'x', 'Thermal58');
      if (c.error) await expect(call).rejects.toThrow(c.error);
      else expect(await call).toEqual(c.result);
      expect(dialogs.calls[0].options).toMatchObject({ buttons: ['Office', 'Counter', 'Cancel'] });
      expect(owner.focused).toBe(1);
      if (c.printer) {
        // The job is named after the title in the document, not after the suggested name "x".
        expect(printers.jobs.map((j) => [j.printer, j.title])).toEqual([[c.printer, 'Invoice INV-1']]);
        const file = outFile();
        writeFileSync(file, printers.jobs[0].pdf);
        expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Printed bill');
      }
    }
  });

  it('says so when no printer is set up, and leaves a closed owner alone', async () => {
    const { printing, dialogs } = setup([], fakePrinters([], null));
    const owner = fakeOwner();
    owner.closed = true;
    await expect(printing.printDocument(owner, doc('x'), 'print', '', 'A4')).rejects.toThrow(NO_PRINTER);
    expect(dialogs.calls).toHaveLength(0);
    expect(owner.focused).toBe(0);
  });

  it('reads printers from lpstat and hands the PDF to lp as arguments, never through a shell', async () => {
    // Listing runs lpstat twice, for the names and for the default, which fills the first two
    // entries; the lp call is therefore the third, at index 2.
    const calls: [string, string[]][] = [];
    const outputs: Record<string, string> = { '-e': 'Office\nCounter_Thermal\n', '-d': 'system default destination: Counter_Thermal\n' };
    const cups = createCupsPrinters(async (file, args) => {
      calls.push([file, args]);
      // The PDF has to be looked at while lp is running, because the temporary file is gone once
      // print has returned.
      if (file === 'lp') expect(readFileSync(args[args.length - 1]).subarray(0, 4).toString()).toBe('%PDF');
      return outputs[args[0]] ?? 'request id is Office-7 (1 file(s))';
    });
    expect(await cups.list()).toEqual({ printers: ['Office', 'Counter_Thermal'], defaultPrinter: 'Counter_Thermal' });
    await cups.print(Buffer.from('%PDF-1.4'), 'Office', 'Bill; rm -rf ~');
    expect(calls[2].slice(0, 1)).toEqual(['lp']);
    // The title stays one argument with its semicolon and spaces intact, so no shell splits it.
    // The "--" ends the options, so the path after it cannot be taken for one.
    expect(calls[2][1].slice(0, 5)).toEqual(['-d', 'Office', '-t', 'Bill; rm -rf ~', '--']);
    expect(existsSync(calls[2][1][5])).toBe(false);

    // ENOENT means there is no lpstat program at all, which counts as having no printers and not
    // as an error.
    const missing = createCupsPrinters(async () => {
      throw Object.assign(new Error('spawn lpstat ENOENT'), { code: 'ENOENT' });
    });
    expect(await missing.list()).toEqual({ printers: [], defaultPrinter: null });
  });
});

describe('saving a workbook', () => {
  const sheets = [{ name: 'B2B', rows: [['GSTIN', 'Value'], ['27AAAAA0000A1Z2', 100]] }];

  it('proposes a cleaned name with one .xlsx and answers null when cancelled', async () => {
    // Names are cut to 120 characters before the ending is looked at: 115 letters plus
    // ".xlsx.xlsx" is 125, and the cut leaves exactly one ".xlsx". Characters are counted whole,
    // so 100 rupee signs leave room for 20 emoji and none is split in half.
    const cases: [unknown, string][] = [
      ['Sales: April/May', 'Sales_ April_May.xlsx'],
      ['report.xlsx', 'report.xlsx'],
      ['report.XLSX', 'report.XLSX.xlsx'],
      ['', 'KelpiNox_GST_Returns.xlsx'],
      [null, 'KelpiNox_GST_Returns.xlsx'],
      ['n'.repeat(130), `${'n'.repeat(120)}.xlsx`],
      [`${'n'.repeat(115)}.xlsx.xlsx`, `${'n'.repeat(115)}.xlsx`],
      [`${'₹'.repeat(100)}${'😀'.repeat(30)}`, `${'₹'.repeat(100)}${'😀'.repeat(20)}.xlsx`],
    ];
    const before = readdirSync(tmp.dir).length;
    for (const [suggested, proposed] of cases) {
      const dialogs = createScriptedDialogs([null]);
      expect(await saveWorkbook(dialogs, sheets, suggested)).toBeNull();
      expect(dialogs.calls[0].options).toEqual({
        title: 'Save Excel workbook',
        defaultPath: proposed,
        filters: [{ name: 'Excel workbook', extensions: ['xlsx'] }],
      });
    }
    expect(readdirSync(tmp.dir).length).toBe(before);
  });

  it('writes a valid workbook over an existing file, and nothing when building fails', async () => {
    const dir = join(tmp.dir, 'books');
    mkdirSync(dir);
    const file = join(dir, 'gst.xlsx');
    writeFileSync(file, 'old');
    const dialogs = createScriptedDialogs([file, join(dir, 'never.xlsx')]);
    const handlers = printingRequestHandlers({ printing: setup().printing, dialogs, mainWindow: () => null });
    expect(await handlers['gst.export.xlsx'](sheets, 'GST')).toEqual({ path: file });
    expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');

    await expect(handlers['gst.export.xlsx']('not a list', 'GST')).rejects.toThrow('its sheets are not a list');
    await expect(handlers['gst.export.xlsx']([{ name: 'x', rows: [[{}]] }], 'GST')).rejects.toThrow('is not text, a number or true/false');
    // Only the good workbook led to a dialog: bad sheets are refused before a file is asked for,
    // so the second answer stays unused and never.xlsx is not written.
    expect(dialogs.calls).toHaveLength(1);
    expect(readdirSync(dir)).toEqual(['gst.xlsx']);
  });
});

describe('saving a CSV file', () => {
  it('proposes a cleaned name with one .csv, writes the text whole over an old file, and nothing when cancelled or given no text', async () => {
    const dir = join(tmp.dir, 'csv');
    mkdirSync(dir);
    const file = join(dir, 'items.csv');
    writeFileSync(file, 'old');
    // The ending is recognised in any case here, unlike for PDF and Excel names: "REPORT.CSV"
    // becomes "REPORT.csv" without gaining a second ending.
    for (const [suggested, proposed] of [
      ['Asha/Traders: items.csv', 'Asha_Traders_ items.csv'],
      ['report', 'report.csv'],
      ['REPORT.CSV', 'REPORT.csv'],
      ['', 'KelpiNox_export.csv'],
      ['n'.repeat(130), `${'n'.repeat(120)}.csv`],
    ] as const) {
      const dialogs = createScriptedDialogs([null]);
      expect(await saveCsvFile(dialogs, 'x', suggested)).toBeNull();
      expect(dialogs.calls[0].options).toEqual({ title: 'Save CSV file', defaultPath: proposed, filters: [{ name: 'CSV file', extensions: ['csv'] }] });
    }
    const dialogs = createScriptedDialogs([file]);
    // The text starts with a byte order mark and holds CRLF line ends and a rupee sign. All of it
    // must reach the file unchanged.
    const text = '\uFEFF"Name","Unit"\r\n"Dal ₹","KGS"';
    expect(await saveCsvFile(dialogs, text, 'items.csv')).toEqual({ path: file });
    expect(readFileSync(file, 'utf8')).toBe(text);
    const asked = createScriptedDialogs([join(dir, 'never.csv')]);
    await expect(saveCsvFile(asked, { rows: [] }, 'x')).rejects.toThrow(CSV_TEXT_MISSING);
    expect(asked.calls).toHaveLength(0);
    expect(readdirSync(dir)).toEqual(['items.csv']);
  });
});
