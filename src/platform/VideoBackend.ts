import type { VideoPlayerApi } from './VideoPlayer';

/** The back end that every video player of the app plays through. */
export type VideoPlayerBackend =
  | { kind: 'platform' }
  /** The libmpv engine; `hwdec` is its hardware-decoding setting, undefined for its default. */
  | { kind: 'mpv'; hwdec?: string };

export interface VideoBackend {
  /** Loads the libmpv media engine. */
  initializeMediaEngine(): Promise<void>;
  /** Makes the back end the one that video players use from now on, once it is ready. */
  install(backend: VideoPlayerBackend): Promise<void>;
  current(): VideoPlayerBackend;
  /** The players of the installed back end. */
  players(): VideoPlayerApi;
}
