import { useEffect } from 'react';
import { platform } from '../platform/Platform';
import type { Brightness } from '../platform/SystemBrightness';
import { useRouteAware } from '../router/useRouteAware';

function applyStatusBarIcons(icons: Brightness): void {
  const chrome = platform().systemChrome;
  // The system bars are a nicety: a platform without them changes nothing here.
  void Promise.resolve()
    .then(() => chrome.makeSystemBarsTransparent())
    .then(() => chrome.setStatusBarIconBrightness(icons))
    .catch(() => undefined);
}

/**
 * Keeps the calling page's status-bar icons over a transparent bar: set when the page opens or
 * the wanted brightness changes, and again when a page over it closes, since that page may
 * have drawn its own.
 */
export function useStatusBarIcons(icons: Brightness): void {
  useEffect(() => applyStatusBarIcons(icons), [icons]);
  useRouteAware({ didPopNext: () => applyStatusBarIcons(icons) });
}
