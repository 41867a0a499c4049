// The page engine of printouts: a second, headless Chromium, started on the first job and reused
// (a context inside the headed browser would open a visible window). Each job gets its own
// context that runs no script and loads nothing but the document itself and data: pictures.
// Printers are reached through CUPS: `lpstat` lists them and `lp` takes the PDF.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findBrowser, launchSettings } from './browser';

/** A named sheet, or a roll of a given width whose length follows the content. */
export type PrintPageSize = { format: 'A4' | 'A5' | 'Letter' } | { rollWidthMm: number };

export interface PrintEngine {
  /** Loads the document in a fresh print context and renders it to PDF bytes. */
  renderPdf(html: string, size: PrintPageSize): Promise<Buffer>;
  /** Closes the print browser; the next job starts it again. */
  close(): Promise<void>;
}

// The document is answered on this address by routing; the host name cannot resolve anywhere.
export const PRINT_DOCUMENT_URL = 'https://print.kelpinox.invalid/document.html';

// Second line of defence behind the routing: pictures only as data: addresses, styles only inline;
// sandboxed, so a refresh tag cannot start a navigation while Chromium prints.
const DOCUMENT_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; sandbox";

const CSS_PX_PER_MM = 96 / 25.4;
// A roll is cut a little below the last line; Chromium's PDF pages cannot be longer than 200 inches.
const ROLL_SLACK_MM = 4;
const ROLL_MAX_MM = 5000;
const ROLL_FALLBACK_MM = 300;

export interface PrintEngineOptions {
  executablePath?: string;
}

export function createPrintEngine(options: PrintEngineOptions = {}): PrintEngine {
  let browser: Promise<Browser> | undefined;

  function start(): Promise<Browser> {
    if (!browser) {
      const settings = launchSettings(options.executablePath ?? findBrowser());
      const launching = chromium.launch({ ...settings, headless: true });
      browser = launching;
      launching.then(
        (b) => b.on('disconnected', () => {
          if (browser === launching) browser = undefined;
        }),
        () => {
          if (browser === launching) browser = undefined;
        },
      );
    }
    return browser;
  }

  async function openDocument(html: string): Promise<BrowserContext> {
    const b = await start();
    const context = await b.newContext({
      javaScriptEnabled: false,
      serviceWorkers: 'block',
      acceptDownloads: false,
      viewport: { width: 850, height: 1100 },
    });
    try {
      await context.route('**/*', (route) => {
        const request = route.request();
        if (request.url() === PRINT_DOCUMENT_URL && request.method() === 'GET' && request.isNavigationRequest()) {
          return route.fulfill({
            status: 200,
            contentType: 'text/html; charset=utf-8',
            headers: { 'content-security-policy': DOCUMENT_POLICY, 'cache-control': 'no-store' },
            body: html,
          });
        }
        return route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      await page.goto(PRINT_DOCUMENT_URL, { waitUntil: 'load' });
      return context;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  return Object.freeze({
    async renderPdf(html: string, size: PrintPageSize): Promise<Buffer> {
      const context = await openDocument(html);
      try {
        const page = context.pages()[0];
        const common = { printBackground: true, preferCSSPageSize: true, margin: { top: '0', right: '0', bottom: '0', left: '0' } };
        if ('format' in size) return await page.pdf({ ...common, format: size.format });
        // Lay the document out at the roll's width as it prints, then cut the roll to its length.
        await page.emulateMedia({ media: 'print' });
        await page.setViewportSize({ width: Math.max(1, Math.round(size.rollWidthMm * CSS_PX_PER_MM)), height: 1 });
        const px = Number(
          await page.evaluate('Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0)'),
        );
        const length = Number.isFinite(px) && px > 0 ? Math.min(ROLL_MAX_MM, Math.ceil(px / CSS_PX_PER_MM + ROLL_SLACK_MM)) : ROLL_FALLBACK_MM;
        return await page.pdf({ ...common, width: `${size.rollWidthMm}mm`, height: `${length}mm` });
      } finally {
        await context.close().catch(() => undefined);
      }
    },
    async close(): Promise<void> {
      const current = browser;
      browser = undefined;
      if (current) await (await current.catch(() => undefined))?.close().catch(() => undefined);
    },
  });
}

export interface PrinterList {
  printers: string[];
  defaultPrinter: string | null;
  /** The print system's own words when it is there but could not list its printers. */
  problem?: string;
}

export interface PrinterSystem {
  /** The printers the system knows; an empty list when there is no print system. */
  list(): Promise<PrinterList>;
  /** Hands the PDF to one printer; fails with the system's reason. */
  print(pdf: Buffer, printer: string, title: string): Promise<void>;
}

type Runner = (file: string, args: string[]) => Promise<string>;

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { windowsHide: true, timeout: 60_000, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) {
        const reason = String(stderr || '').trim();
        reject(Object.assign(new Error(reason || error.message), { code: (error as NodeJS.ErrnoException).code }));
      } else resolve(String(stdout));
    });
    child.stdin?.end();
  });
}

/** CUPS through its command-line programs, each given its arguments as an array (no shell). */
export function createCupsPrinters(runner: Runner = run): PrinterSystem {
  return Object.freeze({
    async list(): Promise<PrinterList> {
      let names: string[];
      try {
        // A complaint of lpstat itself ("lpstat: …") is no printer's name.
        names = (await runner('lpstat', ['-e'])).split(/\r?\n/).map((n) => n.trim()).filter((n) => n && !/^lpstat:/i.test(n));
      } catch (error) {
        // No print system at all, or one that cannot answer: then its own words say why.
        const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
        const reason = missing ? '' : String((error as Error).message ?? '').trim();
        // CUPS with no printer at all says so this way; that is no problem of the system.
        if (/no destinations/i.test(reason)) return { printers: [], defaultPrinter: null };
        return reason ? { printers: [], defaultPrinter: null, problem: reason } : { printers: [], defaultPrinter: null };
      }
      let defaultPrinter: string | null = null;
      try {
        const match = /:\s*(\S+)\s*$/m.exec(await runner('lpstat', ['-d']));
        if (match && names.includes(match[1])) defaultPrinter = match[1];
      } catch {
        // No default destination set.
      }
      return { printers: names, defaultPrinter };
    },
    async print(pdf: Buffer, printer: string, title: string): Promise<void> {
      const dir = await mkdtemp(join(tmpdir(), 'kelpinox-print-'));
      try {
        const file = join(dir, 'document.pdf');
        await writeFile(file, pdf);
        await runner('lp', ['-d', printer, '-t', title || 'KelpiNox document', '--', file]);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  });
}
