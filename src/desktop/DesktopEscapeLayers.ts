import { useEffect, useRef } from 'react';

/** The closers of the popovers and menus now open, newest last. */
const layers: (() => void)[] = [];

/**
 * The popovers and menus of the computer layout that Escape closes before any page: whichever
 * opened last goes first, wherever the keyboard focus is.
 */
export const DesktopEscapeLayers = {
  /** Registers an open layer; the returned function takes it away again (harmless twice). */
  open(close: () => void): () => void {
    const entry = () => close();
    layers.push(entry);
    return () => {
      const index = layers.lastIndexOf(entry);
      if (index >= 0) layers.splice(index, 1);
    };
  },

  /** Closes the newest open layer; false when none is open. */
  closeTop(): boolean {
    const top = layers.pop();
    if (!top) return false;
    top();
    return true;
  },
};

/**
 * Keeps a layer registered while `shown` is truthy; a new value (the next dialog of a stack) is a
 * new layer. `close` is read when Escape comes.
 */
export function useDesktopEscapeLayer(shown: boolean | number | undefined, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (shown ? DesktopEscapeLayers.open(() => latest.current()) : undefined), [shown]);
}
