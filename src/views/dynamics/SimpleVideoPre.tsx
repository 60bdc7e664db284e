/*
 * Plays one video over the full screen with a toggle, a seek bar and a back button. The page makes
 * one `SimpleVideoPreState`, starts it on mount and disposes it on unmount. Player events update
 * that state's observable fields, which redraw the observers here, while taps and drags go back
 * through `togglePlay` and `seekTo`.
 */
import { pause, playCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { Icon } from '../../components/Icon';
import { VideoSurface } from '../../components/VideoSurface';
import { navigatorKey } from '../../router/AppNavigator';
import { scale } from '../../theme/screenScale';
import { VIDEO_LOAD_FAILED } from '../chat/widget/VideoPlayerWidgetState';
import { SimpleVideoPreState } from './SimpleVideoPreState';
import './SimpleVideoPre.css';

/**
 * An observer apart from the page: `position` and `buffered` are read only here, so a tick that
 * merely advances playback redraws the bar and not the whole preview.
 */
const SeekBar = observer(function SeekBar({ state }: { state: SimpleVideoPreState }) {
  const { total, position, buffered } = state;
  // Percentage for the CSS variables, capped at 100: 2000 of 8000 ms gives "25%". A total of 0, as
  // before loading, gives "0%" and avoids dividing by zero.
  const share = (value: number) => `${total > 0 ? Math.min(100, (value / total) * 100) : 0}%`;
  return (
    <input
      type="range"
      className="simple-video-pre__seek"
      min={0}
      max={Math.max(total, 1)}
      step={1}
      value={Math.min(position, total)}
      aria-label="进度"
      data-testid="simple-video-pre-seek"
      style={{ '--played': share(position), '--buffered': share(buffered) } as CSSProperties}
      onChange={(event) => void state.seekTo(Number(event.target.value))}
    />
  );
});

/** A full-screen preview of one video, a web address or a file picked on this device, looped. */
export const SimpleVideoPre = observer(function SimpleVideoPre({ url }: { url: string }) {
  // Built once per mount, so a later `url` on the same mount is not taken up; another video needs
  // a new mount.
  const [state] = useState(() => new SimpleVideoPreState(url));
  useEffect(() => {
    void state.initializeVideoController();
    return () => void state.dispose();
  }, [state]);
  const controller = state.videoController;
  // The controller is stored before its `initialize` finishes, so the view is held back until
  // `initialised`; the spinner shows until then.
  const view = state.initialised ? controller?.view() : undefined;
  const value = controller?.value;
  // Unknown or zero sizes fall back to 16 / 9. A 1080 by 1920 video gives 0.5625.
  const ratio = value && value.width > 0 && value.height > 0 ? value.width / value.height : 16 / 9;
  let content;
  // Failure is tested first because `play` can still reject after `initialised` is set; the
  // message then replaces the frame.
  if (state.failed) content = <span className="simple-video-pre__failed" data-testid="simple-video-pre-failed">{VIDEO_LOAD_FAILED}</span>;
  else if (!view) content = <span className="simple-video-pre__spinner" data-testid="simple-video-pre-loading" />;
  else {
    // The width is limited by the height left over: with a 956px viewport and 16 / 9, 900 * 16 / 9
    // allows at most 1600px, so the frame stays within 900px high.
    content = (
      <div className="simple-video-pre__frame" style={{ aspectRatio: String(ratio), width: `min(100%, (100vh - 56px) * ${ratio})` }}>
        <VideoSurface view={view} />
        <div className="simple-video-pre__controls">
          <button type="button" className="simple-video-pre__toggle" aria-label={state.paused ? '播放' : '暂停'} data-testid="simple-video-pre-toggle" onClick={() => void state.togglePlay()}>
            <Icon icon={state.paused ? playCircle : pause} size={20} color="#fff" />
          </button>
          <SeekBar state={state} />
        </div>
      </div>
    );
  }
  return (
    <div
      className="simple-video-pre"
      data-testid="simple-video-pre"
      data-source-kind={controller?.dataSource.kind ?? ''}
      data-state={state.failed ? 'failed' : state.initialised ? (state.paused ? 'paused' : 'playing') : 'loading'}
    >
      <div className="simple-video-pre__content">{content}</div>
      <button
        type="button"
        className="simple-video-pre__back"
        style={{ left: scale.w(15), top: scale.h(40) }}
        aria-label="返回"
        data-testid="simple-video-pre-back"
        onClick={() => navigatorKey.current?.pop()}
      >
        <img src="/assets/images/icon_go_back.svg" alt="" width={32} height={32} />
      </button>
    </div>
  );
});
