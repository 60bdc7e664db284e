/*
 * Hosts one moment as a page, wiring the navigation bar, the post, the comment input and the
 * dialogs to a MomentsDetailPageState created once per mount. User actions go to that state, which
 * changes the shared post record and bumps its revision, and the page redraws from it. Leaving
 * passes a result to the opener: 'deleted' after a successful deletion, otherwise whatever
 * backResult gives. Steps that wait for a sheet or a delay check that the state is not disposed
 * before they go on.
 */
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { showChoiceActionSheet } from '../../components/ChoiceActionSheet';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { IconFont, ICONFONT_BACK } from '../../components/IconFont';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { platform } from '../../platform/Platform';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { PageVisibleContext } from '../../router/PageVisibleContext';
import type { RoutePageProps } from '../../router/RouteEntry';
import { routePresentation } from '../../router/RoutePresentation';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { withNavigationSafeArea } from '../../widgets/NavigationSafeArea';
import { openReportFlow } from '../chat/report/ReportSelectView';
import { UserInfoController } from '../my/UserInfoController';
import { MomentsCommentInput } from './MomentsCommentInput';
import { defaultCommentSendSources, sendMomentsComment } from './MomentsCommentSend';
import { MomentsDeleteCommentDialog } from './MomentsDeleteCommentDialog';
import { MomentsDetailItem } from './MomentsDetailItem';
import { defaultMomentsDetailSources, MomentsDetailPageState, type MomentsDetailResult } from './MomentsDetailPageState';
import { showMomentsOwnPostSheet } from './MomentsDetailSheets';
import { MomentsVisibilityPage } from './publish/MomentsVisibilityPage';
import './MomentsDetailPage.css';

/** The report sheet closes before the report page opens. */
const SHEET_CLOSING_MS = 300;

/** The record the opener handed over, shared with its list; a plain map is read into one. */
function postOf(value: unknown): DynamicsDetailEntity {
  // Must return the same instance, not a copy: the page's edits reach the opener's list through
  // this shared reference.
  if (value instanceof DynamicsDetailEntity) return value;
  if (value && typeof value === 'object') {
    try {
      return DynamicsDetailEntity.fromJson(value as Readonly<Record<string, unknown>>);
    } catch {
      // Data that cannot be parsed gives an empty post, so the page still opens. Such a post has
      // no id, and reporting it ends in a toast.
      return new DynamicsDetailEntity();
    }
  }
  return new DynamicsDetailEntity();
}

function makeState(post: DynamicsDetailEntity): MomentsDetailPageState {
  // The controller is looked up once, but currentUser is read from it on each call, so a later
  // change of account is seen. Without a controller there is no user, and the post never counts as
  // the user's own.
  const users = ServiceRegistry.tryFind(UserInfoController);
  return new MomentsDetailPageState(post, defaultMomentsDetailSources({
    currentUser: () => users?.currentUser,
    toast: (text) => void IMToast.showToast(text),
    confirm: (kind) => (kind === 'post' ? MomentsDeleteCommentDialog.show('删除朋友圈', '确定删除这条朋友圈吗？') : MomentsDeleteCommentDialog.show()),
    chooseVisibility: async (vm) => {
      // The choice page writes into the vm it is given. The await has to last until that page
      // closes, because the caller compares the vm with the old audience right afterwards.
      await DesktopColumnRoutes.pushRoute({ component: MomentsVisibilityPage, props: { vm }, presentation: routePresentation('', true, ClientPlatformCapabilities.isComputer) });
    },
  }));
}

