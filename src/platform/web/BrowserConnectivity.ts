/*
 * Turns the browser's online flag and its window events into connectivity reports, one read on
 * request and one pushed at each change.
 */
import type { Connectivity, ConnectivityKind } from '../Connectivity';

/** The browser tells only online or offline: reported as ["other"] or ["none"]. */
export class BrowserConnectivity implements Connectivity {
  async current(): Promise<readonly ConnectivityKind[]> {
    return kinds();
  }

  listen(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    // Both events share this one function, because removeEventListener needs the same reference to
    // detach it.
    const report = () => listener(kinds());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}

function kinds(): readonly ConnectivityKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}
