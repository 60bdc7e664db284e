import { animateScrollTop, maxScrollTop } from './scrollAnimation';

/** The scroll controller of a touch wheel with items of one fixed height; the caller owns it. */
export class WheelController {
  private _element: HTMLElement | undefined;
  /** Set while a mouse wrapper drives the wheel, which then settles it itself. */
  externallyDriven = false;

  constructor(
    readonly itemExtent: number,
    readonly initialItem = 0,
  ) {}

  attach(element: HTMLElement): void {
    this._element = element;
  }

  detach(element: HTMLElement): void {
    if (this._element === element) this._element = undefined;
  }

  get isAttached(): boolean {
    return this._element?.isConnected === true;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    return this._element ? maxScrollTop(this._element) : 0;
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }

  jumpToItem(index: number): void {
    this.jumpTo(index * this.itemExtent);
  }

  animateTo(offset: number, durationMs: number): void {
    if (this._element) animateScrollTop(this._element, offset, durationMs);
  }

  get selectedItem(): number {
    return Math.round(this.offset / this.itemExtent);
  }
}
