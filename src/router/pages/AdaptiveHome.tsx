import { lazy, useEffect } from 'react';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { IncomingCallPresenterLoader } from '../../views/calls/IncomingCallPresenterLoader';
import type { PageLoader, RoutePageProps } from '../RouteEntry';
import { usePage } from '../RoutePageContent';

// This module runs only to show the home: the phone's tab shell is fetched at once, not at its first render.
const tabShell = ClientPlatformCapabilities.isComputer ? undefined : import('../../components/FTabBar');
tabShell?.catch(() => undefined);
const loadTabShell: PageLoader = () =>
  (tabShell ?? import('../../components/FTabBar')).then(({ FTabBar }) => ({ default: () => <FTabBar /> }));
const DesktopHome = lazy(() => import('../../desktop/DesktopHome').then(({ DesktopHome }) => ({ default: DesktopHome })));

/** The phone home, shown as soon as its code has run (a lazy component would hold it back up to 300 ms). */
function PhoneHome(props: RoutePageProps) {
  const TabShell = usePage(loadTabShell);
  return TabShell ? <TabShell {...props} /> : null;
}

/** The home: the tab shell on a phone, the desktop home on a computer. */
export default function AdaptiveHome(props: RoutePageProps) {
  // Signed in, an invitation may come at any moment: its screen's code is fetched now, not on its arrival.
  useEffect(() => {
    IncomingCallPresenterLoader.load().then((presenter) => presenter.preload()).catch(() => undefined);
  }, []);
  if (ClientPlatformCapabilities.isComputer) return <DesktopHome {...props} />;
  return <PhoneHome {...props} />;
}
