import type { TextInputChannel } from '../TextInputChannel';

/**
 * A browser raises its keyboard for a focused editable element. Hiding it keeps the focus: the
 * field is marked `inputmode="none"` until the next show, which puts its own input mode back.
 */
export class WebTextInputChannel implements TextInputChannel {
  private _hidden: { element: HTMLElement; inputMode: string | null } | undefined;

  async show(): Promise<void> {
    this._restore();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.focus({ preventScroll: true });
  }

  async hide(): Promise<void> {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return;
    if (this._hidden?.element !== active) {
      this._restore();
      this._hidden = { element: active, inputMode: active.getAttribute('inputmode') };
    }
    active.setAttribute('inputmode', 'none');
  }

  private _restore(): void {
    const hidden = this._hidden;
    this._hidden = undefined;
    if (!hidden) return;
    if (hidden.inputMode === null) hidden.element.removeAttribute('inputmode');
    else hidden.element.setAttribute('inputmode', hidden.inputMode);
  }
}
