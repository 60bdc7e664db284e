/*
 * Connects a full-screen live photo's gestures and buttons to a `LivePhotoViewerModel`, which
 * holds the playback and saving state. The component observes the model, so its changes redraw the
 * cover, the video layer and the save button. The model is started after mounting and disposed on
 * unmounting. A press reaches it only after lasting long enough, and each start of a long press is
 * paired with one end.
 */
import { chevronBack, downloadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../router/AppNavigator';
import { MediaPreviewClose } from '../desktop/MediaPreviewClose';
import { Clock, type TimerHandle } from '../utils/Clock';
import { Icon } from './Icon';
import { LivePhotoBadge } from './LivePhotoBadge';
import { LivePhotoViewerModel } from './LivePhotoViewerModel';
import { LocalFileImage } from './LocalFileImage';
import { CachedNetworkImage } from './CachedNetworkImage';
import { VideoSurface } from './VideoSurface';
import { usePermissionContext } from './usePermissionContext';
import './MediaViewerSave.css';
import './LivePhotoViewer.css';

/** How long a press must last to count as a long press. */
const LONG_PRESS_MS = 500;

function closeRootPage(): void {
  if (navigatorKey.current?.canPop()) navigatorKey.current.pop();
}

/** A live photo full screen: the cover, its motion once on opening and again while pressed, and saving the motion. */
export const LivePhotoViewer = observer(function LivePhotoViewer({ coverUrl, videoUrl }: { coverUrl: string; videoUrl: string }) {
  // Created once per mount, so new URLs passed to a mounted viewer do not reach the model.
  const [model] = useState(() => new LivePhotoViewerModel(coverUrl, videoUrl));
  const close = useContext(MediaPreviewClose) ?? closeRootPage;
  const permissionContext = usePermissionContext();
  const pressTimer = useRef<TimerHandle | undefined>(undefined);
  // True only between the timer firing and the release, which tells a real long press from a short
  // tap.
  const pressing = useRef(false);

  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const cover = model.cover;
  const coverStyle = { width: '100%', height: '100%' };
  // The video view exists only when the model wants it shown and it is initialized. Until then the
  // cover stands alone; it also stays mounted beneath the video, so nothing goes blank when the
  // motion ends.
  const view = model.showingVideo && model.initialized ? model.controller?.view() : undefined;
  // Release, cancel and leaving the area all end here, and one press can trigger more than one of
  // them. A press of 300 ms only has its timer cleared, and `longPressEnd` is not called.
  const endPress = () => {
    Clock.clearTimeout(pressTimer.current);
    if (pressing.current) model.longPressEnd();
    // Cleared so that a second end event for the same press does not report the end again.
    pressing.current = false;
  };

  // The context menu is suppressed because holding a finger on a picture can open it in the middle
  // of a long press.
  return (
    <div className="live-photo-viewer" data-testid="live-photo-viewer" data-showing-video={model.showingVideo ? 'true' : 'false'}>
      <div
        className="live-photo-viewer__area"
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={() => {
          pressTimer.current = Clock.setTimeout(() => {
            pressing.current = true;
            model.longPressStart();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
      >
        <div className="live-photo-viewer__layer" data-testid="live-photo-cover">
          {cover.kind === 'network' ? (
            <span className="media-viewer-picture">
              <CachedNetworkImage url={cover.url} width="100%" height="100%" placeholder={null} errorView={null} />
            </span>
          ) : (
            <LocalFileImage path={cover.path} fit="contain" style={coverStyle} />
          )}
        </div>
        {view && (
          <div className="live-photo-viewer__layer" data-testid="live-photo-video">
            <VideoSurface view={view} />
          </div>
        )}
      </div>
      <div className="live-photo-viewer__bar">
        <button type="button" className="live-photo-viewer__back" aria-label="返回" onClick={close}>
          <Icon icon={chevronBack} size={17} color="#fff" />
        </button>
        <LivePhotoBadge compact={false} />
      </div>
      <button
        type="button"
        className="media-viewer-save"
        aria-label="保存"
        aria-busy={model.saving}
        disabled={model.saving}
        onClick={() => void model.save(permissionContext)}
      >
        {model.saving ? <span className="live-photo-viewer__ring" data-testid="live-photo-saving" /> : <Icon icon={downloadOutline} size={22} color="#fff" />}
      </button>
    </div>
  );
});
