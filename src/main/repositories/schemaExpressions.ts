// SQL expressions that read a text or an amount from whichever of several columns a company file has,
// so one query serves old and new files. Only the program's own column names and aliases go in.
import { assertIdentifier } from '../schemaChecks';

function qualified(alias: string, column: string): string {
  return `${assertIdentifier(alias, 'table alias')}.${assertIdentifier(column, 'column name')}`;
}

/** First non-empty text among the candidate columns that exist, else the fallback expression. */
export function text(columns: ReadonlySet<string>, alias: string, candidates: readonly string[], fallback = "''"): string {
  const parts = candidates.filter((c) => columns.has(c)).map((c) => `NULLIF(${qualified(alias, c)},'')`);
  return parts.length ? `COALESCE(${parts.join(',')},${fallback})` : fallback;
}

/** An amount in paise: a paise column when present (0 counts as a value), else a rupee column times 100. */
export function money(
  columns: ReadonlySet<string>,
  alias: string,
  paiseColumns: readonly string[],
  rupeeColumns: readonly string[],
  fallback = '0',
): string {
  const parts = [
    ...paiseColumns.filter((c) => columns.has(c)).map((c) => qualified(alias, c)),
    ...rupeeColumns.filter((c) => columns.has(c)).map((c) => `CAST(ROUND(${qualified(alias, c)}*100) AS INTEGER)`),
  ];
  return parts.length ? `COALESCE(${parts.join(',')},${fallback})` : fallback;
}

export const schemaExpressions = Object.freeze({ text, money });
