// A second host process on the same books, for tests: it keeps its own connections and answers
// one line of JSON for each command line ("read", or "write <key>") on its standard input.
import { createInterface } from 'node:readline';
import { withReadConnection, withWriteTransaction } from '../../src/main/databaseConnection';

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const [command, key] = line.trim().split(' ');
  let answer: unknown;
  if (command === 'write') {
    withWriteTransaction((db) => db.prepare("INSERT INTO app_meta (key, value) VALUES (?, 'x')").run(key));
    answer = 'done';
  } else {
    answer = withReadConnection<string[]>([], (db) =>
      (db.prepare("SELECT key FROM app_meta WHERE key LIKE 'test.%' ORDER BY key").all() as { key: string }[]).map((r) => r.key),
    );
  }
  process.stdout.write(`${JSON.stringify(answer)}\n`);
});
