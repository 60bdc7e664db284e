import { dispatchBack, type BackButton } from '../BackButton';

/** A back action that tests trigger with `press`; answers whether a listener handled it. */
export class ManualBackButton implements BackButton {
  private _listeners: (() => boolean)[] = [];

  listen(onBack: () => boolean): () => void {
    this._listeners = [...this._listeners, onBack];
    return () => {
      this._listeners = this._listeners.filter((listener) => listener !== onBack);
    };
  }

  press(): boolean {
    return dispatchBack(this._listeners);
  }
}
