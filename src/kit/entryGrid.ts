// The parts an entry form with a grid of lines works with: its fields and elements, found once by
// name or selector, and the grid's lines, added, found from an element inside them and removed.
// A part the markup lacks is a fault of the screen, so it stops the form at once with its name.
// Also the form's header and its totals block, drawn alike on every such form.
import { escapeHtml } from './ui';

type FieldTag = 'input' | 'select' | 'textarea';
type FieldOf<K extends FieldTag> = K extends 'select' ? HTMLSelectElement : K extends 'textarea' ? HTMLTextAreaElement : HTMLInputElement;

/** The form's fields by their `name`, each of the kind named beside it. */
export function formFields<const S extends Record<string, FieldTag>>(form: ParentNode, kinds: S): { [K in keyof S]: FieldOf<S[K]> } {
  const found: Record<string, Element> = {};
  for (const [name, tag] of Object.entries(kinds)) {
    const el = form.querySelector(`[name="${name}"]`);
    if (!el || el.localName !== tag) throw new Error(`The form has no ${tag} named ${name}.`);
    found[name] = el;
  }
  return found as { [K in keyof S]: FieldOf<S[K]> };
}

type Kind = abstract new (...args: never[]) => Element;
type Wanted = string | readonly [selector: string, kind: Kind];
type Found<W> = W extends readonly [string, abstract new (...args: never[]) => infer E] ? E : HTMLElement;

/** The elements under `root`, each by its selector, or by selector and element kind. */
export function elementsOf<const S extends Record<string, Wanted>>(root: ParentNode, wanted: S): { [K in keyof S]: Found<S[K]> } {
  const found: Record<string, Element> = {};
  for (const [key, want] of Object.entries(wanted)) {
    const [selector, kind] = typeof want === 'string' ? [want, HTMLElement] : want;
    const el = root.querySelector(selector);
    if (!(el instanceof kind)) throw new Error(`The screen has no ${key} (${selector}).`);
    found[key] = el;
  }
  return found as { [K in keyof S]: Found<S[K]> };
}

export interface GridLine {
  row: HTMLTableRowElement;
}

export interface LineGridOptions<L extends GridLine> {
  body: HTMLTableSectionElement;
  /** Builds one line, not yet in the grid. */
  make(): L;
  /** A click on an element matching this removes its line; the last lines left are blanked instead. */
  remove?: {
    selector: string;
    blank(line: L): void;
    /** How many lines always stay: 1 unless given. */
    keep?: number;
    /** After a line went or was blanked. */
    done(line: L, at: number): void;
  };
}

export interface LineGrid<L extends GridLine> {
  /** The lines in order, one array for the form's life: the grid changes it in place. */
  readonly lines: L[];
  add(): L;
  /** The line that holds `el`. */
  of(el: Element | null | undefined): L | undefined;
  /** Empties the grid. */
  clear(): void;
  /** Where a new choice goes: the line holding `at` while it stands, else the first empty line, else a new one. */
  lineFor(at: Element | null, empty: (line: L) => boolean): L;
}

export function lineGrid<L extends GridLine>(options: LineGridOptions<L>): LineGrid<L> {
  const { body } = options;
  const lines: L[] = [];
  const of = (el: Element | null | undefined) => {
    const row = el?.closest('tr');
    return row ? lines.find((l) => l.row === row) : undefined;
  };
  const remove = options.remove;
  if (remove) {
    body.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest(remove.selector) : null;
      const line = button ? of(button) : undefined;
      if (!line) return;
      const at = lines.indexOf(line);
      if (lines.length > (remove.keep ?? 1)) {
        line.row.remove();
        lines.splice(at, 1);
      } else {
        remove.blank(line);
      }
      remove.done(line, at);
    });
  }
  return {
    lines,
    add() {
      const line = options.make();
      body.append(line.row);
      lines.push(line);
      return line;
    },
    of,
    clear() {
      body.textContent = '';
      lines.length = 0;
    },
    lineFor(at, empty) {
      const line = at ? of(at) : undefined;
      if (line && line.row.isConnected) return line;
      return lines.find(empty) ?? this.add();
    },
  };
}