/** One moment with its likes and every comment; the opener learns by the result what happened to it. */
export const MomentsDetailPage = observer(function MomentsDetailPage({ pageArgs }: RoutePageProps) {
  // The initializer runs once, so later changes to pageArgs do not replace the post or lose the
  // pending comment input.
  const [state] = useState(() => makeState(postOf(pageArgs['post'])));
  const visible = useContext(PageVisibleContext);
  const visibleRef = useRef(visible);
  // Refreshed on every render so the back listener, which is registered once per state, reads the
  // current visibility instead of the value from when it was registered.
  visibleRef.current = visible;
  const vm = state.commentVm;

  useEffect(() => () => state.dispose(), [state]);

  const leave = (result: MomentsDetailResult) => DesktopColumnRoutes.back(result);
  // The system back leaves like the arrow, with the same result.
  useEffect(() => platform().backButton.listen(() => {
    // A page covered by another one, or already disposed, returns false and does not claim the
    // press. Otherwise a back press meant for the page on top would close this one.
    if (!visibleRef.current || state.disposed) return false;
    leave(state.backResult);
    return true;
  }), [state]);

  // Disposal happens on unmount, so this tells asynchronous work whether the page still exists.
  const shown = () => !state.disposed;
  const sources = useState(() => defaultCommentSendSources(() => ServiceRegistry.tryFind(UserInfoController)?.currentUser))[0];
  const handleSend = () => void sendMomentsComment(vm, { post: state.post, isShown: shown, sources });

  const openReport = async () => {
    const chosen = await showChoiceActionSheet([{ label: S.current.contact_report, value: 'report', testId: 'moments-report', danger: true }]);
    if (chosen !== 'report') return;
    await Clock.delay(SHEET_CLOSING_MS);
    // The user may have left during the delay; the toast or the report page would then appear over
    // an unrelated page.
    if (!shown()) return;
    // Read after the wait, so the report summary is built from the post as it is now.
    const target = state.reportTarget();
    if (!target) {
      void IMToast.showToast(S.current.moments_report_content_missing);
      return;
    }
    void openReportFlow({ targetType: 3, ...target });
  };
  const openMore = async () => {
    // Another user's post offers just the report sheet; pinning and visibility are kept for the
    // author.
    if (!state.isMine) {
      await openReport();
      return;
    }
    const chosen = await showMomentsOwnPostSheet(state.post.top === 1);
    // Closing the sheet without a choice matches neither branch below and does nothing.
    if (!shown()) return;
    if (chosen === 'top') await state.handleTop();
    else if (chosen === 'visibility') await state.openVisibilityPage();
  };
  const deletePost = async () => {
    // False covers a cancelled dialog, a refused or failed request and a page that has gone
    // meanwhile; in those cases there is no navigation.
    if (await state.handleDeletePost()) leave('deleted');
  };
  const closeInputs = () => {
    // This runs on pointer, wheel and touch-move events, so it may fire many times in one scroll.
    // The check limits dismissal to when a keyboard, a focused field or the emoji panel is open.
    // Focus is tested too because a hardware keyboard leaves the bottom inset at 0.
    const keyboardUp = platform().screenInsets.current().viewInsets.bottom > 0 || vm.focusNodes.fieldHasFocus();
    if (keyboardUp || vm.emojiVisible) vm.dismissKeyboardAndEmoji();
  };

  return (
    <div className="moments-detail-page" data-testid="moments-detail-page" data-has-changes={state.hasChanges}>
      <FNavBar
        navTitle="详情"
        leading={<button type="button" className="moments-detail-page__back" aria-label="返回" onClick={() => leave(state.backResult)} data-testid="moments-detail-back"><IconFont glyph={ICONFONT_BACK} size={17} color="var(--c-primary-text)" /></button>}
        keepLeading
        actions={[
          <button key="more" type="button" className="moments-detail-page__action" aria-label="更多" onClick={() => void openMore()} data-testid="moments-detail-menu">
            <Icon icon={ellipsisHorizontal} size={22} color="var(--c-primary-text)" />
          </button>,
        ]}
      />
      {withNavigationSafeArea(
        <div className="moments-detail-page__main">
          <div className="moments-detail-page__body" onPointerDown={closeInputs} onWheel={closeInputs} onTouchMove={closeInputs} data-testid="moments-detail-body">
            <MomentsDetailItem
              post={state.post}
              revision={state.revision}
              onLike={() => void state.handleLike()}
              onComment={() => state.handleComment()}
              onCommentTap={(comment) => state.handleCommentTap(comment)}
              onCommentDelete={(comment) => void state.handleCommentDelete(comment)}
              onDeletePost={() => void deletePost()}
            />
          </div>
          <MomentsCommentInput vm={vm} onSend={handleSend} />
        </div>,
      )}
    </div>
  );
});

export default MomentsDetailPage;
