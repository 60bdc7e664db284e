/*
 * Turns page visibility and the pagehide and pageshow events into two states, resumed and paused,
 * and calls a listener only when the state differs from the last one seen.
 */
import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle';

/** Lifecycle from the Page Visibility API and page hide/show. */
export class WebAppLifecycle implements AppLifecycle {
  current(): AppLifecycleState {
    return document.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    let last = this.current();
    const report = (state: AppLifecycleState) => {
      // One departure can fire both pagehide and visibilitychange; the second report finds the
      // state unchanged and ends here, so the listener hears it once.
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => report(this.current());
    const onHide = () => report('paused');
    const onShow = () => report(this.current());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}
