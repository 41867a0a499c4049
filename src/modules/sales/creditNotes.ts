// The credit notes screen: the register with search, print and cancel, and the dialog that
// records a return against a posted invoice, previewing the credit as quantities are typed.
import { host, type CreditNoteRow, type CreditNoteSource, type CreditNotesSnapshot, type SavedCreditNote } from '../../contract';
import { bindRecordDialog, recordDialogMarkup, type RecordDialog, type RecordDialogLayout } from '../../kit/recordDialog';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import {
  bindCreditLines,
  creditLine,
  creditLinesTable,
  creditSaved,
  keepSourcesDatedBy,
  creditSums,
  godownField,
  firstValues,
  showSum,
  type CreditLines,
} from '../accounting/creditLines';
import { askCancel } from '../accounting/entryCancel';
import { emptyCreditNotes } from '../../domain/creditScreens';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countOf, newestOf } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';

export interface CreditNotesArgs extends ScreenArgs {
  /**
   * A null or missing snapshot is accepted: renderCreditNotes lays it over emptyCreditNotes(), so
   * the screen still draws with nothing recorded.
   */
  snapshot: CreditNotesSnapshot | null | undefined;
  /**
   * Refresh calls this directly, and it is also handed to the cancel prompt and to creditSaved.
   * Its return value is discarded on Refresh.
   */
  onChanged?: () => unknown;
}

export const CREDIT_NOTE_REASONS = ['Sales return', 'Damaged goods', 'Wrong item', 'Price correction'] as const;

const EMPTY_REGISTER = emptyState({
  icon: 'return',
  title: 'No sales credit notes yet',
  description: 'Create a credit note from an original invoice to record a return and reverse its accounting effects.',
});

/**
 * Builds one table row as an HTML string, so text taken from the record goes through escapeHtml
 * before it joins the markup. The row has seven cells, matching the headings and the column count
 * given to the register.
 */
function noteRow(n: CreditNoteRow): string {
  // An empty status counts as Issued, just like a missing one, so such a note also gets a Cancel
  // button below.
  const status = n.status || 'Issued';
  const id = escapeHtml(n.id);
  // A cancelled note gets an empty last cell rather than no cell, which keeps the row at seven
  // columns. The data-cancel-entry attribute is the selector the register's action is bound to, so
  // the two must change together.
  const cancel =
    status === 'Cancelled'
      ? ''
      : `<button type="button" class="btn secondary-button danger-button" data-cancel-entry="credit_note:${id}" data-id="${id}">Cancel</button>`;
  return (
    `<tr data-note-id="${id}">` +
    `<td><strong>${escapeHtml(n.number)}</strong> <button type="button" class="text-button" data-print-doc="credit_note:${id}">Print</button></td>` +
    `<td>${escapeHtml(formatDate(n.date, { empty: '—' }))}</td><td>${escapeHtml(n.customer || 'Customer')}</td><td>${escapeHtml(n.originalInvoice || '—')}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(n.totalPaise))}</td>` +
    `<td><span class="status-badge credit-note-status">${escapeHtml(status)}</span></td><td>${cancel}</td></tr>`
  );
}

/**
 * Rebuilt for each render because the customer options and the godown field depend on the
 * snapshot. The invoice list starts disabled and empty; onCustomer fills it later. The first word
 * of each creditSums pair is the name recalculate passes to showSum, so renaming one means
 * renaming both.
 */
