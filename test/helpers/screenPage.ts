// A stand-in page for one screen inside the real host: the program's own content policy and style
// sheets, the body a test needs, and a bundled test entry that reaches the real bridge.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestHost } from './host';

const root = join(__dirname, '..', '..');
const ORIGIN = 'https://app.kelpinox.invalid';
const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(root, 'src/index.html'), 'utf8'))![1];

export interface ScreenPage {
  /** Serves the stand-in page in the host's window and waits until the entry has set `window.__t`. */
  show(host: TestHost): Promise<void>;
}

/** `entry` is TypeScript resolved from `dir` (the test's folder); `body` goes before the entry's script tag. */
export function screenPage(name: string, entry: string, body: string, dir: string): ScreenPage {
  let bundle: Promise<string> | null = null;
  const script = () =>
    (bundle ??= build({
      stdin: { contents: entry, resolveDir: dir, loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      target: 'chrome120',
      logLevel: 'silent',
    }).then((out) => out.outputFiles[0].text));
  const page = `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}">
<link rel="stylesheet" href="styles/kit.css"><link rel="stylesheet" href="styles/company.css"></head>
<body>${body}<script src="${name}.js"></script></body></html>`;
  return {
    async show(host) {
      const code = await script();
      await host.page.route(`${ORIGIN}/index.html`, (route) => route.fulfill({ contentType: 'text/html', body: page }));
      await host.page.route(`${ORIGIN}/${name}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
      await host.page.reload();
      await host.page.waitForFunction('window.__t', null, { polling: 50 });
    },
  };
}
