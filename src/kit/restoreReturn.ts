// A restore reloads the whole page so no screen keeps data of the replaced file; the company the
// user was in is noted for that one reload and opened again when the restored file has it.
const KEY = 'kelpinox.restoreReturn';

export interface RestoreReturn {
  id: number;
  name: string;
}

export function rememberForRestore(company: { id?: unknown; name?: unknown } | null | undefined): void {
  const id = Number(company?.id);
  try {
    if (Number.isInteger(id) && id > 0 && typeof company?.name === 'string') sessionStorage.setItem(KEY, JSON.stringify({ id, name: company.name }));
    else sessionStorage.removeItem(KEY);
  } catch {
    // Without page storage the company list is shown, as at any start.
  }
}

/** The company noted before the restore, once; null when there was none. */
export function takeRestoreReturn(): RestoreReturn | null {
  try {
    const text = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    const value = text ? (JSON.parse(text) as Partial<RestoreReturn>) : null;
    return value && Number.isInteger(value.id) && typeof value.name === 'string' ? { id: value.id!, name: value.name } : null;
  } catch {
    return null;
  }
}

export const restoredWithoutCompany = (name: string) => `The restored file does not have ${name}, the company that was open. Choose a company from the list.`;
