type BlockSizeListener = (blockSize: number, element: Element) => void;

const listeners = new Map<Element, BlockSizeListener>();
let shared: ResizeObserver | undefined;

/**
 * One observer for every watched element: the browser hands over all sizes after its own layout
 * in one callback, so a list of hundreds of rows is measured without forcing a layout per row.
 */
function observer(): ResizeObserver {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      listeners.get(entry.target)?.(box ? box.blockSize : entry.contentRect.height, entry.target);
    }
  });
  return shared;
}

/**
 * Calls `listener` with the element's border-box height after its first layout and after every
 * change of it; returns the unsubscribe. An element has one listener at a time.
 */
export function observeBlockSize(element: Element, listener: BlockSizeListener): () => void {
  listeners.set(element, listener);
  observer().observe(element);
  return () => {
    if (listeners.get(element) !== listener) return;
    listeners.delete(element);
    shared?.unobserve(element);
  };
}
