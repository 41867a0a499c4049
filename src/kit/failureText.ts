// What a screen shows of a failure: the failure's own sentence, else the screen's words for it.
import { dayFirstDates } from '../domain/dates';

// The bridge already gives plain words; a failure from elsewhere may still carry the remote
// call's preamble or an error kind such as "SqliteError: ", which say nothing to a user.
const CHANNEL_PREFIX = /^Error invoking remote method '[^']*':\s*/;
const KIND_PREFIX = /^[A-Za-z]*Error:\s*/;

/** The failure's sentence (of an error, a `{ message }` or a text), trimmed, its dates day first; `fallback` when it has none. */
export function failureText(failure: unknown, fallback = ''): string {
  const raw =
    typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : (failure as { message?: unknown } | null | undefined)?.message;
  const text = typeof raw === 'string' ? raw.replace(CHANNEL_PREFIX, '').replace(KIND_PREFIX, '').trim() : '';
  return text ? dayFirstDates(text) : fallback;
}
