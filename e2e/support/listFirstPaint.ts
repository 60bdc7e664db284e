import type { Page } from './test';

/** The rows the first frame after a list's mounting painted. */
export interface FirstPaintRows {
  count: number;
  /** Whether the last of them reached the list's bottom edge. */
  filled: boolean;
}

type Watched = Window & { __listFirstPaint?: Promise<FirstPaintRows> };

/**
 * In the page: waits for a `list` element to enter the document (another than the one there now, or
 * that one after it was gone) and reads the `row` elements the first frame after that paints. A list
 * that waits to measure itself has none by then: it measures in that frame and draws after it.
 */
function watch([list, row]: readonly [string, string]): void {
  const before = document.querySelector(list);
  let gone = before === null;
  (window as Watched).__listFirstPaint = new Promise<FirstPaintRows>((resolve) => {
    const observer = new MutationObserver(() => {
      const element = document.querySelector(list);
      // React may keep the element and only change what it is: it counts as mounted once it was gone.
      if (element === null) gone = true;
      if (element === null || (element === before && !gone)) return;
      observer.disconnect();
      // Read in the next frame's callback, before that frame is painted: it paints what is there.
      requestAnimationFrame(() => {
        const rows = element.querySelectorAll(row);
        const last = rows[rows.length - 1];
        resolve({ count: rows.length, filled: last !== undefined && last.getBoundingClientRect().bottom >= element.getBoundingClientRect().bottom - 1 });
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
  });
}

/** Watches for the next `list` mounted in the page as it is now. */
export async function watchListMount(page: Page, list: string, row: string): Promise<void> {
  await page.evaluate(watch, [list, row] as const);
}

/** Watches for the first `list` mounted in the page's next document, from its first script on. */
export async function watchListMountFromStart(page: Page, list: string, row: string): Promise<void> {
  await page.addInitScript(watch, [list, row] as const);
}

/** The rows the first frame after the watched list's mounting painted. */
export function rowsAtFirstPaint(page: Page): Promise<FirstPaintRows> {
  return page.evaluate(() => (window as Watched).__listFirstPaint!);
}
