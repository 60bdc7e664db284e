import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { loadingOverlay } from '../utils/HttpLoadingTool';
import { IMCenteredLoadingCard } from './IMCenteredLoadingCard';
import './LoadingOverlayHost.css';

/**
 * The host of the global loading overlay around the navigator. While it shows, the page
 * beneath takes no taps (a request in flight is not started twice), without a dimming mask.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const overlay = loadingOverlay.visible ? (
    <div className="loading-overlay" data-testid="loading-overlay" aria-busy="true">
      <IMCenteredLoadingCard status={loadingOverlay.status} progress={loadingOverlay.progress} indicatorKey="loading-overlay-indicator" />
    </div>
  ) : null;
  // On a computer it covers the active pane, where the request was made.
  const pane = DesktopColumnRoutes.activePaneOverlay;
  return (
    <div className="loading-overlay-host">
      {children}
      {overlay && pane ? createPortal(overlay, pane) : overlay}
    </div>
  );
});
