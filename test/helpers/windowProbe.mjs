// Loaded with `node --import` ahead of the program as `npm start` runs it (the bundle). It changes
// nothing in how the program starts: it loads nothing itself, and when the program loads the
// browser driver it keeps an eye on the first window the program opens.
// Once the page is ready it prints what the window shows as one JSON line (with the first paint
// and the process start, as epoch milliseconds), saves a screenshot when KELPINOX_PROBE_SHOT names
// a file, and then quits the program as a user would.
// KELPINOX_PROBE_HEADLESS=1 opens that window headless (for a machine without a display).
import Module from 'node:module';

const INDEX_URL = 'https://app.kelpinox.invalid/index.html';
const FIRST_PAINT = `new Promise((done) => {
  const find = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint');
  const look = () => { const e = find(); if (e) done(performance.timeOrigin + e.startTime); else requestAnimationFrame(look); };
  look();
})`;

let watching = false;

function watchLaunches(chromium) {
  const launch = chromium.launchPersistentContext;
  chromium.launchPersistentContext = async function (...args) {
    if (process.env.KELPINOX_PROBE_HEADLESS === '1') args[1] = { ...args[1], headless: true };
    const context = await launch.apply(this, args);
    if (!watching) {
      watching = true;
      watch(context).catch((error) => {
        console.error(`The window probe failed: ${error.message}`);
        process.exitCode = 3;
        process.kill(process.pid, 'SIGTERM');
      });
    }
    return context;
  };
}

// The driver is a CommonJS package: its exports pass through the module loader once.
const load = Module._load;
let found = false;
Module._load = function (request, ...rest) {
  const exports = load.call(this, request, ...rest);
  if (!found && (request === 'playwright-core' || /[\\/]playwright-core[\\/]index\.js$/.test(request)) && exports?.chromium) {
    found = true;
    watchLaunches(exports.chromium);
  }
  return exports;
};

async function watch(context) {
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.waitForURL(INDEX_URL, { timeout: 30_000 });
  await page.waitForSelector('#app[data-ready="true"]', { timeout: 30_000 });
  const firstPaint = await page.evaluate(FIRST_PAINT);
  if (process.env.KELPINOX_PROBE_SHOT) await page.screenshot({ path: process.env.KELPINOX_PROBE_SHOT });
  const seen = {
    url: page.url(),
    title: await page.title(),
    text: ((await page.textContent('#app')) ?? '').trim(),
    size: await page.evaluate('[innerWidth, innerHeight]'),
    firstPaint,
    processStart: performance.timeOrigin,
  };
  console.log(JSON.stringify(seen));
  process.kill(process.pid, 'SIGTERM');
}
