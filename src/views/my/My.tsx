/*
 * Builds the me tab from a header and a grid of feature entries, both sized by metrics computed
 * from the measured body height. The taps of both run through `requireLogin`, except the security
 * academy's, which opens for anyone. Navigation uses the global navigator key, so the plain
 * functions above the component can open pages too. As an observer, the component renders again
 * when observable state it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { RootProvidersContext } from '../../app/RootProviders';
import { useBrightnessInEffect } from '../../theme/BrightnessInEffect';
import { useStatusBarIcons } from '../../components/useStatusBarIcons';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { LoginRouter } from '../../router/LoginRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { SessionListModel } from '../message/SessionListModel';
import { MyFeatureGrid, type MyFeature } from './MyFeatureGrid';
import { MyHeader } from './MyHeader';
import { myPageMetricsForHeight } from './myPageMetrics';
import { UserInfoController } from './UserInfoController';
import './My.css';

/** The customer-service account that answers the "在线客服" chat. */
export const CUSTOMER_SERVICE_USER_ID = '10001';

/**
 * Does nothing while no navigator is mounted, and drops the pushed route's result.
 */
const push = (name: string, args?: unknown) => void navigatorKey.current?.pushNamed(name, args);

/** The one-to-one conversation with customer service. */
function customerServiceSession(ownId: string): SessionListModel {
  let conversationId: string;
  try {
    // May throw for an id it cannot handle; the chat must still open, so the id is then put
    // together by hand.
    conversationId = Utils.generateSessionId(CUSTOMER_SERVICE_USER_ID, ownId);
  } catch {
    // For the own id 42 this gives si_10001_42, with the service account first.
    conversationId = `si_${CUSTOMER_SERVICE_USER_ID}_${ownId}`;
  }
  return new SessionListModel(conversationId, 0, CUSTOMER_SERVICE_USER_ID, { name: S.current.my_online_customer_service, avatar: '' });
}

/** The security academy: the help centre's answers of help type 1, without the feedback entry. */
function openSecurityAcademy(): void {
  // Passed as a prop, whereas the feedback entry opens its page by route name without a config.
  const config = { type: 1, title: S.current.my_security_academy, showFeedbackButton: false, showBack: true, actions: [] };
  // The help pages are a chunk of their own, fetched on the first visit.
  void import('./set/help/HelpFeedbackView').then(({ HelpFeedbackView }) => navigatorKey.current?.push({ component: HelpFeedbackView, props: { config }, routeName: '/helpFeedback' }));
}

/** The page body's height, followed as it changes; the lengths of the page scale with it. */
function useBodyHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Only a starting value: the layout effect measures before the first paint, so the page is not
  // painted at 740 unless the element is missing.
  const [height, setHeight] = useState(740);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    // Follows later changes of the element, such as a resized window; a measurement equal to the
    // current height causes no new render.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/** The me tab: the signed-in user's card and the feature entries. */
export const My = observer(function My() {
  // Looked up once, on the first render, so the page keeps the same controller for as long as it
  // is mounted.
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  const providers = useContext(RootProvidersContext);
  // The text sizes follow the font-size setting.
  void providers?.fontSizeProvider.revision;
  const [bodyRef, height] = useBodyHeight();
  // The header runs under the status bar: its icons contrast with the theme in effect.
  useStatusBarIcons(useBrightnessInEffect() === 'dark' ? 'light' : 'dark');
  const metrics = myPageMetricsForHeight(height);
  // Wraps an action into a tap handler that checks the login at the moment of the tap, not at
  // render. A signed-out user is sent to the login page and the action is dropped, not resumed
  // afterwards.
  const requireLogin = (action: () => void) => () => {
    if (users.isLogin()) action();
    else void LoginRouter.goToLogin();
  };
  const s = S.current;
  // The titles are read at render, but the user id inside the handlers is read on the tap, so it
  // belongs to whoever is signed in by then.
  const features: MyFeature[] = [
    { key: 'wallet', title: s.my_wallet, icon: '/assets/images/my/icon_wdqb.png', onTap: requireLogin(() => push('/wallet')) },
    { key: 'premium', title: s.my_premium_number, icon: '/assets/images/my/icon_lhdy.png', onTap: requireLogin(() => push('/premiumNumberHome')) },
    { key: 'academy', title: s.my_security_academy, icon: '/assets/images/my/icon_aqxy.png', onTap: openSecurityAcademy },
    { key: 'notes', title: s.my_notes_collection, icon: '/assets/images/my/icon_bjsc.png', onTap: requireLogin(() => push('/myNote')) },
    { key: 'updates', title: s.my_updates, icon: '/assets/images/my/icon_wddt.png', onTap: requireLogin(() => push('/momentsProfile', { isMine: true, userId: users.currentUser?.id ?? '' })) },
    { key: 'feedback', title: s.my_feedback, icon: '/assets/images/my/icon_wtfk.png', onTap: requireLogin(() => push('/helpFeedback')) },
    { key: 'service', title: s.my_online_customer_service, icon: '/assets/images/my/icon_zxkf.png', onTap: requireLogin(() => push('/chat', customerServiceSession(users.currentUser?.id ?? ''))) },
    { key: 'settings', title: s.set_name, icon: '/assets/images/my/icon_sz.png', onTap: requireLogin(() => push('/setting')) },
  ];
  // `bodyRef` sits on the outermost element, whose height drives `metrics`; moving it to an inner
  // one would make the page scale with its own content.
  return (
    <div className="my-page" data-testid="my-page" ref={bodyRef} data-height={height}>
      <MyHeader
        users={users}
        metrics={metrics}
        actions={{ openProfile: requireLogin(() => push('/myInfo')), openMemberCenter: requireLogin(() => push('/memberCenter')), openQrCode: requireLogin(() => push('/myQrCode')) }}
      />
      <div style={{ height: `${metrics.sectionGap}px`, flex: 'none' }} data-testid="my-section-gap" />
      <MyFeatureGrid features={features} metrics={metrics} />
    </div>
  );
});

export default My;
