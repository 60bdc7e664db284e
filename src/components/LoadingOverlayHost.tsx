import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { loadingOverlay } from '../utils/HttpLoadingTool';
import { IMCenteredLoadingCard } from './IMCenteredLoadingCard';
import './LoadingOverlayHost.css';

/**
 * The host of the global loading overlay around the navigator. While it shows, the page
 * beneath takes no taps (a request in flight is not started twice), without a dimming mask.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  return (
    <div className="loading-overlay-host">
      {children}
      {loadingOverlay.visible ? (
        <div className="loading-overlay" data-testid="loading-overlay" aria-busy="true">
          <IMCenteredLoadingCard status={loadingOverlay.status} progress={loadingOverlay.progress} indicatorKey="loading-overlay-indicator" />
        </div>
      ) : null}
    </div>
  );
});
