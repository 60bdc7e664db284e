import { ScrollController } from '../../../../widgets/ScrollController';

/** Pages load this close to the end of the list. */
const PAGING_DISTANCE = 200;

/**
 * The collections list's scroll controller: it follows the scrolling of whichever list or grid is
 * attached and asks for the next page near the end, or at once when the content cannot scroll.
 */
export class CollectPagingScroll extends ScrollController {
  private _listening: HTMLElement | undefined;
  private readonly _onScroll = () => this.check();

  constructor(private readonly _nextPage: () => void) {
    super();
  }

  override attach(element: HTMLElement | null | undefined): void {
    if (element === this._listening) return;
    this._listening?.removeEventListener('scroll', this._onScroll);
    super.attach(element);
    this._listening = element ?? undefined;
    this._listening?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  /** Asks for the next page when the list cannot scroll or is within reach of its end. */
  check(): void {
    const position = this.position;
    if (!position) return;
    if (position.maxScrollExtent <= 0 || position.pixels >= position.maxScrollExtent - PAGING_DISTANCE) this._nextPage();
  }
}
