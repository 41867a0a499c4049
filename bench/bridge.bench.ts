// The main window through the real host: launch to the page's first paint, and the round trip of
// one bridge call (a local request, and a trivial operation through the generic call).
import { launchTestHost } from '../test/helpers/host';
import { median } from './util';

/**
 * Each launch gives one sample, and the median keeps a single slow start from moving the figure.
 */
const LAUNCHES = 5;
const CALLS = 400;

export default async function bridgeBench(): Promise<void> {
  const paints: number[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const started = Date.now();
    // The clock is already running here, so everything launchTestHost does is counted, not just
    // the window's load.
    const t = await launchTestHost();
    try {
      // The script looks again on each animation frame until a paint entry exists. Adding
      // timeOrigin turns the entry's page-relative time into epoch milliseconds, comparable with
      // Date.now(): origin 1000400 plus start 150, less a start at 1000000, gives 550 ms.
      const painted = (await t.page.evaluate(`new Promise((done) => {
        const find = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint');
        const look = () => { const e = find(); if (e) done(performance.timeOrigin + e.startTime); else requestAnimationFrame(look); };
        look();
      })`)) as number;
      paints.push(painted - started);
    } finally {
      await t.close();
    }
  }
  console.log(`launch to first paint (median of ${LAUNCHES}): ${median(paints).toFixed(0)} ms`);

  const t = await launchTestHost();
  try {
    t.host.register('kelpinox:bench-echo', (sender: unknown, value: unknown) => {
      t.host.assertTrustedSender(sender);
      return value;
    });
    // The script text is pasted inside the loop, so it may use the loop's `i`, as the echo call
    // does. Each call is awaited before the next starts, so samples don't overlap.
    const times = async (script: string) =>
      (await t.page.evaluate(`(async () => {
        const out = [];
        for (let i = 0; i < ${CALLS}; i++) { const s = performance.now(); await ${script}; out.push(performance.now() - s); }
        return out;
      })()`)) as number[];
    const local = await times('kelpinox.appInfo()');
    const operation = await times(`kelpinox.apiCall('bench.echo', [i])`);
    console.log(`bridge round trip, local request app.info (median of ${CALLS}): ${median(local).toFixed(3)} ms`);
    console.log(`bridge round trip, trivial operation via the generic call (median of ${CALLS}): ${median(operation).toFixed(3)} ms`);
  } finally {
    await t.close();
  }
}
