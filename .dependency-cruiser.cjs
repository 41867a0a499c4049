// The layers of the program and the imports each may make. `npm run lint:layers` checks them on
// every run of `npm test`; a forbidden import fails the run and names the rule it broke, and
// `scripts/layer-paths.mjs` fails it when a rule names a path that no file under src/ has.
//
// Layers, by path under src/:
// - contract: contract/, the one typed declaration that the page and the host share.
// - domain: domain/, money, dates and journal rules; pure.
// - host: main/, host-main.ts and host-start.ts.
// - page: everything else under src/: shell, keyboard, kit, print, features, the screens of
//   modules/<area>/, page-bridge.ts and renderer.ts.
// - platform: main/platform/, the program's own layer over the machine (windows, page channel,
//   dialogs, printing engine, and the like).
// No module may import itself back through others, not even for a type.

const CONTRACT = '^src/contract/';
const DOMAIN = '^src/domain/';
const HOST = '^src/(main/|host-main[.]ts$|host-start[.]ts$)';
const PAGE_NOT = [HOST, CONTRACT, DOMAIN];
const PLATFORM = '^src/main/platform/';
const SERVICES = '^src/main/services/';
const REPOSITORIES = '^src/main/repositories/';

// Start-up and wiring: the only host files that may import the platform. Each makes platform
// objects, or takes them from start-up, and hands them to the code that needs them.
const WIRING = [
  // Start-up: makes the application host, windows, channel, dialogs and shell.
  '^src/host-main[.]ts$',
  // The first module of the bundled host: starts the window's browser before the rest loads.
  '^src/host-start[.]ts$',
  // The local requests: give the requests the dialogs, shell and windows of the host frame.
  '^src/main/localRequests[.]ts$',
  // The types of the host frame that every local request is written against.
  '^src/main/localRequestTypes[.]ts$',
  // The print and workbook requests: join the print engine and dialogs to the printing host.
  '^src/main/printingRequests[.]ts$',
  // The printing host behind the print request: runs each job on the engine, printers and
  // dialogs that the print requests hand it.
  '^src/main/printing[.]ts$',
  // The cloud window: opens it and switches between it and the main window, for start-up.
  '^src/main/cloudWindow[.]ts$',
  // The operation table: puts every operation behind the sender check on the page channel.
  '^src/main/application/operations[.]ts$',
  // The operation rows of the host: attach each declared operation to its service.
  '^src/main/operations/',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular-imports',
      comment: 'A module that reaches itself through its imports ties those modules into one: split what both need into a module of its own.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'contract-imports-only-contract-and-domain',
      comment: 'The shared contract is read by the page and the host alike: it imports nothing but itself and the domain.',
      severity: 'error',
      from: { path: CONTRACT },
      to: { pathNot: [CONTRACT, DOMAIN] },
    },
    {
      name: 'domain-imports-only-domain',
      comment: 'The domain rules are pure: they import nothing outside src/domain.',
      severity: 'error',
      from: { path: DOMAIN },
      to: { pathNot: DOMAIN },
    },
    {
      name: 'page-imports-no-host',
      comment: 'The page reaches the host only through the bridge: it imports no host file, not even for a type.',
      severity: 'error',
      from: { path: '^src/', pathNot: PAGE_NOT },
      to: { path: HOST },
    },
    {
      name: 'page-imports-no-node',
      comment: 'The page runs in the window, where Node built-ins do not exist.',
      severity: 'error',
      from: { path: '^src/', pathNot: PAGE_NOT },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'page-imports-only-page-contract-and-domain',
      comment: 'The page imports the page, the contract and the domain only: no package from outside.',
      severity: 'error',
      from: { path: '^src/', pathNot: PAGE_NOT },
      to: { pathNot: '^src/', dependencyTypesNot: ['core'] },
    },
    {
      name: 'repository-imports-no-service',
      comment: 'Repositories hold the SQL and are called by services, never the other way round.',
      severity: 'error',
      from: { path: REPOSITORIES },
      to: { path: SERVICES },
    },
    {
      name: 'repository-imports-no-platform',
      comment: 'Repositories work on the connection they are given; the platform is not theirs to reach.',
      severity: 'error',
      from: { path: REPOSITORIES },
      to: { path: PLATFORM },
    },
    {
      name: 'service-imports-no-platform',
      comment: 'Services are given what they need of the platform by the wiring; they never import it.',
      severity: 'error',
      from: { path: SERVICES },
      to: { path: PLATFORM },
    },
    {
      name: 'platform-only-from-wiring',
      comment: 'Only start-up and wiring import the platform (see WIRING); the platform may import itself.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...WIRING, PLATFORM] },
      to: { path: PLATFORM },
    },
  ],
  options: {
    // Type-only imports count: a type taken from across a line is a crossing too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    moduleSystems: ['es6', 'cjs'],
  },
};
