import { createContext, useContext, type ReactNode, type RefObject } from 'react';

const Scope = createContext<RefObject<HTMLDivElement | null> | undefined>(undefined);

/**
 * Carries the anchor key of one rendered message's avatar down to the renderer that draws it, so
 * that desktop menus can be placed at its rectangle. Dependants redraw only for another key.
 */
export function DesktopChatAvatarAnchorScope({ anchorKey, children }: { anchorKey: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  return <Scope.Provider value={anchorKey}>{children}</Scope.Provider>;
}

/** The key of the nearest scope above, or none; called while rendering, as a hook. */
DesktopChatAvatarAnchorScope.maybeOf = function useNearestAvatarAnchorKey(): RefObject<HTMLDivElement | null> | undefined {
  return useContext(Scope);
};
