/*
 * Shows the membership levels as a horizontal pager and keeps the level list and the page index in
 * a controller that lives as long as the view. Mounting starts the fetch; a new `listGeneration`
 * then scrolls the pager to `currentIndex` and, one more frame later, lets the neighbouring pages
 * be drawn. Scrolling by hand reports the page back to the controller. The button below pushes the
 * open page for the level on screen, and a successful purchase there fetches the list again.
 */
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { useMountedContext } from '../../../components/useMountedContext';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { scale } from '../../../theme/screenScale';
import { Clock } from '../../../utils/Clock';
import { MemberCenterController } from './MemberCenterController';
import { MemberCenterPage } from './MemberCenterPage';
import { MemberOpenView } from './MemberOpenView';
import './MemberCenter.css';

/** The membership centre: one swipeable page per level the server offers, and the way to buy the level on screen. */
export const MemberCenterView = observer(function MemberCenterView() {
  // The initializer function runs on the first render only, so re-renders keep the same controller
  // and the index it holds.
  const [controller] = useState(() => new MemberCenterController());
  const pager = useRef<HTMLDivElement>(null);
  const mounted = useMountedContext();
  // The page on screen is drawn first; its neighbours, for the swipe, once it has painted.
  const [reach, setReach] = useState(0);
  useEffect(() => {
    performance.mark('member-center:open');
    void controller.fetchMemberTypes();
    return () => controller.dispose();
  }, [controller]);
  // After a (re)load the pager jumps, without animation, to the page the list opened on.
  useEffect(() => {
    // At generation 0 there is no list to position on.
    if (controller.listGeneration === 0) return;
    Clock.afterNextFrame(() => {
      const element = pager.current;
      // A frame has passed since the effect ran, so the view may be gone or may show the progress
      // or empty body, which has no pager.
      if (!mounted.mounted || !element) return;
      element.scrollTo({ left: controller.currentIndex * element.clientWidth, behavior: 'instant' });
      performance.mark('member-center:painted');
      Clock.afterNextFrame(() => {
        // Nothing sets `reach` back to 0, so after a later reload the neighbours are drawn at
        // once.
        if (mounted.mounted) setReach(1);
      });
    });
  }, [controller, controller.listGeneration, mounted]);
  const levels = controller.levels;
  const onScroll = () => {
    const element = pager.current;
    // At width 0 the division below could give NaN, which differs from any index and would be
    // passed to the controller.
    if (!element || element.clientWidth === 0) return;
    // The page changes at the halfway point: with pages 400 wide, an offset of 190 rounds to 0 and
    // 210 rounds to 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events come in bursts; the controller hears only of a changed page.
    if (index !== controller.currentIndex) controller.setCurrentIndex(index);
  };
  const openMemberPage = () => {
    const level = controller.levelOnScreen();
    if (level === undefined) return;
    void DesktopColumnRoutes.pushRoute({
      component: MemberOpenView,
      props: { level, vipType: controller.vipTypeOf(level), onSuccess: () => controller.fetchMemberTypes() },
      routeName: '/memberOpen',
    });
  };
  let body;
  // Loading is tested before emptiness, so a list that has not arrived is not announced as having
  // no levels.
  if (!controller.loaded) body = <div className="member-center__progress" data-testid="member-center-progress" />;
  else if (levels.length === 0) body = <div className="member-center__empty" data-testid="member-center-empty">暂无可开通会员</div>;
  else {
    body = (
      <div className="member-center__pager" ref={pager} onScroll={onScroll} data-testid="member-center-pager" data-index={controller.currentIndex}>
        {levels.map((level, index) => {
          // Like a lazily built pager: the page on screen (and its neighbours) are drawn, the others hold their place.
          if (Math.abs(index - controller.currentIndex) > reach) return <div key={level} className="member-center__page" data-testid="member-center-page" data-level={level} />;
          const type = controller.vipTypeOf(level);
          return <MemberCenterPage key={level} level={level} benefits={type?.visibleMemberBenefits ?? []} expiry={type?.formattedUserExpireTime ?? ''} />;
        })}
      </div>
    );
  }
  return (
    <div className="member-center" data-testid="member-center">
      <div className="member-center__bar">
        <button type="button" className="member-center__back" aria-label="返回" data-testid="member-center-back" onClick={() => DesktopColumnRoutes.back()}>
          <Icon icon={arrowBack} size={22} color="#ffffff" />
        </button>
        <span className="member-center__title">会员中心</span>
      </div>
      <div className="member-center__body">{body}</div>
      {controller.loaded && levels.length > 0 ? (
        <div className="member-center__footer" style={{ padding: `${scale.h(8)} ${scale.w(15)}` }}>
          <button type="button" className="member-center__open" style={{ height: scale.h(42), borderRadius: scale.r(21), fontSize: scale.sp(16) }} onClick={openMemberPage} data-testid="member-center-open">
            立即开通
          </button>
        </div>
      ) : null}
    </div>
  );
});

export default MemberCenterView;
