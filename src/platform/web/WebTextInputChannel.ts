import type { TextInputChannel } from '../TextInputChannel';

/** A browser raises its keyboard for a focused editable element; showing it again means focusing that field again. */
export class WebTextInputChannel implements TextInputChannel {
  async show(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.focus({ preventScroll: true });
  }
}
