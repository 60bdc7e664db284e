/*
 * Shows the moments tab and connects its parts: `MomentsPageState` holds posts, paging and header
 * opacity, and this component draws them and feeds scrolling back. User actions run through one
 * `pageActions` object, which opens other pages and dialogs and then tells the state what changed.
 * Posts are changed in place, so a `revision` counter is what makes rows draw again. Results that
 * arrive after the page has closed are dropped by checking `disposed`.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../components/PullToRefresh';
import { SmallSpinner } from '../../components/SmallSpinner';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { navigatorKey } from '../../router/AppNavigator';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { routePresentation } from '../../router/RoutePresentation';
import { LoginRouter } from '../../router/LoginRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { withNavigationSafeArea } from '../../widgets/NavigationSafeArea';
import { UserInfoController } from '../my/UserInfoController';
import { MomentsCommentInputDialog } from './MomentsCommentInputDialog';
import { MomentsCommentInputVm } from './MomentsCommentInputVm';
import { plainText } from './momentsComment';
import { MomentsCoverHeader } from './MomentsCoverHeader';
import { MomentsCoverService } from './MomentsCoverService';
import { MomentsDeleteCommentDialog } from './MomentsDeleteCommentDialog';
import { MomentsItem } from './MomentsItem';
import { MomentsNavBarOverlay } from './MomentsNavBarOverlay';
import { defaultMomentsPageSources, MomentsPageState, type MomentsPageSources } from './MomentsPageState';
import { MomentsPageVm } from './MomentsPageVm';
import { MomentsPublishPage } from './MomentsPublishPage';
import { useDeferredPages } from './useDeferredPages';
import { useDrawnListScroll } from './useDrawnListScroll';
import './MomentsPage.css';

const EMPTY_TEXT = '暂无好友动态';

/**
 * These props are compared shallowly by `memo`, so `state`, `onOpen` and `onComment` must keep
 * their identity between draws.
 */
interface RowProps {
  post: DynamicsDetailEntity;
  state: MomentsPageState;
  /**
   * Not read by the row. A like or a new comment alters the post in place, its reference stays
   * equal, and without this changing number `memo` would keep the old picture. One increment
   * redraws all the rows.
   */
  revision: number;
  onOpen(post: DynamicsDetailEntity): void;
  onComment(post: DynamicsDetailEntity, comment?: ReadonlyMap<string, unknown>): void;
}

/** One timeline entry; drawn again only when its post or the shown records changed. */
const MomentsFeedRow = memo(function MomentsFeedRow({ post, state, onOpen, onComment }: RowProps) {
  // The handlers are new functions on every draw, so `MomentsItem` draws again whenever this row
  // does. A click that no inner part stops reaches the outer div and opens the detail page.
  return (
    <div className="moments-page__row" onClick={() => onOpen(post)}>
      <MomentsItem
        post={post}
        onLike={() => void state.handleLike(post)}
        onComment={() => onComment(post)}
        onCommentReply={(comment) => onComment(post, comment)}
        onCommentDelete={(comment) => void state.handleCommentDelete(post, comment)}
        onTap={() => onOpen(post)}
      />
    </div>
  );
});

/** The reply target of a tapped comment, as the comment dialog reads it. */
function replyTarget(comment: ReadonlyMap<string, unknown>): { target: string; key: string } {
  // `JSON.stringify` throws on a bigint and writes a Map as `{}`, so the replacer turns 7n into
  // "7" and a Map into a plain object. The object it returns is walked again, which covers values
  // nested inside. Missing fields become null, because undefined would drop them from the text.
  const target = JSON.stringify({
    id: plainText(comment.get('userId')),
    name: plainText(comment.get('nickname')),
    vipType: comment.get('vipType') ?? null,
    isFancyNumber: comment.get('isFancyNumber') ?? null,
    trustedIdentity: comment.get('trustedIdentity') ?? null,
  }, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value instanceof Map ? Object.fromEntries(value) : value));
  // Takes the first of the three fields that is neither null nor undefined; a comment with no `id`
  // but `commentId` 12 gives the key "12".
  const key = plainText(comment.get('id') ?? comment.get('commentId') ?? comment.get('userId'));
  return { target, key };
}

