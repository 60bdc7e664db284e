import { useEffect, useMemo } from 'react';
import type { PermissionContext } from '../utils/PermissionApplyUtils';

/** The calling screen's context for the permission operations: mounted until the screen unmounts. */
export function usePermissionContext(): PermissionContext {
  const context = useMemo(() => ({ mounted: true }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