function dialogLayout(snapshot: CreditNotesSnapshot): RecordDialogLayout {
  return {
    key: 'credit-note',
    eyebrow: 'SALES · RETURNS · GST REVERSAL',
    fields: [
      { label: 'Credit note number', name: 'number', required: true, maxLength: 50 },
      { label: 'Credit note date', name: 'date', type: 'date', required: true },
      {
        label: 'Customer', name: 'customerId', required: true, blank: 'Select customer',
        options: snapshot.customers.map((c) => ({ value: String(c.id), label: c.gstin ? `${c.name} · ${c.gstin}` : c.name })),
      },
      { label: 'Original sales invoice', name: 'invoiceId', required: true, disabled: true, blank: 'Select original invoice', options: [] },
      { label: 'Reason', name: 'reason', options: CREDIT_NOTE_REASONS },
      ...(snapshot.godownsEnabled
        ? [godownField(snapshot.godowns, {
            label: 'Return stock to',
            blank: 'Select destination godown',
            hint: 'Required for tracked goods; returned stock is valued at its original cost.',
          })]
        : []),
      { label: 'Notes', name: 'notes', rows: 2, maxLength: 2000, placeholder: 'Optional return details' },
    ],
    body:
      '<p class="credit-note-context"></p>' +
      creditLinesTable('credit-note', { item: 'Invoice item', sold: 'Sold', quantity: 'Return qty' }) +
      creditSums('credit-note', [
        ['revenue', 'Revenue reversed'],
        ['tax', 'Output GST reversed'],
        ['receivable', 'Receivable reduced'],
        ['credit', 'Customer credit balance'],
        ['total', 'Credit note total'],
      ]),
    create: {
      title: 'New sales credit note',
      text: 'Link the return to its invoice. Revenue, output GST, receivable, inventory, and original COGS are reversed together.',
      save: 'Save credit note',
    },
    rules: [],
    failure: 'Credit note could not be saved.',
    saveWhenReady: true,
  };
}

/**
 * Draws the screen, then wires it in dependency order: the register, the dialog, the lines that
 * need the dialog's form, and finally the field listeners. Choosing a customer lists invoices,
 * choosing an invoice loads its lines, and changes to those lines run recalculate, which decides
 * whether the note can be saved.
 */
