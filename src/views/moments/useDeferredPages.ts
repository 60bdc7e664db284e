import { useDeferredValue } from 'react';

/**
 * The entries to draw of a paged list: a new page's in the background, in slices that leave the
 * scroll running, but the first page at once. With nothing drawn there is no scroll to keep, and
 * deferring the first page only cost the opening a frame of its own.
 */
export function useDeferredPages<T extends readonly unknown[]>(listed: T): T {
  const deferred = useDeferredValue(listed);
  return deferred.length === 0 ? listed : deferred;
}
