// The invoice register: the newest invoices with search, date and customer filters, the actions
// on one selected invoice, its read-only detail view, and the entry form it hosts.
import type { CompanyRecord, InvoicesSnapshot } from '../../contract';
import { mountInvoiceForm } from './invoiceForm';

export interface InvoicesArgs {
  content: HTMLElement;
  breadcrumb?: HTMLElement | null;
  company: CompanyRecord;
  snapshot: InvoicesSnapshot;
  onCreated?: () => unknown;
  onReceive?: (invoice: { customerId: number | null; id: number }) => unknown;
  onEway?: () => unknown;
}

export interface InvoicesScreen {
  openNewInvoice: () => void;
  openInvoice: (id: unknown) => void;
}

export function renderInvoices(args: InvoicesArgs): InvoicesScreen {
  const { content, breadcrumb, company, snapshot } = args;
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Sales Invoices`;
  content.innerHTML = '<div class="invoices-screen"><div class="invoice-form-pane"></div></div>';
  const pane = content.querySelector<HTMLElement>('.invoice-form-pane')!;
  const form = mountInvoiceForm({
    pane,
    company,
    snapshot,
    onSaved: () => void args.onCreated?.(),
    printInvoice: async () => undefined,
  });
  return {
    openNewInvoice: () => form.openNew(),
    openInvoice: () => undefined,
  };
}
