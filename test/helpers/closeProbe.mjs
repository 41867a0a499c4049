// Loaded with `node --import` ahead of the program as `npm start` runs it (the bundle). Once the
// page is ready it saves a company (so the log holds something), prints one JSON line with the
// program's and the window browser's process ids, and then closes the window the way that
// KELPINOX_PROBE_CLOSE names: `button` (the title bar's close button, clicked), `window` (the
// browser closes the window, as its own close, Alt+F4 or the window manager make it) or `killed`
// (the browser's process ends at once) or `signal` (the system asks the program to end, as at
// log-out). It changes nothing in how the program starts or quits.
import Module from 'node:module';

const INDEX_URL = 'https://app.kelpinox.invalid/index.html';
const COMPANY = {
  name: 'Close Traders',
  legalName: 'Close Traders Private Limited',
  address: '12 Relief Road',
  city: 'Ahmedabad',
  state: 'Gujarat',
  pincode: '380001',
  mobile: '9876543210',
  email: 'accounts@close.example',
  website: 'close.example',
  industry: 'Retail',
  gstRegistered: true,
  gstRegistrationType: 'Regular',
  gstin: '24ABCDE1234F1Z6',
  pan: 'ABCDE1234F',
  financialYearStart: '2025-04-01',
  booksBeginFrom: '2025-04-01',
  invoicePrefix: 'INV',
  invoiceStartNumber: 1,
};

let watching = false;
const load = Module._load;
let found = false;
Module._load = function (request, ...rest) {
  const exports = load.call(this, request, ...rest);
  if (!found && (request === 'playwright-core' || /[\\/]playwright-core[\\/]index\.js$/.test(request)) && exports?.chromium) {
    found = true;
    const launch = exports.chromium.launchPersistentContext;
    exports.chromium.launchPersistentContext = async function (...args) {
      const context = await launch.apply(this, args);
      if (!watching) {
        watching = true;
        watch(context).catch((error) => {
          console.error(`The close probe failed: ${error.stack ?? error.message}`);
          process.exitCode = 3;
          process.kill(process.pid, 'SIGTERM');
        });
      }
      return context;
    };
  }
  return exports;
};

async function watch(context) {
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.waitForURL(INDEX_URL, { timeout: 30_000 });
  await page.waitForSelector('#app[data-ready="true"]', { timeout: 30_000 });
  await page.evaluate(`kelpinox.createCompany(${JSON.stringify(COMPANY)})`);
  const cdp = await context.newCDPSession(page);
  const { processInfo } = await (await context.browser().newBrowserCDPSession()).send('SystemInfo.getProcessInfo');
  const browserPid = processInfo.find((p) => p.type === 'browser').id;
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const way = process.env.KELPINOX_PROBE_CLOSE;
  console.log(JSON.stringify({ hostPid: process.pid, browserPid, closedAt: Date.now() }));
  if (way === 'button') await page.click('[data-window-action="close"]');
  else if (way === 'window') await cdp.send('Target.closeTarget', { targetId: targetInfo.targetId });
  else if (way === 'killed') process.kill(browserPid, 'SIGKILL');
  else if (way === 'signal') process.kill(process.pid, 'SIGTERM');
  else throw new Error(`Unknown way to close: ${way}`);
}
