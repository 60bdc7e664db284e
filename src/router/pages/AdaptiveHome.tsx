import { lazy } from 'react';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import type { RoutePageProps } from '../RouteEntry';

// This module runs only to show the home: the phone's tab shell is fetched at once, not at its first render.
const tabShell = ClientPlatformCapabilities.isComputer ? undefined : import('../../components/FTabBar');
tabShell?.catch(() => undefined);
const FTabBar = lazy(() => tabShell ?? import('../../components/FTabBar'));
const InterimRoutePage = lazy(() => import('../InterimRoutePage'));

/** The home: the tab shell on a phone, the desktop home on a computer. */
export default function AdaptiveHome(props: RoutePageProps) {
  if (ClientPlatformCapabilities.isComputer) return <InterimRoutePage {...props} pageName="DesktopHome" />;
  return <FTabBar />;
}
