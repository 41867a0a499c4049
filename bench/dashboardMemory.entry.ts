// One dashboard request in a fresh process, for the bench of dated balances: prints the process's
// peak resident memory in kB after answering.
import { fixClock } from '../src/main/clock';
import { dashboardService } from '../src/main/services/dashboardService';

const [file, company, today] = process.argv.slice(2);
process.env.KELPINOX_DB_PATH = file;
fixClock(`${today}T10:00:00`);
dashboardService.snapshot(Number(company));
console.log(process.resourceUsage().maxRSS);
