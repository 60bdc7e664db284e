/** Opens a pushed mall page at an address of the mall; the navigator provides it. */
export abstract class MallPageOpener {
  /** Completes with the page's result when it closes (the goods the mall submitted, else undefined). */
  abstract openMallPage(url: string): Promise<unknown>;
}
