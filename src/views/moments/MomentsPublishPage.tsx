/*
 * Draws the form for a new moment and hands its input to one view model that lives as long as the
 * page. The text field, the media block, the pin switch and the visibility page all work on that
 * same object, so nothing is copied back when the user publishes. The component is a MobX observer
 * and redraws when observable state it read while rendering changes. Cancelling goes back without
 * a result, while publishing lets the view model decide when to close and with what result.
 */
import { eyeOutline, pinOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { routePresentation } from '../../router/RoutePresentation';
import { scale } from '../../theme/screenScale';
import { withNavigationSafeArea } from '../../widgets/NavigationSafeArea';
import { PostMarkupField } from '../uzone/PostMarkupField';
import { MomentsPublishMedia } from './publish/MomentsPublishMedia';
import { MomentsPublishVm } from './publish/MomentsPublishVm';
import { MomentsSettingRow } from './publish/MomentsSettingRow';
import { MomentsVisibilityPage } from './publish/MomentsVisibilityPage';
import '../../styles/column-page.css';
import '../../styles/editor-bar.css';
import './publish/MomentsPublishPage.css';

/** The visibility text of a choice. */
export function authorityText(showType: number): string {
  // Unlisted values fall through to the public text: 3 gives 指定好友, while 1, 0 or 7 all give 公开.
  switch (showType) {
    case 2:
      return '不给谁看';
    case 3:
      return '指定好友';
    case 4:
      return '私密';
    default:
      return '公开';
  }
}

const rowIcon = (icon: string) => <Icon icon={icon} size={22} color="var(--c-primary-text)" />;

/** A new moment: its text, pictures or one video, who sees it and whether it is pinned; closes with true once published. */
export const MomentsPublishPage = observer(function MomentsPublishPage() {
  // The initializer function runs for the first render only, so redraws keep the same view model
  // and the user's input.
  const [vm] = useState(() => new MomentsPublishVm());
  // A ref rather than state, because a publish still running must read the value of that moment,
  // not the one captured at render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as initially, since a cleanup leaves the flag false and a later run of the
    // effect must raise it again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      vm.dispose();
    };
  }, [vm]);

  // The view model gets functions, not values: it can ask after its upload whether the page is
  // still there before calling close, which passes its result to the route below.
  const publish = () => void vm.publish({ isMounted: () => mounted.current, close: (result) => DesktopColumnRoutes.back(result) });
  // The visibility page receives this very view model, so a choice made there shows in the row's
  // subtitle through vm.showType.
  const openVisibility = () =>
    void DesktopColumnRoutes.pushRoute({ component: MomentsVisibilityPage, props: { vm }, presentation: routePresentation('', true, ClientPlatformCapabilities.isComputer) });
  // Pictures or a video halve the gap below the media block, from a scaled 100 to a scaled 50.
  const hasMedia = vm.imagePaths.length > 0 || vm.videoPath !== '';

  return (
    <div className="column-page moments-publish-page" data-testid="moments-publish-page" data-post-type={vm.postType}>
      {withNavigationSafeArea(
        <>
          <header className="editor-bar">
            <button type="button" className="editor-bar__cancel moments-publish-page__cancel" onClick={() => DesktopColumnRoutes.back()} data-testid="moments-publish-cancel">取消</button>
            <button type="button" className="editor-bar__save moments-publish-page__send" onClick={publish} data-testid="moments-publish-send">发表</button>
          </header>
          <div className="moments-publish-page__body">
            <div className="moments-publish-page__text">
              <PostMarkupField controller={vm.textController} placeholder="这一刻的想法..." data-testid="moments-publish-text" />
            </div>
            <div style={{ height: scale.h(50) }} />
            <MomentsPublishMedia vm={vm} onAdd={() => void vm.showAddMedia()} />
            <div style={{ height: scale.h(hasMedia ? 50 : 100) }} />
            <MomentsSettingRow
              icon={rowIcon(pinOutline)}
              title="置顶动态"
              testId="moments-publish-top"
              trailing={<span role="switch" aria-checked={vm.isTop} aria-label="置顶动态" tabIndex={0} className="moments-publish-switch" data-testid="moments-publish-top-switch" onClick={() => vm.setTop(!vm.isTop)} />}
            />
            <div className="moments-publish-page__divider" />
            <MomentsSettingRow icon={rowIcon(eyeOutline)} title="谁可以看" subtitle={authorityText(vm.showType)} subtitleSameColorAsTitle onTap={openVisibility} testId="moments-publish-authority" />
            <div className="moments-publish-page__divider" />
          </div>
        </>,
      )}
    </div>
  );
});

export default MomentsPublishPage;
