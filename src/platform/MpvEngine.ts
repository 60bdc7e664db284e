/** A track of the engine's track list; the list also carries "auto" and "no" entries per kind. */
export interface MpvTrack {
  id: string;
  type: 'video' | 'audio' | 'sub';
}

/** The engine properties a player observes, with the values it reports for them. */
export interface MpvObservedProperties {
  /** Seconds; 0 while unknown. */
  duration: number;
  /** Pixels; undefined while unknown. */
  width: number | undefined;
  height: number | undefined;
  'track-list': readonly MpvTrack[];
  pause: boolean;
  'eof-reached': boolean;
  'paused-for-cache': boolean;
  /** Seconds of media buffered ahead of the start. */
  'demuxer-cache-time': number;
}

export type MpvPropertyName = keyof MpvObservedProperties;

/** One libmpv player: properties to observe and set, commands, and its error messages. */
export interface MpvPlayer {
  /** An id of the player's video output, which a host surface draws. */
  readonly outputId: string;
  observe<K extends MpvPropertyName>(property: K, listener: (value: MpvObservedProperties[K]) => void): () => void;
  /** Error-level messages of the engine, already redacted. */
  onError(listener: (message: string) => void): () => void;
  set(property: string, value: string): Promise<void>;
  command(...args: string[]): Promise<void>;
  /** Current playback position in seconds. */
  position(): Promise<number>;
  /** Opens the media; the headers go only to the media's own origin. */
  open(uri: string, options: { headers: Readonly<Record<string, string>>; paused: boolean }): Promise<void>;
  dispose(): Promise<void>;
}

export interface MpvPlayerOptions {
  /** libmpv's "hwdec" mode. */
  hwdec: string;
}

/** The libmpv media engine. */
export interface MpvEngine {
  createPlayer(options: MpvPlayerOptions): Promise<MpvPlayer>;
}
