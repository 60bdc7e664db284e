import { lazy } from 'react';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import type { RoutePageProps } from '../RouteEntry';

const FTabBar = lazy(() => import('../../components/FTabBar'));
const InterimRoutePage = lazy(() => import('../InterimRoutePage'));

/** The home: the tab shell on a phone, the desktop home on a computer. */
export default function AdaptiveHome(props: RoutePageProps) {
  if (ClientPlatformCapabilities.isComputer) return <InterimRoutePage {...props} pageName="DesktopHome" />;
  return <FTabBar />;
}
