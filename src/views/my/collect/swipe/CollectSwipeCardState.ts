import { Clock } from '../../../../utils/Clock';
import { easeOutCubic } from '../../../../widgets/scrollAnimation';

/** The card's widths in logical pixels (scaled from the design widths by the caller). */
export interface CollectSwipeWidths {
  /** A release beyond it opens the card; below it full-delete mode ends. */
  open: number;
  /** The open position with two buttons, and the pair's width. */
  twoButtons: number;
  /** The open position with the wide delete button. */
  fullDelete: number;
  /** Beyond it full-delete mode starts. */
  switchToFull: number;
  /** The farthest a drag goes; a release there deletes. */
  autoTrigger: number;
}

export interface CollectSwipeReports {
  onDeleteTap(): void;
  onSwipeDelete(): void;
  onTagTap(): void;
}

export const SWIPE_ANIMATION_MS = 220;
const SWIPE_DELETE_DELAY_MS = 260;
const ACTION_REPORT_DELAY_MS = 160;
const OPEN_FLING = 400;
const DELETE_FLING = 1400;

interface OffsetAnimation {
  from: number;
  to: number;
  start: number;
}

/**
 * Where a swipe card rests, is dragged or is heading, and what a release, a tap or an action
 * does. Offsets are never positive: 0 is closed, negative is moved to the left. Time is the
 * clock's, so a test's page clock drives the animations and the delayed reports.
 */
export class CollectSwipeCardState {
  settled = 0;
  drag = 0;
  dragging = false;
  fullDelete = false;
  private _animation: OffsetAnimation | undefined;
  /** The time of the frame last drawn: what a drag picks up is what the user sees. */
  private _frameTime = 0;
  private _disposed = false;

  constructor(
    readonly widths: CollectSwipeWidths,
    private readonly _reports: () => CollectSwipeReports,
    private readonly _changed: () => void,
  ) {}

  /** A new frame is drawn at this time. */
  tick(now = Clock.now()): void {
    this._frameTime = now;
  }

  isAnimating(): boolean {
    return this._animation !== undefined && this._frameTime - this._animation.start < SWIPE_ANIMATION_MS;
  }

  /** The offset drawn: the running animation's, else the drag's while dragging, else the settled one. */
  shown(): number {
    const animation = this._animation;
    if (animation && this.isAnimating()) {
      return animation.from + (animation.to - animation.from) * easeOutCubic((this._frameTime - animation.start) / SWIPE_ANIMATION_MS);
    }
    return this.dragging ? this.drag : this.settled;
  }

  dragStart(): void {
    if (this.isAnimating()) this.settled = this.shown();
    this._animation = undefined;
    this.dragging = true;
    this.drag = this.settled;
    this._changed();
  }

  dragUpdate(dx: number): void {
    const { switchToFull, open, autoTrigger } = this.widths;
    this.drag = Math.min(0, Math.max(-autoTrigger, this.drag + dx));
    const d = -this.drag;
    if (d >= switchToFull) this.fullDelete = true;
    else if (d < open) this.fullDelete = false;
    this._changed();
  }

  /** `velocity` is along the drag in pixels a second, negative to the left. */
  dragEnd(velocity: number, now = Clock.now()): void {
    const { open, twoButtons, fullDelete, switchToFull, autoTrigger } = this.widths;
    this.dragging = false;
    this.settled = this.drag;
    const d = -this.drag;
    if (d >= autoTrigger || velocity < -DELETE_FLING) {
      this._animateTo(-autoTrigger, now);
      this._later(SWIPE_DELETE_DELAY_MS, () => {
        // A card that went meanwhile still reports; it is not touched any more.
        if (!this._disposed) this.close();
        this._reports().onSwipeDelete();
      });
    } else if (this.fullDelete || d >= switchToFull) {
      this.fullDelete = true;
      this._animateTo(-fullDelete, now);
    } else if (d >= open || velocity < -OPEN_FLING) {
      this.fullDelete = false;
      this._animateTo(-twoButtons, now);
    } else {
      this.fullDelete = false;
      this._animateTo(0, now);
    }
  }

  close(now = Clock.now()): void {
    this.dragging = false;
    this.fullDelete = false;
    this._animateTo(0, now);
  }

  /** A tap on the open card closes it; on a closed, resting card it does nothing. */
  tapCard(): void {
    if (this.settled === 0 && !this.isAnimating()) return;
    this.close();
  }

  tapTag(): void {
    this.close();
    this._later(ACTION_REPORT_DELAY_MS, () => this._reports().onTagTap());
  }

  tapDelete(): void {
    this.close();
    this._later(ACTION_REPORT_DELAY_MS, () => this._reports().onDeleteTap());
  }

  /** The card left the screen: nothing of it is touched again; a pending swipe delete still reports. */
  dispose(): void {
    this._disposed = true;
  }

  private _animateTo(target: number, now: number): void {
    this._animation = { from: this.shown(), to: target, start: now };
    this._frameTime = now;
    this.settled = target;
    this._changed();
  }

  private _later(ms: number, run: () => void): void {
    Clock.setTimeout(run, ms);
  }
}
