// A statement of account for one customer or vendor over a date range, built from the dated
// balances as of the range's last day: opening, every movement with a running balance, closing,
// and the documents still open at the end. Manual journal lines are not part of it.
import type Database from 'better-sqlite3';
import type { PartySide, PartyStatement, StatementTransaction } from '../../contract';
import { isoDate, paise, partyBalances, type DatedBalances } from './datedBalancesRepository';

const LIMIT = Number.MAX_SAFE_INTEGER;
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The opening figure typed on the party record: negative when its direction runs the other way. */
function typedOpening(side: PartySide, party: Record<string, unknown>): number {
  const amount = paise(party, 'opening_balance');
  const direction = textOf(side === 'receivable' ? party.opening_balance_type : party.balance_type).toLowerCase();
  const reversed = side === 'receivable' ? direction.startsWith('pay') : direction.startsWith('receiv');
  return reversed ? -amount : amount;
}

function step(balance: number, change: number): number {
  const next = balance + change;
  if (!Number.isSafeInteger(next) || Math.abs(next) > LIMIT) throw new Error('Statement balance exceeds the supported limit.');
  return next;
}

/** `read` gives the party's dated balances; the rebuild stands in for it where the two are compared. */
export function statement(db: Database.Database, companyId: number, side: PartySide, partyId: number, from: string, to: string, read = partyBalances): PartyStatement {
  const start = isoDate(from);
  const end = isoDate(to);
  if (!start || !end || start > end) throw new Error('Choose a valid statement date range.');
  const balances: DatedBalances = read(db, companyId, side, end, partyId);
  const party = balances.masters.get(partyId);
  if (!party) throw new Error('Party not found in the selected company.');

  let opening = typedOpening(side, party);
  let running = 0;
  let totalDebit = 0;
  let totalCredit = 0;
  const transactions: StatementTransaction[] = [];
  let folded = true;
  for (const row of balances.activity) {
    if (row.partyId !== partyId) continue;
    const change = row.increasePaise - row.decreasePaise;
    if (row.date < start) {
      opening = step(opening, change);
      continue;
    }
    if (folded) {
      running = opening;
      folded = false;
    }
    running = step(running, change);
    const debitPaise = side === 'receivable' ? row.increasePaise : row.decreasePaise;
    const creditPaise = side === 'receivable' ? row.decreasePaise : row.increasePaise;
    totalDebit = step(totalDebit, debitPaise);
    totalCredit = step(totalCredit, creditPaise);
    transactions.push({ ...row, debitPaise, creditPaise, runningPaise: running });
  }

  return {
    side,
    from: start,
    to: end,
    party: {
      id: partyId,
      name: textOf(party.name),
      gstin: textOf(party.gstin),
      address: [party.address, party.city, party.state].map(textOf).filter(Boolean).join(', '),
    },
    openingBalancePaise: opening,
    closingBalancePaise: folded ? opening : running,
    totalDebitPaise: totalDebit,
    totalCreditPaise: totalCredit,
    transactions,
    outstanding: balances.documents.filter((d) => d.partyId === partyId && d.balancePaise > 0),
  };
}

export const partyStatementRepository = Object.freeze({ statement });
