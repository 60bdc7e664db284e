import { makeAutoObservable } from 'mobx';

/**
 * The global loading overlay: an indeterminate indicator with an optional status text, or a
 * progress indicator with a fraction from 0 to 1. The root's overlay host renders it.
 */
export class LoadingOverlayState {
  visible = false;
  status: string | undefined = undefined;
  /** A fraction from 0 to 1 for the progress form; undefined for the indeterminate one. */
  progress: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  get isShowing(): boolean {
    return this.visible;
  }

  show(status?: string): void {
    this.visible = true;
    this.status = status;
    this.progress = undefined;
  }

  showProgress(value: number, status?: string): void {
    this.visible = true;
    this.status = status;
    this.progress = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  }

  /** Hides the overlay; it is removed without animation, so this completes at once. */
  async dismiss(): Promise<void> {
    this.visible = false;
    this.status = undefined;
    this.progress = undefined;
  }
}

export const loadingOverlay = new LoadingOverlayState();
let _loadingCount = 0;

async function hide(): Promise<void> {
  _loadingCount = 0;
  if (loadingOverlay.isShowing) await loadingOverlay.dismiss();
}

/** Counts nested requests, so overlapping ones show one indicator until the last finishes. */
export const HttpLoadingTool = {
  get loadingCount(): number {
    return _loadingCount;
  },
  /** Shows the indicator for the first outstanding call; later calls only count (their status is not shown). */
  showLoading(options: { status?: string } = {}): void {
    _loadingCount++;
    if (_loadingCount === 1) loadingOverlay.show(options.status);
  },
  /** Balances one `showLoading`; the last one (or `force`) hides the indicator. */
  async dismissLoading(options: { force?: boolean } = {}): Promise<void> {
    if (!options.force && _loadingCount > 1) {
      _loadingCount--;
      return;
    }
    await hide();
  },
};
