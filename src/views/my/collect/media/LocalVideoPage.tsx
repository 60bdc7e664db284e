/*
 * Creates a player for one local file, starts it once it is initialised and disposes of it when
 * the page goes. The player keeps its own state outside React, so a listener forces a redraw and
 * each render reads `controller.value` afresh. Until that value is initialised a spinner stands in
 * for the video, while the back button is drawn in both cases.
 */
import { play } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { Icon } from '../../../../components/Icon';
import { IconFont, ICONFONT_BACK } from '../../../../components/IconFont';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { VideoSurface } from '../../../../components/VideoSurface';
import { navigatorKey } from '../../../../router/AppNavigator';
import { VideoPlayerController } from '../../../../utils/video/VideoPlayerController';
import { useScreenInsets } from '../../../../widgets/NavigationSafeArea';
import './LocalVideoPage.css';

/** A video file of this device, full screen on black: it plays once; a tap pauses and plays it. */
export function LocalVideoPage({ videoPath }: { videoPath: string }) {
  // Built in the state initialiser so that redraws reuse the same player instead of opening the
  // file again.
  const [controller] = useState(() => VideoPlayerController.file(videoPath));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Cleared on cleanup, since initialising may finish after the page has gone and must not then
    // redraw or start playback.
    let shown = true;
    const stop = controller.addListener(() => redraw());
    controller
      .initialize()
      .then(() => {
        if (!shown) return;
        redraw();
        return controller.play();
      })
      // A file that cannot be played keeps the spinner; the back button still leaves.
      .catch(() => undefined);
    // Lowers the flag and removes the listener before disposing, so nothing the player reports
    // while closing reaches this page.
    return () => {
      shown = false;
      stop();
      void controller.dispose();
    };
  }, [controller]);

  const top = useScreenInsets().padding.top;
  const value = controller.value;
  const view = value.isInitialized ? controller.view() : undefined;
  // Falls back to 16:9 while a side is still 0, which also avoids dividing by zero. A 1080 by 1920
  // video gives 0.5625, so its frame is at most 56.25vh wide and its height stays within the
  // screen.
  const ratio = value.width > 0 && value.height > 0 ? value.width / value.height : 16 / 9;
  // Picks the action from the value read in this render; a refused pause or play is swallowed,
  // leaving the button usable.
  const toggle = () => void (value.isPlaying ? controller.pause() : controller.play()).catch(() => undefined);
  return (
    <div className="local-video" data-testid="local-video-page" data-playing={value.isPlaying}>
      {view ? (
        <button type="button" className="local-video__tap" onClick={toggle} aria-label={value.isPlaying ? '暂停' : '播放'} data-testid="local-video-tap">
          <span className="local-video__frame" style={{ aspectRatio: String(ratio), width: `min(100%, 100vh * ${ratio})` }}>
            <VideoSurface view={view} />
          </span>
          <span className="local-video__play" style={{ opacity: value.isPlaying ? 0 : 1 }} data-testid="local-video-play-icon">
            <Icon icon={play} size={80} color="rgba(255, 255, 255, 0.6)" />
          </span>
        </button>
      ) : (
        <span data-testid="local-video-loading">
          <SmallSpinner size={36} color="#fff" />
        </span>
      )}
      <button type="button" className="local-video__back" style={{ top: top + 8 }} aria-label="返回" onClick={() => navigatorKey.current?.pop()} data-testid="local-video-back">
        <IconFont glyph={ICONFONT_BACK} size={17} color="#fff" />
      </button>
    </div>
  );
}
