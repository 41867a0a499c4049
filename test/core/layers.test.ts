// The layer check run by `npm test`: on a small tree with imports across every line, the program's
// own dependency rules name each rule that an import breaks and fail the run, and leave the imports
// that the layers allow alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/tmp';

/**
 * Runs two command-line tools as child processes and judges them by exit status and printed text.
 * The first group writes TREE into a temporary directory once, runs dependency-cruiser there with
 * the program's real config, and lets two tests read that one result: the parsed lines must equal
 * CROSSINGS, and the run must fail. The second group runs the path script on the real tree, then
 * on a tiny tree with rules of its own. TREE and CROSSINGS have to change together, since a
 * forbidden import added without its row makes the comparison fail.
 */
const root = join(__dirname, '..', '..');
const CLI = join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
const CONFIG = join(root, '.dependency-cruiser.cjs');
const PATHS = join(root, 'scripts', 'layer-paths.mjs');

// Each file of the tree with the imports it makes. Targets that import nothing are plain modules.
const TREE: Record<string, string[]> = {
  // Crossings, one kind per file.
  'src/contract/rows.ts': ["import { thing } from '../main/services/thingService';"],
  'src/contract/files.ts': ["import { readFileSync } from 'node:fs';"],
  'src/domain/money.ts': ["import type { Row } from '../contract/row';"],
  'src/shell/pageState.ts': ["import type { CompanyRecord } from '../main/services/companyTypes';"],
  'src/modules/sales/screen.ts': ["import { invoices } from '../../main/services/invoiceService';"],
  'src/page-bridge.ts': ["import { CHANNEL } from './main/platform/pageChannel';"],
  'src/kit/ui.ts': ["import { join } from 'node:path';"],
  'src/features/picker.ts': ["import { chromium } from 'playwright-core';"],
  'src/main/repositories/thingRepository.ts': ["import type { Input } from '../services/thingService';"],
  // A circle, even of types only: each of the two reaches itself through the other.
  'src/main/roundA.ts': ["import type { B } from './roundB';"],
  'src/main/roundB.ts': ["import type { A } from './roundA';"],
  'src/main/repositories/pictureRepository.ts': ["import type { Dialogs } from '../platform/dialogs';"],
  'src/main/services/thingService.ts': ["import { dialogs } from '../platform/dialogs';"],
  'src/main/clock.ts': ["import { dialogs } from './platform/dialogs';"],
  // What the layers allow.
  'src/contract/row.ts': ["import { paise } from '../domain/paise';"],
  'src/domain/paise.ts': ["import { base } from './base';"],
  'src/domain/base.ts': [],
  'src/shell/shell.ts': ["import type { Row } from '../contract/row';", "import { paise } from '../domain/paise';", "import { join } from '../kit/join';"],
  'src/kit/join.ts': [],
  'src/modules/company/controller.ts': ["import type { Row } from '../../contract/row';"],
  'src/main/services/okService.ts': ["import { ok } from '../repositories/okRepository';", "import { readFileSync } from 'node:fs';", "import type { Row } from '../../contract/row';"],
  'src/main/repositories/okRepository.ts': ["import Database from 'better-sqlite3';", "import { paise } from '../../domain/paise';"],
  'src/main/services/companyTypes.ts': [],
  'src/host-main.ts': ["import { dialogs } from './main/platform/dialogs';", "import { ok } from './main/services/okService';"],
  'src/main/localRequests.ts': ["import { dialogs } from './platform/dialogs';"],
  'src/main/printingRequests.ts': ["import { engine } from './platform/printEngine';"],
  'src/main/printing.ts': ["import type { PrintEngine } from './platform/printEngine';"],
  'src/main/cloudWindow.ts': ["import { launch } from './platform/browser';"],
  'src/main/application/operations.ts': ["import type { PageRequest } from '../platform/pageChannel';"],
  'src/main/operations/sales.ts': ["import type { PageRequest } from '../platform/pageChannel';"],
  'src/main/services/invoiceService.ts': [],
  'src/main/localRequestTypes.ts': ["import type { Dialogs } from './platform/dialogs';"],
  'src/main/platform/dialogs.ts': ["import { execFile } from 'node:child_process';", "import { CHANNEL } from './pageChannel';"],
  'src/main/platform/pageChannel.ts': [],
  'src/main/platform/printEngine.ts': ["import { launch } from './browser';"],
  'src/main/platform/browser.ts': [],
};

// [rule, from, to] of every crossing above, and nothing else.
const CROSSINGS: [string, string, string][] = [
  ['contract-imports-only-contract-and-domain', 'src/contract/rows.ts', 'src/main/services/thingService.ts'],
  ['contract-imports-only-contract-and-domain', 'src/contract/files.ts', 'fs'],
  ['domain-imports-only-domain', 'src/domain/money.ts', 'src/contract/row.ts'],
  ['page-imports-no-host', 'src/shell/pageState.ts', 'src/main/services/companyTypes.ts'],
  ['page-imports-no-host', 'src/modules/sales/screen.ts', 'src/main/services/invoiceService.ts'],
  ['page-imports-no-host', 'src/page-bridge.ts', 'src/main/platform/pageChannel.ts'],
  ['platform-only-from-wiring', 'src/page-bridge.ts', 'src/main/platform/pageChannel.ts'],
  ['page-imports-no-node', 'src/kit/ui.ts', 'path'],
  ['page-imports-only-page-contract-and-domain', 'src/features/picker.ts', 'playwright-core'],
  ['repository-imports-no-service', 'src/main/repositories/thingRepository.ts', 'src/main/services/thingService.ts'],
  ['no-circular-imports', 'src/main/roundA.ts', 'src/main/roundB.ts'],
  ['repository-imports-no-platform', 'src/main/repositories/pictureRepository.ts', 'src/main/platform/dialogs.ts'],
  ['platform-only-from-wiring', 'src/main/repositories/pictureRepository.ts', 'src/main/platform/dialogs.ts'],
  ['service-imports-no-platform', 'src/main/services/thingService.ts', 'src/main/platform/dialogs.ts'],
  ['platform-only-from-wiring', 'src/main/services/thingService.ts', 'src/main/platform/dialogs.ts'],
  ['platform-only-from-wiring', 'src/main/clock.ts', 'src/main/platform/dialogs.ts'],
];

