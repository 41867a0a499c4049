// The invoice entry form: drawn by the invoice register into its pane, opened by its buttons.
import type { CompanyRecord, InvoicesSnapshot } from '../../contract';

export interface InvoiceFormArgs {
  /** The register's pane; the form draws itself into it once per drawing of the register. */
  pane: HTMLElement;
  company: CompanyRecord;
  snapshot: InvoicesSnapshot;
  /** After a save: the register reloads with a fresh snapshot. */
  onSaved: (invoiceId: number) => void;
  /** Opens the print preview of a saved invoice (Ctrl+P and "Save & print"). */
  printInvoice: (invoiceId: number) => Promise<void>;
}

export interface InvoiceFormHandle {
  openNew(): void;
  openAlter(invoiceId: number): Promise<void>;
  openDuplicate(invoiceId: number): Promise<void>;
}

export function mountInvoiceForm(_args: InvoiceFormArgs): InvoiceFormHandle {
  return {
    openNew: () => undefined,
    openAlter: async () => undefined,
    openDuplicate: async () => undefined,
  };
}
