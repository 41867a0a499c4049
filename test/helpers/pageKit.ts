// Loads page-side kit code into headless Chromium: bundles an entry with esbuild and injects it.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bundles = new Map<string, Promise<string>>();

/** Bundles a page entry (path relative to the repository) once per test file. */
export function bundlePage(entry: string): Promise<string> {
  let pending = bundles.get(entry);
  if (!pending) {
    pending = build({
      entryPoints: [join(root, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'chrome120',
      platform: 'browser',
      logLevel: 'silent',
    }).then((out) => out.outputFiles[0].text);
    bundles.set(entry, pending);
  }
  return pending;
}

export function kitStyles(): string {
  return readFileSync(join(root, 'src/styles/kit.css'), 'utf8');
}

export interface KitBrowser {
  browser: Browser;
  /** A fresh page holding `html`, the kit style sheet and the bundled entry. */
  open(html: string, options?: { width?: number; height?: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function launchKit(entry: string): Promise<KitBrowser> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  const pages: Page[] = [];
  return {
    browser,
    async open(html, options = {}) {
      const page = await browser.newPage({ viewport: { width: options.width ?? 1200, height: options.height ?? 800 } });
      pages.push(page);
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${kitStyles()}</style></head><body>${html}</body></html>`);
      // The host's question dialog stands in as the browser's own confirm box, which tests answer.
      await page.addScriptTag({
        content: `window.kelpinox = { askUser: (message, buttons) => Promise.resolve(window.confirm(message) ? 0 : buttons.length > 1 ? 1 : null) };`,
      });
      await page.addScriptTag({ content: await bundlePage(entry) });
      if (errors.length) throw new Error(errors.join('\n'));
      return page;
    },
    async close() {
      await browser.close();
    },
  };
}

/** Waits for two drawn frames, so that work queued for the next frame has run. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))');
}