/**
 * Puts both lists in one order, because the tool's output need not follow the order of CROSSINGS.
 * The rule name is part of the key, so the two rows for src/page-bridge.ts, which share file and
 * target, still sort predictably. The spread copies the list first, as sort works in place.
 */
const sorted = (list: [string, string, string][]) => [...list].sort((a, b) => a.join(' ').localeCompare(b.join(' ')));

describe('the layer check', () => {
  const tmp = tempDir('kelpinox-layers-');
  // Set once in beforeAll and only read by the tests, so a single run serves both.
  let run: ReturnType<typeof spawnSync>;

  // The tree must be complete before the tool starts. The tool works from the temporary directory
  // and is given the relative path src, so it reports src/..., the form used in CROSSINGS. Colour
  // is switched off because escape codes would break the pattern that reads the lines. spawnSync
  // returns a failing status instead of throwing, which matters here, as this run is meant to
  // fail.
  beforeAll(() => {
    // Bundler resolution accepts relative imports without an extension, such as './base', which is
    // how the tree writes them.
    writeFileSync(join(tmp.dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler' } }));
    for (const [file, imports] of Object.entries(TREE)) {
      mkdirSync(dirname(join(tmp.dir, file)), { recursive: true });
      // An entry with an empty list still gets the export, so it is a real module that other files
      // can import. Imported names such as thing or ok need no matching export: nothing here runs
      // or type-checks the tree, and only the paths matter.
      writeFileSync(join(tmp.dir, file), `${imports.join('\n')}\nexport const here = 1;\n`);
    }
    // The same command as `npm run lint:layers`, without the list of known crossings.
    run = spawnSync(process.execPath, [CLI, 'src', '--config', CONFIG, '--output-type', 'err'], {
      cwd: tmp.dir,
      encoding: 'utf8',
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    });
  });
  afterAll(() => tmp.cleanup());

  // A line like "error page-imports-no-node: src/kit/ui.ts → path" becomes the triple of rule,
  // file and target. For a circle the first arrow ends its line, so \s* has to cross the line
  // break, and the optional arrow after the target is kept out of the match.
  it('names the broken rule of every import across a line, and of no allowed import', () => {
    // A circle is written over lines, each step of it on its own: its first step names it here.
    const found = [...String(run.stdout).matchAll(/^\s*error (\S+): (\S+) →\s*(\S+?)(?: →)?$/gm)].map((m) => [m[1], m[2], m[3]] as [string, string, string]);
    // Comparing whole lists works both ways: a crossing that is missed, one reported for an
    // allowed import, or one reported twice fails the test.
    expect(sorted(found)).toEqual(sorted(CROSSINGS));
  });

  it('fails the run', () => {
    // A child that could not start has status null, which also differs from 0, so the count below
    // is what shows that the rules were applied.
    expect(run.status).not.toBe(0);
    // The count is of broken rules, not of files: pictureRepository.ts adds two with its single
    // import. With 16 rows the text sought is "16 dependency violations".
    expect(String(run.stdout)).toMatch(`${CROSSINGS.length} dependency violations`);
  });
});

describe('the check of the rules\' own paths', () => {
  const tmp = tempDir('kelpinox-layer-paths-');
  const check = (config: string, tree: string) => spawnSync(process.execPath, [PATHS, config, tree], { encoding: 'utf8' });
  afterAll(() => tmp.cleanup());

  it('passes on this program\'s tree and rules', () => {
    const run = check(CONFIG, root);
    // Compared before the status, so that a failure shows the script's own messages and not just a
    // number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('fails on a rule naming a path that no file has, also as one alternative of a group', () => {
    for (const file of ['src/main/services/okService.ts', 'src/modules/sales/screen.ts']) {
      mkdirSync(dirname(join(tmp.dir, file)), { recursive: true });
      writeFileSync(join(tmp.dir, file), 'export const here = 1;\n');
    }
    const config = join(tmp.dir, 'rules.cjs');
    // In rule a, one alternative matches okService.ts while the other, backend[.]ts, matches
    // nothing, as sales holds only screen.ts; testing the pattern as a whole would miss that. Its
    // target, the platform folder, does not exist either. Rule b names existing paths, once as a
    // string and once in a pathNot array, and so must add no message.
    writeFileSync(
      config,
      `module.exports = { forbidden: [
        { name: 'a', from: { path: '^src/(main/services/|modules/[^/]+/backend[.]ts$)' }, to: { path: '^src/main/platform/' } },
        { name: 'b', from: { path: '^src/modules/' }, to: { pathNot: ['^src/main/'] } },
      ] };`,
    );
    const run = check(config, tmp.dir);
    expect(run.status).not.toBe(0);
    // The exact array fixes the number and order of messages, from before to. For a group, the
    // dead alternative is written out with its ^src/ prefix and the full pattern follows in
    // brackets.
    expect(run.stderr.trim().split('\n')).toEqual([
      'A layer rule names a path that no file has: ^src/modules/[^/]+/backend[.]ts$ (of ^src/(main/services/|modules/[^/]+/backend[.]ts$))',
      'A layer rule names a path that no file has: ^src/main/platform/',
    ]);
  });
});
