// Page entry for the invoice entry form's bench: the form and the kit layers that act on it.
import '../src/kit/combo';
import '../src/kit/dateField';
import '../src/kit/pageForms';
import { mountInvoiceForm } from '../src/modules/sales/invoiceForm';

Object.assign(window as unknown as Record<string, unknown>, { screens: { mountInvoiceForm } });