/** What the page's parts ask of it: navigation, the comment dialog, the cover. */
function pageActions(state: MomentsPageState, users: UserInfoController) {
  // A function rather than a value, so it gives the answer at the moment a dialog or request
  // finishes, not at the moment it was started.
  const mounted = () => !state.disposed;
  return {
    openDetail: (post: DynamicsDetailEntity) => {
      // The detail page receives the same post object, so likes and comments changed there are
      // already on it when it closes.
      void navigatorKey.current?.pushNamed('/momentsDetail', post).then((result) => {
        if (!mounted()) return;
        // Removal compares by reference, which works because the row's post comes from the state's
        // own list.
        if (result === 'deleted') state.removePost(post);
        // Runs for every result, as the detail page may have altered the post without reporting
        // it.
        state.rebuild();
      });
    },
    openComment: (post: DynamicsDetailEntity, comment?: ReadonlyMap<string, unknown>) => {
      // Each opening gets its own view model, disposed once the dialog's promise settles, whether
      // it succeeds or fails.
      const input = new MomentsCommentInputVm();
      if (comment) {
        const { target, key } = replyTarget(comment);
        input.judgeSameReply(target, key, key);
      }
      // Set before the dialog is shown, so a comment sent from it always finds its receiver.
      input.onCommentAdded = (target, added) => state.onCommentAdded(target, added);
      void MomentsCommentInputDialog.show(post, input, { isMounted: mounted }).finally(() => input.dispose());
    },
    openPublish: () => {
      // Publishing needs an account: a signed-out user is sent to the login page, and the publish
      // page does not follow by itself afterwards.
      if (!users.isLogin()) {
        void LoginRouter.goToLogin();
        return;
      }
      void DesktopColumnRoutes.pushRoute({ component: MomentsPublishPage, props: {}, presentation: routePresentation('', true, ClientPlatformCapabilities.isComputer) }).then(async (result) => {
        // Only a result of exactly true, on a page still open, reloads from page 1; backing out
        // leaves the list and its paging alone.
        if (result === true && mounted()) await state.loadData({ isRefresh: true });
      });
    },
    openMyProfile: () => {
      // Without a signed-in user the id is empty and the tap on the header does nothing.
      const id = (users.currentUser?.id ?? '').trim();
      if (id !== '') void navigatorKey.current?.pushNamed('/momentsProfile', { isMine: true, userId: id });
    },
    changeCover: () => {
      // An undefined url means the cover was not changed, so nothing is redrawn.
      void MomentsCoverService.showPickerAndUpdate(mounted, users).then((url) => {
        if (url !== undefined && mounted()) state.rebuild();
      });
    },
  };
}

/** The moments tab: the user's cover, then the friends' timeline in pages of 20. */
export const MomentsPage = observer(function MomentsPage({ sources }: { sources?: MomentsPageSources }) {
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  // Built once per mount, so a different `sources` prop passed later has no effect. The current
  // user is given as a function, which lets a like use whoever is signed in at that time.
  const [state] = useState(() => new MomentsPageState(sources ?? defaultMomentsPageSources(() => users.currentUser, () => MomentsDeleteCommentDialog.show())));
  const [vm] = useState(() => new MomentsPageVm());
  const scroller = useRef<HTMLDivElement>(null);

  // Loading starts after the first draw. The cleanup stops the refresh reaction and makes answers
  // still under way be ignored.
  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      vm.dispose();
    };
  }, [state, vm]);

  // Made once, so the rows' props stay the same and a new page draws only its own rows.
  const [actions] = useState(() => pageActions(state, users));
  // Reading it here makes the observer follow it, so an increment draws the page and passes the
  // new number to the rows.
  const revision = state.revision;
  const posts = useDeferredPages(state.posts);
  // The hook gets the drawn posts and a getter for the state's posts. The getter is needed because
  // the state replaces its array, and a captured one would go stale.
  const onScroll = useDrawnListScroll(scroller, posts, () => state.posts, (pixels, extent) => state.onScroll(pixels, extent));
  // The nav bar sits outside the scroller, so it stays in place while the cover moves. The spinner
  // comes after the rows and serves the first load as well as later pages; the empty text needs
  // both no load running and no posts in the state.
  return (
    <div className="moments-page" data-testid="moments-page">
      {withNavigationSafeArea(<div className="moments-page__body">
      <PullToRefresh onRefresh={() => state.loadData({ isRefresh: true })} scroller={() => scroller.current}>
        <div className="moments-page__scroller" ref={(element) => {
          // An inline ref is a new function on every draw, so React calls the old one with null
          // and the new one with the element each time. `attach` therefore has to accept null.
          scroller.current = element;
          vm.scrollController.attach(element);
        }} onScroll={onScroll} data-testid="moments-scroller">
          <MomentsCoverHeader users={users} onChangeCover={actions.changeCover} onOpenProfile={actions.openMyProfile} />
          <div className="moments-page__list" data-testid="moments-list" data-page-num={state.pageNum} data-has-more={state.hasMore}>
            {posts.map((post, index) => (
              <MomentsFeedRow key={post.id?.toString() ?? `row-${index}`} post={post} state={state} revision={revision} onOpen={actions.openDetail} onComment={actions.openComment} />
            ))}
          </div>
          {state.isLoading
            ? <div className="moments-page__spinner" data-testid="moments-loading"><SmallSpinner size={20} /></div>
            : state.posts.length === 0 && <p className="moments-page__empty" data-testid="moments-empty">{EMPTY_TEXT}</p>}
        </div>
      </PullToRefresh>
      <MomentsNavBarOverlay opacity={state.headerOpacity} onPublish={actions.openPublish} />
      </div>)}
    </div>
  );
});

export default MomentsPage;
