/*
 * Shows the pinned posts the opener handed over, then lets the page state fetch them again from
 * page 1 when paging is allowed. Scrolling, pull-to-refresh and results from the detail page feed
 * that one state, which owns the list, the paging and the changed flag. The arrow and the system
 * back close through the same path, which returns "refresh" to the opener once a detail page has
 * deleted or changed a post.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { IconFont, ICONFONT_BACK } from '../../../components/IconFont';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { SmallSpinner } from '../../../components/SmallSpinner';
import { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { PageVisibleContext } from '../../../router/PageVisibleContext';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { Clock } from '../../../utils/Clock';
import { withNavigationSafeArea } from '../../../widgets/NavigationSafeArea';
import { MomentsPinnedPageState, type MomentsPinnedArgs } from './MomentsPinnedPageState';
import { momentsUserIdOf } from './MomentsProfilePageState';
import { MomentsTimelineList } from './MomentsTimelineList';
import './MomentsProfile.css';

/** The route's values: only post records of the given list are shown. */
function argsOf(pageArgs: Readonly<Record<string, unknown>>): MomentsPinnedArgs {
  // Each value of the wrong type falls back on its own, so a malformed route still opens. An id
  // that reads as 0 also switches loading off, and the page then keeps to the list it was given.
  const list = Array.isArray(pageArgs['pinnedList']) ? pageArgs['pinnedList'] : [];
  return {
    nickname: typeof pageArgs['nickname'] === 'string' ? pageArgs['nickname'] : '用户',
    userId: momentsUserIdOf(typeof pageArgs['userId'] === 'string' ? pageArgs['userId'] : ''),
    pinnedList: list.filter((item): item is DynamicsDetailEntity => item instanceof DynamicsDetailEntity),
    strangerLimited: pageArgs['strangerLimited'] === true,
  };
}

/** Every pinned post of one user, grouped by year; it tells its opener whether anything changed. */
export const MomentsPinnedPage = observer(function MomentsPinnedPage({ pageArgs }: RoutePageProps) {
  const [state] = useState(() => new MomentsPinnedPageState(argsOf(pageArgs)));
  const scroller = useRef<HTMLDivElement>(null);
  const visible = useContext(PageVisibleContext);
  const visibleRef = useRef(visible);
  // The back listener is registered once per state and would otherwise keep the visibility of the
  // render that made it; the ref gives it the latest value.
  visibleRef.current = visible;
  useEffect(() => {
    state.start();
    // Once disposed, an answer still in flight is dropped before it reaches the list, and a late
    // detail result is ignored.
    return () => state.dispose();
  }, [state]);
  // The revision is the one thing raised when a detail page closes without a delete or refresh, so
  // reading it here makes the observer redraw even then.
  void state.revision;

  const popWithResult = () => {
    // A second call gets undefined, so a double tap on the arrow pops one route, not two.
    const closing = state.beginPop();
    if (!closing) return;
    Clock.afterNextFrame(() => {
      if (!state.disposed) DesktopColumnRoutes.back(closing.result);
    });
  };
  // The system back runs the same closing as the arrow, once.
  useEffect(() => platform().backButton.listen(() => {
    if (!visibleRef.current || state.disposed || state.isPopping) return false;
    popWithResult();
    return true;
  }), [state]);

  const openDetail = (post: DynamicsDetailEntity) => {
    void navigatorKey.current?.pushNamed('/momentsDetail', post).then((result) => state.onDetailResult(result));
  };
  const onScroll = () => {
    const element = scroller.current;
    // With 3000 px of content in an 800 px view the extent is 2200, and the next page is asked for
    // from 2000 px on. Content shorter than the view gives 0.
    if (element) state.onScroll(element.scrollTop, Math.max(0, element.scrollHeight - element.clientHeight));
  };
  const back = (
    <button type="button" className="moments-pinned-page__back" aria-label="返回" onClick={popWithResult} data-testid="moments-pinned-back">
      <IconFont glyph={ICONFONT_BACK} size={18} color="var(--c-primary-text)" />
    </button>
  );
  return (
    <div className="moments-pinned-page" data-testid="moments-pinned-page" data-user-id={state.args.userId.toString()} data-has-more={state.hasMore}>
      <FNavBar navTitle={`${state.args.nickname}的置顶`} leading={back} keepLeading />
      {withNavigationSafeArea(
        <PullToRefresh onRefresh={() => state.loadData(true)} scroller={() => scroller.current}>
          <div className="moments-pinned-page__scroller" ref={scroller} onScroll={onScroll} data-testid="moments-pinned-scroller">
            {state.pinnedList.length === 0
              ? <div className="moments-pinned-page__empty" data-testid="moments-pinned-empty">暂无置顶</div>
              : <div className="moments-timeline moments-pinned-page__list" data-testid="moments-timeline"><MomentsTimelineList posts={state.pinnedList} revision={state.revision} onOpen={openDetail} /></div>}
            {state.showLoadMore && <div className="moments-pinned-page__footer" data-testid="moments-pinned-footer">{state.isLoading && <SmallSpinner size={24} />}</div>}
          </div>
        </PullToRefresh>,
      )}
    </div>
  );
});

export default MomentsPinnedPage;
