// What the credit note and vendor credit screens share beyond the kit: the original document's
// lines with a quantity to credit on each, the credit each typed quantity previews, the loading
// of one document's lines, where only the latest choice may draw, and the dialog's first values
// and its notice once saved.
import { priceReturnLine, type ReturnDocument, type ReturnSourceLine } from '../../domain/returnPricing';
import { failureText } from '../../kit/failureText';
import type { RecordField } from '../../kit/recordDialog';
import { escapeHtml, formatPaiseINR, notifyInventoryChanged } from '../../kit/ui';
import { quantityStep, quantityText } from '../inventory/stockText';
import { localToday, showNotice } from './accountingText';
import { parseDate } from '../../domain/dates';

export type CreditKey = ReturnDocument;

const TOLERANCE = 1e-8;

export interface PreviewLine extends ReturnSourceLine {
  returnable: number;
}

/** A row's credit for a typed quantity, or null when it does not count; priced as the host saves it. */
export function previewCredit(key: CreditKey, line: PreviewLine, quantity: number): { taxable: number; tax: number } | null {
  if (!(quantity > 0) || quantity > line.returnable + TOLERANCE) return null;
  const credit = priceReturnLine(key, line, quantity);
  return { taxable: credit.taxablePaise, tax: credit.taxPaise };
}

/** One line of the original document as the dialog shows it. */
export interface CreditLine extends PreviewLine {
  id: number;
  name: string;
  /** Small lines under the name, such as its HSN, rate and unit. */
  details: readonly string[];
  returned: number;
  /** Decimals the unit allows. */
  precision: number;
  /** Goods of stock rather than a service or an unlinked line. */
  tracked: boolean;
}

/** What every source line answers, as the host reads it. */
export interface SourceLine {
  itemId: number | null;
  itemName: string;
  quantity: number;
  previouslyReturned: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  trackStock: unknown;
  itemType: unknown;
}

/** A source line as the dialog shows it, with its own id, small lines, quantity left and unit decimals. */
export function creditLine(l: SourceLine, own: Pick<CreditLine, 'id' | 'details' | 'returnable' | 'precision'>): CreditLine {
  return {
    ...own,
    name: l.itemName,
    quantity: Number(l.quantity),
    returned: Number(l.previouslyReturned),
    taxablePaise: Number(l.taxablePaise),
    cgstPaise: Number(l.cgstPaise),
    sgstPaise: Number(l.sgstPaise),
    igstPaise: Number(l.igstPaise),
    // Goods of stock: linked to an item that tracks stock and is not a service.
    tracked: l.itemId !== null && Boolean(Number(l.trackStock)) && String(l.itemType).toLowerCase() !== 'service',
  };
}

/** The godown a return moves through, chosen from the active ones, the main one marked. */
export function godownField(
  godowns: ReadonlyArray<{ id: unknown; name: string; isMain: unknown }>,
  words: { label: string; blank: string; hint: string },
): RecordField {
  return {
    label: words.label,
    blank: words.blank,
    hintText: words.hint,
    name: 'godownId',
    options: godowns.map((g) => ({ value: String(g.id), label: Number(g.isMain) === 1 ? `${g.name} · Main` : g.name })),
  };
}

/** A new credit's first values: the next number and today. */
export function firstValues(nextNumber: string): Record<string, string> {
  return { number: nextNumber, date: localToday() };
}

/** After a save: stock screens hear of it, the notice names the credit, and the screen reloads. */
export async function creditSaved(noun: string, saved: { number: string }, reload?: () => unknown): Promise<void> {
  notifyInventoryChanged();
  showNotice(`${noun} ${saved.number} saved and posted.`);
  await reload?.();
}

/** The lines table: number, the line, what it had, what was returned, the quantity to credit and its value. */
export function creditLinesTable(key: CreditKey, heads: { item: string; sold: string; quantity: string }): string {
  return (
    `<div class="table-wrap"><table class="entry-grid ${key}-lines"><thead><tr><th class="col-no">#</th><th>${escapeHtml(heads.item)}</th>` +
    `<th class="num">${escapeHtml(heads.sold)}</th><th class="num">Returned</th><th class="num">${escapeHtml(heads.quantity)}</th><th class="num">Credit value</th></tr></thead>` +
    `<tbody class="${key}-line-rows"></tbody></table></div>`
  );
}

/** The totals under the lines, each shown by its `data-sum` key. */
export function creditSums(key: CreditKey, sums: ReadonlyArray<readonly [key: string, label: string]>): string {
  return (
    `<dl class="totals entry-totals ${key}-summary">` +
    sums.map(([sum, label]) => `<div class="${key}-sum"><dt>${escapeHtml(label)}</dt><dd data-sum="${escapeHtml(sum)}">₹0.00</dd></div>`).join('') +
    '</dl>'
  );
}

export interface Tally {
  taxable: number;
  tax: number;
  /** Lines whose quantity counts. */
  counted: number;
  /** Some line of goods of stock has a quantity typed. */
  trackedTyped: boolean;
}

export interface CreditLinesOptions<S> {
  key: CreditKey;
  form: HTMLFormElement;
  /** The chosen original document's id, '' while none is chosen. */
  chosen(): string;
  fetch(id: number): Promise<S | null>;
  lines(source: S): CreditLine[];
  /** The quantity field's label for a line. */
  label(name: string): string;
  /** A line with nothing left to credit takes no quantity. */
  lockSpent?: boolean;
  words: { choose: string; loading: string; gone: string; noLines: string; failed: string };
  /** After the lines are drawn. */
  loaded(source: S): void;
  failed?(): void;
  /** Whenever the lines or their quantities change. */
  changed(): void;
}

