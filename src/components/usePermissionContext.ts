import type { PermissionContext } from '../utils/PermissionApplyUtils';
import { useMountedContext } from './useMountedContext';

/** The calling screen's context for the permission operations: mounted until the screen unmounts. */
export function usePermissionContext(): PermissionContext {
  return useMountedContext();
}
