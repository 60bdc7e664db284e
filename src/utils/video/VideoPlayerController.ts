/*
 * Drives one player through the video player interface and keeps a snapshot of its state for
 * listeners. Until `initialize` has created the player, play, pause and seek do nothing, while
 * `setLooping` remembers its choice. Events and position reads both end in `_set`, which replaces
 * the snapshot and notifies the listeners. Disposal is final: it stops events and polling, and
 * later control calls don't reach the player.
 */
import { platform } from '../../platform/Platform';
import type { VideoDataSource, VideoEvent, VideoPlayerApi, VideoView } from '../../platform/VideoPlayer';
import { Clock, type TimerHandle } from '../Clock';

/** What a player shows right now; positions and durations are milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  duration: number;
  position: number;
  width: number;
  height: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  /** The message of a failure, once one happened. */
  errorDescription: string | undefined;
}

/** How often the position is read while the media plays. */
const POSITION_POLL_MS = 50;

/**
 * Shared as the first value of every controller, so it must not be changed in place; `_set` builds
 * a new object instead.
 */
const initialValue: VideoPlayerValue = {
  isInitialized: false, duration: 0, position: 0, width: 0, height: 0, isPlaying: false, isBuffering: false, isCompleted: false, errorDescription: undefined,
};

/**
 * One video player over the player interface: it creates the player, follows its events and
 * position, and tells listeners of every change. `initialize` rejects when the media fails
 * before it is ready (an engine error or the back end's time-out).
 */
export class VideoPlayerController {
  value: VideoPlayerValue = initialValue;
  private _id: number | undefined;
  private _disposed = false;
  private _poll: TimerHandle | undefined;
  private _stopEvents: (() => void) | undefined;
  private readonly _listeners = new Set<(value: VideoPlayerValue) => void>();
  private _looping = false;

  constructor(
    private readonly _source: VideoDataSource,
    private readonly _players: VideoPlayerApi = platform().videoBackend.players(),
  ) {}

  /** A network source, with the headers only when some are given. */
  static network(url: string, headers: Readonly<Record<string, string>> = {}, players?: VideoPlayerApi): VideoPlayerController {
    return new VideoPlayerController({ kind: 'network', uri: url, headers }, players);
  }

  static file(path: string, players?: VideoPlayerApi): VideoPlayerController {
    return new VideoPlayerController({ kind: 'file', uri: path }, players);
  }

  /** Plays bytes already in memory, such as a file of the video cache. */
  static bytes(bytes: Uint8Array, contentType: string, players?: VideoPlayerApi): VideoPlayerController {
    return new VideoPlayerController({ kind: 'bytes', bytes, contentType }, players);
  }

  /** What the player plays, with the headers it sends. */
  get dataSource(): VideoDataSource {
    return this._source;
  }

  get playerId(): number | undefined {
    return this._id;
  }

  /**
   * Adding the same function twice keeps one entry, and either returned function removes it.
   */
  addListener(listener: (value: VideoPlayerValue) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    await this._players.setMixWithOthers(true);
    const id = await this._players.create(this._source);
    // `dispose` ran while the player was being created and had no id to release, so the new player
    // is released here.
    if (this._disposed) {
      await this._players.dispose(id);
      throw new Error('video player disposed');
    }
    this._id = id;
    await new Promise<void>((resolve, reject) => {
      this._stopEvents = this._players.videoEventsFor(id).listen((event) => {
        // The value is updated before the promise settles, so whoever awaits `initialize` sees the
        // duration and size.
        this._onEvent(event);
        if (event.type === 'initialized') resolve();
        else if (event.type === 'error' && !this.value.isInitialized) reject(new Error(event.message));
      });
    });
    // Applies the latest choice, including one made before the player existed.
    await this._players.setLooping(id, this._looping);
  }

  private _onEvent(event: VideoEvent): void {
    switch (event.type) {
      case 'initialized':
        this._set({ isInitialized: true, duration: event.duration, width: event.width, height: event.height });
        break;
      case 'isPlayingStateUpdate':
        // Starting to play clears the completed mark; a pause at the end keeps it.
        this._set({ isPlaying: event.isPlaying, isCompleted: event.isPlaying ? false : this.value.isCompleted });
        this._schedulePoll();
        break;
      case 'completed':
        // The last position read may fall short of the end, so the duration is shown.
        this._set({ isPlaying: false, isCompleted: true, position: this.value.duration });
        break;
      case 'bufferingStart':
      case 'bufferingEnd':
        this._set({ isBuffering: event.type === 'bufferingStart' });
        break;
      case 'error':
        this._set({ errorDescription: event.message });
        break;
      default:
        break;
    }
  }

  /**
   * Runs as a chain that ends once `isPlaying` is false: the next timer is set after a read
   * finishes, so a slow read delays the next one instead of overlapping it. Clearing the old timer
   * keeps repeated playing events from leaving two timers pending.
   */
  private _schedulePoll(): void {
    Clock.clearTimeout(this._poll);
    if (!this.value.isPlaying || this._disposed) return;
    this._poll = Clock.setTimeout(() => void this._readPosition().then(() => this._schedulePoll()), POSITION_POLL_MS);
  }

  private async _readPosition(): Promise<void> {
    if (this._id === undefined || this._disposed) return;
    const position = await this._players.getPosition(this._id);
    if (!this._disposed) this._set({ position });
  }

  private _set(change: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    this.value = { ...this.value, ...change };
    // Iterates over a copy, so listeners that add or remove others don't change the current round.
    for (const listener of [...this._listeners]) listener(this.value);
  }

  /**
   * `isPlaying` is not set here; it changes when the player reports it.
   */
  async play(): Promise<void> {
    if (this._id === undefined || this._disposed) return;
    await this._players.play(this._id);
  }

  async pause(): Promise<void> {
    if (this._id === undefined || this._disposed) return;
    await this._players.pause(this._id);
    // Polling stops with playback, so one more read shows where the media came to rest.
    await this._readPosition();
  }

  async seekTo(position: number): Promise<void> {
    if (this._id === undefined || this._disposed) return;
    await this._players.seekTo(this._id, position);
    // Shown at once, since no poll runs while paused.
    this._set({ position, isCompleted: false });
  }

  async setLooping(looping: boolean): Promise<void> {
    this._looping = looping;
    if (this._id !== undefined && !this._disposed) await this._players.setLooping(this._id, looping);
  }

  view(): VideoView | undefined {
    return this._id === undefined || this._disposed ? undefined : this._players.buildView(this._id);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set first, so a pending position read or `create` finds it after its await.
    this._disposed = true;
    Clock.clearTimeout(this._poll);
    this._stopEvents?.();
    this._listeners.clear();
    if (this._id !== undefined) await this._players.dispose(this._id);
  }
}
