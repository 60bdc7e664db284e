import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { DesktopPlacement } from '../router/desktopRouteSets';
import { DesktopBlockedFeaturePage } from './DesktopBlockedFeaturePage';
import { DesktopColumnMetrics } from './DesktopColumnMetrics';
import { DesktopModalPage } from './DesktopModalPage';
import { DesktopReadablePage } from './DesktopReadablePage';
import { DesktopThirdColumnPage } from './DesktopThirdColumnPage';

/**
 * The constrained route's barrier: it takes the pointer from the third column's left edge to
 * the right edge only, so the rail and the list of the home beneath stay usable.
 */
const DesktopConstrainedBarrier = observer(function DesktopConstrainedBarrier() {
  return <div className="desktop-constrained-barrier" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: DesktopColumnMetrics.thirdColumnLeft, pointerEvents: 'auto' }} data-testid="desktop-constrained-barrier" />;
});

/** A named page where the computer places it: over the whole window, or in a pane over the third column (a blocked feature's page too). */
export default function DesktopPlacedPage({ placement, routeName, children }: { placement: DesktopPlacement; routeName: string; children: ReactNode }) {
  if (placement.kind === 'fullWindow') return <>{children}</>;
  let page = children;
  if (placement.kind === 'blocked') page = <DesktopBlockedFeaturePage />;
  else if (placement.readableWidth !== undefined) page = <DesktopReadablePage maxContentWidth={placement.readableWidth}>{children}</DesktopReadablePage>;
  return (
    <>
      <DesktopConstrainedBarrier />
      {placement.frame === 'thirdColumn' ? (
        <DesktopThirdColumnPage routeName={routeName}>{page}</DesktopThirdColumnPage>
      ) : (
        <DesktopModalPage routeName={routeName}>{page}</DesktopModalPage>
      )}
    </>
  );
}
