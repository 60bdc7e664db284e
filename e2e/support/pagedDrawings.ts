import type { Page } from './test';

/** What one committed drawing of a paged list showed: its page number and how many entries were in it. */
export type PagedDrawing = [pageNum: string | null, entries: number];

type Watched = Window & { __pagedDrawings?: PagedDrawing[] };

function watch([list, entry]: readonly [string, string]): void {
  const drawings: PagedDrawing[] = [];
  (window as Watched).__pagedDrawings = drawings;
  // A mutation observer is called once per task that changed the document: once per committed drawing.
  new MutationObserver(() => {
    const element = document.querySelector(list);
    if (element) drawings.push([element.getAttribute('data-page-num'), document.querySelectorAll(entry).length]);
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** From the page's next load on, records each drawing of the `list` element carrying `data-page-num` and its `entry` elements. */
export async function recordPagedDrawings(page: Page, list: string, entry: string): Promise<void> {
  await page.addInitScript(watch, [list, entry] as const);
}

/** Watches the page as it is now, for a list it is about to open. */
export async function watchPagedDrawings(page: Page, list: string, entry: string): Promise<void> {
  await page.evaluate(watch, [list, entry] as const);
}

export const pagedDrawings = (page: Page): Promise<PagedDrawing[]> => page.evaluate(() => (window as Watched).__pagedDrawings ?? []);

/** The drawings made once the first page was taken (its number moved past 1). */
export const afterFirstPage = (drawings: readonly PagedDrawing[]): PagedDrawing[] => drawings.filter(([pageNum]) => pageNum !== null && pageNum !== '1');
