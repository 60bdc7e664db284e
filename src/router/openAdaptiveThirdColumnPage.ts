import { navigatorKey, type PageObject } from './AppNavigator';
import { DesktopColumnRoutes } from './DesktopColumnRoutes';
import { fadePresentation } from './RoutePresentation';

/**
 * Opens a page inside the pane that asked (the third column, or a card) on a computer, faded
 * in; elsewhere full screen under its route name. Completes with the page's result.
 */
export function openAdaptiveThirdColumnPage<P extends object>(page: PageObject<P>): Promise<unknown> {
  const pane = DesktopColumnRoutes.activePaneNavigator;
  if (pane) return pane.push({ ...page, presentation: { ...fadePresentation, durationMs: 160 } });
  return navigatorKey.current?.push(page) ?? Promise.resolve(null);
}
