// Reads and stores one large bank statement on a thread of its own, so the host's main thread
// keeps answering. It reaches the file through the connection helpers like any request, in one
// write transaction: the lines are kept all or none. Stop is a flag in the shared progress, read
// between rows; once set, the reading or the transaction ends and nothing is kept.
import { parentPort, workerData } from 'node:worker_threads';
import { fixClock } from '../clock';
import { closeKeptConnections, runWaitingForBusyFile, withWriteTransaction } from '../databaseConnection';
import { IMPORT_STOPPED, parseStatement, PROGRESS, storeLargeStatement, type StatementJob, type StatementJobAnswer } from './bankService';

const job = workerData as StatementJob;
const progress = new Int32Array(job.progress);

function goOn(): void {
  if (Atomics.load(progress, PROGRESS.stop) === 1) throw new Error(IMPORT_STOPPED);
}

async function run(): Promise<StatementJobAnswer> {
  // The import's time stamp is the host's, fixed or not.
  fixClock(job.now);
  const lines = parseStatement(job.text, (rows) => {
    Atomics.store(progress, PROGRESS.rowsRead, rows);
    goOn();
  });
  Atomics.store(progress, PROGRESS.lines, lines.length);
  const result = await runWaitingForBusyFile(() =>
    withWriteTransaction((db) =>
      storeLargeStatement(db, job.companyId, job.bankId, lines, (handled) => {
        if (handled % 512 !== 0 && handled !== lines.length) return;
        Atomics.store(progress, PROGRESS.stored, handled);
        goOn();
      }),
    ),
  );
  return { result };
}

async function answer(): Promise<StatementJobAnswer> {
  try {
    return await run();
  } catch (failure) {
    const code = (failure as { code?: unknown } | null)?.code;
    return { failure: { message: String((failure as Error)?.message ?? failure), ...(typeof code === 'string' ? { code } : {}) } };
  } finally {
    closeKeptConnections();
  }
}

void answer().then((reply) => parentPort?.postMessage(reply));
