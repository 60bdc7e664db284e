/**
 * The system back action: the hardware back key on a phone, the browser's back button on
 * the web. Listeners answer whether they handled the back; the one registered last (a dialog
 * above the pages) is asked first, and the first that handles it ends the dispatch.
 */
export interface BackButton {
  listen(onBack: () => boolean): () => void;
}

/** Asks the listeners newest first; answers whether one of them handled the back. */
export function dispatchBack(listeners: readonly (() => boolean)[]): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]!()) return true;
  }
  return false;
}
