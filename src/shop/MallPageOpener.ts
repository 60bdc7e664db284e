/** Opens the mall page at an address of the mall; the navigator provides it. */
export abstract class MallPageOpener {
  abstract openMallPage(url: string): void;
}
