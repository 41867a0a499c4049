// Recurring invoice profiles and their generation: the arguments' checks, then one connection per
// request and, for a write, one transaction.
import {
  ALL_CONFIRMED,
  confirmationAnswers,
  confirmationIn,
  type ConfirmationDetails,
  type DueRunResult,
  type GeneratedRecurringInvoice,
  type InvoiceConfirmations,
  type RecurringInvoicesSnapshot,
  type RecurringProfileDetails,
  type RecurringProfileInput,
  type SavedRecurringProfile,
} from '../../contract';
import { formatDate } from '../../domain/dates';
import { isFinished, isoDate, parseDate, type ScheduleEnd } from '../../domain/recurrence';
import { toPublicError } from '../application/apiError';
import { nowIso } from '../clock';
import { waitForFreeFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import * as repository from '../repositories/recurringInvoiceRepository';
import { workingFinancialYear } from '../repositories/workingYearRepository';
import { createOnDatabase } from './invoiceService';
import { trialWrite } from './trialWrite';

type WorkingYear = ReturnType<typeof workingFinancialYear>;

/** Most invoices one profile gets in one catch-up run; a later run continues from there. */
const ROUNDS_PER_PROFILE = 24;

const profileIdOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);
const todayUtc = (): string => nowIso().slice(0, 10);

export function snapshot(companyId: unknown): RecurringInvoicesSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection<RecurringInvoicesSnapshot>(
    () => ({ profiles: [], customers: [], items: [], nextNumber: 'INV-000001', frequencies: repository.FREQUENCIES }),
    (db) => repository.snapshot(db, id),
  );
}

export function details(companyId: unknown, profileId: unknown): RecurringProfileDetails | null {
  const id = companyIdOf(companyId);
  const profile = profileIdOf(profileId);
  return withReadConnection<RecurringProfileDetails | null>(
    () => null,
    (db) => {
      const found = repository.get(db, id, profile);
      return found ? ({ ...found, history: repository.history(db, id, profile) } as RecurringProfileDetails) : null;
    },
  );
}

export function save(companyId: unknown, input: RecurringProfileInput, profileId?: unknown): SavedRecurringProfile {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    return repository.save(db, id, input, profileId);
  });
}

export function setStatus(companyId: unknown, profileId: unknown, status: unknown): { status: string } {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => repository.setStatus(db, id, profileIdOf(profileId), status));
}

export function duplicate(companyId: unknown, profileId: unknown): SavedRecurringProfile {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => repository.duplicate(db, id, profileIdOf(profileId), todayUtc()));
}

export function remove(companyId: unknown, profileId: unknown): { id: number } {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => repository.remove(db, id, profileIdOf(profileId)));
}

/** One invoice for the profile's next billing date; with `check` it is only tried, and nothing is kept. */
export function generate(companyId: unknown, profileId: unknown, confirmations?: InvoiceConfirmations): GeneratedRecurringInvoice {
  const id = companyIdOf(companyId);
  const profile = profileIdOf(profileId);
  if (confirmations?.check === true) return trialWrite((db) => repository.generate(db, id, profile, (bill) => createOnDatabase(db, id, bill), ALL_CONFIRMED));
  // Only a real true answers a rule.
  const answers = confirmationAnswers(confirmations);
  return withWriteTransaction((db) => repository.generate(db, id, profile, (bill) => createOnDatabase(db, id, bill), answers));
}

interface DueProfile extends ScheduleEnd {
  id: number;
  status?: unknown;
  next_date?: unknown;
}

function isDue(profile: DueProfile | null, asOf: string): boolean {
  if (!profile || profile.status !== 'Active') return false;
  const next = parseDate(profile.next_date);
  return next !== null && isoDate(next) <= asOf && !isFinished(profile, profile.next_date);
}

/** Why due billing dates were left out of the working year, or null when none were. */
function outsideYearText(year: WorkingYear, firstAfter: string | null, before: boolean): string | null {
  const parts = [
    ...(before ? [`Invoices dated before ${formatDate(year.start)} fall outside ${year.label}.`] : []),
    ...(firstAfter ? [`Invoices from ${formatDate(firstAfter)} fall outside ${year.label}.`] : []),
  ];
  return parts.length ? parts.join(' ') : null;
}

export const BAD_AS_OF_DATE = 'Enter a valid as-of date.';

/** The run's date: today when none is given; a given one must be a real date, never quietly today. */
function asOfDateOf(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return todayUtc();
  const typed = typeof value === 'string' ? parseDate(value) : null;
  if (!typed) throw new Error(BAD_AS_OF_DATE);
  return isoDate(typed);
}

/**
 * Every missed invoice of every due profile up to a date, newest profile first, as far as the
 * working year holds them: a billing date outside it ends that profile's rounds, since a profile
 * keeps its schedule's dates. Each invoice is its own transaction, and the profile is read afresh
 * by id before each. A refusal ends the run, and the answer still lists what was made before it,
 * which stays posted. The run gives way between invoices so the host answers other requests.
 */
export async function generateDue(companyId: unknown, asOfDate?: unknown, confirmations?: InvoiceConfirmations): Promise<DueRunResult> {
  const id = companyIdOf(companyId);
  const asOf = asOfDateOf(asOfDate);
  const year = withReadConnection<WorkingYear | null>(() => null, (db) => workingFinancialYear(db, id));
  const due = snapshot(id).profiles.filter((p) => isDue(p as DueProfile, asOf));
  const invoices: GeneratedRecurringInvoice[] = [];
  let firstAfter: string | null = null;
  let before = false;
  let refusal: string | null = null;
  let refusalDetails: ConfirmationDetails | undefined;
  run: for (const profile of due) {
    for (let round = 0; round < ROUNDS_PER_PROFILE; round += 1) {
      const current = withReadConnection<DueProfile | null>(() => null, (db) => repository.get(db, id, profile.id) as DueProfile | null);
      if (!isDue(current, asOf) || !year) break;
      const next = isoDate(parseDate(current!.next_date)!);
      if (next > year.end) {
        if (firstAfter === null || next < firstAfter) firstAfter = next;
        break;
      }
      if (next < year.start) {
        before = true;
        break;
      }
      try {
        // Every invoice but the first comes after an await: a busy file is waited for like any write's.
        invoices.push(await waitForFreeFile(() => generate(id, profile.id, confirmations)));
      } catch (failure) {
        const error = toPublicError(failure);
        refusal = error.message;
        const asked = confirmationIn(error.details);
        if (asked) refusalDetails = { confirmation: asked.confirmation.kind, text: asked.text };
        break run;
      }
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
  return { invoices, outsideYear: year ? outsideYearText(year, firstAfter, before) : null, refusal, ...(refusalDetails ? { refusalDetails } : {}) };
}

export const recurringInvoiceService = Object.freeze({ snapshot, details, save, setStatus, duplicate, remove, generate, generateDue });
