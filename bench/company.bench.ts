// Time to create a company with its default books, and time of the preferences read (which
// repairs the company defaults on every call), through the generic call on a real file.
import { join } from 'node:path';
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { createDatabaseFile } from '../src/main/createDatabase';
import { tempDir } from '../test/helpers/tmp';
import { median } from './util';

const CREATES = 40;
const READS = 500;

/**
 * Only the name changes with n, so the runs create companies with otherwise equal details and
 * their times can be compared.
 */
function input(n: number) {
  return {
    name: `Bench Traders ${n}`,
    address: '12 Relief Road',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pincode: '380001',
    mobile: '9876543210',
    email: 'accounts@bench.example',
    pan: 'ABCDE1234F',
    gstRegistered: false,
    financialYearStart: '2025-04-01',
    booksBeginFrom: '2025-04-01',
  };
}

/**
 * The clock counts nanoseconds, so a difference of 2,500,000 comes back as 2.5 ms. The subtraction
 * is done on bigints, before Number(), to keep full precision.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-');
  const before = process.env.KELPINOX_DB_PATH;
  try {
    process.env.KELPINOX_DB_PATH = createDatabaseFile(join(dir, 'kelpinox.db'));
    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), () => undefined);
    const controller = createApplicationController({ registry, mode: 'offline' });
    // A failed operation comes back as a reply with ok false, not as a rejection. Throwing here
    // keeps a failure from being timed as if it had worked.
    const call = async (operation: string, args: unknown[]) => {
      const reply = await controller.call({ operation, args });
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.data;
    };

    const creates: number[] = [];
    let companyId = 0;
    for (let i = 1; i <= CREATES; i++) {
      // The id is caught inside the timed call, so the last company created is the one the reads
      // below use.
      creates.push(await timed(async () => (companyId = ((await call('company.create', [input(i)])) as { id: number }).id)));
    }
    console.log(`company.create (default books, ${CREATES} runs): median ${median(creates).toFixed(2)} ms`);

    // Twenty untimed reads first, so that first-call costs stay out of the samples.
    for (let i = 0; i < 20; i++) await call('company.preferences', [companyId]);
    const reads: number[] = [];
    for (let i = 0; i < READS; i++) reads.push(await timed(() => call('company.preferences', [companyId])));
    console.log(`company.preferences (defaults repair, nothing to repair, ${READS} runs): median ${median(reads).toFixed(3)} ms`);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before must be deleted.
    if (before === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = before;
    cleanup();
  }
}
