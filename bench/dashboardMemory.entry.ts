// One dashboard request in a fresh process, for the bench of dated balances: prints the process's
// peak resident memory and its JavaScript heap after answering, in MB. The resident figure counts
// the pages of the file the connection maps, which the system can drop at will.
import { fixClock } from '../src/main/clock';
import { dashboardService } from '../src/main/services/dashboardService';

const [file, company, today] = process.argv.slice(2);
process.env.KELPINOX_DB_PATH = file;
fixClock(`${today}T10:00:00`);
dashboardService.snapshot(Number(company));
console.log(JSON.stringify({ peak: process.resourceUsage().maxRSS / 1024, heap: process.memoryUsage().heapTotal / 1048576 }));
