import { platform } from '../platform/Platform';
import { Clock } from '../utils/Clock';

const SECOND_SHOW_DELAY_MS = 180;

/**
 * The focus nodes a keyboard request works with: the field the owner attached, and a bridge
 * node that is attached to no control and skipped by focus traversal.
 */
export interface RecoveryFocusNodes {
  /** The field is still in the screen. */
  inScreen(): boolean;
  fieldCanFocus(): boolean;
  fieldHasFocus(): boolean;
  /** Gives the bridge focus within the field's focus scope (joining it for this). */
  focusBridge(): void;
  focusField(): void;
  unfocusBridge(): void;
  unfocusField(): void;
  releaseBridge(): void;
  releaseField(): void;
}

function endOfFrame(): Promise<void> {
  return new Promise((resolve) => Clock.afterNextFrame(resolve));
}

/**
 * Brings the soft keyboard up for a field in a dialog, a sheet or a bottom bar, where focusing
 * the field alone may leave the keyboard down: with the keyboard down, focus passes through a
 * bridge node first, then the field; the platform is then asked twice to show the keyboard.
 * Only the newest request may get that far.
 */
export class TextInputConnectionRecovery {
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly label: string,
    readonly nodes: RecoveryFocusNodes,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && this._generation === generation && this.nodes.fieldCanFocus();
  }

  async requestKeyboard(): Promise<void> {
    const nodes = this.nodes;
    if (this._disposed || !nodes.fieldCanFocus() || !nodes.inScreen()) return;
    const generation = ++this._generation;
    const keyboardUp = platform().screenInsets.current().viewInsets.bottom > 0;
    if (!keyboardUp) {
      nodes.focusBridge();
      await endOfFrame();
      if (!nodes.inScreen() || !this._isCurrent(generation)) return;
    }
    nodes.focusField();
    await endOfFrame();
    const mayShow = () => nodes.inScreen() && this._isCurrent(generation) && nodes.fieldHasFocus();
    if (!mayShow()) return;
    await platform().textInput.show();
    await Clock.delay(SECOND_SHOW_DELAY_MS);
    if (mayShow()) await platform().textInput.show();
  }

  /** Ends every running request at its next check; the nodes are released right after the current task. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    this.nodes.unfocusBridge();
    this.nodes.unfocusField();
    Clock.setTimeout(() => {
      this.nodes.releaseBridge();
      this.nodes.releaseField();
    }, 0);
  }
}

/** The nodes over the page's elements: the field's own element, and a hidden bridge beside it. */
export class ElementFocusNodes implements RecoveryFocusNodes {
  private _field: HTMLElement | undefined;
  private _bridge: HTMLElement | undefined;

  constructor(private readonly _label: string) {}

  attachField(element: HTMLElement | null): void {
    this._field = element ?? undefined;
  }

  get bridge(): HTMLElement | undefined {
    return this._bridge;
  }

  inScreen(): boolean {
    return this._field?.isConnected === true;
  }

  fieldCanFocus(): boolean {
    const field = this._field;
    return field !== undefined && field.isConnected && !(field as HTMLInputElement).disabled;
  }

  fieldHasFocus(): boolean {
    return this._field !== undefined && this._field.ownerDocument.activeElement === this._field;
  }

  focusBridge(): void {
    const field = this._field;
    if (!field) return;
    if (!this._bridge) {
      const bridge = field.ownerDocument.createElement('span');
      bridge.tabIndex = -1;
      bridge.setAttribute('aria-hidden', 'true');
      bridge.dataset.focusLabel = `${this._label}-input-bridge`;
      bridge.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0;overflow:hidden;pointer-events:none;outline:none';
      this._bridge = bridge;
    }
    const scope = field.closest('[role="dialog"]') ?? field.parentElement;
    if (scope && this._bridge.parentElement !== scope) scope.appendChild(this._bridge);
    this._bridge.focus({ preventScroll: true });
  }

  focusField(): void {
    this._field?.focus({ preventScroll: true });
  }

  unfocusBridge(): void {
    if (this._bridge && this._bridge.ownerDocument.activeElement === this._bridge) this._bridge.blur();
  }

  unfocusField(): void {
    if (this.fieldHasFocus()) this._field!.blur();
  }

  releaseBridge(): void {
    this._bridge?.remove();
    this._bridge = undefined;
  }

  releaseField(): void {
    this._field = undefined;
  }
}
