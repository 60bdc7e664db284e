import type { ScrollController } from '../../../widgets/ScrollController';

/** Closer than this, the list is left where it is. */
const RESTORE_TOLERANCE = 0.5;

/** A list's scroll offset kept across a media preview, so closing the preview returns the user to the same place. */
export class ChatMediaPreviewAnchor {
  private constructor(
    private readonly _controller: ScrollController,
    readonly offset: number,
  ) {}

  /** None without a controller or without an attached position. */
  static capture(controller: ScrollController | undefined): ChatMediaPreviewAnchor | undefined {
    const position = controller?.position;
    if (!controller || !position) return undefined;
    return new ChatMediaPreviewAnchor(controller, position.pixels);
  }

  /** Moves back to the saved offset, limited to the list's extent as it is now. */
  restore(): void {
    const position = this._controller.position;
    if (!position) return;
    const target = Math.min(position.maxScrollExtent, Math.max(position.minScrollExtent, this.offset));
    if (Math.abs(position.pixels - target) >= RESTORE_TOLERANCE) position.jumpTo(target);
  }
}
