import { dispatchBack, type BackButton } from '../BackButton';

const GUARD = { tolviBackGuard: true };

/**
 * The browser back button as the app's back action. One guard entry sits on top of the
 * history; going back onto it asks the app to handle the back, and the guard is put back
 * when it did. At the root nothing handles it, so the next back leaves the page.
 */
export class HistoryBackButton implements BackButton {
  private _listeners: (() => boolean)[] = [];
  private _armed = false;

  private readonly _onPopState = () => {
    this._armed = false;
    if (dispatchBack(this._listeners)) this._arm();
  };

  private _arm(): void {
    if (this._armed) return;
    window.history.pushState(GUARD, '');
    this._armed = true;
  }

  listen(onBack: () => boolean): () => void {
    if (this._listeners.length === 0) window.addEventListener('popstate', this._onPopState);
    this._listeners = [...this._listeners, onBack];
    this._arm();
    return () => {
      this._listeners = this._listeners.filter((listener) => listener !== onBack);
      if (this._listeners.length === 0) window.removeEventListener('popstate', this._onPopState);
    };
  }
}
