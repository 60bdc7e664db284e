import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DesktopPaneNavigator } from '../router/DesktopPaneNavigator';
import { DesktopColumnMetrics } from './DesktopColumnMetrics';
import './DesktopThirdColumnPage.css';

/** A page filling the third column, with its own pane; the rail and the list stay usable beside it. */
export const DesktopThirdColumnPage = observer(function DesktopThirdColumnPage({ children, routeName }: { children: ReactNode; routeName: string }) {
  return (
    <div className="desktop-third-column-page" style={{ left: DesktopColumnMetrics.thirdColumnLeft }} data-testid="desktop-third-column-page">
      <DesktopPaneNavigator resetKey={`desktop-third-column-${routeName}`} label={`desktop-third-column-${routeName}`}>
        {children}
      </DesktopPaneNavigator>
    </div>
  );
});
