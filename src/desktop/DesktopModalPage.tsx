/*
 * Measures the space right of the rail and list, works out a card size for the route from it, and
 * draws the page in that card within a pane of its own. The pane's reset key and label both carry
 * the route name, which ties them to the page being shown. The close button lies outside the pane
 * and pops the app navigator, not the pane's, so it acts on the card's page as a whole.
 */
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Icon } from '../components/Icon';
import { useElementSize } from '../components/useElementSize';
import { S } from '../generated/intl/S';
import { navigatorKey } from '../router/AppNavigator';
import { DesktopPaneNavigator } from '../router/DesktopPaneNavigator';
import { DesktopColumnMetrics } from './DesktopColumnMetrics';
import { CARD_MARGIN_X, CARD_MARGIN_Y, desktopModalCardSize } from './desktopPageGeometry';
import './DesktopModalPage.css';

/**
 * A page as a centred card over the third column, on a barrier a click does not dismiss.
 * What the page opens stays inside the card's own pane.
 */
export const DesktopModalPage = observer(function DesktopModalPage({ children, routeName }: { children: ReactNode; routeName: string }) {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // The measured area starts at the third column's left edge, so the card is fitted to that space
  // and not to the window. The box drawn around it adds CARD_MARGIN_X and CARD_MARGIN_Y on both
  // sides, hence the factor 2.
  const card = desktopModalCardSize(routeName, size.width, size.height);
  return (
    <div ref={area} className="desktop-modal-page" style={{ left: DesktopColumnMetrics.thirdColumnLeft }} data-testid="desktop-modal-area">
      <div className="desktop-modal-page__box" style={{ width: card.width + 2 * CARD_MARGIN_X, height: card.height + 2 * CARD_MARGIN_Y }}>
        <div className="desktop-modal-page__card" role="dialog" aria-modal="true" data-testid="desktop-modal-card" style={{ width: card.width, height: card.height }}>
          <DesktopPaneNavigator resetKey={`desktop-dialog-${routeName}`} containFocus label={`desktop-dialog-${routeName}`}>
            {children}
          </DesktopPaneNavigator>
        </div>
        <button
          type="button"
          className="desktop-modal-page__close"
          data-testid="desktop-modal-close"
          title={S.current.contact_close}
          aria-label={S.current.contact_close}
          onClick={() => navigatorKey.current?.pop()}
        >
          <Icon icon={closeOutline} size={20} />
        </button>
      </div>
    </div>
  );
});