export function renderCreditNotes(args: CreditNotesArgs): void {
  const { content, breadcrumb, company, onChanged } = args;
  // Keys left out of the given snapshot keep their empty defaults, but a key present with the
  // value undefined would still override its default.
  const snapshot: CreditNotesSnapshot = { ...emptyCreditNotes(), ...(args.snapshot ?? {}) };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Credit Notes`;
  const notes = snapshot.notes;
  const toolbar = registerToolbar(
    { id: 'credit-note-search', placeholder: 'Search credit note, customer, or invoice', label: 'Search credit notes' },
    '<button type="button" id="credit-note-refresh" class="btn secondary-button">' + iconSvg('refresh') + 'Refresh</button>',
  );
  // Headings follow the order of noteRow's cells. Adding a column means changing this list, the
  // row and the columns count below.
  const table = registerTable(
    'credit-note-register', 'credit-note-rows',
    ['CREDIT NOTE', 'DATE', 'CUSTOMER', 'ORIGINAL INVOICE', 'TOTAL', 'STATUS', { hidden: 'Actions' }], ['TOTAL'], 'num',
  );
  // One layout object feeds both the markup and the binding, so the fields drawn and the fields
  // looked up by name agree.
  const layout = dialogLayout(snapshot);
  // Replaces the whole content, including elements from an earlier render, so each lookup below
  // has to come after it. A noteTotal that isn't a number counts as 0 here, and the plain count of
  // loaded notes is shown when newestOf returns nothing.
  content.innerHTML =
    '<div class="credit-notes-screen">' +
    pageHeading({ actions: actionButton({ id: 'new-credit-note', label: 'New credit note', variant: 'primary', icon: 'plus' }) }) +
    panel({ title: 'Credit note register', subtitle: newestOf(notes.length, Number(snapshot.noteTotal) || 0, 'credit note') ?? countOf(notes.length, 'recent credit note'), body: toolbar + table }) +
    recordDialogMarkup(layout) +
    '</div>';

  declareListed(content.querySelector<HTMLElement>('table.credit-note-register'), notes.length, snapshot.noteTotal);
  register<CreditNoteRow>({
    body: content.querySelector<HTMLTableSectionElement>('#credit-note-rows')!,
    columns: 7,
    records: notes,
    row: noteRow,
    search: { input: content.querySelector<HTMLInputElement>('#credit-note-search')!, text: (n) => haystack(n.number, n.customer, n.originalInvoice) },
    empty: { none: EMPTY_REGISTER },
    scroll: true,
    id: (n) => Number(n.id),
    actions: [['[data-cancel-entry]', (n) => askCancel({ id: companyId, name: String(company?.name ?? '') }, 'credit_note', Number(n.id), () => onChanged?.())]],
  });
  content.querySelector('#credit-note-refresh')!.addEventListener('click', () => void onChanged?.());

  // The callbacks mention lines and onCustomer, which are set up further down. That works because
  // they run after this function has finished; calling prepare during binding would reach the
  // lines constant before it exists and throw. The order can't simply be swapped, since the lines
  // need the dialog's form.
  const dialog: RecordDialog<CreditNoteRow> = bindRecordDialog<CreditNoteRow, SavedCreditNote>(content, layout, {
    // Sends item ids and typed quantities but none of the previewed amounts, so the sums on screen
    // are not part of the request. Without a godown field the id goes out as an empty string.
    save: (values) =>
      host().createCreditNote(companyId, {
        number: values.number,
        date: values.date,
        customerId: values.customerId,
        invoiceId: values.invoiceId,
        reason: values.reason,
        godownId: values.godownId ?? '',
        notes: values.notes,
        lines: lines.typed().map((l) => ({ invoiceItemId: l.id, quantity: l.quantity })),
      }),
    saved: (saved) => creditSaved('Credit note', saved, onChanged),
    prepare: () => onCustomer(),
  });
  const form = dialog.form;
  const customerField = dialog.field('customerId') as HTMLSelectElement;
  const invoiceField = dialog.field('invoiceId') as HTMLSelectElement;
  // Null when godowns are switched off, because dialogLayout then leaves the field out;
  // recalculate checks for this before touching it.
  const godownSelect = dialog.field('godownId') as HTMLSelectElement | null;
  const context = form.querySelector<HTMLElement>('.credit-note-context')!;

  // Splits the credit between what the customer still owes and a balance in their favour. With
  // taxable 10000, tax 1800 and 5000 paise due, the total is 11800, the receivable falls by 5000
  // and 6800 becomes customer credit. The two parts add up to the total.
  const recalculate = () => {
    const { taxable, tax, counted, trackedTyped } = lines.tally();
    const source = lines.source;
    const total = taxable + tax;
    // A negative balance is raised to 0 first; otherwise the receivable part would turn negative
    // and the credit part would exceed the note's total.
    const receivable = Math.min(total, source ? Math.max(0, source.balancePaise) : 0);
    showSum(form, 'revenue', taxable);
    showSum(form, 'tax', tax);
    showSum(form, 'receivable', receivable);
    showSum(form, 'credit', total - receivable);
    showSum(form, 'total', total);
    // Saving needs both a loaded invoice and at least one counted line.
    dialog.ready(Boolean(source) && counted > 0);
    // The godown becomes required only while a tracked item has a quantity typed, and is optional
    // again once that is cleared.
    if (godownSelect) godownSelect.required = trackedTyped;
  };
  const lines: CreditLines<CreditNoteSource> = bindCreditLines<CreditNoteSource>({
    key: 'credit-note',
    form,
    // Read from the select at the time of each call, so it follows the current choice rather than
    // the one at binding.
    chosen: () => invoiceField.value,
    fetch: (invoiceId) => host().creditNoteInvoiceLines(companyId, invoiceId),
    // The invoice item's id becomes the line's id here, and save turns it back into invoiceItemId,
    // so the two mappings must stay in step.
    lines: (loaded) =>
      loaded.lines.map((l) =>
        creditLine(l, {
          id: l.invoiceItemId,
          details: [[l.hsn, `${l.gstRate}% GST`, l.unit].join(' · ')],
          returnable: Number(l.returnableQty),
          precision: Number(l.unitPrecision),
        }),
      ),
    label: (name) => `Return quantity for ${name}`,
    lockSpent: true,
    words: {
      choose: 'Select an original invoice to load returnable items.',
      loading: 'Loading invoice lines…',
      gone: 'The selected invoice is no longer available.',
      noLines: 'This invoice has no item lines to return.',
      failed: 'Invoice lines could not be loaded.',
    },
    // Written through textContent, so the invoice number and customer name need no escaping here,
    // unlike in the table rows.
    loaded: (loaded) => {
      context.textContent =
        `${loaded.number} · ${loaded.customer} · original total ${formatPaiseINR(loaded.totalPaise)} · receivable due ${formatPaiseINR(loaded.balancePaise)}. ` +
        'A credit beyond the due amount is recorded as a customer credit balance.';
    },
    // Replaces the context text, which could otherwise still describe an earlier invoice or ask
    // for a choice already made.
    failed: () => {
      context.textContent = 'Invoice lines could not be loaded.';
    },
    changed: recalculate,
  });

  // Ids are compared as text because a select's value is a string. Invoices with a zero total are
  // left out, as there is nothing to credit.
  const customerInvoices = () => snapshot.invoices.filter((i) => String(i.customerId) === customerField.value && Number(i.totalPaise) > 0);
  const dateField = dialog.field('date') as HTMLInputElement;
  const invoiceDate = (id: string) => snapshot.invoices.find((i) => String(i.id) === id)?.date;
  // Returns the dialog to the point where a customer is set but no invoice is chosen. It serves
  // customer changes, dialog preparation and date changes that invalidate the choice.
  function onCustomer(): void {
    lines.forget();
    const invoices = customerInvoices();
    // Rewriting the options drops any earlier choice and leaves the blank option selected.
    invoiceField.innerHTML =
      '<option value="">Select original invoice</option>' +
      invoices.map((i) => `<option value="${escapeHtml(i.id)}">${escapeHtml(`${i.number} · ${formatDate(i.date)} · Due ${formatPaiseINR(i.balancePaise)}`)}</option>`).join('');
    // Has to follow the rewrite above, since it works on the options now in the select. Its result
    // is used as the number of invoices the note's date allows.
    const offered = keepSourcesDatedBy(invoiceField, dateField, invoiceDate);
    invoiceField.disabled = !customerField.value || offered === 0;
    // The missing customer is tested first, because the invoice list would be empty then too and
    // give the wrong message. The last check separates having no invoices from having only later
    // ones: one invoice dated 5 April and a note dated 1 April gives a list of one but none
    // offered.
    if (!customerField.value) {
      context.textContent = 'Choose a customer and invoice to load returnable items.';
      lines.message('Select a customer first.');
    } else if (!invoices.length) {
      context.textContent = 'This customer has no eligible posted invoices.';
      lines.message('No invoices found for this customer.');
    } else if (!offered) {
      context.textContent = "This customer has no posted invoice dated on or before the credit note's date.";
      lines.message('No invoices found for this customer.');
    } else {
      context.textContent = 'Choose the original invoice to review quantities available for return.';
      lines.message('Select an original invoice to load returnable items.');
    }
    // Brings the sums, the save state and the godown requirement in line with the lines just
    // forgotten.
    recalculate();
  }

  customerField.addEventListener('change', onCustomer);
  // A later note date may offer more invoices, an earlier one fewer; the chosen invoice stays while it may.
  dateField.addEventListener('change', () => {
    if (!customerField.value) return;
    // Taken before the date check, which may change the selection.
    const chosen = invoiceField.value;
    const offered = keepSourcesDatedBy(invoiceField, dateField, invoiceDate);
    // If the chosen invoice survives the new date, its lines and typed quantities are left alone.
    // The disabled test covers a list an earlier date had emptied: the value is blank before and
    // after, so only this test reopens the field once a later date offers invoices.
    if (!offered || invoiceField.value !== chosen || invoiceField.disabled) onCustomer();
  });
  invoiceField.addEventListener('change', () => void lines.load());
  // Starting values are worked out on each click from the snapshot's next number, which stays the
  // same until the screen is rendered again.
  content.querySelector('#new-credit-note')!.addEventListener('click', () => dialog.openNew(firstValues(snapshot.nextNumber)));
}
