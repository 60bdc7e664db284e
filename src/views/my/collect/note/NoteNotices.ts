import { action, makeObservable, observable } from 'mobx';
import { Clock, type TimerHandle } from '../../../../utils/Clock';

/** The snack bar at the foot of the note pages: one notice at a time, each for its own time. */
export class NoteNotices {
  text: string | undefined = undefined;
  private _timer: TimerHandle | undefined;

  constructor() {
    makeObservable<NoteNotices, '_hide'>(this, { text: observable, show: action, _hide: action });
  }

  show(text: string, durationMs = 2000): void {
    if (this._timer !== undefined) Clock.clearTimeout(this._timer);
    this.text = text;
    this._timer = Clock.setTimeout(() => this._hide(), durationMs);
  }

  dispose(): void {
    if (this._timer !== undefined) Clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _hide(): void {
    this._timer = undefined;
    this.text = undefined;
  }
}
