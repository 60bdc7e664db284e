/*
 * Draws one user's timeline from a page state that holds the posts, the pinned strip and the
 * paging, and leads on to the detail, pinned and publish pages. The result each of those routes
 * closes with decides how much is loaded again: the strip alone, the first page or everything.
 * Results that arrive after this page is disposed are ignored. The posts pass through
 * useDeferredPages before they are drawn, and the scroll handler is given both that list and the
 * state's own.
 */
import { add, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { SmallSpinner } from '../../../components/SmallSpinner';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { routePresentation } from '../../../router/RoutePresentation';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { withNavigationSafeArea } from '../../../widgets/NavigationSafeArea';
import { FriendController } from '../../contact/FriendController';
import { UserInfoController } from '../../my/UserInfoController';
import { MomentsPublishPage } from '../MomentsPublishPage';
import { MarkupText } from '../../uzone/MarkupText';
import { MomentsProfileHeader } from './MomentsProfileHeader';
import { MomentsProfileNavBar } from './MomentsProfileNavBar';
import { defaultMomentsProfileSources, MomentsProfilePageState, type MomentsProfileArgs } from './MomentsProfilePageState';
import { MomentsTimelineList } from './MomentsTimelineList';
import { useDeferredPages } from '../useDeferredPages';
import { useDrawnListScroll } from '../useDrawnListScroll';
import { MomentsTimelineThumbnail } from './MomentsTimelineThumbnail';
import './MomentsProfile.css';

function argsOf(pageArgs: Readonly<Record<string, unknown>>): MomentsProfileArgs {
  // The two flags hold for a real true alone: 'true' or 1 counts as false. An id that is no string
  // becomes ''.
  return { isMine: pageArgs['isMine'] === true, userId: typeof pageArgs['userId'] === 'string' ? pageArgs['userId'] : '', strangerLimited: pageArgs['strangerLimited'] === true };
}

/**
 * Finds the user record for the page state, which receives this function as a source. A controller
 * that isn't registered gives undefined instead of an error, and the header can draw without a
 * record.
 */
function userInfoOf(args: MomentsProfileArgs) {
  if (args.isMine) return ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  const friends = ServiceRegistry.tryFind(FriendController);
  const shown = friends?.friendInfo;
  // The controller's current friend may be someone other than this timeline's user, so it counts
  // only when the ids match; ' 42' and '42' do, as both are trimmed. Otherwise the friend is
  // looked up by id.
  if (shown && (shown.id ?? '').trim() === args.userId.trim()) return shown;
  return friends?.getFriendInfoByFakeUid(args.userId);
}

/**
 * One tile of the pinned strip: a thumbnail when the post has files, else its text. Content that
 * is missing or blank shows a fixed label, so the tile is never empty.
 */
function PinnedPreview({ post, onOpen }: { post: DynamicsDetailEntity; onOpen(post: DynamicsDetailEntity): void }) {
  const hasFiles = (post.fileUrls ?? []).length > 0;
  // The tile sits inside the strip's row, whose own click opens the pinned page. Without stopping
  // the event, one tap would open both the post and that page.
  return (
    <span className="moments-pinned-strip__item" onClick={(event) => { event.stopPropagation(); onOpen(post); }} data-testid="moments-pinned-preview" data-post-id={post.id?.toString() ?? ''}>
      {hasFiles ? <MomentsTimelineThumbnail post={post} size={82} /> : <MarkupText className="moments-pinned-strip__text" text={(post.content ?? '').trim() || '文字动态'} onTapItem={() => onOpen(post)} />}
    </span>
  );
}

/** One user's moments: cover, pinned strip, "今天" on the own timeline, then the posts grouped by year. */
export const MomentsProfilePage = observer(function MomentsProfilePage({ pageArgs }: RoutePageProps) {
  // Started as it is made, before the first draw: the first page is on its way while the page
  // renders and paints its frame, not only once that is done.
  const [state] = useState(() => {
    // The initializer runs for the first render and not on redraws; in the plain body, each redraw
    // would make a new state and send its requests again. Later pageArgs therefore don't reach
    // this state.
    const made = new MomentsProfilePageState(argsOf(pageArgs), defaultMomentsProfileSources(userInfoOf));
    made.start();
    return made;
  });
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => () => state.dispose(), [state]);
  void state.revision;
  const posts = useDeferredPages(state.posts);
  // Asked when a route's result arrives, not when the route is opened, since this page can be gone
  // by then.
  const mounted = () => !state.disposed;

  // Made once, so the entries' props stay the same and a new page draws only its own entries.
  const [openDetail] = useState(() => (post: DynamicsDetailEntity, fromStrip: boolean) => {
    void navigatorKey.current?.pushNamed('/momentsDetail', post).then((result) => {
      if (!mounted()) return;
      // A deleted post is taken out of the state directly. "refresh" reloads everything when the
      // post was opened from the strip; opened from the timeline, it redraws and reloads the strip
      // alone. Any other result just redraws.
      if (result === 'deleted') state.removePost(post);
      else if (result === 'refresh' && fromStrip) void state.reloadAll();
      else {
        // The detail page was handed this same post object, so what it changed on it, such as a
        // like, needs a redraw to show here.
        state.rebuild();
        // A change may have been a pin: the strip follows, while the timeline keeps its place.
        if (result === 'refresh') void state.loadPinnedData();
      }
    });
  });
  const [openFromTimeline] = useState(() => (post: DynamicsDetailEntity) => openDetail(post, false));
  const openPinned = () => {
    // The id goes as the route's text, because the pinned page turns anything but a string into ''
    // and would then load nothing. The posts passed along are what it shows until its own first
    // page arrives.
    const args = { nickname: state.displayName, userId: state.args.userId, pinnedList: state.pinnedPosts, strangerLimited: state.args.strangerLimited };
    void navigatorKey.current?.pushNamed('/momentsPinned', args).then((result) => {
      // The pinned page answers "refresh" only after a post was deleted or changed from there; any
      // other way of closing it leaves this timeline untouched.
      if (mounted() && result === 'refresh') void state.reloadAll();
    });
  };
  const openPublish = () => {
    void DesktopColumnRoutes.pushRoute({ component: MomentsPublishPage, props: {}, presentation: routePresentation('', true, ClientPlatformCapabilities.isComputer) }).then(async (result) => {
      // Only an exact true from the publish page fetches the first page again, so leaving it with
      // another result costs no request.
      if (result === true && mounted()) await state.loadData({ isRefresh: true });
    });
  };
  // The state's list is passed as a function, so it is read when needed and not fixed at this
  // render; it can differ from the drawn posts. The pixels and extent then go to the state's own
  // scroll handling.
  const onScroll = useDrawnListScroll(scroller, posts, () => state.posts, (pixels, extent) => state.onScroll(pixels, extent));

  return (
    <div className="moments-profile-page" data-testid="moments-profile-page" data-user-id={state.userId.toString()} data-has-more={state.hasMore} data-page-num={state.pageNum}>
      {withNavigationSafeArea(
        <div className="moments-profile-page__body">
          <PullToRefresh onRefresh={() => state.loadData({ isRefresh: true })} scroller={() => scroller.current}>
            <div className="moments-profile-page__scroller" ref={scroller} onScroll={onScroll} data-testid="moments-profile-scroller">
              <MomentsProfileHeader user={state.userInfo} name={state.displayName} userId={state.args.userId} />
              {state.pinnedPosts.length > 0 && (
                <div className="moments-profile-page__row" onClick={openPinned} data-testid="moments-pinned-strip">
                  <span className="moments-profile-page__label">置顶</span>
                  <span className="moments-pinned-strip">
                    {state.pinnedPosts.map((post, index) => <PinnedPreview key={`${post.id?.toString() ?? ''}-${index}`} post={post} onOpen={(shown) => openDetail(shown, true)} />)}
                  </span>
                  <Icon icon={chevronForward} size={20} color="var(--c-hint-text)" />
                </div>
              )}
              {state.args.isMine && (
                <div className="moments-profile-page__row" onClick={openPublish} data-testid="moments-today">
                  <span className="moments-profile-page__label">今天</span>
                  <span className="moments-profile-page__add"><Icon icon={add} size={40} color="var(--c-hint-text)" /></span>
                </div>
              )}
              <div className="moments-timeline" data-testid="moments-timeline">
                <MomentsTimelineList posts={posts} revision={state.revision} onOpen={openFromTimeline} />
              </div>
              {state.isLoading && state.posts.length > 0 && <div className="moments-profile-page__spinner" data-testid="moments-profile-loading"><SmallSpinner size={20} /></div>}
              {state.posts.length === 0 && !state.isLoading && <p className="moments-profile-page__empty" data-testid="moments-profile-empty">暂无动态</p>}
            </div>
          </PullToRefresh>
          <MomentsProfileNavBar opacity={state.headerOpacity} title={state.title} />
        </div>,
      )}
    </div>
  );
});

export default MomentsProfilePage;
