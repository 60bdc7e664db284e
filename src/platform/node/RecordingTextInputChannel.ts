import type { TextInputChannel } from '../TextInputChannel';

/** Records each "TextInput.show" and "TextInput.hide" with the time it was asked, on the clock seam's timeline. */
export class RecordingTextInputChannel implements TextInputChannel {
  readonly shows: number[] = [];
  readonly hides: number[] = [];
  constructor(private readonly _now: () => number = Date.now) {}
  async show(): Promise<void> {
    this.shows.push(this._now());
  }
  async hide(): Promise<void> {
    this.hides.push(this._now());
  }
}
