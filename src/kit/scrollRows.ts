// Table rows drawn a page at a time, the next page as the last drawn row comes near the screen, so
// a keystroke repaints at once however many rows match. The table declares how many rows it holds,
// and the list layout counts that rather than the rows drawn so far.
const PAGE_ROWS = 40;

export interface ScrollRows {
  /** Draws the rows from the first page, each as `markup` gives it when its page comes; the empty markup when there are none. */
  draw<T>(rows: readonly T[], markup: (row: T) => string, empty: string): void;
}

/**
 * `table` declares the count; `body` receives the rows. `root` is the box that scrolls them when
 * it is not the page itself (a list with its own scroll bar).
 */
export function scrollRows(table: HTMLElement, body: HTMLElement, pageRows = PAGE_ROWS, root: Element | null = null): ScrollRows {
  let drawing = 0;
  let watchEnd: IntersectionObserver | null = null;
  return {
    draw(rows, markup, empty) {
      const run = ++drawing;
      watchEnd?.disconnect();
      if (!rows.length) {
        delete table.dataset.rowCount;
        body.innerHTML = empty;
        return;
      }
      table.dataset.rowCount = String(rows.length);
      let at = 0;
      const append = (first: boolean) => {
        const html = rows.slice(at, at + pageRows).map(markup).join('');
        at = Math.min(rows.length, at + pageRows);
        if (first) body.innerHTML = html;
        else body.insertAdjacentHTML('beforeend', html);
        if (at < rows.length && body.lastElementChild) watchEnd?.observe(body.lastElementChild);
      };
      watchEnd = new IntersectionObserver(
        (entries) => {
          if (run !== drawing || !entries.some((e) => e.isIntersecting)) return;
          watchEnd?.disconnect();
          append(false);
        },
        { root, rootMargin: '800px 0px' },
      );
      append(true);
    },
  };
}
