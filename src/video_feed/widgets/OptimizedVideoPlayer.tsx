import { playSharp } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import { DebugLog } from '../../utils/DebugLog';
import { Clock } from '../../utils/Clock';
import type { VideoPlayerController, VideoPlayerValue } from '../../utils/video/VideoPlayerController';
import './OptimizedVideoPlayer.css';

export interface OptimizedVideoPlayerProps {
  /** The post's controller; absent while the feed makes it, or when it cannot. */
  controller: VideoPlayerController | undefined;
  /** The post key the controller belongs to. */
  videoId: string;
}

/** Buffering counts only until the picture moves: past zero and playing (or of a known length), it is shown. */
function bufferingOf(value: VideoPlayerValue): boolean {
  if (value.position > 0 && (value.isPlaying || value.duration >= 1)) return false;
  return value.isBuffering;
}

function Spinner({ testId }: { testId: string }) {
  return <div className="feed-player__spinner" role="progressbar" aria-label="加载中" data-testid={testId} />;
}

/**
 * The video of one feed page. It never owns its controller (the feed makes, plays, pauses and
 * releases them): it listens for buffering and playing, shows a turning indicator until the
 * controller is initialised, and pauses or plays on a tap.
 */
export function OptimizedVideoPlayer({ controller, videoId }: OptimizedVideoPlayerProps) {
  const [value, setValue] = useState<VideoPlayerValue | undefined>(controller?.value);
  const [buffering, setBuffering] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [pausedByTap, setPausedByTap] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const current = useRef({ controller, videoId, mounted: true });
  current.current.controller = controller;
  current.current.videoId = videoId;

  useEffect(() => {
    current.current.mounted = true;
    return () => {
      current.current.mounted = false;
    };
  }, []);

  useEffect(() => {
    setValue(controller?.value);
    setBuffering(controller ? controller.value.isBuffering : false);
    setPlaying(controller?.value.isPlaying ?? false);
    if (!controller) return undefined;
    const listenedKey = videoId;
    // State follows the controller after the frame it reported in, never during it.
    return controller.addListener((next) => {
      const now = current.current;
      if (!now.mounted || now.controller !== controller || now.videoId !== listenedKey) return;
      Clock.afterNextFrame(() => {
        if (!current.current.mounted || current.current.controller !== controller) return;
        setValue(next);
        if (next.errorDescription !== undefined) {
          setBuffering(false);
          return;
        }
        setBuffering(bufferingOf(next));
        setPlaying(next.isPlaying);
      });
    });
  }, [controller, videoId]);

  const initialised = controller !== undefined && (value?.isInitialized ?? false);
  const view = initialised ? controller.view() : undefined;
  const element = view?.kind === 'element' ? view.element : undefined;

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return undefined;
    element.classList.add('feed-player__video');
    box.prepend(element);
    return () => element.remove();
  }, [element]);

  if (!initialised) return <div className="feed-player" data-testid="feed-player-loading" data-video-id={videoId}><Spinner testId="feed-player-spinner" /></div>;

  const onTap = () => {
    if (controller.value.isPlaying) {
      controller.pause().then(() => {
        if (current.current.mounted) Clock.afterNextFrame(() => setPausedByTap(true));
      }, (error: unknown) => DebugLog.writeError('Error pausing video: ', error));
    } else {
      controller.play().then(() => {
        if (current.current.mounted) Clock.afterNextFrame(() => setPausedByTap(false));
      }, (error: unknown) => DebugLog.writeError('Error playing video: ', error));
    }
  };

  // The icon is 240 of the video's own pixels, scaled with the picture.
  const box = host.current;
  const scale = box && value && value.width > 0 && value.height > 0 ? Math.min(box.clientWidth / value.width, box.clientHeight / value.height) : 1;
  return (
    <div className="feed-player" ref={host} onClick={onTap} data-testid="feed-player" data-video-id={videoId} data-playing={playing ? 'true' : 'false'}>
      {buffering ? <Spinner testId="feed-player-buffering" /> : null}
      {pausedByTap && !playing ? (
        <div className="feed-player__play" data-testid="feed-player-play-icon" aria-label="播放"><Icon icon={playSharp} size={Math.round(240 * scale)} color="rgba(255,255,255,0.4)" /></div>
      ) : null}
    </div>
  );
}
