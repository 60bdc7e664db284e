/*
 * Draws one red packet's details page from a controller that is built once out of the route's
 * arguments and started after mount. The page is an observer, so it redraws as the controller's
 * sender, price, summary and claims change. The arrow and the system back both leave through the
 * same helper, which hands the controller's current status back as the route result. The claims
 * list shares the page's scroll container instead of scrolling by itself.
 */
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { useStatusBarIcons } from '../../../components/useStatusBarIcons';
import { S } from '../../../generated/intl/S';
import { platform } from '../../../platform/Platform';
import { navigatorKey, type StackEntry } from '../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../router/CurrentRouteContext';
import { PageVisibleContext } from '../../../router/PageVisibleContext';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { routeMap } from '../../../router/RouteArgs';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { ApiRed } from './ApiRed';
import { RedDetailController, redPacketDetailHeaderPath } from './RedDetailController';
import { RedPacketDetailModel } from './RedPacketDetailModel';
import type { RedGrabListModel } from './RedGrabListModel';
import '../../../styles/column-page.css';
import './RedPacket.css';

/**
 * Serves as the svg's height, its viewBox height and the path's height, so one path unit stays one
 * CSS pixel.
 */
const HEADER_HEIGHT = 80;

/**
 * Handed to the controller as a function, so the id is looked up at the time of the call. With
 * nobody signed in it gives an empty text, which RedPacketDetailModel.isOwnedBy matches to no
 * sender.
 */
function currentUserId(): string {
  return ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '';
}

/**
 * Removes this page's own entry instead of popping whatever is on top, so a page opened above it
 * is not closed by mistake. Without an entry it does nothing.
 */
function closeOwnEntry(entry: StackEntry | undefined, result: number): void {
  if (!entry) return;
  // The desktop pane is tried first. With no active pane, or when the pane reports nothing
  // removed, control falls through to the root navigator.
  if (DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry, result)) return;
  navigatorKey.current?.removeEntry(entry, result);
}

/** The red header with its downward bow, drawn to the width it gets. */
function RedHeader() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(375);
  // A layout effect runs before the browser paints, so the starting width of 375 is replaced by
  // the measured one without a visible jump. The observer then follows later resizes until
  // unmount.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="red-detail__header" ref={box} aria-hidden="true">
      <svg width={width} height={HEADER_HEIGHT} viewBox={`0 0 ${width} ${HEADER_HEIGHT}`} data-testid="red-detail-header">
        <path d={redPacketDetailHeaderPath(width, HEADER_HEIGHT)} fill="var(--red-packet-red)" />
      </svg>
    </div>
  );
}

/**
 * Being memoized, a row redraws only when it gets another claim object; it is no observer, so a
 * claim changed in place would not show. The lucky mark needs exactly true, and an absent flag
 * leaves it out.
 */
const ClaimRow = memo(function ClaimRow({ claim }: { claim: RedGrabListModel }) {
  return (
    <div className="red-claim" data-testid="red-claim">
      <HttpHeaderNetWorkImage url={claim.receiverAvatar ?? ''} width={44} height={44} borderRadius={8} />
      <div className="red-claim__who">
        <div className="red-claim__name">{claim.receiverNickname ?? ''}</div>
        <div className="red-claim__time">{claim.createTime ?? ''}</div>
      </div>
      <div className="red-claim__right">
        <div className="red-claim__amount">{`${claim.amount ?? ''}${S.current.z_red_detail_tip_4}`}</div>
        {claim.lucky === true ? (
          <div className="red-claim__lucky" data-testid="red-claim-lucky">
            <span className="red-claim__crown" aria-hidden="true">★</span>
            {S.current.z_red_detail_tip_3}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** A red packet's details: sender, the user's share, the summary and who claimed what. */
export const RedPacketDetailView = observer(function RedPacketDetailView({ args }: Pick<RoutePageProps, 'args'>) {
  const entry = useContext(CurrentRouteContext);
  // The initializer keeps one controller for the life of the mount; arguments that change later do
  // not rebuild it.
  const [controller] = useState(() => {
    const map = routeMap(args);
    // Only a real model instance is accepted. A plain object of the same shape counts as no model,
    // and avatar or name values that are not strings become empty texts.
    const model = map?.model instanceof RedPacketDetailModel ? map.model : undefined;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return new RedDetailController({ avatar: text(map?.avatar), name: text(map?.name), model }, ApiRed.instance, currentUserId);
  });
  const visible = useContext(PageVisibleContext);
  // Mirrors the visibility into a ref, because the back listener is subscribed once per controller
  // and entry and would otherwise keep the value from the render that subscribed it.
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  // Light icons over the red header.
  useStatusBarIcons('light');
  // The system back leaves like the arrow, handing back the status the card shows.
  useEffect(() => platform().backButton.listen(() => {
    // A page covered by another answers false and keeps its entry; only the visible one closes and
    // answers true.
    if (!visibleRef.current) return false;
    closeOwnEntry(entry, controller.redPacketStatus);
    return true;
  }), [controller, entry]);
  useEffect(() => {
    void controller.onInit();
  }, [controller]);
  // Runs after the commit, so the mark is set once claims have been rendered. It follows the
  // length: going from 0 to 12 claims marks once, and growing to 30 marks again.
  useEffect(() => {
    if (controller.grabList.length > 0) performance.mark('red-detail:painted');
  }, [controller.grabList.length]);
  // The claims are drawn as they scroll into view: a packet may have hundreds.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const s = S.current;
  // An empty price leaves out both the number and its unit, so the unit is never shown alone.
  const price = controller.priceText;
  // The first render has no scroll element yet, so the list is left out; the ref callback stores
  // the element as state, and the render this causes can give it to Virtuoso. Row keys include the
  // index because claims without a receiver id would otherwise share one key.
  return (
    <div className="column-page red-detail" data-testid="red-packet-detail">
      <RedHeader />
      <div className="red-detail__bar">
        <button type="button" className="red-detail__back" aria-label="返回" data-testid="nav-back" onClick={() => closeOwnEntry(entry, controller.redPacketStatus)}>
          <Icon icon={chevronBack} size={20} color="#fff" />
        </button>
        <button type="button" className="red-detail__record" data-testid="red-detail-record" onClick={() => void navigatorKey.current?.pushNamed('/redPacketRecord')}>
          {s.z_red_detail_tip_1}
        </button>
      </div>
      <div className="red-detail__scroll" ref={setScroller}>
        <div className="red-detail__top">
          <HttpHeaderNetWorkImage url={controller.avatar} width={56} height={56} borderRadius={8} />
          <div className="red-detail__sender" data-testid="red-detail-sender">{s.z_send_red_tip_16(controller.name)}</div>
          <div className="red-detail__remark">{controller.detail?.remark ?? ''}</div>
          <div className="red-detail__price" data-testid="red-detail-price">
            {price === '' ? null : (
              <>
                <span className="red-detail__price-number">{price}</span>
                <span className="red-detail__price-unit">{s.z_red_detail_tip_4}</span>
              </>
            )}
          </div>
        </div>
        <div className="red-detail__summary" data-testid="red-detail-summary">{controller.getRedText()}</div>
        {scroller ? (
          <Virtuoso
            className="red-detail__claims"
            data-testid="red-detail-claims"
            customScrollParent={scroller}
            data={controller.grabList}
            increaseViewportBy={200}
            computeItemKey={(index, claim) => `${claim.receiverId ?? ''}-${index}`}
            itemContent={(_index, claim) => <ClaimRow claim={claim} />}
          />
        ) : null}
      </div>
    </div>
  );
});

export default RedPacketDetailView;
