// The parts an entry form with a grid of lines works with: its fields and elements, found once by
// name or selector, and the grid's lines, added, found from an element inside them and removed.
// A part the markup lacks is a fault of the screen, so it stops the form at once with its name.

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
