/*
 * Draws one video over the whole page with its tap area, play icon, leave button and save button.
 * The component holds almost no logic: it creates one VideoPlayerWidgetState, starts it in an
 * effect, disposes it on unmount, and forwards clicks to it. Being a MobX observer, it draws again
 * when the observable fields it read change, which moves it from spinner to picture or to the
 * error text.
 */
import { closeOutline, downloadOutline, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { ICONFONT_BACK, IconFont } from '../../../components/IconFont';
import { usePermissionContext } from '../../../components/usePermissionContext';
import { VideoSurface } from '../../../components/VideoSurface';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { MediaPreviewClose } from '../../../desktop/MediaPreviewClose';
import { S } from '../../../generated/intl/S';
import { scale } from '../../../theme/screenScale';
import { VIDEO_LOAD_FAILED, VideoPlayerWidgetState } from './VideoPlayerWidgetState';
import './VideoPlayerWidget.css';

/**
 * 16 / 9, used until the real size is known.
 */
const WIDE_RATIO = 1.7777777777777777;

/** One video full screen: a tap plays, pauses or replays; back or close leaves; network videos can be saved. */
export const VideoPlayerWidget = observer(function VideoPlayerWidget({ url }: { url: string }) {
  // The initializer runs once per mount, so a later change of the url prop does not load another
  // video; give the component a new key to switch.
  const [model] = useState(() => new VideoPlayerWidgetState(url));
  const closePreview = useContext(MediaPreviewClose);
  const permissionContext = usePermissionContext();
  useEffect(() => {
    void model._initializeVideo();
    // Disposing also stops a load that is still under way, because the state checks its open flag
    // between steps.
    return () => model.dispose();
  }, [model]);

  const controller = model.controller;
  const initialised = model.wasInitialised;
  // The view is requested only after initialisation; until then the spinner takes its place.
  const view = initialised ? controller?.view() : undefined;
  const value = controller?.value;
  // Both sides must be above zero, which avoids dividing by zero. A 1080 by 1920 video gives
  // 0.5625.
  const ratio = value && value.width > 0 && value.height > 0 ? value.width / value.height : WIDE_RATIO;
  let content;
  // The error is tested first because a load can fail before initialisation, and the spinner would
  // then stay for good.
  if (model.error !== undefined) content = <span className="video-player-widget__error">{VIDEO_LOAD_FAILED}</span>;
  else if (!initialised || !view) content = <span className="video-player-widget__spinner" data-testid="video-player-loading" />;
  else {
    // The width is capped by the height: with ratio 0.5625 and a window 800 pixels high, the box
    // is at most 450 wide, and so 800 high.
    content = (
      <div style={{ width: `min(100%, 100vh * ${ratio})`, aspectRatio: String(ratio > 0 ? ratio : WIDE_RATIO) }}>
        <VideoSurface view={view} />
      </div>
    );
  }
  // The tap button stays mounted in each state; taps made before a controller exists are dropped
  // by _togglePlayback. The leave button depends on the platform, but both forms call
  // _closePreview with the same context value.
  return (
    <div className="video-player-widget" data-testid="video-player-widget" data-playing={model.wasPlaying ? 'true' : 'false'}>
      <div className="video-player-widget__content">{content}</div>
      <button
        type="button"
        className="video-player-widget__tap"
        data-testid="chat-video-preview-toggle"
        data-ready={initialised ? 'true' : 'false'}
        aria-label={model.wasPlaying ? '暂停' : '播放'}
        onClick={() => void model._togglePlayback()}
      />
      {initialised && !model.wasPlaying && model.error === undefined && (
        <div className="video-player-widget__play" data-testid="video-player-play-icon">
          <Icon icon={play} size={80} color="rgba(255, 255, 255, 0.4)" />
        </div>
      )}
      {ClientPlatformCapabilities.isComputer ? (
        <button type="button" className="video-player-widget__close" data-testid="chat-video-preview-close" title={S.current.contact_close} aria-label={S.current.contact_close} onClick={() => void model._closePreview(closePreview)}>
          <Icon icon={closeOutline} size={26} color="#fff" />
        </button>
      ) : (
        <button type="button" className="video-player-widget__back" style={{ height: scale.h(48) }} aria-label="返回" onClick={() => void model._closePreview(closePreview)}>
          <IconFont glyph={ICONFONT_BACK} size={17} color="#fff" />
        </button>
      )}
      {model.isNetwork && (
        <button
          type="button"
          className="video-player-widget__save"
          aria-label={S.current.save}
          aria-busy={model.isSaving}
          onClick={() => void model._onDownloadTapped(permissionContext)}
        >
          {model.isSaving ? <span className="video-player-widget__spinner video-player-widget__spinner--small" data-testid="video-player-saving" /> : <Icon icon={downloadOutline} size={26} color="#fff" />}
        </button>
      )}
    </div>
  );
});
