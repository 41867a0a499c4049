// Host entry. Until the window is wired in, it makes sure a company database exists and says where.
import { ensureStartupDatabase } from './main/createDatabase';

try {
  const { path, created } = ensureStartupDatabase();
  console.log(created ? `KelpiNox ERP: created an empty company database at ${path}` : `KelpiNox ERP: company database at ${path}`);
} catch (error) {
  console.error(`KelpiNox ERP could not create its company database: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
