// Operations per second of a read through the generic call and the offline provider,
// on a real database file made from the schema.
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { bareCompany, benchFile, buildInto } from './builder';

const RUNS = 2_000;
const COMPANIES = 50;

/**
 * Calls run one after another, each awaited before the next, so the figure is sequential speed and
 * not throughput under load. 2,000 calls in half a second give 4,000 per second. A reply that is
 * not ok stops the bench, so quick failures cannot pass as speed.
 */
async function perSecond(call: () => Promise<{ ok: boolean }>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i++) {
    const reply = await call();
    if (!reply.ok) throw new Error('The benchmarked call failed.');
  }
  // The clock difference is in nanoseconds, and dividing by 1e9 gives seconds.
  return RUNS / (Number(process.hrtime.bigint() - start) / 1e9);
}

/**
 * The path is set before any call is made, and the same controller then serves both timings, so
 * the difference between them is the cost of the companies handler and its database work.
 */
export default async function bench(): Promise<void> {
  const before = process.env.KELPINOX_DB_PATH;
  try {
    const file = benchFile('kelpinox-bench-', 'kelpinox.db');
    process.env.KELPINOX_DB_PATH = file;
    // The first company comes from the callback that creates it, so the loop starts at 2 and the
    // file ends with 50.
    buildInto(file, (db) => bareCompany(db, 'Company 1'), (_b, db) => {
      for (let i = 2; i <= COMPANIES; i++) bareCompany(db, `Company ${i}`);
    });

    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), () => undefined);
    const controller = createApplicationController({ registry, mode: 'offline' });
    const request = { operation: 'companies', args: [] };
    // 200 untimed calls let first-use costs and compilation settle before the clock starts.
    for (let i = 0; i < 200; i++) await controller.call(request);

    console.log(
      `companies (${COMPANIES} companies) via generic call, offline: ${(await perSecond(() => controller.call(request))).toFixed(0)} operations/s`,
    );

    // The door alone: the same call to a handler that does no database work.
    registry.register('kelpinox:bench-noop', () => null);
    // This is the operation name a caller sends; the handler above is registered under its channel
    // form, and perSecond throws if the controller does not bring the two together.
    const noop = { operation: 'bench.noop', args: [] };
    console.log(`generic call without database work: ${(await perSecond(() => controller.call(noop))).toFixed(0)} operations/s`);
  } finally {
    if (before === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = before;
  }
}
