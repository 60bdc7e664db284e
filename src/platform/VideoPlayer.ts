/** Where a player's media comes from. */
export type VideoDataSource =
  | { kind: 'asset'; asset: string; headers?: Readonly<Record<string, string>> }
  | { kind: 'network' | 'file' | 'contentUri'; uri: string | undefined; headers?: Readonly<Record<string, string>> }
  /** Bytes already in memory (a cached download); the page plays them from one object URL of its own. */
  | { kind: 'bytes'; bytes: Uint8Array; contentType: string; headers?: undefined };

/** A buffered stretch of the media, in milliseconds from the start. */
export interface BufferedRange {
  start: number;
  end: number;
}

/** What a player reports on its event stream; positions and durations are milliseconds. */
export type VideoEvent =
  | { type: 'initialized'; duration: number; width: number; height: number }
  | { type: 'completed' }
  | { type: 'bufferingStart' }
  | { type: 'bufferingEnd' }
  | { type: 'bufferingUpdate'; buffered: BufferedRange[] }
  | { type: 'isPlayingStateUpdate'; isPlaying: boolean }
  | { type: 'error'; code: string; message: string };

/** A player's events; events sent before the one listener subscribes are held for it. */
export interface VideoEventStream {
  listen(listener: (event: VideoEvent) => void): () => void;
}

/**
 * What shows a player's picture: a media element of the page, or a surface that the desktop
 * host draws into (identified by its output).
 */
export type VideoView = { kind: 'element'; element: HTMLMediaElement } | { kind: 'hostSurface'; outputId: string };

/** The error of an id that has no player (never created, or disposed). */
export class VideoPlayerNotFoundError extends Error {
  constructor(readonly playerId: number) {
    super(`VideoPlayer for playerId ${playerId} is not found, Check if its disposed.`);
    this.name = 'StateError';
  }
}

/** The one interface every video of the app plays through. */
export interface VideoPlayerApi {
  /** Disposes every player. */
  init(): Promise<void>;
  create(dataSource: VideoDataSource): Promise<number>;
  videoEventsFor(playerId: number): VideoEventStream;
  buildView(playerId: number): VideoView;
  play(playerId: number): Promise<void>;
  pause(playerId: number): Promise<void>;
  /** `position` in milliseconds. */
  seekTo(playerId: number, position: number): Promise<void>;
  /** Milliseconds; zero for an id without a player. */
  getPosition(playerId: number): Promise<number>;
  setLooping(playerId: number, looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(playerId: number, volume: number): Promise<void>;
  setPlaybackSpeed(playerId: number, speed: number): Promise<void>;
  setMixWithOthers(mix: boolean): Promise<void>;
  dispose(playerId: number): Promise<void>;
}

/** The media address a data source plays, or the argument error of a source without one. */
export function mediaUriOf(source: VideoDataSource): string {
  if (source.kind === 'asset') return `asset:///${source.asset}`;
  if (source.kind === 'bytes') throw new TypeError('bytes in memory have no media address');
  if (source.uri === undefined || source.uri === null) throw new TypeError('uri must not be null');
  return source.uri;
}