/** A form's error line: shown with a sentence, hidden and emptied. */
export function messageLine(el: HTMLElement): { show(text: string): void; hide(): void } {
  return {
    show(text) {
      el.textContent = text;
      el.hidden = false;
    },
    hide() {
      el.textContent = '';
      el.hidden = true;
    },
  };
}

/** An entry form's header: its eyebrow, title and words on the left, the close button on their row. */
export function entryHeader(parts: { eyebrow: string; title: string; titleAttrs: string; text?: string; close: string }): string {
  return (
    `<header class="dialog-header entry-header"><div><span class="eyebrow">${escapeHtml(parts.eyebrow)}</span>` +
    `<h2 ${parts.titleAttrs}>${escapeHtml(parts.title)}</h2>` +
    (parts.text ? `<p>${escapeHtml(parts.text)}</p>` : '') +
    `</div><button type="button" class="icon-button ${escapeHtml(parts.close)}" aria-label="Close">×</button></header>`
  );
}

/** An entry form's footer: its hint, the error line when it stands there, Cancel and Save. */
export function entryFooter(parts: { hint: string; error?: string; cancel: string; saveId: string; save: string; disabled?: boolean }): string {
  return (
    `<footer class="dialog-footer"><p class="form-hint ${escapeHtml(parts.hint)}"></p>` +
    (parts.error ? `<p class="form-error ${escapeHtml(parts.error)}" role="alert" hidden></p>` : '') +
    `<button type="button" class="btn secondary-button ${escapeHtml(parts.cancel)}">Cancel</button>` +
    `<button type="submit" id="${escapeHtml(parts.saveId)}" class="btn btn-primary primary-button"${parts.disabled ? ' disabled' : ''}>${escapeHtml(parts.save)}</button></footer>`
  );
}

/** One line of a totals block: a figure, or a field typed in rupees. */
export type TotalLine =
  | { label: string; figure: string; grand?: boolean }
  | { label: string; field: { id: string; name: string; min: string; max?: string; placeholder?: string } }
  /** A place for lines the form draws itself, such as one per tax rate. */
  | { rows: string };

function totalLine(line: TotalLine): string {
  if ('rows' in line) return `<div class="total-rows ${escapeHtml(line.rows)}"></div>`;
  if ('figure' in line) return `<div${line.grand ? ' class="grand-total"' : ''}><dt>${escapeHtml(line.label)}</dt><dd class="${escapeHtml(line.figure)}">₹0.00</dd></div>`;
  const f = line.field;
  const attrs = `id="${escapeHtml(f.id)}" name="${escapeHtml(f.name)}" type="number" min="${escapeHtml(f.min)}"${f.max ? ` max="${escapeHtml(f.max)}"` : ''} step="0.01"` +
    (f.placeholder ? ` placeholder="${escapeHtml(f.placeholder)}"` : '');
  return `<div><dt><label for="${escapeHtml(f.id)}">${escapeHtml(line.label)}</label></dt><dd><input ${attrs}></dd></div>`;
}

/** The lines every bill's totals open with: the sub total, the bill discount typed in rupees and the taxable value. */
export function billTotalsHead(key: string): TotalLine[] {
  return [
    { label: 'Sub total', figure: `${key}-subtotal` },
    { label: 'Discount (₹)', field: { id: `${key}-bill-discount`, name: 'billDiscount', min: '0', placeholder: '0.00' } },
    { label: 'Taxable value', figure: `${key}-taxable` },
  ];
}

/** The totals of an entry form as one compact block: each label with its figure on one line. */
export function totalsBlock(className: string, lines: readonly TotalLine[]): string {
  return `<dl class="totals entry-totals ${escapeHtml(className)}">${lines.map(totalLine).join('')}</dl>`;
}
