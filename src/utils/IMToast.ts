import { makeAutoObservable } from 'mobx';
import { Clock } from './Clock';

export const TOAST_DURATION_MS = 1500;
/** The sign-in screens' text toasts stay longer: they tell what to fix before sending. */
export const TEXT_TOAST_DURATION_MS = 3000;

/** One toast on screen: one entry of the toast layer from its insertion until its removal. */
export interface ToastView {
  readonly text: string;
  readonly serial: number;
}

/** The toast layer's state: the toast on screen, and whether a layer exists to show it. */
export class ToastState {
  currentToast: ToastView | undefined = undefined;
  /** Whether the root's toast layer is mounted (the overlay a toast goes into). */
  hasOverlay = false;
  private _serial = 0;

  constructor() {
    makeAutoObservable<this, '_serial'>(this, { _serial: false });
  }

  /** Replaces the toast on screen, if any, with a new one. */
  show(text: string): ToastView {
    const view = { text, serial: ++this._serial };
    this.currentToast = view;
    return view;
  }

  /** Removes `view` unless a newer toast has replaced it. */
  dismissIf(view: ToastView): void {
    // Told apart by serial: the stored toast is MobX's observable copy, not `view` itself.
    if (this.currentToast?.serial === view.serial) this.currentToast = undefined;
  }

  setHasOverlay(value: boolean): void {
    this.hasOverlay = value;
  }
}

export const toastState = new ToastState();

async function showFor(text: string, durationMs: number): Promise<void> {
  if (!toastState.hasOverlay) return;
  const view = toastState.show(text);
  Clock.setTimeout(() => toastState.dismissIf(view), durationMs);
  await Clock.delay(durationMs);
}

/** The context-free toast: 1.5 s in the middle of the screen; a newer toast replaces an older one at once. */
export const IMToast = {
  /** Completes 1.5 s after the toast shows; at once, showing nothing, before the toast layer exists. */
  showToast(text: string): Promise<void> {
    return showFor(text, TOAST_DURATION_MS);
  },
  /** The 3-second text toast over the current page; completes when it is gone. */
  showTextToast(text: string): Promise<void> {
    return showFor(text, TEXT_TOAST_DURATION_MS);
  },
  /** A text toast shown for a given time; completes when it is gone. */
  showTextToastFor(text: string, durationMs: number): Promise<void> {
    return showFor(text, durationMs);
  },
  /** The same toast; completes at once. */
  async showError(text: string): Promise<void> {
    void IMToast.showToast(text);
  },
};
