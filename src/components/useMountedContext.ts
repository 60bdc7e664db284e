import { useEffect, useMemo } from 'react';

/** The calling screen as asynchronous work sees it: `mounted` until the screen unmounts. */
export function useMountedContext(): { mounted: boolean } {
  const context = useMemo(() => ({ mounted: true }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
