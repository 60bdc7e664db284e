/** The scroll position of one attached list. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/**
 * A list's scroll controller: the list attaches its scrolling element, callers read and move its
 * position. Without an attached element it has no position.
 */
export class ScrollController {
  private _element: HTMLElement | undefined;

  attach(element: HTMLElement | null | undefined): void {
    this._element = element ?? undefined;
  }

  /** The attached scrolling element while it is on the page. */
  get element(): HTMLElement | undefined {
    return this._element?.isConnected ? this._element : undefined;
  }

  get hasClients(): boolean {
    return this._element !== undefined && this._element.isConnected;
  }

  get position(): ScrollPosition | undefined {
    const element = this._element;
    if (!element || !element.isConnected) return undefined;
    return {
      pixels: element.scrollTop,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      jumpTo(offset: number) {
        element.scrollTop = offset;
      },
    };
  }
}
