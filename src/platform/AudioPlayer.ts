/** What the audio player plays: a local file, an address it fetches itself, or downloaded bytes. */
export type AudioSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string }
  /** An empty `mimeType` lets the player guess from the bytes. */
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string };

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/**
 * One audio player. `play` starts a new source from its beginning and rejects when the source
 * cannot be loaded or decoded; `resume` continues a paused source where it stopped.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  play(source: AudioSource): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Each change of `state`. */
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  /** The playback position in milliseconds, a few times a second while playing. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** The source played to its end. */
  onComplete(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}