export interface CreditLines<S> {
  readonly source: S | null;
  /** A message in place of the lines. */
  message(text: string): void;
  /** Forgets the loaded document and any load under way. */
  forget(): void;
  /** Loads the chosen document's lines; a load overtaken by a later choice draws nothing. */
  load(): Promise<void>;
  /** Each line's credit value shown, and the totals of the lines that count. */
  tally(): Tally;
  /** The lines with a quantity above zero, as typed. */
  typed(): Array<{ id: number; quantity: string }>;
}

const typedQuantity = (input: HTMLInputElement | null) => (input && input.value.trim() !== '' ? Number(input.value) : 0);

export function bindCreditLines<S>(options: CreditLinesOptions<S>): CreditLines<S> {
  const { key, form } = options;
  const body = form.querySelector<HTMLElement>(`.${key}-line-rows`)!;
  let source: S | null = null;
  let lines: Array<CreditLine & { input: HTMLInputElement | null }> = [];
  let ticket = 0;

  const message = (text: string) => {
    body.innerHTML = `<tr><td colspan="6" class="${key}-message">${escapeHtml(text)}</td></tr>`;
  };
  const draw = (shown: CreditLine[]) => {
    lines = [];
    if (!shown.length) return message(options.words.noLines);
    body.innerHTML = shown
      .map((l, i) => {
        const locked = options.lockSpent && !(l.returnable > 0);
        return (
          `<tr data-line-id="${escapeHtml(l.id)}"><td>${i + 1}</td>` +
          `<td><strong>${escapeHtml(l.name)}</strong>${l.details.map((d) => `<small class="${key}-line-detail">${escapeHtml(d)}</small>`).join('')}</td>` +
          `<td class="num">${escapeHtml(quantityText(l.quantity))}</td><td class="num">${escapeHtml(quantityText(l.returned))}</td>` +
          `<td class="num"><input type="number" class="${key}-qty" min="0" max="${escapeHtml(l.returnable)}" step="${quantityStep(l.precision)}" placeholder="0"` +
          ` aria-label="${escapeHtml(options.label(l.name))}"${locked ? ' disabled' : ''}></td>` +
          `<td class="num ${key}-value">—</td></tr>`
        );
      })
      .join('');
    const inputs = [...body.querySelectorAll<HTMLInputElement>(`.${key}-qty`)];
    lines = shown.map((l, i) => ({ ...l, input: inputs[i] ?? null }));
  };
  const forget = () => {
    source = null;
    lines = [];
    ticket += 1;
  };

  body.addEventListener('input', () => options.changed());

  return {
    get source() {
      return source;
    },
    message,
    forget,
    async load() {
      forget();
      const mine = ticket;
      const chosen = options.chosen();
      if (!chosen) {
        message(options.words.choose);
        options.changed();
        return;
      }
      message(options.words.loading);
      options.changed();
      try {
        const loaded = await options.fetch(Number(chosen));
        if (mine !== ticket) return;
        if (!loaded) throw new Error(options.words.gone);
        source = loaded;
        draw(options.lines(loaded));
        options.loaded(loaded);
      } catch (failure) {
        if (mine !== ticket) return;
        source = null;
        lines = [];
        message(failureText(failure, options.words.failed));
        options.failed?.();
      }
      options.changed();
    },
    tally() {
      const tally: Tally = { taxable: 0, tax: 0, counted: 0, trackedTyped: false };
      for (const line of lines) {
        const quantity = typedQuantity(line.input);
        if (line.tracked && quantity > 0) tally.trackedTyped = true;
        const credit = previewCredit(key, line, quantity);
        const cell = line.input?.closest('tr')?.querySelector<HTMLElement>(`.${key}-value`);
        if (cell) cell.textContent = credit ? formatPaiseINR(credit.taxable + credit.tax) : '—';
        if (!credit) continue;
        tally.counted += 1;
        tally.taxable += credit.taxable;
        tally.tax += credit.tax;
      }
      return tally;
    },
    typed() {
      return lines.filter((l) => typedQuantity(l.input) > 0).map((l) => ({ id: l.id, quantity: l.input!.value }));
    },
  };
}

/** Shows a total by its `data-sum` key. */
export function showSum(form: HTMLFormElement, key: string, paise: number): void {
  form.querySelector<HTMLElement>(`[data-sum="${key}"]`)!.textContent = formatPaiseINR(paise);
}

/**
 * Keeps a credit's source list to the documents dated on or before the credit's own date, since a
 * credit is never dated before what it credits: later ones are hidden, and a chosen one that drops
 * out is let go (its change event clears the lines). Gives back how many sources stay offered.
 */
export function keepSourcesDatedBy(select: HTMLSelectElement, dateField: HTMLInputElement, dateOf: (value: string) => string | undefined): number {
  const noteDate = dateField.value;
  let offered = 0;
  for (const option of select.options) {
    if (!option.value) continue;
    const day = parseDate(dateOf(option.value) ?? '');
    const later = Boolean(noteDate && day && day > noteDate);
    option.hidden = later;
    option.disabled = later;
    if (!later) offered += 1;
  }
  if (select.selectedOptions[0]?.disabled) {
    select.value = '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
  return offered;
}
